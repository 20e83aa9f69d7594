// Turn write → opponent's history list, under load: the real server in its own process (SQLite file, access
// rules, turn check, upkeep, live queries, WebSockets on loopback) and the players in other processes, every
// one connected and listening on his history list as the app does. Turns are written at rising rates (open
// loop); each rate prints the achieved rate, p50/p99 latency and the server's CPU, and the run stops past the
// saturation point. Arguments (all optional):
//   --players 1000   --rates 100,250,500,750,1000,1250,1500   --seconds 5   --boards real|fake   --workers 6
//   --profile DIR (writes the server's CPU profile of each rate's turns there)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { TEST_WORDS } from '../server/src/game/testing/game-harness.js';
import type { FromClients, ToClients } from './turn-load-clients.js';
import type { FromServer, ToServer } from './turn-load-server.js';

const GOAL_RATE = 1000;
const GOAL_P99_MS = 50;
/** The whole run stops by itself after this long, whatever happens. */
const DEADLINE_MS = 15 * 60_000;

const { values: args } = parseArgs({
  options: {
    players: { type: 'string', default: '1000' },
    rates: { type: 'string', default: '100,250,500,750,1000,1250,1500' },
    seconds: { type: 'string', default: '5' },
    boards: { type: 'string', default: 'real' },
    workers: { type: 'string', default: String(Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))) },
    profile: { type: 'string' },
  },
});
const players = Number(args.players);
const rates = args.rates.split(',').map(Number);
const seconds = Number(args.seconds);
const workerCount = Number(args.workers);
if (!(players >= 2 && players % 2 === 0) || rates.some((r) => !(r > 0)) || !(seconds > 0) || !(workerCount >= 1)) {
  throw new Error('players must be even and at least 2; rates, seconds and workers positive');
}
if (args.boards !== 'real' && args.boards !== 'fake') throw new Error('--boards is real or fake');

const here = fileURLToPath(new URL('.', import.meta.url));
const tsx = { execArgv: ['--import', 'tsx'], cwd: here };

/** A child process answering each message with the next one of the awaited type. */
function channel<Out, In extends { type: string }>(child: ChildProcess) {
  const inbox: In[] = [];
  const waiters: ((message: In) => void)[] = [];
  child.on('message', (message: In) => {
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  const next = (): Promise<In> => {
    const queued = inbox.shift();
    return queued ? Promise.resolve(queued) : new Promise((resolve) => waiters.push(resolve));
  };
  return {
    async ask<T extends In['type']>(message: Out | null, type: T): Promise<Extract<In, { type: T }>> {
      if (message) child.send(message as object);
      const answer = await next();
      if (answer.type === 'failed') throw new Error(`child failed: ${(answer as unknown as { error: string }).error}`);
      if (answer.type !== type) throw new Error(`expected ${type}, got ${answer.type}`);
      return answer as Extract<In, { type: T }>;
    },
  };
}

const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-bench-load-'));
const serverProcess = fork(path.join(here, 'turn-load-server.ts'), [dataDir, args.boards, ...(args.profile ? [path.resolve(args.profile)] : [])], {
  ...tsx,
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const workers = Array.from({ length: workerCount }, () => fork(path.join(here, 'turn-load-clients.ts'), [], { ...tsx, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
const deadline = setTimeout(() => {
  console.error(`stopped after ${DEADLINE_MS / 60_000} minutes`);
  for (const child of [serverProcess, ...workers]) child.kill('SIGKILL');
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

try {
  const server = channel<ToServer, FromServer>(serverProcess);
  const { url } = await server.ask(null, 'ready');
  const { accounts } = await server.ask({ type: 'accounts', count: players }, 'accounts');
  const clients = workers.map((worker) => channel<ToClients, FromClients>(worker));
  // Each process holds whole pairs, so both players of a match share a clock.
  const share = Math.ceil(players / 2 / workerCount) * 2;
  const slices = clients.map((_, i) => accounts.slice(i * share, (i + 1) * share));
  await Promise.all(
    clients.map((client, i) => client.ask({ type: 'connect', url, accounts: slices[i]!, fixedWords: args.boards === 'fake' ? TEST_WORDS : null }, 'connected')),
  );
  console.log(
    `${players} players connected from ${workerCount} processes, each listening on his history list; ` +
      `${args.boards} boards; server in its own process; ${seconds} s per rate`,
  );
  console.log('rate asked → achieved turns/s: p50, p99 (turn write → opponent\'s list), server CPU');

  let saturation: number | null = null;
  let best: { rate: number; p99: number } | null = null;
  for (const rate of rates) {
    // Enough matches for every turn of the step, a fifth more, made before it starts.
    const perWorker = slices.map((slice) => Math.ceil(((rate * seconds) / 6) * 1.2 * (slice.length / players)) + 1);
    const pairedStart = performance.now();
    const paired = await Promise.all(clients.map((client, i) => client.ask({ type: 'pair', matches: perWorker[i]! }, 'paired')));
    await server.ask({ type: 'idle' }, 'idle');
    const pairFailures = paired.reduce((sum, p) => sum + p.failures, 0);
    const pairSeconds = (performance.now() - pairedStart) / 1000;

    await server.ask({ type: 'profile', on: true }, 'profile');
    const before = await server.ask({ type: 'usage' }, 'usage');
    const started = performance.now();
    const results = await Promise.all(
      clients.map((client, i) => client.ask({ type: 'play', rate: (rate * slices[i]!.length) / players, seconds }, 'played')),
    );
    const wall = (performance.now() - started) / 1000;
    const after = await server.ask({ type: 'usage' }, 'usage');
    await server.ask({ type: 'profile', on: false }, 'profile');
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const achieved = latencies.length / seconds;
    const p50 = quantile(latencies, 0.5);
    const p99 = quantile(latencies, 0.99);
    const refused = results.reduce((sum, r) => sum + r.refused, 0);
    const unseen = results.reduce((sum, r) => sum + r.unseen, 0);
    const missed = results.reduce((sum, r) => sum + r.missed, 0);
    const cpu = (after.cpuMs - before.cpuMs) / (wall * 1000);
    console.log(
      `${String(rate).padStart(5)} → ${achieved.toFixed(0).padStart(5)} turns/s: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `server CPU ${(cpu * 100).toFixed(0)} % (event loop ${(after.loop.utilization * 100).toFixed(0)} %, delay p99 ` +
        `${after.loop.delayP99Ms.toFixed(0)} / max ${after.loop.delayMaxMs.toFixed(0)} ms), ${(after.rssBytes / 1e6).toFixed(0)} MB` +
        `${refused ? `; ${refused} refused (${results.flatMap((r) => r.errors)[0] ?? ''})` : ''}${unseen ? `; ${unseen} never seen` : ''}` +
        `${missed ? `; ${missed} due while no match could move` : ''}` +
        ` (${paired.reduce((sum, p) => sum + p.matches, 0)} matches paired in ${pairSeconds.toFixed(1)} s` +
        `${pairFailures ? `, ${pairFailures} failed: ${paired.flatMap((p) => p.errors)[0] ?? ''}` : ''})`,
    );
    if (p99 <= GOAL_P99_MS && achieved >= rate * 0.95 && refused === 0 && unseen === 0 && (!best || rate > best.rate)) best = { rate, p99 };
    if (achieved < rate * 0.9 || p99 > 10 * GOAL_P99_MS || unseen > 0) {
      saturation = rate;
      break;
    }
  }
  console.log(
    saturation === null
      ? `no saturation up to ${rates.at(-1)} turns/s`
      : `saturation: at ${saturation} turns/s asked the server no longer keeps up (achieved < 90 %, p99 over ${10 * GOAL_P99_MS} ms or turns lost)`,
  );
  console.log(
    best
      ? `highest rate held with p99 ≤ ${GOAL_P99_MS} ms: ${best.rate} turns/s (p99 ${best.p99.toFixed(1)} ms); goal ${GOAL_RATE} turns/s with ${players} players: ` +
          `${best.rate >= GOAL_RATE && players >= 1000 ? 'meets' : 'MISSES'}; ratio to goal ${(best.rate / GOAL_RATE).toFixed(2)}`
      : `no rate held with p99 ≤ ${GOAL_P99_MS} ms; goal ${GOAL_RATE} turns/s: MISSES`,
  );
} finally {
  const exited = (child: ChildProcess): Promise<unknown> =>
    child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
  for (const worker of workers) if (worker.exitCode === null) worker.send({ type: 'stop' } satisfies ToClients);
  await Promise.race([Promise.all(workers.map(exited)), new Promise((resolve) => setTimeout(resolve, 5_000))]);
  for (const worker of workers) if (worker.exitCode === null) worker.kill('SIGKILL');
  if (serverProcess.exitCode === null) serverProcess.send({ type: 'stop' } satisfies ToServer);
  const killer = setTimeout(() => serverProcess.kill('SIGKILL'), 20_000);
  await exited(serverProcess);
  clearTimeout(killer);
  rmSync(dataDir, { recursive: true, force: true });
}
