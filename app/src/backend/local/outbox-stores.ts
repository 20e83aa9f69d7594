// Where the outbox lives: IndexedDB in a browser (it survives reloads and, unlike localStorage, is not
// cut short by a few megabytes of found words), the Capacitor preferences store on devices.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { PreferencesLike } from './capacitor-key-value.js';
import type { OutboxEntry, OutboxStore } from './outbox.js';

const KEY = 'writes';

export class IndexedDbOutboxStore implements OutboxStore {
  private store: UseStore | null = null;

  constructor(private readonly database = 'kalmora-outbox') {}

  private use(): UseStore {
    this.store ??= createStore(this.database, 'outbox');
    return this.store;
  }

  load(): Promise<unknown> {
    return get(KEY, this.use());
  }

  save(entries: OutboxEntry[]): Promise<void> {
    return set(KEY, entries, this.use());
  }
}

export class PreferencesOutboxStore implements OutboxStore {
  constructor(
    private readonly preferences: PreferencesLike,
    private readonly key = 'kalmora_outbox',
  ) {}

  async load(): Promise<unknown> {
    const { value } = await this.preferences.get({ key: this.key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }

  save(entries: OutboxEntry[]): Promise<void> {
    return this.preferences.set({ key: this.key, value: JSON.stringify(entries) });
  }
}

/** The device's outbox store, or none where the page has no IndexedDB (the queue then lives in memory). */
export function deviceOutboxStore(): OutboxStore | undefined {
  if (Capacitor.isNativePlatform()) return new PreferencesOutboxStore(Preferences);
  return typeof indexedDB === 'undefined' ? undefined : new IndexedDbOutboxStore();
}
