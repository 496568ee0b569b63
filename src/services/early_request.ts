/**
 * A request sent ahead of the screen that shows its answer. The screen takes it once, by
 * key and while it is fresh; any other taker gets null and sends its own.
 */
export class EarlyRequest<K, V> {
  private slot: { key: K; request: Promise<V>; sentAt: number } | null = null;

  constructor(
    private readonly maxAgeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  send(key: K, start: () => Promise<V>): void {
    const request = start();
    // A failure is the taker's to show; one nobody takes is dropped quietly.
    request.catch(() => {});
    this.slot = { key, request, sentAt: this.now() };
  }

  take(key: K): Promise<V> | null {
    const slot = this.slot;
    this.slot = null;
    if (slot === null || slot.key !== key || this.now() - slot.sentAt > this.maxAgeMs) return null;
    return slot.request;
  }
}
