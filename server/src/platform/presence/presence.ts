// Realtime presence: "/status/<uid>" records written by their own player, and values the player registers to
// be written when its connection drops. The server-time marker { ".sv": "timestamp" } becomes the clock's
// milliseconds. A disconnect write is mirrored into the `status` documents, so the game backend can read it.
import { z } from 'zod';
import type { Clock, DocumentStore, Logger } from '../contracts.js';
import { FieldValue } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';
import type { HubPeer, MessageHub } from '../hub.js';

const serverTime = z.object({ '.sv': z.literal('timestamp') });
const statusValue = z.object({
  state: z.enum(['online', 'offline']),
  last_changed: z.union([z.number().finite(), serverTime]),
});
const setRequest = z.object({ type: z.literal('presence.set'), path: z.string().max(200), value: statusValue.nullable() });
const disconnectRequest = z.object({ type: z.literal('presence.onDisconnect'), path: z.string().max(200), value: statusValue.nullable() });

export interface PresenceRecord {
  state: 'online' | 'offline';
  last_changed: number;
}

function refused(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export class Presence {
  /** connection → path → value to write when it drops */
  private readonly onDisconnect = new Map<string, Map<string, z.infer<typeof statusValue> | null>>();

  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
    private readonly log: Logger,
    private readonly documents: DocumentStore | null,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS realtime_values (
      path TEXT PRIMARY KEY,
      value TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  }

  attach(hub: MessageHub): void {
    hub.onMessage('presence.set', setRequest, (request, peer) => {
      this.write(this.ownPath(peer, request.path), request.value);
      return { ok: true };
    });
    hub.onMessage('presence.onDisconnect', disconnectRequest, (request, peer) => {
      const path = this.ownPath(peer, request.path);
      let registered = this.onDisconnect.get(peer.id);
      if (!registered) this.onDisconnect.set(peer.id, (registered = new Map()));
      registered.set(path, request.value);
      return { ok: true };
    });
    hub.onClose((peer) => this.dropped(peer.id));
    // Registrations were checked for the connection's player; they do not carry over to another one.
    hub.onIdentity((peer) => this.onDisconnect.delete(peer.id));
  }

  /** The record at "/status/<uid>", or null. */
  status(uid: string): PresenceRecord | null {
    const row = this.db.prepare('SELECT value FROM realtime_values WHERE path = ?').get(`/status/${uid}`) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as PresenceRecord) : null;
  }

  dropped(connectionId: string): void {
    const registered = this.onDisconnect.get(connectionId);
    this.onDisconnect.delete(connectionId);
    for (const [path, value] of registered ?? []) {
      try {
        const record = this.write(path, value);
        const uid = path.slice('/status/'.length);
        if (record && this.documents) {
          this.documents
            .set(`status/${uid}`, { state: record.state, last_changed: FieldValue.serverTimestamp() })
            .catch((error: unknown) => this.log.warn('Presence copy not written', { uid, error: String(error) }));
        }
      } catch (error) {
        this.log.warn('Disconnect write failed', { path, error: String(error) });
      }
    }
  }

  private ownPath(peer: HubPeer, path: string): string {
    if (!peer.uid) throw refused('unauthenticated', 'Sign in before writing presence');
    const normalized = `/${path.replace(/^\/+|\/+$/g, '')}`;
    if (normalized !== `/status/${peer.uid}`) throw refused('permission-denied', 'A player may only write his own status');
    return normalized;
  }

  private write(path: string, value: z.infer<typeof statusValue> | null): PresenceRecord | null {
    const now = this.clock.now();
    if (value === null) {
      this.db.prepare('DELETE FROM realtime_values WHERE path = ?').run(path);
      return null;
    }
    const record: PresenceRecord = { state: value.state, last_changed: typeof value.last_changed === 'number' ? value.last_changed : now };
    this.db
      .prepare('INSERT INTO realtime_values (path, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at')
      .run(path, JSON.stringify(record), now);
    return record;
  }
}
