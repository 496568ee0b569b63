// Checkout journey: a topper cake from the catalog to a placed order.
import { callApi } from '../server/testing';
import { expect, test } from './fixtures';
import {
  addLine,
  expectHome,
  firstOpenSlot,
  openCart,
  openSignedIn,
  optionNamed,
  phoneFor,
  productNamed,
  variationNamed,
  type Json,
} from './journey_helpers';

const pad = (n: number) => String(n).padStart(2, '0');
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('a topper order: lead time on the calendar, chosen slot, missing e-mail saved, placed once', async ({ page, server, pageErrors }) => {
  void pageErrors;
  const { stored } = phoneFor(71);
  const { token } = await openSignedIn(page, server, { telefone: stored, nome: 'Ana Souza', email: null });
  const product = await productNamed(server, 'Bolo de Chocolate Belga');
  await addLine(page, product, {
    options: {
      Tamanho: ['20 cm (20 fatias)'],
      Recheio: ['Brigadeiro'],
      'Topo de bolo': ['Topo personalizado de papel'],
    },
    topper: { nome: 'Lia', idade: '5', tema: 'Safari' },
    photo: true,
  });
  await openCart(page);
  await page.getByTestId('cart-checkout').click();

  // The first day a topper can be picked up, and the two slots the server opens first there.
  const { day } = await firstOpenSlot(server, true);
  const now = new Date();
  if (day.slice(0, 7) !== keyOf(now).slice(0, 7)) await page.getByTestId('calendar-next').click();
  const dayCell = page.getByTestId(`day-${day}`);
  await expect(dayCell).toHaveAttribute('aria-selected', 'true');
  // On a 412-wide phone every day is a full-size tap target.
  const box = await dayCell.boundingBox();
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
  if (process.env.E2E_SHOTS) await page.screenshot({ path: '/tmp/checkout-412.png', fullPage: true });
  // Today is inside the topper's lead time.
  const todayCell = page.getByTestId(`day-${keyOf(now)}`);
  if (day.slice(0, 7) === keyOf(now).slice(0, 7)) {
    await expect(todayCell).toHaveAttribute('aria-label', /, indisponivel$/);
    await expect(todayCell).toHaveAttribute('aria-disabled', 'true');
  }
  const slots = (await callApi(server, 'GET', `/schedule/slots?date=${day}&topper=1`)).body.data as Json[];
  const open = slots.filter((s) => s.disponivel);
  await expect(page.getByTestId('slot-dropdown-value')).toHaveText(open[0].label);
  await page.getByTestId('slot-dropdown').click();
  await page.getByTestId('slot-option-1').click();
  await expect(page.getByTestId('slot-dropdown-value')).toHaveText(open[1].label);

  // The profile has no e-mail: it is asked for, checked on submit, then saved.
  await page.getByTestId('checkout-notes').fill('Retirar no balcao');
  await page.getByTestId('checkout-submit').click();
  await expect(page.getByTestId('checkout-email-error')).toHaveText('Informe o e-mail.');
  await page.getByTestId('checkout-email').fill('ana@exemplo.com');
  await page.getByTestId('checkout-submit').dblclick();

  await expectHome(page);
  await expect(page.getByText('Pedido enviado com sucesso.')).toBeVisible();
  await expect(page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');

  const orders = (await callApi(server, 'GET', '/cliente/orders', { token })).body.data as Json[];
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order).toMatchObject({ agendamento_data: day, agendamento_hora: open[1].value, observacoes: 'Retirar no balcao' });
  expect(order.itens).toHaveLength(1);
  const [line] = order.itens;
  expect(line.produto.id).toBe(product.id);
  expect(line.quantidade).toBe(1);
  const chosen = [
    optionNamed(variationNamed(product, 'Tamanho'), '20 cm (20 fatias)').id,
    optionNamed(variationNamed(product, 'Recheio'), 'Brigadeiro').id,
    optionNamed(variationNamed(product, 'Topo de bolo'), 'Topo personalizado de papel').id,
  ];
  expect((line.variacoes as Json[]).map((v) => v.id).sort()).toEqual([...chosen].sort());
  expect(line.topper).toEqual({ nome: 'Lia', idade: '5', tema: 'Safari' });
  expect(line.arquivos).toHaveLength(1);

  const me = (await callApi(server, 'GET', '/cliente/me', { token })).body;
  expect(me).toMatchObject({ nome: 'Ana Souza', email: 'ana@exemplo.com' });
});
