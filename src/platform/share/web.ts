/*
 * Asks the browser whether it can share a payload and turns the outcome of its share sheet into a
 * boolean.
 */
import type { SharePayload, SystemShareService } from './share';

/** The Web Share API, where the browser has it. */
export class WebShareService implements SystemShareService {
  canShare(payload: SharePayload): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    try {
      // A browser with `share` but no `canShare` cannot judge a payload, so it counts as able.
      return typeof navigator.canShare !== 'function' || navigator.canShare(payload);
    } catch {
      return false;
    }
  }

  async share(payload: SharePayload): Promise<boolean> {
    try {
      await navigator.share(payload);
      return true;
    } catch (e) {
      // Closing the sheet rejects with AbortError, an ordinary "no"; other failures reach the
      // caller.
      if ((e as { name?: string }).name === 'AbortError') return false;
      throw e;
    }
  }
}
