import { QZLogger } from '@/core/logger';

export type WebCacheClearer = () => Promise<void> | void;

const notWired: WebCacheClearer = () => QZLogger.w('web-view cache clearer not set; nothing cleared');
let clearer: WebCacheClearer = notWired;

/** Sets how the web-view engine's cache is cleared for all web views; null restores the default. */
export function setWebCacheClearer(fn: WebCacheClearer | null): void {
  clearer = fn ?? notWired;
}

/** Clears what every web view stored (sign-out). */
export function clearWebCache(): Promise<void> | void {
  return clearer();
}
