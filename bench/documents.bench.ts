// Document store figures: writes per second on one core against raw better-sqlite3 inserts of the same JSON
// (same file settings, same run); a 100k-profile leaderboard query; the delay from one write to 500
// WebSocket subscribers of that document (median, p99); memory per idle connection on the server.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createDocumentPlatform } from '../server/src/platform/documents/document-platform.js';

const WRITES = 20_000;
const PROFILES = 100_000;
const SUBSCRIBERS = 500;
const ROUNDS = 40;

const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-docs-'));
const quiet = { info: () => {}, warn: () => {}, error: () => {} };
const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const profile = (i: number) => ({
  username: `player_${i}`,
  avatar: 'assets/avatars/avatar-3.png',
  country: 'ma',
  stats: { global_score: (i * 7919) % 100_000, results: { highest: i % 977 }, leaderboards: { '2026W52': { global_score: i % 5003 } } },
  challenges: { weekly: { W52: { total_score: i % 300, total_words: i % 40, rewarded: false } } },
});

function writesPerSecond(): void {
  const platform = createDocumentPlatform({ file: path.join(dir, 'docs.sqlite'), clock: { now: () => Date.now() }, log: quiet });
  let t = performance.now();
  for (let i = 0; i < WRITES; i++) platform.database.write({ kind: 'set', path: `profiles/w${i}`, data: profile(i) });
  const storeRate = WRITES / ((performance.now() - t) / 1000);
  void platform.close();

  const raw = new Database(path.join(dir, 'raw.sqlite'));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.exec('CREATE TABLE docs (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID');
  const insert = raw.prepare('INSERT INTO docs VALUES (?, ?, ?)');
  t = performance.now();
  for (let i = 0; i < WRITES; i++) insert.run('profiles', `w${i}`, JSON.stringify(profile(i)));
  const rawRate = WRITES / ((performance.now() - t) / 1000);
  raw.close();
  console.log(`writes: ${storeRate.toFixed(0)}/s through the store, ${rawRate.toFixed(0)}/s raw inserts; ratio ${(storeRate / rawRate).toFixed(2)}`);
}

function leaderboardQuery(): void {
  const platform = createDocumentPlatform({ file: path.join(dir, 'board.sqlite'), clock: { now: () => Date.now() }, log: quiet });
  platform.database.transaction((tx) => {
    for (let i = 0; i < PROFILES; i++) tx.write({ kind: 'set', path: `profiles/p${i}`, data: profile(i) });
  });
  const querySpec = {
    where: [{ field: 'stats.leaderboards.2026W52.global_score', op: '>' as const, value: 2500 }],
    orderBy: { field: 'stats.leaderboards.2026W52.global_score', direction: 'desc' as const },
    limit: 5,
  };
  let t = performance.now();
  platform.database.query('profiles', querySpec); // builds the index on first use
  const firstMs = performance.now() - t;
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    t = performance.now();
    platform.database.query('profiles', { ...querySpec, where: [{ ...querySpec.where[0]!, value: i * 20 }] });
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const plan = platform.database.explainQuery('profiles', querySpec).join('; ');
  console.log(`leaderboard over ${PROFILES} profiles: first query ${firstMs.toFixed(0)} ms (index build), then median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms`);
  console.log(`  plan: ${plan}`);
  void platform.close();
}

interface Peer {
  socket: WebSocket;
  send(message: Record<string, unknown>): void;
}

function openPeer(url: string, uid: string, onMessage: (message: Record<string, unknown>) => void): Promise<Peer> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => onMessage(JSON.parse(String(raw)) as Record<string, unknown>));
    socket.once('open', () => {
      const peer = { socket, send: (m: Record<string, unknown>) => socket.send(JSON.stringify(m)) };
      peer.send({ type: 'auth', id: 0, token: `token-${uid}` });
      resolve(peer);
    });
  });
}

async function subscribers(): Promise<void> {
  const script = fileURLToPath(new URL('./documents-bench-server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script, path.join(dir, 'live.sqlite')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  const lines: ((line: string) => void)[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    let newline: number;
    while ((newline = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, newline);
      out = out.slice(newline + 1);
      for (const listener of lines) listener(line);
    }
  });
  const nextLine = (prefix: string): Promise<string> =>
    new Promise((resolve) => {
      const listener = (line: string): void => {
        if (!line.startsWith(prefix)) return;
        lines.splice(lines.indexOf(listener), 1);
        resolve(line.slice(prefix.length));
      };
      lines.push(listener);
    });
  const memory = async (): Promise<{ rss: number; heapUsed: number }> => {
    const answer = nextLine('MEM ');
    child.stdin.write('mem\n');
    return JSON.parse(await answer) as { rss: number; heapUsed: number };
  };
  try {
    const url = `ws://127.0.0.1:${await nextLine('PORT ')}/ws`;
    const before = await memory();

    let pending = new Map<number, number>();
    const delays: number[] = [];
    let started = 0;
    const peers: Peer[] = [];
    for (let i = 0; i < SUBSCRIBERS; i++) {
      peers.push(
        await openPeer(url, `s${i}`, (message) => {
          if (message.type !== 'doc.snapshot') return;
          const n = (message.snapshot as { data?: { n?: number } } | undefined)?.data?.n;
          if (typeof n !== 'number' || !pending.has(n)) return;
          delays.push(performance.now() - (pending.get(n) ?? 0));
          started++;
        }),
      );
    }
    const idle = await memory();
    let acks = 0;
    const writer = await openPeer(url, 'writer', (message) => {
      if (message.type === 'result' && message.id !== 0) acks++;
    });
    writer.send({ type: 'doc.set', id: 1, path: 'profiles/writer', data: { n: -1 } });
    for (const [i, peer] of peers.entries()) peer.send({ type: 'doc.listen', id: 1, sub: `p${i}`, path: 'profiles/writer' });
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let round = 0; round < ROUNDS; round++) {
      started = 0;
      pending = new Map([[round, performance.now()]]);
      writer.send({ type: 'doc.set', id: round + 2, path: 'profiles/writer', data: { n: round } });
      const deadline = Date.now() + 5000;
      while (started < SUBSCRIBERS && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    delays.sort((a, b) => a - b);
    console.log(
      `write → ${SUBSCRIBERS} subscribers over WebSockets: ${delays.length}/${ROUNDS * SUBSCRIBERS} deliveries, median ${quantile(delays, 0.5).toFixed(1)} ms, p99 ${quantile(delays, 0.99).toFixed(1)} ms (writer acks: ${acks})`,
    );
    console.log(
      `memory per idle connection on the server: ${((idle.heapUsed - before.heapUsed) / SUBSCRIBERS / 1024).toFixed(1)} KB heap, ${((idle.rss - before.rss) / SUBSCRIBERS / 1024).toFixed(1)} KB rss`,
    );
    for (const peer of [...peers, writer]) peer.socket.terminate();
  } finally {
    child.kill();
  }
}

try {
  writesPerSecond();
  leaderboardQuery();
  await subscribers();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
