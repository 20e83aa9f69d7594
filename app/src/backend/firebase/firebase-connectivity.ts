// Whether the device reaches the network, from the browser's own online and offline events: Firestore keeps
// its connection state to itself, and its cache answers reads and keeps writes meanwhile.
import type { ConnectivityPort } from '../ports/connectivity.js';

export class FirebaseConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(online: boolean) => void>();
  private current: boolean;

  constructor(private readonly target: Pick<Window, 'addEventListener'> | undefined = globalThis.window) {
    this.current = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
    this.target?.addEventListener('online', () => this.change(true));
    this.target?.addEventListener('offline', () => this.change(false));
  }

  get online(): boolean {
    return this.current;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const listener of this.listeners) listener(online);
  }
}
