import type { WebCacheService } from './web-cache';
import { SHELL_CACHE_PREFIX } from './shell-cache';
import { WebCookieManager } from '../webview/web-cookies';
import { sweepCookies } from '../webview/cookie-ledger';

/**
 * Browser: what script can empty. The web views' cookies on the app's origin go (else the old token
 * cookie rides along on every later call), and Cache Storage, except the app's own precached shell,
 * which holds no one's data. The HTTP cache belongs to the browser.
 */
export class WebWebCacheService implements WebCacheService {
  async clear(): Promise<void> {
    if (typeof document !== 'undefined') await new WebCookieManager(document, () => null).deleteAllCookies();
    // and on every other origin a web view set one (the H5 pages' token cookie)
    await sweepCookies();
    if (typeof caches === 'undefined') return;
    for (const key of await caches.keys()) if (!key.startsWith(SHELL_CACHE_PREFIX)) await caches.delete(key);
  }
}
