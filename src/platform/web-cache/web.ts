import type { WebCacheService } from './web-cache';

/** Browser: Cache Storage is what script can empty; the HTTP cache belongs to the browser. */
export class WebWebCacheService implements WebCacheService {
  async clear(): Promise<void> {
    if (typeof caches === 'undefined') return;
    for (const key of await caches.keys()) await caches.delete(key);
  }
}
