// The server measured by turn-latency.bench.ts, in a process of its own: the real server on loopback with its
// SQLite file, on real boards or the fixed test boards. Driven by its parent over IPC: makes accounts, reports
// its CPU time and memory, stops.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import { monitorEventLoopDelay, performance, type EventLoopUtilization } from 'node:perf_hooks';
import { startKalmoraServer } from '../server/src/app-server.js';
import { fakeBoards } from '../server/src/game/testing/game-harness.js';
import { PAIRING_WINDOWS } from '../server/src/game/pairing/pairing-limits.js';
import { ADDRESS_WRITES } from '../server/src/http/ws/documents-socket.js';

export type ToServer =
  | { type: 'accounts'; count: number }
  | { type: 'usage' }
  | { type: 'idle' }
  | { type: 'profile'; on: boolean }
  | { type: 'stop' };
export type FromServer =
  | { type: 'ready'; url: string }
  | { type: 'accounts'; accounts: { uid: string; token: string }[] }
  | { type: 'usage'; cpuMs: number; rssBytes: number; loop: { utilization: number; delayP99Ms: number; delayMaxMs: number } }
  | { type: 'idle' }
  | { type: 'profile' };

const [dataDir, boardKind, profileDir] = process.argv.slice(2);
// Every player of the bench comes from 127.0.0.1; in play they come from many addresses, each with its own
// allowance. And its players start matches far faster than people do, so the pace of new matches is lifted
// too; the other per-player limits stay as they are.
ADDRESS_WRITES.perSecond = 1_000_000;
ADDRESS_WRITES.burst = 1_000_000;
for (const window of PAIRING_WINDOWS as unknown as { max: number }[]) window.max = 1_000_000;
if (!dataDir) throw new Error('Give the data directory');
const profiler = profileDir ? new Session() : null;
if (profiler) {
  profiler.connect();
  await profiler.post('Profiler.enable');
}
let profiles = 0;
// The event loop's share of the time and its delays since the last report: the writer thread is in the CPU
// figure, not in these.
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
let lastLoop: EventLoopUtilization = performance.eventLoopUtilization();
const errors: string[] = [];
const log = { info: () => undefined, warn: () => undefined, error: (message: string) => void (errors.length < 20 && errors.push(message)) };
const server = await startKalmoraServer(
  { port: 0, host: '127.0.0.1', dataDir },
  { log, ...(boardKind === 'fake' ? { boards: fakeBoards() } : {}) },
);
await server.game?.ready;
const send = (message: FromServer): void => void process.send?.(message);
send({ type: 'ready', url: server.url });

process.on('message', (message: ToServer) => {
  void (async () => {
    switch (message.type) {
      case 'accounts': {
        const domain = server.platform.settings.accountDomain;
        const made: { uid: string; token: string }[] = [];
        // Password hashing runs in the thread pool: a few at a time.
        for (let from = 0; from < message.count; from += 16) {
          const batch = Array.from({ length: Math.min(16, message.count - from) }, (_, i) =>
            server.platform.accounts.createAccount(`load-${from + i}@${domain}`, 'Pa55word-load'),
          );
          for (const account of await Promise.all(batch)) made.push({ uid: account.uid, token: account.token });
        }
        return send({ type: 'accounts', accounts: made });
      }
      case 'usage': {
        const cpu = process.cpuUsage();
        const now = performance.eventLoopUtilization();
        const loop = { utilization: performance.eventLoopUtilization(now, lastLoop).utilization, delayP99Ms: delay.percentile(99) / 1e6, delayMaxMs: delay.max / 1e6 };
        lastLoop = now;
        delay.reset();
        return send({ type: 'usage', cpuMs: (cpu.user + cpu.system) / 1000, rssBytes: process.memoryUsage().rss, loop });
      }
      case 'idle':
        await server.platform.documents.idle();
        return send({ type: 'idle' });
      case 'profile':
        if (profiler && profileDir) {
          if (message.on) await profiler.post('Profiler.start');
          else {
            const { profile } = await profiler.post('Profiler.stop');
            mkdirSync(profileDir, { recursive: true });
            writeFileSync(path.join(profileDir, `server-${++profiles}.cpuprofile`), JSON.stringify(profile));
          }
        }
        return send({ type: 'profile' });
      case 'stop':
        await server.close();
        if (errors.length > 0) console.error(`server errors logged: ${errors.join(' | ')}`);
        process.exit(0);
    }
  })();
});
