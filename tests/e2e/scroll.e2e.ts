import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { phoneOf } from './feature-helpers';
import { RealInput } from './real-input';
import { HOME_TABS, ROUTED, onTab, partsOf, press, scrollToLast } from './scroll-screens';

// Every screen is scrolled to its last element the way a person scrolls: a wheel and a finger
// (and on the home tabs the compositor's scroll gesture and the keyboard), never by setting scrollTop.

const atEnd = (scroller: Locator) => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

test.describe('home tabs scroll to their last element', () => {
  for (const s of HOME_TABS) {
    for (const how of ['wheel', 'touch', 'gesture'] as const) {
      test(`${s.name} by ${how}`, async ({ page, demo }) => {
        await s.open(page, demo);
        const input = await RealInput.of(page);
        const last = await scrollToLast(input, s, how);
        // the floating entry leaves room under the last element instead of covering it
        const floating = page.locator('.home-page__slot--shown .qz-floating-box, .home-page__slot--shown .qz-float-button');
        if (s.overflows && (await floating.count())) {
          await input.scrollToEnd(page.locator(s.scroller), how);
          const [a, b] = [await last.boundingBox(), await floating.first().boundingBox()];
          const overlaps = a!.x < b!.x + b!.width && b!.x < a!.x + a!.width && a!.y < b!.y + b!.height && b!.y < a!.y + a!.height;
          expect(overlaps, 'the floating entry covers the last element').toBe(false);
        }
      });
    }
  }

  for (const s of HOME_TABS.filter((t) => t.overflows)) {
    test(`${s.name} by keyboard`, async ({ page, demo }) => {
      await s.open(page, demo);
      const { scroller, view, last } = partsOf(page, s);
      await expect((s.frame ? page.frameLocator(s.frame) : page).locator(s.filled).first()).toBeVisible();
      const input = await RealInput.of(page);
      const top = () => scroller.evaluate((el) => el.scrollTop);
      // a click on the page's margin (nothing there to tap) gives this scroller the keyboard focus
      const box = (await view.boundingBox())!;
      await page.mouse.click(box.x + 3, box.y + box.height / 2);
      if (!s.frame) await expect(scroller).toBeFocused();
      // each key from the top (Home takes it back there), once the last key's smooth scroll is over,
      // as a hand presses them: a key pressed mid-animation is lost to it in Chromium
      for (const key of ['ArrowDown', 'Space', 'PageDown'] as const) {
        await input.settled(scroller);
        await input.key('Home');
        await expect.poll(top).toBe(0);
        await input.settled(scroller);
        await input.key(key);
        await expect.poll(top, `${key} scrolls down`).toBeGreaterThan(0);
      }
      await input.settled(scroller);
      await input.key('End');
      await expect.poll(() => atEnd(scroller), 'End reaches the bottom').toBe(true);
      await expect.poll(() => input.fullyInView(last, view)).toBe(true);
    });
  }
});

test.describe('routed screens scroll to their last element', () => {
  for (const s of ROUTED) {
    for (const how of ['wheel', 'touch'] as const) {
      test(`${s.name} by ${how}${s.overflows ? '' : ' (fits the screen)'}`, async ({ page, demo }) => {
        await s.open(page, demo);
        const input = await RealInput.of(page);
        await scrollToLast(input, s, how);
        if (s.overflows) expect(await atEnd(page.locator(s.scroller).last())).toBe(true);
      });
    }
  }
});

test('a long message list flings: a short fast stroke travels far and keeps going to the end', async ({ page, demo }) => {
  await demo.control('messages', { phone: phoneOf('owner'), category: '10', count: 300, title: '长列表' });
  await onTab(page, demo, 'owner', 'message');
  await press(page, page.locator('.msg-row[data-code="10"]'));
  const scroller = page.locator('.message-list__scroll');
  await expect(page.locator('[data-test=notice-card]').first()).toBeVisible();
  const input = await RealInput.of(page);
  const top = () => scroller.evaluate((el) => el.scrollTop);
  const at = await input.centre(scroller);
  await input.fling({ x: at.x, y: at.y + 100 }, -200);
  await input.settled(scroller);
  // the finger travelled 200 px; the list went on with the fling's speed
  expect(await top()).toBeGreaterThan(400);
  // flings all the way down: the list's last card comes into view
  for (let i = 0; i < 200 && !(await atEnd(scroller)); i++) {
    await input.fling({ x: at.x, y: at.y + 150 }, -300);
    await input.settled(scroller);
  }
  expect(await atEnd(scroller)).toBe(true);
  await expect(page.locator('[data-test=notice-card]').last()).toBeInViewport({ ratio: 1 });
});

test.describe('with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false });
  for (const s of [...HOME_TABS, ...ROUTED.filter((r) => r.overflows)]) {
    test(`${s.name} by wheel`, async ({ page, demo }) => {
      await s.open(page, demo);
      const input = await RealInput.of(page);
      await scrollToLast(input, s, 'wheel');
    });
  }
});
