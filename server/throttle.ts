// Counting attempts per key (a phone, a client address) in a sliding window.
import { isIPv6 } from 'node:net';

/** More keys than this and the oldest are forgotten, so a flood of new keys cannot fill the memory. */
const MAX_KEYS = 100_000;

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whole seconds until the key may try again; 0 when it may now. */
  retryAfter(key: string): number {
    const live = this.live(key);
    if (live.length < this.limit) return 0;
    const freesAt = live[live.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((freesAt - this.now()) / 1000));
  }

  /** Counts one attempt; the function returned takes it back. */
  hit(key: string): () => void {
    const at = this.now();
    const live = this.live(key);
    live.push(at);
    this.hits.delete(key);
    this.hits.set(key, live);
    if (this.hits.size > MAX_KEYS) this.prune();
    return () => {
      const list = this.hits.get(key);
      const i = list?.lastIndexOf(at) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    };
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Forgets keys without a hit in the window, then the oldest keys while there are too many. */
  prune(): void {
    for (const key of [...this.hits.keys()]) {
      if (this.live(key).length === 0) this.hits.delete(key);
    }
    for (const key of this.hits.keys()) {
      if (this.hits.size <= MAX_KEYS) break;
      this.hits.delete(key);
    }
  }

  private live(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }
}

/**
 * The caller's address as a throttling key: IPv4 as it is (also when mapped into IPv6), IPv6 by
 * its /64 network, since one customer line usually holds a whole /64.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

function expandIPv6(address: string): string[] {
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const fill = Array(Math.max(0, 8 - left.length - right.length)).fill('0');
  return [...left, ...fill, ...right].map((part) => part.toLowerCase().replace(/^0+(?=.)/, ''));
}
