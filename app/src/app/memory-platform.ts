// The in-page family of adapters: everything in the page's memory, a fresh player on every load.
import { HouseAds } from '../backend/house-ads/house-ads';
import { CapacitorAppState } from '../backend/capacitor/app-state';
import { CapacitorShare } from '../backend/capacitor/share';
import { MemoryAnalytics } from '../backend/memory/memory-analytics';
import { MemoryAuth } from '../backend/memory/memory-auth';
import { MemoryBadge } from '../backend/memory/memory-badge';
import { MemoryDevice } from '../backend/memory/memory-device';
import { MemoryDocuments } from '../backend/memory/memory-documents';
import { MemoryFiles } from '../backend/memory/memory-files';
import { MemoryFunctions } from '../backend/memory/memory-functions';
import { MemoryGeo } from '../backend/memory/memory-geo';
import { MemoryKeyValue } from '../backend/memory/memory-key-value';
import { MemoryLinks } from '../backend/memory/memory-links';
import { MemoryLocalNotifications } from '../backend/memory/memory-local-notifications';
import { MemoryMessaging } from '../backend/memory/memory-messaging';
import { MemoryPresence } from '../backend/memory/memory-presence';
import { MemoryRemoteConfig } from '../backend/memory/memory-remote-config';
import { MemoryUpdates } from '../backend/memory/memory-updates';
import { ALWAYS_ONLINE } from '../backend/ports/connectivity';
import type { BackendOptions, PlatformBackend } from './backends';

/** Everything in the page's memory: a fresh player on every load, for tests of the app alone. */
export function createMemoryPlatform(options: BackendOptions): PlatformBackend {
  const keyValue = new MemoryKeyValue();
  return {
    kind: 'memory',
    keyValue,
    secureStore: new MemoryKeyValue(),
    device: new MemoryDevice(undefined, options.appVersion, 'web'),
    auth: new MemoryAuth(),
    documents: new MemoryDocuments(),
    presence: new MemoryPresence(),
    functions: new MemoryFunctions(),
    files: new MemoryFiles(),
    remoteConfig: new MemoryRemoteConfig(),
    links: new MemoryLinks(),
    messaging: new MemoryMessaging(),
    analytics: new MemoryAnalytics(),
    updates: new MemoryUpdates(),
    geo: new MemoryGeo(),
    localNotifications: new MemoryLocalNotifications(),
    badge: new MemoryBadge(),
    ads: new HouseAds({ loadDelayMs: 0 }),
    share: new CapacitorShare(),
    appState: new CapacitorAppState(),
    connectivity: ALWAYS_ONLINE,
    shutDown: () => undefined,
    installOfflineApp: async () => undefined,
  };
}
