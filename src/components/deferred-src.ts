import type { Directive } from 'vue';

/**
 * `v-deferred-src="url"` on an `<img>`: the picture is asked for once the page around it has been
 * drawn, in idle slices, instead of while a page full of server pictures is being built. Starting
 * each picture's request costs the main thread a little; forty of them in one render held the text
 * of the page back by a frame or more. A picture whose element has gone by then is not asked for.
 */
const pending = new Map<HTMLImageElement, string>();
let scheduled = false;
/** Time a slice may take before it yields to the next frame. */
const SLICE_MS = 6;

function apply(img: HTMLImageElement, url: string): void {
  if (img.getAttribute('src') !== url) img.src = url;
}

function flush(deadline?: IdleDeadline): void {
  scheduled = false;
  const start = performance.now();
  for (const [img, url] of pending) {
    pending.delete(img);
    if (img.isConnected) apply(img, url);
    if (performance.now() - start >= SLICE_MS || (deadline && !deadline.didTimeout && deadline.timeRemaining() < 1)) break;
  }
  if (pending.size > 0) schedule(false);
}

function whenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 300 });
  else setTimeout(flush, 0);
}

function schedule(afterFrame = true): void {
  if (scheduled) return;
  scheduled = true;
  // after the frame being built has been produced, then in idle time (a busy page still gets them soon)
  if (afterFrame) requestAnimationFrame(whenIdle);
  else whenIdle();
}

function set(img: HTMLImageElement, url: string | null | undefined): void {
  if (!url) {
    pending.delete(img);
    img.removeAttribute('src');
    return;
  }
  // an element that already shows a picture changes at once (a carousel, a new answer)
  if (img.hasAttribute('src')) {
    pending.delete(img);
    apply(img, url);
    return;
  }
  pending.set(img, url);
  schedule();
}

export const vDeferredSrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (img, b) => set(img, b.value),
  updated: (img, b) => {
    if (b.value !== b.oldValue) set(img, b.value);
  },
  beforeUnmount: (img) => void pending.delete(img),
};
