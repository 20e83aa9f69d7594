// Every platform port in memory, sharing one clock, for unit tests of services and screens.
import { MemoryAnalytics } from './memory-analytics.js';
import { MemoryAuth } from './memory-auth.js';
import { MemoryDevice } from './memory-device.js';
import { MemoryDocuments } from './memory-documents.js';
import { MemoryFiles } from './memory-files.js';
import { MemoryFunctions } from './memory-functions.js';
import { MemoryGeo } from './memory-geo.js';
import { MemoryKeyValue } from './memory-key-value.js';
import { MemoryLinks } from './memory-links.js';
import { MemoryMessaging } from './memory-messaging.js';
import { MemoryPresence } from './memory-presence.js';
import { MemoryRemoteConfig } from './memory-remote-config.js';
import { MemoryUpdates } from './memory-updates.js';

export interface MemoryBackend {
  keyValue: MemoryKeyValue;
  secureStore: MemoryKeyValue;
  device: MemoryDevice;
  auth: MemoryAuth;
  documents: MemoryDocuments;
  presence: MemoryPresence;
  functions: MemoryFunctions;
  files: MemoryFiles;
  remoteConfig: MemoryRemoteConfig;
  links: MemoryLinks;
  messaging: MemoryMessaging;
  analytics: MemoryAnalytics;
  updates: MemoryUpdates;
  geo: MemoryGeo;
}

/** `now` is the backend's clock (server timestamps, presence times, fetch expirations); default Date.now. */
export function createMemoryBackend(now: () => number = Date.now): MemoryBackend {
  return {
    keyValue: new MemoryKeyValue(),
    secureStore: new MemoryKeyValue(),
    device: new MemoryDevice(),
    auth: new MemoryAuth(),
    documents: new MemoryDocuments({ now }),
    presence: new MemoryPresence(now),
    functions: new MemoryFunctions(),
    files: new MemoryFiles(),
    remoteConfig: new MemoryRemoteConfig(now),
    links: new MemoryLinks(),
    messaging: new MemoryMessaging(),
    analytics: new MemoryAnalytics(),
    updates: new MemoryUpdates(),
    geo: new MemoryGeo(),
  };
}
