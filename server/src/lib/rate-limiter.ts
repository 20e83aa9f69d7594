import type { Clock } from '../platform/contracts.js';

/** Fixed-window counter per key (a client address, a player). Old windows are dropped as they pass. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const current = this.current(key);
    if (!current) {
      const now = this.clock.now();
      if (this.windows.size > 50_000) this.sweep(now);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    current.count += 1;
    return current.count <= this.limit;
  }

  /** Counts `amount` at once (bytes, events); false when the window is then over its limit. */
  takeMany(key: string, amount: number): boolean {
    if (amount <= 0) return this.allows(key);
    const ok = this.take(key);
    const current = this.current(key);
    if (current) current.count += amount - 1;
    return ok && (current?.count ?? 0) <= this.limit;
  }

  /** How many attempts the key has made in its current window, without counting one. */
  used(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /** Whether one more attempt would be allowed, without counting it. */
  allows(key: string): boolean {
    return this.used(key) < this.limit;
  }

  private current(key: string): { start: number; count: number } | undefined {
    const now = this.clock.now();
    const current = this.windows.get(key);
    if (!current || now - current.start >= this.windowMs || now < current.start) return undefined;
    return current;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}
