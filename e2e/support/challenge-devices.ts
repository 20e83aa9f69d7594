// The real server and the devices of the challenge, leaderboard and reward tests: a fresh data directory and
// port per file, and new devices signed in silently and brought to the home screen.
import { startServer, type RunningServer } from '../helpers/server.js';

export interface ChallengeServer {
  running: RunningServer;
  url: string;
  /** The game backend's document store, not bound by the players' access rules. */
  store: RunningServer['server']['platform']['game']['documents'];
  /** A stored document's data, or null. */
  doc(path: string): Promise<Record<string, unknown> | null>;
  dispose(): Promise<void>;
}

/** The server with its game backend's first run done, so the operated configuration documents exist. */
export async function startChallengeServer(): Promise<ChallengeServer> {
  const running = await startServer();
  await running.server.game?.ready;
  const store = running.server.platform.game.documents;
  return {
    running,
    url: running.url,
    store,
    async doc(path) {
      const snapshot = await store.get(path);
      return snapshot.exists ? (snapshot.data as Record<string, unknown>) : null;
    },
    dispose: () => running.dispose(),
  };
}

// The devices are the match tests' players: the same first launch and the same gestures.
export {
  answerDialog,
  byTestId,
  closePlayers as closeDevices,
  newPlayer as newDevice,
  type Player as Device,
} from './match-players.js';
