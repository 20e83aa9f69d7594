// Counts what one match costs on the hosted path, measured on the embedded server: two players on their own
// sockets, each listening as the app does (own profile, own match history, the pairing answer while waiting),
// play a three-round match and a solo match. Counted: players' document reads and writes, documents delivered
// to listeners, the game backend's own reads and writes, and the writes that start a function.
// Usage: node --import tsx deploy/firebase/scripts/measure-usage.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startKalmoraServer } from '../../../server/src/app-server.js';
import { fakeBoards } from '../../../server/src/game/testing/game-harness.js';

type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- wire frames

const counts = {
  playerReads: 0,
  playerWrites: 0,
  listenerDocs: 0,
  backendReads: 0,
  backendWrites: 0,
  functionStarts: 0,
};
/** The documents a function is bound to (deploy/firebase/functions/src/index.ts). */
const WATCHED = [/^waiting\/[^/]+$/, /^matches\/[^/]+$/, /^profiles\/[^/]+$/, /^settings\/[^/]+$/, /^status\/[^/]+$/, /^profiles\/[^/]+\/(friends|previous_opponents)\/[^/]+$/];
const watched = (docPath: string): boolean => WATCHED.some((pattern) => pattern.test(docPath));

const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-usage-'));
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
const server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir, authRateLimit: 1000, functionsRateLimit: 1000 }, { log: silent, boards: fakeBoards(), game: { startTimers: false } });
await server.game!.ready;

// The game backend's store, counted in place (the backend holds this very object).
const store = server.platform.game.documents as unknown as Record<string, (...args: unknown[]) => unknown>;
const countOn = (name: string, count: (args: unknown[], result: unknown) => void): void => {
  const original = store[name]!.bind(store);
  store[name] = async (...args: unknown[]) => {
    const result = await original(...args);
    count(args, result);
    return result;
  };
};
countOn('get', () => (counts.backendReads += 1));
countOn('query', (_args, result) => (counts.backendReads += Math.max(1, (result as unknown[]).length)));
// Every committed document, the player's own and what the backend writes with it or after it. On the hosted
// path a guard's answer is a second write of the player's document (functions run after the write), and a
// write to a watched document starts a function.
server.platform.documents.database.onCommitted((changes) => {
  for (const change of changes) {
    if (change.unchanged) continue;
    if (change.writeId !== undefined) continue; // the player's own write, counted where it is sent
    counts.backendWrites += 1;
    if (watched(change.path)) counts.functionStarts += 1;
  }
});

// Reads inside the backend's transactions; their writes are counted as they commit.
const runTransaction = store.runTransaction!.bind(store);
store.runTransaction = (fn: unknown) =>
  runTransaction((tx: Record<string, (...args: unknown[]) => unknown>) =>
    (fn as (tx: unknown) => unknown)({
      get: (docPath: string) => ((counts.backendReads += 1), tx.get!(docPath)),
      query: (collection: string, shape: unknown) => {
        const result = tx.query!(collection, shape) as unknown[];
        counts.backendReads += Math.max(1, result.length);
        return result;
      },
      set: (...args: unknown[]) => tx.set!(...args),
      update: (...args: unknown[]) => tx.update!(...args),
      delete: (...args: unknown[]) => tx.delete!(...args),
    }),
  );

async function post(route: string, body: unknown): Promise<Loose> {
  const response = await fetch(`${server.url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Loose;
}

const settle = async (): Promise<void> => {
  await server.platform.documents.idle();
  await new Promise((resolve) => setTimeout(resolve, 30));
  await server.platform.documents.idle();
};

let devices = 0;
async function device(name: string) {
  const { uid, token } = await post('/api/auth/sign-up', { email: `usage-${++devices}@${server.platform.settings.accountDomain}`, password: 'Pa55word' });
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (answer: Loose) => void>();
  const lastResults = new Map<string, Map<string, string>>();
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Loose;
    if (message.type === 'result') waiting.get(message.id as number)?.(message);
    if (message.type !== 'doc.snapshot') return;
    // A listener is charged for the documents that changed since its last result.
    const seen = lastResults.get(message.sub as string) ?? new Map<string, string>();
    const snapshots = (message.snapshots ?? [message.snapshot]) as Loose[];
    for (const snapshot of snapshots) {
      const text = JSON.stringify(snapshot.data ?? null);
      if (seen.get(snapshot.path as string) !== text) counts.listenerDocs += 1;
      seen.set(snapshot.path as string, text);
    }
    lastResults.set(message.sub as string, seen);
  });
  let next = 0;
  const request = (message: Loose): Promise<Loose> =>
    new Promise((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...message, id }));
    });
  await request({ type: 'auth', token });
  const write = async (message: Loose): Promise<void> => {
    counts.playerWrites += 1;
    if (watched(message.path as string)) counts.functionStarts += 1;
    // A guarded write is stored again by the hosted function once checked, and starts it once more.
    if (message.type !== 'doc.delete' && watched(message.path as string) && !/^waiting\//.test(message.path as string)) {
      counts.backendWrites += 1;
      counts.functionStarts += 1;
    }
    const answer = await request(message);
    if (!answer.ok) throw new Error(`write refused: ${JSON.stringify(answer.error)}`);
    await settle();
  };
  const read = async (docPath: string): Promise<Loose | null> => {
    counts.playerReads += 1;
    return ((await request({ type: 'doc.get', path: docPath })).data?.data as Loose | null) ?? null;
  };
  await write({ type: 'doc.set', path: `profiles/${uid}`, data: { username: name }, merge: true });
  await request({ type: 'doc.listen', sub: 'profile', path: `profiles/${uid}` });
  await request({ type: 'doc.listen', sub: 'history', collection: `profiles/${uid}/history_games` });
  await write({ type: 'doc.set', path: `status/${uid}`, data: { state: 'online', last_changed: { __op: 'serverTimestamp' } } });
  return {
    uid,
    read,
    async pair(mode: string, opponent?: string): Promise<string> {
      await write({ type: 'doc.delete', path: `listening/${uid}` });
      await request({ type: 'doc.listen', sub: 'answer', path: `listening/${uid}` });
      await write({ type: 'doc.set', path: `waiting/${uid}`, data: { owner: uid, mode, ...(opponent ? { opponent } : {}) } });
      const answer = await read(`listening/${uid}`);
      await request({ type: 'doc.unlisten', sub: 'answer' });
      await write({ type: 'doc.delete', path: `listening/${uid}` });
      return answer!.matchId as string;
    },
    /** Opens the match and plays a round: a pause (PLAYING) half way, then FINISHED. */
    async play(matchId: string, round: number, words: Record<string, number>): Promise<void> {
      await read(`matches/${matchId}`);
      const score = Object.values(words).reduce((a, b) => a + b, 0);
      const turn = (status: string, found: Record<string, number>, remaining: number) => ({
        type: 'doc.set',
        path: `matches/${matchId}`,
        merge: true,
        data: { turns: { [`${round}_${uid}`]: { uid, round, status, found_words: found, score: status === 'FINISHED' ? score : 0, remaining_time: remaining, timestamp: { __op: 'serverTimestamp' } } } },
      });
      await write(turn('PLAYING', {}, 60));
      await write(turn('FINISHED', words, 0));
    },
  };
}

const snapshot = () => ({ ...counts });
const difference = (before: typeof counts, after: typeof counts) =>
  Object.fromEntries(Object.entries(after).map(([key, value]) => [key, value - before[key as keyof typeof counts]]));

const owner = await device('Salma');
const friend = await device('Omar');
const start = snapshot();
const duel = await owner.pair('OPPONENT', friend.uid);
const rounds: Record<string, number>[] = [{ كتب: 6 }, { قلم: 7, بيت: 5 }, { كتاب: 9 }];
for (const [index, words] of rounds.entries()) {
  await owner.play(duel, index + 1, words);
  await friend.play(duel, index + 1, words);
}
const afterDuel = snapshot();
const solo = await owner.pair('SOLO');
for (const [index, words] of rounds.entries()) await owner.play(solo, index + 1, words);
const afterSolo = snapshot();

const duelCounts = difference(start, afterDuel);
const soloCounts = difference(afterDuel, afterSolo);
console.log(JSON.stringify({ twoPlayerMatch: duelCounts, soloMatch: soloCounts }, null, 2));
await server.close();
rmSync(dataDir, { recursive: true, force: true });
