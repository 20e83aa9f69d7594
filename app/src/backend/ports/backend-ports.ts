// The ports one backend family serves together: storage on the device and everything the game's server offers.
import type { AnalyticsPort } from './analytics.js';
import type { AuthPort } from './auth.js';
import type { DevicePort } from './device.js';
import type { DocumentsPort } from './documents.js';
import type { FileDownloadPort } from './files.js';
import type { FunctionsPort } from './functions.js';
import type { GeoPort } from './geo.js';
import type { KeyValuePort } from './key-value.js';
import type { LinksPort } from './links.js';
import type { MessagingPort } from './messaging.js';
import type { PresencePort } from './presence.js';
import type { RemoteConfigPort } from './remote-config.js';
import type { SecureStorePort } from './secure-store.js';
import type { UpdatesPort } from './updates.js';

export interface BackendPorts {
  keyValue: KeyValuePort;
  secureStore: SecureStorePort;
  device: DevicePort;
  auth: AuthPort;
  documents: DocumentsPort;
  presence: PresencePort;
  functions: FunctionsPort;
  files: FileDownloadPort;
  remoteConfig: RemoteConfigPort;
  links: LinksPort;
  messaging: MessagingPort;
  analytics: AnalyticsPort;
  updates: UpdatesPort;
  geo: GeoPort;
}
