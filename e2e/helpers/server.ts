// The real embedded server for one test file: a fresh data directory, a free port, the built app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startKalmoraServer, type KalmoraServer } from '../../server/src/app-server.js';
import type { ServerSettings } from '../../server/src/config.js';
import { serverErrorLogger } from './server-log.js';
import { APP_DIST } from './app-build.js';

export interface RunningServer {
  server: KalmoraServer;
  url: string;
  dataDir: string;
  /** Stops the server; the data directory stays until `dispose`. */
  stop(): Promise<void>;
  /** Starts it again on the same data directory and port. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

/** `settings` overrides the server's settings (another app folder, a mandatory update…). */
export async function startServer(settings: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-e2e-'));
  const start = (port: number) => startKalmoraServer({ port, host: '127.0.0.1', dataDir, appDir: APP_DIST, ...settings }, { log: serverErrorLogger });
  let server = await start(0);
  let running = true;
  const handle: RunningServer = {
    server,
    url: server.url,
    dataDir,
    async stop() {
      if (!running) return;
      running = false;
      await server.close();
    },
    async restart() {
      if (running) return;
      server = await start(server.port);
      handle.server = server;
      running = true;
    },
    async dispose() {
      await handle.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}
