// Presence over the server connection: the connection itself is the ".info/connected" flag, and the server
// writes the values registered for disconnect when this connection drops.
import { BackendError, toBackendError, type Unsubscribe } from '../ports/backend-error.js';
import { SERVER_TIME, type PresencePort, type ServerTimeMarker } from '../ports/presence.js';
import { asPlayer, type SocketChannel } from './socket-channel.js';

export class LocalPresence implements PresencePort {
  constructor(
    private readonly channel: SocketChannel,
    /** The signed-in player (the auth adapter's current uid). */
    private readonly uid: () => string | null,
  ) {}

  onConnected(next: (connected: boolean) => void): Unsubscribe {
    let last: boolean | null = null;
    return this.channel.onState((state) => {
      // "connecting" is still not connected; report changes of the flag only.
      const connected = state === 'connected';
      if (connected === last) return;
      last = connected;
      next(connected);
    });
  }

  set(path: string, value: unknown): Promise<void> {
    return this.send('presence.set', path, value);
  }

  onDisconnectSet(path: string, value: unknown): Promise<void> {
    return this.send('presence.onDisconnect', path, value);
  }

  serverTimestamp(): ServerTimeMarker {
    return SERVER_TIME;
  }

  private async send(type: string, path: string, value: unknown): Promise<void> {
    if (typeof path !== 'string' || path === '') throw new BackendError('invalid-argument', 'No presence path');
    try {
      await asPlayer(this.channel, this.uid);
      await this.channel.request({ type, path, value });
    } catch (error) {
      throw toBackendError(error, 'unavailable');
    }
  }
}
