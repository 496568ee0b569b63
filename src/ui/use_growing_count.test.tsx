/*
 * Steps the hook through animation frames by hand with fake timers, with a first batch and a step
 * of 8.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useGrowingCount } from './use_growing_count';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * 20 ms is enough for one 16 ms frame but not for two.
 */
const frame = () => act(() => jest.advanceTimersByTime(20));

test('draws the first items at once, then a step per frame, up to the total; it never shrinks', async () => {
  const { result, rerender } = await renderHook(({ total }: { total: number }) => useGrowingCount(total, 8, 8), {
    initialProps: { total: 20 },
  });
  expect(result.current).toBe(8);
  await frame();
  expect(result.current).toBe(16);
  await frame();
  // The hook's own count is 24 by now; the result is capped at the total.
  expect(result.current).toBe(20);
  await frame();
  expect(result.current).toBe(20);

  // A shorter list shows whole; a longer one that follows keeps what was drawn.
  await rerender({ total: 3 });
  expect(result.current).toBe(3);
  await rerender({ total: 40 });
  expect(result.current).toBeGreaterThanOrEqual(20);
});
