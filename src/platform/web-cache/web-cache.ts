/** What the web views of the app stored for themselves (emptied at sign-out). */
export interface WebCacheService {
  /** Clears the data every web view shares: the caches script can reach. */
  clear(): Promise<void>;
}
