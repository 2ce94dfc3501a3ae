/** How an address is opened outside the app's own web views. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'externalNonBrowserApplication' | 'inAppBrowserView';

export interface UrlLauncher {
  /** Whether some application of the system can open the address. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands the address to the system; resolves false when nothing could take it. */
  launchUrl(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** The scheme of an address, lower case, or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}
