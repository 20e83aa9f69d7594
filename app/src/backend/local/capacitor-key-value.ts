// Device key-value storage over @capacitor/preferences (localStorage in a browser), JSON values.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { BackendError } from '../ports/backend-error.js';
import type { KeyValuePort } from '../ports/key-value.js';

export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * In a browser the preferences plugin keeps its values in localStorage under the "CapacitorStorage." prefix,
 * but fetches that code of its own on the first call: read and written here directly, in the same place, the
 * first values (the saved session among them) are there without waiting for it at start-up.
 */
export function browserPreferences(storage: Storage = globalThis.localStorage, prefix = 'CapacitorStorage.'): PreferencesLike {
  return {
    get: async ({ key }) => ({ value: storage.getItem(prefix + key) }),
    set: async ({ key, value }) => storage.setItem(prefix + key, value),
    remove: async ({ key }) => storage.removeItem(prefix + key),
  };
}

/** The preferences of this platform: the plugin on devices, localStorage in a browser. */
export function devicePreferences(): PreferencesLike {
  return Capacitor.isNativePlatform() || typeof localStorage === 'undefined' ? Preferences : browserPreferences();
}

export class CapacitorKeyValue implements KeyValuePort {
  constructor(
    private readonly preferences: PreferencesLike = devicePreferences(),
    /** Prefix that keeps this store's keys apart from another store on the same preferences. */
    private readonly prefix = '',
  ) {}

  async get<T = unknown>(key: string): Promise<T | null> {
    let text: string | null;
    try {
      text = (await this.preferences.get({ key: this.prefix + key })).value;
    } catch (error) {
      throw new BackendError('storage/unavailable', `Storage cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A value written by something else, not JSON: treat as absent rather than crash the reader.
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      await this.preferences.set({ key: this.prefix + key, value: JSON.stringify(value ?? null) });
    } catch (error) {
      throw new BackendError('storage/unavailable', `Storage cannot be written: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.preferences.remove({ key: this.prefix + key });
    } catch (error) {
      throw new BackendError('storage/unavailable', `Storage cannot be written: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
