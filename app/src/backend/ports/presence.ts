// Realtime presence: the connection flag (".info/connected"), values set now or when the connection drops.
import type { Unsubscribe } from './backend-error.js';

/** Replaced by the backend's clock, in milliseconds, when the value is written. */
export interface ServerTimeMarker {
  '.sv': 'timestamp';
}

export const SERVER_TIME: ServerTimeMarker = Object.freeze({ '.sv': 'timestamp' });

export interface PresencePort {
  /** The connection flag, now and after every change. */
  onConnected(next: (connected: boolean) => void): Unsubscribe;
  /** Writes `value` at `path` (e.g. "/status/<uid>"). */
  set(path: string, value: unknown): Promise<void>;
  /** Registers `value` to be written at `path` by the backend when this client's connection drops. */
  onDisconnectSet(path: string, value: unknown): Promise<void>;
  serverTimestamp(): ServerTimeMarker;
}
