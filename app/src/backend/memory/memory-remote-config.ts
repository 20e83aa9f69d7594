// In-process remote configuration with the fetch / activate / get-value cycle of the hosted service.
import { CachedRemoteConfig } from '../cached-remote-config.js';
import type { BackendError } from '../ports/backend-error.js';

export class MemoryRemoteConfig extends CachedRemoteConfig {
  /** What the backend currently serves; tests change it. */
  serverValues: Record<string, string> = {};
  /** When set, fetches reject with it. */
  failure: BackendError | null = null;
  fetchCount = 0;

  protected async load(): Promise<Record<string, string>> {
    if (this.failure) throw this.failure;
    this.fetchCount += 1;
    return { ...this.serverValues };
  }
}
