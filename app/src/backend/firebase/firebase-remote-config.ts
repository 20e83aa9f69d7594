// Remote Config: defaults, a fetch that honours the cache expiration, activation, and values as texts. The
// service is loaded on first use and only where the platform supports it; without it the defaults answer.
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import { BackendError } from '../ports/backend-error.js';
import type { RemoteConfigPort } from '../ports/remote-config.js';

type RemoteConfigModule = typeof import('firebase/remote-config');

export class FirebaseRemoteConfig implements RemoteConfigPort {
  private defaults: Record<string, string> = {};
  private service: Promise<{ sdk: RemoteConfigModule; config: RemoteConfig } | null> | null = null;

  /** `enabled` false (beside the emulators, which have no Remote Config): the defaults answer. */
  constructor(
    private readonly app: FirebaseApp,
    private readonly enabled = true,
  ) {}

  private load(): Promise<{ sdk: RemoteConfigModule; config: RemoteConfig } | null> {
    if (!this.enabled) return Promise.resolve(null);
    this.service ??= import('firebase/remote-config').then(async (sdk) => {
      if (!(await sdk.isSupported().catch(() => false))) return null;
      const config = sdk.getRemoteConfig(this.app);
      config.defaultConfig = { ...this.defaults };
      return { sdk, config };
    });
    return this.service;
  }

  async setDefaults(values: Record<string, string>): Promise<void> {
    this.defaults = { ...values };
    const loaded = await this.load();
    if (loaded) loaded.config.defaultConfig = { ...values };
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    const loaded = await this.load();
    if (!loaded) throw new BackendError('unavailable', 'Remote Config is not supported here');
    loaded.config.settings.minimumFetchIntervalMillis = Math.max(0, cacheExpirationSeconds) * 1000;
    await loaded.sdk.fetchConfig(loaded.config);
  }

  async activate(): Promise<boolean> {
    const loaded = await this.load();
    return loaded ? loaded.sdk.activate(loaded.config) : false;
  }

  async getValue(key: string): Promise<string> {
    const loaded = await this.load();
    if (!loaded) return this.defaults[key] ?? '';
    return loaded.sdk.getValue(loaded.config, key).asString();
  }
}
