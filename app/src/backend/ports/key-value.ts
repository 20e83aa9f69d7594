// The device's key-value storage for JSON values.

export interface KeyValuePort {
  /** The stored value, or null when the key holds nothing (or nothing readable). */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
