// Screens past the boot screen load their modules on first visit, and with inline requires a
// module's own imports load when it first uses them, so a screen's pieces load as it is first
// drawn. This loads, while the app has nothing else to do, the screens a customer is about to
// open, then the pieces each one lists and the toolkit components it draws, in the order a
// customer meets them (a module's default imports, the toolkit's components among them, load
// with it), as many as fit in each idle moment (a module loaded already costs nothing). Only
// long idle periods count, so that nothing loads while the first screen or a scroll is being
// drawn, and a tap holds it back for a moment: nothing loads in the way of what the tap does,
// or of the screen it opens.

import { Platform } from 'react-native';

/** Calls back in an idle moment; `timeLeft` says how much of it is left (none: room for one load). */
type Idle = (callback: (timeLeft?: () => number) => void) => void;
/** Loads one module; it may give more to load right after it (a screen's pieces). */
type Loader = () => unknown;

/**
 * Idle periods shorter than this (frames being drawn, a scroll) are left alone. A browser
 * gives up to 50 ms when nothing is drawn; React Native's idle time is what is left of a frame.
 */
const IDLE_MS = Platform.OS === 'web' ? 40 : 8;

type IdleDeadline = { timeRemaining(): number };

/**
 * The next idle period of at least IDLE_MS, however long that takes; shortly, where idle
 * periods cannot be told.
 */
function whenLongIdle(callback: (timeLeft?: () => number) => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: (deadline: IdleDeadline) => void) => number }).requestIdleCallback;
  if (!ric) {
    setTimeout(callback, 300);
    return;
  }
  const check = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= IDLE_MS) callback(() => deadline.timeRemaining());
    else ric(check);
  };
  ric(check);
}

/** A load starts only with at least this much of the idle moment left. */
const LOAD_ROOM_MS = 10;

/** After a tap, nothing loads for this long. */
export const QUIET_AFTER_TAP_MS = 1000;

// Process-lifetime state: the time of the last tap. `resetScreenPreload()` clears it for tests.
let lastTap = -Infinity;

/** Called on every touch that starts anywhere in the app. */
export function noteTap(now: number = Date.now()): void {
  lastTap = now;
}

export function resetScreenPreload(): void {
  lastTap = -Infinity;
}

type Pieces = readonly Loader[];
const withPieces =
  (load: () => unknown, pieces: (module: any) => Pieces): Loader =>
  () =>
    pieces(load());

/** Home and the order's screens, then the sign-up code screen. */
const SCREENS: Loader[] = [
  () => require('./features/home/home_screen'),
  withPieces(
    () => require('./features/catalog/catalog_list_screen'),
    (m: { catalogListPieces: Pieces }) => m.catalogListPieces,
  ),
  () => require('./features/cart/cart_summary_bar'),
  withPieces(
    () => require('./features/catalog/product_detail_screen'),
    (m: { productDetailPieces: Pieces }) => m.productDetailPieces,
  ),
  () => require('./ui/choice_chip'),
  () => require('./ui/text_field'),
  () => require('./features/cart/cart_screen'),
  withPieces(
    () => require('./features/checkout/checkout_screen'),
    (m: { checkoutPieces: Pieces }) => m.checkoutPieces,
  ),
  () => require('./features/auth/otp_verify_screen'),
];

function loadInTurn(queue: Loader[], idle: Idle, now: () => number, wait: Idle): void {
  if (queue.length === 0) return;
  idle((timeLeft) => {
    // A tap a moment ago: its work and its screen go first.
    if (now() - lastTap < QUIET_AFTER_TAP_MS) {
      wait(() => loadInTurn(queue, idle, now, wait));
      return;
    }
    let left = queue;
    do {
      const [first, ...rest] = left;
      const more = first();
      left = Array.isArray(more) ? [...(more as Loader[]), ...rest] : rest;
    } while (left.length > 0 && timeLeft !== undefined && timeLeft() >= LOAD_ROOM_MS);
    loadInTurn(left, idle, now, wait);
  });
}

/** After start: the screens of a sign-in and of an order, in the order a customer meets them. */
export function preloadScreens(
  idle: Idle = whenLongIdle,
  loaders: readonly Loader[] = SCREENS,
  now: () => number = Date.now,
  wait: Idle = (callback) => setTimeout(callback, QUIET_AFTER_TAP_MS),
): void {
  loadInTurn([...loaders], idle, now, wait);
}
