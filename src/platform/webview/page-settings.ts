import type { WebViewSettings } from './webview';
import type { DocRecord } from './frame-basics';

function pageStyles(settings: WebViewSettings): string {
  const css: string[] = [];
  if (!settings.verticalScrollBarEnabled && !settings.horizontalScrollBarEnabled) {
    css.push(':where(html){scrollbar-width:none}', '::-webkit-scrollbar{display:none}');
  }
  if (settings.overScrollMode === 'never') css.push(':where(html,body){overscroll-behavior:none}');
  if (settings.textZoom === 100) css.push(':where(html){-webkit-text-size-adjust:100%;text-size-adjust:100%}');
  if (settings.disableContextMenu) css.push(':where(html){-webkit-touch-callout:none}');
  return css.join('\n');
}

/** The web view's settings, carried out in a document the host reaches. */
export function applySettings(r: DocRecord, s: WebViewSettings): void {
  const { win, doc } = r;
  if (s.disableContextMenu) win.addEventListener('contextmenu', (e) => e.preventDefault(), true);
  const name = s.applicationNameForUserAgent.trim();
  if (name) {
    // Request headers keep the browser's own user agent; scripts of the page see the suffix.
    const base = win.navigator.userAgent;
    Object.defineProperty(win.navigator, 'userAgent', { get: () => `${base} ${name}`, configurable: true });
  }
  const css = pageStyles(s);
  if (css && 'adoptedStyleSheets' in doc) {
    try {
      const sheet = new win.CSSStyleSheet();
      sheet.replaceSync(css);
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    } catch {
      // a page without constructable style sheets keeps its scroll bars
    }
  }
}
