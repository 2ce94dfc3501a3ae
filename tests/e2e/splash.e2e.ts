/*
 * Drives the start of the app in a real browser: the consent dialog, the advertisement countdown
 * and the arrival on home. The page draws its own dialog or emblem before the app's code runs, and
 * several tests hold that code back to compare the page's drawing with the app's, by pixels,
 * element boxes and running animations. What the page records about itself goes into window
 * globals set up by init scripts, which therefore have to be registered before the app is opened.
 * The double-tap tests slow down a chunk so that the second tap lands while the first is still
 * being carried out.
 */
import { PNG } from 'pngjs';
import { test, expect, routeStack, openApp, openConsented, holdAppEntry } from './fixtures';

test.describe('first start', () => {
  test('asks for consent; agreeing stores it and counts down into home with nothing behind', async ({ page, demo }) => {
    await openApp(page, demo);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('用户协议和隐私政策提示')).toBeVisible();
    await expect(dialog.getByText('《用户协议》')).toBeVisible();
    await expect(dialog.getByText('《隐私政策》')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '不同意' })).toBeVisible();
    await page.screenshot({ path: 'screenshots/splash-consent.png' });

    // exact is needed because 不同意 contains 同意: a substring match would find both buttons, and the
    // click would fail as ambiguous.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('qz.pref.isAgreePrivacyKey'))).toBe('true');

    const pill = page.locator('.splash__skip');
    await expect(pill).toHaveText('跳过5秒');
    await page.screenshot({ path: 'screenshots/splash-ad.png' });
    // the steps in order; their second each is the controller's own test (fake timers), a busy machine
    // stretches them here
    await expect(pill).toHaveText('跳过4秒');
    await expect(pill).toHaveText('跳过3秒');

    // The pill still has about three seconds to run here, and a busy machine stretches them, hence
    // the generous limit.
    await expect(page.locator('.home-page')).toBeVisible({ timeout: 15_000 });
    expect(await routeStack(page)).toEqual([{ location: '/home/main', name: '/home/:tab', isDialog: false }]);
    await expect(page).toHaveURL(/#\/home\/main$/);

    // the next start shows no dialog
    await page.reload();
    await expect(page.locator('.splash__skip')).toHaveText('跳过5秒');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('before the dialog is painted only the boot script is fetched; the app comes after, the rest at idle', async ({ page, demo }) => {
    // when the dialog's text is on the screen, as the browser reports it: a frame's main-thread
    // work ends before it is shown, and a fetch started in between still came before the pixels
    await page.addInitScript(() => {
      // Init scripts run in every frame, embedded pages included; the guard keeps the measurement
      // to the app's own window.
      if (window !== window.top) return;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number }>) {
          // The first paint is kept by ??=, so a later report, such as one for the app's dialog
          // taking over, cannot move the mark. A renderTime of 0 counts as not given and falls
          // back to startTime.
          if (e.identifier === 'consent-dialog') (window as unknown as { __dialogPainted: number }).__dialogPainted ??= e.renderTime || e.startTime;
        }
      }).observe({ type: 'element', buffered: true });
    });
    await openApp(page, demo);
    await expect(page.getByRole('alertdialog').getByText('用户协议和隐私政策提示')).toBeVisible();
    const scripts = () =>
      page.evaluate(() => {
        // Until the paint has been reported every script counts as fetched before it, so a missing
        // report makes the final check fail instead of letting it pass unnoticed.
        const painted = (window as unknown as { __dialogPainted?: number }).__dialogPainted ?? Infinity;
        return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => /\.js$/.test(new URL(e.name).pathname))
          .map((e) => ({ chunk: new URL(e.name).pathname.replace(/^\/assets\//, '').replace(/-[A-Za-z0-9_-]{6}\.js$/, ''), before: e.startTime < painted }));
      });
    const later = ['start', 'data', 'components', 'pwa', 'home.page', 'main.page', 'main-governance.page'];
    // Waits until the idle-time chunks have been fetched too; checked any sooner, the next line
    // could pass merely because they had not started yet. Further chunks are allowed here.
    await expect.poll(async () => (await scripts()).map((s) => s.chunk)).toEqual(expect.arrayContaining(later));
    expect((await scripts()).filter((s) => s.before).map((s) => s.chunk)).toEqual(['boot']);
  });

  // A finger does not wait for anything: the dialog has been on the screen since the first frame,
  // so the app taking it over is no new screen whose first moment swallows a tap.
  for (const by of ['touch', 'mouse'] as const) {
    test(`a ${by} tap on 同意 the moment the app has taken the dialog over is carried out`, async ({ page, demo }) => {
      await openApp(page, demo);
      await page.locator('#app .splash-consent').waitFor();
      // The tap goes to bare coordinates because a locator's click first waits for the button to
      // be stable and to receive events, and that wait would hide a tap swallowed just after the
      // takeover.
      const box = (await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (by === 'touch') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('qz.pref.isAgreePrivacyKey'))).toBe('true');
      await expect(page.locator('.splash__skip')).toHaveText(/跳过\d秒/);
    });
  }

  test('a tap on the dialog drawn before the app is up is carried out once the app is', async ({ page, demo }) => {
    // The hold has to be in place before the page is opened; the app's code then waits until
    // release() is called.
    const release = await holdAppEntry(page);
    await openApp(page, demo);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('用户协议和隐私政策提示')).toBeVisible();
    // nothing of the app has run: the dialog on show is the page's own
    await expect(page.locator('#app .splash-consent')).toHaveCount(0);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    // A second, contradicting tap while the app is still held. If it were carried out as well, or
    // in place of the first, the ended screen checked below would appear.
    await dialog.getByRole('button', { name: '不同意' }).click();
    // Nothing is stored yet: the page's own dialog remembers the tap, and the answer is written
    // once the app is there to act on it.
    expect(await page.evaluate(() => localStorage.getItem('qz.pref.isAgreePrivacyKey'))).toBeNull();
    release();
    // the first tap, and only that one
    await expect(page.locator('.splash__skip')).toHaveText('跳过5秒');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('qz.pref.isAgreePrivacyKey'))).toBe('true');
    await expect(page.locator('.qz-ended')).toHaveCount(0);
  });

  for (const elder of [false, true]) {
  test(`the app's dialog takes the place of the page's own with nothing changed on screen${elder ? ', 长辈模式' : ''}`, async ({ page, demo }) => {
    if (elder) {
      // Written before the page's own scripts run, so that the first frame can already read the
      // mode. The mode lays the page out 1.5 times larger, which turns the 390 pixel width into
      // 390 / 1.5 = 260.
      await page.addInitScript(() => {
        if (window === window.top) localStorage.setItem('qz.pref.appElderModeKey', 'true');
      });
    }
    const release = await holdAppEntry(page);
    // the advertisement stays on its way, so the emblem stays behind the dialog in both pictures
    await page.route('**/merla-api/system/applet/layout/list-all*', () => undefined);
    // the moment the page's dialog goes: the app's is there, drawn in full (no fade still running)
    await page.addInitScript(() => {
      if (window !== window.top) return;
      new MutationObserver((records, obs) => {
        // A mutation callback runs after the DOM change but before the browser paints again, so
        // what it finds is what the next frame would show. Removals other than the boot dialog's
        // are passed over.
        if (!records.some((r) => Array.from(r.removedNodes).some((n) => n instanceof HTMLElement && n.id === 'qz-boot-consent'))) return;
        obs.disconnect();
        const own = document.querySelector('#app .splash-consent');
        // Gives undefined when there is no dialog or no route around it. That does not equal the
        // expected 0, so a missing layer cannot be taken for one without a fade.
        const fading = own?.closest('.qz-route')?.getAnimations().filter((a) => a.playState === 'running').length;
        (window as unknown as { __takeover: unknown }).__takeover = { own: !!own, fading };
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, demo);
    await expect(page.getByRole('alertdialog').getByText('用户协议和隐私政策提示')).toBeVisible();
    // drawn in the stored mode from the first frame: the narrower layout viewport of 长辈模式
    expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(elder ? 260 : 390);
    // One row for each element in document order: its class name, then the eight numbers of its
    // rectangle. Both dialogs are read the same way, so rows with the same index can be compared.
    const boxes = (root: string) =>
      page.evaluate((r) => Array.from(document.querySelectorAll(`${r} .qz-alert, ${r} .qz-alert *`), (e) => [e.className, ...Object.values(e.getBoundingClientRect().toJSON())]), root);
    // Measured before release(), because the page's dialog is removed once the app takes over.
    const staticBoxes = await boxes('#qz-boot-consent');
    const before = await page.screenshot();
    release();
    await expect(page.locator('#app .splash-consent')).toBeVisible();
    await expect(page.locator('#qz-boot-consent')).toHaveCount(0);
    // Waits for the animations still listed to finish, so that the second picture is not taken
    // halfway through one.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const after = await page.screenshot();
    const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
    let changed = 0;
    // A pixel is four bytes, RGBA, read here as one 32-bit number; a difference in a single
    // channel is enough to count the pixel as changed.
    for (let i = 0; i < a.data.length; i += 4) if (a.data.readUInt32BE(i) !== b.data.readUInt32BE(i)) changed++;
    // Pixels are compared in the normal mode alone. In 长辈模式 the rounding explained below can shift
    // edges, so the boxes have to carry the check there.
    if (!elder) expect(changed).toBe(0);
    // The narrowed viewport is a fraction of a pixel high (844 / 1.5), which a fixed layer and the
    // app's column round apart: the same boxes, within that half pixel.
    const own = await boxes('#app');
    // Equal class lists also mean equal lengths, which is what makes the indexing into staticBoxes
    // on the next line sound.
    expect(own.map((b) => b[0])).toEqual(staticBoxes.map((b) => b[0]));
    // slice(1) drops the class name, so index j there is j + 1 in the full row: the first number,
    // x, is compared with staticBoxes[i][1].
    own.forEach((b, i) => b.slice(1).forEach((v, j) => expect(Math.abs((v as number) - (staticBoxes[i]![j + 1] as number))).toBeLessThanOrEqual(elder ? 0.5 : 0)));
    expect(await page.evaluate(() => (window as unknown as { __takeover: unknown }).__takeover)).toEqual({ own: true, fading: 0 });
  });
  }

  test('refusing ends the app and stores nothing', async ({ page, demo }) => {
    await openApp(page, demo);
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.locator('.qz-ended')).toHaveText('星邻已退出');
    await expect(page.locator('.qz-ended')).toHaveAttribute('data-exit-code', '0');
    expect(await page.evaluate(() => localStorage.getItem('qz.pref.isAgreePrivacyKey'))).toBeNull();
    // nothing keeps running: no navigation happens afterwards
    await page.waitForTimeout(1500);
    await expect(page.locator('.home-page')).toHaveCount(0);
  });

  test('the agreement link opens above the dialog, which is still there on coming back', async ({ page, demo }) => {
    await openApp(page, demo);
    await page.getByRole('link', { name: '《用户协议》' }).click();
    const agreement = '/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&amType=SERVICE_AGREEMENT&';
    // Compared as a prefix, since the address ends in & and more parameters may follow it.
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(demo.base + agreement))).toBe(true);
    await expect(page.locator('.inner-webview')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.inner-webview')).toHaveCount(0);
    await expect(page.getByRole('alertdialog').getByText('用户协议和隐私政策提示')).toBeVisible();
  });
});

test.describe('later starts', () => {
  test("the app's splash takes the place of the page's own in place: no slide, nothing changed on screen", async ({ page, demo }) => {
    const release = await holdAppEntry(page);
    // no advertisement yet: the emblem in both pictures
    await page.route('**/merla-api/system/applet/layout/list-all*', () => undefined);
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const w = window as unknown as { __slid?: number };
      new MutationObserver(() => {
        const route = document.querySelector('.qz-route');
        // Notes how many animations the first route layer has at the moment it appears; later
        // mutations leave the number alone. If no layer is ever seen it stays undefined, and the
        // check for 0 fails.
        if (route && w.__slid === undefined) w.__slid = route.getAnimations().length;
      }).observe(document, { childList: true, subtree: true });
    });
    await openConsented(page, demo);
    // The boot title belongs to the page's own splash and .splash__title to the app's, so the two
    // waits make sure that each picture shows the intended one.
    await expect(page.locator('.qz-boot__title')).toHaveText('星邻');
    const before = await page.screenshot();
    release();
    await expect(page.locator('.splash__title')).toHaveText('星邻');
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const after = await page.screenshot();
    expect(await page.evaluate(() => (window as unknown as { __slid?: number }).__slid)).toBe(0);
    const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
    let changed = 0;
    for (let i = 0; i < a.data.length; i += 4) if (a.data.readUInt32BE(i) !== b.data.readUInt32BE(i)) changed++;
    expect(changed).toBe(0);
  });

  test('the skip pill goes home at once, and nothing navigates afterwards', async ({ page, demo }) => {
    await openConsented(page, demo);
    const pill = page.locator('.splash__skip');
    await expect(pill).toHaveText('跳过5秒');
    await pill.click();
    await expect(page.locator('.home-page')).toBeVisible();
    // Longer than the whole five-second countdown, so a timer left running by the skip would have
    // fired by now and changed the stack.
    await page.waitForTimeout(5500);
    expect(await routeStack(page)).toEqual([{ location: '/home/main', name: '/home/:tab', isDialog: false }]);
  });

  // Two ways to have no advertisement: the request itself fails with status 500, or it succeeds
  // with an answer that carries no rows.
  for (const [name, fault] of [
    ['fails', { status: 500 }],
    ['returns nothing', { code: '200', msg: 'ok' }],
  ] as const) {
    test(`without an advertisement (request ${name}) it still counts down into home, without the pill`, async ({ page, demo }) => {
      // Set before the app is opened, because the splash asks for the advertisement as it starts.
      await demo.control('faults', { path: '/merla-api/system/applet/layout/list-all', ...fault });
      await openConsented(page, demo);
      await expect(page.locator('.splash__title')).toHaveText('星邻');
      // The pill's absence would hold trivially in the first instant; the pause gives a wrongly
      // shown one time to appear.
      await page.waitForTimeout(1500);
      await expect(page.locator('.splash__skip')).toHaveCount(0);
      await expect(page.locator('.home-page')).toBeVisible({ timeout: 15_000 });
    });
  }
});

test.describe('double taps', () => {
  /** Counts how many times a route's layer was put on screen. */
  async function countLayers(page: import('@playwright/test').Page, name: string): Promise<void> {
    // The function is sent to the page as text and cannot see this scope, so the route name
    // travels as an argument.
    await page.addInitScript((n) => {
      if (window !== window.top) return;
      const w = window as unknown as { __built: number };
      w.__built = 0;
      new MutationObserver((records) => {
        // Counts the added nodes themselves and does not look inside them: a layer is counted when
        // it is inserted directly, with its data-route already set.
        for (const r of records) for (const node of Array.from(r.addedNodes)) if (node instanceof HTMLElement && node.dataset.route === n) w.__built++;
      }).observe(document, { childList: true, subtree: true });
    }, name);
  }
  const built = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __built: number }).__built);

  test('a double tap on the skip pill builds home once', async ({ page, demo }) => {
    // the home screen's code is held back until both taps have landed (the splash's warm-up asks
    // for it early, so a fixed delay could run out before the first tap)
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route below can be asked for anything.
    const held = new Promise<void>((res) => (release = res));
    await page.route('**/assets/home.page-*.js', async (r) => {
      await held;
      await r.continue();
    });
    await countLayers(page, '/home/:tab');
    await openConsented(page, demo);
    const pill = page.locator('.splash__skip');
    await expect(pill).toHaveText('跳过5秒');
    await pill.click();
    // Short enough for a double tap, yet long enough for the first one to be handled; with home's
    // code held, the pill is still there for the second.
    await page.waitForTimeout(120);
    await pill.click();
    release();
    await expect(page.locator('.home-page')).toBeVisible();
    // Leaves time for a second home to be built before the layers are counted.
    await page.waitForTimeout(800);
    expect(await built(page)).toBe(1);
    expect(await routeStack(page)).toEqual([{ location: '/home/main', name: '/home/:tab', isDialog: false }]);
  });

  test('a double tap on 《用户协议》 opens one in-app browser', async ({ page, demo }) => {
    await page.route('**/assets/inner-webview.page-*.js', async (r) => {
      // The 400 ms delay outlasts the 120 ms between the taps, so the second lands while the first
      // is still waiting for the browser's code.
      await new Promise((res) => setTimeout(res, 400));
      await r.continue();
    });
    await openApp(page, demo);
    const link = page.getByRole('link', { name: '《用户协议》' });
    await link.click();
    await page.waitForTimeout(120);
    await link.click();
    await expect(page.locator('.inner-webview')).toHaveCount(1);
    // Looks again after the delayed code has had time to arrive, since a second browser might open
    // later than the first.
    await page.waitForTimeout(600);
    await expect(page.locator('.inner-webview')).toHaveCount(1);
    expect((await routeStack(page)).filter((r) => r.location === '/webview')).toHaveLength(1);
  });
});
