/**
 * A web view's frame on its way out. Where its kit must still answer (deleting the cookies it set),
 * the frame waits aside, out of sight but still in the document, so a state-keeping move
 * (`moveBefore`) leaves its page running; a new web view's first page waits for those frames.
 */

const closings = new Set<Promise<void>>();

/** Resolves once every frame waiting aside now has gone. */
export function closingsDone(): Promise<unknown> {
  return Promise.all([...closings]);
}

type Shelf = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/** Where closing frames wait; null where the browser cannot move a frame without unloading it. */
function closingShelf(): Shelf | null {
  if (typeof (Element.prototype as { moveBefore?: unknown }).moveBefore !== 'function') return null;
  let shelf = document.getElementById('qz-webview-closing');
  if (!shelf) {
    shelf = document.createElement('div');
    shelf.id = 'qz-webview-closing';
    shelf.setAttribute('aria-hidden', 'true');
    shelf.inert = true;
    Object.assign(shelf.style, { position: 'fixed', left: '-2px', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' });
    document.body.appendChild(shelf);
  }
  return shelf as Shelf;
}

/**
 * Runs `last` with the frame moved aside, then `finish`; without a `last`, or where the frame cannot
 * be moved intact, `finish` runs at once.
 */
export function closeFrame(frame: HTMLIFrameElement, last: (() => Promise<void>) | null, finish: () => void): void {
  const aside = closingShelf();
  if (!last || !aside || !frame.isConnected) {
    finish();
    return;
  }
  try {
    aside.moveBefore(frame, null);
  } catch {
    // a frame that cannot be moved intact goes now; the sweep after it still reaches its cookie
    finish();
    return;
  }
  const closed = last().then(finish);
  closings.add(closed);
  void closed.finally(() => closings.delete(closed));
}
