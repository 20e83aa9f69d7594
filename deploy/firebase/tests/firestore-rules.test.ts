// The access rules' table of cases, run against the hosted security rules in the Firestore emulator: each row's
// stored document is written past the rules, then the row's player asks for the row's read or write.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  setLogLevel,
  orderBy,
  query,
  setDoc,
  terminate,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocData, QuerySpec } from '../../../server/src/platform/contracts.js';
import { profileQueries, queries, reads, writes, OWNER } from '../../../server/src/platform/access/access-matrix.js';
import type { Actor } from '../../../server/src/platform/access/kalmora-access-rules.js';
import { announceSkip, clearFirestore, firestoreEmulatorMissing, startFirestoreEmulator, type RunningEmulator } from '../emulators/firestore-emulator.js';

const RULES = fileURLToPath(new URL('../firestore.rules', import.meta.url));
const PROJECT = `rules-${process.pid}`;

/**
 * Where the hosted rules decide differently from the embedded access rules, and why the outcome for the
 * player is the same.
 */
const HOSTED_OUTCOME: Record<string, boolean> = {
  // The hosted rules take the turn check's first step (a player writes only his own turns); on the embedded
  // platform the turn guard refuses the same write right after the access rules.
  'a turn, as the other player': false,
};

/** Index-bound rows: Firestore's index configuration decides them in production, and the emulator has none. */
const INDEX_BOUND = new Set(['by a field without an index']);

// Refusals are what the table asks for; the SDK would log each one as a warning.
setLogLevel('silent');

const skipped = announceSkip('hosted security rules against the Firestore emulator', firestoreEmulatorMissing());

describe.skipIf(skipped)('hosted security rules against the Firestore emulator', () => {
  let emulator: RunningEmulator;
  const apps: FirebaseApp[] = [];
  const clients = new Map<string, Firestore>();

  /** A client signed in as `actor` (none: signed out; "owner": past the rules). */
  function client(actor: Actor | 'owner'): Firestore {
    const key = actor ?? '(signed out)';
    const known = clients.get(key);
    if (known) return known;
    const app = initializeApp({ projectId: PROJECT, apiKey: 'test', appId: 'test' }, `rules-${clients.size}`);
    apps.push(app);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const token = actor === 'owner' ? 'owner' : actor ? { user_id: actor, sub: actor } : undefined;
    connectFirestoreEmulator(db, '127.0.0.1', emulator.port, token ? { mockUserToken: token } : {});
    clients.set(key, db);
    return db;
  }

  const seed = (path: string, data: DocData | null): Promise<void> =>
    data === null ? Promise.resolve() : setDoc(doc(client('owner'), path), data);

  async function outcome(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      expect((error as { code?: string }).code).toBe('permission-denied');
      return false;
    }
  }

  function constraints(querySpec: QuerySpec): QueryConstraint[] {
    const list: QueryConstraint[] = (querySpec.where ?? []).map((filter) => where(filter.field, filter.op, filter.value));
    if (querySpec.orderBy) list.push(orderBy(querySpec.orderBy.field, querySpec.orderBy.direction ?? 'asc'));
    if (querySpec.limit !== undefined) list.push(limit(querySpec.limit));
    return list;
  }

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: RULES });
  }, 120_000);
  beforeEach(async () => {
    await clearFirestore(emulator.host, PROJECT);
  });
  afterAll(async () => {
    for (const db of clients.values()) await terminate(db);
    for (const app of apps) await deleteApp(app);
    await emulator?.stop();
  });

  it.each(writes)('write: %s (%s)', async (label, actor, request, allowed) => {
    await seed(request.path, request.before);
    // Matches are read for the rule on turns; the stored one stands beside every match write.
    const target = doc(client(actor), request.path);
    // A player's write names its writer, as the app's adapter does for every write.
    const named = { ...(request.after as DocData), ...(actor ? { _writer: actor } : {}) };
    const run = request.kind === 'delete' ? () => deleteDoc(target) : () => setDoc(target, named);
    expect(await outcome(run)).toBe(HOSTED_OUTCOME[label] ?? allowed);
  });

  it('refuses a player\'s write that does not name him as its writer', async () => {
    const settings = doc(client(OWNER), 'settings/u1');
    expect(await outcome(() => setDoc(settings, { vc: 1 }))).toBe(false);
    expect(await outcome(() => setDoc(settings, { vc: 1, _writer: 'u2' }))).toBe(false);
    expect(await outcome(() => setDoc(settings, { vc: 1, _writer: OWNER }))).toBe(true);
  });

  it.each(reads)('read: %s (%s)', async (_label, actor, path, data, allowed) => {
    await seed(path, data);
    expect(await outcome(() => getDoc(doc(client(actor), path)))).toBe(allowed);
  });

  it.each(queries)('query: %s (%s)', async (_label, actor, collectionPath, allowed) => {
    const querySpec: QuerySpec = collectionPath === 'profiles' ? { limit: 10 } : {};
    expect(await outcome(() => getDocs(query(collection(client(actor), collectionPath), ...constraints(querySpec))))).toBe(allowed);
  });

  it.each(profileQueries.filter(([label]) => !INDEX_BOUND.has(label)))('profile query %s', async (_label, querySpec, allowed) => {
    expect(await outcome(() => getDocs(query(collection(client(OWNER), 'profiles'), ...constraints(querySpec))))).toBe(allowed);
  });
});
