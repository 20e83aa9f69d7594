// The composed server: the game backend's callables on the platform's accounts, and a restart that keeps
// everything in the data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startKalmoraServer } from './app-server.js';
import { fakeBoards } from './game/testing/game-harness.js';
import { silentLogger } from './platform/log.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-compose-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const start = () =>
  startKalmoraServer({ port: 0, dataDir }, { log: silentLogger, boards: fakeBoards(), game: { startTimers: false } });

function post(base: string, route: string, body: unknown, token?: string): Promise<Response> {
  const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  return fetch(base + route, { method: 'POST', headers, body: JSON.stringify(body) });
}

describe('startKalmoraServer', () => {
  it('repairs a device account through changePassword, and keeps accounts, files and links across a restart', async () => {
    const email = 'a1b2c3d4@devices.kalmora.app';
    const first = await start();
    let shortLink: string;
    try {
      const signedUp = await post(first.url, '/api/auth/sign-up', { email, password: 'Old12345' });
      expect(signedUp.status).toBe(201);
      const { token } = (await signedUp.json()) as { token: string };
      const recoveryKey = 'a'.repeat(43);
      expect((await post(first.url, '/api/functions/setRecoveryKey', { data: { key: recoveryKey } }, token)).status).toBe(200);
      // The device lost its stored password: with its recovery key the backend sets the new one, then the
      // device signs in with it; the e-mail alone changes nothing.
      const request = { credentials: { email, password: 'New67890' }, platform: 'other' };
      expect((await post(first.url, '/api/functions/changePassword', { data: request })).status).toBe(403);
      const changed = await post(first.url, '/api/functions/changePassword', { data: { ...request, recoveryKey } });
      expect(changed.status).toBe(200);
      expect(await first.platform.accounts.verifySession(token)).toBeNull();
      expect((await post(first.url, '/api/auth/sign-in', { email, password: 'New67890' })).status).toBe(200);

      await first.platform.files.write('avatars/a1.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
      const shortened = await post(first.url, '/api/links/shortLinks', {
        longDynamicLink: `https://k.page.link/?link=${encodeURIComponent('https://kalmora.app/r?data={"feature":"PROFILE"}')}`,
      });
      shortLink = ((await shortened.json()) as { shortLink: string }).shortLink;
    } finally {
      await first.close();
    }

    const second = await start();
    try {
      expect((await post(second.url, '/api/auth/sign-in', { email, password: 'New67890' })).status).toBe(200);
      const avatar = await fetch(second.url + second.platform.files.downloadUrl('avatars/a1.png'));
      expect(avatar.headers.get('content-type')).toBe('image/png');
      const id = shortLink.slice(shortLink.lastIndexOf('/'));
      expect((await fetch(`${second.url}/l${id}`, { redirect: 'manual' })).status).toBe(302);
      expect(await (await fetch(`${second.url}/health`)).json()).toEqual({ status: 'ok' });
    } finally {
      await second.close();
    }
  });
});
