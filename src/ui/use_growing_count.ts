import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** Drawing by a time budget: how long a batch may take to draw, and the clock that times it. */
export type FrameBudget = { ms: number; now?: () => number };

/**
 * How many of `total` items to draw: `first` at once, then `step` more at each animation
 * frame until all are drawn. With a budget, the step follows how long the last batch took
 * to draw (from its render to its commit), so that each batch stays within the budget: at
 * least one item, at most twice the last step. It never shrinks while mounted, so a new,
 * longer list that replaces a shown one keeps the scroll position.
 */
export function useGrowingCount(total: number, first: number, step: number, budget?: FrameBudget): number {
  const [count, setCount] = useState(first);
  const size = useRef(step);
  const now = budget?.now ?? Date.now;
  // When a batch's render starts (the clock is read once per count; nothing drawn depends on it).
  const render = useMemo(() => ({ count, startedAt: budget === undefined ? 0 : now() }), [count, budget, now]);
  // Right after the batch's commit: how long it took.
  useLayoutEffect(() => {
    if (budget === undefined || render.count === first) return;
    const b = size.current;
    const spent = Math.max(1, now() - render.startedAt);
    size.current = Math.max(1, Math.min(b * 2, Math.floor((b * budget.ms) / spent)));
  }, [first, budget, now, render]);
  useEffect(() => {
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => setCount((c) => c + size.current));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}
