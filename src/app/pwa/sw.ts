/// <reference lib="webworker" />
// The installed app's service worker: keeps every file of one build in a cache of its own, starts
// the app from it without a network, and leaves everything else (API, H5 pages, test control) to
// the network untouched. A new build installs beside the running one and waits until the app asks
// it to take over. Nothing is cached at run time.
// Our own rather than Workbox's modules: a sixth of the code, and it fills the cache in parallel
// where Workbox fetches file after file (README, "Own code or library").
import { SHELL_CACHE_PREFIX } from '@/platform/web-cache/shell-cache';

interface ManifestEntry {
  url: string;
  /** null where the file name already changes with its content */
  revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ManifestEntry[] };

/** The build's file list, written in by the build. */
const MANIFEST = self.__WB_MANIFEST;
/** Only the app's own start page falls back to the cached shell on a navigation. */
const FALLBACK = /^\/(index\.html)?(\?.*)?$/;

/** Address a file is asked for (without search or fragment) → its key in the cache. */
const keys = new Map<string, string>();
for (const { url, revision } of MANIFEST) {
  const href = new URL(url, location.href).href;
  // the revision rides in the key, so an unchanged file is found again in the previous build's cache
  keys.set(href, revision ? `${href}?__rev=${revision}` : href);
}

/** One cache per build: its name follows the file list (FNV-1a of it). */
let hash = 0x811c9dc5;
for (const key of keys.values()) for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
const CACHE = SHELL_CACHE_PREFIX + (hash >>> 0).toString(36);

/** Our caches of other builds, and those the earlier generated worker left. */
async function staleCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => name !== CACHE && (name.startsWith(SHELL_CACHE_PREFIX) || name.startsWith('workbox-precache')));
}

async function download(key: string, revisioned: boolean): Promise<Response> {
  // A revisioned file has a fixed name: the HTTP cache may hold an older copy, so skip it.
  const res = await fetch(key, { cache: revisioned ? 'reload' : 'default', credentials: 'same-origin' });
  if (!res.ok) throw new Error(`${key}: HTTP ${res.status}`);
  // a redirected answer may not answer a navigation: keep only its body and headers
  return res.redirected ? new Response(res.body, res) : res;
}

/** Every file or none: an install that misses one fails, and its partial cache goes. */
async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  const older = await Promise.all((await staleCaches()).filter((n) => n.startsWith(SHELL_CACHE_PREFIX)).map((n) => caches.open(n)));
  try {
    await Promise.all(
      [...keys.values()].map(async (key) => {
        let res: Response | undefined;
        for (const old of older) if ((res = await old.match(key))) break;
        await cache.put(key, res ?? (await download(key, key.includes('?__rev='))));
      }),
    );
  } catch (e) {
    await caches.delete(CACHE);
    throw e;
  }
}

self.addEventListener('install', (event) => event.waitUntil(install()));

self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await Promise.all((await staleCaches()).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  ),
);

async function answer(key: string, request: Request): Promise<Response> {
  // the cache may have been emptied by a page of this origin: the network answers instead
  return (await (await caches.open(CACHE)).match(key)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  let key = keys.get(url.href);
  if (!key && url.pathname.endsWith('/')) key = keys.get(`${url.origin}${url.pathname}index.html${url.search}`);
  if (!key && request.mode === 'navigate' && url.origin === location.origin && FALLBACK.test(url.pathname + url.search)) key = keys.get(new URL('index.html', location.href).href);
  if (key) event.respondWith(answer(key, request));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') event.waitUntil(self.skipWaiting());
});
