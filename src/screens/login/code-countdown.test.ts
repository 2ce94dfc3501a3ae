/*
 * Checks the resend countdown and the step navigation of the registration and password screens.
 * Fake timers let a minute pass at once, and the count of pending timers shows whether the
 * countdown has cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { setUpTestPlatform } from '@/core/test-support';
import { PasswordController } from '../password/password.controller';
import { RegisterController } from '../register/register.controller';

beforeEach(async () => {
  await setUpTestPlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the code button countdown', () => {
  // 60 drops to 59 after the first second, to 1 after 58 more and to 0 after the last. No timer
  // may be left then, or it would go on ticking behind an idle button.
  it('counts 60 seconds once a second, then reads "获取验证码" again and stops its timer', () => {
    const c = new RegisterController();
    c.startCountdown();
    expect(c.countdownTimer.label).toBe('60秒后重试');
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    expect(c.countdownTimer.label).toBe('59秒后重试');
    vi.advanceTimersByTime(58_000);
    expect(c.countdownTimer.label).toBe('1秒后重试');
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(0);
    expect(c.countdownTimer.label).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The phone field is empty, so a press that gets through shows the toast. The first call proves
  // that, and the mock is cleared so that just the press during the countdown counts. The count of
  // 30 shows that this press did not restart it either.
  it('refuses presses while it runs: no phone check, no request', async () => {
    const toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
    const c = new PasswordController();
    await c.requestCode();
    expect(toast).toHaveBeenCalledWith('请输入手机号');
    toast.mockClear();
    c.startCountdown();
    vi.advanceTimersByTime(30_000);
    await c.requestCode();
    expect(toast).not.toHaveBeenCalled();
    expect(c.countdown).toBe(30);
  });

  it('a second start keeps one timer; closing the screen stops it', () => {
    const c = new RegisterController();
    c.startCountdown();
    c.startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    c._dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Tapping a circle leads back to an earlier step and never forward; the current step, a later one
// or a negative index leaves the step unchanged.
describe('gotoStep', () => {
  // [current step, tapped circle, step afterwards]
  const rows: Array<[number, number, number]> = [
    [1, 0, 0],
    [1, 1, 1],
    [1, 2, 1],
    [2, 0, 0],
    [2, 1, 1],
    [0, 1, 0],
    [0, 2, 0],
    [2, -1, 2],
  ];
  it.each(rows)('on step %i, tapping %i leads to %i', (from, tapped, to) => {
    const c = new PasswordController();
    c.step = from;
    c.gotoStep(tapped);
    expect(c.step).toBe(to);
  });

  // Four calls are more than the steps 0 to 2 need, so the extra ones must have no effect.
  it('nextStep stops at the last step', () => {
    const c = new PasswordController();
    for (let i = 0; i < 4; i++) c.nextStep();
    expect(c.step).toBe(2);
  });
});
