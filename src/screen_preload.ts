// Screens past the boot screen load their modules on first visit; this loads the ones a
// customer is about to open while the app has nothing else to do, one per idle moment.
import { whenIdle } from './ui/when_idle';

type Idle = (callback: () => void) => void;

function loadInTurn(loaders: (() => unknown)[], idle: Idle): void {
  const [first, ...rest] = loaders;
  if (!first) return;
  idle(() => {
    first();
    loadInTurn(rest, idle);
  });
}

/** After start: the screens of a sign-in and of an order, in the order a customer meets them. */
export function preloadScreens(idle: Idle = whenIdle): void {
  loadInTurn(
    [
      () => require('./features/home/home_screen'),
      () => require('./features/catalog/product_detail_screen'),
      () => require('./features/cart/cart_screen'),
      () => require('./features/checkout/checkout_screen'),
      () => require('./features/auth/otp_verify_screen'),
    ],
    idle,
  );
}
