/**
 * The first screen before any of the app's code has arrived: a classic script of its own (the
 * document admits no inline script) that runs in the head, before the first paint. It chooses what
 * index.html's static markup shows — the splash alone, or on a first start the consent dialog above
 * it — and draws it in the stored display mode, so the first frame is already the right one. A tap
 * on the dialog before the app is up is kept on the layer and carried out by the app once it has
 * taken the dialog over. Once that first frame is painted it starts the app.
 *
 * It is built on its own, with nothing of the app but the names in boot-names.ts, and knows the two
 * preference keys and their storage form (JSON under "qz.pref.") from the preference service. The
 * app never imports it: the script starts itself where it is loaded.
 */

import { ASK_CONSENT_CLASS, BOOT_LAYER_ID, STANDARD_VIEWPORT_ATTR } from './boot-names';

const PREF_PREFIX = 'qz.pref.';
const ELDER_SCALE = 1.5;

function storedTrue(storage: Pick<Storage, 'getItem'> | null, key: string): boolean {
  try {
    return JSON.parse(storage?.getItem(PREF_PREFIX + key) ?? 'null') === true;
  } catch {
    return false;
  }
}

function localStore(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    // storage switched off: the app itself will find no consent either
    return null;
  }
}

function framed(win: Window): boolean {
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}

/** Element-timing name of the static dialog's text (index.html). */
export const CONSENT_TIMING = 'consent-dialog';
/** Longest wait for the browser to report the first frame shown, should it never say. */
export const PAINT_WAIT_MS = 500;

/**
 * Calls `then` once the first frame is on the screen. The frame's main-thread work ends before it
 * is shown, so a task posted from its animation frame can still start fetches before the pixels are
 * there; the paint report comes once they are (for the dialog, its own text's). Without paint
 * reports, a task posted from the animation frame is the nearest.
 */
function afterFirstPaint(win: Window, asking: boolean, then: () => void): void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  const types: readonly string[] = Observer?.supportedEntryTypes ?? [];
  const type = asking && types.includes('element') ? 'element' : types.includes('paint') ? 'paint' : '';
  if (!Observer || !type) {
    win.requestAnimationFrame(() => win.setTimeout(then, 0));
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    win.clearTimeout(timer);
    then();
  };
  const painted = (e: PerformanceEntry & { identifier?: string }) => (type === 'element' ? e.identifier === CONSENT_TIMING : e.name === 'first-contentful-paint');
  const observer = new Observer((list: PerformanceObserverEntryList) => {
    if (list.getEntries().some(painted)) go();
  });
  observer.observe({ type, buffered: true });
  const timer = win.setTimeout(go, PAINT_WAIT_MS);
}

/** Runs in the head of index.html; `startApp` is called once the first frame has been painted. */
export function boot(doc: Document, win: Window, startApp: () => void): void {
  const storage = localStore(win);
  const root = doc.documentElement;
  // inside a frame the app does not start (it says so in place): no dialog to ask there
  if (!storedTrue(storage, 'isAgreePrivacyKey') && !framed(win)) root.classList.add(ASK_CONSENT_CLASS);
  if (storedTrue(storage, 'appElderModeKey')) {
    // as the app's display mode draws it: a layout viewport two thirds as wide
    root.classList.add('qz-elder');
    const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (meta) {
      meta.setAttribute(STANDARD_VIEWPORT_ATTR, meta.content);
      meta.content = `width=${Math.round((win.screen.width || win.innerWidth) / ELDER_SCALE)}, viewport-fit=cover`;
    }
  }
  // One tap is kept, the first: what a person asked for before the app could act on it.
  doc.addEventListener('click', (e) => {
    const layer = doc.getElementById(BOOT_LAYER_ID);
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-boot-tap]') : null;
    if (!layer || !target || !layer.contains(target)) return;
    e.preventDefault();
    if (layer.dataset.tapped) return;
    layer.dataset.tapped = target.dataset.bootTap;
    target.setAttribute('aria-busy', 'true');
  });
  const start = () => {
    if (doc.visibilityState === 'hidden' || typeof win.requestAnimationFrame !== 'function') return startApp();
    afterFirstPaint(win, root.classList.contains(ASK_CONSENT_CLASS), startApp);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** Starts the app's entry, with what it imports beside it and the request layer behind. */
export function startEntry(doc: Document): void {
  const meta = (name: string) => (doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '').split(' ').filter(Boolean);
  const preload = (href: string, priority: 'high' | 'low') => {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    link.setAttribute('fetchpriority', priority);
    doc.head.append(link);
  };
  for (const href of meta('qz-preload')) preload(href, 'high');
  // behind the entry: the consent dialog works once the entry is in, this comes right after
  for (const href of meta('qz-preload-low')) preload(href, 'low');
  const [entry] = meta('qz-entry');
  if (!entry) return;
  const script = doc.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry;
  doc.head.append(script);
}

// Loaded as a classic script from index.html (a module, as in the tests, has no currentScript).
if (typeof document !== 'undefined' && document.currentScript) boot(document, window, () => startEntry(document));
