import { QZLogger } from '@/core/logger';

/** Starts something the caller does not wait for; a failure still reaches the log. */
export function detach(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => QZLogger.e(`${what} failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`));
}
