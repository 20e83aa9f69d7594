import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { OffsetClock } from '../clock.js';
import type { DocumentStore } from '../contracts.js';
import type { HubPeer, MessageHub } from '../hub.js';
import { silentLogger } from '../log.js';
import { Presence } from '../presence/presence.js';
import { MAX_QUEUED_PER_TOKEN, PushMessaging, QUEUED_MESSAGE_TTL_MS } from './push-messaging.js';

/** A hub stand-in: connections are opened and dropped by the test, sent messages are recorded. */
class FakeHub implements MessageHub {
  readonly handlers = new Map<string, (peer: HubPeer, payload: unknown) => unknown>();
  readonly closeHandlers: Array<(peer: HubPeer) => void> = [];
  readonly open = new Map<string, HubPeer>();
  readonly sent: Array<{ connectionId: string; message: unknown }> = [];

  onMessage(type: string, handler: (peer: HubPeer, payload: unknown) => unknown): void {
    this.handlers.set(type, handler);
  }
  onOpen(): void {}
  onClose(handler: (peer: HubPeer) => void): void {
    this.closeHandlers.push(handler);
  }
  send(connectionId: string, message: { type: string }): boolean {
    if (!this.open.has(connectionId)) return false;
    this.sent.push({ connectionId, message });
    return true;
  }
  connectionsOf(uid: string): string[] {
    return [...this.open.values()].filter((peer) => peer.uid === uid).map((peer) => peer.connectionId);
  }

  connect(connectionId: string, uid: string | null): HubPeer {
    const peer = { connectionId, uid };
    this.open.set(connectionId, peer);
    return peer;
  }
  drop(peer: HubPeer): void {
    this.open.delete(peer.connectionId);
    this.closeHandlers.forEach((handler) => handler(peer));
  }
  async request(peer: HubPeer, type: string, payload: unknown): Promise<unknown> {
    const handler = this.handlers.get(type);
    if (!handler) throw new Error(`no handler for ${type}`);
    const answer = await handler(peer, payload);
    await Promise.resolve();
    return answer;
  }
}

const payload = (n: number) => ({ notification: { title: 't', body: `b${n}` }, data: { type: 'PLAYING', matchId: `m${n}` } });

let db: Database.Database;
let hub: FakeHub;
let clock: OffsetClock;
let messaging: PushMessaging;

beforeEach(() => {
  db = new Database(':memory:');
  hub = new FakeHub();
  clock = new OffsetClock();
  messaging = new PushMessaging(db, clock, silentLogger);
  messaging.attach(hub);
});
afterEach(() => db.close());

describe('push messaging', () => {
  it('delivers to the open connection holding the token, and keeps messages for an offline one', async () => {
    const peer = hub.connect('c1', 'u1');
    const { token } = (await hub.request(peer, 'messaging.register', {})) as { token: string };
    await messaging.send(token, payload(1));
    expect(hub.sent).toEqual([{ connectionId: 'c1', message: { type: 'messaging.message', payload: payload(1) } }]);

    hub.drop(peer);
    await messaging.send(token, payload(2));
    await messaging.send(token, payload(3));
    expect(messaging.queued(token)).toEqual([payload(2), payload(3)]);

    const again = hub.connect('c2', 'u1');
    expect(await hub.request(again, 'messaging.register', { token })).toEqual({ token });
    expect(hub.sent.slice(1).map((entry) => entry.message)).toEqual([
      { type: 'messaging.message', payload: payload(2) },
      { type: 'messaging.message', payload: payload(3) },
    ]);
    expect(messaging.queued(token)).toEqual([]);
  });

  it('bounds the queue and lets old messages expire', async () => {
    const peer = hub.connect('c1', 'u1');
    const { token } = (await hub.request(peer, 'messaging.register', {})) as { token: string };
    hub.drop(peer);
    for (let n = 0; n < MAX_QUEUED_PER_TOKEN + 5; n++) await messaging.send(token, payload(n));
    const queued = messaging.queued(token);
    expect(queued).toHaveLength(MAX_QUEUED_PER_TOKEN);
    expect(queued[0]).toEqual(payload(5));

    clock.setOffset(QUEUED_MESSAGE_TTL_MS + 1);
    await hub.request(hub.connect('c2', 'u1'), 'messaging.register', { token });
    expect(hub.sent).toEqual([]);
  });

  it("never hands a device another player's token, and refuses connections without a player", async () => {
    const { token } = (await hub.request(hub.connect('c1', 'u1'), 'messaging.register', {})) as { token: string };
    const stolen = (await hub.request(hub.connect('c2', 'u2'), 'messaging.register', { token })) as { token: string };
    expect(stolen.token).not.toBe(token);
    await expect(hub.request(hub.connect('c3', null), 'messaging.register', {})).rejects.toMatchObject({ code: 'unauthenticated' });
    await messaging.send('unknown-token', payload(1));
    expect(hub.sent).toEqual([]);
  });
});

describe('presence', () => {
  it('writes the registered value with the server time when the connection drops, and copies it to the status document', async () => {
    const copies: Array<{ path: string; data: unknown }> = [];
    const documents = { set: async (path: string, data: unknown) => void copies.push({ path, data }) } as unknown as DocumentStore;
    const presence = new Presence(db, clock, silentLogger, documents);
    presence.attach(hub);
    const peer = hub.connect('c1', 'u1');
    const serverTime = { '.sv': 'timestamp' };
    await hub.request(peer, 'presence.onDisconnect', { path: '/status/u1', value: { state: 'offline', last_changed: serverTime } });
    await hub.request(peer, 'presence.set', { path: '/status/u1', value: { state: 'online', last_changed: serverTime } });
    expect(presence.status('u1')?.state).toBe('online');

    clock.setOffset(60_000);
    const expected = clock.now();
    hub.drop(peer);
    const status = presence.status('u1');
    expect(status?.state).toBe('offline');
    expect(status?.last_changed).toBeGreaterThanOrEqual(expected);
    await Promise.resolve();
    expect(copies).toEqual([{ path: 'status/u1', data: { state: 'offline', last_changed: { __op: 'serverTimestamp' } } }]);
  });

  it.each([
    ["another player's record", 'u1', { path: '/status/u2', value: { state: 'online', last_changed: 1 } }, 'permission-denied'],
    ['a path outside status', 'u1', { path: '/profiles/u1', value: { state: 'online', last_changed: 1 } }, 'permission-denied'],
    ['an unknown state', 'u1', { path: '/status/u1', value: { state: 'away', last_changed: 1 } }, 'invalid-argument'],
    ['a connection without a player', null, { path: '/status/u1', value: { state: 'online', last_changed: 1 } }, 'unauthenticated'],
  ])('refuses %s', async (_name, uid, request, code) => {
    const presence = new Presence(db, clock, silentLogger, null);
    presence.attach(hub);
    await expect(hub.request(hub.connect('c1', uid), 'presence.set', request)).rejects.toMatchObject({ code });
    expect(presence.status('u1')).toBeNull();
  });
});
