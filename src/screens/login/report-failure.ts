import { HttpFailure } from '@/api/http-failure';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';

/** The request layer has already told the user about its failures; anything else still needs a word. */
export function reportFailure(what: string, e: unknown, fallback: string): void {
  if (e instanceof HttpFailure) return;
  QZLogger.e(`${what}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  Loading.dismiss();
  Loading.toast(fallback);
}
