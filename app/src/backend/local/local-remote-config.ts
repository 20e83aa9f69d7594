import * as v from 'valibot';
import { CachedRemoteConfig } from '../cached-remote-config.js';
import type { BackendHttp } from './backend-http.js';

const answer = v.object({ values: v.record(v.string(), v.string()) });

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
