// The platform ports behind the services, from the chosen family of adapters.
import { Capacitor } from '@capacitor/core';
import { CapacitorAppState } from '../backend/capacitor/app-state';
import { CapacitorBadge } from '../backend/capacitor/badge';
import { CapacitorLocalNotifications } from '../backend/capacitor/local-notifications';
import { CapacitorShare } from '../backend/capacitor/share';
import { createLocalBackend } from '../backend/local/local-backend';
import { registerAppWorker, serviceWorkerContainer } from '../backend/web-app/register-worker';
import { ServiceWorkerUpdates } from '../backend/web-app/service-worker-updates';
import type { AdsPort } from '../backend/ports/ads';
import type { BackendPorts } from '../backend/ports/backend-ports';
import type { BadgePort } from '../backend/ports/badge';
import type { ConnectivityPort } from '../backend/ports/connectivity';
import { LocalConnectivity } from '../backend/local/local-connectivity';
import type { LocalNotificationsPort } from '../backend/ports/local-notifications';
import type { SharePort } from '../backend/ports/share';
import type { BackendKind } from './backend-choice';
import { LazyAds } from './lazy-ads';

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
  /** Where round files and avatars are downloaded from ("<origin>/v0/b/<bucket>"), when not the server's own. */
  storageBucketUrl?: string;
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

export async function createBackend(kind: BackendKind, options: BackendOptions): Promise<PlatformBackend> {
  // The in-page backend is for demonstrations and tests of the app alone: its code is loaded only for them.
  if (kind === 'memory') return (await import('./memory-platform')).createMemoryPlatform(options);
  // Only a build made for the hosted family holds its SDK: every other build drops this branch.
  if (import.meta.env.VITE_KALMORA_BACKEND === 'firebase' && kind === 'firebase') {
    return (await import('./firebase-platform')).createFirebasePlatform(options);
  }
  return createLocalPlatform(options);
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
    ads: Capacitor.isNativePlatform()
      ? new LazyAds(true, async () => new (await import('../backend/capacitor/admob-ads')).AdMobAds(), true)
      : new LazyAds(true, async () => new (await import('../backend/house-ads/house-ads')).HouseAds()),
    share: new CapacitorShare(),
    appState: new CapacitorAppState(),
    connectivity: new LocalConnectivity(connection),
    shutDown: () => connection.close(),
  };
}
