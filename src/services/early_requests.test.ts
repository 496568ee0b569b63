/*
 * Checks the registry that holds requests sent ahead of their screens: who may take an answer, for
 * how long, and what happens to failures. The expiry tests move a clock variable by hand instead
 * of waiting. The later tests cover the start-up sequence, fed with fake token and catalog
 * readers, and the choice between the app's shared registry and a separate one.
 */
import { Product } from '../models/product';
import {
  EarlyRequests,
  catalogFirstPage,
  earlyRequests,
  earlyRequestsFor,
  productById,
  resetEarlyRequests,
  sendStartupRequests,
  startupToken,
} from './early_requests';

/**
 * One shared object, so `toBe` can check that the very same answer comes back.
 */
const cake = Product.fromJson({ id: 1, nome: 'Bolo', preco_base: 10, variacoes: [] });

// Only the last test sends to the app's shared registry, but its slots outlive a test unless they
// are cleared.
afterEach(resetEarlyRequests);

test("each key's answer is taken once, by that key only, within that key's freshness", async () => {
  let now = 0;
  const early = new EarlyRequests(() => now);
  early.send(productById(1), async () => cake);
  early.send(catalogFirstPage, async () => [cake]);

  // Another key neither answers nor drops the slot.
  expect(early.take(productById(2))).toBeNull();
  await expect(early.take(productById(1))).resolves.toBe(cake);
  expect(early.take(productById(1))).toBeNull();

  // A product is fresh for 5 s, the start-up page for 30 s.
  early.send(productById(1), async () => cake);
  // Both slots were sent at 0. An age of 5001 is past the product's 5000 but well within the
  // page's 30000; at exactly 5000 the product could still be taken.
  now = 5_001;
  expect(early.take(productById(1))).toBeNull();
  await expect(early.take(catalogFirstPage)).resolves.toEqual([cake]);

  early.send(catalogFirstPage, async () => [cake]);
  // The page was sent again at 5001, so the clock now reads 35002 and its age is 30001, one past
  // the limit.
  now += 30_001;
  expect(early.take(catalogFirstPage)).toBeNull();
});

test('an answer that is in can be read without taking it, while fresh; a pending or failed one cannot', async () => {
  let now = 0;
  const early = new EarlyRequests(() => now);
  // Assigned while `send` runs, because `send` calls the start function at once; the `!` tells the
  // compiler so.
  let release!: (p: Product) => void;
  early.send(productById(1), () => new Promise<Product>((resolve) => (release = resolve)));
  early.send(productById(2), async () => {
    throw new Error('offline');
  });
  // One microtask turn lets the failed request settle, so product 1 shows null because it is
  // pending, not because its callback had no chance to run.
  await Promise.resolve();
  expect(early.answered(productById(1))).toBeNull();
  release(cake);
  await Promise.resolve();
  expect(early.answered(productById(1))).toEqual({ value: cake });
  expect(early.answered(productById(2))).toBeNull();
  // `answered` left the failed request in its slot, so the taker still receives the error.
  await expect(early.take(productById(2))).rejects.toThrow('offline');
  // Still there to take.
  await expect(early.take(productById(1))).resolves.toBe(cake);
  expect(early.answered(productById(1))).toBeNull();

  early.send(productById(1), async () => cake);
  await Promise.resolve();
  // The answer is in by now, so only its age of 5001 can make the result null.
  now = 5_001;
  expect(early.answered(productById(1))).toBeNull();
});

test('a failure goes to the taker (a start that throws too), and one nobody takes raises nothing', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const early = new EarlyRequests();
    early.send(productById(1), () => Promise.reject(new Error('offline')));
    await expect(early.take(productById(1))).rejects.toThrow('offline');
    // This start throws before it returns a promise; `send` must turn that into a rejection
    // instead of throwing at the sender.
    early.send(productById(2), () => {
      throw new Error('no store');
    });
    await expect(early.take(productById(2))).rejects.toThrow('no store');
    early.send(productById(3), () => Promise.reject(new Error('never taken')));
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // waits for a later timer before it looks.
    await new Promise((r) => setTimeout(r, 10));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener sits on the whole process and would stay on for later tests if an assertion
    // failed before this.
    process.off('unhandledRejection', unhandled);
  }
});

// After the title, the columns are the token reader, the expected token, the expected page and the
// number of catalog fetches.
describe('start-up: the token is read once, and only a signed-in start asks for the catalog', () => {
  test.each([
    ['signed in', async () => 'tok', 'tok', [cake], 1],
    ['signed out', async () => null, null, null, 0],
    ['an empty token', async () => '', '', null, 0],
    ['a store that cannot be read (signed out)', () => Promise.reject(new Error('locked')), null, null, 0],
    ['signed in, read at once', () => 'tok', 'tok', [cake], 1],
    ['signed out, read at once', () => null, null, null, 0],
    [
      'a store that throws at once (signed out)',
      () => {
        throw new Error('no storage');
      },
      null,
      null,
      0,
    ],
  ])('%s', async (_, read, token, page, fetches) => {
    const early = new EarlyRequests();
    const readToken = jest.fn(read as () => string | null | Promise<string | null>);
    const fetchFirstPage = jest.fn(async () => [cake]);
    sendStartupRequests(early, readToken, fetchFirstPage);
    await expect(early.take(startupToken)).resolves.toBe(token);
    // A signed-out start still sends under this key, with an answer of null. `take` must return a
    // promise here; a bare null would mean that nothing was sent.
    await expect(early.take(catalogFirstPage)).resolves.toEqual(page);
    expect(readToken).toHaveBeenCalledTimes(1);
    expect(fetchFirstPage).toHaveBeenCalledTimes(fetches);
  });

  // There is no await before the check: chaining on a promise would delay the fetch by a microtask
  // and fail here.
  test('a token read at once sends the catalog request before the caller goes on', () => {
    const fetchFirstPage = jest.fn(async () => [cake]);
    sendStartupRequests(new EarlyRequests(), () => 'tok', fetchFirstPage);
    expect(fetchFirstPage).toHaveBeenCalledTimes(1);
  });
});

test("a screen given stand-in services neither takes the app's answers nor sends to it", () => {
  const own = new EarlyRequests();
  type S = { earlyRequests: EarlyRequests; productService: object; cart: object };
  // Only `productService` is listed, so passing just a `cart` keeps the app's registry, while an
  // explicit `earlyRequests` wins over both.
  const pick = (given: Partial<S> | undefined) => earlyRequestsFor<S>(given, ['productService']);
  expect(pick(undefined)).toBe(earlyRequests);
  expect(pick({ cart: {} })).toBe(earlyRequests);
  expect(pick({ productService: {}, earlyRequests: own })).toBe(own);
  const separate = pick({ productService: {} });
  expect(separate).not.toBe(earlyRequests);
  earlyRequests.send(productById(1), async () => cake);
  expect(separate.take(productById(1))).toBeNull();
});
