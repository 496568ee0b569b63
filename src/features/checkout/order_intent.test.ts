/*
 * Pins down when OrderIntents reuses a ticket and when it makes a new one.
 */
import { OrderIntents } from './order_intent';

test('a request keeps its key and start until it changes or is placed', () => {
  // A counter and a hand-set clock replace the random key and real time, so k1, k2 and the start
  // times are predictable.
  let keys = 0;
  let clock = 1_000;
  const intents = new OrderIntents(
    () => `k${++keys}`,
    () => new Date(clock),
  );
  const first = intents.begin('{"a":1}');
  clock = 5_000;
  expect(intents.begin('{"a":1}')).toEqual({ key: 'k1', since: new Date(1_000) });
  expect(first.key).toBe('k1');
  // Another request, then the first again: each change is a new intent.
  expect(intents.begin('{"a":2}')).toEqual({ key: 'k2', since: new Date(5_000) });
  expect(intents.begin('{"a":1}').key).toBe('k3');
  intents.settle();
  expect(intents.begin('{"a":1}').key).toBe('k4');
});
