import { describe, expect, it } from 'vitest';
import { MemoryLinks } from './memory-links.js';
import { MemoryPresence } from './memory-presence.js';
import { MemoryRemoteConfig } from './memory-remote-config.js';

describe('MemoryPresence', () => {
  it('writes disconnect values with the server time only when the connection drops, once', async () => {
    let now = 1000;
    const presence = new MemoryPresence(() => now);
    const flags: boolean[] = [];
    presence.onConnected((connected) => flags.push(connected));
    await expect(presence.set('/status/u1', { state: 'online' })).rejects.toMatchObject({ code: 'unavailable' });
    presence.setConnected(true);
    await presence.onDisconnectSet('/status/u1', { state: 'offline', last_changed: presence.serverTimestamp() });
    await presence.set('/status/u1', { state: 'online', last_changed: presence.serverTimestamp() });
    expect(presence.values.get('/status/u1')).toEqual({ state: 'online', last_changed: 1000 });
    now = 5000;
    presence.setConnected(false);
    expect(presence.values.get('/status/u1')).toEqual({ state: 'offline', last_changed: 5000 });
    presence.setConnected(true);
    presence.values.delete('/status/u1');
    presence.setConnected(false);
    expect(presence.values.has('/status/u1')).toBe(false);
    expect(flags).toEqual([false, true, false, true, false]);
  });
});

describe('MemoryRemoteConfig', () => {
  it('fetches at most once per expiration and serves values only after activation', async () => {
    let now = 0;
    const config = new MemoryRemoteConfig(() => now);
    await config.setDefaults({ key: 'default' });
    config.serverValues = { key: 'fetched' };
    await config.fetch(60);
    expect(await config.getValue('key')).toBe('default');
    expect(await config.activate()).toBe(true);
    expect(await config.getValue('key')).toBe('fetched');
    now = 59_000;
    await config.fetch(60);
    now = 60_000;
    await config.fetch(60);
    expect(config.fetchCount).toBe(2);
  });
});

describe('MemoryLinks', () => {
  it('keeps a link opened before anyone listens for the first listener only', () => {
    const links = new MemoryLinks();
    links.open('https://kalmora.app/ref?data=%7B%7D');
    const first: string[] = [];
    const second: string[] = [];
    links.onLinkOpened((link) => first.push(link));
    links.onLinkOpened((link) => second.push(link));
    expect(first).toEqual(['https://kalmora.app/ref?data=%7B%7D']);
    expect(second).toEqual([]);
  });
});
