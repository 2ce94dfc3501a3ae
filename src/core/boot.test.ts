/*
 * Runs boot and startEntry on the real index.html markup, parsed without its scripts, beside a
 * hand-built window object. What boot decides is read back from the document: root classes, the
 * viewport meta, the tap kept on the dialog layer and the tags added to the head. Timers are faked
 * throughout, so a test can check that the app has not started yet, then move the clock or hand in
 * a paint report and see it start exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONSENT_TIMING, PAINT_WAIT_MS, boot, startEntry } from './boot';
import { ASK_CONSENT_CLASS, BOOT_LAYER_ID, STANDARD_VIEWPORT_ATTR } from './boot-names';
import { tr } from './languages';

/**
 * Found from this file's own directory, so the working directory does not matter. The text is read
 * once, but page() parses it anew on each call because boot changes the document it is given.
 */
const INDEX_HTML = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Must equal the viewport content in index.html to the letter: the rows without elder mode compare
 * against it directly.
 */
const STANDARD = 'width=device-width, initial-scale=1, viewport-fit=cover';

function page(): Document {
  const doc = new DOMParser().parseFromString(INDEX_HTML, 'text/html');
  // the markup alone: this test runs the boot script itself
  for (const s of doc.querySelectorAll('script')) s.remove();
  return doc;
}

function storage(items: Record<string, string>): Pick<Storage, 'getItem'> {
  // An absent key gives null, as the real Storage does, and storedTrue reads that as not true.
  return { getItem: (k) => items[k] ?? null };
}

function fakeWindow(store: Pick<Storage, 'getItem'> | 'throws'): Window {
  // There is no PerformanceObserver here, so boot falls back to an animation frame followed by a
  // task. setTimeout is looked up when this function runs, so the fake timers must already be
  // installed.
  const w: Record<string, unknown> = { screen: { width: 390 }, innerWidth: 390, requestAnimationFrame: (f: FrameRequestCallback) => setTimeout(() => f(0), 0), setTimeout };
  // A getter, because the failure to imitate is reading localStorage itself, before any getItem
  // call.
  Object.defineProperty(w, 'localStorage', {
    get: () => {
      if (store === 'throws') throw new DOMException('denied', 'SecurityError');
      return store;
    },
  });
  // boot treats the page as framed when top and self differ, so both must be the same object here.
  w.top = w.self = w;
  return w as unknown as Window;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first frame from index.html', () => {
  // Only the JSON value true counts as stored: 'false' parses to something else, and 'yes' makes
  // JSON.parse throw, which is caught and taken as no consent.
  it.each([
    ['first start', {}, true, false],
    ['consent stored', { 'qz.pref.isAgreePrivacyKey': 'true' }, false, false],
    ['consent stored as false', { 'qz.pref.isAgreePrivacyKey': 'false' }, true, false],
    ['a value that is not JSON', { 'qz.pref.isAgreePrivacyKey': 'yes' }, true, false],
    ['elder mode, consent stored', { 'qz.pref.isAgreePrivacyKey': 'true', 'qz.pref.appElderModeKey': 'true' }, false, true],
    ['elder mode, no consent', { 'qz.pref.appElderModeKey': 'true' }, true, true],
  ])('%s: dialog %s, elder %s', (_name, items, ask, elder) => {
    const doc = page();
    boot(doc, fakeWindow(storage(items)), () => undefined);
    const root = doc.documentElement;
    expect(root.classList.contains(ASK_CONSENT_CLASS)).toBe(ask);
    expect(root.classList.contains('qz-elder')).toBe(elder);
    const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')!;
    // as the display mode draws it: 390 / 1.5, and the standard one kept for when it is switched off
    expect(meta.content).toBe(elder ? 'width=260, viewport-fit=cover' : STANDARD);
    expect(meta.getAttribute(STANDARD_VIEWPORT_ATTR)).toBe(elder ? STANDARD : null);
  });

  it('inside a frame asks nothing: the app does not start there', () => {
    const doc = page();
    const win = fakeWindow(storage({}));
    Object.assign(win, { top: {}, self: win });
    boot(doc, win, () => undefined);
    expect(doc.documentElement.classList.contains(ASK_CONSENT_CLASS)).toBe(false);
  });

  it('asks for consent when storage cannot be read, as the app will', () => {
    const doc = page();
    boot(doc, fakeWindow('throws'), () => undefined);
    expect(doc.documentElement.classList.contains(ASK_CONSENT_CLASS)).toBe(true);
  });

  it("draws the dialog with the app's own texts, in the app's order", () => {
    const layer = page().getElementById(BOOT_LAYER_ID)!;
    // The pieces are joined with nothing between them, so stray whitespace around the links in the
    // static markup fails the comparison too.
    const content = [
      tr('privacy_policy_dialog_content_part1'),
      tr('user_agreement_book_mark'),
      tr('privacy_policy_dialog_content_part2'),
      tr('privacy_policy_book_mark'),
      tr('privacy_policy_dialog_content_part3'),
    ];
    expect(layer.querySelector('[role="alertdialog"] h2')!.textContent).toBe(tr('privacy_policy_dialog_title'));
    expect(layer.querySelector('.splash-consent')!.textContent).toBe(content.join(''));
    expect([...layer.querySelectorAll('[role="link"]')].map((a) => a.textContent)).toEqual([tr('user_agreement_book_mark'), tr('privacy_policy_book_mark')]);
    expect([...layer.querySelectorAll('button')].map((b) => b.textContent)).toEqual([tr('disagree'), tr('agree')]);
  });

  it('keeps the first tap for the app, and only that one', () => {
    const doc = page();
    boot(doc, fakeWindow(storage({})), () => undefined);
    const layer = doc.getElementById(BOOT_LAYER_ID)!;
    const agree = layer.querySelector<HTMLButtonElement>('[data-boot-tap="agree"]')!;
    // a tap outside the dialog's controls is no answer
    layer.querySelector<HTMLElement>('.qz-alert__title')!.click();
    expect(layer.dataset.tapped).toBeUndefined();
    agree.click();
    // This click reaches the same document listener, which finds dataset.tapped already set and
    // leaves it alone.
    layer.querySelector<HTMLButtonElement>('[data-boot-tap="disagree"]')!.click();
    expect(layer.dataset.tapped).toBe('agree');
    expect(agree.getAttribute('aria-busy')).toBe('true');
  });

  it('starts the app only after the first frame, with what it needs beside it', () => {
    const doc = page();
    // startEntry uses the first meta of each name, so these appended ones count only while the
    // markup has none of its own.
    doc.head.insertAdjacentHTML('beforeend', '<meta name="qz-entry" content="/assets/start-1.js"><meta name="qz-preload" content="/assets/vue-1.js"><meta name="qz-preload-low" content="/assets/data-1.js">');
    const started = vi.fn(() => startEntry(doc));
    boot(doc, fakeWindow(storage({})), started);
    // Holds only while the parsed document does not report itself hidden, since boot starts the
    // app at once for a hidden page.
    expect(started).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(started).toHaveBeenCalledTimes(1);
    const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')]);
    expect(preloads).toEqual([['/assets/vue-1.js', 'high'], ['/assets/data-1.js', 'low']]);
    const script = doc.querySelector<HTMLScriptElement>('script[type="module"]')!;
    expect(script.getAttribute('src')).toBe('/assets/start-1.js');
  });

  describe('waits for the browser to say the first frame is shown', () => {
    /** A window whose paint reports are handed in by the test. */
    function reportingWindow(items: Record<string, string>) {
      const win = fakeWindow(storage(items)) as unknown as Record<string, unknown>;
      const observers: Array<(entries: object[]) => void> = [];
      class Observer {
        /**
         * With both types on offer, boot watches 'element' when consent is to be asked and 'paint'
         * otherwise.
         */
        static supportedEntryTypes = ['paint', 'element'];
        private on = true;
        constructor(private readonly cb: (list: { getEntries(): object[] }) => void) {}
        observe() {
          // The type passed to observe is ignored and every entry is delivered, so picking the
          // right one is left to boot's own filter. After disconnect nothing more gets through.
          observers.push((entries) => this.on && this.cb({ getEntries: () => entries }));
        }
        disconnect() {
          this.on = false;
        }
      }
      // clearTimeout is added because boot cancels its fallback timer through the window once a
      // report has arrived.
      Object.assign(win, { PerformanceObserver: Observer, clearTimeout });
      return { win: win as unknown as Window, report: (...entries: object[]) => observers.forEach((o) => o(entries)) };
    }
    const fcp = { name: 'first-contentful-paint' };
    const dialog = { name: 'text-paint', identifier: CONSENT_TIMING };

    // The third column holds entries that must not start the app, the fourth those that must. A
    // first contentful paint is too early while the dialog is awaited, yet is the very signal once
    // consent is stored.
    it.each([
      // on a first start the dialog's own text is what must be on the screen
      ['first start', {}, [fcp], [dialog]],
      ['consent stored', { 'qz.pref.isAgreePrivacyKey': 'true' }, [{ name: 'first-paint' }], [fcp]],
    ])('%s', (_name, items, early, shown) => {
      const { win, report } = reportingWindow(items);
      const started = vi.fn();
      boot(page(), win, started);
      report(...early);
      expect(started).not.toHaveBeenCalled();
      report(...shown);
      report(...shown);
      expect(started).toHaveBeenCalledTimes(1);
      // Runs out any fallback timer left behind, which must not start the app a second time.
      vi.runAllTimers();
      expect(started).toHaveBeenCalledTimes(1);
    });

    it('starts anyway when no report comes', () => {
      const { win } = reportingWindow({});
      const started = vi.fn();
      boot(page(), win, started);
      // One millisecond short of the limit nothing may have started; the next one completes the
      // wait.
      vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
      expect(started).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(started).toHaveBeenCalledTimes(1);
    });
  });
});
