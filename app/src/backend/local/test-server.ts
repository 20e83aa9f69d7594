// A real embedded server for the app's adapter tests: HTTP + socket hub + documents in a SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createDocumentPlatform, type DocumentPlatform } from '../../../../server/src/platform/documents/document-platform.js';
import { attachDocumentsToHub } from '../../../../server/src/http/ws/documents-socket.js';
import { createSocketHub, type SocketHub } from '../../../../server/src/http/ws/socket-hub.js';
import { ServerConnection, type SocketLike } from './connection.js';

export interface TestServer {
  url: string;
  platform: DocumentPlatform;
  hub: SocketHub;
  setNow(millis: number): void;
  connect(token: string | null): Promise<ServerConnection>;
  stop(): Promise<void>;
}

const quiet = { info: () => {}, warn: () => {}, error: () => {} };

const OPEN_ACCESS = { checkRead: () => {}, checkQuery: () => {}, checkWrite: () => {}, mayIndex: () => true };

/** Every token "token-<uid>" signs in as <uid>. `openAccess` lets every player do anything. */
export async function startTestServer(options: { openAccess?: boolean } = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalmora-local-'));
  let now = Date.now();
  const platform = createDocumentPlatform({ file: path.join(dir, 'documents.sqlite'), clock: { now: () => now }, log: quiet,
    ...(options.openAccess ? { rules: OPEN_ACCESS } : {}),
  });
  const server: Server = createServer();
  const hub = createSocketHub({
    server,
    verifySession: async (token) => (token.startsWith('token-') ? token.slice(6) : null),
    log: quiet,
  });
  attachDocumentsToHub(hub, platform.players, quiet);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
  const connections: ServerConnection[] = [];
  return {
    url,
    platform,
    hub,
    setNow: (millis) => (now = millis),
    async connect(token) {
      const connection = new ServerConnection({
        url,
        getToken: () => token,
        createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
        reconnectInitialMs: 20,
        reconnectMaxMs: 200,
      });
      connections.push(connection);
      connection.connect();
      await new Promise<void>((resolve) => {
        const stop = connection.onState((state) => {
          if (state === 'connected') {
            queueMicrotask(() => stop());
            resolve();
          }
        });
      });
      return connection;
    },
    async stop() {
      for (const connection of connections) connection.close();
      await hub.close();
      await new Promise((resolve) => server.close(resolve));
      await platform.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
