// The app's service worker: keeps the built app (page, scripts, styles, fonts, pictures, sounds) so the game
// starts and plays without a network, keeps round files and pictures the app has downloaded, and takes part
// in over-the-air updates (a new build is a new worker, installed in the background and put in charge when the
// app asks). Other handlers (push messages, notification clicks) live in their own modules and are installed
// at the end of this file.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installPushMessages } from './push-messages.js';
import { installRuntimeCaching } from './runtime-caching.js';
import { installUpdateMessages, precacheProgressPlugin, type SizedEntry } from './update-messages.js';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: SizedEntry[] };

/** Paths the server answers itself; a navigation to one (a short link) is never answered with the app page. */
const SERVER_PATHS = /^\/(api|v0|l|ws|health)(\/|$)/;

const manifest = self.__WB_MANIFEST;

// Before precaching starts, so the first install reports its progress too.
addPlugins([precacheProgressPlugin(self, manifest)]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// App routes (deep links, reloads on a screen) get the kept page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [SERVER_PATHS] }));
installRuntimeCaching();
installUpdateMessages(self);
// Once in charge, the worker serves the pages already open (a first install: the page that installed it).
clientsClaim();

// Further handlers: import their module above and install them here.
installPushMessages(self);
