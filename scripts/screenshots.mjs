// npm run screenshots [-- --size 1024x768] [--web DIR] [--out DIR]: every screen of the web
// preview (412x915 unless given), written to bench/out/shots/ or bench/out/shots-<size>/.
// Builds the web export into bench/out/web-shots when the app changed since the last one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { buildWeb } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Gives the word after the flag: with `--size 1024x768`, option('--size') is '1024x768'. An absent
 * flag or one with nothing after it gives undefined, so the defaults below apply. The
 * `--size=1024x768` form is not matched.
 */
const option = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
// --web DIR takes an export made elsewhere (an earlier commit's, to compare); --out DIR names the folder.
const givenWeb = option('--web');
/**
 * A given DIR is resolved against the current directory, not against the repository root.
 */
const webDir = givenWeb ? path.resolve(givenWeb) : path.join(root, 'bench', 'out', 'web-shots');
const size = option('--size') ?? '412x915';
/**
 * '412x915' becomes [412, 915]. A missing part gives undefined, a non-numeric one NaN, and both
 * fail the check below, as does zero.
 */
const [width, height] = size.split('x').map(Number);
if (!width || !height) throw new Error(`--size wants WIDTHxHEIGHT, got ${size}`);
/**
 * The folder name depends on whether --size was passed, not on its value: `--size 412x915` writes
 * to shots-412x915, while the same default size writes to shots.
 */
const shotsDir = path.resolve(option('--out') ?? path.join(root, 'bench', 'out', option('--size') ? `shots-${size}` : 'shots'));
/**
 * tsImport loads these TypeScript modules from a plain .mjs script that was started without a
 * TypeScript loader.
 */
const { startTestServer, signUp, callApi } = await tsImport('../server/testing.ts', import.meta.url);
const { chromiumPath } = await tsImport('../e2e/chromium.ts', import.meta.url);

// buildWeb joins its argument to the repository root, so it needs the relative path. An export
// given with --web is used as it stands and never rebuilt.
if (!givenWeb) buildWeb(path.relative(root, webDir));

// Pictures of an earlier run must not pass for new ones. The whole folder is deleted, including
// one named with --out, so it should hold nothing else.
fs.rmSync(shotsDir, { recursive: true, force: true });
fs.mkdirSync(shotsDir, { recursive: true });

const args = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: chromiumPath(), args });
const servers = [];
/**
 * Collects page errors and failed groups without stopping the run; a single entry makes the script
 * exit with 1 at the end.
 */
const problems = [];

/**
 * Every server goes through here so that the finally block can close it. The options are spread
 * last and can override the defaults, as the update gate does with `version`.
 */
async function server(options = {}) {
  const s = await startTestServer({ print: () => {}, webDir, ...options });
  servers.push(s);
  return s;
}

/**
 * Each page gets a browser context of its own, so storage and sign-in state do not leak from one
 * group to another.
 */
async function page(token = null) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  if (token) {
    // The init script runs before the page's own code on every load. The shots_seeded mark limits
    // it to the first, so a reload does not put back a token the app has since changed or removed.
    await context.addInitScript((t) => {
      if (sessionStorage.getItem('shots_seeded')) return;
      sessionStorage.setItem('shots_seeded', '1');
      sessionStorage.setItem('auth_token', t);
    }, token);
  }
  const p = await context.newPage();
  p.on('pageerror', (e) => problems.push(`page error: ${e}`));
  return p;
}

/**
 * The visibility filter comes before first(), so a hidden element with the same test id earlier in
 * the document is not picked.
 */
const byId = (p, id) => p.getByTestId(id).locator('visible=true').first();

async function shot(p, name) {
  // Let pictures, fonts and transitions settle.
  await p.waitForLoadState('networkidle').catch(() => {});
  await p.waitForTimeout(700);
  await p.screenshot({ path: path.join(shotsDir, `${name}.png`) });
  console.log(`  ${name}.png`);
}

/** One group of screens; a failure is reported and the next group still runs. */
async function group(name, body) {
  try {
    await body();
  } catch (e) {
    // Playwright's messages carry a long call log after the first line, which is dropped here.
    problems.push(`${name}: ${String(e?.message ?? e).split('\n')[0]}`);
  }
}

try {
  const main = await server();

  // The first frames while the fonts are still on their way, and once they are in. The
  // browser's own capture is used: Playwright's screenshot waits for the fonts.
  await group('first frames', async () => {
    const p0 = await page();
    const cdp = await p0.context().newCDPSession(p0);
    const capture = async (name) => {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      fs.writeFileSync(path.join(shotsDir, `${name}.png`), Buffer.from(data, 'base64'));
      console.log(`  ${name}.png`);
    };
    let releaseFonts;
    // The promise callback runs at once, so releaseFonts is set before any font request can
    // arrive. All held requests wait on this one promise, and later ones pass straight through.
    const fontsHeld = new Promise((resolve) => (releaseFonts = resolve));
    await p0.route(/\.(ttf|otf|woff2?)(\?|$)/, async (route) => {
      await fontsHeld;
      await route.continue();
    });
    // Waiting only for 'commit' returns before the page has loaded, which the first-paint picture
    // depends on.
    await p0.goto(main.url, { waitUntil: 'commit' });
    await p0.waitForTimeout(200);
    await capture('00-first-paint');
    await p0.waitForTimeout(2500);
    await capture('00-fonts-loading');
    // The fonts must be released before shot() is used, because its screenshot waits for them.
    releaseFonts();
    await byId(p0, 'mode-login').waitFor();
    await shot(p0, '00-fonts-loaded');
    await p0.context().close();
  });

  // Sign-in, its three modes, and the code screen.
  await group('sign-in', async () => {
    const p1 = await page();
    await p1.goto(main.url);
    await byId(p1, 'mode-login').waitFor();
    await shot(p1, '01-sign-in');
    await byId(p1, 'mode-register').click();
    await shot(p1, '02-sign-up');
    await byId(p1, 'mode-reset').click();
    await shot(p1, '03-reset-password');
    // The form was left in reset mode by the previous picture, so registration is chosen again
    // before filling it in.
    await byId(p1, 'mode-register').click();
    await byId(p1, 'phone').fill('11987650042');
    await byId(p1, 'name').fill('Marina Costa');
    await byId(p1, 'email').fill('marina@example.com');
    await byId(p1, 'password').fill('bolo1234');
    await byId(p1, 'confirm').fill('bolo1234');
    await byId(p1, 'submit').click();
    await byId(p1, 'code').waitFor();
    await shot(p1, '04-code');
    await p1.context().close();
  });

  // Signed in: home, drawer, catalog search, detail, cart, checkout, orders, profile.
  await group('signed in', async () => {
    const { token } = await signUp(main, { telefone: '5511987650043', nome: 'Ana Souza', email: 'ana@example.com' });
    const p2 = await page(token);
    await p2.goto(main.url);
    await byId(p2, 'home-open-drawer').waitFor();
    await p2.locator('[data-testid^="product-card-"]').first().waitFor();
    await shot(p2, '05-home');
    await byId(p2, 'home-open-drawer').click();
    await byId(p2, 'drawer-orders').waitFor();
    await shot(p2, '06-drawer');
    await byId(p2, 'drawer-catalog').click();
    await p2.waitForTimeout(500);
    await byId(p2, 'catalog-search-field').fill('bolo');
    await byId(p2, 'catalog-search-button').click();
    await p2.waitForTimeout(800);
    await shot(p2, '07-catalog-search');
    // The empty search brings the full list back; the product opened later by its id may not match
    // 'bolo'.
    await byId(p2, 'catalog-search-field').fill('');
    await byId(p2, 'catalog-search-button').click();
    await p2.waitForTimeout(800);

    const first = p2.locator('[data-testid^="product-card-"]').locator('visible=true').first();
    await first.click();
    await byId(p2, 'add-to-cart').waitFor();
    // Choose the first option of every variation (as many as allowed), to show chips, topper and totals.
    const chips = p2.locator('[data-testid^="option-"]').locator('visible=true');
    const seen = new Set();
    for (let i = 0; i < (await chips.count()); i++) {
      const id = await chips.nth(i).getAttribute('data-testid');
      // The second part of the test id is the variation: 'option-7-12' gives '7', so a following
      // 'option-7-13' is skipped. The count is read again on each pass, since a click may change
      // the chips.
      const variation = id.split('-')[1];
      if (seen.has(variation)) continue;
      seen.add(variation);
      await chips.nth(i).click();
    }
    await p2.waitForTimeout(300);
    await shot(p2, '08-detail');
    await byId(p2, 'product-body').evaluate((el) => {
      // Which element scrolls is not fixed, so the body and all its descendants are tried; those
      // overflowing by 4 pixels or less are left alone.
      for (const d of [el, ...el.querySelectorAll('*')]) if (d.scrollHeight > d.clientHeight + 4) d.scrollTop = 0;
    });
    await shot(p2, '08-detail-top');
    await byId(p2, 'product-body').evaluate((el) => {
      for (const d of [el, ...el.querySelectorAll('*')]) if (d.scrollHeight > d.clientHeight + 4) d.scrollTop = d.scrollHeight;
    });
    await shot(p2, '09-detail-bottom');
    // The cart gets a product that needs no choice, so this part does not hang on the chips.
    const list = (await callApi(main, 'GET', '/products?app=1&per_page=100')).body.data;
    // A product with no variations also qualifies, since every() is true for an empty list. If
    // none qualifies, the first product is taken.
    const free = list.find((p) => p.variacoes.every((v) => !v.obrigatorio && v.min_opcoes === 0)) ?? list[0];
    await p2.getByRole('button', { name: 'Voltar' }).locator('visible=true').last().click();
    await byId(p2, `product-card-${free.id}`).click();
    await byId(p2, 'add-to-cart').waitFor();
    await p2.waitForTimeout(300);
    await byId(p2, 'add-to-cart').click();
    // Waits until the detail screen has left the document, not just until it is hidden, before the
    // cart is opened.
    await p2.getByTestId('add-to-cart').waitFor({ state: 'detached' });
    await byId(p2, 'cart-summary-open').click();
    await byId(p2, 'cart-checkout').waitFor();
    await byId(p2, 'cart-item-increase-0').click();
    await shot(p2, '10-cart');
    // The checkout while the calendar's answer is held, then loaded, then with notes typed.
    let releaseCalendar;
    const calendarHeld = new Promise((resolve) => (releaseCalendar = resolve));
    // The route has to be in place before the checkout opens, or the calendar request would slip
    // past it.
    await p2.route('**/calendar/month**', async (route) => {
      await calendarHeld;
      await route.continue();
    });
    await byId(p2, 'cart-checkout').click();
    await byId(p2, 'checkout-submit').waitFor();
    await p2.waitForTimeout(700);
    // shot() is avoided here: with the calendar request held, its wait for an idle network would
    // run to the timeout.
    await p2.screenshot({ path: path.join(shotsDir, '11-checkout-loading.png') });
    console.log('  11-checkout-loading.png');
    releaseCalendar();
    await byId(p2, 'slot-dropdown-value').waitFor();
    await p2.unroute('**/calendar/month**');
    await shot(p2, '11-checkout');
    const notes = p2.getByLabel('Ex.: Retirar no balcao, embalagem presente, etc.').locator('visible=true').first();
    await notes.fill('Embalagem para presente, por favor.');
    await notes.scrollIntoViewIfNeeded();
    await shot(p2, '11-checkout-notes');
    // This places a real order on the test server, which the orders list below needs for its
    // order-card-0.
    await byId(p2, 'checkout-submit').click();
    await byId(p2, 'home-open-drawer').waitFor();
    await p2.waitForTimeout(300);
    await shot(p2, '12-order-sent');
    await byId(p2, 'home-open-drawer').click();
    await byId(p2, 'drawer-orders').click();
    await byId(p2, 'order-card-0').waitFor();
    await shot(p2, '13-orders');
    await byId(p2, 'order-card-0').click();
    await byId(p2, 'order-detail').waitFor();
    await p2.waitForTimeout(600);
    await shot(p2, '14-order-sheet');
    // The end of the sheet's content, scrolled to at the snap it opened at.
    await byId(p2, 'order-detail').evaluate((el) => {
      for (const d of [el, ...el.querySelectorAll('*')]) if (d.scrollHeight > d.clientHeight + 4) d.scrollTop = d.scrollHeight;
    });
    await shot(p2, '14-order-sheet-end');
    await byId(p2, 'order-detail-close').click();
    await p2.waitForTimeout(400);
    await p2.getByRole('button', { name: 'Voltar' }).locator('visible=true').last().click();
    await byId(p2, 'home-open-drawer').click();
    await byId(p2, 'drawer-profile').click();
    await byId(p2, 'profile-save').waitFor();
    await shot(p2, '15-profile');
    await byId(p2, 'profile-delete-account').scrollIntoViewIfNeeded();
    await shot(p2, '15-profile-bottom');
    // Only the dialog is opened; the deletion is not confirmed.
    await byId(p2, 'profile-delete-account').click();
    await byId(p2, 'account-deletion-dialog').waitFor();
    await shot(p2, '15-profile-delete-dialog');
    await p2.context().close();
  });

  // The update gate: forced screen and the optional dialog.
  await group('update gate', async () => {
    // The two servers differ only in minCode: 99 brings up the forced screen, while 0 with the
    // same latestCode of 99 gives the optional dialog.
    const forced = await server({
      version: { latestName: '2.0.0', latestCode: 99, minCode: 99, apkUrl: 'https://example.invalid/marzipa.apk' },
    });
    const p3 = await page();
    await p3.goto(forced.url);
    await byId(p3, 'update-required').waitFor();
    await shot(p3, '16-update-required');
    await p3.context().close();

    const optional = await server({
      version: { latestName: '2.0.0', latestCode: 99, minCode: 0, apkUrl: 'https://example.invalid/marzipa.apk' },
    });
    const p4 = await page();
    await p4.goto(optional.url);
    await byId(p4, 'optional-update-dialog').waitFor();
    await shot(p4, '17-update-optional');
    await p4.context().close();
  });
} catch (e) {
  // Groups catch their own failures, so what lands here comes from outside them, such as the main
  // server failing to start.
  problems.push(String(e?.stack ?? e));
} finally {
  // Closing the browser first also ends the contexts a failed group left open, so no page is still
  // connected when the servers stop.
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

console.log(`Screenshots in ${path.relative(root, shotsDir)}/`);
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
