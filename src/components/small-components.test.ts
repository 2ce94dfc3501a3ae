/*
 * Checks the countdown and the position rules of the two draggable components. The countdown is
 * tested first as plain functions and a hand-driven clock, then as a mounted component under fake
 * timers. The drag rules are pure functions, so the tables feed them a 400 by 800 screen and
 * compare the returned positions without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { CountdownClock, countdownParts } from './countdown-text';
import CountdownText from './countdown-text.vue';
import { FloatingButtonMath, FloatingWidgetMath } from './floating-drag';

describe('countdown', () => {
  // Hours don't roll over into days: 90,061 seconds is 25 hours, 1 minute and 1 second. Parts of a
  // second are dropped, so 999 ms already shows zeros.
  it.each([
    [90_061_000, ['25', '01', '01']],
    [49 * 3600_000, ['49', '00', '00']],
    [3_000, ['00', '00', '03']],
    [999, ['00', '00', '00']],
    [59 * 60_000 + 59_999, ['00', '59', '59']],
  ] as const)('%i ms shows %j', (ms, parts) => {
    expect(countdownParts(ms)).toEqual(parts);
  });

  it('shows 00:00:00 for one tick before it finishes', () => {
    const clock = new CountdownClock(3_000);
    const seen: string[] = [clock.parts.join(':')];
    let finishedAt = -1;
    // The bound of five ticks makes a clock that never finishes fail the assertions instead of
    // looping forever. Three seconds need four ticks, because the zero display takes one of its
    // own.
    for (let i = 1; i <= 5 && finishedAt < 0; i++) {
      if (clock.tick()) finishedAt = i;
      else seen.push(clock.parts.join(':'));
    }
    expect(seen).toEqual(['00:00:03', '00:00:02', '00:00:01', '00:00:00']);
    expect(finishedAt).toBe(4);
    // The finish is reported by one tick only; a further tick answers false.
    expect(clock.tick()).toBe(false);
  });

  describe('component', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('finishes at the first tick below one second and stops its timer on removal', async () => {
      const w = mount(CountdownText, { props: { durationMs: 400 } });
      expect(w.text().replace(/\s/g, '')).toBe('00:00:00');
      vi.advanceTimersByTime(1000);
      expect(w.emitted('finished')).toHaveLength(1);
      vi.advanceTimersByTime(5000);
      expect(w.emitted('finished')).toHaveLength(1);

      const other = mount(CountdownText, { props: { durationMs: 10_000 } });
      // The first component is still mounted here, so a count of one also shows that it dropped
      // its timer when it finished.
      expect(vi.getTimerCount()).toBe(1);
      other.unmount();
      expect(vi.getTimerCount()).toBe(0);
      w.unmount();
    });

    it('keeps counting from the first duration when the parameter changes', async () => {
      const w = mount(CountdownText, { props: { durationMs: 5_000 } });
      vi.advanceTimersByTime(1000);
      await w.setProps({ durationMs: 60_000 });
      await nextTick();
      // One tick from the first 5 seconds leaves 4; a restart from the new duration would show a
      // value near one minute.
      expect(w.text().replace(/\s/g, '')).toBe('00:00:04');
      w.unmount();
    });
  });
});

describe('draggable floating button', () => {
  const screen = { width: 400, height: 800 };
  // Top is held between 100 and 800 - 100 = 700: 200 - 150 = 50 is raised to 100, and 200 + 900 =
  // 1100 is lowered to 700.
  it.each([
    [{ right: 0, top: 200 }, 0, -150, 100],
    [{ right: 0, top: 200 }, 0, 900, 700],
    [{ right: 0, top: 200 }, 30, 10, 210],
  ])('drag from %j by (%i, %i) holds top at %i', (pos, dx, dy, top) => {
    expect(FloatingButtonMath.drag(pos, dx, dy, screen.height).top).toBe(top);
  });

  it('moves the right distance without limit while dragging', () => {
    expect(FloatingButtonMath.drag({ right: 0, top: 200 }, 60, 0, screen.height).right).toBe(-60);
  });

  // The side depends on where the right edge lies: 400 - 250 = 150 is left of the middle, so the
  // target is 400 - 40 = 360. Exactly 200 is not below the middle and goes right. The top of 50 is
  // raised to 100 in each row.
  it.each([
    [250, 360],
    [150, 0],
    [200, 0],
    [-30, 0],
  ])('released at right distance %i glides to %i', (right, target) => {
    expect(FloatingButtonMath.snap({ right, top: 50 }, screen, 40)).toEqual({ right: target, top: 100 });
  });
});

describe('floating draggable widget', () => {
  const screen = { width: 400, height: 800 };
  const box = { width: 56, height: 56 };
  // The middle itself counts as right: 200 goes to 400 - 56 = 344, while 199 goes to 0.
  it.each([
    [30, 0],
    [200, 344],
    [199, 0],
  ])('released at left %i with no fling snaps to %i', (left, target) => {
    expect(FloatingWidgetMath.release({ left, top: 300 }, null, screen, box).left).toBe(target);
  });

  it('travels with the fling before snapping', () => {
    // 150 + 5000/50 = 250 → right side; 300 + (-20000/50) = -100 → lands at 56
    expect(FloatingWidgetMath.release({ left: 150, top: 300 }, { vx: 5000, vy: -20000 }, screen, box)).toEqual({ left: 344, top: 56 });
  });

  // The box hangs above the finger, so 56 is taken from y first: 100 gives 44, but 40 gives -16,
  // which lands at 56. At the far corner 900 - 56 = 844 is held at 800 - 56 = 744.
  it.each([
    [-10, 40, { left: 0, top: 56 }],
    [-10, 100, { left: 0, top: 44 }],
    [500, 900, { left: 344, top: 744 }],
    [120, 20, { left: 120, top: 56 }],
    [120, 300, { left: 120, top: 244 }],
  ])('a finger at (%i, %i) places the box at %j', (x, y, at) => {
    expect(FloatingWidgetMath.drag(x, y, screen, box)).toEqual(at);
  });

  // Speed and curve are independent: the last row is fast and still bounces, because 744 touches
  // the bottom limit.
  it.each([
    [{ left: 0, top: 300 }, false, { ms: 700, curve: 'bounce' }],
    [{ left: 120, top: 300 }, false, { ms: 700, curve: 'ease' }],
    [{ left: 120, top: 300 }, true, { ms: 100, curve: 'ease' }],
    [{ left: 120, top: 744 }, true, { ms: 100, curve: 'bounce' }],
  ])('moving to %j (fast %s) animates %j', (pos, fast, t) => {
    expect(FloatingWidgetMath.transition(pos, fast, screen, box)).toEqual(t);
  });
});
