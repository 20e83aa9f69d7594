// Wires the local adapters to one embedded server: one HTTP client, one socket connection signed in with the
// session token, and every platform port over them. The composition root calls this once.
import { Capacitor } from '@capacitor/core';
import type { BackendPorts } from '../ports/backend-ports.js';
import { BackendHttp } from './backend-http.js';
import { CapacitorDevice } from './capacitor-device.js';
import { CapacitorKeyValue } from './capacitor-key-value.js';
import { CapacitorSecureStore } from './capacitor-secure-store.js';
import { defaultSocketUrl, ServerConnection } from './connection.js';
import { LocalAnalytics } from './local-analytics.js';
import { LocalAuth } from './local-auth.js';
import { LocalDocuments } from './local-documents.js';
import { LocalFiles } from './local-files.js';
import { LocalFunctions } from './local-functions.js';
import { LocalGeo } from './local-geo.js';
import { LocalLinks } from './local-links.js';
import { LocalMessaging } from './local-messaging.js';
import { LocalPresence } from './local-presence.js';
import { LocalRemoteConfig } from './local-remote-config.js';
import { LocalUpdates } from './local-updates.js';
import { DocumentCache, deviceDocumentCacheStore } from './document-cache.js';
import { browserPermission, devicePermission } from './notification-permission.js';
import { deviceOutboxStore } from './outbox-stores.js';
import { browserPushEnvironment } from './web-push-client.js';

export interface LocalBackendOptions {
  /** The server's address; "" (default) is the page's own origin. */
  serverUrl?: string;
  /** The app's version where the platform does not tell it (the web build). */
  appVersion: string;
  warn?: (message: string) => void;
}

export interface LocalBackend extends BackendPorts {
  /** Also tells what the server serves, for updates that come another way (the service worker). */
  updates: LocalUpdates;
  connection: ServerConnection;
  /** Settles once the saved session has been restored (the sign-in state stream reports after it). */
  ready: Promise<void>;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const serverUrl = options.serverUrl ?? '';
  const keyValue = new CapacitorKeyValue();
  const device = new CapacitorDevice(options.appVersion);
  let auth: LocalAuth | null = null;
  const http = new BackendHttp({ baseUrl: serverUrl, token: () => auth?.token() ?? null });
  auth = new LocalAuth(http, keyValue);
  const signedIn = auth;
  const uid = (): string | null => signedIn.currentUser()?.uid ?? null;

  const connection = new ServerConnection({
    url: serverUrl ? `${serverUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/ws` : defaultSocketUrl(),
    getToken: async () => {
      // The saved token goes out as soon as it is read: the socket's sign-in checks it itself, so the sign-in
      // need not wait for the server's answer to the session check (a refused session signs the socket out).
      await signedIn.read;
      return signedIn.token();
    },
  });
  // A sign-in or sign-out changes who the connection speaks for.
  signedIn.onTokenChanged(() => void connection.reauthenticate());
  connection.connect();

  const cacheStore = deviceDocumentCacheStore();
  const analytics = new LocalAnalytics(http, { instanceId: () => device.getId(), warn: options.warn });
  return {
    keyValue,
    secureStore: new CapacitorSecureStore(),
    device,
    auth: signedIn,
    documents: new LocalDocuments(connection, {
      outbox: deviceOutboxStore(),
      owner: uid,
      ...(cacheStore ? { cache: new DocumentCache(cacheStore, uid, { warn: options.warn }) } : {}),
      ...(options.warn ? { warn: options.warn } : {}),
    }),
    presence: new LocalPresence(connection, uid),
    functions: new LocalFunctions(http),
    files: new LocalFiles(http),
    remoteConfig: new LocalRemoteConfig(http),
    links: new LocalLinks(http),
    messaging: new LocalMessaging(
      connection,
      keyValue,
      uid,
      options.warn,
      Capacitor.isNativePlatform() ? devicePermission : browserPermission,
      Capacitor.isNativePlatform() ? null : browserPushEnvironment(),
    ),
    analytics,
    updates: new LocalUpdates(http, keyValue),
    geo: new LocalGeo(http),
    connection,
    ready: signedIn.ready,
  };
}
