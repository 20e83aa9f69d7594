import { describe, expect, it } from 'vitest';
import { browserPreferences, CapacitorKeyValue } from './capacitor-key-value.js';

/** localStorage as far as the preferences use it. */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

describe('the key-value store in a browser', () => {
  it("reads and writes where the preferences plugin keeps its values, so what either wrote the other finds", async () => {
    const storage = new MapStorage();
    // Written by an earlier version through the plugin.
    storage.setItem('CapacitorStorage.kalmora_session', JSON.stringify({ uid: 'u1' }));
    const store = new CapacitorKeyValue(browserPreferences(storage as unknown as Storage));
    expect(await store.get('kalmora_session')).toEqual({ uid: 'u1' });
    await store.set('vc', 3);
    expect(storage.getItem('CapacitorStorage.vc')).toBe('3');
    await store.remove('kalmora_session');
    expect(storage.items.has('CapacitorStorage.kalmora_session')).toBe(false);
  });
});
