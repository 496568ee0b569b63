// Profiles one timed path under the benchmark's conditions (4x CPU, 150 ms round trips) on the
// build that keeps function names: a CPU profile (self and inclusive time per function) and a
// trace of the main thread (tasks, style, layout, paint, GC), repeated and summed.
// Usage: npx tsx bench/profile.ts <boot|reference|signin|detail|checkout|cart> [--times N] [--top N]
//        [--all-cards | --drawing] [--callers NAME] [--timeline MS]
//        (builds what it needs into bench/out; `reference` profiles the reference page)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { callApi, signUp, startTestServer } from '../server/testing';
import { ensureBuild, OUT, webDir } from './builds';
import { arm, newTab, tap, throttle, waitDone } from './runs';
import { seedCatalog } from './seed';

const [scenario = 'boot', ...rest] = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = rest.indexOf(name);
  return i >= 0 ? Number(rest[i + 1]) : fallback;
};
const TIMES = option('--times', 3);
const TOP = option('--top', 30);
// Boot profiles stop at the first card unless told to go on until every card is drawn.
const ALL_CARDS = rest.includes('--all-cards');
// Or profile only the drawing of the cards after the first one.
const DRAWING = rest.includes('--drawing');
// A transition's time line, from its tap to its frame, in steps of this many ms (0: none).
const TIMELINE = option('--timeline', 0);

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const self = new Map<string, number>();
const inclusive = new Map<string, number>();
const trace = new Map<string, number>();
let windowMs = 0;

const bySource = new Map<string, number>();
const bySourceSelf = new Map<string, number>();

type Position = { source: string | null; line: number | null };
type Mapper = (url: string, line: number, column: number) => Position;

/** Bundle positions back to source files, through the build's source map when there is one. */
function sourceMapper(dir: string): Mapper {
  const jsDir = path.join(OUT, dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, unknown>();
  let trace: any = null;
  try {
    // Metro's own dependency; without it the profile names bundle lines.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    trace = require('@jridgewell/trace-mapping');
  } catch {
    return () => ({ source: null, line: null });
  }
  return (url, line, column) => {
    const file = path.basename(url.split('?')[0]);
    if (!maps.has(file)) {
      const mapFile = path.join(jsDir, `${file}.map`);
      maps.set(file, fs.existsSync(mapFile) ? new trace.TraceMap(fs.readFileSync(mapFile, 'utf8')) : null);
    }
    const map = maps.get(file);
    if (!map) return { source: null, line: null };
    let p = trace.originalPositionFor(map, { line: line + 1, column });
    // A module's wrapper is generated code: its module is the one of the lines just inside it.
    for (let next = line + 2; p.source === null && next <= line + 60; next++)
      p = trace.originalPositionFor(map, { line: next, column: 0, bias: trace.LEAST_UPPER_BOUND });
    const source = typeof p.source === 'string' ? p.source.replace(/^.*?(node_modules\/|src\/|bench\/)/, '$1') : null;
    return { source, line: p.line };
  };
}

let mapPosition: Mapper = () => ({ source: null, line: null });

/** The package or app file a source belongs to: node_modules/<package>, or the file itself. */
function owner(source: string | null): string {
  if (source === null) return '(no source)';
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return m ? m[1] : source;
}

function frameName(n: ProfileNode): string {
  const f = n.callFrame;
  if (!f.url) return f.functionName || '(anonymous)';
  const p = mapPosition(f.url, f.lineNumber, f.columnNumber);
  const where = p.source ? `${p.source}:${p.line}` : `${path.basename(f.url.split('?')[0])}:${f.lineNumber + 1}`;
  return `${f.functionName || '(anonymous)'} ${where}`;
}

function frameOwner(n: ProfileNode): string {
  const f = n.callFrame;
  if (!f.url) return f.functionName || '(native)';
  return owner(mapPosition(f.url, f.lineNumber, f.columnNumber).source);
}

function addProfile(p: CpuProfile): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  p.samples.forEach((id, i) => {
    const ms = (p.timeDeltas[i] ?? 0) / 1000;
    const leaf = byId.get(id)!;
    self.set(frameName(leaf), (self.get(frameName(leaf)) ?? 0) + ms);
    bySourceSelf.set(frameOwner(leaf), (bySourceSelf.get(frameOwner(leaf)) ?? 0) + ms);
    const seen = new Set<string>();
    const owners = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const node = byId.get(cur)!;
      const name = frameName(node);
      if (!owners.has(frameOwner(node))) {
        owners.add(frameOwner(node));
        bySource.set(frameOwner(node), (bySource.get(frameOwner(node)) ?? 0) + ms);
      }
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
    }
  });
}

type TraceEvent = { name: string; ph: string; dur?: number; tid: number; pid: number; args?: any };

/**
 * Main-thread time by event name, counting each event once even when it nests in another of
 * its name: tasks, and the script, style, layout, paint and GC work inside them.
 */
function addTrace(buffer: Buffer): void {
  const events = (JSON.parse(buffer.toString('utf8')).traceEvents ?? []) as (TraceEvent & { ts: number })[];
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const kept = new Set([
    'RunTask',
    'FunctionCall',
    'EvaluateScript',
    'v8.compile',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'ParseHTML',
    'MinorGC',
    'MajorGC',
    'FireAnimationFrame',
    'TimerFire',
    'EventDispatch',
    'HitTest',
  ]);
  const until = new Map<string, number>();
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && kept.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  if (process.env.PROFILE_DEBUG) {
    const tasks = mine.filter((e) => e.name === 'RunTask');
    process.stdout.write(`trace: ${tasks.length} tasks over ${((tasks.at(-1)!.ts - tasks[0].ts) / 1000).toFixed(0)} ms\n`);
  }
  for (const e of mine) {
    const end = e.ts + (e.dur ?? 0);
    if ((until.get(e.name) ?? -1) >= end) continue;
    until.set(e.name, end);
    trace.set(e.name, (trace.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
}

/** With --callers NAME: the chains of calls that led to functions whose name starts with NAME. */
const CALLERS = (() => {
  const i = rest.indexOf('--callers');
  return i >= 0 ? rest[i + 1] : null;
})();
const chains = new Map<string, number>();

function addChains(p: CpuProfile): void {
  if (CALLERS === null) return;
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  p.samples.forEach((id, i) => {
    const ms = (p.timeDeltas[i] ?? 0) / 1000;
    const stack: string[] = [];
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) stack.push(frameName(byId.get(cur)!));
    const at = stack.findIndex((f) => f.startsWith(CALLERS));
    if (at < 0) return;
    // The function, then its callers outwards, app frames and the nearest library frames.
    const chain = stack
      .slice(at)
      .filter((f, k) => k === 0 || !/react-dom-client|scheduler|\(root\)/.test(f))
      .slice(0, 8)
      .join(' <- ');
    chains.set(chain, (chains.get(chain) ?? 0) + ms);
  });
}

/** The last profiled transition: its profile, its click in trace time (us), its length (ms). */
let lastTransition: { profile: CpuProfile & { startTime: number }; clickUs: number; ms: number } | null = null;

/** When the last click was dispatched, in trace time: the profile's samples share the clock. */
function clickTime(buffer: Buffer): number | null {
  const events = (JSON.parse(buffer.toString('utf8')).traceEvents ?? []) as (TraceEvent & { ts: number })[];
  const clicks = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  return clicks.length ? clicks[clicks.length - 1].ts : null;
}

async function profiled(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  act: () => Promise<number | { ms: number; start: number; end: number }>,
): Promise<number> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  const done = await act();
  windowMs += Date.now() - t0;
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile & { startTime: number } };
  const traced = await browser.stopTracing();
  addTrace(traced);
  addProfile(profile);
  addChains(profile);
  if (typeof done === 'number') return done;
  const clickUs = clickTime(traced);
  if (clickUs !== null) lastTransition = { profile, clickUs, ms: done.ms };
  return done.ms;
}

/**
 * With --timeline N: what the main thread did from the tap to the frame, in steps of N ms;
 * each step names the innermost app function on the stack (else the library function
 * nearest to React's loop), and marks the sends of requests.
 */
function printTimeline(step: number): void {
  if (lastTransition === null) return;
  const { profile, clickUs, ms } = lastTransition;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number): string => {
    const names: string[] = [];
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) names.push(frameName(byId.get(cur)!));
    const leaf = names[0] ?? '';
    if (/^fetch|^send /.test(leaf) || names.some((n) => /^globalFetch /.test(n))) return 'SEND (fetch)';
    if (/^\((idle|program|garbage collector)\)/.test(leaf)) return leaf.replace(/ .*/, '');
    const app = names.find((n) => / src\//.test(n));
    if (app) return app;
    const lib = names.find((n) => / node_modules\//.test(n) && !/react-dom|scheduler|metro-runtime|\/react\/cjs/.test(n));
    return lib ?? leaf;
  };
  const buckets = new Map<number, Map<string, number>>();
  let us = profile.startTime;
  profile.samples.forEach((id, i) => {
    us += profile.timeDeltas[i] ?? 0;
    const at = (us - clickUs) / 1000;
    if (at < -200 || at > ms) return;
    const b = Math.floor(at / step);
    const m = buckets.get(b) ?? new Map<string, number>();
    const l = label(id);
    m.set(l, (m.get(l) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    buckets.set(b, m);
  });
  process.stdout.write(
    `\ntime line of the last run, from 200 ms before the click (0) to the frame (${ms.toFixed(0)} ms), per ${step} ms\n`,
  );
  for (const b of [...buckets.keys()].sort((x, y) => x - y)) {
    const rows = [...buckets.get(b)!].sort((x, y) => y[1] - x[1]).slice(0, 3);
    const cells = rows.map(([name, ms]) => `${ms.toFixed(0).padStart(3)} ${name}`).join(' | ');
    process.stdout.write(`${String(b * step).padStart(6)} ms  ${cells}\n`);
  }
}

function print(title: string, map: Map<string, number>, top: number): void {
  process.stdout.write(`\n${title}\n`);
  const rows = [...map].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, ms] of rows) process.stdout.write(`${(ms / TIMES).toFixed(1).padStart(8)} ms  ${name}\n`);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marzipa-profile-'));
  const cart = scenario === 'cart';
  seedCatalog(dataDir, cart ? 60 : 100, { addableOnly: cart });
  const dir = scenario === 'reference' ? 'reference-names' : 'app-names';
  await ensureBuild(dir, os.availableParallelism());
  mapPosition = sourceMapper(dir);
  const server = await startTestServer({ print: () => {}, dataDir, webDir: webDir(dir) });
  const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    const customer = { telefone: '5511987650001', senha: 'bench1234', nome: 'Cliente Bench', email: 'bench@example.com' };
    const { token } = await signUp(server, customer);
    const list = (await callApi(server, 'GET', '/products?app=1&per_page=100')).body.data as Record<string, any>[];
    const free = list.find((p) => p.variacoes.length > 0 && p.variacoes.every((v: any) => !v.obrigatorio && v.min_opcoes === 0));
    const times: number[] = [];
    for (let i = 0; i < TIMES; i++) {
      const signedIn = scenario !== 'signin';
      const tab = await newTab(browser, `installProbe(${signedIn ? JSON.stringify(token) : 'null'}, ${cart ? 0 : 100});`);
      const { page, cdp } = tab;
      try {
        if ((scenario === 'boot' || scenario === 'reference') && DRAWING) {
          await page.goto(server.url);
          await waitDone(page, 'catalog');
          times.push(await profiled(browser, page, cdp, async () => (await waitDone(page, 'catalogAll')).ms));
          continue;
        }
        if (scenario === 'boot' || scenario === 'reference') {
          // A page of the same origin first, so that the profiled load stays in its process.
          await page.goto(`${server.url}/system/blank`);
          times.push(
            await profiled(browser, page, cdp, async () => {
              await page.goto(server.url);
              const first = await waitDone(page, 'catalog');
              if (ALL_CARDS) await waitDone(page, 'catalogAll');
              return first.ms;
            }),
          );
          continue;
        }
        await page.goto(server.url);
        if (scenario === 'signin') {
          await page.getByTestId('phone').locator('visible=true').first().fill(customer.telefone.slice(2));
          await page.getByTestId('password').locator('visible=true').first().fill(customer.senha);
          await page.waitForTimeout(1500);
          times.push(await profiled(browser, page, cdp, () => timedTap(page, 'home', 'submit')));
          continue;
        }
        await waitDone(page, 'catalog');
        if (scenario === 'cart') {
          await throttle(cdp, false);
          await page.evaluate(
            (ids) => (window as any).__benchFillCart(ids),
            list.slice(0, 50).map((p) => p.id),
          );
          await throttle(cdp, true);
          await page.waitForTimeout(1000);
          times.push(await profiled(browser, page, cdp, () => timedTap(page, 'cartOpen', 'cart-summary-open')));
          continue;
        }
        await page.waitForTimeout(1500);
        if (scenario === 'detail') {
          times.push(await profiled(browser, page, cdp, () => timedTap(page, 'detailReady', `product-card-${free!.id}`)));
          continue;
        }
        await tap(page, `product-card-${free!.id}`);
        await tap(page, 'add-to-cart');
        await page.getByTestId('add-to-cart').waitFor({ state: 'detached' });
        await tap(page, 'cart-summary-open');
        await page.getByTestId('cart-checkout').locator('visible=true').first().waitFor();
        await page.waitForTimeout(1000);
        times.push(await profiled(browser, page, cdp, () => timedTap(page, 'slots', 'cart-checkout')));
      } finally {
        await tab.context.close();
      }
    }
    process.stdout.write(`${scenario}: ${times.map((t) => t.toFixed(0)).join(', ')} ms; per run, averaged over ${TIMES}:\n`);
    process.stdout.write(`window ${(windowMs / TIMES).toFixed(0)} ms (profiling included)\n`);
    print('main thread (trace, inclusive)', trace, 40);
    print('self time by package or app file', bySourceSelf, TOP);
    print('inclusive time by package or app file', bySource, TOP);
    print('self time', self, TOP);
    print('inclusive time', inclusive, TOP);
    const appOnly = new Map([...inclusive].filter(([name]) => / (src|bench)\//.test(name)));
    print('inclusive time of app functions (a component counts its own render, not its children)', appOnly, TOP);
    const libs = new Map(
      [...inclusive].filter(([name]) => / node_modules\//.test(name) && !/react-dom|scheduler|metro-runtime/.test(name)),
    );
    print('inclusive time of library functions (React and Metro internals left out)', libs, TOP);
    if (CALLERS !== null) print(`callers of ${CALLERS}`, chains, 15);
    if (TIMELINE > 0) printTimeline(TIMELINE);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function timedTap(page: Page, condition: string, testId: string): Promise<{ ms: number; start: number; end: number }> {
  await arm(page, condition);
  await tap(page, testId);
  return waitDone(page, condition);
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
