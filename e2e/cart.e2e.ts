/*
 * Runs two browser journeys against a test server, one through the cart's arithmetic and one
 * through the drawer and sign-out. Both look products up on the server first, sign in, and then
 * act only through the page, so later checks build on the state left by earlier steps. The money
 * checks form one running sum that starts with the three adds, so changing a quantity early on
 * shifts the totals after it. The second journey carries one cart line across two sign-outs and
 * ends with a reload.
 */
import path from 'node:path';
import { expect, test } from './fixtures';
import {
  SHOTS_DIR,
  addLine,
  expectHome,
  expectSignIn,
  goBack,
  openCart,
  openDrawerItem,
  openSignedIn,
  productNamed,
} from './journey_helpers';

test('equal lines merge, quantities change, a line is removed and "Finalizar" opens the checkout', async ({
  page,
  server,
  pageErrors,
}) => {
  // Naming the fixture among the arguments is what makes Playwright set it up for this test; void
  // only marks the value as used.
  void pageErrors;
  const bemCasado = await productNamed(server, 'Bem-casado');
  await openSignedIn(page, server);

  // Shared by the first and third add, so both send the same configuration; the gold add between
  // them shows that merging does not depend on the adds being consecutive.
  const branca = { options: { Embalagem: ['Fita branca'] } };
  await addLine(page, bemCasado, branca);
  await addLine(page, bemCasado, { options: { Embalagem: ['Fita dourada'] } });
  await addLine(page, bemCasado, branca);
  // The count is of units, not lines: two white at 6,90 and one gold at 7,90 make 3 and 21,70.
  await expect(page.getByTestId('cart-summary-count')).toHaveText('3 item(ns)');
  await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 21,70');

  await openCart(page);
  // The confirmation of the last add belonged to the catalog: it is not shown over the cart.
  await expect(page.getByText('Item adicionado ao carrinho.')).toBeHidden();
  // The same configuration twice is one line of two.
  await expect(page.getByTestId('cart-item-2')).toHaveCount(0);
  const first = page.getByTestId('cart-item-0');
  const second = page.getByTestId('cart-item-1');
  await expect(first).toContainText('Embalagem: Fita branca');
  await expect(page.getByTestId('cart-item-quantity-0')).toHaveText('2');
  await expect(page.getByTestId('cart-item-total-0')).toHaveText('R$ 13,80');
  await expect(second).toContainText('Embalagem: Fita dourada');
  await expect(second).toContainText('Extras: R$ 1,00');
  await expect(first).not.toContainText('Extras:');
  await expect(page.getByTestId('cart-item-quantity-1')).toHaveText('1');
  await expect(page.getByText('Total (3 item(ns))')).toBeVisible();
  await expect(page.getByTestId('cart-total-value')).toHaveText('R$ 21,70');
  await page.screenshot({ path: path.join(SHOTS_DIR, 'cart.png') });

  // Two more gold units: 3 x 7,90 = 23,70. With the white line cut to one unit below, the total is
  // 23,70 + 6,90 = 30,60.
  await page.getByTestId('cart-item-increase-1').click();
  await page.getByTestId('cart-item-increase-1').click();
  await expect(page.getByTestId('cart-item-quantity-1')).toHaveText('3');
  await expect(page.getByTestId('cart-item-total-1')).toHaveText('R$ 23,70');
  await page.getByTestId('cart-item-decrease-0').click();
  await expect(page.getByTestId('cart-item-quantity-0')).toHaveText('1');
  await expect(page.getByText('Total (4 item(ns))')).toBeVisible();
  await expect(page.getByTestId('cart-total-value')).toHaveText('R$ 30,60');

  // Both lines carry the same product name and so the same button name; first() picks the white
  // line, and without it the click would fail on two matches.
  await page.getByRole('button', { name: 'Remover Bem-casado' }).first().click();
  await expect(page.getByTestId('cart-item-1')).toHaveCount(0);
  // The number in the test id is a position: once the white line is gone, the gold one moves from
  // 1 to 0.
  await expect(page.getByTestId('cart-item-0')).toContainText('Embalagem: Fita dourada');
  await expect(page.getByText('Total (3 item(ns))')).toBeVisible();
  await expect(page.getByTestId('cart-total-value')).toHaveText('R$ 23,70');

  await page.getByTestId('cart-checkout').click();
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  await expect(page.getByTestId('checkout-submit')).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('cart-checkout')).toBeVisible();

  // Minus on the last unit takes the line away; the empty cart cannot go on.
  for (let i = 0; i < 3; i++) await page.getByTestId('cart-item-decrease-0').click();
  await expect(page.getByText('Seu carrinho esta vazio.')).toBeVisible();
  await expect(page.getByText('Total (0 item(ns))')).toBeVisible();
  await expect(page.getByTestId('cart-total-value')).toHaveText('R$ 0,00');
  // Checked on both screens: neither the cart nor the home summary lets an empty cart go on.
  await expect(page.getByTestId('cart-checkout')).toBeDisabled();
  await goBack(page);
  await expectHome(page);
  await expect(page.getByTestId('cart-summary-open')).toBeDisabled();
  await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 0,00');
});

test('the drawer opens orders and profile and comes back; "Sair" keeps the cart and a reload stays signed out', async ({
  page,
  server,
  pageErrors,
}) => {
  void pageErrors;
  const cookies = await productNamed(server, 'Cookies com Gotas de Chocolate');
  // The phone is stored with its leading 55, which the profile shows spaced out, while the sign-in
  // form further down takes it without the 55.
  await openSignedIn(page, server, { telefone: '5511912345678' });
  await addLine(page, cookies);

  await openDrawerItem(page, 'drawer-orders');
  await expect(page.getByText('Historico de pedidos')).toBeVisible();
  await expect(page.getByText('Nenhum pedido encontrado.')).toBeVisible();
  await goBack(page);
  await expectHome(page);

  await openDrawerItem(page, 'drawer-profile');
  await expect(page.getByTestId('profile-telefone')).toHaveValue('55 11 91234-5678');
  await goBack(page);
  await expectHome(page);

  // "Catálogo" only closes the drawer.
  await openDrawerItem(page, 'drawer-catalog');
  // Asks for the viewport and not for absence, so a closed drawer may stay in the page as long as
  // it is out of sight.
  await expect(page.getByTestId('drawer-catalog')).not.toBeInViewport();
  await expectHome(page);

  await openDrawerItem(page, 'drawer-sign-out');
  await expectSignIn(page);
  // getItem gives null only when the key is absent; a token overwritten with an empty text would
  // fail here.
  expect(await page.evaluate(() => window.sessionStorage.getItem('auth_token'))).toBeNull();
  // Back on home after a new sign-in, the cart still holds its line.
  await page.getByTestId('phone').fill('11912345678');
  await page.getByTestId('password').fill('segredo1');
  await page.getByTestId('submit').click();
  await expectHome(page);
  await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(ns)');

  await openDrawerItem(page, 'drawer-sign-out');
  await expectSignIn(page);
  // Session storage outlives a reload in the same tab, so a token left behind by the sign-out
  // would show up here as a return to home.
  await page.reload();
  await expectSignIn(page);
  // None of the home may be seen behind the sign-in screen.
  await expect(page.getByTestId('home-open-drawer').locator('visible=true')).toHaveCount(0);
});
