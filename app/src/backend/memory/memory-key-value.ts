// In-process key-value storage; values are kept as JSON text like the device storage does.
import type { KeyValuePort } from '../ports/key-value.js';
import type { SecureStorePort } from '../ports/secure-store.js';

export class MemoryKeyValue implements KeyValuePort, SecureStorePort {
  readonly entries = new Map<string, string>();
  /** When set, every operation rejects with it (a broken store). */
  failure: Error | null = null;

  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.failure) throw this.failure;
    const text = this.entries.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(key);
  }
}
