import type { AppLinkSource } from './app-links';

/** Test double: a fixed first link, later ones pushed by the test. */
export class RecordingAppLinkSource implements AppLinkSource {
  readonly listeners = new Set<(link: string) => void>();
  constructor(public initial: string | null = null) {}
  async initialLink(): Promise<string | null> {
    return this.initial;
  }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  push(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
