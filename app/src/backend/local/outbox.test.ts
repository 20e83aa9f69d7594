import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDocuments } from './local-documents.js';
import { MemoryOutboxStore, readOutbox, type OutboxEntry } from './outbox.js';
import type { ServerConnection } from './connection.js';
import { startTestServer, type TestServer } from './test-server.js';

const increment = { n: { __op: 'increment', by: 1 } };

describe('the outbox across a reload', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.stop();
  });

  /** The page before the reload: its connection is gone, as when the device is offline. */
  async function offlinePage(store: MemoryOutboxStore): Promise<{ docs: LocalDocuments; connection: ServerConnection }> {
    const connection = await server.connect('token-u1');
    connection.close();
    return { docs: new LocalDocuments(connection, { outbox: store, owner: () => 'u1' }), connection };
  }

  it('sends writes made offline after a reload, in order, each once, and empties the outbox', async () => {
    const store = new MemoryOutboxStore();
    const before = await offlinePage(store);
    void before.docs.set('settings/u1', { vc: 3, token: 'a' }).catch(() => {});
    void before.docs.set('settings/u1', increment, { merge: true }).catch(() => {});
    void before.docs.update('settings/u1', { vc: 2 }).catch(() => {});
    await before.docs.saved();
    expect(store.saved?.map((entry) => entry.op.kind)).toEqual(['set', 'set', 'update']);
    before.docs.dispose();

    const connection = await server.connect('token-u1');
    const after = new LocalDocuments(connection, { outbox: store, owner: () => 'u1' });
    // The kept writes show in reads before the server has them all.
    const seen = await after.get('settings/u1');
    expect(seen.data).toEqual({ vc: 2, token: 'a', n: 1 });
    await expect.poll(() => after.pendingWriteCount).toBe(0);
    expect((await server.platform.store.get('settings/u1')).data).toEqual({ vc: 2, token: 'a', n: 1 });
    await after.saved();
    expect(store.saved).toEqual([]);
  });

  it('does not apply again a write the server took before the page went away unanswered', async () => {
    const connection = await server.connect('token-u1');
    const store = new MemoryOutboxStore();
    const docs = new LocalDocuments(connection, { outbox: store, owner: () => 'u1' });
    await docs.ready;
    // The outbox as it stood while the write was in flight: what a reload before the answer finds.
    let inFlight: OutboxEntry[] = [];
    const save = store.save.bind(store);
    store.save = (entries) => {
      if (entries.length > 0) inFlight = structuredClone(entries);
      return save(entries);
    };
    await docs.set('settings/u1', increment, { merge: true });
    docs.dispose();

    const reloaded = new MemoryOutboxStore();
    reloaded.saved = inFlight;
    const again = new LocalDocuments(await server.connect('token-u1'), { outbox: reloaded, owner: () => 'u1' });
    await expect.poll(() => again.pendingWriteCount).toBe(0);
    expect((await server.platform.store.get('settings/u1')).data).toEqual({ n: 1 });
  });

  it('holds another player\'s kept writes until the connection speaks for that player', async () => {
    const store = new MemoryOutboxStore();
    store.saved = [{ writeId: 'w:1', owner: 'u2', op: { kind: 'set', path: 'settings/u2', data: { vc: 9 }, merge: false } }];
    const docs = new LocalDocuments(await server.connect('token-u1'), { outbox: store, owner: () => 'u1' });
    await docs.set('settings/u1', { vc: 1 });
    expect(docs.pendingWriteCount).toBe(1);
    expect((await server.platform.store.get('settings/u2')).exists).toBe(false);
    await docs.saved();
    expect(store.saved?.map((entry) => entry.writeId)).toEqual(['w:1']);
  });
});

describe('readOutbox', () => {
  it('keeps the readable entries of a damaged store, in order', () => {
    const good = (writeId: string): OutboxEntry => ({ writeId, owner: 'u1', op: { kind: 'delete', path: 'waiting/u1' } });
    const stored = [
      good('a'),
      { writeId: 'b', op: { kind: 'set', path: 'x/y', data: [1] } },
      { writeId: 'c', op: { kind: 'drop', path: 'x/y' } },
      'junk',
      good('a'),
      { writeId: 'd', op: { kind: 'update', path: 'x/y', fields: { f: 1 } } },
    ];
    const warnings: string[] = [];
    expect(readOutbox(stored, (w) => warnings.push(w)).map((entry) => [entry.writeId, entry.owner])).toEqual([
      ['a', 'u1'],
      ['d', null],
    ]);
    expect(warnings).toHaveLength(4);
    expect(readOutbox({ not: 'a list' })).toEqual([]);
    expect(readOutbox(undefined)).toEqual([]);
  });
});
