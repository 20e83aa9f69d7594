import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WriteRefused } from '../../../../server/src/platform/contracts.js';
import { documentsContract, Deliveries } from '../documents-contract.js';
import { DocumentsError, type DocSnapshot } from '../ports/documents.js';
import type { ServerConnection } from './connection.js';
import { LocalDocuments } from './local-documents.js';
import { startTestServer, type TestServer } from './test-server.js';

function reconnected(connection: ServerConnection): Promise<void> {
  return new Promise<void>((resolve) => {
    let dropped = false;
    const stop = connection.onState((state) => {
      if (state !== 'connected') dropped = true;
      else if (dropped) {
        queueMicrotask(() => stop());
        resolve();
      }
    });
  });
}

documentsContract('LocalDocuments over a real server', async () => {
  const server = await startTestServer({ openAccess: true });
  const connection = await server.connect('token-u1');
  return {
    docs: new LocalDocuments(connection),
    setNow: server.setNow,
    reconnect: async () => {
      const back = reconnected(connection);
      connection.drop();
      await back;
    },
    close: () => server.stop(),
  };
});

describe('LocalDocuments with the game rules', () => {
  let server: TestServer;
  let connection: ServerConnection;
  let docs: LocalDocuments;

  beforeEach(async () => {
    server = await startTestServer();
    connection = await server.connect('token-u1');
    docs = new LocalDocuments(connection);
  });
  afterEach(async () => {
    await server.stop();
  });

  it('shows a write at once as pending, then as acknowledged', async () => {
    const seen = new Deliveries<DocSnapshot>();
    docs.onDocument('settings/u1', seen.push);
    await seen.next((s) => !s.exists);
    const write = docs.set('settings/u1', { vc: 3 });
    expect(await seen.next((s) => s.exists)).toMatchObject({ data: { vc: 3 }, hasPendingWrites: true });
    await write;
    expect(await seen.next((s) => s.exists && !s.hasPendingWrites)).toMatchObject({ data: { vc: 3 } });
  });

  it('counts a pending increment once when the server\'s snapshot arrives before the answer', async () => {
    await server.platform.store.set('settings/u1', { n: 1 });
    const docValues: unknown[] = [];
    const queryValues: unknown[] = [];
    const seen = new Deliveries<DocSnapshot>();
    const query = new Deliveries<DocSnapshot[]>();
    docs.onDocument('settings/u1', (s) => (docValues.push(s.data?.n), seen.push(s)));
    docs.onQuery('profiles/u1/friends', {}, (r) => (queryValues.push(r[0]?.data?.n), query.push(r)));
    await seen.next();
    await query.next();
    await Promise.all([
      docs.set('settings/u1', { n: { __op: 'increment', by: 1 } }, { merge: true }),
      docs.set('profiles/u1/friends/f1', { n: { __op: 'increment', by: 1 } }, { merge: true }),
    ]);
    await seen.next((s) => !s.hasPendingWrites && s.data?.n === 2);
    await query.next((r) => r.length === 1 && !r[0]?.hasPendingWrites);
    expect(new Set(docValues)).toEqual(new Set([1, 2]));
    expect(new Set(queryValues)).toEqual(new Set([undefined, 1]));
  });

  it('rolls a refused write back and rejects it with the server\'s code and message', async () => {
    await server.platform.store.set('profiles/u1', { username: 'a', stats: { global_score: 5 } });
    server.platform.guards.guard('profiles/{uid}', (change) => {
      if (change.after?.username === 'rude') throw new WriteRefused('Name not allowed');
    });
    const seen = new Deliveries<DocSnapshot>();
    docs.onDocument('profiles/u1', seen.push);
    await seen.next();
    const cases: [Promise<void>, string, RegExp][] = [
      [docs.update('profiles/u1', { 'stats.global_score': 999 }), 'permission-denied', /permission/i],
      [docs.update('profiles/u1', { username: 'rude' }), 'failed-precondition', /Name not allowed/],
      [docs.set('profiles/u2', { username: 'not mine' }), 'permission-denied', /permission/i],
    ];
    for (const [write, code, message] of cases) {
      const failure = await write.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DocumentsError);
      expect(failure).toMatchObject({ code, message: expect.stringMatching(message) });
    }
    expect(seen.seen.some((s) => s.data?.username === 'rude')).toBe(true);
    await docs.update('profiles/u1', { username: 'b' });
    const last = await seen.next((s) => s.data?.username === 'b' && !s.hasPendingWrites);
    expect(last.data).toEqual({ username: 'b', stats: { global_score: 5 } });
    expect((await server.platform.store.get('profiles/u1')).data).toEqual({ username: 'b', stats: { global_score: 5 } });
  });

  it('keeps writes made while the connection is down and sends each once when it is back', async () => {
    const back = reconnected(connection);
    connection.drop();
    const writes = [
      docs.set('settings/u1', { vc: 1 }),
      docs.set('settings/u1', { sessions: { __op: 'increment', by: 1 } }, { merge: true }),
      docs.set('settings/u1', { sessions: { __op: 'increment', by: 1 } }, { merge: true }),
    ];
    expect(docs.pendingWriteCount).toBe(3);
    await back;
    await Promise.all(writes);
    expect((await server.platform.store.get('settings/u1')).data).toEqual({ vc: 1, sessions: 2 });
  });

  it('does not apply a write twice when the connection drops before its answer', async () => {
    const sent: string[] = [];
    const request = connection.request.bind(connection);
    connection.request = (message, options) => {
      sent.push(message.type);
      return request(message, options);
    };
    // The server commits, then the connection drops before the answer arrives.
    const stop = server.platform.database.onCommitted(() => connection.drop());
    const back = reconnected(connection);
    const write = docs.set('settings/u1', { n: { __op: 'increment', by: 1 } }, { merge: true });
    await back;
    stop();
    await write;
    expect(sent.filter((type) => type === 'doc.set')).toHaveLength(2);
    expect((await server.platform.store.get('settings/u1')).data).toEqual({ n: 1 });
  });

  it('reports an unreadable document to the listener\'s error callback', async () => {
    const failure = await new Promise<Error>((resolve) => docs.onDocument('settings/u2', () => {}, resolve));
    expect(failure).toMatchObject({ code: 'permission-denied' });
    await expect(docs.get('settings/u2')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(docs.query('matches')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
