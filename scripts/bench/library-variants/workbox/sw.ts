/// <reference lib="webworker" />
// The installed app's worker from Workbox's modules, doing what ours does: precache the build,
// start the start page from it offline, leave everything else to the network, wait for the app's
// word to take over.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { SHELL_CACHE_PREFIX } from '@/platform/web-cache/shell-cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

// a name under the shell prefix, so clearing a resident's data keeps the app's files
setCacheNameDetails({ prefix: SHELL_CACHE_PREFIX.replace(/-$/, ''), precache: 'wb', suffix: '' });
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }));
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});
