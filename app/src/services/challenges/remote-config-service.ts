// Remote configuration values with built-in defaults and a copy on the device, so a start without network
// begins from the last values fetched. Values are texts; non-empty ones are JSON.
import type { DevicePort } from '../../backend/ports/device.js';
import type { KeyValuePort } from '../../backend/ports/key-value.js';
import type { RemoteConfigPort } from '../../backend/ports/remote-config.js';

export const REMOTE_CONFIG_KEYS = {
  WEEKLY_CHALLENGE_REMOTE_CONFIG_AVAILABLE: 'weekly_challenge_remote_config_available',
  WEEKLY_CHALLENGE_REMOTE_CONFIG: 'weekly_challenge_remote_config',
} as const;

export type RemoteConfigKey = (typeof REMOTE_CONFIG_KEYS)[keyof typeof REMOTE_CONFIG_KEYS];

/** The device storage key of the saved values, and the name of the values map. */
export const FIREBASE_DEFAULT_REMOTE_CONFIG = 'FIREBASE_DEFAULT_REMOTE_CONFIG';

export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<RemoteConfigKey, string>> = Object.freeze({
  weekly_challenge_remote_config_available: 'false',
  weekly_challenge_remote_config: JSON.stringify({ objective_count: 300, objective_type: 'word', reward_count: 20, reward_type: 'vc' }),
});

const FETCH_CACHE_EXPIRATION_SECONDS = 60;

export type RemoteConfigCallback = (key: string) => void;

export interface RemoteConfigServiceLog {
  warn(message: string, detail?: unknown): void;
}

export interface RemoteConfigServiceDeps {
  /** Null when the platform has no remote configuration service. */
  remoteConfig: RemoteConfigPort | null;
  keyValue: KeyValuePort;
  device: Pick<DevicePort, 'getPlatform'>;
  log?: RemoteConfigServiceLog;
}

const KEYS: readonly RemoteConfigKey[] = Object.values(REMOTE_CONFIG_KEYS);

export class RemoteConfigService {
  static readonly REMOTE_CONFIG_KEYS = REMOTE_CONFIG_KEYS;
  readonly REMOTE_CONFIG_KEYS = REMOTE_CONFIG_KEYS;

  private readonly values: Record<string, string> = { ...REMOTE_CONFIG_DEFAULTS };
  private readonly subscribers = new Map<string, RemoteConfigCallback>();
  private readonly log: RemoteConfigServiceLog;

  constructor(private readonly deps: RemoteConfigServiceDeps) {
    this.log = deps.log ?? console;
  }

  /** Starts from the saved values, then fetches; settles when every fetched value has arrived. */
  async init(): Promise<void> {
    try {
      const stored = await this.deps.keyValue.get(FIREBASE_DEFAULT_REMOTE_CONFIG);
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
        for (const key of KEYS) {
          const value = (stored as Record<string, unknown>)[key];
          if (typeof value === 'string' && this.values[key] !== undefined) this.values[key] = value;
        }
      }
    } catch (error) {
      this.log.warn('Saved remote configuration unreadable', error);
    }
    const { remoteConfig } = this.deps;
    if (remoteConfig && this.deps.device.getPlatform() === 'android') {
      await remoteConfig.setDefaults({ ...this.values }).catch((error: unknown) => this.log.warn('Remote configuration defaults refused', error));
    }
    await this.setListener();
  }

  /** One callback per name: subscribing again under a name replaces its callback. */
  subscribe(name: string, callback: RemoteConfigCallback): void {
    this.subscribers.set(name, callback);
  }

  /** The parsed value; empty or absent values come back as they are, and text that is not JSON as undefined. */
  getRemoteConfig(key: string): unknown {
    const text = Object.hasOwn(this.values, key) ? this.values[key] : undefined;
    if (typeof text !== 'string' || text === '') return text;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Fetches and activates the backend's values; each arriving value is saved and announced. */
  async setListener(): Promise<void> {
    const { remoteConfig } = this.deps;
    if (!remoteConfig) return;
    try {
      await remoteConfig.fetch(FETCH_CACHE_EXPIRATION_SECONDS);
    } catch {
      return;
    }
    try {
      await remoteConfig.activate();
    } catch (error) {
      this.log.warn('Remote configuration not activated', error);
      return;
    }
    await Promise.all(
      KEYS.map((key) =>
        remoteConfig.getValue(key).then(
          (value) => this.take(key, value),
          (error: unknown) => this.log.warn(`Remote configuration value ${key} unavailable`, error),
        ),
      ),
    );
  }

  private take(key: string, value: unknown): void {
    if (typeof value !== 'string') {
      this.log.warn(`Remote configuration value ${key} is not text`);
      return;
    }
    this.values[key] = value;
    this.deps.keyValue
      .set(FIREBASE_DEFAULT_REMOTE_CONFIG, { ...this.values })
      .catch((error: unknown) => this.log.warn('Remote configuration not saved', error));
    for (const [name, callback] of this.subscribers) {
      try {
        callback(key);
      } catch (error) {
        this.log.warn(`Remote configuration subscriber ${name} failed`, error);
      }
    }
  }
}
