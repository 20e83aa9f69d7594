// Connectivity from the server socket's state. A reconnection that succeeds within a moment (a server
// restart, a page coming back from the background) is not reported as being offline, so the offline sign
// does not flicker.
import type { ConnectivityPort } from '../ports/connectivity.js';
import type { ConnectionState } from './connection.js';

export const OFFLINE_AFTER_MS = 2_000;

export class LocalConnectivity implements ConnectivityPort {
  private value = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(connection: { onState(listener: (state: ConnectionState) => void): () => void }, graceMs = OFFLINE_AFTER_MS) {
    connection.onState((state) => {
      if (state === 'connected') {
        clearTimeout(this.timer);
        this.timer = undefined;
        this.set(true);
      } else if (this.value && this.timer === undefined) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.set(false);
        }, graceMs);
      }
    });
  }

  get online(): boolean {
    return this.value;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(online: boolean): void {
    if (online === this.value) return;
    this.value = online;
    for (const listener of [...this.listeners]) {
      try {
        listener(online);
      } catch (error) {
        console.error('Connectivity listener failed', error);
      }
    }
  }
}
