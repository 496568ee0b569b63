/*
 * Steps the preloader by hand: idle callbacks and waits go into queues, the clock is a plain
 * number and each fake loader records its name. A test therefore decides when anything runs and
 * can read the order of loading. The time of the last tap is module state shared by the tests, so
 * it is reset after each one.
 */
import { noteTap, preloadScreens, QUIET_AFTER_TAP_MS, resetScreenPreload } from './screen_preload';

afterEach(() => resetScreenPreload());

/** Idle moments and waits run only when the test says so. */
function harness() {
  const idles: ((timeLeft?: () => number) => void)[] = [];
  const waits: (() => void)[] = [];
  let clock = 10_000;
  const loaded: string[] = [];
  const load =
    (name: string, pieces: (() => unknown)[] = []) =>
    () => {
      loaded.push(name);
      return pieces;
    };
  return {
    loaded,
    load,
    start: (loaders: (() => unknown)[]) =>
      preloadScreens(
        (cb) => idles.push(cb),
        loaders,
        () => clock,
        (cb) => waits.push(cb),
      ),
    // Takes the oldest queued callback. With an empty queue the call throws, so a test also fails
    // when the preloader has not asked for another idle moment.
    idle: (timeLeft?: () => number) => idles.shift()!(timeLeft),
    wait: () => waits.shift()!(),
    advance: (ms: number) => (clock += ms),
    now: () => clock,
    pending: () => ({ idles: idles.length, waits: waits.length }),
  };
}

test('loads one module per idle moment, a screen and then the pieces it lists, in order', () => {
  const h = harness();
  h.start([h.load('detail', [h.load('header'), h.load('summary bar')]), h.load('cart')]);
  expect(h.loaded).toEqual([]);
  h.idle();
  expect(h.loaded).toEqual(['detail']);
  h.idle();
  h.idle();
  h.idle();
  expect(h.loaded).toEqual(['detail', 'header', 'summary bar', 'cart']);
  expect(h.pending()).toEqual({ idles: 0, waits: 0 });
});

test('a tap holds the loading back until a quiet moment has passed', () => {
  const h = harness();
  h.start([h.load('detail'), h.load('cart')]);
  h.idle();
  noteTap(h.now());
  // No time has passed since the tap, so this idle moment loads nothing and queues a wait instead.
  h.idle();
  expect(h.loaded).toEqual(['detail']);
  expect(h.pending()).toEqual({ idles: 0, waits: 1 });
  // Another tap while it waits: the next idle moment still finds it too recent.
  h.advance(QUIET_AFTER_TAP_MS / 2);
  noteTap(h.now());
  h.wait();
  h.idle();
  expect(h.loaded).toEqual(['detail']);
  // The second tap came at 10,500, so the clock now reads 11,500: a gap of exactly 1000 ms is no
  // longer below the limit, and the cart loads.
  h.advance(QUIET_AFTER_TAP_MS);
  h.wait();
  h.idle();
  expect(h.loaded).toEqual(['detail', 'cart']);
});

test('an idle moment with time left loads the next modules too, until too little is left', () => {
  const h = harness();
  h.start([h.load('home'), h.load('catalog'), h.load('detail'), h.load('cart')]);
  // The time left is asked after each load: 30 and 12 reach the 10 ms needed for another, 4 does
  // not, so three modules load. It is not asked before the first load, which is why the later idle
  // moment with 0 ms still loads the cart.
  const left = [30, 12, 4];
  h.idle(() => left.shift()!);
  expect(h.loaded).toEqual(['home', 'catalog', 'detail']);
  h.idle(() => 0);
  expect(h.loaded).toEqual(['home', 'catalog', 'detail', 'cart']);
});
