import type { Locator, Page } from '@playwright/test';
import { test, expect, routeStack, openConsented } from './fixtures';
import { camera, phoneOf, PASSWORD } from './phone-support';

// The face step and the scanner film: Chromium's fake camera, already allowed.
test.use(camera());

type Hooks = {
  navigator: { toNamed(path: string): Promise<unknown> };
  confirm(message: string): void;
  wechat(op: 'share' | 'applet', arg: Record<string, unknown>): Promise<void>;
  openApplet(id: string, path?: string): Promise<void>;
  openBrowser(url: string): Promise<void>;
  signIn(phone: string, password: string): Promise<void>;
  appNavTo(item: unknown): Promise<void>;
};
const hooks = <T>(page: Page, fn: (q: Hooks, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([f, a]) => new Function('q', 'a', `return (${f})(q, a)`)((window as unknown as { __qz: Hooks }).__qz, a), [fn.toString(), arg] as const) as Promise<T>;

/** The screens on the stack (layers and dialogs left out). */
const screens = async (page: Page) => (await routeStack(page)).filter((r) => !r.isDialog).map((r) => r.location);

/**
 * The back key: the browser's back button, which the navigator takes as the system back key. It is
 * pressed once the navigator's guard entry is in place again after the previous press.
 */
async function pressBack(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (history.state as { qz?: string } | null)?.qz)).toBe('guard');
  await page.goBack();
}

const PHONE = '13912345678';

/** Home, then the login screen above it with a phone number typed in. */
async function loginWithPhone(page: Page, demo: Parameters<typeof openConsented>[1]): Promise<void> {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  void hooks(page, (q) => void q.navigator.toNamed('/login'));
  await expect(page.locator('.login-page')).toBeVisible();
  await expect(page.locator('.acc-agree__link')).toHaveCount(2);
  await page.locator('#login-phone').fill(PHONE);
}

/** A touch on the middle of `target`, once no screen is sliding (touches meanwhile go nowhere). */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

interface Overlay {
  name: string;
  /** Opens the overlay above the login screen; resolves with it once it shows. */
  open(page: Page): Promise<Locator>;
  /** For a layer inside another overlay: the one that must stay open. */
  parent?: (page: Page) => Locator;
}

const authPage = (page: Page) => page.getByRole('dialog', { name: '一键登录授权页' });
const applet = (page: Page) => page.locator('.applet-container');

/*
 * The overlays of the app, and where the back key is tried on each:
 * - here, above the login screen: the confirmation dialog (the same route as the login prompts, the
 *   logout and authorisation questions and the scan result), the WeChat share and mini-program sheets,
 *   the mini-program container and its menu, the in-app browser on its first page, the one-tap
 *   authorisation page, its consent alert and its clause documents;
 * - below: the face check (real-name screen) and the simulated installer (home screen);
 * - the in-app browser with history (back goes back in the page first): web-container.e2e.ts;
 * - the meter photo viewer: gas.e2e.ts; the forced update dialog, which holds the back key: home.e2e.ts;
 * - the permission card, which holds the back key while the system asks: overlay-layer.test.ts;
 * - the consent dialog at first start: back answers "none", which ends the app as a refusal does.
 */
const OVERLAYS: Overlay[] = [
  {
    name: 'confirmation dialog',
    async open(page) {
      await hooks(page, (q) => q.confirm('是否确定退出登录？'));
      return page.locator('.qz-dialog-barrier');
    },
  },
  {
    name: 'WeChat share sheet',
    async open(page) {
      await hooks(page, (q) => q.wechat('share', { scene: '0', url: 'https%3A%2F%2Fexample.invalid%2Fa', title: '分享' }));
      return page.locator('.sim-sheet');
    },
  },
  {
    name: 'WeChat mini-program sheet',
    async open(page) {
      await hooks(page, (q) => q.wechat('applet', { id: 'gh_0123456789ab', path: '/pages/index' }));
      return page.locator('.sim-sheet');
    },
  },
  {
    name: 'mini-program container',
    async open(page) {
      await hooks(page, (q) => q.openApplet('demo-applet', '/pages/index'));
      return applet(page);
    },
  },
  {
    name: 'mini-program container menu',
    async open(page) {
      await hooks(page, (q) => q.openApplet('demo-applet'));
      // Chromium drops the touches of the first moments after a frame of another site is set up:
      // tap again as a person would until the menu shows
      const menu = page.locator('.applet-container__menu');
      await expect(async () => {
        await tap(page, applet(page).getByRole('button', { name: '更多' }));
        await expect(menu).toBeVisible({ timeout: 500 });
      }).toPass();
      return menu;
    },
    parent: applet,
  },
  {
    name: 'in-app browser on its first page',
    async open(page) {
      await hooks(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
      return page.locator('.inner-webview');
    },
  },
  {
    name: 'one-tap authorisation page',
    async open(page) {
      await tap(page, page.getByRole('button', { name: '一键登录' }));
      return authPage(page);
    },
  },
  {
    name: 'one-tap consent alert',
    async open(page) {
      await tap(page, page.getByRole('button', { name: '一键登录' }));
      await tap(page, authPage(page).getByRole('button', { name: '一键登录' }));
      return authPage(page).getByRole('alertdialog');
    },
    parent: authPage,
  },
  {
    name: 'one-tap clause document',
    async open(page) {
      await tap(page, page.getByRole('button', { name: '一键登录' }));
      await tap(page, authPage(page).locator('.ot-clause').first());
      return authPage(page).locator('.ot-doc');
    },
    parent: authPage,
  },
];

for (const o of OVERLAYS) {
  test(`back closes only the ${o.name}; the login screen keeps the typed phone`, async ({ page, demo }) => {
    await loginWithPhone(page, demo);
    const overlay = await o.open(page);
    await expect(overlay).toBeVisible();
    await pressBack(page);
    await expect(overlay).toHaveCount(0);
    if (o.parent) await expect(o.parent(page)).toBeVisible();
    await expect.poll(() => screens(page)).toEqual(['/home/main', '/login']);
    await expect(page.locator('#login-phone')).toHaveValue(PHONE);
    // the next press closes what lay below, one at a time
    if (o.parent) {
      await pressBack(page);
      await expect(o.parent(page)).toHaveCount(0);
      await expect(page.locator('.login-page')).toBeVisible();
      await expect(page.locator('#login-phone')).toHaveValue(PHONE);
    }
    await pressBack(page);
    await expect.poll(() => screens(page)).toEqual(['/home/main']);
  });
}

test('back during the face check abandons the check only: the real-name screen stays with what was typed', async ({ page, demo }) => {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  await hooks(page, (q, a) => q.signIn((a as string[])[0]!, (a as string[])[1]!), [phoneOf('plain'), PASSWORD]);
  void hooks(page, (q) => void q.navigator.toNamed('/common/real_name'));
  await expect(page.locator('.real-name-page')).toBeVisible();
  await page.locator('#rn-name').fill('李明');
  await page.locator('#rn-id').fill('11010519900307123x');
  await tap(page, page.locator('.rn-submit'));
  const face = page.getByRole('dialog', { name: '刷脸认证' });
  await expect(face.getByText('请眨眨眼')).toBeVisible();
  await pressBack(page);
  await expect(face).toHaveCount(0);
  await expect(page.locator('.van-toast__text').filter({ visible: true }).last()).toHaveText('认证失败!');
  await expect.poll(() => screens(page)).toEqual(['/home/main', '/common/real_name']);
  await expect(page.locator('.real-name-page')).toBeVisible();
  await expect(page.locator('#rn-name')).toHaveValue('李明');
  await expect(page.locator('#rn-id')).toHaveValue('11010519900307123x');
});

test('back on the simulated installer closes it and leaves the home screen where it is', async ({ page, demo }) => {
  await demo.control('app-version', { mode: 'forced' });
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await tap(page, page.getByRole('button', { name: '立即升级' }));
  const sheet = page.locator('.qz-installer-sheet');
  await expect(sheet).toContainText('update.apk');
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => routeStack(page)).toEqual([{ location: '/home/main', name: '/home/:tab', isDialog: false }]);
  // at the root the back key now sends the app away, as on the phone: the home screen stays
  await expect(page.locator('.home-page')).toBeVisible();
});
