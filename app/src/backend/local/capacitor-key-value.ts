// Device key-value storage over @capacitor/preferences (localStorage in a browser), JSON values.
import { Preferences } from '@capacitor/preferences';
import { BackendError } from '../ports/backend-error.js';
import type { KeyValuePort } from '../ports/key-value.js';

export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export class CapacitorKeyValue implements KeyValuePort {
  constructor(
    private readonly preferences: PreferencesLike = Preferences,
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
