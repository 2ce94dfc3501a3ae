import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * Input as a person gives it, through the browser's own input pipeline (Playwright's mouse and
 * keyboard, and the DevTools protocol for touch, pen and gestures), never element calls or scrollTop.
 *
 * What headless Chromium cannot synthesise, and what stands in for it:
 * - A trackpad's two-finger scroll: there is no trackpad source; a wheel event with a horizontal
 *   delta (`page.mouse.wheel(dx, 0)`) is what Chromium turns a two-finger sideways swipe into.
 * - Pen: `Input.dispatchTouchEvent` has no pen; `Input.dispatchMouseEvent` with `pointerType: 'pen'` is
 *   used, which Chromium delivers as pointer events of type "pen" plus the compatibility mouse events.
 * - Fling: there is no fling source for touch; a fast short drag released without a rest is what
 *   starts the compositor's fling, as a finger does.
 * - `Input.synthesizeScrollGesture` with the touch source: headless Chromium answers it but scrolls
 *   nothing, not even a plain overflow box on a blank page; the gesture is sent with the mouse source
 *   (the compositor's own smooth-scroll gesture), and touch scrolling is driven by touch events.
 */
export type ScrollHow = 'wheel' | 'touch' | 'gesture' | 'keyboard';

type Box = { x: number; y: number; width: number; height: number };

export interface Point {
  x: number;
  y: number;
}

export class RealInput {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<RealInput> {
    return new RealInput(page, await page.context().newCDPSession(page));
  }

  async dispose(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }

  /**
   * A hand starts once nothing is coming or going: for a moment after a screen, dialog or layer
   * came or went the app lets no touch, click or wheel through (one action per gesture).
   */
  async atRest(): Promise<void> {
    await expect(this.page.locator('.qz-nav__shield')).toHaveCount(0);
  }

  /**
   * The centre of an element's visible box (clipped to the viewport), once the screen is at rest and
   * the box has stayed put for a frame: pictures arriving above it still move it down.
   */
  async centre(target: Locator): Promise<Point> {
    await this.atRest();
    const frame = () => this.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const same = (a: Box | null, b: Box | null) => !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    let box = await target.boundingBox();
    for (let i = 0; i < 30; i++) {
      await frame();
      const again = await target.boundingBox();
      if (same(box, again)) break;
      box = again;
    }
    if (!box) throw new Error(`${target} has no box`);
    const vp = this.page.viewportSize()!;
    const top = Math.max(box.y, 0);
    const bottom = Math.min(box.y + box.height, vp.height);
    const left = Math.max(box.x, 0);
    const right = Math.min(box.x + box.width, vp.width);
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  }

  /** A wheel notch (or several) over a point: the mouse goes there first, as a hand does. */
  async wheel(at: Point, dy: number, dx = 0): Promise<void> {
    await this.atRest();
    await this.page.mouse.move(at.x, at.y);
    await this.page.mouse.wheel(dx, dy);
  }

  /** Shift + a vertical wheel notch over a point, which a browser turns into a sideways scroll. */
  async shiftWheel(at: Point, d: number): Promise<void> {
    await this.atRest();
    await this.page.mouse.move(at.x, at.y);
    await this.page.keyboard.down('Shift');
    try {
      await this.page.mouse.wheel(0, d);
    } finally {
      await this.page.keyboard.up('Shift');
    }
  }

  /** One finger from `from` to `to` in `steps` moves, then lifted after a rest (no fling). */
  async touchDrag(from: Point, to: Point, steps = 10, rest = true, onDown?: () => Promise<void>): Promise<void> {
    await this.atRest();
    await this.touch('touchStart', from);
    await onDown?.();
    for (let i = 1; i <= steps; i++) {
      await this.touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    // a finger that rests before lifting leaves no speed behind
    if (rest) for (let i = 0; i < 3; i++) await this.touch('touchMove', to);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * A fling: a fast short drag released at speed. The events carry their own times, 10 ms apart, so
   * the speed the compositor reads is the finger's and not how busy the machine was sending them.
   */
  async fling(from: Point, dy: number, dx = 0): Promise<void> {
    await this.atRest();
    const steps = 4;
    const t0 = Date.now() / 1000;
    const at = (i: number) => t0 + i * 0.01;
    await this.touch('touchStart', from, at(0));
    for (let i = 1; i <= steps; i++) await this.touch('touchMove', { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }, at(i));
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
  }

  /** The compositor's own scroll gesture (as DevTools' "synthesize scroll"). */
  async gesture(at: Point, dy: number, source: 'touch' | 'mouse' = 'mouse', dx = 0): Promise<void> {
    await this.atRest();
    await this.cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(at.x),
      y: Math.round(at.y),
      // the protocol's distance is the finger's travel: positive moves the content down
      xDistance: -dx,
      yDistance: -dy,
      gestureSourceType: source,
      speed: 2000,
      preventFling: true,
      repeatCount: 0,
    });
  }

  /** A finger tap. */
  async touchTap(at: Point): Promise<void> {
    await this.atRest();
    await this.touch('touchStart', at);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A pen tap: pressed and lifted with the pen's pointer type. */
  async penTap(at: Point): Promise<void> {
    await this.atRest();
    await this.pen('mouseMoved', at, 0);
    await this.pen('mousePressed', at, 1);
    await this.pen('mouseReleased', at, 0);
  }

  /** A mouse press, moves and release (a drag with the mouse). */
  async mouseDrag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.atRest();
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(to.x, to.y, { steps });
    await this.page.mouse.up();
  }

  /** A pen drag. */
  async penDrag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.atRest();
    await this.pen('mouseMoved', from, 0);
    await this.pen('mousePressed', from, 1);
    for (let i = 1; i <= steps; i++) await this.pen('mouseMoved', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }, 1);
    await this.pen('mouseReleased', to, 0);
  }

  /**
   * Keyboard focus in a scroller as a person gives it: a click on a spot of it that does nothing,
   * then the key. The key goes to the scroller of the focused element or, with nothing focused,
   * of the last spot clicked.
   */
  async key(key: 'PageDown' | 'End' | 'Home' | 'Space' | 'ArrowDown'): Promise<void> {
    await this.atRest();
    await this.page.keyboard.press(key === 'Space' ? ' ' : key);
  }

  /**
   * Scrolls `scroller` by the chosen input until `target` lies wholly in the viewport (and inside
   * `view`, the scroller's box on screen: the frame for a page's own scroller inside a frame).
   * Fails after `maxSteps` inputs that did not get it there.
   */
  async scrollUntilVisible(target: Locator, how: ScrollHow, scroller: Locator, maxSteps = 40, view: Locator = scroller): Promise<number> {
    for (let step = 0; step <= maxSteps; step++) {
      if (await this.fullyInView(target, view)) return step;
      if (step === maxSteps) break;
      await this.scrollStep(scroller, how, view);
    }
    throw new Error(`${target} not wholly in view after ${maxSteps} ${how} scrolls of ${scroller}`);
  }

  /** Scrolls by the chosen input until the scroller is at its end. */
  async scrollToEnd(scroller: Locator, how: ScrollHow, maxSteps = 40, view: Locator = scroller): Promise<void> {
    const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    for (let step = 0; step < maxSteps; step++) {
      if (await atEnd()) return;
      await this.scrollStep(scroller, how, view);
    }
    if (!(await atEnd())) throw new Error(`${scroller} not at its end after ${maxSteps} ${how} scrolls`);
  }

  /** Whether the element lies wholly inside the viewport and the scroller's box. */
  async fullyInView(target: Locator, scroller: Locator): Promise<boolean> {
    const [t, s] = await Promise.all([target.boundingBox(), scroller.boundingBox()]);
    if (!t || !s) return false;
    const vp = this.page.viewportSize()!;
    const top = Math.max(0, s.y);
    const bottom = Math.min(vp.height, s.y + s.height);
    return t.y >= top - 0.5 && t.y + t.height <= bottom + 0.5 && t.height > 0;
  }

  /** One scroll down by the chosen input over `view` (the scroller's box on screen), waited out. */
  async scrollStep(scroller: Locator, how: ScrollHow, view: Locator = scroller): Promise<void> {
    const at = await this.centre(view);
    if (how === 'wheel') await this.wheel(at, 200);
    else if (how === 'touch') await this.touchDrag({ x: at.x, y: at.y + 150 }, { x: at.x, y: at.y - 150 });
    else if (how === 'gesture') await this.gesture(at, 300);
    else await this.key('PageDown');
    await this.settled(scroller);
  }

  /** Waits until the scroller's position has stopped moving (two frames alike). */
  async settled(scroller: Locator): Promise<void> {
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = '';
          let same = 0;
          const tick = () => {
            const now = `${el.scrollTop},${el.scrollLeft}`;
            same = now === last ? same + 1 : 0;
            last = now;
            if (same >= 3) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
  }

  private touch(type: 'touchStart' | 'touchMove', p: Point, timestamp?: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }], ...(timestamp === undefined ? {} : { timestamp }) });
  }

  private pen(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', p: Point, buttons: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchMouseEvent', {
      type,
      x: p.x,
      y: p.y,
      button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: 'pen',
      force: buttons ? 0.5 : 0,
    });
  }
}
