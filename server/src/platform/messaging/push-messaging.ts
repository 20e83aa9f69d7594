// Push messaging over the players' connections. Tokens are issued here, random per device and bound to the
// signed-in player. Every message is kept until the device acknowledges it (bounded, with an expiry), so one
// sent to a connection that was just dropping reaches the device when it connects again.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { Clock, Logger, Messaging, PushPayload } from '../contracts.js';
import type { PlatformDatabase } from '../database.js';
import type { HubPeer, MessageHub } from '../hub.js';
import { subscriptionSchema, type WebPushSender } from './web-push.js';

export const MAX_QUEUED_PER_TOKEN = 50;
export const QUEUED_MESSAGE_TTL_MS = 7 * 24 * 3_600_000;
export const MAX_TOKENS_PER_PLAYER = 10;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const registerRequest = z.object({ type: z.literal('messaging.register'), token: z.string().max(100).nullable().optional() });
const ackRequest = z.object({ type: z.literal('messaging.ack'), messageIds: z.array(z.number().int().positive()).min(1).max(100) });
const webPushKeyRequest = z.object({ type: z.literal('messaging.webpush.key') });
const webPushSubscribeRequest = z.object({ type: z.literal('messaging.webpush.subscribe'), subscription: subscriptionSchema });
const webPushUnsubscribeRequest = z.object({ type: z.literal('messaging.webpush.unsubscribe'), endpoint: z.string().max(1000) });

const payloadSchema = z.object({
  notification: z.object({ title: z.string().max(500), body: z.string().max(2000) }).optional(),
  data: z.record(z.string().max(100), z.string().max(16_000)),
});

export class PushMessaging implements Messaging {
  /** token → connection ids holding it */
  private readonly online = new Map<string, Set<string>>();
  private readonly tokenOfConnection = new Map<string, string>();
  private hub: MessageHub | null = null;

  constructor(
    private readonly db: PlatformDatabase,
    private readonly clock: Clock,
    private readonly log: Logger,
    /** Reaches browsers whose app is closed; without it messages wait for the device's next connection. */
    private readonly webPush: WebPushSender | null = null,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_queue (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL,
        payload TEXT NOT NULL,
        queued_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue(token, id);
      CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens(uid, updated_at);
    `);
  }

  /** Serves `messaging.register` on the hub: answers the device's token, issuing one when needed. */
  attach(hub: MessageHub): void {
    this.hub = hub;
    hub.onMessage('messaging.register', registerRequest, (request, peer) => this.register(peer, request.token ?? null));
    hub.onMessage('messaging.ack', ackRequest, (request, peer) => {
      const token = this.tokenOfConnection.get(peer.id);
      if (token === undefined) return { removed: 0 };
      const remove = this.db.prepare('DELETE FROM push_queue WHERE id = ? AND token = ?');
      let removed = 0;
      this.db.transaction(() => {
        for (const id of request.messageIds) removed += remove.run(id, token).changes;
      })();
      return { removed };
    });
    hub.onMessage('messaging.webpush.key', webPushKeyRequest, () => {
      if (!this.webPush) throw Object.assign(new Error('Web Push is not offered'), { code: 'failed-precondition' });
      return { publicKey: this.webPush.publicKey };
    });
    // A subscription goes under the token this connection registered, which belongs to its player.
    hub.onMessage('messaging.webpush.subscribe', webPushSubscribeRequest, (request, peer) => {
      const token = this.tokenOfConnection.get(peer.id);
      if (!this.webPush) throw Object.assign(new Error('Web Push is not offered'), { code: 'failed-precondition' });
      if (token === undefined) throw Object.assign(new Error('Register for push messages first'), { code: 'failed-precondition' });
      this.webPush.subscribe(token, request.subscription);
      return null;
    });
    hub.onMessage('messaging.webpush.unsubscribe', webPushUnsubscribeRequest, (request, peer) => {
      const token = this.tokenOfConnection.get(peer.id);
      return { removed: token === undefined || !this.webPush ? 0 : this.webPush.unsubscribe(token, request.endpoint) };
    });
    hub.onClose((peer) => this.forget(peer.id));
    // A token belongs to one player: a connection that changes player registers again.
    hub.onIdentity((peer) => this.forget(peer.id));
  }

  async send(token: string, payload: PushPayload): Promise<void> {
    const checked = payloadSchema.safeParse(payload);
    if (!checked.success) throw new Error('Invalid push payload');
    if (!TOKEN.test(token) || !this.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token)) {
      this.log.warn('Push message for an unknown token dropped');
      return;
    }
    const now = this.clock.now();
    const id = this.db.transaction(() => {
      const inserted = this.db
        .prepare('INSERT INTO push_queue (token, payload, queued_at) VALUES (?, ?, ?)')
        .run(token, JSON.stringify(checked.data), now);
      this.db
        .prepare('DELETE FROM push_queue WHERE token = ? AND id NOT IN (SELECT id FROM push_queue WHERE token = ? ORDER BY id DESC LIMIT ?)')
        .run(token, token, MAX_QUEUED_PER_TOKEN);
      return Number(inserted.lastInsertRowid);
    })();
    this.deliver(token, id, checked.data);
    // Also to the browser's push service: its service worker shows it only when no window of the app is
    // in sight, and the app still takes the queued copy over its connection.
    if (this.webPush) await this.webPush.send(token, checked.data);
  }

  /** Messages not yet acknowledged by the device holding the token (for tests and diagnostics). */
  queued(token: string): PushPayload[] {
    const rows = this.db.prepare('SELECT payload FROM push_queue WHERE token = ? ORDER BY id').all(token) as Array<{ payload: string }>;
    return rows.map((row) => JSON.parse(row.payload) as PushPayload);
  }

  private register(peer: HubPeer, offered: string | null): { token: string } {
    if (!peer.uid) throw Object.assign(new Error('Sign in before registering for push messages'), { code: 'unauthenticated' });
    const now = this.clock.now();
    let token: string;
    const owner = offered && TOKEN.test(offered)
      ? (this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(offered) as { uid: string } | undefined)
      : undefined;
    if (offered && owner?.uid === peer.uid) {
      token = offered;
      this.db.prepare('UPDATE push_tokens SET updated_at = ? WHERE token = ?').run(now, token);
    } else {
      // A token this server never issued, or another player's: the device gets a fresh one.
      token = randomBytes(32).toString('base64url');
      this.db.prepare('INSERT INTO push_tokens (token, uid, updated_at) VALUES (?, ?, ?)').run(token, peer.uid, now);
      // A player's devices are few: registering again and again keeps only his latest tokens.
      this.db
        .prepare('DELETE FROM push_tokens WHERE uid = ? AND token NOT IN (SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_at DESC LIMIT ?)')
        .run(peer.uid, peer.uid, MAX_TOKENS_PER_PLAYER);
    }
    this.forget(peer.id);
    this.tokenOfConnection.set(peer.id, token);
    let connections = this.online.get(token);
    if (!connections) this.online.set(token, (connections = new Set()));
    connections.add(peer.id);
    // Deliver what waited once the answer is on its way.
    queueMicrotask(() => this.flushQueue(token));
    return { token };
  }

  private flushQueue(token: string): void {
    const cutoff = this.clock.now() - QUEUED_MESSAGE_TTL_MS;
    this.db.prepare('DELETE FROM push_queue WHERE queued_at < ?').run(cutoff);
    const rows = this.db.prepare('SELECT id, payload FROM push_queue WHERE token = ? ORDER BY id').all(token) as Array<{ id: number; payload: string }>;
    for (const row of rows) {
      if (!this.deliver(token, row.id, JSON.parse(row.payload) as PushPayload)) return;
    }
  }

  private deliver(token: string, messageId: number, payload: PushPayload): boolean {
    const connections = this.online.get(token);
    if (!this.hub || !connections || connections.size === 0) return false;
    let delivered = false;
    for (const connectionId of connections) {
      if (this.hub.send(connectionId, { type: 'messaging.message', messageId, payload })) delivered = true;
      else connections.delete(connectionId);
    }
    return delivered;
  }

  private forget(connectionId: string): void {
    const token = this.tokenOfConnection.get(connectionId);
    if (token === undefined) return;
    this.tokenOfConnection.delete(connectionId);
    const connections = this.online.get(token);
    connections?.delete(connectionId);
    if (connections?.size === 0) this.online.delete(token);
  }
}
