/** Runs `callback` at the next idle moment (within two seconds), or shortly where there is no idle callback. */
export function whenIdle(callback: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (ric) ric(callback, { timeout: 2000 });
  else setTimeout(callback, 300);
}
