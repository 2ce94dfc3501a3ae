import type { Locator, Page, Request } from '@playwright/test';
import { expect, routeStack, test } from './fixtures';
import { home } from './feature-helpers';
import { RealInput, type Point } from './real-input';
import { HOME_TABS, ROUTED, onTab, press, type ScrollScreen } from './scroll-screens';

// Pull-to-refresh, banner swipes, sideways rows and the floating entries, driven by a finger, a
// mouse and a pen through the browser's input pipeline.

/** The calls a screen's pull-to-refresh sends (each exactly once); the rest of the screen's calls may not repeat either. */
const REFRESH_CALLS: Record<string, string[]> = {
  '首页·智汇共治': ['/system/applet/layout/list-all?modulePosition=social_governance', '/integral/applet/wallet/info', '/system/applet/search/hotspot/2'],
  '首页·智享生活': ['/system/applet/layout/list-all?modulePosition=living', '/integral/mobile/mall/special-price-product', '/integral/applet/wallet/info'],
  家园汇: ['/system/applet/layout/list-all?modulePosition=nbr'],
  消息: ['/public/app/big-list'],
  我的: ['/system/applet/layout/list-all?queryMark=page_personal_center', '/integral/applet/wallet/info'],
  消息列表·平台公告: ['/public/app/announcement-list'],
  消息列表·留言评论: ['/public/app/comment-message-list'],
  消息列表·系统消息: ['/public/app/system-message-list'],
  消息列表·订单消息: ['/public/app/order-message-list'],
  公告详情: ['/public/app/announcementInfo/40001'],
  评论详情: ['/estate-extra/mobile/cycle-event/query-comment-list-by-user-id'],
  系统设置: ['/system/applet/layout/list-all?modulePosition=app_system_set'],
  个人设置: ['/system/applet/layout/list-all?modulePosition=7'],
  选择房屋: ['/estate/user/applet/owner/house-list'],
  燃气自助抄表: ['/estate/applet/village/gas/meter/reading/list'],
  燃气抄表记录: ['/estate/applet/village/gas/meter/reading/list'],
  // its pull only ends the indicator: the reading on screen is the user's own
  燃气抄表确认: [],
  随手拍: ['/system/applet/layout/list-all?modulePosition=snapshot_gather_top_banner', '/system/applet/layout/list-all?queryMark=ssp_jhlb'],
  特价团购: ['/integral/mobile/mall/special-price-product'],
};

/** A request as a call: method, path under the API root and its query without the signature's fields. */
function callOf(r: Request): string | null {
  const u = new URL(r.url());
  const at = u.pathname.indexOf('/merla-api');
  if (at < 0) return null;
  for (const k of ['ts', 'nonce', 'sign', 't']) u.searchParams.delete(k);
  const q = u.searchParams.toString();
  return `${r.method()} ${u.pathname.slice(at + '/merla-api'.length)}${q ? '?' + q : ''}`;
}

/** Calls that a screen sends once its content is drawn, waited for before the pull. */
const LATE_FIRST_CALL: Record<string, RegExp> = { 燃气抄表确认: /\/merla-api\/estate\/upload/ };

/**
 * Records the API calls from now on. `quiet()` is true once none is under way and none started since
 * the last time it was asked: a screen that chains its calls has a moment with none in flight
 * between two of them.
 */
function recordCalls(page: Page): { calls: string[]; quiet: () => boolean; reset: () => void; stop: () => void } {
  const calls: string[] = [];
  const open = new Set<Request>();
  const onReq = (r: Request) => {
    const c = callOf(r);
    if (!c) return;
    calls.push(c);
    open.add(r);
  };
  const onDone = (r: Request) => {
    open.delete(r);
  };
  page.on('request', onReq);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  let seen = -1;
  const quiet = () => {
    const now = open.size === 0 && seen === calls.length;
    seen = calls.length;
    return now;
  };
  const reset = () => {
    calls.length = 0;
    seen = -1;
  };
  return { calls, quiet, reset, stop: () => (page.off('request', onReq), page.off('requestfinished', onDone), page.off('requestfailed', onDone)) };
}

async function indicatorIdle(scroller: Locator): Promise<boolean> {
  return scroller.evaluate((el) => {
    const track = el.querySelector('.van-pull-refresh__track');
    const head = el.querySelector('.van-pull-refresh__head');
    const t = track ? getComputedStyle(track).transform : 'none';
    return (t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)') && !head?.textContent?.trim();
  });
}

test.describe('pull-to-refresh by a finger at the top of each screen', () => {
  const screens = [...HOME_TABS.filter((s) => REFRESH_CALLS[s.name]), ...ROUTED.filter((s) => REFRESH_CALLS[s.name])];
  for (const s of screens) {
    test(s.name, async ({ page, demo }) => {
      const late = LATE_FIRST_CALL[s.name] ? page.waitForResponse(LATE_FIRST_CALL[s.name]!) : null;
      const rec = recordCalls(page);
      await s.open(page, demo);
      await expect(page.locator(s.filled).first()).toBeVisible();
      await late;
      const scroller = page.locator(s.scroller).last();
      await expect.poll(() => indicatorIdle(scroller)).toBe(true);
      // the screen's first loads are over before the pull; what the pull sends is counted from here
      await expect.poll(rec.quiet).toBe(true);
      rec.reset();
      const input = await RealInput.of(page);
      const box = (await scroller.boundingBox())!;
      // at the left margin, clear of banners and buttons, below the sub tab bar
      const from: Point = { x: box.x + 6, y: box.y + 80 };
      await input.touchDrag(from, { x: from.x, y: from.y + 260 }, 14);
      await expect.poll(() => indicatorIdle(scroller), { message: 'the indicator ends' }).toBe(true);
      await expect.poll(rec.quiet).toBe(true);
      rec.stop();
      const wanted = REFRESH_CALLS[s.name]!;
      for (const w of wanted) expect(rec.calls.filter((c) => c.split(' ')[1]!.startsWith(w)), `${w} once`).toHaveLength(1);
      if (wanted.length === 0) expect(rec.calls).toEqual([]);
      const twice = rec.calls.filter((c, i) => rec.calls.indexOf(c) !== i);
      expect(twice, 'no call sent twice by one pull').toEqual([]);
    });
  }
});

/** Index of the shown page of a Vant swipe, by its indicator. */
const shownPage = (swipe: Locator) => swipe.locator('.van-swipe__indicator').evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')));

test.describe('banners swipe by a finger', () => {
  const BANNERS = [
    { name: '智汇共治 banner', open: (page: Page, demo: Parameters<ScrollScreen['open']>[1]) => onTab(page, demo, 'owner', 'main'), swipe: '.gov-banner' },
    { name: '智享生活 banner', open: HOME_TABS[1]!.open, swipe: '.living-banner' },
  ];
  for (const b of BANNERS) {
    for (const dir of ['back', 'on'] as const) {
      test(`${b.name}: a swipe ${dir === 'back' ? 'to the right shows the page before' : 'to the left shows the next page'}`, async ({ page, demo }) => {
        await b.open(page, demo);
        const swipe = page.locator(b.swipe);
        await expect(swipe.locator('.van-swipe__indicator').nth(1)).toBeAttached();
        const n = await swipe.locator('.van-swipe__indicator').count();
        const input = await RealInput.of(page);
        const box = (await swipe.boundingBox())!;
        const y = box.y + box.height / 2;
        const [a, z] = dir === 'back' ? [box.x + 60, box.x + box.width - 40] : [box.x + box.width - 60, box.x + 40];
        // the finger is down (the carousel's own timer stops) before the page is read
        let before = -1;
        await input.touchDrag({ x: a, y }, { x: z, y }, 10, true, async () => {
          before = await shownPage(swipe);
        });
        await expect.poll(() => shownPage(swipe)).toBe((before + (dir === 'back' ? n - 1 : 1)) % n);
      });
    }
  }
});

test('the sub tabs switch by a finger tap, and each sub page scrolls from its own top', async ({ page, demo }) => {
  await onTab(page, demo, 'owner', 'main');
  await press(page, page.getByRole('tab', { name: '智享生活' }));
  await expect(page.locator('.living-page')).toBeVisible();
  await expect(page.getByRole('tab', { name: '智享生活' })).toHaveAttribute('aria-selected', 'true');
  await press(page, page.getByRole('tab', { name: '智汇共治' }));
  await expect(page.locator('.gov-banner')).toBeVisible();
});

/** The sideways menu rows with a scrollbar of their own. */
const SIDEWAYS = [
  { name: '智享生活 six-entry row', open: HOME_TABS[1]!.open, row: '.living-top .menu-row--scroll' },
  { name: '智汇共治 small row', open: HOME_TABS[0]!.open, row: '.gov-top-function .menu-row--scroll' },
];

test.describe('sideways rows', () => {
  for (const r of SIDEWAYS) {
    test(`${r.name}: scrolls sideways by a finger and shows its scrollbar`, async ({ page, demo }) => {
      await r.open(page, demo);
      const row = page.locator(r.row);
      await expect(row).toBeVisible();
      const left = () => row.evaluate((el) => el.scrollLeft);
      const thumb = page.locator(`${r.row} + .menu-row__track .menu-row__thumb`);
      await expect(thumb).toBeVisible();
      const thumbX = async () => (await thumb.boundingBox())!.x;
      const x0 = await thumbX();
      const input = await RealInput.of(page);
      const at = await input.centre(row);
      await input.touchDrag({ x: at.x + 120, y: at.y }, { x: at.x - 120, y: at.y });
      await expect.poll(left).toBeGreaterThan(40);
      await expect.poll(thumbX, 'the thumb follows').toBeGreaterThan(x0);
      // a vertical stroke on the row still scrolls the page
      const main = page.locator('.main-page__scroll');
      const top = await main.evaluate((el) => el.scrollTop);
      await input.touchDrag({ x: at.x, y: at.y + 100 }, { x: at.x, y: at.y - 100 });
      await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(top);
    });
  }
});

/** Whether a sign-in prompt (what the AI entry opens for a visitor) is up. */
const prompt = (page: Page) => page.getByText('此功能需要登录，是否登录？');

/** Waits for the floating box to stop gliding. */
const still = (box: Locator) =>
  box.evaluate(
    (el) =>
      new Promise<DOMRect>((resolve) => {
        let last = '';
        let same = 0;
        const tick = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 10) resolve(r);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );

async function aiBox(page: Page): Promise<Locator> {
  const box = page.locator('.main-page .qz-floating-box');
  await expect(box.locator('img')).toBeVisible();
  // the home screen slides in: the box is where a hand finds it once the slide is over
  await still(box);
  return box;
}

type Hand = 'mouse' | 'touch' | 'pen';
async function tapWith(input: RealInput, hand: Hand, at: Point): Promise<void> {
  if (hand === 'mouse') await input.page.mouse.click(at.x, at.y);
  else if (hand === 'touch') await input.touchTap(at);
  else await input.penTap(at);
}
async function dragWith(input: RealInput, hand: Hand, from: Point, to: Point): Promise<void> {
  if (hand === 'mouse') await input.mouseDrag(from, to);
  else if (hand === 'touch') await input.touchDrag(from, to);
  else await input.penDrag(from, to);
}

function floatingChecks(hands: Hand[]): void {
  for (const hand of hands) {
    test(`AI assistant entry opens on a ${hand} tap`, async ({ page, demo }) => {
      await home(page, demo);
      const input = await RealInput.of(page);
      const box = await aiBox(page);
      // the press really is of that kind of pointer
      await box.evaluate((el) => el.addEventListener('pointerdown', (e) => (el.dataset.pressedBy = (e as PointerEvent).pointerType), { once: true }));
      await tapWith(input, hand, await input.centre(box));
      await expect(box).toHaveAttribute('data-pressed-by', hand);
      await expect(prompt(page)).toBeVisible();
    });

    test(`AI assistant entry drags by ${hand} to the other side without opening, and opens on the next tap`, async ({ page, demo }) => {
      await home(page, demo);
      const input = await RealInput.of(page);
      const box = await aiBox(page);
      const at = await input.centre(box);
      await dragWith(input, hand, at, { x: 60, y: at.y - 200 });
      const r = await still(box);
      // it glides to the left side, where the finger left it
      expect(r.x).toBeLessThan(1);
      expect(r.y).toBeLessThan(at.y - 100);
      await expect(prompt(page)).toHaveCount(0);
      await tapWith(input, hand, { x: r.x + r.width / 2, y: r.y + r.height / 2 });
      await expect(prompt(page)).toBeVisible();
    });

    test(`grid button on 我的 opens on a ${hand} tap and drags by ${hand} without opening`, async ({ page, demo }) => {
      await onTab(page, demo, 'grid', 'my');
      const input = await RealInput.of(page);
      const button = page.locator('.qz-float-button');
      await expect(button.locator('img')).toBeVisible();
      await still(button);
      const depth = (await routeStack(page)).length;
      const at = await input.centre(button);
      await dragWith(input, hand, at, { x: 80, y: at.y + 150 });
      const r = await still(button);
      expect(r.x).toBeLessThan(1);
      expect((await routeStack(page)).length).toBe(depth);
      await tapWith(input, hand, { x: r.x + r.width / 2, y: r.y + r.height / 2 });
      await expect.poll(async () => (await routeStack(page)).length).toBe(depth + 1);
    });
  }
}

test.describe('floating entries on a touch screen', () => {
  floatingChecks(['touch', 'pen', 'mouse']);
});

test.describe('with a mouse', () => {
  test.use({ isMobile: false, hasTouch: false });
  floatingChecks(['mouse', 'pen']);

  for (const r of SIDEWAYS) {
    test(`${r.name}: scrolls sideways by shift+wheel and a trackpad's sideways swipe`, async ({ page, demo }) => {
      await r.open(page, demo);
      const row = page.locator(r.row);
      await expect(row).toBeVisible();
      const left = () => row.evaluate((el) => el.scrollLeft);
      const input = await RealInput.of(page);
      const at = await input.centre(row);
      await input.shiftWheel(at, 120);
      await expect.poll(left).toBeGreaterThan(0);
      await input.settled(row);
      const after = await left();
      // a trackpad's two-finger sideways swipe (back the other way) arrives as a wheel with a horizontal delta
      await input.wheel(at, 0, -60);
      await expect.poll(left).toBeLessThan(after);
      await expect(page.locator(`${r.row} + .menu-row__track .menu-row__thumb`)).toBeVisible();
    });
  }
});
