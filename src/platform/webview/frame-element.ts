import type { WebViewSettings } from './webview';

/**
 * The web view's <iframe> element and what it delegates: no top navigation (a page must never
 * replace the app itself), and camera, microphone and location for trusted origins only.
 */

const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
].join(' ');

/** The frame's `allow` list: devices are delegated to trusted origins only, location only when enabled. */
function permissionsPolicy(trusted: string[], settings: WebViewSettings): string {
  const list = trusted.length ? trusted.join(' ') : "'none'";
  const geo = settings.geolocationEnabled ? list : "'none'";
  return `camera ${list}; microphone ${list}; geolocation ${geo}`;
}

export function createFrame(trusted: string[], settings: WebViewSettings): HTMLIFrameElement {
  const f = document.createElement('iframe');
  f.className = 'qz-webview__frame';
  // screen readers name the frame; the page's own title takes over once it is known
  f.title = '网页';
  f.setAttribute('sandbox', SANDBOX);
  f.setAttribute('allow', permissionsPolicy(trusted, settings));
  f.referrerPolicy = 'strict-origin-when-cross-origin';
  Object.assign(f.style, {
    border: '0',
    width: '100%',
    height: '100%',
    display: 'block',
    background: settings.transparentBackground ? 'transparent' : '#fff',
  });
  return f;
}
