// Position rules of the two draggable floating components, kept apart from the views so they can be
// checked without a screen.

export const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Draggable floating button: placed by its distances from the right and top edges. */
export const FloatingButtonMath = {
  /** Keeps the button off the status bar and the bottom bar. */
  clampTop(top: number, screenHeight: number): number {
    return clamp(top, 100, screenHeight - 100);
  },
  /** One finger movement; the right distance is not limited while dragging. */
  drag(pos: { right: number; top: number }, dx: number, dy: number, screenHeight: number): { right: number; top: number } {
    return { right: pos.right - dx, top: FloatingButtonMath.clampTop(pos.top + dy, screenHeight) };
  },
  /** Where the button glides after release: the side its right edge lies on. */
  snap(pos: { right: number; top: number }, screen: { width: number; height: number }, size: number): { right: number; top: number } {
    const right = screen.width - pos.right < screen.width / 2 ? screen.width - size : 0;
    return { right, top: FloatingButtonMath.clampTop(pos.top, screen.height) };
  },
};

/** Floating draggable widget: placed by left and top of its box. */
export const FloatingWidgetMath = {
  clampX(x: number, screenWidth: number, boxWidth: number): number {
    if (x >= screenWidth - boxWidth) return screenWidth - boxWidth;
    if (x <= 0) return 0;
    return x;
  },
  /** A box pushed above the top edge lands one box height down, clear of the status bar. */
  clampY(y: number, screenHeight: number, boxHeight: number): number {
    if (y >= screenHeight - boxHeight) return screenHeight - boxHeight;
    if (y <= 0) return boxHeight;
    return y;
  },
  /** Position while the finger moves (the finger holds the box by its lower edge). */
  drag(fingerX: number, fingerY: number, screen: { width: number; height: number }, box: { width: number; height: number }): { left: number; top: number } {
    return {
      left: FloatingWidgetMath.clampX(fingerX, screen.width, box.width),
      top: FloatingWidgetMath.clampY(fingerY - box.height, screen.height, box.height),
    };
  },
  /**
   * Release: an enabled drag first travels with the fling (px/s ÷ 50), then every release snaps to
   * the nearer side.
   */
  release(
    pos: { left: number; top: number },
    fling: { vx: number; vy: number } | null,
    screen: { width: number; height: number },
    box: { width: number; height: number },
  ): { left: number; top: number } {
    let { left, top } = pos;
    if (fling) {
      left = FloatingWidgetMath.clampX(left + fling.vx / 50, screen.width, box.width);
      top = FloatingWidgetMath.clampY(top + fling.vy / 50, screen.height, box.height);
    }
    left = left >= screen.width / 2 ? screen.width - box.width : 0;
    return { left, top };
  },
  /** Animation of a move: fast while dragging; a bounce when the box lands against an edge. */
  transition(pos: { left: number; top: number }, fast: boolean, screen: { width: number; height: number }, box: { width: number; height: number }): { ms: number; curve: 'bounce' | 'ease' } {
    const edge = pos.top >= screen.height - box.height || pos.top <= box.height || pos.left >= screen.width - box.width || pos.left <= 1;
    return { ms: fast ? 100 : 700, curve: edge ? 'bounce' : 'ease' };
  },
};

/** Ease-out (cubic) progress for a 0…1 time fraction. */
export const easeOut = (t: number): number => 1 - Math.pow(1 - clamp(t, 0, 1), 3);
