import DOMPurify from 'dompurify';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';

// Server HTML never brings its own forms, frames or styles sheets into the app's page.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];

// Rows come and go while a long list scrolls; a body is cleaned once, not on every appearance.
const cleaned = new Map<string, string>();
const CACHE_MAX = 2000;

/** Announcement and order-message bodies are untrusted: only DOMPurify's output reaches the DOM. */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const hit = cleaned.get(html);
  if (hit !== undefined) return hit;
  const out = DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
  if (cleaned.size >= CACHE_MAX) cleaned.delete(cleaned.keys().next().value!);
  cleaned.set(html, out);
  return out;
}

/**
 * A link inside a message body must not take the whole app away: web addresses open in the in-app
 * browser, anything else is ignored.
 */
export function onHtmlClick(event: MouseEvent): void {
  const a = (event.target as Element | null)?.closest?.('a');
  if (!a) return;
  event.preventDefault();
  const href = a.getAttribute('href') ?? '';
  if (/^https?:\/\//i.test(href)) void InnerWebviewPage.open(href);
}
