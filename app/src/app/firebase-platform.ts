// The hosted family of adapters: Firebase Authentication, Cloud Firestore, the Realtime Database, Cloud
// Functions, Remote Config, Cloud Messaging and Analytics for the project the build names, or their emulators.
// Loaded only by builds made with `VITE_KALMORA_BACKEND=firebase`, so the SDK stays out of every other build.
import { Capacitor } from '@capacitor/core';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { CapacitorAppState } from '../backend/capacitor/app-state';
import { CapacitorBadge } from '../backend/capacitor/badge';
import { CapacitorLocalNotifications } from '../backend/capacitor/local-notifications';
import { CapacitorShare } from '../backend/capacitor/share';
import { FirebaseAnalytics } from '../backend/firebase/firebase-analytics';
import { FirebaseAuth } from '../backend/firebase/firebase-auth';
import { FirebaseDocuments } from '../backend/firebase/firebase-documents';
import { FirebaseFiles } from '../backend/firebase/firebase-files';
import { FirebaseFunctions } from '../backend/firebase/firebase-functions';
import { FirebaseGeo } from '../backend/firebase/firebase-geo';
import { FirebaseLinks } from '../backend/firebase/firebase-links';
import { FirebaseDeviceMessaging, FirebaseWebMessaging } from '../backend/firebase/firebase-messaging';
import { FirebasePresence, UnreachablePresence } from '../backend/firebase/firebase-presence';
import { FirebaseRemoteConfig } from '../backend/firebase/firebase-remote-config';
import { FirebaseConnectivity } from '../backend/firebase/firebase-connectivity';
import { readFirebaseSettings, splitHostPort, storageOrigin } from '../backend/firebase/firebase-settings';
import { CapacitorDevice } from '../backend/local/capacitor-device';
import { CapacitorKeyValue } from '../backend/local/capacitor-key-value';
import { CapacitorSecureStore } from '../backend/local/capacitor-secure-store';
import { browserPermission } from '../backend/local/notification-permission';
import { listenForOpened, listenForReceived, takeOpenedFromAddress } from '../backend/local/opened-notifications';
import { MemoryUpdates } from '../backend/memory/memory-updates';
import type { UpdatesPort } from '../backend/ports/updates';
import { registerAppWorker, serviceWorkerContainer } from '../backend/web-app/register-worker';
import { ServiceWorkerUpdates, type BuildAnnouncement } from '../backend/web-app/service-worker-updates';
import type { BackendOptions, PlatformBackend } from './backends';
import { LazyAds } from './lazy-ads';

export interface FirebasePlatform extends PlatformBackend {
  storageBucketUrl: string;
}

async function readAnnouncement(origin: string): Promise<BuildAnnouncement> {
  const response = await fetch(`${origin}/api/updates/current`, { cache: 'no-store' });
  const body = (await response.json()) as Partial<BuildAnnouncement> | null;
  if (!response.ok || typeof body?.buildId !== 'string' || typeof body.version !== 'string') throw new Error('No build announced');
  return { buildId: body.buildId, version: body.version, mandatory: body.mandatory === true, size: typeof body.size === 'number' ? body.size : 0 };
}

export function createFirebasePlatform(options: BackendOptions, env: Record<string, unknown> = import.meta.env as Record<string, unknown>): FirebasePlatform {
  const settings = readFirebaseSettings(env);
  const native = Capacitor.isNativePlatform();
  const app = initializeApp(settings.config);
  const emulators = settings.emulators;

  const auth = initializeAuth(app, { persistence: native ? indexedDBLocalPersistence : [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulators?.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });

  // The SDK's own cache keeps unacknowledged writes and the last answers across reloads, where it can.
  const db = initializeFirestore(app, {
    ignoreUndefinedProperties: true,
    localCache: typeof indexedDB === 'undefined' ? memoryLocalCache() : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (emulators?.firestore) {
    const { host, port } = splitHostPort(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }

  const functions = getFunctions(app, settings.region);
  if (emulators?.functions) {
    const { host, port } = splitHostPort(emulators.functions);
    connectFunctionsEmulator(functions, host, port);
  }

  // Under emulators without a Realtime Database one, presence is never online (its writes are not awaited).
  let presence: PlatformBackend['presence'];
  if (emulators && !emulators.database) presence = new UnreachablePresence();
  else {
    const database = getDatabase(app);
    if (emulators?.database) {
      const { host, port } = splitHostPort(emulators.database);
      connectDatabaseEmulator(database, host, port);
    }
    presence = new FirebasePresence(database);
  }

  const keyValue = new CapacitorKeyValue();
  const worker = native ? null : serviceWorkerContainer();
  const serviceOrigin = settings.hostingOrigin;
  const updates: UpdatesPort = worker
    ? new ServiceWorkerUpdates({ container: worker, announcement: () => readAnnouncement(location.origin), storage: keyValue })
    : // Devices take new builds from their stores.
      new MemoryUpdates();
  const analytics = new FirebaseAnalytics(app, Boolean(settings.config.measurementId) && !emulators, (message) => console.warn(message));
  const bucket = settings.config.storageBucket ?? `${settings.config.projectId}.appspot.com`;
  const storageBucketUrl = `${storageOrigin(settings)}/v0/b/${bucket}`;

  return {
    kind: 'firebase',
    storageBucketUrl,
    keyValue,
    secureStore: new CapacitorSecureStore(),
    device: new CapacitorDevice(options.appVersion),
    auth: new FirebaseAuth(auth),
    documents: new FirebaseDocuments(db, () => auth.currentUser?.uid ?? null),
    presence,
    functions: new FirebaseFunctions(functions),
    files: new FirebaseFiles(),
    remoteConfig: new FirebaseRemoteConfig(app, !emulators),
    links: new FirebaseLinks(serviceOrigin, async () => (auth.currentUser ? auth.currentUser.getIdToken() : null)),
    messaging: native
      ? new FirebaseDeviceMessaging()
      : new FirebaseWebMessaging(app, settings.vapidKey, browserPermission, {
          takeOpened: () => takeOpenedFromAddress(),
          onOpened: (next) => listenForOpened(next),
          onReceived: (next) => listenForReceived(next),
        }),
    analytics,
    updates,
    geo: new FirebaseGeo(serviceOrigin),
    installOfflineApp: async () => {
      if (worker) await registerAppWorker(worker);
    },
    localNotifications: new CapacitorLocalNotifications(),
    badge: new CapacitorBadge(),
    // The ad network on devices; in a browser the house ads stand in with the same events.
    ads: native
      ? new LazyAds(true, async () => new (await import('../backend/capacitor/admob-ads')).AdMobAds(), true)
      : new LazyAds(true, async () => new (await import('../backend/house-ads/house-ads')).HouseAds()),
    share: new CapacitorShare(),
    appState: new CapacitorAppState(),
    connectivity: new FirebaseConnectivity(),
    shutDown: () => undefined,
  };
}
