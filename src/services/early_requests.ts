// Requests sent ahead of the screen that shows their answers: each is sent under a key
// and taken once, by that key, while it is fresh. Every such request of the app is listed
// here with its key, so a sender and its taker meet in this file and nowhere else.
import type { Product } from '../models/product';
import type { CustomerProfile } from '../models/customer_profile';
import { ProductService } from './product_service';
import { TokenStorage } from './token_storage';

/** Names a request and the answer it gives; an answer older than `maxAgeMs` is not taken. */
export type EarlyKey<V> = {
  readonly name: string;
  readonly maxAgeMs: number;
  /** Type only: the answer's type. */
  readonly _answer?: V;
};

function earlyKey<V>(name: string, maxAgeMs: number): EarlyKey<V> {
  return { name, maxAgeMs };
}

/** The checkout's first reads: the token and, with a token, the customer's profile. */
export type CheckoutStart = { token: string | null; customer: Promise<CustomerProfile> | null };

// The start-up answers are taken within moments of the start, a product with its tap, and
// the checkout's right after "Finalizar"; an older one (another account's, perhaps) is not.
/** The stored token, read once at start; a store that cannot be read answers null. */
export const startupToken = earlyKey<string | null>('startup-token', 30_000);
/** A signed-in start's first catalog page; null when the start was signed out. */
export const catalogFirstPage = earlyKey<Product[] | null>('catalog-first-page', 30_000);
/** One product, asked for by the tap on its card. */
export const productById = (id: number) => earlyKey<Product>(`product:${id}`, 5_000);
export const checkoutStart = earlyKey<CheckoutStart>('checkout-start', 5_000);

type Slot = { request: Promise<unknown>; sentAt: number; maxAgeMs: number; answer?: { value: unknown } };

export class EarlyRequests {
  private readonly slots = new Map<string, Slot>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Starts the request now; a request sent earlier under the same key is replaced. */
  send<V>(key: EarlyKey<V>, start: () => Promise<V>): void {
    const sentAt = this.now();
    for (const [name, slot] of this.slots) if (sentAt - slot.sentAt > slot.maxAgeMs) this.slots.delete(name);
    let request: Promise<V>;
    try {
      request = start();
    } catch (error) {
      request = Promise.reject(error);
    }
    // A failure is the taker's to show; one nobody takes is dropped quietly.
    request.catch(() => {});
    const slot: Slot = { request, sentAt, maxAgeMs: key.maxAgeMs };
    request.then(
      (value) => void (slot.answer = { value }),
      () => {},
    );
    this.slots.set(key.name, slot);
  }

  /**
   * The answer already in for the request held under `key`, without taking it (a screen's
   * first frame can draw it; the screen still takes the request after); otherwise null.
   */
  answered<V>(key: EarlyKey<V>): { value: V } | null {
    const slot = this.slots.get(key.name);
    if (slot?.answer === undefined || this.now() - slot.sentAt > slot.maxAgeMs) return null;
    return slot.answer as { value: V };
  }

  /** The request sent under `key`, once and while fresh; otherwise null, and the taker asks itself. */
  take<V>(key: EarlyKey<V>): Promise<V> | null {
    const slot = this.slots.get(key.name);
    if (slot === undefined) return null;
    this.slots.delete(key.name);
    return this.now() - slot.sentAt > slot.maxAgeMs ? null : (slot.request as Promise<V>);
  }

  clear(): void {
    this.slots.clear();
  }
}

// Process-lifetime state: the app's early requests, sent by the entry and by taps, taken
// by the screens. `resetEarlyRequests()` empties it between tests.
export const earlyRequests = new EarlyRequests();

export function resetEarlyRequests(): void {
  earlyRequests.clear();
}

/**
 * The registry a screen sends to and takes from: the one it is given; else the app's,
 * whose answers come from the real services, unless the screen is given its own
 * `services`, which then get a registry of their own.
 */
export function earlyRequestsFor<S extends { earlyRequests: EarlyRequests }>(
  given: Partial<S> | undefined,
  services: readonly (keyof S)[],
): EarlyRequests {
  if (given?.earlyRequests !== undefined) return given.earlyRequests;
  return services.some((name) => given?.[name] !== undefined) ? new EarlyRequests() : earlyRequests;
}

/**
 * At start, before the app's screens load: the token is read once, for the boot screen's
 * choice and the device registration, and a signed-in start asks for the catalog at once.
 * A store read without waiting sends the catalog request right away, before the rest of the
 * app's modules load; a store that cannot be read counts as signed out.
 */
export function sendStartupRequests(
  early: EarlyRequests = earlyRequests,
  readToken: () => string | null | Promise<string | null> = () => new TokenStorage().readTokenNow(),
  fetchFirstPage: () => Promise<Product[]> = () => new ProductService().fetchProducts(null),
): void {
  let read: string | null | Promise<string | null>;
  try {
    read = readToken();
  } catch {
    read = null;
  }
  // A token read at once sends the catalog request now, not after a later task.
  const token = read instanceof Promise ? read.catch(() => null) : read;
  const firstPageFor = (t: string | null) => (t ? fetchFirstPage() : Promise.resolve(null));
  early.send(startupToken, async () => token);
  early.send(catalogFirstPage, () => (token instanceof Promise ? token.then(firstPageFor) : firstPageFor(token)));
}

/** "Finalizar" reads the token and asks for the customer before the checkout screen is built. */
export function sendCheckoutStart(
  early: EarlyRequests,
  tokenStorage: { readToken(): Promise<string | null> },
  customerService: { me(token: string): Promise<CustomerProfile> },
): void {
  early.send(checkoutStart, async () => {
    const token = await tokenStorage.readToken();
    const customer = token ? customerService.me(token) : null;
    customer?.catch(() => {});
    return { token, customer };
  });
}
