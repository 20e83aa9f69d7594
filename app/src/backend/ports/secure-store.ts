// A secure credential store holding JSON records by key (the device's credentials).

export interface SecureStorePort {
  /** The record, or null when there is none; rejects when the store cannot be read. */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
