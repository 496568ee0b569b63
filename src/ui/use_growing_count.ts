import { useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once, then `step` more at each animation
 * frame until all are drawn. It never shrinks while mounted, so a new, longer list that
 * replaces a shown one keeps the scroll position.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return undefined;
    const frame = requestAnimationFrame(() => setCount((c) => c + step));
    return () => cancelAnimationFrame(frame);
  }, [count, total, step]);
  return Math.min(count, total);
}
