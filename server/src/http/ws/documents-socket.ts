// The document operations and live listeners over the socket hub, for signed-in (or signed-out) players.
import { z } from 'zod';
import type { DocSnapshot, Logger, QuerySpec } from '../../platform/contracts.js';
import type { PlayerDocuments } from '../../platform/documents/player-documents.js';
import { answerFailure, SocketError, type SocketClient, type SocketHub } from './socket-hub.js';

/**
 * Live listeners held at once: per connection, per player (over his connections) and on the whole server.
 * The app holds fewer than ten; every listener costs memory and a little work on each write it may see.
 */
export const LISTENER_CAPS = { perConnection: 100, perPlayer: 200, overall: 100_000 };

const id = z.union([z.string().max(64), z.number().int()]);
const docPath = z.string().min(1).max(1500);
const writeId = z.string().min(1).max(128).optional();
const data = z.record(z.string(), z.unknown());
const scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);
const querySpec = z
  .object({
    where: z
      .array(z.object({ field: z.string().min(1).max(300), op: z.enum(['==', '<', '<=', '>', '>=']), value: scalar }))
      .max(10)
      .optional(),
    orderBy: z.object({ field: z.string().min(1).max(300), direction: z.enum(['asc', 'desc']).optional() }).optional(),
    limit: z.number().int().min(0).max(1000).optional(),
  })
  .optional();

const schemas = {
  get: z.object({ type: z.literal('doc.get'), id, path: docPath }),
  set: z.object({ type: z.literal('doc.set'), id, path: docPath, data, merge: z.boolean().optional(), writeId }),
  update: z.object({ type: z.literal('doc.update'), id, path: docPath, fields: data, writeId }),
  delete: z.object({ type: z.literal('doc.delete'), id, path: docPath, writeId }),
  query: z.object({ type: z.literal('doc.query'), id, collection: docPath, querySpec: querySpec }),
  listen: z.union([
    z.object({ type: z.literal('doc.listen'), id, sub: z.string().min(1).max(64), path: docPath }),
    z.object({ type: z.literal('doc.listen'), id, sub: z.string().min(1).max(64), collection: docPath, querySpec: querySpec }),
  ]),
  unlisten: z.object({ type: z.literal('doc.unlisten'), id, sub: z.string().min(1).max(64) }),
};

type ListenRequest = z.infer<typeof schemas.listen>;

interface Listen {
  request: ListenRequest;
  stop: () => void;
}

function wireSnapshot(snapshot: DocSnapshot): DocSnapshot {
  return { id: snapshot.id, path: snapshot.path, exists: snapshot.exists, data: snapshot.data };
}

/** Writes from one address (players behind one address share it): generous, as a school's phones may be many. */
export const ADDRESS_WRITES = { perSecond: 100, burst: 3000 };

export function attachDocumentsToHub(hub: SocketHub, players: PlayerDocuments, log: Logger, now: () => number = () => performance.now()): void {
  const addressTokens = new Map<string, { tokens: number; at: number }>();
  const fromAddress = (ip: string): void => {
    const t = now();
    let bucket = addressTokens.get(ip);
    if (!bucket) {
      if (addressTokens.size > 100_000) for (const [key, old] of addressTokens) if (t - old.at > 60_000) addressTokens.delete(key);
      bucket = { tokens: ADDRESS_WRITES.burst, at: t };
      addressTokens.set(ip, bucket);
    }
    bucket.tokens = Math.min(ADDRESS_WRITES.burst, bucket.tokens + (Math.max(0, t - bucket.at) / 1000) * ADDRESS_WRITES.perSecond);
    bucket.at = t;
    if (bucket.tokens < 1) throw new SocketError('resource-exhausted', 'Too many writes from this address; slow down');
    bucket.tokens -= 1;
  };
  const codeOf = (error: unknown) => answerFailure(error, log, 'Listener failed');
  /** connection id → subscription id → listen */
  const listens = new Map<string, Map<string, Listen>>();

  let starts = 0;
  const start = (client: SocketClient, request: ListenRequest): (() => void) => {
    // Rendered when the connection's turn comes; a newer result of the same listener replaces an unsent one
    // (never one of an earlier listener under the same name, which an error may have ended in between).
    const head = `{"type":"doc.snapshot","sub":${JSON.stringify(request.sub)},`;
    const key = `sub:${++starts}`;
    const push = (field: 'snapshot' | 'snapshots', json: () => string, writeIds: string[]): void => {
      hub.push(client.id, {
        key,
        writeIds,
        render: (ids) => `${head}"${field}":${json()}${ids.length > 0 ? `,"writes":${JSON.stringify(ids)}` : ''}}`,
      });
    };
    if ('path' in request) {
      return players.watchDocument(
        client.uid,
        request.path,
        (snapshot, writeIds) => push('snapshot', () => snapshot.json(), writeIds),
        (error) => {
          if (listens.get(client.id)?.delete(request.sub)) total--;
          hub.send(client.id, { type: 'doc.listenError', sub: request.sub, error: codeOf(error) });
        },
      );
    }
    return players.watchQuery(client.uid, request.collection, (request.querySpec ?? {}) as QuerySpec, (result, writeIds) =>
      push('snapshots', () => result.json(), writeIds),
    );
  };

  hub.onMessage('doc.get', schemas.get, (message, client) => wireSnapshot(players.get(client.uid, message.path)));
  hub.onMessage('doc.query', schemas.query, (message, client) =>
    players.query(client.uid, message.collection, message.querySpec as QuerySpec | undefined).map(wireSnapshot),
  );
  hub.onMessage('doc.set', schemas.set, async (message, client) => {
    fromAddress(client.ip);
    await players.write(
      client.uid,
      { kind: 'set', path: message.path, data: message.data, merge: message.merge === true },
      message.writeId !== undefined ? { writeId: message.writeId } : {},
    );
    return null;
  });
  hub.onMessage('doc.update', schemas.update, async (message, client) => {
    fromAddress(client.ip);
    await players.write(
      client.uid,
      { kind: 'update', path: message.path, fields: message.fields },
      message.writeId !== undefined ? { writeId: message.writeId } : {},
    );
    return null;
  });
  hub.onMessage('doc.delete', schemas.delete, async (message, client) => {
    fromAddress(client.ip);
    await players.write(client.uid, { kind: 'delete', path: message.path }, message.writeId !== undefined ? { writeId: message.writeId } : {});
    return null;
  });

  let total = 0;
  const held = (uid: string | null): number =>
    uid === null ? 0 : hub.connectionsOf(uid).reduce((sum, connection) => sum + (listens.get(connection.id)?.size ?? 0), 0);

  hub.onMessage('doc.listen', schemas.listen, (message, client) => {
    let own = listens.get(client.id);
    if (!own) {
      own = new Map();
      listens.set(client.id, own);
    }
    const replaced = own.get(message.sub);
    if (replaced) {
      replaced.stop();
      own.delete(message.sub);
      total--;
    }
    if (own.size >= LISTENER_CAPS.perConnection || held(client.uid) >= LISTENER_CAPS.perPlayer || total >= LISTENER_CAPS.overall) {
      throw new SocketError('resource-exhausted', 'Too many listeners');
    }
    total++;
    // The answer goes out before the first snapshot, so the client knows the listener is in place.
    const entry: Listen = { request: message, stop: () => {} };
    own.set(message.sub, entry);
    queueMicrotask(() => {
      if (listens.get(client.id)?.get(message.sub) !== entry) return;
      try {
        entry.stop = start(client, message);
      } catch (error) {
        if (listens.get(client.id)?.delete(message.sub)) total--;
        hub.send(client.id, { type: 'doc.listenError', sub: message.sub, error: codeOf(error) });
      }
    });
    return null;
  });

  hub.onMessage('doc.unlisten', schemas.unlisten, (message, client) => {
    const own = listens.get(client.id);
    own?.get(message.sub)?.stop();
    if (own?.delete(message.sub)) total--;
    return null;
  });

  // A new identity may see more or less: every listener starts again and delivers what it now sees.
  hub.onIdentity((client) => {
    const own = listens.get(client.id);
    if (!own) return;
    for (const [sub, entry] of own) {
      entry.stop();
      try {
        entry.stop = start(client, entry.request);
      } catch (error) {
        if (own.delete(sub)) total--;
        hub.send(client.id, { type: 'doc.listenError', sub, error: codeOf(error) });
      }
    }
  });

  hub.onClose((client) => {
    const own = listens.get(client.id);
    if (!own) return;
    for (const entry of own.values()) {
      try {
        entry.stop();
      } catch (error) {
        log.error('Stopping a listener failed', { error: String(error) });
      }
    }
    total -= own.size;
    listens.delete(client.id);
  });
}
