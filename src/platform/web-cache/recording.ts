import type { WebCacheService } from './web-cache';

/** Test double: records each clear; `failWith` makes the next clear fail. */
export class RecordingWebCacheService implements WebCacheService {
  clears = 0;
  failWith: Error | null = null;
  /** Runs inside each clear, to observe what state the app was in at that moment. */
  onClear: (() => void) | null = null;

  async clear(): Promise<void> {
    this.clears++;
    this.onClear?.();
    if (this.failWith) {
      const e = this.failWith;
      this.failWith = null;
      throw e;
    }
  }
}
