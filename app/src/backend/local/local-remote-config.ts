import { z } from 'zod';
import type { RemoteConfigPort } from '../ports/remote-config.js';
import type { BackendHttp } from './backend-http.js';

const answer = z.object({ values: z.record(z.string(), z.string()) });

export class LocalRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};
  private lastFetch = -Infinity;

  constructor(
    private readonly http: BackendHttp,
    private readonly now: () => number = Date.now,
  ) {}

  async setDefaults(values: Record<string, string>): Promise<void> {
    this.defaults = { ...values };
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    if (this.now() - this.lastFetch < cacheExpirationSeconds * 1000) return;
    this.fetched = (await this.http.getJson('/api/remote-config', answer)).values;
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
