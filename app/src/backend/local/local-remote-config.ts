import { z } from 'zod';
import { CachedRemoteConfig } from '../cached-remote-config.js';
import type { BackendHttp } from './backend-http.js';

const answer = z.object({ values: z.record(z.string(), z.string()) });

export class LocalRemoteConfig extends CachedRemoteConfig {
  constructor(
    private readonly http: BackendHttp,
    now: () => number = Date.now,
  ) {
    super(now);
  }

  protected async load(): Promise<Record<string, string>> {
    return (await this.http.getJson('/api/remote-config', answer)).values;
  }
}
