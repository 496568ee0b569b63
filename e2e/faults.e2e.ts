// Server faults met on every screen that calls the server: what the customer sees, and that
// the screen keeps what was typed and works again once the server does.
import type { Locator, Page, Request } from '@playwright/test';
import fs from 'node:fs';
import { callApi, signUp, type TestServer } from '../server/testing';
import { expect, openThroughProxy, seedSignedIn, test } from './fault_fixtures';
import { FaultProxy, truncateJson, type Fault, type RouteMatch } from './fault_proxy';
import { pageCaughtUp } from './gestures';
import {
  PHOTO_FILE,
  addLine,
  catalog,
  expectHome,
  goBack,
  openDrawerItem,
  placeOrderViaApi,
  productNamed,
  type Json,
} from './journey_helpers';

// The server's day is the first of this month, so that the rest of the month is open for
// pickup whatever the real date. The page's clock starts at the server's instant and runs
// from there, as a phone's clock agrees with the server's; a test can move it on, so a
// deadline need not be waited out.
const thisMonth = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit' }).format(
  new Date(),
);
/**
 * Noon UTC is still the 1st in Sao Paulo, three hours behind; midnight UTC would fall on the last
 * day of the month before. The en-CA format gives year and month as 2030-05, ready to take the
 * day.
 */
const SERVER_NOW = `${thisMonth}-01T12:00:00Z`;
test.use({ serverOptions: { now: SERVER_NOW } });
test.beforeEach(async ({ page }) => {
  // Must come before the app is opened, so that its timers are created on the controlled clock;
  // otherwise pauseAt and fastForward could not reach the app's deadline.
  await page.clock.install({ time: SERVER_NOW });
});

const CONNECTION_ERROR = 'Erro ao conectar. Verifique sua internet.';
/**
 * Shown when neither the answer nor the order list settles whether the order exists, hence the
 * advice to look before sending again.
 */
const NOT_CONFIRMED = 'Nao foi possivel confirmar o pedido. Confira em Pedidos antes de enviar de novo.';

/**
 * One test's working set. The data bag carries what prepare stored, such as the token and
 * products, to the later steps; serverOrders needs data.token to be filled in by then.
 */
type Ctx = { page: Page; server: TestServer; proxy: FaultProxy; data: Json };

/** What a table row expects once the fault has struck: a text on the page, or a check of its own. */
type Expected = string | RegExp | ((ctx: Ctx) => Promise<void>);

/**
 * One screen's script, run in a set order: prepare, fault on, trigger, outcome, kept, fault off,
 * retry. The route names the single call that is to fail; other calls made by the same screen
 * still go through.
 */
type Screen = {
  route: RouteMatch;
  /** Brings the app to the moment just before the call (no fault set yet). */
  prepare(ctx: Ctx): Promise<void>;
  /** Makes the call that the fault lands on. */
  trigger(ctx: Ctx): Promise<void>;
  /** While the call is outstanding. */
  busy?(page: Page): Locator;
  /** Right after the failure: what was typed is still there and the controls answer. */
  kept(ctx: Ctx): Promise<void>;
  /** With the fault gone, the same action succeeds. */
  retry(ctx: Ctx): Promise<void>;
};

const TYPED_PHONE = '11987654321';
/**
 * The form takes eleven digits and the server files the customer under the number with 55 in
 * front; codes are looked up by this longer form.
 */
const STORED_PHONE = `55${TYPED_PHONE}`;
const PASSWORD = 'segredo1';
const CUSTOMER = { telefone: STORED_PHONE, nome: 'Ana Souza', email: 'ana@example.com' };

/**
 * These objects can be shared between tests, since the proxy wraps each in a rule of its own and
 * removes rules by identity.
 */
const HTML500: Fault = { kind: 'html500' };
const TRUNCATED: Fault = { kind: 'truncated' };
const RESET: Fault = { kind: 'reset' };
const HANG: Fault = { kind: 'hang' };
const GATE: Fault = { kind: 'gate' };

/**
 * A string must match an element's whole text, while a pattern may match part of it. Hidden copies
 * are skipped, and first() keeps several visible matches from failing the strict lookup.
 */
function shown(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .locator('visible=true')
    .first();
}

async function openHomeSignedIn({ page, server, proxy }: Ctx): Promise<string> {
  // The token is planted by an init script, which takes effect only on a later page load, so it
  // has to be seeded before the app is opened.
  const token = await seedSignedIn(page, server, CUSTOMER);
  await openThroughProxy(page, proxy);
  await expectHome(page);
  return token;
}

/**
 * Asks the server directly and not through the proxy: no fault can strike this read, and it does
 * not add to the requests the proxy has recorded.
 */
async function serverOrders(ctx: Ctx): Promise<Json[]> {
  const answer = await callApi(ctx.server, 'GET', '/cliente/orders', { token: ctx.data.token });
  return answer.body.data as Json[];
}

const signIn: Screen = {
  route: { method: 'POST', path: '/cliente/login' },
  async prepare({ page, server, proxy }) {
    // Creates the account without planting its token, so the app opens on the sign-in screen.
    await signUp(server, CUSTOMER);
    await openThroughProxy(page, proxy);
    await page.getByTestId('phone').fill(TYPED_PHONE);
    await page.getByTestId('password').fill(PASSWORD);
  },
  trigger: ({ page }) => page.getByTestId('submit').click(),
  busy: (page) => page.getByTestId('submit-progress'),
  async kept({ page }) {
    await expect(page.getByTestId('submit')).toBeEnabled();
    await expect(page.getByTestId('phone')).toHaveValue(TYPED_PHONE);
    await expect(page.getByTestId('password')).toHaveValue(PASSWORD);
  },
  async retry({ page }) {
    await page.getByTestId('submit').click();
    await expectHome(page);
  },
};

/**
 * Starts a registration for a phone that has no account yet. It has no busy locator, so it cannot
 * take part in the slow or hanging tests, which need one.
 */
const codeRequest: Screen = {
  route: { method: 'POST', path: '/cliente/otp/request' },
  async prepare({ page, proxy }) {
    await openThroughProxy(page, proxy);
    await page.getByTestId('mode-register').click();
    await page.getByTestId('phone').fill(TYPED_PHONE);
    await page.getByTestId('name').fill('Bia Lima');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('confirm').fill(PASSWORD);
  },
  trigger: ({ page }) => page.getByTestId('submit').click(),
  async kept({ page }) {
    await expect(page.getByTestId('submit')).toBeEnabled();
    await expect(page.getByTestId('phone')).toHaveValue(TYPED_PHONE);
    await expect(page.getByTestId('name')).toHaveValue('Bia Lima');
    await expect(page.getByTestId('confirm')).toHaveValue(PASSWORD);
  },
  async retry({ page }) {
    await page.getByTestId('submit').click();
    await expect(page.getByTestId('code')).toBeVisible();
  },
};

/**
 * Builds on the code request screen, whose prepare and trigger run here with no fault set, to
 * reach the code entry.
 */
const codeVerify: Screen = {
  route: { method: 'POST', path: '/cliente/otp/verify' },
  async prepare(ctx) {
    await codeRequest.prepare(ctx);
    await codeRequest.trigger(ctx);
    await expect(ctx.page.getByTestId('code')).toBeVisible();
    // Read only once the code field is showing, when the request has been answered and the server
    // has issued a code.
    const code = ctx.server.lastCode(STORED_PHONE);
    expect(code).not.toBeNull();
    ctx.data.code = code;
    await ctx.page.getByTestId('code').fill(code!);
  },
  trigger: ({ page }) => page.getByTestId('verify').click(),
  busy: (page) => page.getByTestId('verify-progress'),
  async kept({ page, data }) {
    await expect(page.getByTestId('verify')).toBeEnabled();
    await expect(page.getByTestId('code')).toHaveValue(data.code);
  },
  // The same code works again because this step follows only faults that kept the first attempt
  // from reaching the server, so the code was not used up.
  async retry({ page }) {
    await page.getByTestId('verify').click();
    await expectHome(page);
  },
};

/**
 * The pattern allows the bare list path only. As a string, "/products" would match by prefix and
 * strike the product detail calls as well.
 */
const catalogList: Screen = {
  route: { method: 'GET', path: /^\/products\/?$/ },
  async prepare({ page, server, data }) {
    // Seeds the session but does not open the app: the first load itself makes the call under
    // test, so the fault must already be in place when trigger opens the page.
    data.token = await seedSignedIn(page, server, CUSTOMER);
    data.torta = await productNamed(server, 'Torta de Limao');
  },
  trigger: ({ page, proxy }) => openThroughProxy(page, proxy),
  busy: (page) => page.getByTestId('catalog-loading'),
  async kept({ page }) {
    // The search field still takes text, and a failing retry does not eat it.
    await page.getByTestId('catalog-search-field').fill('Torta');
    const retry = page.getByTestId('catalog-retry');
    // isVisible answers at once without waiting, which is enough here because the outcome has
    // already been awaited. Not every outcome has to offer a retry button.
    if (await retry.isVisible()) {
      // The fault is still active during this step, so the second attempt fails too and the button
      // has to remain.
      await retry.click();
      await expect(retry).toBeVisible();
    }
    await expect(page.getByTestId('catalog-search-field')).toHaveValue('Torta');
  },
  async retry({ page, data }) {
    const retry = page.getByTestId('catalog-retry');
    if (await retry.isVisible()) await retry.click();
    else await page.getByTestId('catalog-search-button').click();
    // The field still holds "Torta" from the kept step, and this product's name matches it whether
    // the list came from the retry or from the search button.
    await expect(page.getByTestId(`product-card-${data.torta.id}`)).toBeVisible();
  },
};

/**
 * Same route as the catalog list, but the fault comes after home has loaded, so there is already a
 * list on screen that a failed search could spoil.
 */
const catalogSearch: Screen = {
  route: { method: 'GET', path: /^\/products\/?$/ },
  async prepare(ctx) {
    ctx.data.torta = await productNamed(ctx.server, 'Torta de Limao');
    // A product that "Torta" does not match. Seeing it means the old list is still there; its
    // absence means the search took effect.
    ctx.data.beijinho = await productNamed(ctx.server, 'Beijinho de Coco');
    await openHomeSignedIn(ctx);
    await ctx.page.getByTestId('catalog-search-field').fill('Torta');
  },
  async trigger({ page, data }) {
    // The listeners are in place before the click, or a quick failure could pass unnoticed. The
    // promise is only stored here; listStays awaits it.
    data.searchEnded = new Promise<void>((resolve) => {
      const ended = (r: Request) => {
        // Compares the path without the query, so the search text does not matter and other
        // requests are ignored.
        if (!new URL(r.url()).pathname.endsWith('/products')) return;
        // Removes both listeners together, so the first ending of either kind settles the wait and
        // nothing stays attached to the page.
        page.off('requestfinished', ended).off('requestfailed', ended);
        resolve();
      };
      page.on('requestfinished', ended).on('requestfailed', ended);
    });
    await page.getByTestId('catalog-search-button').click();
  },
  async kept({ page }) {
    await expect(page.getByTestId('catalog-search-field')).toHaveValue('Torta');
  },
  async retry({ page, data }) {
    await page.getByTestId('catalog-search-button').click();
    await expect(page.getByTestId(`product-card-${data.torta.id}`)).toBeVisible();
    await expect(page.getByTestId(`product-card-${data.beijinho.id}`)).toHaveCount(0);
  },
};

const productDetail: Screen = {
  route: { method: 'GET', path: /^\/products\/\d+$/ },
  async prepare(ctx) {
    ctx.data.product = await productNamed(ctx.server, 'Beijinho de Coco');
    await openHomeSignedIn(ctx);
  },
  trigger: ({ page, data }) => page.getByTestId(`product-card-${data.product.id}`).click(),
  busy: (page) => page.getByTestId('product-loading'),
  // A failed product page must still have its title and a working way back. This step ends on
  // home, which is where retry expects to find the card.
  async kept({ page }) {
    await expect(page.getByText('Produto', { exact: true }).locator('visible=true').first()).toBeVisible();
    await goBack(page);
    await expectHome(page);
  },
  async retry({ page, data }) {
    await page.getByTestId(`product-card-${data.product.id}`).click();
    await expect(page.getByTestId('add-to-cart')).toBeEnabled();
  },
};

const NOTES = 'Sem açúcar de confeiteiro, por favor';

async function pickPhoto(page: Page): Promise<void> {
  // The wait begins before the click because the chooser event may fire during it; awaiting it
  // first would block, since nothing would have opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-select').click();
  await (await chooser).setFiles(PHOTO_FILE);
}

const photoUpload: Screen = {
  route: { method: 'POST', path: '/upload/foto-referencia' },
  async prepare(ctx) {
    // Chosen by what it allows and not by name; both flags are needed because the notes serve as
    // the typed text that must survive a failed upload.
    const product = (await catalog(ctx.server)).find((p) => p.permite_foto_referencia && p.permite_observacoes);
    expect(product, 'a product that takes a photo and notes').toBeTruthy();
    ctx.data.product = product;
    await openHomeSignedIn(ctx);
    await ctx.page.getByTestId(`product-card-${product!.id}`).click();
    await ctx.page.getByTestId('notes-field').fill(NOTES);
  },
  trigger: ({ page }) => pickPhoto(page),
  busy: (page) => page.getByText('Enviando...', { exact: true }),
  // A failed upload must leave no trace of a photo, neither a name nor the uploaded mark, and the
  // button must be back to its resting label.
  async kept({ page }) {
    await expect(page.getByTestId('photo-select')).toHaveText('Selecionar');
    await expect(page.getByTestId('photo-select')).toBeEnabled();
    await expect(page.getByTestId('photo-name')).toHaveText('Nenhuma imagem selecionada.');
    await expect(page.getByTestId('photo-uploaded')).toHaveCount(0);
    await expect(page.getByTestId('notes-field')).toHaveValue(NOTES);
  },
  async retry({ page }) {
    await pickPhoto(page);
    await expect(shown(page, 'Foto enviada com sucesso.')).toBeVisible();
    await expect(page.getByTestId('photo-uploaded')).toBeVisible();
  },
};

/** Home with one unit of a product without variations in the cart, then the cart screen. */
async function cartWithOneLine(ctx: Ctx): Promise<void> {
  ctx.data.product = await productNamed(ctx.server, 'Beijinho de Coco');
  // The token is kept so that later steps can ask the server about this customer's orders and
  // profile.
  ctx.data.token = await openHomeSignedIn(ctx);
  await addLine(ctx.page, ctx.data.product);
  await ctx.page.getByTestId('cart-summary-open').click();
  await expect(ctx.page.getByTestId('cart-checkout')).toBeEnabled();
}

/**
 * Expects the cart screen to be open. It waits until the dropdown no longer shows its placeholder,
 * since submitting without a slot is turned down with a message.
 */
async function openCheckoutReady(ctx: Ctx): Promise<void> {
  await ctx.page.getByTestId('cart-checkout').click();
  await expect(ctx.page.getByTestId('slot-dropdown-value')).not.toHaveText('Selecione um horario');
}

/**
 * The comma and space in the pattern matter: a name ending in ", indisponivel" does not match,
 * though it ends in the same letters.
 */
const availableDay = (page: Page) => page.getByRole('button', { name: /, disponivel$/ });

async function placeAndLandHome(ctx: Ctx): Promise<void> {
  await ctx.page.getByTestId('checkout-submit').click();
  await expect(shown(ctx.page, 'Pedido enviado com sucesso.')).toBeVisible();
  await expectHome(ctx.page);
  await expect(ctx.page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');
  // Exactly one order, which holds only for a customer who had none before; a duplicate left by an
  // earlier attempt would fail here.
  expect(await serverOrders(ctx)).toHaveLength(1);
}

const ADDRESS = {
  cpf: '52998224725',
  cep: '01310100',
  rua: 'Avenida Paulista',
  numero: '1000',
  cidade: 'Sao Paulo',
  estado: 'SP',
};

/**
 * Only the GET is struck. The PATCH to the same path, which saves the name and e-mail later on,
 * passes.
 */
const checkoutProfile: Screen = {
  route: { method: 'GET', path: '/cliente/me' },
  async prepare(ctx) {
    await cartWithOneLine(ctx);
    // Stored directly on the server, so there are profile fields the checkout could wipe if it
    // saved more than it should.
    const saved = await callApi(ctx.server, 'PATCH', '/cliente/me', { token: ctx.data.token, body: ADDRESS });
    expect(saved.status).toBe(200);
  },
  trigger: ({ page }) => page.getByTestId('cart-checkout').click(),
  // With the profile unread, the customer types name and e-mail by hand; retry then submits those
  // values.
  async kept({ page }) {
    await expect(page.getByTestId('checkout-submit')).toBeEnabled();
    await page.getByTestId('checkout-name').fill('Ana Souza');
    await page.getByTestId('checkout-email').fill('ana@example.com');
  },
  async retry(ctx) {
    // No reload here: the profile stays unread and the order is placed from what was typed, once a
    // slot has been filled in.
    await expect(ctx.page.getByTestId('slot-dropdown-value')).not.toHaveText('Selecione um horario');
    await placeAndLandHome(ctx);
    // Saving the name and e-mail leaves the rest of the stored profile as it was.
    const me = await callApi(ctx.server, 'GET', '/cliente/me', { token: ctx.data.token });
    // Compares only the address fields, so the name, e-mail and other properties of the answer may
    // differ.
    expect(me.body).toMatchObject(ADDRESS);
  },
};

const checkoutCalendar: Screen = {
  route: { method: 'GET', path: '/calendar/month' },
  prepare: cartWithOneLine,
  trigger: ({ page }) => page.getByTestId('cart-checkout').click(),
  busy: (page) => page.getByTestId('calendar-loading'),
  // Without calendar data the panel and the submit button must still be there, so the customer can
  // change month and try again.
  async kept({ page }) {
    await expect(page.getByTestId('calendar-panel')).toBeVisible();
    await expect(page.getByTestId('checkout-submit')).toBeEnabled();
  },
  async retry({ page }) {
    // A month change asks again.
    await page.getByTestId('calendar-next').click();
    // Returns to the server's current month, whose days are known to be open for pickup.
    await page.getByTestId('calendar-prev').click();
    await expect(availableDay(page).first()).toBeVisible();
  },
};

const checkoutSlots: Screen = {
  route: { method: 'GET', path: '/schedule/slots' },
  prepare: cartWithOneLine,
  trigger: ({ page }) => page.getByTestId('cart-checkout').click(),
  busy: (page) => page.getByTestId('slots-loading'),
  // The calendar itself is untouched by this fault, so days can be chosen; only the missing slot
  // holds the order back.
  async kept({ page }) {
    await expect(availableDay(page).first()).toBeVisible();
    await page.getByTestId('checkout-submit').click();
    await expect(shown(page, 'Selecione um horario disponivel.')).toBeVisible();
  },
  async retry({ page }) {
    // Choosing a day asks for its slots again.
    await availableDay(page).last().click();
    await expect(page.getByTestId('slot-dropdown-value')).not.toHaveText('Selecione um horario');
  },
};

const checkoutSaveEmail: Screen = {
  route: { method: 'PATCH', path: '/cliente/me' },
  async prepare(ctx) {
    ctx.data.product = await productNamed(ctx.server, 'Beijinho de Coco');
    // Overrides the usual e-mail with null, which is why this does not go through cartWithOneLine:
    // that helper signs up the customer with an e-mail, and checkout would then have none to save.
    ctx.data.token = await seedSignedIn(ctx.page, ctx.server, { ...CUSTOMER, email: null });
    await openThroughProxy(ctx.page, ctx.proxy);
    await expectHome(ctx.page);
    await addLine(ctx.page, ctx.data.product);
    await ctx.page.getByTestId('cart-summary-open').click();
    await openCheckoutReady(ctx);
    await ctx.page.getByTestId('checkout-email').fill('ana@example.com');
  },
  trigger: ({ page }) => page.getByTestId('checkout-submit').click(),
  async kept(ctx) {
    await expect(ctx.page.getByTestId('checkout-submit')).toBeEnabled();
    await expect(ctx.page.getByTestId('checkout-email')).toHaveValue('ana@example.com');
    await expect(ctx.page.getByTestId('summary-items')).toHaveText('1 item(ns)');
    // The e-mail is saved before the order is sent, so a failed save must stop the checkout with
    // nothing placed.
    expect(await serverOrders(ctx)).toHaveLength(0);
  },
  async retry(ctx) {
    await placeAndLandHome(ctx);
    const me = await callApi(ctx.server, 'GET', '/cliente/me', { token: ctx.data.token });
    expect(me.body.email).toBe('ana@example.com');
  },
};

const ORDER_NOTES = 'Retirar no balcao, embalagem presente';

/**
 * Also drives the slow, hanging, lost-answer and rapid-click tests further down, so a change to
 * its steps reaches all of them.
 */
const checkoutOrder: Screen = {
  route: { method: 'POST', path: '/cliente/orders' },
  async prepare(ctx) {
    await cartWithOneLine(ctx);
    await openCheckoutReady(ctx);
    await ctx.page.getByTestId('checkout-notes').fill(ORDER_NOTES);
  },
  trigger: ({ page }) => page.getByTestId('checkout-submit').click(),
  busy: (page) => page.getByTestId('checkout-submit-progress'),
  async kept(ctx) {
    const { page } = ctx;
    await expect(page.getByTestId('checkout-submit')).toBeEnabled();
    await expect(page.getByTestId('checkout-notes')).toHaveValue(ORDER_NOTES);
    await expect(page.getByTestId('summary-items')).toHaveText('1 item(ns)');
    // True only for faults that keep the request from the server. Where the order was taken and
    // its answer lost, this step must not be used.
    expect(await serverOrders(ctx)).toHaveLength(0);
  },
  async retry(ctx) {
    await placeAndLandHome(ctx);
    // The notes were typed before the failure and not again, so finding them on the order shows
    // the retry sent the kept text.
    expect((await serverOrders(ctx))[0].observacoes).toBe(ORDER_NOTES);
  },
};

const orders: Screen = {
  route: { method: 'GET', path: '/cliente/orders' },
  async prepare(ctx) {
    ctx.data.token = await openHomeSignedIn(ctx);
    // Placed through the API and not through the app, so the history has a card to show once the
    // fault is gone.
    await placeOrderViaApi(ctx.server, ctx.data.token);
  },
  trigger: ({ page }) => openDrawerItem(page, 'drawer-orders'),
  busy: (page) => page.getByTestId('orders-loading'),
  async kept({ page }) {
    await expect(page.getByText('Historico de pedidos', { exact: true })).toBeVisible();
  },
  async retry({ page }) {
    // If the screen offers no retry button, leaving it and opening it again makes the call anew.
    const retry = page.getByTestId('orders-retry');
    if (await retry.isVisible()) {
      await retry.click();
    } else {
      await goBack(page);
      await openDrawerItem(page, 'drawer-orders');
    }
    await expect(page.getByTestId('order-card-0')).toBeVisible();
  },
};

const profileLoad: Screen = {
  route: { method: 'GET', path: '/cliente/me' },
  async prepare(ctx) {
    ctx.data.token = await openHomeSignedIn(ctx);
  },
  trigger: ({ page }) => openDrawerItem(page, 'drawer-profile'),
  busy: (page) => page.getByTestId('profile-loading'),
  async kept({ page }) {
    await expect(page.getByText('Meus dados', { exact: true }).locator('visible=true').first()).toBeVisible();
  },
  async retry({ page }) {
    const retry = page.getByTestId('profile-retry');
    if (await retry.isVisible()) {
      await retry.click();
    } else {
      await goBack(page);
      await openDrawerItem(page, 'drawer-profile');
    }
    // The name given at sign-up, so the form must hold the server's data and not merely be drawn.
    await expect(page.getByTestId('profile-nome')).toHaveValue('Ana Souza');
  },
};

const profileSave: Screen = {
  route: { method: 'PATCH', path: '/cliente/me' },
  async prepare(ctx) {
    ctx.data.token = await openHomeSignedIn(ctx);
    await openDrawerItem(ctx.page, 'drawer-profile');
    // Waits for the stored values before typing; text entered earlier could be replaced when the
    // load completes.
    await expect(ctx.page.getByTestId('profile-nome')).toHaveValue('Ana Souza');
    await ctx.page.getByTestId('profile-rua').fill('Rua das Flores');
    await ctx.page.getByTestId('profile-numero').fill('12');
  },
  trigger: ({ page }) => page.getByTestId('profile-save').click(),
  async kept({ page }) {
    await expect(page.getByTestId('profile-save')).toBeEnabled();
    await expect(page.getByTestId('profile-rua')).toHaveValue('Rua das Flores');
    await expect(page.getByTestId('profile-numero')).toHaveValue('12');
  },
  async retry(ctx) {
    await ctx.page.getByTestId('profile-save').click();
    await expect(shown(ctx.page, 'Dados salvos com sucesso.')).toBeVisible();
    // Read back from the server, since a success message alone does not show that the street was
    // stored.
    const me = await callApi(ctx.server, 'GET', '/cliente/me', { token: ctx.data.token });
    expect(me.body.rua).toBe('Rua das Flores');
  },
};

/**
 * satisfies checks each entry against Screen yet keeps the exact keys, so a misspelled screen name
 * in a table row is a type error.
 */
const screens = {
  'sign-in': signIn,
  'code request': codeRequest,
  'code screen': codeVerify,
  'catalog list': catalogList,
  'catalog search': catalogSearch,
  'product detail': productDetail,
  'photo upload': photoUpload,
  'checkout profile': checkoutProfile,
  'checkout calendar': checkoutCalendar,
  'checkout slots': checkoutSlots,
  'checkout e-mail save': checkoutSaveEmail,
  'checkout order': checkoutOrder,
  orders,
  'profile load': profileLoad,
  'profile save': profileSave,
} satisfies Record<string, Screen>;

/**
 * One screen paired with one fault. When landed is given, it replaces the kept and retry steps
 * altogether.
 */
type Row = {
  screen: keyof typeof screens;
  fault: Fault;
  expected: Expected;
  /** The call succeeded on the server, so there is nothing to retry. */
  landed?: (ctx: Ctx) => Promise<void>;
  /** Marks a row that fails because of the app, with the reason. */
  fixme?: string;
};

/**
 * A failed calendar shows no message, only a month without a day to choose. The function's name
 * appears in the test title, so renaming it renames the tests.
 */
const everyDayUnavailable = async ({ page, proxy }: Ctx) => {
  await expect(page.getByTestId('calendar-panel')).toBeVisible();
  await expect(page.getByTestId('slots-loading')).toHaveCount(0);
  await expect(availableDay(page)).toHaveCount(0);
  // The slots are still asked for.
  expect(proxy.seen({ method: 'GET', path: '/schedule/slots' }).length).toBeGreaterThan(0);
};

const listStays = async ({ page, data }: Ctx) => {
  // The browser itself may resend a GET whose connection was reset; the page hears of the
  // failure once, when the attempts end.
  await data.searchEnded;
  // The checks below describe a page on which nothing changed, which is also how it looks before
  // the app has handled the failure; without the waits they could pass too early.
  await pageCaughtUp(page);
  await expect(page.getByTestId('catalog-loading')).toHaveCount(0);
  await expect(page.getByTestId(`product-card-${data.beijinho.id}`)).toBeVisible();
  await expect(page.getByTestId('catalog-error')).toHaveCount(0);
};

/**
 * The three profile faults share this outcome: no message to look for, only the two fields
 * appearing so that the customer can fill them in.
 */
const customerFieldsAppear = async ({ page }: Ctx) => {
  await expect(page.getByTestId('checkout-name')).toBeVisible();
  await expect(page.getByTestId('checkout-email')).toBeVisible();
};

/**
 * HTML500 and RESET stop the request before the server, so a retry starts from unchanged data.
 * TRUNCATED lets the server act first; where repeating the action would then be wrong or
 * pointless, the row gives landed. Each pair of screen and fault may appear once only, because the
 * pair forms the test title and Playwright rejects duplicates within a file.
 */
const rows: Row[] = [
  { screen: 'sign-in', fault: HTML500, expected: 'Erro ao comunicar.' },
  { screen: 'sign-in', fault: TRUNCATED, expected: 'Nao foi possivel entrar.' },
  { screen: 'sign-in', fault: RESET, expected: 'Erro ao conectar. Verifique sua internet.' },
  { screen: 'code request', fault: HTML500, expected: 'Erro ao comunicar.' },
  {
    screen: 'code request',
    fault: TRUNCATED,
    // The code went out; an answer without a message reads "OK" and the code screen opens.
    expected: 'OK',
    landed: async ({ page }) => {
      await expect(page.getByTestId('code')).toBeVisible();
      await expect(page.getByTestId('resend')).toBeEnabled();
    },
  },
  { screen: 'code request', fault: RESET, expected: 'Erro ao conectar. Verifique sua internet.' },
  { screen: 'code screen', fault: HTML500, expected: 'Erro ao comunicar.' },
  {
    screen: 'code screen',
    fault: TRUNCATED,
    // The server used the code up, but no token came back: no session, and the customer stays.
    expected: 'Nao foi possivel entrar.',
    landed: async (ctx) => {
      // The code screen must look as it does after any other failure; only the session check below
      // is particular to this case.
      await codeVerify.kept(ctx);
      expect(await ctx.page.evaluate(() => window.sessionStorage.getItem('auth_token'))).toBeNull();
    },
  },
  { screen: 'code screen', fault: RESET, expected: 'Erro ao conectar. Verifique sua internet.' },
  { screen: 'catalog list', fault: HTML500, expected: 'Erro ao comunicar.' },
  { screen: 'catalog list', fault: TRUNCATED, expected: 'Nenhum produto encontrado.' },
  { screen: 'catalog list', fault: RESET, expected: 'Nao foi possivel carregar o catalogo.' },
  // A failed reload leaves the list on screen, without a message.
  { screen: 'catalog search', fault: HTML500, expected: listStays },
  { screen: 'catalog search', fault: RESET, expected: listStays },
  { screen: 'product detail', fault: HTML500, expected: 'Erro ao comunicar.' },
  { screen: 'product detail', fault: TRUNCATED, expected: 'Produto nao encontrado.' },
  { screen: 'product detail', fault: RESET, expected: 'Nao foi possivel carregar o produto.' },
  { screen: 'photo upload', fault: HTML500, expected: 'Falha no upload.' },
  { screen: 'photo upload', fault: TRUNCATED, expected: 'Resposta invalida do servidor.' },
  { screen: 'photo upload', fault: RESET, expected: 'Nao foi possivel enviar a foto. Tente novamente.' },
  { screen: 'checkout profile', fault: HTML500, expected: customerFieldsAppear },
  { screen: 'checkout profile', fault: RESET, expected: customerFieldsAppear },
  { screen: 'checkout profile', fault: TRUNCATED, expected: customerFieldsAppear },
  { screen: 'checkout calendar', fault: HTML500, expected: everyDayUnavailable },
  { screen: 'checkout calendar', fault: TRUNCATED, expected: everyDayUnavailable },
  { screen: 'checkout calendar', fault: RESET, expected: everyDayUnavailable },
  { screen: 'checkout slots', fault: HTML500, expected: 'Erro ao carregar.' },
  { screen: 'checkout slots', fault: TRUNCATED, expected: 'Sem horarios disponiveis.' },
  { screen: 'checkout slots', fault: RESET, expected: 'Erro ao carregar.' },
  { screen: 'checkout e-mail save', fault: HTML500, expected: 'Erro ao finalizar: ApiException(500): Erro ao comunicar.' },
  { screen: 'checkout e-mail save', fault: RESET, expected: `Erro ao finalizar: ${CONNECTION_ERROR}` },
  { screen: 'checkout order', fault: HTML500, expected: 'Erro ao finalizar: ApiException(500): Erro ao comunicar.' },
  // The request never reached the server: the order list does not hold it.
  { screen: 'checkout order', fault: RESET, expected: NOT_CONFIRMED },
  {
    screen: 'checkout order',
    fault: TRUNCATED,
    // The server took the order and only its answer was cut: the order list holds it.
    expected: 'Pedido enviado com sucesso.',
    landed: async (ctx) => {
      await expectHome(ctx.page);
      await expect(ctx.page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');
      // One order exists already, so running the usual retry would place a second one.
      expect(await serverOrders(ctx)).toHaveLength(1);
    },
  },
  { screen: 'orders', fault: HTML500, expected: 'Erro ao carregar pedidos: ApiException(500): Erro ao comunicar.' },
  { screen: 'orders', fault: TRUNCATED, expected: 'Nenhum pedido encontrado.' },
  { screen: 'orders', fault: RESET, expected: `Erro ao carregar pedidos: ${CONNECTION_ERROR}` },
  { screen: 'profile load', fault: HTML500, expected: 'Erro ao carregar dados: ApiException(500): Erro ao comunicar.' },
  { screen: 'profile load', fault: RESET, expected: `Erro ao carregar dados: ${CONNECTION_ERROR}` },
  // An answer without the customer is a failed load, never an empty form.
  { screen: 'profile load', fault: TRUNCATED, expected: 'Erro ao carregar dados: Resposta invalida do servidor.' },
  { screen: 'profile save', fault: HTML500, expected: 'Erro ao salvar: ApiException(500): Erro ao comunicar.' },
  { screen: 'profile save', fault: RESET, expected: `Erro ao salvar: ${CONNECTION_ERROR}` },
  {
    screen: 'profile save',
    fault: TRUNCATED,
    expected: 'Dados salvos com sucesso.',
    landed: async (ctx) => {
      const me = await callApi(ctx.server, 'GET', '/cliente/me', { token: ctx.data.token });
      expect(me.body.rua).toBe('Rua das Flores');
    },
  },
];

async function expectOutcome(ctx: Ctx, expected: Expected): Promise<void> {
  // A function brings its own waits. A text is awaited until it shows, so the message may arrive
  // some time after the trigger.
  if (typeof expected === 'function') await expected(ctx);
  else await expect(shown(ctx.page, expected)).toBeVisible();
}

test.describe('a failing server', () => {
  for (const row of rows) {
    const title = `${row.screen}: ${row.fault.kind} shows ${typeof row.expected === 'function' ? row.expected.name : String(row.expected)}`;
    test(title, async ({ page, server, faultProxy: proxy, pageErrors }) => {
      // When the row carries a reason, the test ends here, before the app is opened, and the
      // reason appears in the report.
      test.fixme(row.fixme !== undefined, row.fixme);
      void pageErrors;
      const screen: Screen = screens[row.screen];
      const ctx: Ctx = { page, server, proxy, data: {} };
      await screen.prepare(ctx);
      // Set only after prepare, which may use the same route: loading home before a search calls
      // the very list that is about to fail.
      proxy.set(screen.route, row.fault);
      await screen.trigger(ctx);
      await expectOutcome(ctx, row.expected);
      // The server has done its part, so there is no failed attempt to recover from and the
      // remaining steps are left out.
      if (row.landed) {
        await row.landed(ctx);
        return;
      }
      await screen.kept(ctx);
      // Cleared after kept and not before, because the catalog list's kept step presses retry and
      // expects it to fail again.
      proxy.clear();
      await screen.retry(ctx);
    });
  }
});

test.describe('a slow server', () => {
  // Each screen named here must define busy, since the test reads it without checking.
  const slowRows: (keyof typeof screens)[] = ['sign-in', 'catalog list', 'checkout order'];
  for (const name of slowRows) {
    test(`${name}: the busy state shows until the late answer, which then counts`, async ({
      page,
      server,
      faultProxy: proxy,
      pageErrors,
    }) => {
      void pageErrors;
      const screen: Screen = screens[name];
      const ctx: Ctx = { page, server, proxy, data: {} };
      await screen.prepare(ctx);
      // The request waits at the proxy until the busy state has been seen.
      proxy.set(screen.route, GATE);
      await screen.trigger(ctx);
      await expect(screen.busy!(page)).toBeVisible();
      // The busy state alone could show before anything was sent; this makes sure the request has
      // arrived at the gate, or release would find nothing to forward.
      await expect.poll(() => proxy.heldCount).toBe(1);
      // clear only removes the rule, so that later requests pass; the one already waiting moves on
      // with release.
      proxy.clear();
      proxy.release();
      if (name === 'checkout order') {
        await expect(shown(page, 'Pedido enviado com sucesso.')).toBeVisible();
        await expectHome(page);
        // Read from the server, to show that the delay led to one order and not to a second
        // attempt.
        expect(await serverOrders(ctx)).toHaveLength(1);
      } else if (name === 'sign-in') {
        await expectHome(page);
      } else {
        await expect(page.getByTestId(`product-card-${ctx.data.torta.id}`)).toBeVisible();
      }
    });
  }
});

test.describe('a server that never answers', () => {
  // Both deadlines are reached without the request ever getting to the server, which is what lets
  // the kept and retry steps hold afterwards.
  const hangRows: { screen: keyof typeof screens; deadline: string | RegExp }[] = [
    // The server may have signed the customer in: the deadline says so, not "no internet".
    { screen: 'sign-in', deadline: 'O servidor nao respondeu a tempo.' },
    // The request never reached the server, so the order list does not hold it.
    { screen: 'checkout order', deadline: NOT_CONFIRMED },
  ];
  for (const row of hangRows) {
    test(`${row.screen}: stays busy, keeps everything, and gives up at the client's deadline`, async ({
      page,
      server,
      faultProxy: proxy,
      pageErrors,
    }) => {
      void pageErrors;
      const screen: Screen = screens[row.screen];
      const ctx: Ctx = { page, server, proxy, data: {} };
      await screen.prepare(ctx);
      proxy.set(screen.route, HANG);
      // Taken from the page's clock, since the app's deadline runs on it and it starts at the
      // server's instant, not at the real time. The request leaves somewhere between this reading
      // and heldBy.
      const sentBy = await page.evaluate(() => Date.now());
      await screen.trigger(ctx);
      await expect(screen.busy!(page)).toBeVisible();
      await expect.poll(() => proxy.heldCount).toBe(1);
      const heldBy = await page.evaluate(() => Date.now());
      // The clock stands a second before the earliest the deadline can fall: still busy.
      await page.clock.pauseAt(sentBy + 29_000);
      await expect(screen.busy!(page)).toBeVisible();
      // Lets time run again after the pause, so the app's timers and redraws go on while the rest
      // of the wait is skipped.
      await page.clock.resume();
      // And on past the latest it can fall.
      const now = await page.evaluate(() => Date.now());
      // With sentBy at 0 and heldBy at 400 ms, the deadline falls between 30 000 and 30 400. If
      // the clock now reads 29 050, the jump is 1 350 + 1 000, landing at 31 400. The max keeps
      // the jump forward even when the clock has already passed that point.
      await page.clock.fastForward(Math.max(0, heldBy + 30_000 - now) + 1_000);
      await expect(shown(page, row.deadline)).toBeVisible();
      await screen.kept(ctx);
      proxy.clear();
      await screen.retry(ctx);
    });
  }
});

test.describe('an order whose outcome the answer does not tell', () => {
  // The fixed 4 is the UUID version digit, and the group after it must begin with 8, 9, a or b,
  // the standard variant.
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Counts the app's own reads of the list. The reads made by serverOrders bypass the proxy and so
  // never appear here.
  const listReads = (proxy: FaultProxy) => proxy.seen({ method: 'GET', path: '/cliente/orders' });
  const orderPosts = (proxy: FaultProxy) => proxy.seen(checkoutOrder.route);

  // The ending shared by orders that succeed without another press of the button, unlike
  // placeAndLandHome, which submits first.
  async function landedOnce(ctx: Ctx): Promise<void> {
    await expect(shown(ctx.page, 'Pedido enviado com sucesso.')).toBeVisible();
    await expectHome(ctx.page);
    await expect(ctx.page.getByTestId('cart-summary-count')).toHaveText('0 item(ns)');
    expect(await serverOrders(ctx)).toHaveLength(1);
  }

  test('the answer held past the deadline after the server took the order: the list finds it', async ({
    page,
    server,
    faultProxy: proxy,
    pageErrors,
  }) => {
    void pageErrors;
    const ctx: Ctx = { page, server, proxy, data: {} };
    await checkoutOrder.prepare(ctx);
    proxy.set(checkoutOrder.route, { kind: 'holdAnswer' });
    await checkoutOrder.trigger(ctx);
    // With holdAnswer the count rises only once the server has answered in full, so the order is
    // already stored when the next check reads it.
    await expect.poll(() => proxy.heldCount).toBe(1);
    expect(await serverOrders(ctx)).toHaveLength(1);
    await expect(checkoutOrder.busy!(page)).toBeVisible();
    // Just past the 30-second deadline. The app then gives up on the answer and turns to the order
    // list, which is not under a fault.
    await page.clock.fastForward(31_000);
    await landedOnce(ctx);
    expect(listReads(proxy)).toHaveLength(1);
    // One POST in all, carrying one well-formed key: the order was confirmed by reading the list,
    // not by sending it again.
    expect(orderPosts(proxy).map((r) => r.idempotencyKey)).toEqual([expect.stringMatching(UUID_V4)]);
  });

  test('the answer lost on a reset after the server took the order: the list finds it', async ({
    page,
    server,
    faultProxy: proxy,
    pageErrors,
  }) => {
    void pageErrors;
    const ctx: Ctx = { page, server, proxy, data: {} };
    await checkoutOrder.prepare(ctx);
    proxy.set(checkoutOrder.route, { kind: 'resetAnswer' });
    await checkoutOrder.trigger(ctx);
    // No clock jump is needed, because a dropped connection ends the request at once. The number
    // of POSTs is not checked, as the browser may resend by itself.
    await landedOnce(ctx);
    expect(listReads(proxy)).toHaveLength(1);
  });

  test('a captive portal answers 200 with a page: not confirmed, and the retry with the same key places one order', async ({
    page,
    server,
    faultProxy: proxy,
    pageErrors,
  }) => {
    void pageErrors;
    const ctx: Ctx = { page, server, proxy, data: {} };
    await checkoutOrder.prepare(ctx);
    // No method is given, so the portal also answers the GET with which the app looks for the
    // order.
    proxy.set({ path: '/cliente/orders' }, { kind: 'portal' });
    await checkoutOrder.trigger(ctx);
    await expect(shown(page, NOT_CONFIRMED)).toBeVisible();
    // The portal answered the list as well: nothing reached the shop, and nothing was claimed.
    expect(listReads(proxy).map((r) => r.fault)).toEqual(['portal']);
    // Usable here because the portal never forwards anything, so the server still has no order.
    await checkoutOrder.kept(ctx);
    proxy.clear();
    await checkoutOrder.retry(ctx);
    const keys = orderPosts(proxy).map((r) => r.idempotencyKey);
    // The first POST was answered by the portal and the second reached the shop. Equal keys mean
    // the app kept the key of the unconfirmed attempt.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('an order taken while its list cannot be read: not confirmed, and the retry does not place a second one', async ({
    page,
    server,
    faultProxy: proxy,
    pageErrors,
  }) => {
    void pageErrors;
    const ctx: Ctx = { page, server, proxy, data: {} };
    await checkoutOrder.prepare(ctx);
    proxy.set(checkoutOrder.route, { kind: 'resetAnswer' });
    // The two rules differ by method: the POST is forwarded and its answer lost, while the GET
    // fails without reaching the server.
    proxy.set({ method: 'GET', path: '/cliente/orders' }, HTML500);
    await checkoutOrder.trigger(ctx);
    await expect(shown(page, NOT_CONFIRMED)).toBeVisible();
    // These controls are checked one by one because checkoutOrder.kept expects no order on the
    // server, and here one is already stored.
    await expect(page.getByTestId('checkout-submit')).toBeEnabled();
    await expect(page.getByTestId('summary-items')).toHaveText('1 item(ns)');
    // The browser resends a request whose reused connection was reset; each resend carries the key.
    expect(await serverOrders(ctx)).toHaveLength(1);
    // Resends by the browser make this number uncertain, so the retry is recognised later by the
    // count having grown, not by a fixed total.
    const firstAttempts = orderPosts(proxy).length;
    proxy.clear();
    // The same key: the server answers as it did the first time and stores nothing new.
    await checkoutOrder.trigger(ctx);
    await landedOnce(ctx);
    const keys = orderPosts(proxy).map((r) => r.idempotencyKey);
    expect(keys.length).toBeGreaterThan(firstAttempts);
    // All attempts, resends included, must share one key; a fresh key on the retry would let the
    // server store a second order.
    expect(new Set(keys)).toEqual(new Set([keys[0]]));
    expect(keys[0]).toMatch(UUID_V4);
  });
});

const clickModes: { how: string; click(page: Page): Promise<void> }[] = [
  {
    how: 'as pointer clicks',
    async click(page) {
      // The position is read once and the mouse works on coordinates, so no click waits for the
      // button to be enabled, as a locator's click would.
      const box = (await page.getByTestId('checkout-submit').boundingBox())!;
      for (let i = 0; i < 20; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    },
  },
  {
    // All twenty land before the screen can redraw its disabled button.
    how: 'in one burst',
    async click(page) {
      await page.getByTestId('checkout-submit').evaluate((el) => {
        // The loop runs within a single script task, so the browser cannot paint between clicks
        // and a disabled look cannot be what stops the later ones.
        for (let i = 0; i < 20; i++) (el as HTMLElement).click();
      });
    },
  },
];

for (const mode of clickModes) {
  test(`twenty rapid clicks on "Finalizar pedido" ${mode.how} place one order`, async ({
    page,
    server,
    faultProxy: proxy,
    pageErrors,
  }) => {
    void pageErrors;
    const ctx: Ctx = { page, server, proxy, data: {} };
    await checkoutOrder.prepare(ctx);
    // The first request waits at the proxy while the clicks go on.
    proxy.set(checkoutOrder.route, GATE);
    await mode.click(page);
    await expect(checkoutOrder.busy!(page)).toBeVisible();
    await expect.poll(() => proxy.heldCount).toBe(1);
    // The rule stays in place after the release, so a second order request would still be held,
    // and it would be counted by the last check.
    proxy.release();
    await expect(shown(page, 'Pedido enviado com sucesso.')).toBeVisible();
    await expectHome(page);
    expect(await serverOrders(ctx)).toHaveLength(1);
    // Counted at the proxy, so this shows that the app sent one request, and not just that the
    // server ignored duplicates.
    expect(proxy.seen(checkoutOrder.route)).toHaveLength(1);
  });
}

test.describe('the fault proxy itself', () => {
  test('forwards pages, JSON and multipart bodies unchanged, and applies and clears faults per route', async ({
    server,
    faultProxy: proxy,
    pageErrors,
  }) => {
    void pageErrors;
    const api = `${proxy.url}/system/api/v1`;
    // The same page fetched straight from the server is the yardstick for what comes through the
    // proxy.
    const direct = await (await fetch(`${server.url}/`)).text();
    expect(await (await fetch(`${proxy.url}/`)).text()).toBe(direct);
    const products = await (await fetch(`${api}/products?app=1`)).json();
    expect(products.data.length).toBeGreaterThan(0);

    const form = new FormData();
    const bytes = new Uint8Array(fs.readFileSync(PHOTO_FILE));
    form.append('foto', new Blob([bytes], { type: 'application/octet-stream' }), 'foto.png');
    const upload = await fetch(`${api}/upload/foto-referencia`, { method: 'POST', body: form });
    expect(upload.status).toBe(201);
    // Fetched directly from the server, so the comparison covers the bytes as stored after the
    // proxied upload, with no second pass through the proxy.
    const stored = await fetch(`${server.url}/system${(await upload.json()).data.url}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);

    // set hands back a function that removes this one rule; it is used below, where the request
    // also has a query to show that matching ignores it.
    const clearHtml = proxy.set({ method: 'GET', path: /^\/products\/\d+$/ }, HTML500);
    const page500 = await fetch(`${api}/products/1`);
    expect(page500.status).toBe(500);
    expect(page500.headers.get('content-type')).toContain('text/html');
    // Another method or path is not touched.
    expect((await fetch(`${api}/products`)).status).toBe(200);
    clearHtml();
    expect((await fetch(`${api}/products/1?app=1`)).status).toBe(200);

    proxy.set({ path: '/products' }, TRUNCATED);
    const cut = await fetch(`${api}/products?app=1`);
    expect(cut.status).toBe(200);
    const cutText = await cut.text();
    expect(() => JSON.parse(cutText)).toThrow();
    // The cut text must be the start of the real answer and not some other broken text; the
    // opening 20 characters are enough to tell.
    expect(JSON.stringify(products).startsWith(cutText.slice(0, 20))).toBe(true);

    // The truncating rule is still set. The newest matching rule wins, so it need not be cleared
    // first, and the same goes for the gate below.
    proxy.set({ path: '/products' }, RESET);
    await expect(fetch(`${api}/products`)).rejects.toThrow();

    proxy.set({ path: '/products' }, GATE);
    let answered = false;
    // The comma expression records that an answer came and still passes on its status.
    const gated = fetch(`${api}/products`).then((res) => ((answered = true), res.status));
    await expect.poll(() => proxy.heldCount).toBe(1);
    proxy.clear();
    // A later request passes while the first still waits.
    expect((await fetch(`${api}/products`)).status).toBe(200);
    expect(answered).toBe(false);
    proxy.release();
    expect(await gated).toBe(200);
    // Releasing empties the list of gated requests, so nothing counts as held once they have been
    // forwarded.
    expect(proxy.heldCount).toBe(0);

    // The API calls in order: list, product under the HTML fault, list, product again, then
    // truncated, reset, gated, and the one that overtook it. The page and upload requests do not
    // match this path.
    expect(proxy.seen({ path: '/products' }).map((r) => r.fault)).toEqual([
      null,
      'html500',
      null,
      null,
      'truncated',
      'reset',
      'gate',
      null,
    ]);
  });

  test('holds a request until it is closed, and cuts every JSON text short', async ({ server, pageErrors }) => {
    void pageErrors;
    // Started by hand and not through the fixture, because closing the proxy is part of what is
    // tested.
    const proxy = await FaultProxy.start(server.url);
    proxy.set({ method: 'GET', path: '/app/version' }, HANG);
    let settled = false;
    // Both outcomes set the flag, since the closing proxy ends the request with a failure; without
    // the second handler the rejection would break the test at the await.
    const held = fetch(`${proxy.url}/system/api/v1/app/version`).then(
      () => (settled = true),
      () => (settled = true),
    );
    await expect.poll(() => proxy.heldCount).toBe(1);
    // A later request is answered while the held one still waits.
    expect((await fetch(`${proxy.url}/system/api/v1/products`)).status).toBe(200);
    expect(settled).toBe(false);
    // Closing destroys the open sockets before it waits for the server to stop, so a request that
    // is still held cannot block it.
    await proxy.close();
    await held;
    expect(settled).toBe(true);

    // Texts under 4 characters, here "{}" and the empty one, are replaced by an unfinished array.
    // The 7 characters of the second are cut to 4, leaving an object that ends after its key.
    for (const text of ['{}', '{"a":1}', '{"data":[{"nome":"Pão"}]}', '']) {
      const cut = truncateJson(Buffer.from(text)).toString('utf8');
      expect(() => JSON.parse(cut), cut).toThrow();
    }
  });
});
