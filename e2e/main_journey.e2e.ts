// The whole way of a new customer: sign-up, catalog, a personalized cake and a second product,
// the cart, checkout, the order in the history, personal data, sign-out and sign-in again.
import path from 'node:path';
import { callApi } from '../server/testing';
import { expect, openApp, test } from './fixtures';
import { waitForStill } from './gestures';
import {
  SHOTS_DIR,
  addLine,
  expectHome,
  goBack,
  openCart,
  openSignedIn,
  openDrawerItem,
  phoneFor,
  productNamed,
  searchCatalog,
  type Json,
} from './journey_helpers';
import { expectCheckoutPanels, expectProfileFieldRow, signInWithPassword, signUpInApp } from './main_journey_steps';

// The server's day is the first of the browser's month, so the rest of that month is open for
// pickup (topper lead time included) whatever the real date is.
const thisMonth = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' }).format(
  new Date(),
);
// The en-CA format writes year and month as "2025-03", so the setting becomes
// "2025-03-01T12:00:00Z". Noon UTC falls on the 1st in São Paulo too; a time near midnight UTC
// could put the two on different days.
test.use({ serverOptions: { now: `${thisMonth}-01T12:00:00Z` } });

/**
 * Reorders the text pieces without building a Date, so no time zone can move the day: "2025-03-07"
 * gives "07/03/2025". The key must be a bare date, as a time after it would stay glued to the day.
 */
function ddmmyyyy(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * The wide flag picks the customer's phone number as well as the expected checkout and profile
 * layouts. A further size with the same flag would sign up with a number already used by another
 * size.
 */
const sizes = [
  { name: 'phone', viewport: { width: 412, height: 915 }, wide: false },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, wide: true },
] as const;

// Registers the journey once per size. The size in the group title keeps the test names distinct,
// and the viewport is set at group level so that the page is created with it.
for (const size of sizes) {
  test.describe(`at ${size.viewport.width}x${size.viewport.height}`, () => {
    test.use({ viewport: size.viewport });

    // One customer is carried through the whole test, so the steps can't be reordered freely:
    // checkout relies on the e-mail being empty, the profile on the e-mail given at checkout, and
    // the last sign-in on the order placed before.
    test('a new customer signs up, orders a personalized cake and more, finds the order, edits the data and signs in again', async ({
      page,
      server,
      pageErrors,
    }) => {
      // Playwright sets up a fixture when a test names it in its parameters; the void gives the
      // otherwise unread value a use.
      void pageErrors;
      test.setTimeout(180_000);
      // The typed form goes into the app's fields and the stored form is what the server's answers
      // are compared with. The two sizes pass different arguments so as not to share a customer.
      const phone = phoneFor(size.wide ? 21 : 11);
      const senha = 'doce1234';
      // The products are looked up by name because the card test ids are built from the server's
      // ids.
      const belga = await productNamed(server, 'Bolo de Chocolate Belga');
      const beijinho = await productNamed(server, 'Beijinho de Coco');
      const torta = await productNamed(server, 'Torta de Limao');

      // Sign-up with a code, no e-mail.
      await openApp(page, server);
      // The e-mail is left out on purpose: the helper then skips that field, and checkout later
      // has to ask for it. The stored phone is needed to read the code back from the server.
      await signUpInApp(page, server, { typedPhone: phone.typed, storedPhone: phone.stored, nome: 'Clara Mendes', senha });
      // Taking the page's own token lets the direct API calls below act as the same customer. It
      // serves until the sign-out, after which a new one is read.
      const token = (await page.evaluate(() => window.sessionStorage.getItem('auth_token')))!;
      expect(token).toBeTruthy();
      expect((await callApi(server, 'GET', '/cliente/me', { token })).body).toMatchObject({
        telefone: phone.stored,
        nome: 'Clara Mendes',
        email: null,
      });
      await expect(page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');

      // Browse: categories and cards; a search narrows the list to cakes.
      await expect(page.getByText('BOLOS', { exact: true })).toBeVisible();
      await expect(page.getByTestId(`product-card-${belga.id}`)).toBeVisible();
      await searchCatalog(page, 'bolo');
      // The absent pie is checked before the cake because the cake was visible before the search
      // too. Waiting for the pie to go shows that the filter has been applied.
      await expect(page.getByTestId(`product-card-${torta.id}`)).toHaveCount(0);
      await expect(page.getByTestId(`product-card-${belga.id}`)).toBeVisible();

      // A cake with size, filling, a paper topper, a photo and notes: 129,90 + 40 + 25.
      await addLine(page, belga, {
        options: { Tamanho: ['20 cm (20 fatias)'], Recheio: ['Brigadeiro'], 'Topo de bolo': ['Topo personalizado de papel'] },
        topper: { nome: 'Lia', idade: '5', tema: 'Safari' },
        notes: 'Sem nozes',
        photo: true,
      });
      await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(ns)');
      await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 194,90');

      // A second product, found by another search.
      await searchCatalog(page, 'beijinho');
      // The chocolate cake matched the previous search, so its absence shows that the new search
      // has replaced the old one.
      await expect(page.getByTestId(`product-card-${belga.id}`)).toHaveCount(0);
      await addLine(page, beijinho);
      await expect(page.getByTestId('cart-summary-count')).toHaveText('2 item(ns)');
      // The sweet adds 4,50 to the cake's 194,90. The count is 2 because two units are in the cart
      // so far.
      await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 199,40');

      // Cart: two cakes, three sweets, then one sweet less.
      await openCart(page);
      // Cart rows are numbered in the order the products were added: the cake is 0 and the sweet
      // is 1.
      await expect(page.getByTestId('cart-item-0')).toContainText(belga.nome);
      await expect(page.getByTestId('cart-item-0')).toContainText('Lia');
      await expect(page.getByTestId('cart-item-1')).toContainText(beijinho.nome);
      await page.getByTestId('cart-item-increase-0').click();
      await page.getByTestId('cart-item-increase-1').click();
      await page.getByTestId('cart-item-increase-1').click();
      // Checked before the decrease because a final 2 proves too little: from 1, a single increase
      // would also give 2. Seeing 3 first shows that both increases counted, and the 2 below that
      // the decrease did.
      await expect(page.getByTestId('cart-item-quantity-1')).toHaveText('3');
      await page.getByTestId('cart-item-decrease-1').click();
      await expect(page.getByTestId('cart-item-quantity-0')).toHaveText('2');
      await expect(page.getByTestId('cart-item-quantity-1')).toHaveText('2');
      // Options are multiplied along with the base price: 2 x 194,90 = 389,80. The sweets make 2 x
      // 4,50 = 9,00, and the cart total is the sum, 398,80.
      await expect(page.getByTestId('cart-item-total-0')).toHaveText('R$ 389,80');
      await expect(page.getByTestId('cart-item-total-1')).toHaveText('R$ 9,00');
      // The count is of units, not rows: two cakes and two sweets make 4.
      await expect(page.getByText('Total (4 item(ns))')).toBeVisible();
      await expect(page.getByTestId('cart-total-value')).toHaveText('R$ 398,80');
      await page.getByTestId('cart-checkout').click();

      // Checkout: the first open day and slot are chosen; the panels' layout follows the width.
      await expect(page.getByTestId('calendar-panel')).toBeVisible();
      // The pattern is retried until a slot such as "09:00 - 10:00" is filled in. The label is
      // read once further down, so without this wait it could be read too early.
      await expect(page.getByTestId('slot-dropdown-value')).toHaveText(/^\d\d:\d\d - \d\d:\d\d$/);
      await expect(page.getByTestId('summary-items')).toHaveText('4 item(ns)');
      await expect(page.getByTestId('summary-total')).toHaveText('R$ 398,80');
      await expect(page.getByText(`Telefone: ${phone.stored}`)).toBeVisible();
      await expectCheckoutPanels(page, size.wide ? 'side-by-side' : 'stacked');
      // Kept now because a successful submit leaves this screen; it is compared with the saved
      // order afterwards.
      const slotLabel = (await page.getByTestId('slot-dropdown-value').textContent())!;
      // The width in the file name keeps the two sizes from overwriting each other's picture.
      await page.screenshot({ path: path.join(SHOTS_DIR, `main-checkout-${size.viewport.width}.png`) });

      // The missing e-mail is asked for, then saved with the order.
      await page.getByTestId('checkout-submit').click();
      await expect(page.getByTestId('checkout-email-error')).toHaveText('Informe o e-mail.');
      // The message alone would not show that the submit was stopped, so the server is asked too:
      // no order may exist yet.
      expect((await callApi(server, 'GET', '/cliente/orders', { token })).body.data).toHaveLength(0);
      await page.getByTestId('checkout-email').fill('clara.mendes@example.com');
      await page.getByTestId('checkout-submit').click();
      await expect(page.getByText('Pedido enviado com sucesso.')).toBeVisible();
      await expectHome(page);
      await expect(page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');
      // The address was null after sign-up, so this value can have come from the checkout field.
      expect((await callApi(server, 'GET', '/cliente/me', { token })).body.email).toBe('clara.mendes@example.com');
      const orders = (await callApi(server, 'GET', '/cliente/orders', { token })).body.data as Json[];
      // Two submits were clicked, but the refused one must not have left an order behind.
      expect(orders).toHaveLength(1);
      const [order] = orders;
      // The order holds the start of the slot and the label its whole range, so "09:00 - 10:00"
      // agrees with an order at "09:00".
      expect(slotLabel.startsWith(order.agendamento_hora)).toBe(true);

      // The order in the history, and its sheet with the lines, options, topper and photo.
      await openDrawerItem(page, 'drawer-orders');
      await expect(page.getByText('Historico de pedidos')).toBeVisible();
      const card = page.getByTestId('order-card-0');
      await expect(card).toContainText(order.numero);
      // The text is matched across the card's elements, where label and value meet without a
      // space: "Entrega:07/03/2025 09:00". Day and hour come from the server's order, not from
      // what the checkout showed.
      await expect(card).toContainText(`Entrega:${ddmmyyyy(order.agendamento_data)} ${order.agendamento_hora}`);
      await expect(card).toContainText('Itens:4');
      await expect(card).toContainText('R$ 398,80');
      await card.click();
      const sheet = page.getByTestId('order-detail');
      await expect(sheet.getByText('Resumo do pedido')).toBeVisible();
      const cake = page.getByTestId('order-item-0');
      await expect(cake).toContainText(belga.nome);
      await expect(cake).toContainText('Qtd: 2');
      await expect(cake).toContainText('Tamanho: 20 cm (20 fatias)');
      await expect(cake).toContainText('Recheio: Brigadeiro');
      await expect(cake).toContainText('Topo de bolo: Topo personalizado de papel');
      await expect(cake).toContainText('Topo de bolo: Lia | Idade: 5 | Tema: Safari');
      await expect(cake).toContainText('Obs: Sem nozes');
      await expect(cake.getByRole('img', { name: 'Foto de referencia' })).toBeVisible();
      // An image that failed to load can still count as visible, and its complete flag is true as
      // well. A natural width above zero shows that the picture was decoded. The check is polled
      // because evaluate looks just once and the download may still be running.
      await expect
        .poll(() =>
          cake.evaluate((el) =>
            [...el.querySelectorAll('img')].some(
              (img) => img.complete && img.naturalWidth > 0 && /\/storage\/referencias\//.test(img.src),
            ),
          ),
        )
        .toBe(true);
      const sweets = page.getByTestId('order-item-1');
      await expect(sweets).toContainText(beijinho.nome);
      await expect(sweets).toContainText('Qtd: 2');
      // The sweet was added without a photo, so the cake's picture must not turn up on its line.
      await expect(sweets).not.toContainText('Foto de referencia');
      await page.getByTestId('order-detail-close').click();
      await expect(page.getByText('Resumo do pedido')).toBeHidden();
      await goBack(page);
      await expectHome(page);

      // Personal data: the e-mail from the checkout, the fields' widths, an address saved.
      await openDrawerItem(page, 'drawer-profile');
      await expect(page.getByTestId('profile-nome')).toHaveValue('Clara Mendes');
      await expect(page.getByTestId('profile-email')).toHaveValue('clara.mendes@example.com');
      // The field adds the 55 and groups the typed digits 2, 5 and 4: typing 11987654321 shows "55
      // 11 98765-4321".
      await expect(page.getByTestId('profile-telefone')).toHaveValue(
        `55 ${phone.typed.slice(0, 2)} ${phone.typed.slice(2, 7)}-${phone.typed.slice(7)}`,
      );
      await expect(page.getByTestId('profile-ultima-compra')).not.toHaveValue('');
      // Widths are in CSS pixels and matter for the wide layout; the narrow check compares with
      // the full row instead. List order matters in both, as a field must stand right of, or
      // below, the one before it.
      const personal = [
        { id: 'profile-nome', width: 320 },
        { id: 'profile-telefone', width: 240 },
        { id: 'profile-email', width: 320 },
      ];
      const address = [
        { id: 'profile-cep', width: 160 },
        { id: 'profile-rua', width: 320 },
        { id: 'profile-numero', width: 140 },
      ];
      await expectProfileFieldRow(page, personal, size.wide ? 'wide' : 'narrow');
      await expectProfileFieldRow(page, address, size.wide ? 'wide' : 'narrow');
      await page.getByTestId('profile-nome').fill('Clara Mendes Rocha');
      await page.getByTestId('profile-cpf').fill('12345678901');
      await page.getByTestId('profile-cep').fill('04538132');
      await page.getByTestId('profile-rua').fill('Rua das Flores');
      await page.getByTestId('profile-numero').fill('42');
      await page.getByTestId('profile-bairro').fill('Itaim Bibi');
      await page.getByTestId('profile-cidade').fill('Sao Paulo');
      await page.getByTestId('profile-uf').fill('sp');
      // The capitals appear while typing, before anything is saved.
      await expect(page.getByTestId('profile-uf')).toHaveValue('SP');
      await page.getByTestId('profile-uf').blur();
      // The field labels finish moving before the picture.
      await waitForStill(page);
      await page.screenshot({ path: path.join(SHOTS_DIR, `main-profile-${size.viewport.width}.png`) });
      await page.getByTestId('profile-save').click();
      await expect(page.getByText('Dados salvos com sucesso.')).toBeVisible();
      // The digits were filled in bare and gain their punctuation after the save, while the server
      // check below still expects them without it.
      await expect(page.getByTestId('profile-cpf')).toHaveValue('123.456.789-01');
      await expect(page.getByTestId('profile-cep')).toHaveValue('04538-132');
      expect((await callApi(server, 'GET', '/cliente/me', { token })).body).toMatchObject({
        nome: 'Clara Mendes Rocha',
        email: 'clara.mendes@example.com',
        cpf: '12345678901',
        cep: '04538132',
        rua: 'Rua das Flores',
        numero: '42',
        bairro: 'Itaim Bibi',
        cidade: 'Sao Paulo',
        estado: 'SP',
      });

      // Still saved after a reload.
      await page.reload();
      // Session storage survives a reload of the same tab, so the customer lands on home without
      // signing in. What the page held in memory is gone, so the fields below must be filled anew.
      await expectHome(page);
      await openDrawerItem(page, 'drawer-profile');
      await expect(page.getByTestId('profile-nome')).toHaveValue('Clara Mendes Rocha');
      await expect(page.getByTestId('profile-cpf')).toHaveValue('123.456.789-01');
      await expect(page.getByTestId('profile-cep')).toHaveValue('04538-132');
      await expect(page.getByTestId('profile-rua')).toHaveValue('Rua das Flores');
      await expect(page.getByTestId('profile-numero')).toHaveValue('42');
      await expect(page.getByTestId('profile-bairro')).toHaveValue('Itaim Bibi');
      await expect(page.getByTestId('profile-cidade')).toHaveValue('Sao Paulo');
      await expect(page.getByTestId('profile-uf')).toHaveValue('SP');
      await goBack(page);
      await expectHome(page);

      // Sign out, then in again with the password.
      await openDrawerItem(page, 'drawer-sign-out');
      await expect(page.getByTestId('mode-login')).toBeVisible();
      // Read once, so it comes after the wait for the sign-in screen. A key that is not stored
      // reads as null.
      expect(await page.evaluate(() => window.sessionStorage.getItem('auth_token'))).toBeNull();
      await signInWithPassword(page, phone.typed, senha);
      // A new token from the new sign-in; the name and the order number below show that it belongs
      // to the same customer.
      const again = (await page.evaluate(() => window.sessionStorage.getItem('auth_token')))!;
      expect((await callApi(server, 'GET', '/cliente/me', { token: again })).body.nome).toBe('Clara Mendes Rocha');
      await openDrawerItem(page, 'drawer-orders');
      await expect(page.getByTestId('order-card-0')).toContainText(order.numero);
    });
  });
}

test('a checkout snack bar stands above the "Finalizar pedido" button, not over it', async ({ page, server, pageErrors }) => {
  void pageErrors;
  // Every slot of the day taken: submitting asks for a slot in a snack bar.
  await page.route('**/system/api/v1/schedule/slots**', async (route) => {
    // The real answer is fetched and just its availability flags are changed, so status, headers
    // and the other slot data stay as the server sent them. The route is set before the app opens,
    // so the first slot request is already caught.
    const answer = await route.fetch();
    const body = await answer.json();
    for (const slot of body.data) slot.disponivel = false;
    await route.fulfill({ response: answer, json: body });
  });
  await openSignedIn(page, server, { email: 'ana@example.com' });
  await addLine(page, await productNamed(server, 'Beijinho de Coco'));
  await openCart(page);
  await page.getByTestId('cart-checkout').click();
  // Waits until the checkout shows its reason for having no slots; a submit before that could meet
  // a form still loading.
  await expect(page.getByTestId('slots-motivo')).toBeVisible();
  const submit = page.getByTestId('checkout-submit');
  await submit.click();
  await expect(page.getByTestId('snackbar')).toContainText('Selecione um horario disponivel.');
  const snack = (await page.getByTestId('snackbar').boundingBox())!;
  const button = (await submit.boundingBox())!;
  // y grows downwards, so the bar's bottom edge may reach the button's top edge but not pass it,
  // with half a pixel for rounding. A bar at 790 that is 50 high ends at 840: a button at 840
  // passes, one at 830 fails.
  expect(snack.y + snack.height, 'snack bar bottom edge').toBeLessThanOrEqual(button.y + 0.5);
  // The button answers while the message shows.
  await submit.click({ trial: true, timeout: 2_000 });
});
