import { EventBus, BusMessages } from '@/core/event-bus';
import { QZLogger } from '@/core/logger';
import { connectivity } from './connectivity-state';

export { connectivity };

let started = false;
let poll: ReturnType<typeof setTimeout> | undefined;
const RECHECK_MS = 5000;

/** Marks the network as gone (a request found no network); checks again every few seconds until it is back. */
export function markOffline(): void {
  if (connectivity.online) QZLogger.w('网络不可用');
  connectivity.online = false;
  schedule();
}

function schedule(): void {
  if (poll !== undefined) return;
  poll = setTimeout(() => {
    poll = undefined;
    void recheck().then((ok) => {
      if (!ok) schedule();
    });
  }, RECHECK_MS);
}

/** Follows the browser's online/offline events; coming back online reloads what the screens show. */
export function watchConnectivity(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  if (!navigator.onLine) markOffline();
  // a start page served by the service worker says nothing about the network: ask it once
  else if (navigator.serviceWorker?.controller) void recheck();
  window.addEventListener('offline', () => markOffline());
  window.addEventListener('online', () => void recheck());
}

/**
 * Asks the network itself (navigator.onLine can say "online" behind a dead link): a HEAD request for
 * the app's own start page, which the service worker does not answer. Screens reload once it works.
 */
export async function recheck(): Promise<boolean> {
  if (connectivity.checking) return connectivity.online;
  connectivity.checking = true;
  const wasOffline = !connectivity.online;
  try {
    const res = await fetch(new URL('./', location.href).href, { method: 'HEAD', cache: 'no-store' });
    connectivity.online = res.ok || res.status < 500;
  } catch {
    connectivity.online = false;
  } finally {
    connectivity.checking = false;
  }
  if (connectivity.online && wasOffline) EventBus.emit(BusMessages.userInfoUpdate);
  if (!connectivity.online) schedule();
  return connectivity.online;
}
