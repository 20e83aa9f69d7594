// The worker's side of over-the-air updates. While a new build's worker installs it tells the open pages how
// far it is ({ type: PRECACHE_PROGRESS, receivedBytes, totalBytes }); once installed it waits until a page
// asks it to take over ({ type: SKIP_WAITING }). A first install, with no worker in charge, takes over at once.
import type { WorkboxPlugin } from 'workbox-core';
import { PRECACHE_PROGRESS, SKIP_WAITING, type PrecacheProgress } from './messages.js';

/** A precache entry with its size, added at build time for the progress reports. */
export interface SizedEntry {
  url: string;
  revision: string | null;
  bytes?: number;
}

export function precacheProgressPlugin(scope: ServiceWorkerGlobalScope, entries: readonly SizedEntry[]): WorkboxPlugin {
  const sizes = new Map(entries.map((entry) => [new URL(entry.url, scope.location.href).href, entry.bytes ?? 0]));
  const totalBytes = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0);
  let receivedBytes = 0;
  return {
    // Each entry of an install, whether fetched or already kept from the build before.
    handlerDidComplete: async ({ request, event }) => {
      if (event?.type !== 'install') return;
      receivedBytes += sizes.get(request.url) ?? 0;
      const clients = await scope.clients.matchAll({ includeUncontrolled: true, type: 'window' });
      const message: PrecacheProgress = { type: PRECACHE_PROGRESS, receivedBytes, totalBytes };
      for (const client of clients) client.postMessage(message);
    },
  };
}

export function installUpdateMessages(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('install', () => {
    if (!scope.registration.active) void scope.skipWaiting();
  });
  scope.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void scope.skipWaiting();
  });
}
