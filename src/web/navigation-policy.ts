import { QZLogger } from '@/core/logger';
import type { NavigationDecision, WebViewController } from '@/platform/webview/webview';
import { schemeOf, type UrlLauncher } from '@/platform/url-launcher/url-launcher';

/** Schemes the web view loads itself. */
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

const PAY_REDIRECT_KEY = 'redirect_url=';

/**
 * Percent-decodes as UTF-8 and leaves "+" alone (this is an address, not a form body). A malformed
 * escape stays as written instead of failing the whole text; invalid UTF-8 becomes U+FFFD.
 */
export function percentDecodeUtf8(text: string): string {
  const utf8 = new TextDecoder('utf-8');
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return utf8.decode(bytes);
  });
}

/** The merchant page a WeChat Pay cashier address returns to: its "redirect_url=" part, decoded. */
export function refererFromPayUrl(url: string): string | null {
  const start = url.indexOf(PAY_REDIRECT_KEY);
  if (start < 0) return null;
  const rest = url.slice(start + PAY_REDIRECT_KEY.length);
  const end = rest.indexOf(PAY_REDIRECT_KEY);
  return percentDecodeUtf8(end < 0 ? rest : rest.slice(0, end));
}

export interface NavigationPolicyDeps {
  /** Scheme and host of the WeChat Pay H5 cashier, compared as a text prefix. */
  payOrigin: string;
  launcher: UrlLauncher;
  webController: Pick<WebViewController, 'loadUrl'>;
  log?: (text: string) => void;
}

/** Decides whether a navigation the page is about to perform may go ahead. */
export async function decideNavigation(url: string, deps: NavigationPolicyDeps): Promise<NavigationDecision> {
  const log = deps.log ?? ((t: string) => QZLogger.d(t));
  log('url: ' + url);

  // An empty setting would make every address a pay address.
  if (deps.payOrigin && url.startsWith(deps.payOrigin)) {
    const referer = refererFromPayUrl(url);
    log('refererUrl url: ' + (referer ?? ''));
    // Without a merchant address there is no header to add; the page goes as asked.
    if (!referer) return 'allow';
    // The cashier checks where it was opened from; the app's own load is not put to this policy again.
    await deps.webController.loadUrl(url, { Referer: referer });
    return 'cancel';
  }

  const scheme = schemeOf(url);
  if (scheme === 'weixin') {
    if (await deps.launcher.canLaunchUrl(url)) await deps.launcher.launchUrl(url, 'externalApplication');
    return 'cancel';
  }
  if (WEB_SCHEMES.has(scheme)) return 'allow';
  if (await deps.launcher.canLaunchUrl(url)) {
    await deps.launcher.launchUrl(url, 'platformDefault');
    return 'cancel';
  }
  return 'allow';
}
