// Remote configuration: values are texts (non-empty ones are JSON) under keys.

export interface RemoteConfigPort {
  /** Values answered for keys the backend has not sent. */
  setDefaults(values: Record<string, string>): Promise<void>;
  /** Fetches the backend's values unless the last fetch is younger than the expiration. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the fetched values current; true when anything changed. */
  activate(): Promise<boolean>;
  /** The current text of a key: activated, else default, else "". */
  getValue(key: string): Promise<string>;
}
