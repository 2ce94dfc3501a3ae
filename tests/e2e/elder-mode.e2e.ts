import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openConsented, type Demo } from './fixtures';
import { phoneOf, PASSWORD } from './feature-helpers';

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
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  if (account) {
    await hook<void>(page, `q.signIn(${JSON.stringify(phoneOf(account))}, ${JSON.stringify(PASSWORD)})`);
    await hook<void>(page, 'void q.navigator.offAllNamed("/home/main")');
    await expect(page.locator('.home-page')).toHaveCount(1);
  }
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
      const what = await c.evaluate((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`);
      small.push(`${what} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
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
      await shot(page, `elder-${s.name}`);
      // the tab bar is part of every tab
      const scopes = s.scope.startsWith('[data-page') ? [s.scope, '.home-tabbar'] : [s.scope];
      const small = (await Promise.all(scopes.map((sc) => smallTapAreas(page, sc)))).flat();
      expect(small, 'controls under 60 × 60').toEqual([]);
      // no sideways scrolling: the screen's content fits its width
      const overflow = await page.locator(s.scope).first().evaluate((el) => {
        const wide: string[] = [];
        const right = document.documentElement.clientWidth + 1;
        for (const e of el.querySelectorAll<HTMLElement>('*')) {
          const r = e.getBoundingClientRect();
          if (r.width > 0 && r.right > right && getComputedStyle(e).position !== 'fixed' && !e.closest('.van-swipe, [data-scroll-x]')) wide.push(`${e.tagName.toLowerCase()}.${e.className} in .${e.parentElement?.className ?? ""} ${Math.round(r.right)}`);
        }
        return wide.slice(0, 5);
      });
      expect(overflow, 'elements past the right edge').toEqual([]);
    });
  }
});
