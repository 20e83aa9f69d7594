// The real embedded server with its test setting on, so a test may move the server's clock through
// `POST /api/test/clock`; otherwise as the shared server helper (and usable wherever that one is).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startKalmoraServer } from '../../server/src/app-server.js';
import { serverErrorLogger } from '../helpers/server-log.js';
import { APP_DIST } from '../helpers/app-build.js';
import type { RunningServer } from '../helpers/server.js';

export interface MatchServer extends RunningServer {
  /** A stored document's data, or null. */
  doc(path: string): Promise<Record<string, unknown> | null>;
  /** Sets the server's clock `offsetMs` ahead of the real one. */
  moveClock(offsetMs: number): Promise<void>;
}

export async function startMatchServer(): Promise<MatchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kalmora-e2e-match-'));
  const start = async (port: number) => {
    const started = await startKalmoraServer({ port, host: '127.0.0.1', dataDir, appDir: APP_DIST, testMode: true }, { log: serverErrorLogger });
    await started.game?.ready;
    return started;
  };
  let running = true;
  const handle: MatchServer = {
    server: await start(0),
    url: '',
    dataDir,
    async doc(docPath) {
      const snapshot = await handle.server.platform.documents.store.get(docPath);
      return snapshot.exists ? (snapshot.data as Record<string, unknown>) : null;
    },
    async moveClock(offsetMs) {
      const answer = await fetch(`${handle.url}/api/test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ offsetMs }),
      });
      if (!answer.ok) throw new Error(`moving the clock failed: ${answer.status}`);
    },
    async stop() {
      if (!running) return;
      running = false;
      await handle.server.close();
    },
    async restart() {
      if (running) return;
      handle.server = await start(handle.server.port);
      running = true;
    },
    async dispose() {
      await handle.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  handle.url = handle.server.url;
  return handle;
}
