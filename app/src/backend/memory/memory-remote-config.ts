// In-process remote configuration with the fetch / activate / get-value cycle of the hosted service.
import { BackendError } from '../ports/backend-error.js';
import type { RemoteConfigPort } from '../ports/remote-config.js';

export class MemoryRemoteConfig implements RemoteConfigPort {
  /** What the backend currently serves; tests change it. */
  serverValues: Record<string, string> = {};
  /** When set, fetches reject with it. */
  failure: BackendError | null = null;
  fetchCount = 0;
  private defaults: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};
  private lastFetch = -Infinity;

  constructor(private readonly now: () => number = Date.now) {}

  async setDefaults(values: Record<string, string>): Promise<void> {
    this.defaults = { ...values };
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    if (this.now() - this.lastFetch < cacheExpirationSeconds * 1000) return;
    if (this.failure) throw this.failure;
    this.fetchCount += 1;
    this.fetched = { ...this.serverValues };
    this.lastFetch = this.now();
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    const changed = JSON.stringify(this.fetched) !== JSON.stringify(this.active);
    this.active = this.fetched;
    this.fetched = null;
    return changed;
  }

  async getValue(key: string): Promise<string> {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}
