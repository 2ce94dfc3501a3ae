/**
 * The first screen a person must see — the splash, or on a first start the consent dialog above
 * it — is all the first start should fetch. What is not needed for it (the other components, the
 * request layer, the phone services, the web-view host, the home) waits until that screen has
 * been painted and the page is idle, so on a slow link nothing competes with it.
 */
let open: () => void = () => undefined;
let opened = false;

/** Settles once the first screen has been painted. */
export const firstScreenPainted: Promise<void> = new Promise<void>((resolve) => (open = resolve));

/** Whether the first screen has been painted. */
export const firstScreenIsPainted = (): boolean => opened;

/** Runs `then` after the next frame has been painted (a task posted from an animation frame runs after it). */
export function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(then, 0));
  // a hidden page draws no frames: there is no paint to wait for
  else setTimeout(then, 0);
}

/** Called once the first screen's content is in the document: settles `firstScreenPainted` after the frame that shows it. */
export function markFirstScreen(): void {
  afterNextPaint(() => {
    if (opened) return;
    opened = true;
    open();
  });
}

/** Runs `work` once the first screen has been painted and the page is idle (or after `timeoutMs`). */
export function afterFirstScreen(work: () => void, timeoutMs = 1000): void {
  void firstScreenPainted.then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
    else setTimeout(work, Math.min(timeoutMs, 200));
  });
}
