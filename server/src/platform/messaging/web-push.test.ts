// Web Push from the server to a push service: a receiver on this machine in the RFC 8030 role, a browser's
// subscription made with the test's own keys, and the payload decrypted as a browser would (RFC 8291).
import { createECDH, createDecipheriv, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startKalmoraServer, type KalmoraServer } from '../../app-server.js';
import { silentLogger } from '../log.js';
import { VAPID_FILE, isPublicHttpsEndpoint } from './web-push.js';

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A push service: records every message and answers each path's status (201 unless told). */
async function pushService(): Promise<{ url: string; received: Received[]; status: Map<string, number>; close(): Promise<void> }> {
  const received: Received[] = [];
  const status = new Map<string, number>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(status.get(request.url ?? '') ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    status,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** What a browser holds for one subscription. */
function browserKeys(): { ecdh: ECDH; auth: Buffer; keys: { p256dh: string; auth: string } } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, auth, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } };
}

/** RFC 8291 / RFC 8188 aes128gcm, one record. */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, info, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and optional zero padding.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  expect(plain[end]).toBe(2);
  return plain.subarray(0, end).toString('utf8');
}

let server: KalmoraServer;
let service: Awaited<ReturnType<typeof pushService>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-webpush-'));
  service = await pushService();
  const receiver = new URL(service.url).host;
  server = await startKalmoraServer(
    { port: 0, dataDir, webPushAllowEndpoint: (url) => url.host === receiver },
    { log: silentLogger, gameBackend: false },
  );
});

afterAll(async () => {
  await server.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let nextAccount = 0;

/** A signed-in device connection with its push token registered. */
async function device(): Promise<{ token: string; request(message: Record<string, unknown>): Promise<{ ok: boolean; data?: unknown; error?: { code: string } }>; close(): void }> {
  const account = await server.platform.accounts.createAccount(`web-${++nextAccount}@devices.kalmora.app`, 'pass-1234');
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (answer: never) => void>();
  let nextId = 0;
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { type: string; id?: number };
    if (message.type === 'result' && message.id !== undefined) waiting.get(message.id)?.(message as never);
  });
  const request = (message: Record<string, unknown>) =>
    new Promise<{ ok: boolean; data?: unknown; error?: { code: string } }>((resolve) => {
      const id = ++nextId;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...message, id }));
    });
  await request({ type: 'auth', token: account.token });
  const registered = await request({ type: 'messaging.register', token: null });
  return { token: (registered.data as { token: string }).token, request, close: () => socket.close() };
}

const until = async (holds: () => boolean): Promise<void> => {
  for (let i = 0; i < 100 && !holds(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(holds()).toBe(true);
};

describe('Web Push', () => {
  it('sends the message to a subscribed browser, encrypted for it and signed with the kept VAPID key', async () => {
    const phone = await device();
    const browser = browserKeys();
    const key = await phone.request({ type: 'messaging.webpush.key' });
    const publicKey = (key.data as { publicKey: string }).publicKey;
    const subscribed = await phone.request({ type: 'messaging.webpush.subscribe', subscription: { endpoint: `${service.url}/push/a`, keys: browser.keys } });
    expect(subscribed.ok).toBe(true);
    phone.close();

    const payload = {
      notification: { title: 'دورك الآن', body: 'لقد حان دورك للتحدي. العب جولتك الآن ضد سلمى' },
      data: { type: 'PLAYING', matchId: 'm1', opponent: JSON.stringify({ uid: 'u2', username: 'سلمى', avatar: '' }) },
    };
    const before = service.received.length;
    await server.platform.messaging.send(phone.token, payload);
    await until(() => service.received.length === before + 1);
    const message = service.received.at(-1)!;
    expect(message.path).toBe('/push/a');
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    expect(String(message.headers.authorization)).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`));
    expect(JSON.parse(decrypt(message.body, browser.ecdh, browser.auth))).toEqual(payload);

    // The key pair is kept in the data directory, readable by its owner only.
    const file = path.join(dataDir, VAPID_FILE);
    expect((JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string }).publicKey).toBe(publicKey);
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('forgets a subscription the push service says is gone, and keeps the others', async () => {
    const phone = await device();
    for (const name of ['gone', 'kept']) {
      await phone.request({ type: 'messaging.webpush.subscribe', subscription: { endpoint: `${service.url}/push/${name}`, keys: browserKeys().keys } });
    }
    service.status.set('/push/gone', 410);
    await server.platform.messaging.send(phone.token, { data: { type: 'NUDGING' } });
    await until(() => service.received.filter((m) => m.path === '/push/kept').length === 1);
    const before = service.received.length;
    await server.platform.messaging.send(phone.token, { data: { type: 'NUDGING' } });
    await until(() => service.received.length === before + 1);
    expect(service.received.at(-1)?.path).toBe('/push/kept');
    phone.close();
  });

  it('refuses subscriptions before registering and push service addresses outside the allowed ones', async () => {
    const phone = await device();
    const unregistered = await device();
    // A connection that has not registered has no token to put a subscription under.
    await unregistered.request({ type: 'auth', token: null });
    const anonymous = await unregistered.request({ type: 'messaging.webpush.subscribe', subscription: { endpoint: `${service.url}/push/x`, keys: browserKeys().keys } });
    expect(anonymous.error?.code).toBe('failed-precondition');
    const elsewhere = await phone.request({ type: 'messaging.webpush.subscribe', subscription: { endpoint: 'http://127.0.0.1:1/push', keys: browserKeys().keys } });
    expect(elsewhere.error?.code).toBe('invalid-argument');
    phone.close();
    unregistered.close();
  });
});

describe('push service addresses accepted by default', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://localhost/push', false],
    ['https://127.0.0.1/push', false],
    ['https://10.1.2.3/push', false],
    ['https://192.168.0.10/push', false],
    ['https://169.254.169.254/latest', false],
    ['https://[::1]/push', false],
    ['https://[fd00::1]/push', false],
    ['https://user:pw@push.example.com/x', false],
    ['https://intranet/push', false],
  ])('%s → %s', (address, accepted) => {
    expect(isPublicHttpsEndpoint(new URL(address))).toBe(accepted);
  });
});
