// Presence over the Realtime Database: its ".info/connected" flag, values set now or by the server when this
// client's connection drops. The app's server-time marker is the database's own.
import { onDisconnect, onValue, ref, serverTimestamp, set, type Database } from 'firebase/database';
import { BackendError, toBackendError, type Unsubscribe } from '../ports/backend-error.js';
import type { PresencePort, ServerTimeMarker } from '../ports/presence.js';

function checkPath(path: string): string {
  // Realtime Database keys may not hold . # $ [ ]; presence paths are "/status/<uid>".
  if (typeof path !== 'string' || !/^\/?[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(path)) {
    throw new BackendError('invalid-argument', 'Invalid presence path');
  }
  return path;
}

export class FirebasePresence implements PresencePort {
  constructor(private readonly db: Database) {}

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    return onValue(ref(this.db, '.info/connected'), (snapshot) => next(snapshot.val() === true));
  }

  async set(path: string, value: unknown): Promise<void> {
    try {
      await set(ref(this.db, checkPath(path)), value);
    } catch (error) {
      throw toBackendError(error, 'unavailable');
    }
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    try {
      await onDisconnect(ref(this.db, checkPath(path))).set(value);
    } catch (error) {
      throw toBackendError(error, 'unavailable');
    }
  }

  serverTimestamp(): ServerTimeMarker {
    return serverTimestamp() as ServerTimeMarker;
  }
}

/** Where the project has no Realtime Database to reach (an emulator set without one): never connected. */
export class UnreachablePresence implements PresencePort {
  onConnected(next: (connected: boolean) => void): Unsubscribe {
    let active = true;
    queueMicrotask(() => active && next(false));
    return () => {
      active = false;
    };
  }

  set(): Promise<void> {
    return Promise.reject(new BackendError('unavailable', 'No Realtime Database'));
  }

  onDisconnectSet(): Promise<void> {
    return Promise.reject(new BackendError('unavailable', 'No Realtime Database'));
  }

  serverTimestamp(): ServerTimeMarker {
    return { '.sv': 'timestamp' };
  }
}
