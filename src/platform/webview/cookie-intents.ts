import { WebCookieManager, type RemoteCookies } from './web-cookies';
import { WEB_COOKIE_MAX_AGE_S, WEB_COOKIE_RENEW_MS, forgetCookies, listedOrigins, sweepAtExit } from './cookie-ledger';
import { originOf } from './frame-basics';
import type { KitChannel, KitLink } from './kit-channel';

/**
 * The cookies of one web view: the app's own origin through its cookie jar, other trusted origins as
 * intents that the kit of a page there carries out (the app cannot write another origin's cookies).
 */

interface CookieIntent {
  name: string;
  value: string;
  path: string;
}

export class FrameCookies {
  readonly manager: WebCookieManager;
  /** Cookies the owner wants on another trusted origin; its kit sets them before the page's first call. */
  private readonly intents = new Map<string, CookieIntent[]>();
  private renewTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly channel: KitChannel,
    private readonly trusted: ReadonlySet<string>,
    pageDocument: () => Document | null,
  ) {
    this.manager = new WebCookieManager(document, pageDocument, this.remote);
    // cookies live for a while only; while the page is open the host keeps them fresh
    this.renewTimer = setInterval(this.renew, WEB_COOKIE_RENEW_MS);
    window.addEventListener('pagehide', this.onAppHide);
  }

  /** The web view closes: no more renewing. */
  stop(): void {
    if (this.renewTimer !== null) clearInterval(this.renewTimer);
    this.renewTimer = null;
    window.removeEventListener('pagehide', this.onAppHide);
  }

  /** The cookies the owner gave the kit's origin, sent to it. */
  sendTo(link: KitLink): void {
    for (const c of this.intents.get(link.origin) ?? []) {
      this.channel.post(link, { t: 'op', op: 'setCookie', ...c, maxAge: WEB_COOKIE_MAX_AGE_S, seq: 0 });
    }
  }

  /** The host sends the page to `url`: the kit keeps its origin's cookies only when the page stays within that origin. */
  leaving(link: KitLink, url: string): void {
    this.channel.post(link, { t: 'op', op: 'leaving', staying: originOf(url) === link.origin, seq: 0 });
  }

  /** The kit's origin holds cookies of ours that only its kit can delete while the page lives. */
  heldBy(link: KitLink): boolean {
    return !link.reachable && (this.intents.has(link.origin) || listedOrigins().includes(link.origin));
  }

  /** Asks the kit to delete our cookies of its origin; once it has, the ledger forgets them. */
  async deleteThrough(link: KitLink): Promise<void> {
    if ((await this.channel.ask(link, { op: 'deleteCookies' })) === true) forgetCookies(link.origin);
  }

  private readonly renew = (): void => {
    if (this.renewTimer === null) return;
    this.manager.renewOwn();
    const link = this.channel.link;
    if (link && !link.reachable) this.sendTo(link);
  };

  /** The app's tab is closing: what its pages' cookies need must go out now. */
  private readonly onAppHide = (e: PageTransitionEvent): void => {
    if (e.persisted) return;
    this.manager.deleteOwnSet();
    sweepAtExit();
  };

  private readonly remote: RemoteCookies = {
    set: async (origin, name, value, path) => {
      if (!this.trusted.has(origin) || origin === location.origin) return false;
      const list = (this.intents.get(origin) ?? []).filter((c) => !(c.name === name && c.path === path));
      list.push({ name, value, path });
      this.intents.set(origin, list);
      const link = this.channel.link;
      if (link && !link.reachable && link.origin === origin) {
        return (await this.channel.ask(link, { op: 'setCookie', name, value, path, maxAge: WEB_COOKIE_MAX_AGE_S })) === true;
      }
      return true;
    },
    deleteAll: async () => {
      this.intents.clear();
      const link = this.channel.link;
      if (link && !link.reachable) await this.deleteThrough(link);
    },
    get: async (origin) => {
      const link = this.channel.link;
      if (!link || link.reachable || link.origin !== origin) return null;
      const text = await this.channel.ask(link, { op: 'getCookies' });
      return typeof text === 'string' ? text : null;
    },
  };
}
