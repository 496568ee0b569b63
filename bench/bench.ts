// The benchmark: builds the app and the reference page, starts the dev order server with
// 100 products and drives Chromium (4x CPU slowdown, 150 ms added per round trip).
// Usage: npm run bench [-- --runs N] [-- --reuse]   (--reuse keeps the builds in bench/out)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { callApi, signUp, startTestServer, type TestServer } from '../server/testing';
import { seedCatalog } from './seed';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'out');
const args = process.argv.slice(2);
const argValue = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(argValue('--runs') ?? 9);
const REUSE = args.includes('--reuse');
const RTT_MS = 150;
const CPU_RATE = 4;
const PRODUCTS = 100;
const VIEWPORT = { width: 412, height: 915 };
const PROBE = fs.readFileSync(path.join(__dirname, 'probe.js'), 'utf8');

type Build = { name: string; platform: 'web' | 'android'; dir: string; baseline: boolean; minify: boolean };
const BUILDS: Build[] = [
  { name: 'web app', platform: 'web', dir: 'web-app', baseline: false, minify: true },
  { name: 'web baseline', platform: 'web', dir: 'web-base', baseline: true, minify: true },
  { name: 'web app (names kept, for render counts)', platform: 'web', dir: 'web-app-names', baseline: false, minify: false },
  { name: 'android app', platform: 'android', dir: 'android', baseline: false, minify: true },
  { name: 'android baseline', platform: 'android', dir: 'android-base', baseline: true, minify: true },
];

function log(line: string) {
  process.stdout.write(`${line}\n`);
}

/** One `expo export`. Each variant has its own Metro cache (TMPDIR): the switch is inlined at transform time. */
function exportBuild(b: Build): Promise<void> {
  const out = path.join(OUT, b.dir);
  const cache = path.join(OUT, 'cache', b.baseline ? 'baseline' : 'app');
  fs.mkdirSync(cache, { recursive: true });
  fs.rmSync(out, { recursive: true, force: true });
  const cliArgs = ['expo', 'export', '-p', b.platform, '--output-dir', out];
  if (!b.minify) cliArgs.push('--no-minify');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: cache };
  if (b.baseline) env.EXPO_PUBLIC_BENCH_BASELINE = '1';
  else delete env.EXPO_PUBLIC_BENCH_BASELINE;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', cliArgs, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.on('data', (d) => (text += d));
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${b.name}: expo export failed (${code})\n${text.slice(-3000)}`));
    });
  });
}

function bundleFiles(dir: string, ext: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith(ext)) found.push(p);
    }
  };
  walk(path.join(OUT, dir, '_expo', 'static', 'js'));
  return found;
}

function webGzipBytes(dir: string): number {
  return bundleFiles(dir, '.js').reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
}

function hermesBytes(dir: string): number {
  return bundleFiles(dir, '.hbc').reduce((n, f) => n + fs.statSync(f).size, 0);
}

function checkSwitch(): void {
  const app = bundleFiles('web-app', '.js')
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('');
  const base = bundleFiles('web-base', '.js')
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('');
  if (app.includes('Massa fofinha')) throw new Error('the app build contains the reference page');
  if (!base.includes('Massa fofinha') || base.includes('Feito para dar agua'))
    throw new Error('the reference build is not the reference page');
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return cdp;
}

async function newPage(
  browser: Browser,
  init: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  await context.addInitScript({ content: `${PROBE}\nwindow.__benchScroll = scrollCatalog;\n${init}` });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await throttle(context, page);
  return { context, page, cdp, errors };
}

async function waitDone(page: Page, name: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((n) => (window as any).__bench.done[n], name, { timeout, polling: 50 });
  const done = (await handle.jsonValue()) as { ms: number };
  return done.ms;
}

async function arm(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as any).__bench.arm(n, false), name);
}

/** A real click on the first visible element with this test id. */
async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator('visible=true').first().click();
}

type BootSample = {
  bootMs: number;
  catalogRequests: number;
  longestAfterPaint: number;
  tbt: number;
  heapMb: number;
  scrollSlowPct: number;
  scrollBlank: number;
};

/** Cold load with a stored token, then catalog figures; the app run goes on through detail, cart and checkout. */
async function bootRun(
  browser: Browser,
  server: TestServer,
  token: string,
  flow: { productId: number } | null,
): Promise<BootSample & { detailMs?: number; checkoutMs?: number; errors: string[] }> {
  const { context, page, cdp, errors } = await newPage(browser, `installProbe(${JSON.stringify(token)});`);
  let catalogRequests = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/system/api/v1/products') catalogRequests++;
  });
  try {
    await page.goto(server.url);
    const bootMs = await waitDone(page, 'catalog');
    await page.waitForTimeout(1000);
    const timing = await page.evaluate(() => {
      const b = (window as any).__bench;
      const paint = b.paints['first-contentful-paint'] ?? b.paints['first-paint'] ?? 0;
      const after = (b.longTasks as { start: number; duration: number }[]).filter((t) => t.start >= paint);
      return {
        longest: after.reduce((m, t) => Math.max(m, t.duration), 0),
        tbt: after.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const scroll = (await page.evaluate('window.__benchScroll(3600)')) as { deltas: number[]; blank: number; frames: number };
    // rAF times are frame-aligned; 1 ms of slack keeps a 16.67 ms interval from counting.
    const slow = scroll.deltas.filter((d) => d > 16.7 + 1).length;
    const sample: BootSample & { detailMs?: number; checkoutMs?: number; errors: string[] } = {
      bootMs,
      catalogRequests,
      longestAfterPaint: timing.longest,
      tbt: timing.tbt,
      heapMb: heap.usedSize / 1048576,
      scrollSlowPct: (100 * slow) / Math.max(1, scroll.deltas.length),
      scrollBlank: scroll.blank,
      errors,
    };
    if (flow) {
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('*')) if (el.scrollTop > 0) el.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      await arm(page, 'detailReady');
      await tap(page, `product-card-${flow.productId}`);
      sample.detailMs = await waitDone(page, 'detailReady');
      await tap(page, 'add-to-cart');
      await page.getByTestId('add-to-cart').waitFor({ state: 'detached' });
      await tap(page, 'cart-summary-open');
      await page.getByTestId('cart-checkout').locator('visible=true').first().waitFor();
      await page.waitForTimeout(300);
      await arm(page, 'slots');
      await tap(page, 'cart-checkout');
      sample.checkoutMs = await waitDone(page, 'slots');
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** Password sign-in from the sign-in screen to the home screen. */
async function signInRun(browser: Browser, server: TestServer, phone: string, password: string): Promise<number> {
  const { context, page } = await newPage(browser, 'installProbe(null);');
  try {
    await page.goto(server.url);
    await page.getByTestId('phone').locator('visible=true').first().fill(phone);
    await page.getByTestId('password').locator('visible=true').first().fill(password);
    await page.waitForTimeout(300);
    await arm(page, 'home');
    await tap(page, 'submit');
    return await waitDone(page, 'home');
  } finally {
    await context.close();
  }
}

type RenderReport = { total: number; names: Record<string, number>; outside: string[] };

function summarise(log: { name: string; path: string[] }[], allowed: string[]): RenderReport {
  const names: Record<string, number> = {};
  const outside = new Set<string>();
  for (const r of log) {
    names[r.name] = (names[r.name] ?? 0) + 1;
    if (![r.name, ...r.path].some((n) => allowed.includes(n))) outside.add(r.name);
  }
  return { total: log.length, names, outside: [...outside] };
}

/** Render counts on the build that keeps component names: one option toggle, one cart change. */
async function renderRun(
  browser: Browser,
  server: TestServer,
  token: string,
  toggleOn: { product: Json; variation: Json },
  addable: Json,
): Promise<{ toggle: RenderReport; cart: RenderReport }> {
  const { context, page } = await newPage(browser, `installRenderHook(); installProbe(${JSON.stringify(token)});`);
  const capture = async (act: () => Promise<void>) => {
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const r = (window as any).__renders;
      r.log.length = 0;
      r.on = true;
    });
    await act();
    await page.waitForTimeout(800);
    return page.evaluate(() => {
      const r = (window as any).__renders;
      r.on = false;
      return r.log.slice() as { name: string; path: string[] }[];
    });
  };
  try {
    await page.goto(server.url);
    await waitDone(page, 'catalog');
    await tap(page, `product-card-${toggleOn.product.id}`);
    await page.getByTestId('add-to-cart').locator('visible=true').first().waitFor();
    const v = toggleOn.variation;
    const toggleLog = await capture(() => tap(page, `option-${v.id}-${v.opcoes[0].id}`));
    await page.getByRole('button', { name: 'Voltar' }).locator('visible=true').last().click();
    await tap(page, `product-card-${addable.id}`);
    await page.getByTestId('add-to-cart').locator('visible=true').first().waitFor();
    await tap(page, 'add-to-cart');
    await page.getByTestId('add-to-cart').waitFor({ state: 'detached' });
    await tap(page, 'cart-summary-open');
    await page.getByTestId('cart-item-increase-0').locator('visible=true').first().waitFor();
    const cartLog = await capture(() => tap(page, 'cart-item-increase-0'));
    return {
      toggle: summarise(toggleLog, ['VariationCard', 'DetailSummaryBar']),
      cart: summarise(cartLog, ['CartSummaryBar', 'CartScreen']),
    };
  } finally {
    await context.close();
  }
}

type Json = Record<string, any>;

type Metric = {
  name: string;
  unit: string;
  app: number | null;
  baseline: number | null;
  ratio: number | null;
  target: string;
  met: boolean | null;
};

function round(x: number | null, digits = 1): number | null {
  if (x === null || !Number.isFinite(x)) return null;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

function metric(name: string, unit: string, app: number, baseline: number | null, target: string, met: boolean | null): Metric {
  const ratio = baseline === null || baseline === 0 ? null : round(app / baseline, 2);
  return { name, unit, app: round(app), baseline: round(baseline), ratio, target, met };
}

function printTable(metrics: Metric[]): void {
  const rows = [
    ['metric', 'unit', 'app', 'baseline', 'ratio', 'target', 'met'],
    ...metrics.map((m) => [
      m.name,
      m.unit,
      String(m.app ?? '-'),
      String(m.baseline ?? '-'),
      String(m.ratio ?? '-'),
      m.target,
      m.met === null ? '-' : m.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const [i, r] of rows.entries()) {
    log(r.map((c, j) => (j >= 2 && j <= 4 ? c.padStart(widths[j]) : c.padEnd(widths[j]))).join('  '));
    if (i === 0) log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  fs.mkdirSync(OUT, { recursive: true });
  if (!REUSE || BUILDS.some((b) => !fs.existsSync(path.join(OUT, b.dir)))) {
    log('Building the app and the reference page (web and Android)...');
    await Promise.all(BUILDS.map(exportBuild));
  }
  checkSwitch();
  const sizes = {
    webApp: webGzipBytes('web-app') / 1024,
    webBase: webGzipBytes('web-base') / 1024,
    hermesApp: hermesBytes('android') / 1024,
    hermesBase: hermesBytes('android-base') / 1024,
  };
  log(`Builds ready (${Math.round((Date.now() - started) / 1000)} s).`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-bench-'));
  seedCatalog(dataDir, PRODUCTS);
  const quiet = { print: () => {} };
  const appServer = await startTestServer({ ...quiet, dataDir, webDir: path.join(OUT, 'web-app') });
  const baseServer = await startTestServer({ ...quiet, dataDir, webDir: path.join(OUT, 'web-base') });
  const namesServer = await startTestServer({ ...quiet, dataDir, webDir: path.join(OUT, 'web-app-names') });
  const launchArgs = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const telefone = '5511987650001';
    const senha = 'bench1234';
    const { token } = await signUp(appServer, { telefone, senha, nome: 'Cliente Bench', email: 'bench@example.com' });
    const list = (await callApi(appServer, 'GET', '/products?app=1&per_page=100')).body.data as Json[];
    if (list.length !== PRODUCTS) throw new Error(`expected ${PRODUCTS} products, the server lists ${list.length}`);
    // A product that can be added as it opens, so the figure is the screen's own time.
    const free =
      list.find(
        (p) => (p.variacoes as Json[]).every((v) => !v.obrigatorio && v.min_opcoes === 0) && (p.variacoes as Json[]).length > 0,
      ) ?? list[0];
    // The toggle is timed on a plain option: a topper option also mounts the three topper fields.
    const toggleProduct =
      list.find((p) => (p.variacoes as Json[]).some((v) => !v.permite_personalizacao && v.opcoes.length > 0)) ?? free;
    const toggleVariation =
      (toggleProduct.variacoes as Json[]).find((v) => !v.permite_personalizacao && v.opcoes.length > 0) ??
      (toggleProduct.variacoes as Json[]).find((v) => v.opcoes.length > 0);
    log(
      `Products: ${list.length}; detail on "${free.nome}" (#${free.id}); toggle in "${toggleVariation?.nome}" of "${toggleProduct.nome}".`,
    );

    const app: ReturnType<typeof bootRun> extends Promise<infer T> ? T[] : never = [];
    const base: BootSample[] = [];
    const signIn: number[] = [];
    const pageErrors: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, alternating which goes first.
      const order = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
      for (const which of order) {
        if (which === 'app') {
          const s = await bootRun(browser, appServer, token, { productId: free.id });
          app.push(s);
          pageErrors.push(...s.errors);
        } else {
          const s = await bootRun(browser, baseServer, token, null);
          base.push(s);
          pageErrors.push(...s.errors);
        }
      }
      signIn.push(await signInRun(browser, appServer, telefone.slice(2), senha));
      const a = app[app.length - 1];
      const b = base[base.length - 1];
      log(
        `run ${i + 1}/${RUNS}: boot ${a.bootMs.toFixed(0)} / ${b.bootMs.toFixed(0)} ms, sign-in ${signIn[i].toFixed(0)} ms, ` +
          `detail ${a.detailMs?.toFixed(0)} ms, checkout ${a.checkoutMs?.toFixed(0)} ms, slow frames ${a.scrollSlowPct.toFixed(1)}% / ${b.scrollSlowPct.toFixed(1)}%`,
      );
    }
    const renders = await renderRun(browser, namesServer, token, { product: toggleProduct, variation: toggleVariation! }, free);

    const m = (xs: { [k: string]: unknown }[], k: string) => median(xs.map((x) => x[k] as number));
    const bootApp = m(app, 'bootMs');
    const bootBase = m(base, 'bootMs');
    const detail = m(app, 'detailMs');
    const checkout = m(app, 'checkoutMs');
    const signInMs = median(signIn);
    const metrics: Metric[] = [
      metric('boot to catalog visible (signed in)', 'ms', bootApp, bootBase, '<= 1.2x baseline', bootApp <= 1.2 * bootBase),
      metric(
        'catalog requests per boot',
        'count',
        m(app, 'catalogRequests'),
        null,
        '= 1',
        app.every((s) => s.catalogRequests === 1),
      ),
      metric(
        'sign-in to home (2 calls: login, device)',
        'ms',
        signInMs,
        null,
        `<= ${2 * RTT_MS + 100} ms`,
        signInMs <= 2 * RTT_MS + 100,
      ),
      metric(
        'product open to "Adicionar ao Carrinho" enabled (1 call)',
        'ms',
        detail,
        null,
        `<= ${RTT_MS + 100} ms`,
        detail <= RTT_MS + 100,
      ),
      metric(
        'checkout open to slots shown (3 calls: me, month, slots)',
        'ms',
        checkout,
        null,
        `<= ${3 * RTT_MS + 100} ms`,
        checkout <= 3 * RTT_MS + 100,
      ),
      metric(
        'longest task after first paint (boot)',
        'ms',
        m(app, 'longestAfterPaint'),
        m(base, 'longestAfterPaint'),
        '<= 200 ms',
        m(app, 'longestAfterPaint') <= 200,
      ),
      metric('total blocking time at boot', 'ms', m(app, 'tbt'), m(base, 'tbt'), '<= 200 ms', m(app, 'tbt') <= 200),
      metric('JS heap after the catalog settles', 'MB', m(app, 'heapMb'), m(base, 'heapMb'), 'none', null),
      metric(
        'frames over 16.7 ms scrolling 100 cards',
        '%',
        m(app, 'scrollSlowPct'),
        m(base, 'scrollSlowPct'),
        '< 5 %',
        m(app, 'scrollSlowPct') < 5,
      ),
      metric(
        'blank frames scrolling 100 cards',
        'frames',
        m(app, 'scrollBlank'),
        m(base, 'scrollBlank'),
        '= 0',
        app.every((s) => s.scrollBlank === 0),
      ),
      // A tap that redrew no variation card did not toggle anything: no verdict then.
      metric(
        'component renders per option toggle',
        'count',
        renders.toggle.total,
        null,
        'variation card + summary bar only',
        renders.toggle.names.VariationCard ? renders.toggle.outside.length === 0 : null,
      ),
      metric(
        'component renders per cart change',
        'count',
        renders.cart.total,
        null,
        'cart bar (and cart screen), no catalog',
        renders.cart.names.CartSummaryBar ? renders.cart.outside.length === 0 : null,
      ),
      metric('web JS (gzip)', 'KiB', sizes.webApp, sizes.webBase, '<= 1.2x baseline', sizes.webApp <= 1.2 * sizes.webBase),
      metric(
        'Android Hermes bundle',
        'KiB',
        sizes.hermesApp,
        sizes.hermesBase,
        '<= 1.2x baseline',
        sizes.hermesApp <= 1.2 * sizes.hermesBase,
      ),
    ];
    const results = {
      runs: RUNS,
      metrics,
      conditions: {
        cpuSlowdown: CPU_RATE,
        addedRoundTripMs: RTT_MS,
        products: PRODUCTS,
        viewport: VIEWPORT,
        chromium: browser.version(),
      },
      renders,
      samples: { app, baseline: base, signIn },
      pageErrors,
    };
    fs.writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    log('');
    printTable(metrics);
    log('');
    log(
      `renders per toggle: ${JSON.stringify(renders.toggle.names)}${renders.toggle.outside.length ? `; outside: ${renders.toggle.outside.join(', ')}` : ''}`,
    );
    log(
      `renders per cart change: ${JSON.stringify(renders.cart.names)}${renders.cart.outside.length ? `; outside: ${renders.cart.outside.join(', ')}` : ''}`,
    );
    if (pageErrors.length) log(`page errors: ${pageErrors.join(' | ')}`);
    log(`Written bench/results.json (${Math.round((Date.now() - started) / 1000)} s).`);
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), baseServer.close(), namesServer.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
