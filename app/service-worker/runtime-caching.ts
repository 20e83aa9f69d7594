// What the app downloads as it plays and needs again offline: the round files of the matches it has opened
// (a round file never changes), the players' pictures and the country flags (fetched one by one as shown).
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

/** Storage downloads: /v0/b/<bucket>/o/<folder>%2F<name>?alt=media. */
const storageFolder = (url: URL, folder: string): boolean =>
  url.pathname.startsWith('/v0/b/') && url.searchParams.get('alt') === 'media' && decodeURIComponent(url.pathname).includes(`/o/${folder}/`);

export function installRuntimeCaching(): void {
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && storageFolder(url, 'tiles'),
    new CacheFirst({
      cacheName: 'kalmora-round-files',
      // Three rounds a match: the rounds of the last few dozen matches opened.
      plugins: [new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600 })],
    }),
  );
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && storageFolder(url, 'avatars'),
    new StaleWhileRevalidate({ cacheName: 'kalmora-pictures', plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
  );
  // Flags are left out of the precache (270 of them); their names carry their content's hash.
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/build/') && url.pathname.endsWith('.svg'),
    new CacheFirst({ cacheName: 'kalmora-flags', plugins: [new ExpirationPlugin({ maxEntries: 60 })] }),
  );
}
