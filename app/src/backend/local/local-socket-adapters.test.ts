// Presence and push messaging through the app's server connection to the real embedded server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startKalmoraServer, type KalmoraServer } from '../../../../server/src/app-server.js';
import { silentLogger } from '../../../../server/src/platform/log.js';
import { MemoryKeyValue } from '../memory/memory-key-value.js';
import type { PushMessage } from '../ports/messaging.js';
import { SERVER_TIME } from '../ports/presence.js';
import { BackendHttp } from './backend-http.js';
import { ServerConnection, type SocketLike } from './connection.js';
import { LocalAuth } from './local-auth.js';
import { LocalMessaging, PUSH_TOKEN_KEY } from './local-messaging.js';
import { LocalPresence } from './local-presence.js';

let server: KalmoraServer;
let dataDir: string;
const connections: ServerConnection[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-socket-adapters-'));
  server = await startKalmoraServer({ port: 0, dataDir }, { log: silentLogger, gameBackend: false });
});
afterEach(() => connections.splice(0).forEach((connection) => connection.close()));
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let devices = 0;
/** A device as the composition root wires it: auth, one connection signed in with its token. */
async function device(storage = new MemoryKeyValue()) {
  let auth: LocalAuth | null = null;
  auth = new LocalAuth(new BackendHttp({ baseUrl: server.url, token: () => auth?.token() ?? null }), storage);
  const connection = new ServerConnection({
    url: `${server.url.replace('http', 'ws')}/ws`,
    getToken: () => auth.token(),
    createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    reconnectInitialMs: 20,
    reconnectMaxMs: 100,
  });
  connections.push(connection);
  auth.onTokenChanged(() => void connection.reauthenticate());
  connection.connect();
  const user = await auth.createUserWithEmailAndPassword(`socket-${++devices}@devices.kalmora.app`, 'pass-1234');
  const uid = (): string | null => auth.currentUser()?.uid ?? null;
  return { auth, connection, user, storage, uid };
}

describe('LocalPresence', () => {
  it('follows the connection flag and has the server write the disconnect value when the connection drops', async () => {
    const { connection, user, uid } = await device();
    const presence = new LocalPresence(connection, uid);
    const flags: boolean[] = [];
    presence.onConnected((connected) => flags.push(connected));
    await vi.waitFor(() => expect(flags).toEqual([true]));

    const statusPath = `/status/${user.uid}`;
    await presence.onDisconnectSet(statusPath, { state: 'offline', last_changed: SERVER_TIME });
    await presence.set(statusPath, { state: 'online', last_changed: presence.serverTimestamp() });
    expect(server.platform.presence.status(user.uid)?.state).toBe('online');

    connection.drop();
    await vi.waitFor(() => expect(server.platform.presence.status(user.uid)?.state).toBe('offline'));
    await vi.waitFor(() => expect(flags).toEqual([true, false, true]));
    await expect(presence.set('/status/someone-else', { state: 'online', last_changed: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('LocalMessaging', () => {
  it('gets a token, receives messages sent to it, and keeps the same token on the next launch', async () => {
    const first = await device();
    const messaging = new LocalMessaging(first.connection, first.storage, first.uid);
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    const token = await messaging.getToken();
    expect(await first.storage.get(PUSH_TOKEN_KEY)).toBe(token);

    await server.platform.messaging.send(token, { notification: { title: 'دورك', body: 'b' }, data: { type: 'PLAYING', matchId: 'm1' } });
    await vi.waitFor(() =>
      expect(received).toEqual([{ data: { type: 'PLAYING', matchId: 'm1' }, notification: { title: 'دورك', body: 'b' }, tapped: false }]),
    );
    // Closing before the server has the acknowledgement would rightly bring the message again on relaunch.
    await vi.waitFor(() => expect(server.platform.messaging.queued(token)).toEqual([]));

    first.connection.close();
    await server.platform.messaging.send(token, { data: { type: 'NUDGING', matchId: 'm2' } });
    const relaunched = new ServerConnection({
      url: `${server.url.replace('http', 'ws')}/ws`,
      getToken: () => first.auth.token(),
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    });
    connections.push(relaunched);
    relaunched.connect();
    const again = new LocalMessaging(relaunched, first.storage, first.uid);
    const later: PushMessage[] = [];
    again.onMessage((message) => later.push(message));
    expect(await again.getToken()).toBe(token);
    await vi.waitFor(() => expect(later.map((message) => message.data.type)).toEqual(['NUDGING']));
  });

  it('receives every message over the connection, and a tapped one and its copy over the connection once', async () => {
    const phone = await device();
    let tap: (data: Record<string, string>) => void = () => {};
    const environment = {
      ready: () => new Promise<never>(() => {}),
      takeOpened: () => null,
      onOpened: (next: (data: Record<string, string>) => void) => ((tap = next), () => {}),
    };
    const messaging = new LocalMessaging(phone.connection, phone.storage, phone.uid, () => {}, null, environment);
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    const token = await messaging.getToken();
    const turn = { type: 'PLAYING', matchId: 'm1' };
    // Each turn of a match sends the same message.
    await server.platform.messaging.send(token, { data: turn });
    await server.platform.messaging.send(token, { data: turn });
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // Tapped while the app was in the background: the copy over the connection came first.
    tap(turn);
    const nudge = { type: 'NUDGING', matchId: 'm1' };
    tap(nudge);
    await server.platform.messaging.send(token, { data: nudge });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received.map((message) => [message.data.type, message.tapped])).toEqual([
      ['PLAYING', false],
      ['PLAYING', false],
      ['NUDGING', true],
    ]);
  });

  it('refuses a token before sign-in', async () => {
    const connection = new ServerConnection({
      url: `${server.url.replace('http', 'ws')}/ws`,
      getToken: () => null,
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    });
    connections.push(connection);
    await expect(new LocalMessaging(connection, new MemoryKeyValue(), () => null).getToken()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
