/*
 * Keeps the last requested orientations, style and debugging flag in public fields, and takes
 * brightness changes from the browser's colour scheme query.
 */
import type { Orientation, SystemUiService, SystemUiStyle } from './system-ui';

/** A browser tab has no status bar or orientation lock: these remember the request and succeed. */
export class WebSystemUiService implements SystemUiService {
  orientations: Orientation[] = [];
  style: SystemUiStyle | null = null;
  webDebugging = false;

  async setPreferredOrientations(list: Orientation[]): Promise<void> {
    // A copy, so later changes to the caller's list do not alter the record.
    this.orientations = [...list];
    console.info('[system-ui] preferred orientations:', list.join(', '));
  }

  setSystemUiStyle(style: SystemUiStyle): void {
    this.style = { ...style };
    // The page's theme colour stands in for the status bar; "transparent" becomes white, and a
    // page without the tag is left alone.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style.statusBarColor === 'transparent' ? '#ffffff' : style.statusBarColor);
  }

  async setWebContentsDebugging(on: boolean): Promise<void> {
    this.webDebugging = on;
    console.info('[system-ui] web contents debugging:', on);
  }

  onBrightnessChange(cb: () => void): () => void {
    const mq = window.matchMedia?.('(prefers-color-scheme: dark)');
    if (!mq) return () => {};
    mq.addEventListener('change', cb);
    // Removal needs the same `cb` reference that was added.
    return () => mq.removeEventListener('change', cb);
  }
}
