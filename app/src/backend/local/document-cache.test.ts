import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deliveries } from '../documents-contract.js';
import type { DocSnapshot } from '../ports/documents.js';
import type { ServerConnection } from './connection.js';
import { DocumentCache, MemoryDocumentCacheStore } from './document-cache.js';
import { LocalDocuments } from './local-documents.js';
import { MemoryOutboxStore } from './outbox.js';
import { startTestServer, type TestServer } from './test-server.js';

const increment = { n: { __op: 'increment', by: 1 } };
const HISTORY = 'profiles/u1/history_games';

/** Settles once every save the page has started is done (the cache saves in the background). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('reading offline from the device cache', () => {
  let server: TestServer;
  let cacheStore: MemoryDocumentCacheStore;
  let outbox: MemoryOutboxStore;

  beforeEach(async () => {
    server = await startTestServer();
    cacheStore = new MemoryDocumentCacheStore();
    outbox = new MemoryOutboxStore();
    await server.platform.store.set('profiles/u1', { username: 'سامي', n: 1 });
    await server.platform.store.set('settings/u1', { vc: 5 });
    await server.platform.store.set(`${HISTORY}/m1`, { state: 'MY_TURN', at: 2 });
    await server.platform.store.set(`${HISTORY}/m2`, { state: 'WAITING', at: 1 });
  });
  afterEach(async () => {
    await server.stop();
  });

  function page(connection: ServerConnection, player = 'u1'): LocalDocuments {
    return new LocalDocuments(connection, { outbox, owner: () => player, cache: new DocumentCache(cacheStore, () => player) });
  }

  /** A page loaded while the server cannot be reached. */
  async function offlinePage(player = 'u1'): Promise<LocalDocuments> {
    const connection = await server.connect('token-u1');
    connection.close();
    return page(connection, player);
  }

  it('answers reads and listeners from what the server last answered, with a write still unsent laid over it once', async () => {
    const online = page(await server.connect('token-u1'));
    const history = { orderBy: { field: 'at', direction: 'desc' as const } };
    expect((await online.get('profiles/u1')).data).toEqual({ username: 'سامي', n: 1 });
    expect((await online.query(HISTORY, history)).map((s) => s.id)).toEqual(['m1', 'm2']);
    const settings = new Deliveries<DocSnapshot>();
    online.onDocument('settings/u1', settings.push);
    await settings.next((s) => s.data?.vc === 5);
    await settled();
    online.dispose();

    const offline = await offlinePage();
    // Made offline: kept in the outbox, shown over the cache's copy, and counted once.
    void offline.set('profiles/u1', increment, { merge: true }).catch(() => {});
    expect((await offline.get('profiles/u1')).data).toEqual({ username: 'سامي', n: 2 });
    expect((await offline.query(HISTORY, history)).map((s) => s.id)).toEqual(['m1', 'm2']);
    const seen = new Deliveries<DocSnapshot>();
    offline.onDocument('settings/u1', seen.push);
    expect((await seen.next()).data).toEqual({ vc: 5 });
  });

  it('keeps a write the server took over a document that was only read, so it is not found offline as before', async () => {
    const online = page(await server.connect('token-u1'));
    await online.get('settings/u1');
    await online.update('settings/u1', { vc: 4 });
    await settled();
    online.dispose();

    expect((await (await offlinePage()).get('settings/u1')).data).toEqual({ vc: 4 });
  });

  it("never answers one player's reads with another's copy: without a copy of his own the read waits for the server", async () => {
    const online = page(await server.connect('token-u1'));
    await online.get('settings/u1');
    await settled();
    online.dispose();

    const other = await offlinePage('u2');
    const read = other.get('settings/u1').then(() => 'answered', () => 'failed');
    expect(await Promise.race([read, new Promise((resolve) => setTimeout(() => resolve('waiting'), 100))])).toBe('waiting');
  });

  it('drops the oldest entries beyond its limit', async () => {
    let clock = 0;
    const cache = new DocumentCache(cacheStore, () => 'u1', { now: () => ++clock, limit: 3 });
    const remember = (id: string, data = {}) => cache.rememberDoc(`configs/${id}`, { id, path: `configs/${id}`, exists: true, data });
    for (const id of ['a', 'b', 'c', 'd', 'e']) remember(id);
    // The store is trimmed every fifty saves.
    for (let i = 0; i < 50; i++) remember('f', { i });
    await settled();
    expect([...cacheStore.values.keys()].sort()).toEqual(['doc:configs/d', 'doc:configs/e', 'doc:configs/f']);
  });
});
