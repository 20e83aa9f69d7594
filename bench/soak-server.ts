// The server the reliability suite measures, in its own process with its default limits: prints its port,
// answers "mem" on stdin with its memory, its event loop's delays and its log's size, and counts its log lines
// by message.
// Usage: node --import tsx soak-server.ts <data dir>
import { createInterface } from 'node:readline';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startKalmoraServer } from '../server/src/app-server.js';
import { fakeBoards } from '../server/src/game/testing/game-harness.js';
import { createLogger } from '../server/src/platform/log.js';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('Give the data directory');
const counts = new Map<string, number>();
let lines = 0;
let bytes = 0;
const log = createLogger((level, line) => {
  lines++;
  bytes += line.length + 1;
  const message = (JSON.parse(line) as { message: string }).message;
  counts.set(`${level}: ${message}`, (counts.get(`${level}: ${message}`) ?? 0) + 1);
});
const server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir }, { log, boards: fakeBoards() });
console.log(`PORT ${server.port}`);
// How long the server's own event loop was held up since the last "mem": what every client waits on it.
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'mem') return;
  const { rss, heapUsed } = process.memoryUsage();
  const loopP99 = loop.percentile(99) / 1e6;
  const loopMax = loop.max / 1e6;
  loop.reset();
  console.log(`MEM ${JSON.stringify({ rss, heapUsed, lines, bytes, counts: Object.fromEntries(counts), connections: server.hub.connectionCount(), loopP99, loopMax })}`);
});
