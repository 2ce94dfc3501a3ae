import DOMPurify from 'dompurify';
import { QZConfig } from '@/core/qz-config';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';

// Server HTML never brings its own forms, frames or styles sheets into the app's page.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];
// Attributes that fetch something, open another window or act on an element of the app outside the body.
const DROP_ATTRS = ['srcset', 'sizes', 'background', 'download', 'target', 'ping', 'for', 'form', 'formaction'];

/** Where a held picture waits for a tap: the original address, never fetched before the tap. */
export const HELD_SRC = 'data-held-src';

// ---- inline styles: what keeps a body's look, nothing that lets it leave its box -------------------

// Longhands only: the browser expands shorthands (`margin`, `font`, `background`) before we look.
const STYLE_ALLOWED = new Set([
  'color', 'background-color',
  'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant-caps', 'font-stretch', 'line-height',
  'letter-spacing', 'word-spacing', 'text-align', 'text-indent', 'text-transform',
  'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-decoration-thickness',
  'white-space', 'white-space-collapse', 'text-wrap-mode', 'word-break', 'overflow-wrap', 'vertical-align',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-left-radius', 'border-bottom-right-radius',
  'border-collapse', 'border-spacing', 'table-layout',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'list-style-type', 'list-style-position',
]);
const DISPLAY_ALLOWED = new Set(['block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell']);
// No pictures, variables or computed lengths (a `calc` can turn negative), no negative numbers.
const STYLE_VALUE_REFUSED = /url\(|image\(|image-set|element\(|var\(|env\(|attr\(|calc\(|expression|\\|(^|[\s(,])-(\d|\.\d)/i;

/**
 * Keeps the declarations of an inline style that change how text and boxes look, and drops every one
 * that could place the element elsewhere (position, inset, transforms, negative margins, floats),
 * fetch something (pictures in the style) or act on input. Returns the rewritten style text.
 */
export function safeStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name).trim();
    if (!value || STYLE_VALUE_REFUSED.test(value)) continue;
    if (name === 'display' ? DISPLAY_ALLOWED.has(value) : STYLE_ALLOWED.has(name)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

// ---- pictures: the operator's load at once, anyone else's wait for a tap -------------------------

let operator: Set<string> | null = null;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Origins whose pictures load as a body is drawn: the app's, the API's, the H5 pages', the asset host's, and a setting. */
export function operatorOrigins(): Set<string> {
  if (operator) return operator;
  const extra = (import.meta.env.VITE_PICTURE_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const all = [location.origin, QZConfig.apiOrigin, QZConfig.h5Origin, QZConfig.realNameBannerUrl, ...extra].map(originOf);
  operator = new Set(all.filter((o): o is string => o !== null && o !== 'null'));
  return operator;
}

/** Absolute address of `src`, or null for anything that is not a web or inline picture address. */
function pictureAddress(src: string): string | null {
  try {
    const u = new URL(src, document.baseURI);
    if (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'data:') return u.href;
  } catch {
    // not an address
  }
  return null;
}

/** A picture of this address is fetched without asking: it is inline, or on one of the operator's origins. */
export function loadsAtOnce(address: string): boolean {
  if (address.startsWith('data:')) return true;
  const o = originOf(address);
  return o !== null && operatorOrigins().has(o);
}

const isWebAddress = (href: string) => /^https?:\/\//i.test(href.trim());

const purify = DOMPurify(window);
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== 1) return;
  const el = node as Element;
  for (const a of DROP_ATTRS) el.removeAttribute(a);
  if (el.hasAttribute('style')) {
    const style = (el as HTMLElement).style;
    const kept = style ? safeStyle(style) : '';
    if (kept) el.setAttribute('style', kept);
    else el.removeAttribute('style');
  }
  const tag = el.localName;
  if (tag === 'a' || tag === 'area') {
    // only web addresses survive, and they open in the in-app browser (see onHtmlClick)
    const href = el.getAttribute('href');
    if (href !== null && !isWebAddress(href)) el.removeAttribute('href');
    if (el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  }
  for (const attr of ['src', 'poster']) {
    const raw = el.getAttribute(attr);
    if (raw === null) continue;
    const address = pictureAddress(raw);
    el.removeAttribute(attr);
    if (address === null) continue;
    if (loadsAtOnce(address)) el.setAttribute(attr, address);
    else if (tag === 'img' && attr === 'src') el.setAttribute(HELD_SRC, address);
  }
});

// Rows come and go while a long list scrolls; a body is cleaned once, not on every appearance.
const cleaned = new Map<string, string>();
const CACHE_MAX = 2000;

/**
 * Announcement and order-message bodies are untrusted: only DOMPurify's output reaches the DOM, with
 * plain HTML only (no SVG or MathML), links that only the app's link handler follows, inline styles
 * cut to what cannot leave the body's box, and other origins' pictures held back.
 */
export function safeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const hit = cleaned.get(html);
  if (hit !== undefined) return hit;
  const out = purify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, ALLOW_DATA_ATTR: false });
  if (cleaned.size >= CACHE_MAX) cleaned.delete(cleaned.keys().next().value!);
  cleaned.set(html, out);
  return out;
}

// ---- the body on screen ----------------------------------------------------------------------------

/** Pictures the resident asked to see in this session: shown at once when their row is drawn again. */
const revealed = new Set<string>();
const placeholders = new WeakMap<Element, HTMLImageElement>();

function reveal(img: HTMLImageElement, address: string): void {
  img.removeAttribute(HELD_SRC);
  img.style.removeProperty('display');
  img.src = address;
}

/**
 * Puts a placeholder before every held picture of a rendered body (the picture itself stays without
 * an address until the resident taps the placeholder).
 */
export function holdRemotePictures(box: HTMLElement): void {
  for (const img of box.querySelectorAll<HTMLImageElement>(`img[${HELD_SRC}]`)) {
    const address = img.getAttribute(HELD_SRC)!;
    if (revealed.has(address)) {
      reveal(img, address);
      continue;
    }
    const before = img.previousElementSibling;
    if (before && placeholders.get(before) === img) continue;
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'qz-held-pic';
    b.textContent = '外部图片，点按显示';
    b.title = new URL(address).host;
    img.style.display = 'none';
    placeholders.set(b, img);
    img.before(b);
  }
}

/**
 * Taps inside a body: a placeholder shows its picture; a link must not take the whole app away, so
 * every element that can navigate (`a`, `area`) is handled here: web addresses open in the in-app
 * browser, anything else is ignored. A handled tap goes no further (the list's card does not open too).
 */
export function onHtmlClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const held = target?.closest?.('.qz-held-pic');
  const img = held ? placeholders.get(held) : undefined;
  if (held && img) {
    event.preventDefault();
    event.stopPropagation();
    const address = img.getAttribute(HELD_SRC);
    held.remove();
    if (address) {
      revealed.add(address);
      reveal(img, address);
    }
    return;
  }
  const link = target?.closest?.('a, area');
  if (!link) return;
  event.preventDefault();
  event.stopPropagation();
  const href = link.getAttribute('href') ?? '';
  if (isWebAddress(href)) void InnerWebviewPage.open(href.trim());
}

/** Middle clicks and the like on a link would open it beside the app. */
export function onHtmlAuxClick(event: MouseEvent): void {
  if ((event.target as Element | null)?.closest?.('a, area')) event.preventDefault();
}
