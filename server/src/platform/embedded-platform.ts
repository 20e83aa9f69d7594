// The embedded platform's services, built once per server over the data directory.
import type { ServerSettings } from '../config.js';
import { Accounts } from './accounts/accounts.js';
import { AnalyticsStore } from './analytics/analytics-store.js';
import { OffsetClock } from './clock.js';
import type { GamePlatform, Logger } from './contracts.js';
import { createDocumentPlatform, type DocumentPlatform } from './documents/index.js';
import { PushMessaging } from './messaging/push-messaging.js';
import { WebPushSender } from './messaging/web-push.js';
import { Presence } from './presence/presence.js';
import { openPlatformDatabase, type PlatformDatabase } from './database.js';
import { LocalFileStorage } from './files/file-storage.js';
import { CallableRegistry } from './functions/callables.js';
import { GeoLocator } from './geo/geo.js';
import { ShortLinks } from './links/short-links.js';
import { RemoteConfigFile } from './remote-config/remote-config.js';
import { AppBuild } from './updates/app-build.js';
import { Maintenance } from './maintenance.js';
import path from 'node:path';

export interface EmbeddedPlatform {
  settings: ServerSettings;
  log: Logger;
  clock: OffsetClock;
  db: PlatformDatabase;
  accounts: Accounts;
  callables: CallableRegistry;
  files: LocalFileStorage;
  remoteConfig: RemoteConfigFile;
  links: ShortLinks;
  analytics: AnalyticsStore;
  build: AppBuild;
  geo: GeoLocator;
  documents: DocumentPlatform;
  messaging: PushMessaging;
  presence: Presence;
  /** Prunes what the platform keeps to its retention and size bounds. */
  maintenance: Maintenance;
  /** What the game backend is given: the document store with full rights and the platform facilities. */
  game: GamePlatform;
  /** The server's public origin ("http://127.0.0.1:8080"), known once it listens. */
  origin(): string;
}

export function createEmbeddedPlatform(settings: ServerSettings, log: Logger, origin: () => string): EmbeddedPlatform {
  const clock = new OffsetClock(settings.clockOffsetMs);
  const db = openPlatformDatabase(settings.dataDir);
  // Download addresses stay relative unless a public address is set, so they survive a change of port.
  const fileOrigin = (): string => settings.publicUrl;
  // Players' leaderboard queries use the period indexes the game backend keeps, from the first request on.
  const documents = createDocumentPlatform({ file: path.join(settings.dataDir, 'documents.sqlite'), clock, log, keptIndexes: ['profiles'] });
  const accounts = new Accounts(db, clock);
  const callables = new CallableRegistry(log);
  const files = new LocalFileStorage(settings.dataDir, db, settings.storageBucket, fileOrigin);
  const webPush = new WebPushSender(db, clock, log, {
    dataDir: settings.dataDir,
    subject: settings.webPushSubject,
    ...(settings.webPushAllowEndpoint ? { allowEndpoint: settings.webPushAllowEndpoint } : {}),
  });
  const messaging = new PushMessaging(db, clock, log, webPush);
  const links = new ShortLinks(db, clock, log);
  return {
    settings,
    log,
    clock,
    db,
    accounts,
    callables,
    files,
    remoteConfig: new RemoteConfigFile(settings.dataDir, log),
    links,
    analytics: new AnalyticsStore(db, clock, log),
    build: new AppBuild(settings.appDir, settings.updateMandatory),
    geo: new GeoLocator(settings.defaultCountry),
    documents,
    messaging,
    presence: new Presence(db, clock, log, documents.store),
    maintenance: new Maintenance(db, () => clock.now(), log),
    game: {
      documents: documents.store,
      indexes: documents.indexes,
      triggers: documents.triggers,
      guards: documents.guards,
      views: documents.views,
      callables,
      messaging,
      files,
      accounts,
      links,
      clock,
      log,
    },
    origin,
  };
}
