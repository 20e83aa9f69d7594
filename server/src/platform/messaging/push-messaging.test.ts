// Push messaging and presence over real WebSocket connections to the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startKalmoraServer, type KalmoraServer } from '../../app-server.js';
import { silentLogger } from '../log.js';
import { MAX_QUEUED_PER_TOKEN, QUEUED_MESSAGE_TTL_MS } from './push-messaging.js';

let server: KalmoraServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-push-'));
  server = await startKalmoraServer({ port: 0, dataDir }, { log: silentLogger, gameBackend: false });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Client {
  socket: WebSocket;
  pushed: unknown[];
  request(message: Record<string, unknown>): Promise<{ ok: boolean; data?: unknown; error?: { code: string } }>;
  close(): Promise<void>;
}

let nextAccount = 0;
async function signedIn(): Promise<{ uid: string; token: string }> {
  return server.platform.accounts.createAccount(`device-${++nextAccount}@devices.kalmora.app`, 'pass-1234');
}

async function connect(sessionToken: string | null): Promise<Client> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const pushed: unknown[] = [];
  const waiting = new Map<number, (answer: never) => void>();
  let nextId = 0;
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { type: string; id?: number; messageId?: number };
    if (message.type === 'result' && message.id !== undefined) return waiting.get(message.id)?.(message as never);
    if (message.type === 'messaging.message') {
      // Acknowledged as the app does; the id is left out of what the tests compare.
      socket.send(JSON.stringify({ type: 'messaging.ack', id: ++nextId, messageIds: [message.messageId] }));
      delete message.messageId;
    }
    pushed.push(message);
  });
  const client: Client = {
    socket,
    pushed,
    request: (message) =>
      new Promise((resolve) => {
        const id = ++nextId;
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ ...message, id }));
      }),
    close: () =>
      new Promise((resolve) => {
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
  if (sessionToken) expect((await client.request({ type: 'auth', token: sessionToken })).ok).toBe(true);
  return client;
}

async function registered(client: Client, token?: string): Promise<string> {
  const answer = await client.request({ type: 'messaging.register', ...(token ? { token } : {}) });
  expect(answer.ok).toBe(true);
  return (answer.data as { token: string }).token;
}

const payload = (n: number) => ({ notification: { title: 't', body: `b${n}` }, data: { type: 'PLAYING', matchId: `m${n}` } });

describe('push messaging', () => {
  it('delivers to the open connection holding the token, and keeps messages for it while offline', async () => {
    const account = await signedIn();
    const device = await connect(account.token);
    const token = await registered(device);
    await server.platform.messaging.send(token, payload(1));
    await vi.waitFor(() => expect(device.pushed).toEqual([{ type: 'messaging.message', payload: payload(1) }]));
    await vi.waitFor(() => expect(server.platform.messaging.queued(token)).toEqual([]));
    await device.close();

    await server.platform.messaging.send(token, payload(2));
    await server.platform.messaging.send(token, payload(3));
    expect(server.platform.messaging.queued(token)).toEqual([payload(2), payload(3)]);

    const again = await connect(account.token);
    expect(await registered(again, token)).toBe(token);
    await vi.waitFor(() =>
      expect(again.pushed).toEqual([
        { type: 'messaging.message', payload: payload(2) },
        { type: 'messaging.message', payload: payload(3) },
      ]),
    );
    await vi.waitFor(() => expect(server.platform.messaging.queued(token)).toEqual([]));
    await again.close();
  });

  it('delivers again a message the device never acknowledged, when it reconnects', async () => {
    const account = await signedIn();
    const device = await connect(account.token);
    const token = await registered(device);
    // Delivered to a socket the device is closing, so no acknowledgement comes back.
    device.socket.removeAllListeners('message');
    await server.platform.messaging.send(token, payload(9));
    device.socket.terminate();
    const again = await connect(account.token);
    await registered(again, token);
    await vi.waitFor(() => expect(again.pushed).toEqual([{ type: 'messaging.message', payload: payload(9) }]));
    await again.close();
  });

  it('keeps only the newest messages for an offline device, and lets old ones expire', async () => {
    const account = await signedIn();
    const device = await connect(account.token);
    const token = await registered(device);
    await device.close();
    for (let n = 0; n < MAX_QUEUED_PER_TOKEN + 5; n++) await server.platform.messaging.send(token, payload(n));
    const queued = server.platform.messaging.queued(token);
    expect(queued).toHaveLength(MAX_QUEUED_PER_TOKEN);
    expect(queued[0]).toEqual(payload(5));

    server.platform.clock.setOffset(QUEUED_MESSAGE_TTL_MS + 1);
    try {
      const later = await connect(account.token);
      await registered(later, token);
      await vi.waitFor(() => expect(server.platform.messaging.queued(token)).toEqual([]));
      expect(later.pushed).toEqual([]);
      await later.close();
    } finally {
      server.platform.clock.setOffset(0);
    }
  });

  it("never hands a device another player's token, and refuses a connection without a player", async () => {
    const first = await connect((await signedIn()).token);
    const token = await registered(first);
    const second = await connect((await signedIn()).token);
    expect(await registered(second, token)).not.toBe(token);
    const anonymous = await connect(null);
    expect((await anonymous.request({ type: 'messaging.register' })).error?.code).toBe('unauthenticated');
    await Promise.all([first.close(), second.close(), anonymous.close()]);
  });
});

describe('presence', () => {
  const serverTime = { '.sv': 'timestamp' };

  it('writes the registered value with the server time when the socket drops, and copies it to the status document', async () => {
    const account = await signedIn();
    const device = await connect(account.token);
    const path = `/status/${account.uid}`;
    expect((await device.request({ type: 'presence.onDisconnect', path, value: { state: 'offline', last_changed: serverTime } })).ok).toBe(true);
    expect((await device.request({ type: 'presence.set', path, value: { state: 'online', last_changed: serverTime } })).ok).toBe(true);
    expect(server.platform.presence.status(account.uid)?.state).toBe('online');

    const before = server.platform.clock.now();
    device.socket.terminate();
    await vi.waitFor(() => expect(server.platform.presence.status(account.uid)?.state).toBe('offline'));
    expect(server.platform.presence.status(account.uid)?.last_changed).toBeGreaterThanOrEqual(before);
    await vi.waitFor(async () => expect((await server.platform.documents.store.get(`status/${account.uid}`)).data?.state).toBe('offline'));
  });

  it.each([
    ["another player's record", '/status/someone-else', { state: 'online', last_changed: 1 }, 'permission-denied'],
    ['a path outside status', '/profiles/me', { state: 'online', last_changed: 1 }, 'permission-denied'],
    ['an unknown state', null, { state: 'away', last_changed: 1 }, 'invalid-argument'],
  ])('refuses %s', async (_name, otherPath, value, code) => {
    const account = await signedIn();
    const device = await connect(account.token);
    const answer = await device.request({ type: 'presence.set', path: otherPath ?? `/status/${account.uid}`, value });
    expect(answer.error?.code).toBe(code);
    expect(server.platform.presence.status(account.uid)).toBeNull();
    await device.close();
  });
});
