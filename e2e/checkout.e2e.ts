/*
 * Drives the checkout in a real browser against a test server whose clock is set to 10:00 today.
 * The first test fills a cart through the journey helpers, compares the calendar on screen with
 * the days the API reports directly, places an order, and reads the stored order back through the
 * API. After it come geometry helpers that measure elements by test id. The last test, registered
 * once per viewport size, uses them to check the panels while the calendar's answer is held back
 * and again after it is let go.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { callApi, type TestServer } from '../server/testing';
import { expect, test } from './fixtures';
import { SHOTS_DIR, addLine, expectHome, openCart, openSignedIn, productNamed, type Json } from './journey_helpers';

const ZONE = 'America/Sao_Paulo';
// The shop's today (the browser runs in the same zone on the real clock), at 10:00.
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
// The en-CA locale writes dates as YYYY-MM-DD, so TODAY can be spliced into an ISO timestamp. The
// -03:00 has to be the offset of ZONE, or the server's day could differ from the browser's.
test.use({ serverOptions: { now: `${TODAY}T10:00:00-03:00`, timeZone: ZONE } });

/**
 * Starts from noon UTC and uses only UTC getters and setters, so neither the machine's zone nor a
 * clock change can shift the day. Overflow rolls over: 2025-01-31 plus 1 gives 2025-02-01.
 */
function addDays(key: string, n: number): string {
  const d = new Date(`${key}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The day cell drawn as selected (the web build exposes no selected state on it). */
async function selectedDay(page: Page): Promise<string[]> {
  // This function runs inside the browser and cannot use variables of this module. It returns a
  // list, not one day, so two cells drawn as selected at once fail the comparisons with a single
  // day.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="day-"]')]
      .filter((cell) => {
        // The colour is read from the cell's first child, not the cell. It must equal the theme's
        // selected colour in computed rgb form; after a colour change this finds nothing and
        // returns an empty list.
        const box = cell.firstElementChild;
        return box !== null && getComputedStyle(box).backgroundColor === 'rgb(212, 107, 120)';
      })
      .map((cell) => cell.getAttribute('data-testid')!.slice(4)),
  );
}

/**
 * Asks the server directly instead of through the page, which gives the test a reference to hold
 * the drawn calendar against. The month counts from 1, as in the date key.
 */
async function monthDays(server: TestServer, year: number, month: number, topper: boolean): Promise<Json[]> {
  const answer = await callApi(server, 'GET', `/calendar/month?year=${year}&month=${month}${topper ? '&topper=1' : ''}`);
  return answer.body.data as Json[];
}

test('a topper order: lead time in the calendar, a chosen day and slot, the missing e-mail saved, one order placed', async ({
  page,
  server,
  pageErrors,
}) => {
  // Naming a fixture in the parameters is what makes Playwright set it up; this line only counts
  // as a use of the variable.
  void pageErrors;
  const cenoura = await productNamed(server, 'Bolo de Cenoura com Brigadeiro');
  const beijinho = await productNamed(server, 'Beijinho de Coco');
  // Signed up without an e-mail.
  const { token } = await openSignedIn(page, server, { email: null });

  await addLine(page, cenoura, {
    options: { 'Topo de bolo': ['Topo personalizado de papel'] },
    topper: { nome: 'Theo', idade: '4', tema: 'Dinossauros' },
    notes: 'Sem lactose',
    photo: true,
  });
  await addLine(page, beijinho);
  await openCart(page);
  // Index 1 is the second cart line, the sweets. Two taps raise it from 1 to 3, so the total is
  // 94.90 + 3 × 4.50 = 108.40.
  await page.getByTestId('cart-item-increase-1').click();
  await page.getByTestId('cart-item-increase-1').click();
  await expect(page.getByTestId('cart-total-value')).toHaveText('R$ 108,40');
  await page.getByTestId('cart-checkout').click();

  // The month of today, with the topper's three days of lead time.
  const [year, month] = TODAY.split('-').map(Number);
  await expect(page.getByTestId('calendar-panel')).toBeVisible();
  await expect(page.getByTestId('calendar-month-label')).toContainText(String(year));
  const withTopper = await monthDays(server, year, month, true);
  const without = await monthDays(server, year, month, false);
  for (let i = 0; i < 3; i++) {
    const key = addDays(TODAY, i);
    // Near the end of a month the lead time runs into the next one, which was not asked for. On
    // the 30th of a 30-day month only the first pass is checked.
    if (Number(key.slice(5, 7)) !== month) break;
    const cell = page.getByTestId(`day-${key}`);
    await expect(cell).toHaveAttribute('aria-label', /, (indisponivel|bloqueado)$/);
    await expect(cell).toBeDisabled();
    expect(withTopper.find((d) => d.date === key)!.status).not.toBe('disponivel');
  }
  // Without the topper the shop's next open day would be sooner than with it.
  const firstWithout = without.find((d) => d.status === 'disponivel')?.date;
  let open = withTopper.filter((d) => d.status === 'disponivel').map((d) => d.date as string);
  // Date keys in YYYY-MM-DD form sort as text in calendar order, so a string comparison is enough.
  // Either list can be empty late in the month, hence the guards.
  if (firstWithout !== undefined && open.length > 0) expect(firstWithout < open[0]).toBe(true);
  if (open.length > 0) {
    // The first open day is chosen, with its first slot.
    expect(open[0] >= addDays(TODAY, 3)).toBe(true);
    await expect(page.getByTestId(`day-${open[0]}`)).toHaveAttribute('aria-label', /, disponivel$/);
    await expect(page.getByTestId('slot-dropdown-value')).toHaveText('09:00 - 10:00');
    expect(await selectedDay(page)).toEqual([open[0]]);
  }
  await page.screenshot({ path: path.join(SHOTS_DIR, 'checkout.png') });
  // Choosing another day needs two open ones. With fewer left this month, the test moves on a
  // month and expects the screen to preselect the first open day there.
  if (open.length < 2) {
    await page.getByTestId('calendar-next').click();
    // December wraps into the next year: month 12 of 2025 becomes month 1 of 2026.
    const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
    open = (await monthDays(server, next.y, next.m, true)).filter((d) => d.status === 'disponivel').map((d) => d.date);
    await expect(page.getByTestId('slot-dropdown-value')).toHaveText('09:00 - 10:00');
    expect(await selectedDay(page)).toEqual([open[0]]);
  }

  // Another day, then a later slot of it.
  const day = open[1] ?? open[0];
  await page.getByTestId(`day-${day}`).click();
  // selectedDay reads the page once and does not wait, so it is polled until the tap has been
  // drawn. The slot then has to be back at the first one before a later slot is picked.
  await expect.poll(() => selectedDay(page)).toEqual([day]);
  await expect(page.getByTestId('slot-dropdown-value')).toHaveText('09:00 - 10:00');
  await page.getByTestId('slot-dropdown').click();
  await page.getByRole('radio', { name: '14:00 - 15:00' }).click();
  await expect(page.getByTestId('slot-dropdown-value')).toHaveText('14:00 - 15:00');
  await page.getByTestId('checkout-notes').fill('Retirar no balcao');
  // Counts units, not lines: one cake and three sweets. The stored order below has two entries for
  // the same four units.
  await expect(page.getByTestId('summary-items')).toHaveText('4 item(ns)');
  await expect(page.getByTestId('summary-total')).toHaveText('R$ 108,40');

  const posts: string[] = [];
  // Attached before the first submit, so the list covers both the refused attempt and the double
  // tap.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/cliente/orders')) posts.push(r.url());
  });

  // The missing e-mail is asked before anything is sent.
  const submit = page.getByTestId('checkout-submit');
  await submit.click();
  await expect(page.getByTestId('checkout-email-error')).toHaveText('Informe o e-mail.');
  expect(posts).toHaveLength(0);
  await page.getByTestId('checkout-email').fill('ana.souza@example.com');
  await page.screenshot({ path: path.join(SHOTS_DIR, 'checkout-filled.png'), fullPage: true });
  // Rapid taps send one order.
  await submit.dblclick();

  await expect(page.getByText('Pedido enviado com sucesso.')).toBeVisible();
  await expectHome(page);
  await expect(page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');
  await expect(page.getByTestId('cart-summary-total')).toHaveText('R$ 0,00');
  expect(posts).toHaveLength(1);

  const me = (await callApi(server, 'GET', '/cliente/me', { token })).body;
  expect(me).toMatchObject({ nome: 'Ana Souza', email: 'ana.souza@example.com' });

  const orders = (await callApi(server, 'GET', '/cliente/orders', { token })).body.data as Json[];
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order).toMatchObject({
    agendamento_data: day,
    agendamento_hora: '14:00',
    observacoes: 'Retirar no balcao',
    total: 108.4,
    etiqueta_total_itens: 4,
  });
  expect(order.itens).toHaveLength(2);
  const [bolo, doce] = order.itens as Json[];
  expect(bolo).toMatchObject({
    produto: { id: cenoura.id, nome: cenoura.nome },
    quantidade: 1,
    subtotal: 94.9,
    observacoes: 'Sem lactose',
    topper: { nome: 'Theo', idade: '4', tema: 'Dinossauros' },
    variacoes: [{ variacao_nome: 'Topo de bolo', opcao_nome: 'Topo personalizado de papel' }],
  });
  expect(bolo.arquivos).toHaveLength(1);
  expect(bolo.arquivos[0].caminho).toMatch(/^\/storage\/referencias\/[0-9a-f]{32}\.png$/);
  expect(doce).toMatchObject({
    produto: { id: beijinho.id },
    quantidade: 3,
    subtotal: 13.5,
    topper: null,
    variacoes: [],
    arquivos: [],
  });
  await expect(page.getByTestId('cart-summary-open')).toBeDisabled();
});

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the checkout's parts, by test id (the first one shown of each). */
async function boxesOf(page: Page, ids: string[]): Promise<Record<string, Box>> {
  const out: Record<string, Box> = {};
  for (const id of ids) {
    // boundingBox gives null for an element that is not drawn, so hidden matches are filtered out
    // first; the id serves as the message if the check below fails.
    const box = await page.getByTestId(id).locator('visible=true').first().boundingBox();
    expect(box, id).not.toBeNull();
    out[id] = box!;
  }
  return out;
}

/**
 * One pixel of slack absorbs fractional layout: with an outer right edge at 400, an inner one at
 * 400.6 passes and one at 402 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * Separation along one axis is enough. An overlap of up to one pixel still counts as apart: an
 * edge at 300.5 passes against a neighbour that starts at 300.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 1 || b.x + b.width <= a.x + 1 || a.y + a.height <= b.y + 1 || b.y + b.height <= a.y + 1;

/** Each panel holds its own parts, the panels sit inside their section, and no two of them overlap. */
async function expectTidyLayout(page: Page, calendar: 'calendar-loading' | 'calendar-panel', slots: string) {
  const b = await boxesOf(page, [
    'section-agendamento',
    'section-dados',
    'section-resumo',
    calendar,
    'slots-panel',
    slots,
    'checkout-notes-label',
    'checkout-notes',
  ]);
  for (const part of [slots, 'checkout-notes-label', 'checkout-notes'])
    expect(inside(b[part], b['slots-panel']), part).toBe(true);
  for (const panel of [calendar, 'slots-panel']) expect(inside(b[panel], b['section-agendamento']), panel).toBe(true);
  expect(apart(b[calendar], b['slots-panel'])).toBe(true);
  expect(apart(b['section-agendamento'], b['section-dados'])).toBe(true);
  expect(apart(b['section-dados'], b['section-resumo'])).toBe(true);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1024, height: 768 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`at ${size} the panels keep their own parts while the calendar loads and after; the notes label stays whole`, async ({
    page,
    server,
    pageErrors,
  }) => {
    void pageErrors;
    await page.setViewportSize(viewport);
    await openSignedIn(page, server, { email: 'ana@example.com' });
    await addLine(page, await productNamed(server, 'Beijinho de Coco'));
    await openCart(page);
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver when the route
    // below is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the checkout is opened, or the calendar could load before it is
    // measured. Once released, later calendar requests pass straight through, since they await the
    // same settled promise.
    await page.route('**/calendar/month**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('cart-checkout').click();
    await expect(page.getByTestId('calendar-loading')).toBeVisible();
    await expect(page.getByTestId('slots-loading')).toBeVisible();
    await expectTidyLayout(page, 'calendar-loading', 'slots-loading');
    await page.screenshot({ path: path.join(SHOTS_DIR, `checkout-loading-${size}.png`) });

    release();
    await expect(page.getByTestId('calendar-panel')).toBeVisible();
    // The count below does not wait. Without this line it could read 0 while the slots still load
    // and pick the wrong part to measure.
    await expect(page.getByTestId('slots-loading')).toHaveCount(0);
    // Today's slots may all have passed: then the panel shows the reason instead of the list.
    const slots = (await page.getByTestId('slot-dropdown').count()) > 0 ? 'slot-dropdown' : 'slots-motivo';
    await expectTidyLayout(page, 'calendar-panel', slots);

    // The label is drawn whole (not cut to one line) whether the field is empty or filled.
    const label = page.getByTestId('checkout-notes-label');
    // Content that is clipped or overflows makes the scroll size larger than the client size, in
    // width or in height.
    const whole = () => label.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
    await expect(label).toHaveText('Ex.: Retirar no balcao, embalagem presente, etc.');
    expect(await whole()).toBe(true);
    await page
      .getByLabel('Ex.: Retirar no balcao, embalagem presente, etc.')
      .fill('Retirar no balcao as 14h, embalagem para presente');
    await expect(label).toBeVisible();
    expect(await whole()).toBe(true);
    await expectTidyLayout(page, 'calendar-panel', slots);
  });
}
