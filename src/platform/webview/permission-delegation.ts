import type { WebViewSettings } from './webview';

/** What the frame may do: no top navigation, so a page can never replace the app itself. */
export const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
].join(' ');

/** The frame's `allow` list: devices are delegated to trusted origins only, location only when enabled. */
export function permissionsPolicy(trusted: string[], settings: WebViewSettings): string {
  const list = trusted.length ? trusted.join(' ') : "'none'";
  const geo = settings.geolocationEnabled ? list : "'none'";
  return `camera ${list}; microphone ${list}; geolocation ${geo}`;
}
