import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startKalmoraServer, type KalmoraServer } from '../../app-server.js';
import { SESSION_IDLE_MS } from '../../platform/accounts/accounts.js';
import { CallableError } from '../../platform/contracts.js';
import { createLogger } from '../../platform/log.js';

let server: KalmoraServer;
let dataDir: string;
const logLines: string[] = [];

function post(route: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function signUp(email: string, password = 'pw-123456'): Promise<{ uid: string; token: string }> {
  const response = await post('/api/auth/sign-up', { email, password });
  expect(response.status).toBe(201);
  return (await response.json()) as { uid: string; token: string };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-platform-'));
  const appDir = path.join(dataDir, 'app-dist');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)');
  server = await startKalmoraServer(
    { port: 0, dataDir: path.join(dataDir, 'data'), appDir, authRateLimit: 1000, functionsRateLimit: 7 },
    { log: createLogger((_level, line) => logLines.push(line)) },
  );
  server.platform.callables.register('echo', async (data, context) => ({ data, uid: context.uid }));
  server.platform.callables.register('refuse', async () => {
    throw new CallableError('permission-denied', 'Not yours');
  });
  server.platform.callables.register('reserved', async () => server.platform.game.documents.get('matches/__proto__'));
  server.platform.callables.register('crash', async () => {
    throw new Error('database at /secret/path exploded');
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('accounts', () => {
  it('creates an account, signs in with it and verifies the session token', async () => {
    const created = await signUp('Device-1@kalmora.app', 'first-pass');
    const signIn = await post('/api/auth/sign-in', { email: 'device-1@kalmora.app', password: 'first-pass' });
    expect(signIn.status).toBe(200);
    const session = (await signIn.json()) as { uid: string; token: string };
    expect(session.uid).toBe(created.uid);
    expect(session.token).not.toBe(created.token);
    expect(await server.platform.accounts.verifySession(session.token)).toBe(created.uid);
    expect(await server.platform.accounts.verifySession('not-a-token')).toBeNull();

    const check = await fetch(`${server.url}/api/auth/session`, { headers: { authorization: `Bearer ${session.token}` } });
    expect(await check.json()).toEqual({ uid: created.uid, email: 'device-1@kalmora.app' });
    expect((await post('/api/auth/sign-out', {}, { authorization: `Bearer ${session.token}` })).status).toBe(204);
    expect(await server.platform.accounts.verifySession(session.token)).toBeNull();
  });

  it.each([
    ['unknown user', '/api/auth/sign-in', { email: 'nobody@kalmora.app', password: 'whatever1' }, 404, 'auth/user-not-found'],
    ['wrong password', '/api/auth/sign-in', { email: 'device-1@kalmora.app', password: 'not-it-99' }, 401, 'auth/wrong-password'],
    ['duplicate', '/api/auth/sign-up', { email: 'DEVICE-1@kalmora.app', password: 'other-pass' }, 409, 'auth/email-already-in-use'],
    ['bad e-mail', '/api/auth/sign-up', { email: 'no-at-sign', password: 'other-pass' }, 400, 'auth/invalid-email'],
    ['short password', '/api/auth/sign-up', { email: 'x@kalmora.app', password: '123' }, 400, 'auth/weak-password'],
    ['missing field', '/api/auth/sign-in', { email: 'x@kalmora.app' }, 400, 'invalid-argument'],
    ['a prototype key', '/api/auth/sign-in', '{"email":"x@kalmora.app","__proto__":{"admin":true}}', 400, 'invalid-argument'],
  ])('answers %s with its code', async (_name, route, body, status, code) => {
    const response = await post(route, body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it('lets the administrator change a password, ending the old sessions', async () => {
    const { uid, token } = await signUp('device-2@kalmora.app', 'old-pass-1');
    expect(await server.platform.accounts.findByEmail('DEVICE-2@kalmora.app')).toEqual({ uid, email: 'device-2@kalmora.app' });
    await server.platform.accounts.setPassword(uid, 'new-pass-2');
    expect(await server.platform.accounts.verifySession(token)).toBeNull();
    expect((await post('/api/auth/sign-in', { email: 'device-2@kalmora.app', password: 'old-pass-1' })).status).toBe(401);
    expect((await post('/api/auth/sign-in', { email: 'device-2@kalmora.app', password: 'new-pass-2' })).status).toBe(200);
  });

  it('answers too many requests for an account after its wrong passwords, from any address, even the right one', async () => {
    await signUp('device-guessed@kalmora.app', 'right-pass');
    const attempt = (password: string) => post('/api/auth/sign-in', { email: 'device-guessed@kalmora.app', password });
    for (let i = 0; i < 10; i++) expect((await attempt(`wrong-${i}-x`)).status).toBe(401);
    const locked = await attempt('right-pass');
    expect(locked.status).toBe(429);
    expect(((await locked.json()) as { error: { code: string } }).error.code).toBe('auth/too-many-requests');
    server.platform.clock.setOffset(15 * 60_000);
    try {
      expect((await attempt('right-pass')).status).toBe(200);
    } finally {
      server.platform.clock.setOffset(0);
    }
  });

  it('signs out the sockets of a session that ends', async () => {
    const { uid, token } = await signUp('device-socket@kalmora.app', 'socket-pass');
    await server.platform.game.documents.set(`settings/${uid}`, { sounds: true });
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/ws');
    const received: Record<string, unknown>[] = [];
    socket.on('message', (raw) => received.push(JSON.parse(String(raw)) as Record<string, unknown>));
    await new Promise((resolve) => socket.once('open', resolve));
    const ask = async (id: number, message: Record<string, unknown>) => {
      socket.send(JSON.stringify({ ...message, id }));
      await expect.poll(() => received.find((m) => m.id === id)).toBeTruthy();
      return received.find((m) => m.id === id);
    };
    try {
      expect(await ask(1, { type: 'auth', token })).toMatchObject({ ok: true, data: { uid } });
      expect(await ask(2, { type: 'doc.get', path: `settings/${uid}` })).toMatchObject({ ok: true });
      expect((await post('/api/auth/sign-out', {}, { authorization: `Bearer ${token}` })).status).toBe(204);
      await expect.poll(() => received.some((m) => m.type === 'auth.ended')).toBe(true);
      expect(await ask(3, { type: 'doc.get', path: `settings/${uid}` })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    } finally {
      socket.terminate();
    }
  });

  it('ends a session left unused for too long', async () => {
    const { token } = await signUp('device-idle@kalmora.app');
    server.platform.clock.setOffset(SESSION_IDLE_MS - 1000);
    try {
      expect(await server.platform.accounts.verifySession(token)).not.toBeNull();
      // Using it moved its idle time forward.
      server.platform.clock.setOffset(2 * SESSION_IDLE_MS - 2000);
      expect(await server.platform.accounts.verifySession(token)).not.toBeNull();
      server.platform.clock.setOffset(3 * SESSION_IDLE_MS);
      expect(await server.platform.accounts.verifySession(token)).toBeNull();
    } finally {
      server.platform.clock.setOffset(0);
    }
  });

  it('never keeps a password or session token in the clear, in the database or the log', async () => {
    const { token } = await signUp('device-3@kalmora.app', 'Visible-Pass-77');
    await post('/api/auth/sign-in', { email: 'device-3@kalmora.app', password: 'Visible-Pass-77' });
    server.platform.db.pragma('wal_checkpoint(FULL)');
    const stored = readdirSync(path.join(dataDir, 'data'))
      .filter((name) => name.startsWith('platform.sqlite'))
      .map((name) => readFileSync(path.join(dataDir, 'data', name)).toString('latin1'))
      .join('');
    expect(stored).toContain('device-3@kalmora.app');
    expect(stored).not.toContain('Visible-Pass-77');
    expect(stored).not.toContain(token);
    expect(logLines.join('\n')).not.toContain('Visible-Pass-77');
  });
});

describe('callable functions', () => {
  it('answers with the data, the caller known from the token, and refuses a bad token', async () => {
    const { uid, token } = await signUp('caller@kalmora.app');
    const anonymous = await post('/api/functions/echo', { data: { n: 1 } });
    expect(await anonymous.json()).toEqual({ data: { data: { n: 1 }, uid: null } });
    const signedIn = await post('/api/functions/echo', { data: 'x' }, { authorization: `Bearer ${token}` });
    expect(await signedIn.json()).toEqual({ data: { data: 'x', uid } });
    const forged = await post('/api/functions/echo', { data: 'x' }, { authorization: 'Bearer forged-token' });
    expect(forged.status).toBe(401);
  });

  it('turns failures into coded errors without leaking internals, then rate-limits the client', async () => {
    const refused = await post('/api/functions/refuse', {});
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: { code: 'permission-denied', message: 'Not yours' } });
    // A refusal of the document layer keeps its code rather than becoming an internal failure.
    const reserved = await post('/api/functions/reserved', {});
    expect(reserved.status).toBe(400);
    expect(((await reserved.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect(logLines.join('\n')).not.toMatch(/Callable failed/);
    const crashed = await post('/api/functions/crash', {});
    expect(crashed.status).toBe(500);
    const text = await crashed.text();
    expect(text).not.toContain('secret');
    expect(JSON.parse(text)).toEqual({ error: { code: 'internal', message: 'Internal error' } });
    expect((await post('/api/functions/missing', {})).status).toBe(404);
    // The window's seven calls are used up by now.
    const limited = await post('/api/functions/echo', {});
    expect(limited.status).toBe(429);
    expect(((await limited.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');
  });

  it('refuses a body nested too deeply before parsing it', async () => {
    const deep = await post('/api/functions/echo', `{"data":${'['.repeat(20_000)}${']'.repeat(20_000)}}`);
    expect(deep.status).toBe(400);
    expect(((await deep.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});

describe('files', () => {
  it('serves stored files at the hosted download-address shape', async () => {
    const bytes = new Uint8Array([120, 156, 1, 2, 3]);
    await server.platform.files.write('tiles/AbC_12', bytes, 'application/octet-stream');
    const address = server.platform.files.downloadUrl('tiles/AbC_12');
    expect(address).toBe('/v0/b/kalmora/o/tiles%2FAbC_12?alt=media');
    const response = await fetch(server.url + address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('5');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    expect(await server.platform.files.exists('tiles/AbC_12')).toBe(true);
    expect(await server.platform.files.read('avatars/none.png')).toBeNull();
  });

  it.each([
    '..%2Fplatform.sqlite',
    'tiles%2F..',
    'tiles%2F..%2F..%2Fplatform.sqlite',
    'tiles%2F%2E%2E%2Fremote-config.json',
    'other%2Ffile',
    'tiles%2Fa%5Cb',
  ])('refuses the path %s', async (object) => {
    const response = await fetch(`${server.url}/v0/b/kalmora/o/${object}?alt=media`);
    expect(response.status).toBe(400);
  });

  it('refuses to write outside the storage folders', async () => {
    await expect(server.platform.files.write('../escape', new Uint8Array(1), 'text/plain')).rejects.toThrow(/Invalid storage path/);
  });
});

describe('remote configuration, geolocation and updates', () => {
  it('serves the built-in defaults from a freshly created file', async () => {
    const response = await fetch(`${server.url}/api/remote-config`);
    const { values } = (await response.json()) as { values: Record<string, string> };
    expect(values.weekly_challenge_remote_config_available).toBe('false');
    expect(JSON.parse(values.weekly_challenge_remote_config ?? '')).toEqual({
      objective_count: 300,
      objective_type: 'word',
      reward_count: 20,
      reward_type: 'vc',
    });
  });

  it('answers the default country for a local caller', async () => {
    expect(await (await fetch(`${server.url}/api/geo`)).json()).toEqual({ country: 'MA' });
  });

  it('announces the served build and serves its archive with a length', async () => {
    const current = (await (await fetch(`${server.url}/api/updates/current`)).json()) as { buildId: string; size: number; url: string; mandatory: boolean };
    expect(current.buildId).toMatch(/^[a-f0-9]{20}$/);
    expect(current.mandatory).toBe(false);
    const download = await fetch(server.url + current.url);
    expect(download.headers.get('content-length')).toBe(String(current.size));
    expect((await download.arrayBuffer()).byteLength).toBe(current.size);
    expect((await fetch(`${server.url}/api/updates/builds/0000000000aaaaaaaaaa.zip`)).status).toBe(404);
  });

  it('serves the app page for app routes but JSON errors for server paths', async () => {
    expect(await (await fetch(`${server.url}/profile/x`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${server.url}/api/nothing`)).status).toBe(404);
  });
});

describe('short links', () => {
  const data = { feature: 'PROFILE', player: { uid: 'u1', username: 'سامي & co' } };
  const longLink = `https://kalmora.page.link/?apn=app&st=${encodeURIComponent('t')}&link=${encodeURIComponent(
    `https://kalmora.app/ref?data=${JSON.stringify(data)}`,
  )}`;

  it('shortens a long link and redirects the short one to the app with the link data, naming each opening', async () => {
    const response = await post('/api/links/shortLinks', { longDynamicLink: longLink });
    const { shortLink } = (await response.json()) as { shortLink: string };
    expect(shortLink).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9_-]{22}$`));
    const opened = await fetch(shortLink, { redirect: 'manual' });
    expect(opened.status).toBe(302);
    const location = opened.headers.get('location') ?? '';
    expect(location.startsWith('/?data=')).toBe(true);
    const delivered = JSON.parse(decodeURIComponent(location.slice(location.lastIndexOf('?data=') + 6))) as Record<string, unknown>;
    const { opening, ...rest } = delivered;
    expect(rest).toEqual(data);
    expect(await server.platform.links.openedAt(String(opening))).toBeGreaterThan(0);
    const again = await fetch(shortLink, { redirect: 'manual' });
    expect(again.headers.get('location')).not.toContain(encodeURIComponent(String(opening)));
  });

  it('answers an unknown id with a 404 page and refuses a link that is not an address', async () => {
    const unknown = await fetch(`${server.url}/l/doesNotExist`);
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('content-type')).toContain('text/html');
    expect((await post('/api/links/shortLinks', { longDynamicLink: 'javascript:alert(1)' })).status).toBe(400);
  });
});

describe('analytics', () => {
  it('stores a batch of events and user properties', async () => {
    const response = await post('/api/analytics', {
      instanceId: 'device-abcdef',
      userId: 'u42',
      events: [
        { name: 'daily-challenge', params: { day: 3, won: true }, at: 1000, screen: 'HomePage' },
        { name: 'round_stop', params: {}, at: 1001 },
      ],
      userProperties: { level: '3' },
    });
    expect(response.status).toBe(202);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.platform.analytics.eventsNamed('daily-challenge')).toEqual([
      { name: 'daily-challenge', params: { day: 3, won: true }, userId: 'u42', screen: 'HomePage' },
    ]);
    expect(server.platform.analytics.userProperties('device-abcdef')).toEqual({ level: '3' });
  });

  it.each([
    ['too many events', { instanceId: 'device-abcdef', events: Array.from({ length: 101 }, (_, i) => ({ name: 'e', at: i })) }],
    ['a bad event name', { instanceId: 'device-abcdef', events: [{ name: 'no spaces', at: 1 }] }],
    ['a nested value', { instanceId: 'device-abcdef', events: [{ name: 'ok', at: 1, params: { x: { y: 1 } } }] }],
    ['malformed JSON', '{"instanceId":'],
  ])('refuses %s and stores nothing of it', async (_name, body) => {
    const before = server.platform.analytics.eventsNamed('ok').length;
    expect((await post('/api/analytics', body)).status).toBe(400);
    expect(server.platform.analytics.eventsNamed('ok').length).toBe(before);
  });
});

describe('sign-in rate limit', () => {
  it('refuses a client address after its attempts for the minute', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-limit-'));
    const limited = await startKalmoraServer({ port: 0, dataDir: dir, authRateLimit: 2 }, { log: createLogger(() => {}) });
    try {
      const attempt = (): Promise<Response> =>
        fetch(`${limited.url}/api/auth/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'a@kalmora.app', password: 'whatever1' }),
        });
      expect((await attempt()).status).toBe(404);
      expect((await attempt()).status).toBe(404);
      const third = await attempt();
      expect(third.status).toBe(429);
      expect(((await third.json()) as { error: { code: string } }).error.code).toBe('auth/too-many-requests');
      // Sign-ups are counted apart, and only those that make an account: the spent sign-ins and a repeated
      // e-mail leave a neighbour's first sign-up possible.
      const signUp = (email: string): Promise<Response> =>
        fetch(`${limited.url}/api/auth/sign-up`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'whatever1' }),
        });
      expect((await signUp('b@kalmora.app')).status).toBe(201);
      expect((await signUp('b@kalmora.app')).status).toBe(409);
      expect((await signUp('c@kalmora.app')).status).toBe(201);
      expect((await signUp('d@kalmora.app')).status).toBe(429);
    } finally {
      await limited.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('test clock', () => {
  it('moves the server clock only in test mode', async () => {
    expect((await post('/api/test/clock', { offsetMs: 1000 })).status).toBe(404);
    const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-clock-'));
    const testing = await startKalmoraServer({ port: 0, dataDir: dir, testMode: true }, { log: createLogger(() => {}), gameBackend: false });
    try {
      const before = testing.platform.clock.now();
      const moved = await fetch(`${testing.url}/api/test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offsetMs: 86_400_000 }),
      });
      expect(moved.status).toBe(200);
      expect(testing.platform.clock.now() - before).toBeGreaterThanOrEqual(86_400_000);
    } finally {
      await testing.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
