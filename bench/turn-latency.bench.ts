// Turn write → opponent's history list updated, through the real server: SQLite file, access rules, turn check,
// upkeep triggers, listeners and WebSockets on loopback. Every player stays connected and listens on his own
// `profiles/{uid}/history_games`, as the app does, so each commit fans out to a few hundred live listeners.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { startKalmoraServer } from '../server/src/app-server.js';
import { fakeBoards } from '../server/src/game/testing/game-harness.js';

const PLAYERS = 400;
/**
 * The runs: matches playing at the same time (the others wait their turn) and how long a player thinks before
 * each move. Back-to-back moves measure the server at its throughput; thinking players (all matches at once,
 * about 100 turns/s in all) are the load of a busy hour many times over, as a real round lasts two minutes.
 */
const RUNS: { matches: number; thinkMs: number }[] = [
  { matches: 1, thinkMs: 0 },
  { matches: 20, thinkMs: 0 },
  { matches: 100, thinkMs: 0 },
  { matches: PLAYERS / 2, thinkMs: 2000 },
];
const ROUND_WORDS: Record<number, Record<string, number>> = { 1: { كتب: 6 }, 2: { قلم: 7 }, 3: { كتاب: 9 } };

interface HistoryEntry {
  match_state?: { status?: string; last_activity?: { player?: string; turn_id?: string } };
}

type Watch = (entries: Map<string, HistoryEntry>) => boolean;

/** One device: requests answered by id, and the latest result of its history listener. */
class Device {
  private next = 0;
  private readonly answers = new Map<number, (message: Record<string, unknown>) => void>();
  private readonly watches = new Set<{ test: Watch; done: () => void }>();
  history = new Map<string, HistoryEntry>();

  private constructor(
    readonly uid: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Record<string, unknown>;
      if (message.type === 'result') {
        this.answers.get(message.id as number)?.(message);
        this.answers.delete(message.id as number);
      } else if (message.type === 'doc.snapshot' && Array.isArray(message.snapshots)) {
        const snapshots = message.snapshots as { id: string; data: HistoryEntry }[];
        this.history = new Map(snapshots.map((s) => [s.id, s.data]));
        for (const watch of this.watches) {
          if (watch.test(this.history)) {
            this.watches.delete(watch);
            watch.done();
          }
        }
      }
    });
  }

  static async connect(url: string, uid: string, token: string): Promise<Device> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const device = new Device(uid, socket);
    await device.request({ type: 'auth', token });
    await device.request({ type: 'doc.set', path: `profiles/${uid}`, data: { username: `player_${uid.slice(0, 6)}`, avatar: 'a.png' }, merge: true });
    await device.request({ type: 'doc.listen', sub: 'history', collection: `profiles/${uid}/history_games` });
    return device;
  }

  async request(message: Record<string, unknown>): Promise<unknown> {
    const id = ++this.next;
    const answer = await new Promise<Record<string, unknown>>((resolve) => {
      this.answers.set(id, resolve);
      this.socket.send(JSON.stringify({ ...message, id }));
    });
    if (answer.ok !== true) throw new Error(`${String(message.type)} refused: ${JSON.stringify(answer.error)}`);
    return answer.data;
  }

  /** Resolves once the history list satisfies `test` (at once if it already does). */
  until(test: Watch): Promise<void> {
    if (test(this.history)) return Promise.resolve();
    return new Promise((done) => this.watches.add({ test, done }));
  }

  close(): void {
    this.socket.close();
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

const now = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Plays one match's six turns in order, timing each from the write to the opponent's list showing it. */
async function playMatch(matchId: string, owner: Device, guest: Device, thinkMs: number, latencies: number[]): Promise<void> {
  for (const round of [1, 2, 3]) {
    for (const [player, opponent] of [[owner, guest], [guest, owner]] as const) {
      if (thinkMs > 0) await new Promise((resolve) => setTimeout(resolve, thinkMs * (0.5 + Math.random())));
      const key = `${round}_${player.uid}`;
      const words = ROUND_WORDS[round]!;
      const score = Object.values(words).reduce((sum, points) => sum + points, 0);
      const turn = { uid: player.uid, round, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: words, score, remaining_time: 0 };
      const start = now();
      const seen = opponent.until((entries) => {
        const state = entries.get(matchId)?.match_state;
        return state?.last_activity?.player === player.uid && (state.last_activity.turn_id === key || state.status !== 'PLAYING');
      });
      await player.request({ type: 'doc.set', path: `matches/${matchId}`, merge: true, data: { turns: { [key]: turn } } });
      await seen;
      latencies.push(now() - start);
    }
  }
}

async function inPool<T>(items: T[], width: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) await run(items[next++]!);
    }),
  );
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-latency-'));
const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };
const server = await startKalmoraServer(
  { port: 0, host: '127.0.0.1', dataDir },
  { log: silent, boards: fakeBoards(), game: { startTimers: false } },
);
const devices: Device[] = [];
try {
  await server.game!.ready;
  const domain = server.platform.settings.accountDomain;
  const accounts = await Promise.all(
    Array.from({ length: PLAYERS }, (_, i) => server.platform.accounts.createAccount(`bench-${i}@${domain}`, 'Pa55word')),
  );
  for (const account of accounts) devices.push(await Device.connect(server.url, account.uid, account.token));
  console.log(`${devices.length} players connected, each listening on his history list`);

  for (const { matches: width, thinkMs } of RUNS) {
    // A fresh pairing of every player for each run: owners ask for their neighbour by id.
    const pairs: { matchId: string; owner: Device; guest: Device }[] = [];
    await inPool(
      Array.from({ length: PLAYERS / 2 }, (_, i) => [devices[2 * i]!, devices[2 * i + 1]!] as const),
      20,
      async ([owner, guest]) => {
        // The app takes the answer away once read, so the next request's answer is a new document.
        await owner.request({ type: 'doc.delete', path: `listening/${owner.uid}` });
        await owner.request({ type: 'doc.set', path: `waiting/${owner.uid}`, data: { owner: owner.uid, mode: 'OPPONENT', opponent: guest.uid } });
        const matchId = await new Promise<string>((resolve) => {
          const check = (): void => {
            const id = server.platform.documents.database.get(`listening/${owner.uid}`).data?.matchId;
            if (typeof id === 'string') resolve(id);
            else setTimeout(check, 2);
          };
          check();
        });
        pairs.push({ matchId, owner, guest });
      },
    );
    await server.platform.documents.idle();

    const latencies: number[] = [];
    const started = now();
    await inPool(pairs, width, ({ matchId, owner, guest }) => playMatch(matchId, owner, guest, thinkMs, latencies));
    const seconds = (now() - started) / 1000;
    await server.platform.documents.idle();
    const unfinished = pairs.filter((p) => server.platform.documents.database.get(`matches/${p.matchId}`).data?.status !== 'FINISHED');
    if (unfinished.length) throw new Error(`${unfinished.length} matches did not finish`);

    const sorted = latencies.sort((a, b) => a - b);
    const p99 = percentile(sorted, 99);
    console.log(
      `turn write → opponent's history list, ${width} match(es) at a time, ` +
        `${thinkMs ? `players thinking ~${thinkMs / 1000} s a move` : 'moves back to back'}, ${PLAYERS} connected: ` +
        `median ${percentile(sorted, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms ` +
        `over ${sorted.length} turns (${Math.round(sorted.length / seconds)} turns/s); p99 / 100 ms budget = ${(p99 / 100).toFixed(2)}`,
    );
  }
} finally {
  devices.forEach((device) => device.close());
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
