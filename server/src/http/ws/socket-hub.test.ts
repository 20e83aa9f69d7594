import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { z } from 'zod';
import type { Logger } from '../../platform/contracts.js';
import { createDocumentPlatform, type DocumentPlatform } from '../../platform/documents/document-platform.js';
import { attachDocumentsToHub } from './documents-socket.js';
import { createSocketHub, SocketError, type SocketHub, type SocketHubOptions } from './socket-hub.js';

const log: Logger = { info: () => {}, warn: () => {}, error: () => {} };
const TOKENS: Record<string, string> = { 'token-u1': 'u1', 'token-u2': 'u2' };

/** A bare test client: sends raw frames and collects what comes back. */
class Client {
  readonly received: Record<string, unknown>[] = [];
  private waiters: { check: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  closed: { code: number } | null = null;
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Record<string, unknown>;
      this.received.push(message);
      this.waiters = this.waiters.filter((w) => (w.check(message) ? (w.resolve(message), false) : true));
    });
    socket.on('close', (code) => (this.closed = { code }));
  }

  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }

  next(check: (m: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    const found = this.received.find(check);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message')), 3000);
      this.waiters.push({ check, resolve: (m) => (clearTimeout(timer), resolve(m)) });
    });
  }

  request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ ...message, id }));
    return this.next((m) => m.type === 'result' && m.id === id);
  }

  raw(text: string | Buffer): void {
    this.socket.send(text);
  }
}

describe('socket hub', () => {
  let server: Server;
  let hub: SocketHub;
  let platform: DocumentPlatform;
  let url: string;
  const clients: Client[] = [];
  const open = async () => {
    const client = await Client.open(url);
    clients.push(client);
    return client;
  };

  const warnings: string[] = [];
  const recording: Logger = { ...log, warn: (message) => void warnings.push(message) };
  async function start(options: Partial<SocketHubOptions> = {}): Promise<void> {
    server = createServer();
    platform = createDocumentPlatform({ file: ':memory:', clock: { now: () => 1_000_000 }, log });
    hub = createSocketHub({
      server,
      verifySession: async (token) => (TOKENS[token] ? { uid: TOKENS[token], session: token } : null),
      log: recording,
      messagesPerSecond: 50,
      messageBurst: 100,
      ...options,
    });
    attachDocumentsToHub(hub, platform.players, log);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
  }
  async function stop(): Promise<void> {
    for (const client of clients.splice(0)) client.socket.terminate();
    await hub.close();
    await new Promise((resolve) => server.close(resolve));
    await platform.close();
  }
  beforeEach(async () => {
    warnings.length = 0;
    await start();
  });
  afterEach(stop);

  it('signs a connection in and out, and tracks its player', async () => {
    const client = await open();
    expect(await client.request({ type: 'auth', token: 'token-u1' })).toMatchObject({ ok: true, data: { uid: 'u1' } });
    expect(hub.connectionsOf('u1')).toHaveLength(1);
    expect(await client.request({ type: 'auth', token: 'forged' })).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    expect(hub.connectionsOf('u1')).toHaveLength(0);
    await platform.store.set('profiles/u2', { username: 'x' });
    // Signed out: nothing is readable.
    expect(await client.request({ type: 'doc.get', path: 'profiles/u2' })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });

  it('lets services add message types and push to a player\'s connections', async () => {
    const opened: string[] = [];
    const closed: string[] = [];
    hub.onOpen((c) => opened.push(c.id));
    hub.onClose((c) => closed.push(c.uid ?? '-'));
    hub.onMessage('echo', z.object({ type: z.literal('echo'), id: z.number(), text: z.string() }), (m, c) => {
      if (m.text === 'fail') throw new SocketError('failed-precondition', 'told to fail');
      if (m.text === 'crash') throw new Error('secret internals');
      return { text: m.text, uid: c.uid };
    });
    const client = await open();
    await client.request({ type: 'auth', token: 'token-u2' });
    expect(await client.request({ type: 'echo', text: 'hi' })).toMatchObject({ ok: true, data: { text: 'hi', uid: 'u2' } });
    expect(await client.request({ type: 'echo', text: 'fail' })).toMatchObject({ error: { code: 'failed-precondition', message: 'told to fail' } });
    expect(await client.request({ type: 'echo', text: 'crash' })).toMatchObject({ error: { code: 'internal', message: 'Internal error' } });
    expect(await client.request({ type: 'echo', text: 5 })).toMatchObject({ error: { code: 'invalid-argument' } });
    const [connection] = hub.connectionsOf('u2');
    expect(hub.send(connection!.id, { type: 'push', data: { a: '1' } })).toBe(true);
    expect(await client.next((m) => m.type === 'push')).toEqual({ type: 'push', data: { a: '1' } });
    client.socket.close();
    await expect.poll(() => closed).toEqual(['u2']);
    expect(opened).toHaveLength(1);
    expect(hub.send(connection!.id, { type: 'push' })).toBe(false);
  });

  it('answers malformed, oversized and deeply nested messages with errors and keeps serving others', async () => {
    const bad = await open();
    const good = await open();
    await good.request({ type: 'auth', token: 'token-u1' });
    const cases: [string | Buffer, RegExp][] = [
      ['not json', /not valid JSON/],
      ['[1,2]', /must be an object/],
      [JSON.stringify({ type: 'doc.get', id: 1 }), /Malformed doc.get/],
      [JSON.stringify({ type: 'nope', id: 2 }), /Unknown message type/],
      [JSON.stringify({ type: 'doc.set', id: 3, path: 'settings/u1', data: { a: 'x'.repeat(300 * 1024) } }), /larger than/],
      ['['.repeat(10_000) + ']'.repeat(10_000), /nested deeper/],
      [Buffer.from([1, 2, 3]), /JSON text/],
      [Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), /not valid UTF-8/],
    ];
    for (const [frame, expected] of cases) {
      const before = bad.received.length;
      // The last frame is text with bytes that are not UTF-8.
      if (frame instanceof Buffer && frame[0] === 0x7b) bad.socket.send(frame, { binary: false });
      else bad.raw(frame);
      await expect.poll(() => bad.received.length).toBe(before + 1);
      const answer = bad.received.at(-1) as { error: { code: string; message: string } };
      expect(answer.error.code).toBe('invalid-argument');
      expect(answer.error.message).toMatch(expected);
    }
    expect(await good.request({ type: 'doc.set', path: 'settings/u1', data: { vc: 1 } })).toMatchObject({ ok: true });
    expect((await platform.store.get('settings/u1')).data).toEqual({ vc: 1 });
    expect(bad.closed).toBeNull();
  });

  it('closes a connection that floods, logging it once, and only that one', async () => {
    const flooder = await open();
    const other = await open();
    await other.request({ type: 'auth', token: 'token-u1' });
    for (let i = 0; i < 3000; i++) flooder.raw(JSON.stringify({ type: 'doc.get', id: i, path: 'configs/x' }));
    await expect.poll(() => flooder.closed?.code).toBe(1008);
    expect(await other.request({ type: 'doc.get', path: 'configs/x' })).toMatchObject({ ok: true, data: { exists: false } });
    expect(warnings.filter((w) => /flooding/.test(w))).toHaveLength(1);
    // Nothing past the limit was answered.
    expect(flooder.received.length).toBeLessThanOrEqual(100);
  });

  it('closes connections that do not sign in in time, and caps those not signed in per address', async () => {
    await stop();
    await start({ authDeadlineMs: 300, maxUnauthenticatedPerAddress: 3 });
    const idle = [await open(), await open(), await open()];
    await expect(Client.open(url)).rejects.toThrow(/503/);
    await idle[0]!.request({ type: 'auth', token: 'token-u1' });
    const another = await open();
    await expect.poll(() => idle.slice(1).map((c) => c.closed?.code), { timeout: 3000 }).toEqual([4401, 4401]);
    await expect.poll(() => another.closed?.code, { timeout: 3000 }).toBe(4401);
    expect(idle[0]!.closed).toBeNull();
    expect(await idle[0]!.request({ type: 'doc.get', path: 'configs/x' })).toMatchObject({ ok: true });
  });

  it('signs out every connection of an ended session, and closes the oldest of too many', async () => {
    await stop();
    await start({ maxConnectionsPerPlayer: 2 });
    await platform.store.set('matches/m1', { players: { u1: {} } });
    const [a, b, c] = [await open(), await open(), await open()];
    await a.request({ type: 'auth', token: 'token-u1' });
    await b.request({ type: 'auth', token: 'token-u2' });
    await a.request({ type: 'doc.listen', sub: 'm', path: 'matches/m1' });
    await a.next((m) => m.type === 'doc.snapshot');
    hub.endSessions('u1', 'token-u1');
    await a.next((m) => m.type === 'auth.ended');
    expect(await a.next((m) => m.type === 'doc.listenError')).toMatchObject({ error: { code: 'permission-denied' } });
    expect(await a.request({ type: 'doc.get', path: 'matches/m1' })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(b.received.some((m) => m.type === 'auth.ended')).toBe(false);

    await a.request({ type: 'auth', token: 'token-u2' });
    await c.request({ type: 'auth', token: 'token-u2' });
    await expect.poll(() => b.closed?.code).toBe(4409);
    expect(a.closed).toBeNull();
  });

  it("delivers a write's own listener snapshot before its answer, and caps listeners per connection and player", async () => {
    await stop();
    await start({ messageBurst: 1000 });
    const [a, b] = [await open(), await open()];
    await a.request({ type: 'auth', token: 'token-u1' });
    await b.request({ type: 'auth', token: 'token-u1' });
    await a.request({ type: 'doc.listen', sub: 'mine', path: 'settings/u1' });
    await a.next((m) => m.sub === 'mine');
    const answer = await a.request({ type: 'doc.set', path: 'settings/u1', data: { vc: 3 }, writeId: 'w1' });
    const snapshot = a.received.findIndex((m) => m.sub === 'mine' && Array.isArray(m.writes));
    expect(snapshot).toBeGreaterThan(-1);
    expect(snapshot).toBeLessThan(a.received.indexOf(answer));
    expect(a.received[snapshot]).toMatchObject({ snapshot: { data: { vc: 3 } }, writes: ['w1'] });

    for (let i = 1; i < 100; i++) expect(await a.request({ type: 'doc.listen', sub: `s${i}`, path: `profiles/p${i}` })).toMatchObject({ ok: true });
    expect(await a.request({ type: 'doc.listen', sub: 'one-more', path: 'profiles/x' })).toMatchObject({ error: { code: 'resource-exhausted' } });
    for (let i = 0; i < 100; i++) await b.request({ type: 'doc.listen', sub: `s${i}`, path: `profiles/q${i}` });
    // The player's two hundred are held; a third connection of his gets none.
    const c = await open();
    await c.request({ type: 'auth', token: 'token-u1' });
    expect(await c.request({ type: 'doc.listen', sub: 'x', path: 'profiles/x' })).toMatchObject({ error: { code: 'resource-exhausted' } });
    await a.request({ type: 'doc.unlisten', sub: 's1' });
    expect(await c.request({ type: 'doc.listen', sub: 'x', path: 'profiles/x' })).toMatchObject({ ok: true });
  });

  it('streams listeners, restarts them under a new identity, and refuses unreadable ones', async () => {
    await platform.store.set('matches/m1', { players: { u1: {}, u3: {} }, match_state: { round_number: 1 } });
    const client = await open();
    expect(await client.request({ type: 'doc.listen', sub: 's1', path: 'matches/m1' })).toMatchObject({ ok: true });
    await client.next((m) => m.type === 'doc.listenError' && m.sub === 's1');
    await client.request({ type: 'auth', token: 'token-u1' });
    await client.request({ type: 'doc.listen', sub: 's2', path: 'matches/m1' });
    await client.request({ type: 'doc.listen', sub: 'q', collection: 'profiles', querySpec: { orderBy: { field: 'stats.global_score', direction: 'desc' }, limit: 1 } });
    expect(await client.next((m) => m.sub === 's2')).toMatchObject({ type: 'doc.snapshot', snapshot: { exists: true, id: 'm1' } });
    expect(await client.next((m) => m.sub === 'q')).toMatchObject({ snapshots: [] });
    await platform.store.set('profiles/p1', { stats: { global_score: 1 } });
    expect(await client.next((m) => m.sub === 'q' && (m.snapshots as unknown[]).length === 1)).toBeTruthy();
    await client.request({ type: 'auth', token: 'token-u2' });
    expect(await client.next((m) => m.type === 'doc.listenError' && m.sub === 's2')).toMatchObject({ error: { code: 'permission-denied' } });
    await client.request({ type: 'doc.unlisten', sub: 'q' });
    const count = client.received.length;
    await platform.store.set('profiles/p2', { stats: { global_score: 2 } });
    await client.request({ type: 'doc.get', path: 'profiles/p2' });
    expect(client.received.slice(count).filter((m) => m.type === 'doc.snapshot')).toEqual([]);
  });
});
