/*
 * Checks that the one-slot holder gives its request out once, to the matching key and while fresh
 * by a hand-moved clock, and that a failed request causes no unhandled rejection.
 */
import { EarlyRequest } from './early_request';

test('a request is taken once, by its key, while fresh', async () => {
  let now = 0;
  const early = new EarlyRequest<number, string>(5_000, () => now);
  const start = jest.fn(() => Promise.resolve('bolo'));

  early.send(7, start);
  expect(start).toHaveBeenCalledTimes(1);
  await expect(early.take(7)).resolves.toBe('bolo');
  expect(early.take(7)).toBeNull();

  // Another key drops the slot: the taker sends its own.
  early.send(7, start);
  expect(early.take(8)).toBeNull();
  expect(early.take(7)).toBeNull();

  early.send(7, start);
  // One past the limit: at an age of exactly 5,000 the request would still be given out.
  now = 5_001;
  expect(early.take(7)).toBeNull();
});

test('a failure goes to the taker, and one nobody takes raises nothing', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const early = new EarlyRequest<'k', string>(5_000);
    early.send('k', () => Promise.reject(new Error('offline')));
    await expect(early.take('k')).rejects.toThrow('offline');
    early.send('k', () => Promise.reject(new Error('never taken')));
    // Node reports unhandled rejections only after pending microtasks have run, so the test waits
    // for a timer before it looks.
    await new Promise((r) => setTimeout(r, 10));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
