import { QZLogger } from '@/core/logger';

/** Incoming "ulo://" links: a `link` query parameter at start, later ones through the protocol handler. */
export class AppLinksService {
  /** The link the app was opened with, until a screen takes it. */
  pendingLink: string | null = null;
  private listeners: Array<(link: string) => void> = [];

  constructor(private readonly source: { initial(): string | null } = { initial: () => readLinkParam() }) {}

  async init(): Promise<void> {
    const link = this.source.initial();
    if (link) {
      this.pendingLink = link;
      QZLogger.i(`收到链接: ${link}`);
    }
  }

  onLink(cb: (link: string) => void): () => void {
    this.listeners.push(cb);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== cb);
    };
  }

  /** Hands a link to whoever listens, or keeps it for later. */
  deliver(link: string): void {
    if (this.listeners.length === 0) this.pendingLink = link;
    else for (const l of this.listeners) l(link);
  }

  takePending(): string | null {
    const l = this.pendingLink;
    this.pendingLink = null;
    return l;
  }
}

function readLinkParam(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('link');
}
