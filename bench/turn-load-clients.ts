// One process of players for turn-latency.bench.ts: WebSocket devices on loopback that pair into matches,
// download their round files as the app does, and play turns at the rate they are told, timing each from the
// write to the opponent's history list showing it. Driven by its parent over IPC.
import { inflateSync } from 'node:zlib';
import { WebSocket } from 'ws';

interface Account {
  uid: string;
  token: string;
}

export type ToClients =
  | { type: 'connect'; url: string; accounts: Account[]; fixedWords: Record<string, number> | null }
  | { type: 'pair'; matches: number }
  | { type: 'play'; rate: number; seconds: number }
  | { type: 'stop' };

export type FromClients =
  | { type: 'connected'; devices: number }
  | { type: 'paired'; matches: number; failures: number; errors: string[] }
  | { type: 'played'; latencies: number[]; sent: number; refused: number; unseen: number; missed: number; errors: string[] }
  | { type: 'failed'; error: string };

interface HistoryEntry {
  match_state?: { status?: string; last_activity?: { player?: string; turn_id?: string } };
}

/** One device: requests answered by id, the latest result of its history listener and its pairing answer. */
class Device {
  private next = 0;
  private readonly answers = new Map<number, (message: Record<string, unknown>) => void>();
  private readonly historyWaits = new Map<string, { test: (entry: HistoryEntry | undefined) => boolean; done: () => void }[]>();
  private pairingWait: ((answer: { matchId?: string; error?: string }) => void) | null = null;
  history = new Map<string, HistoryEntry>();
  lastAnswer: string | null = null;

  private constructor(
    readonly uid: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Record<string, unknown>;
      if (message.type === 'result') {
        this.answers.get(message.id as number)?.(message);
        this.answers.delete(message.id as number);
      } else if (message.type === 'doc.snapshot' && message.sub === 'history' && Array.isArray(message.snapshots)) {
        const snapshots = message.snapshots as { id: string; data: HistoryEntry }[];
        this.history = new Map(snapshots.map((s) => [s.id, s.data]));
        for (const [matchId, waits] of this.historyWaits) {
          const entry = this.history.get(matchId);
          const left = waits.filter((wait) => {
            if (!wait.test(entry)) return true;
            wait.done();
            return false;
          });
          if (left.length > 0) this.historyWaits.set(matchId, left);
          else this.historyWaits.delete(matchId);
        }
      } else if (message.type === 'doc.snapshot' && message.sub === 'answer') {
        const data = (message.snapshot as { data?: { matchId?: unknown; error?: unknown } } | undefined)?.data;
        const matchId = typeof data?.matchId === 'string' ? data.matchId : null;
        if (matchId && matchId !== this.lastAnswer) {
          this.lastAnswer = matchId;
          this.pairingWait?.({ matchId });
          this.pairingWait = null;
        } else if (!matchId && data?.error !== undefined) {
          this.pairingWait?.({ error: String(data.error) });
          this.pairingWait = null;
        }
      }
    });
  }

  static async connect(url: string, account: Account): Promise<Device> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const device = new Device(account.uid, socket);
    await device.request({ type: 'auth', token: account.token });
    await device.request({
      type: 'doc.set',
      path: `profiles/${account.uid}`,
      data: { username: `p${account.uid.slice(0, 8)}`, avatar: '/v0/b/kalmora/o/avatars%2Favatar-1.png?alt=media' },
      merge: true,
    });
    await device.request({ type: 'doc.listen', sub: 'history', collection: `profiles/${account.uid}/history_games` });
    await device.request({ type: 'doc.listen', sub: 'answer', path: `listening/${account.uid}` });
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

  /** Resolves once this device's history entry of `matchId` satisfies `test`. */
  untilHistory(matchId: string, test: (entry: HistoryEntry | undefined) => boolean): Promise<void> {
    if (test(this.history.get(matchId))) return Promise.resolve();
    return new Promise((done) => {
      const waits = this.historyWaits.get(matchId) ?? [];
      waits.push({ test, done });
      this.historyWaits.set(matchId, waits);
    });
  }

  /** Asks for a match against `opponent` and resolves with its id; rejects on a refusal or after 20 s. */
  async pairWith(opponent: string): Promise<string> {
    let timer: NodeJS.Timeout | undefined;
    const answered = new Promise<string>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no pairing answer in 20 s')), 20_000);
      this.pairingWait = (answer) => (answer.matchId ? resolve(answer.matchId) : reject(new Error(`pairing refused: ${answer.error}`)));
    });
    try {
      await this.request({ type: 'doc.delete', path: `listening/${this.uid}` });
      await this.request({ type: 'doc.set', path: `waiting/${this.uid}`, data: { owner: this.uid, mode: 'OPPONENT', opponent } });
      return await answered;
    } finally {
      clearTimeout(timer);
      this.pairingWait = null;
    }
  }

  close(): void {
    this.socket.close();
  }
}

/** A match being played: whose move it is and the words each round offers. */
interface Playing {
  matchId: string;
  players: [Device, Device];
  /** Per round, a few words of its board with the points of their stored path. */
  words: Record<string, number>[];
  /** Turns written so far, 0..6. */
  turns: number;
}

const WORDS_PER_TURN = 3;

async function roundWords(url: string, base: string): Promise<Record<string, number>> {
  const answer = await fetch(new URL(url, base));
  if (!answer.ok) throw new Error(`round file: HTTP ${answer.status}`);
  const content = JSON.parse(inflateSync(new Uint8Array(await answer.arrayBuffer())).toString('utf8')) as {
    all_words: Record<string, { score: number }>;
  };
  const words = Object.entries(content.all_words).slice(0, WORDS_PER_TURN);
  return Object.fromEntries(words.map(([word, entry]) => [word, entry.score]));
}

async function inPool<T>(items: readonly T[], width: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) await run(items[next++] as T);
    }),
  );
}

const now = (): number => Number(process.hrtime.bigint()) / 1e6;
const send = (message: FromClients): void => void process.send?.(message);

let url = '';
/** The words every board accepts, when the server runs on fixed test boards (no round files). */
let fixedWords: Record<string, number> | null = null;
let devices: Device[] = [];
let ready: Playing[] = [];

async function connect(base: string, accounts: Account[], fixed: Record<string, number> | null): Promise<void> {
  url = base;
  fixedWords = fixed;
  devices = [];
  // One at a time: connections not yet signed in are capped per address.
  for (const account of accounts) devices.push(await Device.connect(url, account));
  send({ type: 'connected', devices: devices.length });
}

async function pair(matches: number): Promise<void> {
  ready = [];
  let failures = 0;
  const errors: string[] = [];
  const n = devices.length;
  // Every player owns some of the matches, each against another opponent (invitations to one opponent are
  // capped); one request at a time per owner, as a device asks.
  const byOwner = new Map<number, number[]>();
  for (let j = 0; j < matches; j++) {
    const owner = j % n;
    const guest = (owner + 1 + Math.floor(j / n)) % n;
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), guest === owner ? (owner + 1) % n : guest]);
  }
  await inPool([...byOwner], 50, async ([owner, guests]) => {
    const a = devices[owner] as Device;
    for (const guest of guests) {
      const b = devices[guest] as Device;
      try {
        const matchId = await a.pairWith(b.uid);
        const match = (await a.request({ type: 'doc.get', path: `matches/${matchId}` })) as { data?: { rounds?: { url: string }[] } };
        const rounds = match.data?.rounds ?? [];
        const words = fixedWords ? rounds.map(() => fixedWords!) : await Promise.all(rounds.map((round) => roundWords(round.url, url)));
        ready.push({ matchId, players: [a, b], words, turns: 0 });
      } catch (error) {
        failures++;
        if (errors.length < 3) errors.push(String(error));
      }
    }
  });
  send({ type: 'paired', matches: ready.length, failures, errors });
}

/** Writes turns at `rate` a second for `seconds` (open loop: a turn due while no match can move is missed). */
async function play(rate: number, seconds: number): Promise<void> {
  const latencies: number[] = [];
  const errors: string[] = [];
  let sent = 0;
  let refused = 0;
  let missed = 0;
  const inFlight = new Set<Promise<void>>();
  const queue = ready.filter((match) => match.turns < 6);
  const move = (match: Playing): Promise<void> => {
    const turnIndex = match.turns;
    const round = Math.floor(turnIndex / 2) + 1;
    const [player, opponent] = turnIndex % 2 === 0 ? match.players : [match.players[1], match.players[0]];
    const key = `${round}_${player.uid}`;
    const words = match.words[round - 1] ?? {};
    const score = Object.values(words).reduce((sum, points) => sum + points, 0);
    const turn = { uid: player.uid, round, timestamp: { __op: 'serverTimestamp' }, status: 'FINISHED', found_words: words, score, remaining_time: 0 };
    const started = now();
    sent++;
    const seen = opponent.untilHistory(match.matchId, (entry) => {
      const state = entry?.match_state;
      return state?.last_activity?.player === player.uid && (state.last_activity.turn_id === key || state.status !== 'PLAYING');
    });
    return player
      .request({ type: 'doc.set', path: `matches/${match.matchId}`, merge: true, data: { turns: { [key]: turn } } })
      .then(
        async () => {
          await seen;
          latencies.push(now() - started);
          match.turns++;
          if (match.turns < 6) queue.push(match);
        },
        // A refused turn leaves the match out of play: its next turns would be refused too.
        (error: unknown) => {
          refused++;
          if (errors.length < 5) errors.push(String(error));
        },
      );
  };
  const started = now();
  const interval = 1000 / rate;
  let due = 0;
  while (now() - started < seconds * 1000) {
    const elapsed = now() - started;
    while (due * interval <= elapsed) {
      due++;
      const match = queue.shift();
      if (!match) {
        missed++;
        continue;
      }
      const running = move(match);
      inFlight.add(running);
      void running.finally(() => inFlight.delete(running));
    }
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.min(5, due * interval - (now() - started)))));
  }
  // Turns still on their way get a bounded wait; those that never show are counted.
  const deadline = new Promise((resolve) => setTimeout(resolve, 10_000));
  await Promise.race([Promise.all(inFlight), deadline]);
  send({ type: 'played', latencies, sent, refused, unseen: inFlight.size, missed, errors });
}

process.on('message', (message: ToClients) => {
  const run = async (): Promise<void> => {
    switch (message.type) {
      case 'connect':
        return connect(message.url, message.accounts, message.fixedWords);
      case 'pair':
        return pair(message.matches);
      case 'play':
        return play(message.rate, message.seconds);
      case 'stop':
        devices.forEach((device) => device.close());
        process.exit(0);
    }
  };
  run().catch((error: unknown) => send({ type: 'failed', error: String(error) }));
});
