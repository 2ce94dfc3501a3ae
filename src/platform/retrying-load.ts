/** A load that runs once and is shared by every caller; after it fails, the next call runs it again. */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () =>
    (running ??= load().catch((e: unknown) => {
      running = null;
      throw e;
    }));
}
