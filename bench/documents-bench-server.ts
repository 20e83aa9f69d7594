// The document server measured by documents.bench.ts, in its own process: prints its port, answers "mem"
// on stdin with its memory use after a garbage collection.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { attachDocumentsToHub } from '../server/src/http/ws/documents-socket.js';
import { createSocketHub } from '../server/src/http/ws/socket-hub.js';
import { createDocumentPlatform } from '../server/src/platform/documents/document-platform.js';

const file = process.argv[2];
if (!file) throw new Error('Give the SQLite file');
const log = { info: () => {}, warn: () => {}, error: (message: string) => console.error(message) };
const platform = createDocumentPlatform({ file, clock: { now: () => Date.now() }, log });
const server = createServer();
const hub = createSocketHub({ server, verifySession: async (token) => (token.startsWith('token-') ? token.slice(6) : null), log });
attachDocumentsToHub(hub, platform.players, log);
server.listen(0, '127.0.0.1', () => console.log(`PORT ${(server.address() as AddressInfo).port}`));
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'mem') return;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  console.log(`MEM ${JSON.stringify({ rss, heapUsed, connections: hub.connectionCount() })}`);
});
