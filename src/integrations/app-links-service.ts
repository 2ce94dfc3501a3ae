import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import type { AppLinkSource } from '@/platform/app-links/app-links';

const SCHEME = 'ulo';

/** The scheme of a link as URI parsing reads it (lower-cased), or null when it has none. */
function schemeOf(link: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link.trim());
  return m ? m[1].toLowerCase() : null;
}

/** The percent-decoded query parameter "url" of a link, or null when it has none. */
function urlParamOf(link: string): string | null {
  const q = link.indexOf('?');
  if (q < 0) return null;
  const hash = link.indexOf('#', q);
  const query = link.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (safeDecode(key) !== 'url') continue;
    return eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
  }
  return null;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * Links with the app's scheme "ulo": the web address a link carries waits in `url` until the main
 * tab opens it, or the next in-app browser page that becomes ready takes it.
 */
export class AppLinksService {
  /** The pending web address of the last "ulo" link; null when none is pending. */
  url: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly source?: AppLinkSource) {}

  private get links(): AppLinkSource {
    return this.source ?? Platform.appLinks;
  }

  /** Subscribes to incoming links; the link that started the app counts as the first one. */
  async init(): Promise<void> {
    if (this.unsubscribe) return;
    const links = this.links;
    this.unsubscribe = links.onLink((link) => void this.disposeUrlScheme(link));
    const initial = await links.initialLink();
    if (initial) await this.disposeUrlScheme(initial);
  }

  /** Keeps the address of a "ulo" link (none when it carries none); links of other schemes are ignored. */
  async disposeUrlScheme(uri: string): Promise<void> {
    QZLogger.i('收到链接: ' + uri);
    if (schemeOf(uri) !== SCHEME) return;
    this.url = urlParamOf(uri);
  }

  /** Same as `url`, under the name the in-app browser reads. */
  get pendingLink(): string | null {
    return this.url;
  }

  /** Answers the pending address and clears it. */
  takePending(): string | null {
    const u = this.url;
    this.url = null;
    return u;
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
