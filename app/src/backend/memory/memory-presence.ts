// In-process presence: tests flip the connection; values registered for disconnect are written when it drops.
import { BackendError, type Unsubscribe } from '../ports/backend-error.js';
import { SERVER_TIME, type PresencePort, type ServerTimeMarker } from '../ports/presence.js';

function resolveServerTime(value: unknown, now: number): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    if (record['.sv'] === 'timestamp') return now;
    return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, resolveServerTime(item, now)]));
  }
  return value;
}

export class MemoryPresence implements PresencePort {
  /** path → value as the backend holds it. */
  readonly values = new Map<string, unknown>();
  private readonly onDisconnect = new Map<string, unknown>();
  private readonly listeners = new Set<(connected: boolean) => void>();
  private connected = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** Simulates the connection coming up or dropping. */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    if (!connected) {
      for (const [path, value] of this.onDisconnect) this.values.set(path, resolveServerTime(value, this.now()));
      this.onDisconnect.clear();
    }
    for (const listener of [...this.listeners]) listener(connected);
  }

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    this.listeners.add(next);
    queueMicrotask(() => {
      if (this.listeners.has(next)) next(this.connected);
    });
    return () => this.listeners.delete(next);
  }

  async set(path: string, value: unknown): Promise<void> {
    if (!this.connected) throw new BackendError('unavailable', 'Not connected');
    this.values.set(path, resolveServerTime(value, this.now()));
  }

  async onDisconnectSet(path: string, value: unknown): Promise<void> {
    if (!this.connected) throw new BackendError('unavailable', 'Not connected');
    this.onDisconnect.set(path, value);
  }

  serverTimestamp(): ServerTimeMarker {
    return SERVER_TIME;
  }
}
