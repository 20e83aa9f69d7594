// A document server in its own process, for tests that kill it: prints its port, then serves until killed.
// Usage: node --import tsx document-server-process.ts <sqlite file>
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { attachDocumentsToHub } from '../../../http/ws/documents-socket.js';
import { createSocketHub } from '../../../http/ws/socket-hub.js';
import { createDocumentPlatform } from '../document-platform.js';

const file = process.argv[2];
if (!file) throw new Error('Give the SQLite file');
const log = { info: () => {}, warn: () => {}, error: (message: string) => console.error(message) };
const platform = createDocumentPlatform({ file, clock: { now: () => Date.now() }, log });
const server = createServer();
const hub = createSocketHub({ server, verifySession: async (token) => (token.startsWith('token-') ? token.slice(6) : null), log });
attachDocumentsToHub(hub, platform.players, log);
server.listen(0, '127.0.0.1', () => {
  console.log(`PORT ${(server.address() as AddressInfo).port}`);
});
