// The benchmark: builds the app and the reference page, starts dev order servers on seeded
// catalogs and drives Chromium (4x CPU slowdown, 150 ms added per round trip). Every timed
// figure is set against a floor measured in the same run: the reference page for the boot,
// a bare page sending the same API calls for each transition.
// Usage: npm run bench [-- --runs N] [-- --reuse] [-- --build-only]
//        (--reuse keeps the builds in bench/out; --build-only builds them and stops)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { STORAGE_DIR } from '../server/db';
import { callApi, signUp, startTestServer, type TestServer } from '../server/testing';
import { buildAll, checkBuilds, measureSizes, ROOT, webDir } from './builds';
import { growth, growthLines, median, paired, round, table, type GrowthPoint, type Metric } from './report';
import {
  bootRun,
  cartOpenRun,
  CPU_RATE,
  describeCalls,
  floorRun,
  openCartTab,
  renderRun,
  RTT_MS,
  signInRun,
  VIEWPORT,
  type BootSample,
  type CartTab,
  type FlowSample,
  type Split,
} from './runs';
import { pictureFlood } from './flood';
import { seedCatalog } from './seed';

const args = process.argv.slice(2);
/**
 * Returns the argument that follows `name`, so `--runs 3` gives '3'. It gives undefined when the
 * flag is absent or comes last, and the `??` at the call then supplies the default.
 */
const argValue = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(argValue('--runs') ?? 7);
const REUSE = args.includes('--reuse');
const PRODUCTS = 100;
/**
 * In ascending order, ending with PRODUCTS: the largest size takes its samples from the main app
 * boots, so only 25 and 50 need servers and boots of their own.
 */
const CATALOG_SIZES = [25, 50, PRODUCTS];
const CART_LINES = [1, 10, 50];
const FLOOR_PAGE = 'bench-floor.html';

type Json = Record<string, any>;

function log(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/** Seconds spent per kind of step, to keep the whole run within its time. */
const spent = new Map<string, number>();
/**
 * Adds the step's wall time to its label's total in `spent`, so repeated steps sum up: two sign-in
 * runs of 3 s and 4 s leave 7. The `finally` counts a step that throws too, and its error still
 * reaches the caller.
 */
async function timed<T>(label: string, step: () => Promise<T>): Promise<T> {
  const t0 = Date.now();
  try {
    return await step();
  } finally {
    spent.set(label, (spent.get(label) ?? 0) + (Date.now() - t0) / 1000);
  }
}

/** A data directory seeded for the benchmark, with the bare page in its public storage. */
function dataDir(products: number, addableOnly = false): string {
  // The directory is new and unique to this call. seedCatalog has to come before the copies,
  // because copyFileSync creates no directories and the storage folder must already be there. The
  // caller owns the directory and has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-bench-'));
  seedCatalog(dir, products, { addableOnly });
  // The server's pages allow scripts of their own origin only: the page's script is a file beside it.
  fs.copyFileSync(path.join(__dirname, 'floor.html'), path.join(dir, STORAGE_DIR, FLOOR_PAGE));
  fs.copyFileSync(path.join(__dirname, 'floor.js'), path.join(dir, STORAGE_DIR, 'bench-floor.js'));
  return dir;
}

/**
 * Runs the benchmark from start to end: builds, servers, browser, RUNS rounds of samples, one-off
 * measurements, then the metrics, results.json and the printed report. Page loads are awaited one
 * after another within the rounds, so no two timed pages compete for the processor. What is opened
 * along the way is kept in `dirs`, `servers` and `cartTabs`, which the `finally` at the end
 * empties out.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const cpus = os.availableParallelism();
  log(`Building the app and the reference page (web and Android) on ${cpus} cores...`);
  const built = await timed('builds', () => buildAll(REUSE, cpus));
  // Reused builds are checked as well. It throws when a bundle holds the wrong page, before any
  // figure is taken from it.
  checkBuilds();
  const sizes = measureSizes();
  log(`Builds ${built ? 'ready' : 'reused'} (${Math.round((Date.now() - started) / 1000)} s).`);
  // Nothing has been opened yet, so this early return leaves no server, browser or directory
  // behind.
  if (args.includes('--build-only')) return;

  // Data directories by key. Servers started under the same key share one directory, and each
  // directory is removed once at the end.
  const dirs = new Map<string, string>();
  const servers: TestServer[] = [];
  // Seeds a directory only on the first use of its key: later calls with that key ignore
  // `products` and `addableOnly`. A different catalog therefore needs a different key. The server
  // is recorded for closing as soon as it has started.
  const serve = async (key: string, products: number, web: string, addableOnly = false) => {
    if (!dirs.has(key)) dirs.set(key, dataDir(products, addableOnly));
    const s = await startTestServer({ print: () => {}, dataDir: dirs.get(key)!, webDir: webDir(web) });
    servers.push(s);
    return s;
  };
  // These three share the directory under '100' and differ only in the build they serve. The app
  // and its reference are thus compared on the same catalog, and the token signed up on appServer
  // is used against the other two as well.
  const appServer = await serve('100', PRODUCTS, 'app');
  const refServer = await serve('100', PRODUCTS, 'reference');
  const namesServer = await serve('100', PRODUCTS, 'app-names');
  const grownApp = new Map<number, TestServer>([[PRODUCTS, appServer]]);
  for (const n of CATALOG_SIZES) if (n !== PRODUCTS) grownApp.set(n, await serve(String(n), n, 'app'));
  // Seeds 60 products (the largest cart, 50, plus 10), all addable, under a key of its own so the
  // cart catalog never mixes with the one the boots use.
  const cartServer = await serve('cart', Math.max(...CART_LINES) + 10, 'app', true);

  // Several of these switches keep the browser's own background traffic from running beside the
  // measured requests.
  const launchArgs = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root, which is common in containers. `getuid` does
  // not exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  // Declared outside the `try` so the `finally` can reach the tabs.
  const cartTabs: CartTab[] = [];
  try {
    const telefone = '5511987650001';
    const senha = 'bench1234';
    const customer = { telefone, senha, nome: 'Cliente Bench', email: 'bench@example.com' };
    const { token } = await signUp(appServer, customer);
    const tokens = new Map<TestServer, string>();
    // appServer already has this customer, so its token is reused. The other sizes have data
    // directories of their own and need a sign-up each.
    for (const s of grownApp.values()) tokens.set(s, s === appServer ? token : (await signUp(s, customer)).token);

    const list = (await callApi(appServer, 'GET', '/products?app=1&per_page=100')).body.data as Json[];
    // The boots are told to expect PRODUCTS cards, so a shorter or longer list stops the run here.
    // The query above asks for 100 per page: PRODUCTS and `per_page` have to change together.
    if (list.length !== PRODUCTS) throw new Error(`expected ${PRODUCTS} products, the server lists ${list.length}`);
    const variations = (p: Json) => p.variacoes as Json[];
    // A product that can be added as it opens, so the figure is the screen's own time.
    const free =
      list.find((p) => variations(p).length > 0 && variations(p).every((v) => !v.obrigatorio && v.min_opcoes === 0)) ?? list[0];
    // The toggle is counted on a plain option: a topper option also mounts the three topper fields.
    const plain = (v: Json) => !v.permite_personalizacao && v.opcoes.length > 0;
    // Without any plain option in the catalog, this falls back to the product used for the detail
    // figure.
    const toggleProduct = list.find((p) => variations(p).some(plain)) ?? free;
    // A product chosen for its plain variation finds it again in the first search. The second
    // search matters only after the fallback to `free`, where any variation with options is
    // accepted.
    const toggleVariation = variations(toggleProduct).find(plain) ?? variations(toggleProduct).find((v) => v.opcoes.length > 0);
    log(
      `Products: ${list.length}; detail on "${free.nome}" (#${free.id}); toggle in "${toggleVariation?.nome}" of "${toggleProduct.nome}".`,
    );

    // Carts of 1, 10 and 50 lines, one page each, filled without throttling before the runs.
    const cartToken = (await signUp(cartServer, customer)).token;
    const cartList = (await callApi(cartServer, 'GET', '/products?app=1&per_page=100')).body.data as Json[];
    // One product id per wanted line, taken from the start of the list, so the 10-line cart holds
    // the same first product as the 1-line cart.
    const cartIds = (n: number) => cartList.slice(0, n).map((p) => p.id as number);
    const filled = await timed('cart filling', () =>
      Promise.all(CART_LINES.map((n) => openCartTab(browser, cartServer.url, cartToken, cartIds(n)))),
    );
    cartTabs.push(...filled);
    log(`Carts filled (${CART_LINES.join(', ')} lines); ${Math.round((Date.now() - started) / 1000)} s.`);

    // `app`, `ref`, `signIn`, `signInSplits` and the `floors` lists each gain one entry per run,
    // so index i means run i in all of them. Keep that when adding a step: `paired` is handed an
    // app list and a floor list side by side.
    const app: (BootSample & { flow?: FlowSample })[] = [];
    const ref: BootSample[] = [];
    const signIn: number[] = [];
    const signInSplits: (Split | null)[] = [];
    const floors = { signIn: [] as number[], detail: [] as number[], checkout: [] as number[] };
    const calls = { signIn: '', detail: '', checkout: '' };
    // The PRODUCTS entry gains a sample in each run, while the smaller sizes share the runs
    // between them.
    const grown = new Map<number, BootSample[]>(CATALOG_SIZES.map((n) => [n, []]));
    const cartOpen = new Map<number, { ms: number; heapMb: number }[]>(CART_LINES.map((n) => [n, []]));
    const pageErrors: string[] = [];
    // The bare page copied in by dataDir, served by appServer so that the floor is measured on the
    // server the app itself uses.
    const floorUrl = `${appServer.url}/system/storage/${FLOOR_PAGE}`;
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, alternating which goes first.
      const appFirst = i % 2 === 0;
      // Runs 0, 2, 4 start with the app and runs 1, 3, 5 with the reference, so a slow drift of
      // the machine or an advantage of going second falls on both sides. With 7 runs the app goes
      // first 4 times and the reference 3.
      for (const which of appFirst ? ['app', 'ref'] : ['ref', 'app']) {
        if (which === 'app') {
          const s = await timed('app boot and flow', () =>
            bootRun(browser, appServer.url, token, { cards: PRODUCTS, full: true, flow: { productId: free.id } }),
          );
          app.push(s);
          // The same sample also serves as the largest point of the growth by catalog size, which
          // saves a separate boot.
          grown.get(PRODUCTS)!.push(s);
          pageErrors.push(...s.errors);
        } else {
          const s = await timed('reference boot', () => bootRun(browser, refServer.url, token, { cards: PRODUCTS, full: true }));
          ref.push(s);
          pageErrors.push(...s.errors);
        }
      }
      // The account was signed up with a two-digit prefix on its number; sign-in is given the
      // number without it.
      const s = await timed('sign-in', () => signInRun(browser, appServer.url, telefone.slice(2), senha));
      signIn.push(s.ms);
      signInSplits.push(s.split);
      pageErrors.push(...s.errors);
      // Either order of the loop above has pushed exactly one app sample by now, and that boot was
      // asked for a flow, so this is the flow of the current run.
      const flow = app[app.length - 1].flow!;
      // The floor replays the calls that the app has just made in this run, so it has to come
      // after both the boot and the sign-in. The three times come back in the order the call lists
      // are passed.
      const [fs1, fd, fc] = await timed('bare page', () =>
        floorRun(browser, floorUrl, [s.calls, flow.detailCalls, flow.checkoutCalls]),
      );
      floors.signIn.push(fs1);
      floors.detail.push(fd);
      floors.checkout.push(fc);
      // `||=` keeps the first non-empty description; the later runs leave it alone. These texts
      // end up in the metric names.
      calls.signIn ||= describeCalls(s.calls);
      calls.detail ||= describeCalls(flow.detailCalls);
      calls.checkout ||= describeCalls(flow.checkoutCalls);
      // The smaller catalogs take turns, one boot per run.
      const smaller = CATALOG_SIZES.filter((n) => n !== PRODUCTS);
      // The index alternates: 25 products in run 0, 50 in run 1, 25 in run 2. Seven runs give 4
      // and 3 samples, and both sizes are covered only from two runs up.
      for (const n of [smaller[i % smaller.length]]) {
        const server = grownApp.get(n)!;
        const g = await timed('growth boots', () =>
          bootRun(browser, server.url, tokens.get(server)!, { cards: n, full: false, heap: true }),
        );
        grown.get(n)!.push(g);
        pageErrors.push(...g.errors);
      }
      // The same filled tabs are opened again in each run, one at a time, so no cart is filled
      // inside a timed step.
      for (const t of cartTabs) cartOpen.get(t.lines)!.push(await timed('cart openings', () => cartOpenRun(t)));
      const a = app[app.length - 1];
      const b = ref[ref.length - 1];
      // In each pair the app's time comes first and its floor second.
      log(
        `run ${i + 1}/${RUNS}: boot ${a.bootMs.toFixed(0)} / ${b.bootMs.toFixed(0)} ms, sign-in ${s.ms.toFixed(0)} / ${fs1.toFixed(0)} ms, ` +
          `detail ${flow.detailMs.toFixed(0)} / ${fd.toFixed(0)} ms, checkout ${flow.checkoutMs.toFixed(0)} / ${fc.toFixed(0)} ms ` +
          `(${Math.round((Date.now() - started) / 1000)} s)`,
      );
    }
    // The cart tabs live through all the runs, so their errors are gathered once here, whereas the
    // other pages hand theirs over after each run.
    for (const t of cartTabs) pageErrors.push(...t.tab.errors);
    // Uses the unminified build, because the verdicts below look components up by name, such as
    // VariationCard. Only renders are counted here, so that build's different speed does not
    // matter.
    const renders = await timed('render counts', () =>
      renderRun(browser, namesServer.url, token, { product: toggleProduct, variation: toggleVariation! }, free),
    );

    // Comes after the timed runs, so the load it creates cannot slow them.
    const flood = await timed('login flood', () => pictureFlood(3));
    // Picks one field from each sample. A missing reading becomes null instead of being dropped,
    // which keeps positions aligned with the runs, and a real 0 survives because of `??`.
    const col = <T>(xs: T[], k: keyof T) => xs.map((x) => (x[k] ?? null) as number | null);
    const flows = app.map((s) => s.flow!);
    // The same path and query (each page asks its own server).
    const asked = (u: string) => new URL(u).pathname + new URL(u).search;
    const firstAsked = app[0]?.catalogUrls[0] ? asked(app[0].catalogUrls[0]) : '';
    // True only if each boot, app and reference alike, asked for exactly one catalog URL and all
    // of them match. Otherwise the reference would be a floor for different work, and the catalog
    // requests row fails.
    const sameCatalogUrl = [...app, ...ref].every((s) => s.catalogUrls.length === 1 && asked(s.catalogUrls[0]) === firstAsked);
    // The last argument of `paired` gives the verdict: true, false, or null for a row that is only
    // reported. A boot ratio of 1.08 passes and 1.12 fails. The rows that use `every` look at the
    // raw samples instead, so a single bad run fails them even when the other runs are fine.
    const metrics: Metric[] = [
      paired(
        'boot to catalog visible (signed in)',
        'ms',
        col(app, 'bootMs'),
        col(ref, 'bootMs'),
        '<= 1.10x floor',
        (m) => m.ratio <= 1.1,
      ),
      {
        ...paired(
          'catalog requests per boot (app; floor sends the same one)',
          'count',
          col(app, 'catalogRequests'),
          col(ref, 'catalogRequests'),
          '= 1',
          () => app.every((s) => s.catalogRequests === 1) && sameCatalogUrl,
        ),
      },
      paired(`sign-in to home (${calls.signIn})`, 'ms', signIn, floors.signIn, '<= 1.25x floor', (m) => m.ratio <= 1.25),
      paired(
        `product open to "Adicionar ao Carrinho" enabled (${calls.detail})`,
        'ms',
        col(flows, 'detailMs'),
        floors.detail,
        '<= 1.25x floor',
        (m) => m.ratio <= 1.25,
      ),
      paired(
        `checkout open to slots shown (${calls.checkout})`,
        'ms',
        col(flows, 'checkoutMs'),
        floors.checkout,
        '<= 1.25x floor',
        (m) => m.ratio <= 1.25,
      ),
      paired(
        'longest task after first paint (boot)',
        'ms',
        col(app, 'longestAfterPaint'),
        col(ref, 'longestAfterPaint'),
        '<= 200 ms',
        (m) => m.app <= 200,
      ),
      paired('total blocking time at boot', 'ms', col(app, 'tbt'), col(ref, 'tbt'), '<= 200 ms', (m) => m.app <= 200),
      paired(
        'JS heap after the catalog settles',
        'MB',
        col(app, 'heapMb'),
        col(ref, 'heapMb'),
        '<= 1.3x floor',
        (m) => m.ratio <= 1.3,
      ),
      paired(
        'frames over 16.7 ms scrolling the cards',
        '%',
        col(app, 'scrollSlowPct'),
        col(ref, 'scrollSlowPct'),
        '< 5 %',
        (m) => m.app < 5,
      ),
      paired('blank frames scrolling the cards', 'frames', col(app, 'scrollBlank'), col(ref, 'scrollBlank'), '= 0', () =>
        app.every((s) => s.scrollBlank === 0),
      ),
      // A tap that redrew no variation card did not toggle anything: no verdict then.
      {
        ...paired(
          'component renders per option toggle',
          'count',
          [renders.toggle.total],
          null,
          'variation card + summary bar only',
          () => (renders.toggle.names.VariationCard ? renders.toggle.outside.length === 0 : null),
        ),
      },
      {
        ...paired(
          'component renders per cart change',
          'count',
          [renders.cart.total],
          null,
          'cart bar (and cart screen), no catalog',
          () => (renders.cart.names.CartSummaryBar ? renders.cart.outside.length === 0 : null),
        ),
      },
      paired(
        'bytes a boot transfers (signed in, to the catalog drawn)',
        'KiB',
        col(app, 'transferredKiB'),
        col(ref, 'transferredKiB'),
        'beside the reference page',
        () => null,
      ),
      paired(
        'product picture p99 while wrong logins flood in (floor: no flood)',
        'ms',
        flood.floodP99,
        flood.quietP99,
        '<= 3x floor',
        (m) => m.ratio <= 3,
      ),
      paired(
        'web JS (gzip)',
        'KiB',
        [sizes.webJs.app],
        [sizes.webJs.reference],
        '<= 1.10x reference build',
        (m) => m.ratio <= 1.1,
      ),
      paired(
        'Android Hermes bytecode',
        'KiB',
        [sizes.hermes.app],
        [sizes.hermes.reference],
        '<= 1.10x reference build',
        (m) => m.ratio <= 1.1,
      ),
      paired(
        'assets (web and Android)',
        'KiB',
        [sizes.assets.app],
        [sizes.assets.reference],
        '<= 1.2x reference build',
        (m) => m.ratio <= 1.2,
      ),
    ];

    // Boot by catalog size: the first card (request, parsing, first cards) and the drawing of
    // the rest, which is where each product costs; the difference is taken within each page load.
    const firstCardGrowth = growth(
      'boot to first card shown, by catalog size',
      'ms',
      CATALOG_SIZES.map((n): GrowthPoint => ({
        count: n,
        ms: grown.get(n)!.map((s) => s.bootMs),
        heapMb: col(grown.get(n)!, 'heapMb'),
      })),
    );
    // Subtracts within one page load: every card at 900 ms and the first at 600 ms leave 300 ms of
    // drawing. A boot without `allCardsMs` gives NaN, not a negative time that would pass for a
    // reading.
    const drawGrowth = growth(
      'boot, first card to every card drawn, by catalog size',
      'ms',
      CATALOG_SIZES.map((n): GrowthPoint => ({
        count: n,
        ms: grown.get(n)!.map((s) => (s.allCardsMs ?? NaN) - s.bootMs),
        heapMb: col(grown.get(n)!, 'heapMb'),
      })),
    );
    const cartGrowth = growth(
      'cart screen opening, by cart lines',
      'ms',
      CART_LINES.map((n): GrowthPoint => ({
        count: n,
        ms: cartOpen.get(n)!.map((c) => c.ms),
        heapMb: cartOpen.get(n)!.map((c) => c.heapMb),
      })),
    );
    // Turns a growth result into a table row, with the last size step in the app column and the
    // first step as its baseline. Costs of 2 ms per item at first and 3 ms at last give a ratio of
    // 1.5. The ratio is null when a cost is missing or the first is not above zero, since noise
    // can make a larger size look faster. The verdict comes from `g.flat`, not from this ratio.
    const growthMetric = (label: string, g: ReturnType<typeof growth>): Metric => {
      const last = g.perItem[g.perItem.length - 1];
      const first = g.perItem[0];
      return {
        name: `${label}, ${last.from}->${last.to} vs ${first.from}->${first.to}`,
        unit: 'ms/item',
        app: last.ms,
        baseline: first.ms,
        ratio: first.ms !== null && last.ms !== null && first.ms > 0 ? round(last.ms / first.ms, 2) : null,
        target: 'flat',
        met: g.flat,
        ratios: [],
      };
    };
    metrics.push(
      growthMetric('boot: cost per extra product (to the first card)', firstCardGrowth),
      growthMetric('boot: cost per extra product (drawing)', drawGrowth),
      growthMetric('cart opening: cost per extra line', cartGrowth),
    );

    // The samples are flattened for the file: the flow's two times move up beside the boot
    // figures, and the errors are left out because `pageErrors` holds them. The maps go through
    // Object.fromEntries, as JSON.stringify would write a Map as an empty object.
    const results = {
      runs: RUNS,
      metrics,
      growth: { bootFirstCard: firstCardGrowth, bootDrawing: drawGrowth, cartOpening: cartGrowth },
      conditions: {
        cpuSlowdown: CPU_RATE,
        addedRoundTripMs: RTT_MS,
        products: PRODUCTS,
        viewport: VIEWPORT,
        cores: cpus,
        chromium: browser.version(),
        seconds: Math.round((Date.now() - started) / 1000),
      },
      calls,
      renders,
      samples: {
        app: app.map(({ flow, errors: _e, ...s }) => ({ ...s, detailMs: flow?.detailMs, checkoutMs: flow?.checkoutMs })),
        reference: ref.map(({ errors: _e, ...s }) => s),
        signIn,
        splits: { signIn: signInSplits, detail: flows.map((f) => f.detailSplit), checkout: flows.map((f) => f.checkoutSplit) },
        floors,
        grownBoot: Object.fromEntries(
          [...grown].map(([n, xs]) => [n, xs.map((s) => ({ bootMs: s.bootMs, allCardsMs: s.allCardsMs, heapMb: s.heapMb }))]),
        ),
        cartOpen: Object.fromEntries([...cartOpen].map(([n, xs]) => [n, xs.map((c) => c.ms)])),
        pictureFlood: flood,
      },
      sizesKiB: sizes,
      pageErrors,
    };
    // Replaces the results of the previous run. It is written before the report is printed, so the
    // figures are on disk by then.
    fs.writeFileSync(path.join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    log();
    for (const line of table(metrics)) log(line);
    log();
    for (const g of [firstCardGrowth, drawGrowth, cartGrowth]) for (const line of growthLines(g)) log(line);
    log();
    const names = (r: typeof renders.toggle) =>
      `${JSON.stringify(r.names)}${r.outside.length ? `; outside: ${r.outside.join(', ')}` : ''}`;
    log(`renders per toggle: ${names(renders.toggle)}`);
    log(`renders per cart change: ${names(renders.cart)}`);
    // Each median is taken on its own, so the three moments need not belong to the same boot.
    const timeline = (xs: BootSample[]) =>
      `catalog asked at ${round(median(col(xs, 'catalogSentMs')), 0)} ms, answered at ${round(median(col(xs, 'catalogAnsweredMs')), 0)} ms, ` +
      `first card at ${round(median(col(xs, 'bootMs')), 0)} ms`;
    // Runs without a split count as null. The four medians are independent as well, so they need
    // not add up to the median of the whole.
    const split = (xs: (Split | null)[]) => {
      const k = (key: keyof Split) => round(median(xs.map((x) => x?.[key] ?? null)), 0);
      return `tap to first call ${k('toFirstCall')} ms, network ${k('network')} ms, between calls ${k('between')} ms, last answer to shown ${k('afterLastAnswer')} ms`;
    };
    log(`sign-in, medians: ${split(signInSplits)}`);
    log(`product open, medians: ${split(flows.map((f) => f.detailSplit))}`);
    log(`checkout open, medians: ${split(flows.map((f) => f.checkoutSplit))}`);
    log(`boot, medians from the start of navigation: app ${timeline(app)}; floor ${timeline(ref)}`);
    log(`time spent: ${[...spent].map(([k, v]) => `${k} ${Math.round(v)} s`).join(', ')}`);
    if (pageErrors.length) log(`page errors: ${pageErrors.join(' | ')}`);
    log(`Written bench/results.json (${Math.round((Date.now() - started) / 1000)} s).`);
  } finally {
    // The order matters: the tabs and the browser go first, so that no page still calls a server
    // that is closing, and the directories go last, once no server uses them. A tab that fails to
    // close is ignored so the rest of the cleanup still runs.
    for (const t of cartTabs) await t.tab.context.close().catch(() => {});
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const dir of dirs.values()) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A rejection gets here after main's `finally` has run. Exit code 1 makes `npm run bench` fail,
// and process.exit ends the process even if something still holds it open.
main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
