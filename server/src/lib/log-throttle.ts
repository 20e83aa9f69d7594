// Keeps a repeated log line from one source (an address, a connection) to one per window, so a client can
// never make the log grow faster than the window allows. The count of lines held back goes with the next one.
import type { Logger } from '../platform/contracts.js';

const MAX_KEYS = 10_000;

export class LogThrottle {
  private readonly last = new Map<string, { at: number; suppressed: number }>();

  constructor(
    private readonly log: Logger,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  warn(key: string, message: string, fields: Record<string, unknown> = {}): void {
    const t = this.now();
    const seen = this.last.get(key);
    if (seen && t - seen.at < this.windowMs) {
      seen.suppressed++;
      return;
    }
    if (!seen && this.last.size >= MAX_KEYS) {
      for (const [k, v] of this.last) if (t - v.at >= this.windowMs) this.last.delete(k);
      if (this.last.size >= MAX_KEYS) return;
    }
    this.log.warn(message, seen?.suppressed ? { ...fields, suppressed: seen.suppressed } : fields);
    this.last.set(key, { at: t, suppressed: 0 });
  }
}
