// A game backend on an in-memory document store with a movable clock, recorded push messages and a tiny board
// set, for the game backend's tests. Players' writes go through the access rules and write guards as the
// server's do.
import {
  CallableError,
  type CallContext,
  type DocData,
  type DocSnapshot,
  type GamePlatform,
  type PushPayload,
  type QuerySpec,
} from '../../platform/contracts.js';
import { createDocumentPlatform, type WriteOp } from '../../platform/documents/index.js';
import type { BoardService, RoundBoard, RoundFileContent } from '../boards/board-service.js';
import { registerGameBackend, type GameBackend, type GameBackendOptions } from '../index.js';

/** The words of every test board, with their best scores. */
export const TEST_WORDS: Record<string, number> = { كتب: 6, بيت: 5, قلم: 7, درس: 4, مدرسه: 12, كتاب: 9 };

export function fakeBoards(): BoardService & { taken: number } {
  let next = 0;
  const board = (tileId: string): RoundBoard => ({
    tileId,
    url: `http://files.test/v0/b/kalmora/o/tiles%2F${tileId}?alt=media`,
    level_0: 4,
    duration: 120,
  });
  const content: RoundFileContent = {
    tile: [],
    all_words: Object.fromEntries(
      Object.entries(TEST_WORDS).map(([word, score], i) => [
        word,
        { score, difficulty: i % 2, path: [], ...(word === 'مدرسه' ? { display: 'مدرسة' } : {}) },
      ]),
    ),
    duration: 120,
  };
  const service = {
    taken: 0,
    async takeBoard() {
      service.taken += 1;
      return board(`board${++next}`);
    },
    async tutorialBoard() {
      return board('tutorial');
    },
    async wordScores(tileId: string) {
      return tileId.startsWith('board') || tileId === 'tutorial' ? new Map(Object.entries(TEST_WORDS)) : null;
    },
    async wordDisplays(tileId: string) {
      return tileId.startsWith('board') || tileId === 'tutorial' ? new Map([['مدرسه', 'مدرسة']]) : null;
    },
    async roundContent(tileId: string) {
      return tileId.startsWith('board') || tileId === 'tutorial' ? content : null;
    },
    start: () => () => undefined,
  };
  return service;
}

export interface Harness {
  platform: GamePlatform;
  backend: GameBackend;
  boards: ReturnType<typeof fakeBoards>;
  clock: { now(): number; advance(ms: number): void; set(ms: number): void };
  pushes: { token: string; payload: PushPayload }[];
  passwords: Map<string, string>;
  /** Recovery keys registered, by account. */
  recoveryKeys: Map<string, string>;
  /** A player's write, checked by the write guards; rejects with their refusal. */
  playerWrite(uid: string, op: WriteOp): Promise<void>;
  call(name: string, data: unknown, context: Partial<CallContext>): Promise<unknown>;
  /** Waits until every trigger run started so far (and those they started) is over. */
  settle(): Promise<void>;
  get(path: string): DocData | null;
  /** The SQLite plan of a query as the store stands, making no index. */
  explain(collection: string, querySpec: QuerySpec): string;
  /** A player's query, checked by the access rules. */
  playerQuery(uid: string, collection: string, querySpec: QuerySpec): DocSnapshot[];
  seedPlayer(uid: string, profile?: DocData, settings?: DocData): void;
  /** A signed-in player makes a short link carrying `data`. */
  shortenLink(creator: string, data: unknown): Promise<void>;
  /** Someone opens a short link now: answers the opening id the app is handed. */
  openLink(): string;
  /** When each account was created; `seedPlayer` records the clock's time for a player it first seeds. */
  accountsCreated: Map<string, number>;
  /** A player's read, as the read views show it. */
  playerGet(uid: string, path: string): DocData | null;
  close(): void;
}

export const START = Date.UTC(2026, 11, 30, 10, 0, 0);

/** `before` stores documents ahead of the game backend, as a data directory from an earlier run would hold them. */
export async function createHarness(
  options: Partial<GameBackendOptions> = {},
  before?: (documents: GamePlatform['documents']) => Promise<void>,
): Promise<Harness> {
  let now = START;
  const clock = { now: () => now, advance: (ms: number) => void (now += ms), set: (ms: number) => void (now = ms) };
  const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const store = createDocumentPlatform({ file: ':memory:', clock, log: silent });
  const { database: db, triggers, guards, views } = store;
  const accountsCreated = new Map<string, number>();
  const linkOpenings = new Map<string, number>();
  const shortenedListeners: ((creator: string, data: unknown) => void | Promise<void>)[] = [];
  const harnessLinks: GamePlatform['links'] = {
    onShortened: (listener) => void shortenedListeners.push(listener),
    openedAt: async (openingId) => linkOpenings.get(openingId) ?? null,
  };
  const documents = store.store;
  const callables = new Map<string, (data: unknown, context: CallContext) => Promise<unknown>>();
  const pushes: Harness['pushes'] = [];
  const passwords = new Map<string, string>();
  const recoveryKeys = new Map<string, string>();
  const accounts = new Map<string, string>([['dev1@devices.kalmora.test', 'u1']]);
  const boards = fakeBoards();
  const platform: GamePlatform = {
    documents,
    indexes: store.indexes,
    triggers,
    guards,
    views,
    callables: { register: (name, handler) => void callables.set(name, handler) },
    messaging: { send: async (token, payload) => void pushes.push({ token, payload }) },
    files: {
      write: async () => undefined,
      read: async () => null,
      exists: async () => false,
      downloadUrl: (path) => `http://files.test/${path}`,
    },
    accounts: {
      findByEmail: async (email) => (accounts.has(email) ? { uid: accounts.get(email)!, email } : null),
      setPassword: async (uid, password) => void passwords.set(uid, password),
      setRecoveryKey: async (uid, key) => void recoveryKeys.set(uid, key),
      verifyRecoveryKey: async (uid, key) => (recoveryKeys.has(uid) ? recoveryKeys.get(uid) === key : null),
      createdAt: async (uid) => accountsCreated.get(uid) ?? null,
    },
    links: harnessLinks,
    clock,
    log: silent,
  };
  await before?.(documents);
  const backend = registerGameBackend(platform, boards, {
    deviceAccountDomain: 'devices.kalmora.test',
    startTimers: false,
    random: () => 0.5,
    ...options,
  });
  await backend.ready;
  await store.idle();

  return {
    platform,
    backend,
    boards,
    clock,
    pushes,
    passwords,
    recoveryKeys,
    playerWrite: (uid, op) => store.players.write(uid, op),
    async call(name, data, context) {
      const handler = callables.get(name);
      if (!handler) throw new CallableError('not-found', name);
      return handler(data, { uid: null, ip: '10.0.0.1', ...context });
    },
    settle: () => store.idle(),
    get: (path) => db.get(path).data,
    explain: (collection, querySpec) => db.explainQuery(collection, querySpec, { makeIndexes: false }).join(' | '),
    playerQuery: (uid, collection, querySpec) => store.players.query(uid, collection, querySpec),
    accountsCreated,
    async shortenLink(creator, data) {
      for (const listener of shortenedListeners) await listener(creator, data);
    },
    openLink() {
      const id = `opening${linkOpenings.size + 1}`;
      linkOpenings.set(id, now);
      return id;
    },
    playerGet: (uid, path) => store.players.get(uid, path).data,
    seedPlayer(uid, profile = {}, settings = { notifications: true, token: `token-${uid}` }) {
      if (!accountsCreated.has(uid)) accountsCreated.set(uid, now);
      db.write({ kind: 'set', path: `profiles/${uid}`, data: { uid, username: `name_${uid}`, avatar: `a/${uid}.png`, country: 'ma', ...profile } });
      db.write({ kind: 'set', path: `settings/${uid}`, data: settings });
      db.write({
        kind: 'set',
        path: `status/${uid}`,
        data: { state: 'online', last_changed: { seconds: Math.floor(now / 1000), nanoseconds: 0 } },
      });
    },
    close: () => void store.close(),
  };
}
