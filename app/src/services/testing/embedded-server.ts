// The real embedded server for the services' integration tests: a fresh data directory, game timers held,
// and players signed up over HTTP, each on his own socket connection.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startKalmoraServer } from '../../../../server/src/app-server.js';
import { BackendHttp } from '../../backend/local/backend-http.js';
import { ServerConnection, type SocketLike } from '../../backend/local/connection.js';
import { LocalDocuments } from '../../backend/local/local-documents.js';

export const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

export interface SignedUpPlayer {
  uid: string;
  token: string;
  connection: ServerConnection;
  documents: LocalDocuments;
  http: BackendHttp;
}

export interface EmbeddedServer {
  url: string;
  /** Signs up `<name>@…` (lower case) and connects its socket. */
  signUp(name: string): Promise<SignedUpPlayer>;
  /** Replaces the remote configuration the server serves (and the game backend goes by). */
  setRemoteConfig(values: Record<string, string>): void;
  /** Closes every connection, the server, and removes its data. */
  stop(): Promise<void>;
}

export async function startEmbeddedServer(dataDirPrefix: string): Promise<EmbeddedServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), dataDirPrefix));
  const server = await startKalmoraServer({ port: 0, host: '127.0.0.1', dataDir }, { log: silent, game: { startTimers: false } });
  await server.game!.ready;
  const connections: ServerConnection[] = [];

  async function signUp(name: string): Promise<SignedUpPlayer> {
    const response = await fetch(`${server.url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${name.toLowerCase()}@${server.platform.settings.accountDomain}`, password: 'Pa55word' }),
    });
    const account = (await response.json()) as { uid: string; token: string };
    const connection = new ServerConnection({
      url: `${server.url.replace(/^http/, 'ws')}/ws`,
      getToken: () => account.token,
      createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    });
    connections.push(connection);
    connection.connect();
    const http = new BackendHttp({ baseUrl: server.url, token: () => account.token });
    return { uid: account.uid, token: account.token, connection, documents: new LocalDocuments(connection), http };
  }

  return {
    url: server.url,
    signUp,
    setRemoteConfig(values) {
      writeFileSync(path.join(dataDir, 'remote-config.json'), JSON.stringify(values));
    },
    async stop() {
      for (const connection of connections) connection.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
