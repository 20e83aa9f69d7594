// The local adapters against the real embedded server.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startKalmoraServer, type KalmoraServer } from '../../../../server/src/app-server.js';
import { CallableError } from '../../../../server/src/platform/contracts.js';
import { silentLogger } from '../../../../server/src/platform/log.js';
import type { AuthUser } from '../ports/auth.js';
import { MemoryKeyValue } from '../memory/memory-key-value.js';
import { BackendHttp } from './backend-http.js';
import { LocalAnalytics } from './local-analytics.js';
import { LocalAuth, SESSION_STORAGE_KEY } from './local-auth.js';
import { LocalFiles } from './local-files.js';
import { LocalFunctions } from './local-functions.js';
import { LocalGeo } from './local-geo.js';
import { LocalLinks } from './local-links.js';
import { LocalRemoteConfig } from './local-remote-config.js';
import { LocalUpdates } from './local-updates.js';

let server: KalmoraServer;
let dataDir: string;
let appDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-local-'));
  appDir = path.join(dataDir, 'app');
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>build 1</p>');
  server = await startKalmoraServer({ port: 0, dataDir: path.join(dataDir, 'data'), appDir }, { log: silentLogger, gameBackend: false });
  server.platform.callables.register('whoami', async (_data, context) => {
    if (!context.uid) throw new CallableError('unauthenticated', 'Sign in first');
    return context.uid;
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function wiring(storage = new MemoryKeyValue()) {
  let auth: LocalAuth | null = null;
  const http = new BackendHttp({ baseUrl: server.url, token: () => auth?.token() ?? null });
  auth = new LocalAuth(http, storage);
  return { http, auth, storage };
}

function states(auth: LocalAuth): Array<AuthUser | null> {
  const seen: Array<AuthUser | null> = [];
  auth.onAuthStateChanged((user) => seen.push(user));
  return seen;
}

describe('LocalAuth', () => {
  it('reports nobody, then the created account, and restores it after a reload', async () => {
    const first = wiring();
    const seen = states(first.auth);
    await first.auth.ready;
    await expect(first.auth.signInWithEmailAndPassword('d1@devices.kalmora.app', 'pass-1234')).rejects.toMatchObject({ code: 'auth/user-not-found' });
    const created = await first.auth.createUserWithEmailAndPassword('d1@devices.kalmora.app', 'pass-1234');
    expect(seen).toEqual([null, created]);
    expect(first.auth.currentUser()).toEqual(created);

    const reloaded = wiring(first.storage);
    expect(reloaded.auth.currentUser()).toBeNull();
    const after = states(reloaded.auth);
    await reloaded.auth.ready;
    await vi.waitFor(() => expect(after).toEqual([created]));
    expect(await new LocalFunctions(reloaded.http).call('whoami')).toEqual({ data: created.uid });
  });

  it('drops a saved session the server no longer knows', async () => {
    const storage = new MemoryKeyValue();
    await storage.set(SESSION_STORAGE_KEY, { uid: 'u-old', email: 'x@devices.kalmora.app', token: 'revoked-token' });
    const { auth } = wiring(storage);
    const seen = states(auth);
    // Handed out as soon as it is read (the socket's own sign-in checks it), then dropped once the check refuses it.
    await auth.read;
    expect(auth.token()).toBe('revoked-token');
    await auth.ready;
    expect(auth.token()).toBeNull();
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(await storage.get(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('maps the wrong password and reports the server unreachable as "unavailable"', async () => {
    const { auth } = wiring();
    await auth.createUserWithEmailAndPassword('d2@devices.kalmora.app', 'pass-1234');
    await expect(auth.signInWithEmailAndPassword('d2@devices.kalmora.app', 'other-999')).rejects.toMatchObject({ code: 'auth/wrong-password' });
    const offline = new LocalAuth(new BackendHttp({ baseUrl: 'http://127.0.0.1:9' }), new MemoryKeyValue());
    await expect(offline.signInWithEmailAndPassword('d2@devices.kalmora.app', 'pass-1234')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('the other local adapters', () => {
  it('calls functions with the backend error codes', async () => {
    const functions = new LocalFunctions(new BackendHttp({ baseUrl: server.url }));
    await expect(functions.call('whoami')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(functions.call('nothing')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('downloads a stored file by its relative download address', async () => {
    await server.platform.files.write('tiles/t1', new Uint8Array([7, 8, 9]), 'application/octet-stream');
    const files = new LocalFiles(new BackendHttp({ baseUrl: server.url }));
    expect(await files.download(server.platform.files.downloadUrl('tiles/t1'))).toEqual(new Uint8Array([7, 8, 9]));
    await expect(files.download('/v0/b/kalmora/o/tiles%2Fmissing?alt=media')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  it('fetches and activates remote configuration, answering defaults before that', async () => {
    let now = 0;
    const config = new LocalRemoteConfig(new BackendHttp({ baseUrl: server.url }), () => now);
    await config.setDefaults({ weekly_challenge_remote_config_available: 'true', other: 'x' });
    expect(await config.getValue('weekly_challenge_remote_config_available')).toBe('true');
    await config.fetch(60);
    expect(await config.activate()).toBe(true);
    expect(await config.getValue('weekly_challenge_remote_config_available')).toBe('false');
    expect(await config.getValue('other')).toBe('x');
    expect(await config.getValue('unknown')).toBe('');
    now = 30_000;
    await config.fetch(60);
    expect(await config.activate()).toBe(false);
  });

  it('shortens a link whose short form opens the app with the link data', async () => {
    const links = new LocalLinks(new BackendHttp({ baseUrl: server.url }), null);
    const data = JSON.stringify({ feature: 'PROFILE', player: { uid: 'u1' } });
    const { shortLink } = await links.shortenLink({
      longDynamicLink: `https://kalmora.page.link/?link=${encodeURIComponent(`https://kalmora.app/ref?data=${data}`)}`,
    });
    const opened = await fetch(shortLink);
    const received: string[] = [];
    new LocalLinks(new BackendHttp({ baseUrl: server.url }), opened.url).onLinkOpened((link) => received.push(link));
    await Promise.resolve();
    expect(received).toHaveLength(1);
    const delivered = JSON.parse(decodeURIComponent(received[0]!.slice(received[0]!.lastIndexOf('?data=') + 6))) as Record<string, unknown>;
    expect(delivered).toEqual({ ...(JSON.parse(data) as object), opening: expect.any(String) });
  });

  it('answers the geolocation object', async () => {
    expect(await new LocalGeo(new BackendHttp({ baseUrl: server.url })).lookup()).toEqual({ country: 'MA' });
  });

  it('batches analytics without ever throwing, and sends only valid events', async () => {
    const warn = vi.fn();
    const analytics = new LocalAnalytics(new BackendHttp({ baseUrl: server.url }), { instanceId: 'device-analytics-1', flushDelayMs: 60_000, warn });
    analytics.setUserId('u7');
    analytics.setScreenName('HomePage');
    analytics.logEvent('home_page_clicks', { button: 'play', count: 2, missing: undefined, bad: Number.NaN });
    analytics.logEvent('not a name', {});
    analytics.setUserProperty('level', '3');
    analytics.setUserProperty('a_name_of_24_characters_', 'x');
    await analytics.flush();
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.platform.analytics.eventsNamed('home_page_clicks')).toEqual([
      { name: 'home_page_clicks', params: { button: 'play', count: 2 }, userId: 'u7', screen: 'HomePage' },
    ]);
    expect(server.platform.analytics.userProperties('device-analytics-1')).toEqual({ level: '3' });
    expect(warn).toHaveBeenCalledTimes(1);

    const offline = new LocalAnalytics(new BackendHttp({ baseUrl: 'http://127.0.0.1:9' }), { instanceId: 'device-analytics-2', warn });
    offline.logEvent('round_stop');
    await expect(offline.flush()).resolves.toBeUndefined();
  });
});

describe('LocalUpdates', () => {
  it('offers a newer build than the running one, downloads it with progress and installs by reloading', async () => {
    const reload = vi.fn();
    const updates = new LocalUpdates(new BackendHttp({ baseUrl: server.url }), new MemoryKeyValue(), reload);
    expect(await updates.checkForUpdate()).toBeNull();

    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><p>build 2, a little longer</p>');
    utimesSync(path.join(appDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const update = await updates.checkForUpdate();
    expect(update).toMatchObject({ mandatory: false, failedInstall: false });
    if (!update) return;
    await expect(updates.install(update)).rejects.toMatchObject({ code: 'updates/not-downloaded' });
    const progress: number[] = [];
    await updates.download(update, ({ receivedBytes, totalBytes }) => {
      expect(totalBytes).toBe(update.size);
      progress.push(receivedBytes);
    });
    expect(progress.at(-1)).toBe(update.size);
    await updates.install(update);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
