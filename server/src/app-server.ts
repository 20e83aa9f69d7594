// The composition of the embedded server: data directory, platform services, game backend, HTTP surface and
// the built app.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { readSettings, type ServerSettings } from './config.js';
import { createBoardService, type BoardService } from './game/boards/board-service.js';
import { seedAvatars } from './game/avatars/seed-avatars.js';
import { registerGameBackend, type GameBackend, type GameBackendOptions } from './game/index.js';
import type { Logger } from './platform/contracts.js';
import { createEmbeddedPlatform, type EmbeddedPlatform } from './platform/embedded-platform.js';
import { createLogger } from './platform/log.js';
import { createHttpServer } from './http/server.js';
import { attachDocumentsToHub, createSocketHub, type SocketHub } from './http/ws/index.js';

export interface KalmoraServer {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  platform: EmbeddedPlatform;
  /** The running game backend, unless it was left out. */
  game: GameBackend | null;
  boards: BoardService | null;
  /** The WebSocket hub at /ws. */
  hub: SocketHub;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where log lines go; defaults to stdout/stderr. */
  log?: Logger;
  /** Leave the game backend out (tests of the platform alone). Default: included. */
  gameBackend?: boolean;
  /** The boards the game backend uses; default the generated ones kept in file storage. */
  boards?: BoardService;
  /** Passed to the game backend (e.g. `startTimers: false` in tests that tick it themselves). */
  game?: Partial<GameBackendOptions>;
}

/**
 * Starts a server. Settings not given take their defaults (not the environment's), so tests pass only
 * what they need: `startKalmoraServer({ port: 0, dataDir })`.
 */
export async function startKalmoraServer(given: Partial<ServerSettings> = {}, options: StartOptions = {}): Promise<KalmoraServer> {
  const chosen = Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined));
  const settings: ServerSettings = { ...readSettings({}), ...chosen };
  mkdirSync(settings.dataDir, { recursive: true });
  const log = options.log ?? createLogger();

  let listening = '';
  const platform = createEmbeddedPlatform(settings, log, () => settings.publicUrl || listening);
  const stops: Array<() => void> = [];
  let game: GameBackend | null = null;
  let boards: BoardService | null = null;
  try {
    if (options.gameBackend !== false) {
      boards = options.boards ?? createBoardService({ files: platform.files, log });
      game = registerGameBackend(platform.game, boards, {
        deviceAccountDomain: settings.accountDomain,
        avatarAddresses: { bucket: settings.storageBucket, origins: [settings.publicUrl] },
        remoteConfig: () => platform.remoteConfig.values(),
        ...options.game,
      });
      stops.push(game.stop);
      if (!options.boards) stops.push(boards.start());
      game.ready.catch((error: unknown) => log.error('Game backend start-up run failed', { error: String(error) }));
    }
  } catch (error) {
    await platform.documents.close();
    platform.db.close();
    throw error;
  }
  await seedAvatars(platform.files, settings.avatarsDir, log);
  const http = await createHttpServer(platform);
  const hub = createSocketHub({ server: http.server, verifySession: (token) => platform.accounts.verifySessionIdentity(token), log });
  // A session that ends (sign-out, a new password, expiry) takes its connections' sign-in with it.
  stops.push(platform.accounts.onSessionsEnded((uid, session) => hub.endSessions(uid, session)));
  stops.push(platform.maintenance.start());
  void platform.maintenance.run();
  attachDocumentsToHub(hub, platform.documents.players, log);
  platform.presence.attach(hub);
  platform.messaging.attach(hub);
  try {
    await http.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    stops.forEach((stop) => stop());
    await hub.close();
    await platform.documents.close();
    platform.db.close();
    throw error;
  }
  const address = http.server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  listening = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  let closed: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closed ??= (async () => {
      stops.forEach((stop) => stop());
      await hub.close();
      await http.close();
      await game?.ready.catch(() => undefined);
      await platform.documents.close();
      await platform.maintenance.settled();
      platform.analytics.flush();
      platform.db.close();
    })();
    return closed;
  };
  return { url: listening, port: address.port, platform, game, boards, hub, close };
}
