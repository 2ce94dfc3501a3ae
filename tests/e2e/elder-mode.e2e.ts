import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openConsented, quietApi, type Demo } from './fixtures';
import { openHome, phoneOf, PASSWORD } from './feature-helpers';
import { openBrowser, webPage } from './h5-pages';

/**
 * Elder mode (长辈模式): chosen in 设置 or on 我的, kept for the next start and there from the first
 * frame; larger text, tap areas of at least 60 × 60, still banners and hint, toasts twice as long; H5
 * pages can ask for it. Screens keep every function.
 */

const SHOTS = process.env.SHOTS_DIR ?? 'screenshots/elder';
const hook = <T>(page: Page, expression: string): Promise<T> => page.evaluate(`(async (q) => (${expression}))(window.__qz)`) as Promise<T>;
const ELDER = 'qz.pref.appElderModeKey';

async function startElder(page: Page, demo: Demo, account?: string): Promise<void> {
  await page.addInitScript((key) => window === window.top && localStorage.setItem(key, 'true'), ELDER);
  await startNormal(page, demo, account);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await expect(page.locator('.qz-route--moving, .qz-route--leaving')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Every control of the top screen that is on show, measured as the finger meets it: its box on the
 * screen, cut to the part of the viewport it is in. Controls scrolled half out of view are measured
 * after they have been scrolled into view.
 */
async function smallTapAreas(page: Page, scope: string): Promise<string[]> {
  const controls = page.locator(
    `${scope} :is(button, a, input, select, textarea, [role=button], [role=tab], [role=link], [role=switch], [role=radio], [role=checkbox]):visible`,
  );
  const small: string[] = [];
  // elder mode narrows the layout viewport and the browser scales it up to the screen
  const scale = await page.evaluate(() => window.visualViewport?.scale ?? 1);
  expect(scale).toBeCloseTo(1.5, 1);
  const n = await controls.count();
  for (let i = 0; i < n; i++) {
    const c = controls.nth(i);
    // inside a disclosure that is closed, or off the screen sideways in a row that scrolls: not reachable as it is
    if (!(await c.isVisible())) continue;
    const inText = await c.evaluate((el) => getComputedStyle(el).display === 'inline' && !!el.parentElement?.textContent?.replace(el.textContent ?? '', '').trim());
    // a link inside a sentence is as tall as the sentence's line: the sentence is the target
    if (inText) continue;
    await c.scrollIntoViewIfNeeded().catch(() => undefined);
    const css = await c.boundingBox();
    if (!css || css.width === 0 || css.height === 0) continue;
    const box = { width: css.width * scale, height: css.height * scale };
    if (box.width < 59.5 || box.height < 59.5) {
      const what = await c.evaluate((el) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`);
      small.push(`${what} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
}

/**
 * Elements of the screen that reach past its right edge (a row that scrolls sideways by design, a
 * carousel's other slides and fixed layers aside): the content no longer fits its width.
 */
function pastTheEdge(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).first().evaluate((el) => {
    const wide: string[] = [];
    const right = document.documentElement.clientWidth + 1;
    const scrollsSideways = (e: Element) => {
      for (let p = e.parentElement; p && p !== el; p = p.parentElement) if (/(auto|scroll)/.test(getComputedStyle(p).overflowX)) return true;
      return false;
    };
    for (const e of Array.from(el.querySelectorAll<HTMLElement>('*'))) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.right <= right || getComputedStyle(e).position === 'fixed' || e.closest('.van-swipe') || scrollsSideways(e)) continue;
      wide.push(`${e.tagName.toLowerCase()}.${e.className} in .${e.parentElement?.className ?? ''} ${Math.round(r.right)}`);
    }
    return wide.slice(0, 5);
  });
}

const SCREENS: Array<{ name: string; account?: string; open(page: Page): Promise<void>; scope: string }> = [
  { name: 'main', open: async (page) => expect(page.locator('.gov-page')).toBeVisible(), scope: '[data-page=main]' },
  {
    name: 'main-living',
    open: async (page) => {
      await page.locator('.main-tabs__tab').nth(1).click();
      await expect(page.locator('.living-page')).toBeVisible();
    },
    scope: '[data-page=main]',
  },
  { name: 'nbr', account: 'owner', open: (page) => page.locator('[data-tab-id=nbr]').click(), scope: '[data-page=nbr]' },
  { name: 'message', account: 'owner', open: (page) => page.locator('[data-tab-id=message]').click(), scope: '[data-page=message]' },
  {
    name: 'llq',
    account: 'owner',
    open: async (page) => {
      await page.locator('[data-tab-id=llq]').click();
      // the neighbourhood page is a web page: shown once it has loaded
      await expect(page.frameLocator('[data-page=llq] iframe').locator('#bridge-status[data-ready=true]')).toBeAttached({ timeout: 15_000 });
    },
    scope: '[data-page=llq]',
  },
  { name: 'my', account: 'owner', open: (page) => page.locator('[data-tab-id=my]').click(), scope: '[data-page=my]' },
  {
    name: 'login',
    open: async (page) => {
      await hook<void>(page, 'void q.navigator.toNamed("/login")');
      await expect(page.locator('.acc-agree__link')).toHaveCount(2);
    },
    scope: '[data-route="/login"]',
  },
];

test.describe('elder mode', () => {
  for (const s of SCREENS) {
    test(`${s.name}: every control is at least 60 × 60 and nothing runs off the screen`, async ({ page, demo }) => {
      await startElder(page, demo, s.account);
      await s.open(page);
      await expect(page.locator(s.scope).first()).toBeVisible();
      // measured once every answer is in and drawn
      await quietApi(page);
      await shot(page, `elder-${s.name}`);
      // the tab bar is part of every tab
      const scopes = s.scope.startsWith('[data-page') ? [s.scope, '.home-tabbar'] : [s.scope];
      const small = (await Promise.all(scopes.map((sc) => smallTapAreas(page, sc)))).flat();
      expect(small, 'controls under 60 × 60').toEqual([]);
      // main texts: the words of every heading and control read at 24 px or more (their largest text,
      // so a count badge beside a label does not count)
      const k = await scale(page);
      const texts = (await Promise.all(scopes.map((sc) => page.locator(sc).first().evaluate((el, px) => {
        const owners = el.querySelectorAll<HTMLElement>('h1, h2, h3, [role=heading], button, [role=button], [role=tab], [role=link], label');
        const out: string[] = [];
        for (const o of Array.from(owners)) {
          if (o.getClientRects().length === 0) continue;
          let largest = 0;
          let where = '';
          for (const t of [o, ...Array.from(o.querySelectorAll<HTMLElement>('*'))]) {
            const own = Array.from(t.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
            const size = parseFloat(getComputedStyle(t).fontSize);
            if (own && t.getClientRects().length > 0 && size > largest) [largest, where] = [size, t.className];
          }
          if (largest > 0 && largest * px < 23.9) out.push(`${(o.textContent ?? '').trim().slice(0, 12)} (.${where}) ${(largest * px).toFixed(1)} px`);
        }
        return out;
      }, k)))).flat();
      expect(texts, 'main texts under 24 px').toEqual([]);
      expect(await pastTheEdge(page, s.scope), 'elements past the right edge').toEqual([]);
    });
  }
});

test.describe('200 % zoom', () => {
  // what a 390 px phone shows at 200 %: a layout half as wide and half as high
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
  for (const s of SCREENS) {
    test(`${s.name}: the layout holds, nothing runs off the side`, async ({ page, demo }) => {
      await openConsented(page, demo);
      await page.locator('.splash__skip').click();
      await expect(page.locator('.home-page')).toBeVisible();
      if (s.account) {
        await hook<void>(page, `q.signIn(${JSON.stringify(phoneOf(s.account))}, ${JSON.stringify(PASSWORD)})`);
        await hook<void>(page, 'void q.navigator.offAllNamed("/home/main")');
        await expect(page.locator('.home-page')).toHaveCount(1);
      }
      await s.open(page);
      await expect(page.locator(s.scope).first()).toBeVisible();
      await shot(page, `zoom200-${s.name}`);
      expect(await pastTheEdge(page, s.scope), 'elements past the right edge').toEqual([]);
    });
  }
});

const isElder = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('qz-elder'));
const scale = (page: Page) => page.evaluate(() => Math.round((window.visualViewport?.scale ?? 1) * 100) / 100);
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ELDER);

/** Starts the app consented, normal mode, signed in as `account` when given, on the main tab. */
async function startNormal(page: Page, demo: Demo, account?: string): Promise<void> {
  await openHome(page, demo, account);
  if (account) {
    await hook<void>(page, 'void q.navigator.offAllNamed("/home/main")');
    await expect(page.locator('.home-page')).toHaveCount(1);
  }
}

/**
 * How long the toast with `text` is on screen, watched frame by frame in the page from the moment
 * `start` is called (the tap that shows it), in milliseconds.
 */
async function toastTime(page: Page, text: string, start: () => Promise<void>): Promise<number> {
  const watching = page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        let shownAt = 0;
        const look = () => {
          const on = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some((el) => getComputedStyle(el).display !== 'none' && !!el.textContent?.includes(t));
          if (on && !shownAt) shownAt = performance.now();
          if (!on && shownAt) return resolve(performance.now() - shownAt);
          requestAnimationFrame(look);
        };
        look();
      }),
    text,
  );
  await start();
  return watching;
}

test.describe('elder mode, chosen and remembered', () => {
  test('the switch in 设置 turns it on at once, a new start has it from the first frame, and it turns off again', async ({ page, demo }) => {
    await startNormal(page, demo, 'owner');
    expect(await isElder(page)).toBe(false);
    await hook<void>(page, 'void q.navigator.toNamed("/system")');
    const sw = page.getByRole('switch', { name: '长辈模式' });
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // the elder toast stays twice as long as a normal one
    const onMs = await toastTime(page, '已开启长辈模式', () => sw.tap());
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(await isElder(page)).toBe(true);
    await expect.poll(() => scale(page)).toBe(1.5);
    expect(await stored(page)).toBe('true');

    // the next start: the class and the narrower layout are there when the app's root first appears
    await page.addInitScript(() => {
      if (window !== window.top) return;
      new MutationObserver((_, obs) => {
        if (!document.querySelector('.qz-app')) return;
        obs.disconnect();
        (window as unknown as { firstFrame: unknown }).firstFrame = { elder: document.documentElement.classList.contains('qz-elder'), width: document.documentElement.clientWidth };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator('.splash__skip')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)).toEqual({ elder: true, width: 260 });
    await page.locator('.splash__skip').tap();
    await hook<void>(page, 'void q.navigator.toNamed("/system")');
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    const offMs = await toastTime(page, '已关闭长辈模式', () => sw.tap());
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    expect(await isElder(page)).toBe(false);
    await expect.poll(() => scale(page)).toBe(1);
    expect(await stored(page)).toBe('false');
    // 2 s against 1 s; a busy machine only lengthens either
    expect(onMs).toBeGreaterThanOrEqual(1900);
    expect(offMs).toBeLessThan(onMs - 400);
  });

  for (const answer of [
    { button: '开启长辈模式', elder: true },
    { button: '暂不开启', elder: false },
  ]) {
    test(`我的 offers it once: "${answer.button}"`, async ({ page, demo }) => {
      await startNormal(page, demo);
      await page.locator('[data-tab-id=my]').tap();
      const offer = page.getByRole('region', { name: '试试长辈模式' });
      await expect(offer).toBeVisible();
      await offer.getByRole('button', { name: answer.button }).tap();
      await expect(offer).toHaveCount(0);
      expect(await isElder(page)).toBe(answer.elder);
      // not again, whatever the answer was
      await page.reload();
      await page.locator('.splash__skip').tap();
      await page.locator('[data-tab-id=my]').tap();
      await expect(page.locator('.my-page')).toBeVisible();
      await expect(page.locator('.my-points')).toBeVisible();
      await expect(offer).toHaveCount(0);
      expect(await isElder(page)).toBe(answer.elder);
    });
  }

  test('H5 pages ask for the display mode through the kit', async ({ page, demo }) => {
    await startNormal(page, demo, 'owner');
    await openBrowser(page, '/merla-platform-h5/#/playground');
    let frame = await webPage(page, demo.base + '/merla-platform-h5/');
    const ask = () => frame.evaluate(() => (window as unknown as { ulo: { call(a: string): Promise<unknown> } }).ulo.call('getDisplayMode'));
    expect(await ask()).toEqual({ mode: 'standard', elder: false, reducedMotion: false });
    await page.goBack();
    await expect(page.locator('.home-page')).toBeVisible();
    await page.evaluate((key) => localStorage.setItem(key, 'true'), ELDER);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await page.locator('.splash__skip').tap();
    await expect(page.locator('.home-page')).toBeVisible();
    await openBrowser(page, '/merla-platform-h5/#/playground');
    frame = await webPage(page, demo.base + '/merla-platform-h5/');
    expect(await ask()).toEqual({ mode: 'elder', elder: true, reducedMotion: true });
  });
});

/** The banner's slide offset and the search hint, as they stand. */
const motionState = (page: Page) =>
  page.evaluate(() => ({
    banner: (document.querySelector('.gov-banner .van-swipe__track') as HTMLElement | null)?.style.transform ?? null,
    hint: document.querySelector('.main-search__hint')?.textContent ?? null,
  }));

/** Page time, not the test runner's: the banner's period is 3 s of the app's clock. */
const pageWait = (page: Page, ms: number) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

test.describe('still screens', () => {
  test('the banner and the search hint move in the standard mode and keep still in elder mode', async ({ page, demo }) => {
    await startNormal(page, demo);
    await expect(page.locator('.gov-banner .van-swipe-item')).not.toHaveCount(0);
    const before = await motionState(page);
    // the control case: within two periods the banner has moved on
    await expect.poll(async () => (await motionState(page)).banner, { timeout: 8000 }).not.toBe(before.banner);

    await page.evaluate((key) => localStorage.setItem(key, 'true'), ELDER);
    await page.reload();
    await page.locator('.splash__skip').tap();
    await expect(page.locator('.gov-banner .van-swipe-item')).not.toHaveCount(0);
    await expect(page.locator('.main-search__hint')).not.toHaveText('');
    const still = await motionState(page);
    // nothing that must not happen can be waited for as a state: two periods of the app's clock
    await pageWait(page, 6500);
    expect(await motionState(page)).toEqual(still);
  });

  test('with reduced motion asked for, screens open without a slide and banners keep still', async ({ page, demo }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startNormal(page, demo);
    await expect(page.locator('.gov-banner .van-swipe-item')).not.toHaveCount(0);
    const still = await motionState(page);
    await hook<void>(page, 'void q.navigator.toNamed("/login")');
    await expect(page.locator('.login-page')).toBeVisible();
    // the screen is in place at once: no slide running, never marked as moving
    expect(await page.locator('[data-route="/login"]').evaluate((el) => ({ moving: el.classList.contains('qz-route--moving'), animations: el.getAnimations().length, x: el.getBoundingClientRect().x }))).toEqual({ moving: false, animations: 0, x: 0 });
    await page.goBack();
    await expect(page.locator('.login-page')).toHaveCount(0);
    await pageWait(page, 6500);
    expect(await motionState(page)).toEqual(still);
  });
});
