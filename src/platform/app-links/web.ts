import type { AppLinkSource } from './app-links';

const PARAM = 'link';
const BROWSER_SCHEME = 'web+ulo';

/** Browsers only hand "web+" schemes to a site; it stands for the app's own "ulo" scheme. */
export function normaliseLink(link: string): string {
  return /^web\+ulo:/i.test(link) ? link.replace(/^web\+ulo:/i, 'ulo:') : link;
}

export interface LinkEnvironment {
  location?: Pick<Location, 'search' | 'origin' | 'pathname'>;
  registerProtocolHandler?: (scheme: string, url: string) => void;
  /** Other tabs of the app hand a link over on this channel. */
  channel?: Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;
}

function browserEnv(): LinkEnvironment {
  if (typeof window === 'undefined') return {};
  return {
    location: window.location,
    registerProtocolHandler: typeof navigator.registerProtocolHandler === 'function' ? (s, u) => navigator.registerProtocolHandler(s, u) : undefined,
    channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel('qz-app-links') : undefined,
  };
}

/**
 * The browser's incoming links: the "link" query parameter at start ("/?link=ulo%3A%2F%2F…"), and
 * "web+ulo:" links the protocol handler opens in a new load of the app, which hands them to a running
 * tab through a broadcast channel.
 */
export class WebAppLinkSource implements AppLinkSource {
  private registered = false;

  constructor(private readonly env: LinkEnvironment = browserEnv()) {}

  async initialLink(): Promise<string | null> {
    this.register();
    const raw = this.env.location ? new URLSearchParams(this.env.location.search).get(PARAM) : null;
    if (!raw) return null;
    const link = normaliseLink(raw);
    this.env.channel?.postMessage(link);
    return link;
  }

  onLink(listener: (link: string) => void): () => void {
    const ch = this.env.channel;
    if (!ch) return () => {};
    const handler = (e: Event) => {
      const data = (e as MessageEvent).data;
      if (typeof data === 'string' && data) listener(normaliseLink(data));
    };
    ch.addEventListener('message', handler);
    return () => ch.removeEventListener('message', handler);
  }

  private register(): void {
    if (this.registered || !this.env.registerProtocolHandler || !this.env.location) return;
    this.registered = true;
    try {
      this.env.registerProtocolHandler(BROWSER_SCHEME, `${this.env.location.origin}${this.env.location.pathname}?${PARAM}=%s`);
    } catch {
      // not offered on this origin (plain http on another host): links then come by the parameter only
    }
  }
}
