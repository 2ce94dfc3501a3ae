/*
 * Checks how the splash leaves for home: once per departure, again after a failed load, and by
 * itself when the countdown ends. The tests run against the real navigator with two small routes,
 * and `homeFails` decides whether the home page's lazy import rejects. That flag and the route
 * stack are shared, so both are set up anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigator, stack } from '@/core/navigator';
import { setUpTestPlatform } from '@/core/test-support';
import { PrefKeys } from '@/core/shared-preference-service';
import { SplashController } from './splash.controller';

const Page = defineComponent({ render: () => h('div') });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a navigation settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
let homeFails = false;

beforeEach(async () => {
  await setUpTestPlatform({ [PrefKeys.isAgreePrivacyKey]: true });
  homeFails = false;
  Navigator.configure({
    routes: [
      { path: '/', page: Page },
      { path: '/home/:tab', page: async () => (homeFails ? Promise.reject(new Error('offline')) : { default: Page }) },
    ],
    unknownRoute: { path: '/404', page: Page },
    onLoadFailed: async () => false,
  });
  void Navigator.toNamed('/');
  await tick();
});
afterEach(() => Navigator.reset());

describe('SplashController', () => {
  it('the skip pill acts once, however often it is tapped', async () => {
    const c = new SplashController();
    const go = vi.spyOn(Navigator, 'offAllNamed');
    c.skip();
    c.skip();
    c.gotoHome(); // the countdown ending at the same moment
    await tick();
    expect(go).toHaveBeenCalledTimes(1);
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
  });

  it('when home could not be loaded the splash stays and the pill works again', async () => {
    homeFails = true;
    const c = new SplashController();
    c.skip();
    await tick();
    await tick();
    expect(stack.map((r) => r.location)).toEqual(['/']);
    homeFails = false;
    // Works only because `gotoHome` cleared `leaving` once the failed navigation had settled.
    c.skip();
    await tick();
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
  });

  it('counts one second a step from 5 and goes home at 0', async () => {
    // Must precede `startCountdown`, or its interval would run on the real clock.
    vi.useFakeTimers();
    try {
      const c = new SplashController();
      const go = vi.spyOn(Navigator, 'offAllNamed');
      c.startCountdown();
      const seen: number[] = [];
      for (let i = 0; i < 5; i++) {
        // At 999 ms the text still reads 5; one more millisecond makes it 4. The fifth step
        // reaches 0 and goes home.
        vi.advanceTimersByTime(999);
        seen.push(c.countdownSecond);
        vi.advanceTimersByTime(1);
      }
      expect(seen).toEqual([5, 4, 3, 2, 1]);
      expect(go).toHaveBeenCalledWith('/home/main');
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the start-up stage the app handed it once consent exists', () => {
    const startLater = vi.fn(async () => {});
    const c = new SplashController(startLater);
    c._checkPrivacyAgree();
    expect(startLater).toHaveBeenCalledTimes(1);
  });
});
