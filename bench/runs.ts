// What the benchmark does in Chromium: cold boots, the timed transitions with the API calls
// they made, the bare page that replays those calls, the cart openings and the render counts.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

/**
 * Milliseconds of latency that throttle adds to requests. Bandwidth is left unlimited, so delay
 * and CPU speed are the only limits.
 */
export const RTT_MS = 150;
export const CPU_RATE = 4;
export const VIEWPORT = { width: 412, height: 915 };
const API = '/system/api/v1/';
/**
 * Read once as the module loads, so a missing probe.js stops the benchmark before any browser work
 * starts.
 */
const PROBE = fs.readFileSync(path.join(__dirname, 'probe.js'), 'utf8');

type Json = Record<string, any>;

/**
 * Switching off is explicit: latency goes back to 0 and the CPU rate to 1. That lets openCartTab
 * fill a cart at full speed and slow the same page down afterwards.
 */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? RTT_MS : 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_RATE : 1 });
}

/** The page's JS heap in use after a full collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 1048576;
}

export type Tab = { context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] };

export async function newTab(browser: Browser, init: string | null, throttled = true): Promise<Tab> {
  // A phone: touch events, a mobile viewport, and every press a tap.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  if (init !== null)
    await context.addInitScript({
      content: `${PROBE}\nwindow.__benchScroll = scrollCatalog;\nwindow.__benchFillCart = fillCart;\n${init}`,
    });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await throttle(cdp, throttled);
  return { context, page, cdp, errors };
}

/**
 * `start` and `at` count from the page's performance.timeOrigin, which callsOf adds to get epoch
 * times. `at` closes the window in which calls are counted, while `end` is the point
 * afterLastAnswer is measured to.
 */
type Done = { start: number; end: number; at: number; ms: number };

/**
 * The result is the object the page itself stored, so the 50 ms polling delays only this side and
 * adds nothing to the measured `ms`. The wait rejects when the timeout passes.
 */
export async function waitDone(page: Page, name: string, timeout = 60_000): Promise<Done> {
  const handle = await page.waitForFunction((n) => (window as any).__bench.done[n], name, { timeout, polling: 50 });
  return (await handle.jsonValue()) as Done;
}

/**
 * Each timed transition here arms its mark before the tap and reads it with waitDone afterwards.
 * Keep that order, or the start of the transition may be missed.
 */
export async function arm(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as any).__bench.arm(n, false), name);
}

/** A finger's tap on the first visible element with this test id. */
export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator('visible=true').first().tap();
}

/** One API call as the page sent it; times in ms since the epoch. */
export type Call = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /**
   * Starts as Date.now() when the request event arrives, then is replaced by the browser's own
   * start time if there is one.
   */
  start: number;
  /**
   * Null while the call is in flight; callsOf leaves such calls out.
   */
  end: number | null;
  status: number | null;
};

/** A call the bare page sends again: `after` lists the earlier calls whose answers it waits for. */
export type Replay = { method: string; url: string; headers: Record<string, string>; body: string | null; after: number[] };

/**
 * Only these headers go into a replay, whatever their letter case. Others, such as user-agent or
 * referer, are dropped.
 */
const KEPT_HEADERS = /^(authorization|content-type|accept|idempotency-key|x-.*)$/i;

/** Every API call of a page, with its body and timing. */
function recordCalls(page: Page): () => Call[] {
  const calls: { request: Request; call: Call }[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith(API)) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers())) if (KEPT_HEADERS.test(k)) headers[k] = v;
    calls.push({
      request,
      call: {
        method: request.method(),
        url: request.url(),
        headers,
        body: request.postData(),
        start: Date.now(),
        end: null,
        status: null,
      },
    });
  });
  const finished = async (request: Request) => {
    const entry = calls.find((c) => c.request === request);
    if (!entry) return;
    const t = request.timing();
    if (t.startTime > 0) entry.call.start = t.startTime;
    entry.call.end = t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now();
    // A request still in flight when its page closes has no answer to read.
    entry.call.status = (await request.response().catch(() => null))?.status() ?? null;
  };
  page.on('requestfinished', (r) => void finished(r));
  page.on('requestfailed', (r) => void finished(r));
  return () => calls.map((c) => c.call);
}

/** Where a transition's time went: before the first call, on the network, between answers and sends, after the last answer. */
export type Split = { toFirstCall: number; network: number; between: number; afterLastAnswer: number };

/** The calls sent after the tap and answered before the screen was ready, in order, with what each waited for. */
async function callsOf(page: Page, log: () => Call[], done: Done): Promise<{ calls: Replay[]; split: Split | null }> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  // Page times become epoch times here, with 1 ms of margin on each side so that rounding does not
  // drop a call at the edge.
  const from = origin + done.start - 1;
  const until = origin + done.at + 1;
  // A call already in flight at the tap is left out even if its answer arrives inside the window.
  const inside = log().filter((c) => c.start >= from && c.end !== null && c.end <= until);
  // Dependence is inferred from time alone: a call waits for every earlier one that had ended when
  // it started. With A at 0-160, B at 5-170 and C starting at 175, B waits for none and C for [0,
  // 1]. The numbers are positions in `inside`.
  const calls = inside.map((c, j) => ({
    method: c.method,
    url: c.url,
    headers: c.headers,
    body: c.body,
    after: inside.flatMap((p, i) => (i < j && p.end !== null && p.end <= c.start ? [i] : [])),
  }));
  // The sums below need a first span to start from.
  if (inside.length === 0) return { calls, split: null };
  // In page time: the union of the calls' flights, and the gaps the app spent between them.
  const spans = inside.map((c) => [c.start - origin, c.end! - origin]).sort((a, b) => a[0] - b[0]);
  // Example with start 90, end 530 and flights 100-260, 110-300 and 340-500: network is 160 + 40 +
  // 160 = 360 and between is 40. With 10 before the first call and 30 after the last answer, the
  // parts add up to the 440 ms of the transition.
  let network = 0;
  let between = 0;
  let reach = spans[0][0];
  for (const [a, b] of spans) {
    if (a > reach) between += a - reach;
    // Only the part beyond `reach` counts, so overlapping calls are not added twice and a call
    // inside an earlier flight adds 0.
    network += Math.max(0, b - Math.max(a, reach));
    reach = Math.max(reach, b);
  }
  return {
    calls,
    split: { toFirstCall: spans[0][0] - done.start, network, between, afterLastAnswer: done.end - reach },
  };
}

/**
 * Drops the query and shortens the prefix: a GET of /system/api/v1/products?x=1 becomes "GET
 * /products".
 */
export const describeCalls = (calls: Replay[]) =>
  calls.map((c) => `${c.method} ${new URL(c.url).pathname.replace(API, '/')}`).join(', ');

export type BootSample = {
  bootMs: number;
  /** When the catalog request went out and when its answer was in, from the start of navigation. */
  catalogSentMs: number | null;
  catalogAnsweredMs: number | null;
  allCardsMs: number | null;
  catalogRequests: number;
  catalogUrls: string[];
  longestAfterPaint: number;
  tbt: number;
  heapMb: number | null;
  scrollSlowPct: number | null;
  scrollBlank: number | null;
  /** Bytes the boot took off the network (compressed as sent), up to the catalog drawn. */
  transferredKiB: number;
  errors: string[];
};

export type FlowSample = {
  detailMs: number;
  checkoutMs: number;
  detailCalls: Replay[];
  checkoutCalls: Replay[];
  detailSplit: Split | null;
  checkoutSplit: Split | null;
};

/**
 * A cold load with a stored token to the catalog; with `full`, the settled page's main-thread
 * figures, heap and scroll; with `flow`, the app goes on through detail, cart and checkout.
 */
export async function bootRun(
  browser: Browser,
  url: string,
  token: string,
  opts: { cards: number; full: boolean; heap?: boolean; flow?: { productId: number } },
): Promise<BootSample & { flow?: FlowSample }> {
  const { context, page, cdp, errors } = await newTab(browser, `installProbe(${JSON.stringify(token)}, ${opts.cards});`);
  const catalogUrls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `${API}products`) catalogUrls.push(r.url());
  });
  const log = recordCalls(page);
  let transferred = 0;
  cdp.on('Network.loadingFinished', (e) => (transferred += e.encodedDataLength));
  try {
    await page.goto(url);
    const boot = await waitDone(page, 'catalog');
    const all = opts.cards > 0 ? await waitDone(page, 'catalogAll') : null;
    await page.waitForTimeout(opts.full ? 500 : 300);
    const transferredKiB = transferred / 1024;
    const timing = await page.evaluate(() => {
      const b = (window as any).__bench;
      const paint = b.paints['first-contentful-paint'] ?? b.paints['first-paint'] ?? 0;
      const after = (b.longTasks as { start: number; duration: number }[]).filter((t) => t.start >= paint);
      return {
        longest: after.reduce((m, t) => Math.max(m, t.duration), 0),
        tbt: after.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
      };
    });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const catalogCall = log().find((c) => new URL(c.url).pathname === `${API}products`);
    const sample: BootSample & { flow?: FlowSample } = {
      bootMs: boot.ms,
      catalogSentMs: catalogCall ? catalogCall.start - origin : null,
      catalogAnsweredMs: catalogCall?.end ? catalogCall.end - origin : null,
      allCardsMs: all?.ms ?? null,
      catalogRequests: catalogUrls.length,
      catalogUrls: [...catalogUrls],
      longestAfterPaint: timing.longest,
      tbt: timing.tbt,
      heapMb: null,
      scrollSlowPct: null,
      scrollBlank: null,
      transferredKiB,
      errors,
    };
    if (opts.full || opts.heap) sample.heapMb = await heapMb(cdp);
    if (opts.full) {
      const scroll = (await page.evaluate('window.__benchScroll(3600)')) as { deltas: number[]; blank: number };
      // rAF times are frame-aligned; 1 ms of slack keeps a 16.67 ms interval from counting.
      const slow = scroll.deltas.filter((d) => d > 16.7 + 1).length;
      sample.scrollSlowPct = (100 * slow) / Math.max(1, scroll.deltas.length);
      sample.scrollBlank = scroll.blank;
    }
    if (opts.flow) {
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('*')) if (el.scrollTop > 0) el.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      await arm(page, 'detailReady');
      await tap(page, `product-card-${opts.flow.productId}`);
      const detail = await waitDone(page, 'detailReady');
      const detailSeen = await callsOf(page, log, detail);
      await tap(page, 'add-to-cart');
      await page.getByTestId('add-to-cart').waitFor({ state: 'detached' });
      await tap(page, 'cart-summary-open');
      await page.getByTestId('cart-checkout').locator('visible=true').first().waitFor();
      await page.waitForTimeout(300);
      await arm(page, 'slots');
      await tap(page, 'cart-checkout');
      const checkout = await waitDone(page, 'slots');
      const checkoutSeen = await callsOf(page, log, checkout);
      sample.flow = {
        detailMs: detail.ms,
        checkoutMs: checkout.ms,
        detailCalls: detailSeen.calls,
        checkoutCalls: checkoutSeen.calls,
        detailSplit: detailSeen.split,
        checkoutSplit: checkoutSeen.split,
      };
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** Password sign-in from the sign-in screen to the home screen, with the calls it made. */
export async function signInRun(
  browser: Browser,
  url: string,
  phone: string,
  password: string,
): Promise<{ ms: number; calls: Replay[]; split: Split | null; errors: string[] }> {
  // A null token takes the place of the stored one used in bootRun, so the page opens on the
  // sign-in screen. The fields are filled before arming, which leaves typing out of the time.
  const { context, page, errors } = await newTab(browser, 'installProbe(null);');
  const log = recordCalls(page);
  try {
    await page.goto(url);
    await page.getByTestId('phone').locator('visible=true').first().fill(phone);
    await page.getByTestId('password').locator('visible=true').first().fill(password);
    await page.waitForTimeout(300);
    await arm(page, 'home');
    await tap(page, 'submit');
    const done = await waitDone(page, 'home');
    const seen = await callsOf(page, log, done);
    return { ms: done.ms, calls: seen.calls, split: seen.split, errors };
  } finally {
    await context.close();
  }
}

/** The bare page on the app's origin sends each list of calls again; ms to the last answer read, per list. */
export async function floorRun(browser: Browser, pageUrl: string, lists: Replay[][]): Promise<number[]> {
  // No probe is installed, but latency and CPU are slowed as for the app, so the two times
  // compare. The lists run one after another in one page, and out[i] belongs to lists[i].
  const { context, page } = await newTab(browser, null);
  try {
    await page.goto(pageUrl);
    const out: number[] = [];
    for (const calls of lists) {
      await page.waitForTimeout(100);
      const r = (await page.evaluate((c) => (window as any).replayCalls(c), calls)) as { ms: number; statuses: number[] };
      const failed = r.statuses.filter((s) => s >= 400);
      // An error answer may come back sooner than a real one, so a single status of 400 or more
      // ends the run instead of yielding a figure.
      if (failed.length) throw new Error(`the bare page's calls failed (${r.statuses.join(', ')}): ${describeCalls(calls)}`);
      out.push(r.ms);
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * Handed over open so that several cartOpenRun calls can share it; closing its context is left to
 * the caller.
 */
export type CartTab = { tab: Tab; lines: number };

/** A signed-in page whose cart holds `ids.length` lines, one per product, filled at full speed. */
export async function openCartTab(browser: Browser, url: string, token: string, ids: number[]): Promise<CartTab> {
  const tab = await newTab(browser, `installProbe(${JSON.stringify(token)});`, false);
  const { page } = tab;
  await page.goto(url);
  await waitDone(page, 'catalog');
  await page.evaluate((list) => (window as any).__benchFillCart(list), ids);
  const count = await page.getByTestId('cart-summary-count').locator('visible=true').first().textContent();
  // The space after the number matters: when 1 line is expected, a text starting with "10 " does
  // not pass.
  if (!count?.startsWith(`${ids.length} `)) throw new Error(`cart page: expected ${ids.length} lines, the bar says "${count}"`);
  await throttle(tab.cdp, true);
  return { tab, lines: ids.length };
}

/** Tap on the cart bar to the cart screen showing its lines, with the heap there; then back to the catalog. */
export async function cartOpenRun({ tab }: CartTab): Promise<{ ms: number; heapMb: number }> {
  const { page } = tab;
  await page.waitForTimeout(200);
  await arm(page, 'cartOpen');
  await tap(page, 'cart-summary-open');
  const done = await waitDone(page, 'cartOpen');
  const heap = await heapMb(tab.cdp);
  await page.getByRole('button', { name: 'Voltar' }).locator('visible=true').last().tap();
  await page.getByTestId('cart-summary-open').locator('visible=true').first().waitFor();
  return { ms: done.ms, heapMb: heap };
}

export type RenderReport = { total: number; names: Record<string, number>; outside: string[] };

/**
 * An entry is inside when its own name or a name on its path is allowed. With VariationCard
 * allowed, a Text whose path holds VariationCard passes, while a Header without it is listed in
 * `outside`, once however often it rendered.
 */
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
export async function renderRun(
  browser: Browser,
  url: string,
  token: string,
  toggleOn: { product: Json; variation: Json },
  addable: Json,
): Promise<{ toggle: RenderReport; cart: RenderReport }> {
  const { context, page } = await newTab(browser, `installRenderHook(); installProbe(${JSON.stringify(token)});`);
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
    await page.goto(url);
    await waitDone(page, 'catalog');
    await tap(page, `product-card-${toggleOn.product.id}`);
    await page.getByTestId('add-to-cart').locator('visible=true').first().waitFor();
    const v = toggleOn.variation;
    const toggleLog = await capture(() => tap(page, `option-${v.id}-${v.opcoes[0].id}`));
    await page.getByRole('button', { name: 'Voltar' }).locator('visible=true').last().tap();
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
