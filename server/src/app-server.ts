// The composition of the embedded server: data directory, platform services, HTTP surface and the built app.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { readSettings, type ServerSettings } from './config.js';
import type { Logger } from './platform/contracts.js';
import { createEmbeddedPlatform, type EmbeddedPlatform } from './platform/embedded-platform.js';
import { createLogger } from './platform/log.js';
import { createHttpServer } from './http/server.js';

export interface KalmoraServer {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  platform: EmbeddedPlatform;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where log lines go; defaults to stdout/stderr. */
  log?: Logger;
}

/**
 * Starts a server. Settings not given take their defaults (not the environment's), so tests pass only
 * what they need: `startKalmoraServer({ port: 0, dataDir })`.
 */
export async function startKalmoraServer(given: Partial<ServerSettings> = {}, options: StartOptions = {}): Promise<KalmoraServer> {
  const settings: ServerSettings = { ...readSettings({}), ...given };
  mkdirSync(settings.dataDir, { recursive: true });
  const log = options.log ?? createLogger();

  let listening = '';
  const platform = createEmbeddedPlatform(settings, log, () => settings.publicUrl || listening);
  const http = await createHttpServer(platform);
  try {
    await http.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    platform.db.close();
    throw error;
  }
  const address = http.server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  listening = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  let closed: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closed ??= (async () => {
      await http.close();
      platform.analytics.flush();
      platform.db.close();
    })();
    return closed;
  };
  return { url: listening, port: address.port, platform, close };
}
