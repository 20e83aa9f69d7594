// The platform ports behind the services, from the chosen family of adapters.
import { Capacitor } from '@capacitor/core';
import { AdMobAds } from '../backend/capacitor/admob-ads';
import { CapacitorAppState } from '../backend/capacitor/app-state';
import { CapacitorBadge } from '../backend/capacitor/badge';
import { CapacitorLocalNotifications } from '../backend/capacitor/local-notifications';
import { CapacitorShare } from '../backend/capacitor/share';
import { HouseAds } from '../backend/house-ads/house-ads';
import { createLocalBackend } from '../backend/local/local-backend';
import { registerAppWorker, serviceWorkerContainer } from '../backend/web-app/register-worker';
import { ServiceWorkerUpdates } from '../backend/web-app/service-worker-updates';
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
import type { AdsPort } from '../backend/ports/ads';
import type { BackendPorts } from '../backend/ports/backend-ports';
import type { BadgePort } from '../backend/ports/badge';
import { ALWAYS_ONLINE, type ConnectivityPort } from '../backend/ports/connectivity';
import { LocalConnectivity } from '../backend/local/local-connectivity';
import type { LocalNotificationsPort } from '../backend/ports/local-notifications';
import type { SharePort } from '../backend/ports/share';
import type { BackendKind } from './backend-choice';

export interface PlatformBackend extends BackendPorts {
  readonly kind: BackendKind;
  localNotifications: LocalNotificationsPort;
  /** Null where the device shows no badge. */
  badge: BadgePort | null;
  ads: AdsPort;
  /** The share sheet, e-mail and the system browser. */
  share: SharePort;
  appState: AppStateEvents;
  connectivity: ConnectivityPort;
  /** Stops every connection to the backend (the app was closed). */
  shutDown(): void;
  /** Keeps the app on the device for starting offline, where the platform does not already (a browser). */
  installOfflineApp(): Promise<void>;
}

/** The app's pause and resume; in a browser the App plugin reports them from the page's visibility. */
export interface AppStateEvents {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export interface BackendOptions {
  serverUrl: string;
  appVersion: string;
}

export function createBackend(kind: BackendKind, options: BackendOptions): PlatformBackend {
  return kind === 'memory' ? createMemoryBackend(options) : createLocalPlatform(options);
}

function createLocalPlatform(options: BackendOptions): PlatformBackend {
  const { connection, ready: _ready, ...ports } = createLocalBackend({
    serverUrl: options.serverUrl,
    appVersion: options.appVersion,
    warn: (message) => console.warn(message),
  });
  const worker = Capacitor.isNativePlatform() ? null : serviceWorkerContainer();
  return {
    kind: 'local',
    ...ports,
    // With a service worker a new build arrives as a new worker; without, as a download and a reload.
    updates: worker ? new ServiceWorkerUpdates({ container: worker, announcement: () => ports.updates.announcement(), storage: ports.keyValue }) : ports.updates,
    installOfflineApp: async () => {
      if (worker) await registerAppWorker(worker);
    },
    localNotifications: new CapacitorLocalNotifications(),
    badge: new CapacitorBadge(),
    // The ad network on devices; in a browser the house ads stand in with the same events.
    ads: Capacitor.isNativePlatform() ? new AdMobAds() : new HouseAds(),
    share: new CapacitorShare(),
    appState: new CapacitorAppState(),
    connectivity: new LocalConnectivity(connection),
    shutDown: () => connection.close(),
  };
}

/** Everything in the page's memory: a fresh player on every load, for tests of the app alone. */
function createMemoryBackend(options: BackendOptions): PlatformBackend {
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
