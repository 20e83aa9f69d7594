// The fetch / activate / get-value cycle of the hosted remote configuration; adapters say only how the
// backend's values are loaded.
import type { RemoteConfigPort } from './ports/remote-config.js';

export abstract class CachedRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};
  private lastFetch = -Infinity;

  constructor(private readonly now: () => number = Date.now) {}

  /** The values the backend serves now. */
  protected abstract load(): Promise<Record<string, string>>;

  async setDefaults(values: Record<string, string>): Promise<void> {
    this.defaults = { ...values };
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    if (this.now() - this.lastFetch < cacheExpirationSeconds * 1000) return;
    this.fetched = await this.load();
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
