/*
 * Drives the house picker, the two settings screens and the logout in a browser page, and judges
 * them by what is shown, which requests leave the page and what is left in storage. Each test
 * signs in a demo user through `home`, then moves with `open`, which uses the app's own navigator
 * instead of loading a new address. The recorders from `calls` are set up before the action they
 * watch, and their arrays fill while the test runs. Delays and failures are planted on the demo
 * server before the screen that should meet them is opened.
 */
import { test, expect, routeStack } from './fixtures';
import type { Page } from '@playwright/test';
import { apiCalls as calls, openHome as home } from './feature-helpers';

const SHOTS = 'test-results/shots/tabs/';
/**
 * Fault paths carry this prefix, while the paths given to `calls` go without it.
 */
const API = '/merla-api';

/**
 * The part of the app's test hook on `window` that these tests use. The casts through `unknown`
 * switch off type checking against the app, so a renamed member shows up only as an error in the
 * browser.
 */
type Qz = {
  navigator: { toNamed(path: string, args?: unknown): Promise<unknown> };
  token(): string;
  emitted(): Array<{ name: string; value: unknown }>;
};

/**
 * `void` drops the promise of `toNamed`, so `evaluate` returns once the navigation has been
 * started and does not wait for it to finish. Callers therefore have to wait for something on the
 * new screen before they act on it.
 */
function open(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => void (window as unknown as { __qz: Qz }).__qz.navigator.toNamed(p), path);
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('house selection', () => {
  test('a chosen house is sent whole after the screen has closed, then "切换成功" and the new default house', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    const updates = calls(page, '/estate/applet/updateDefaultHouse');
    await open(page, '/house/selectHouse');
    const rows = page.locator('.select-house__row');
    await expect(rows).toHaveCount(3);
    await expect(page.locator('.select-house__row--marked')).toContainText('2栋-1单元-1502号');
    await expect(page.locator('.select-house__row--marked .select-house__tag')).toHaveText('当前选中');
    // Only the screenshot needs this pause; the assertions around it wait by themselves.
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'select-house-filled.png' });

    // A locator is looked up again on each use, so it still finds this row after the tap has
    // redrawn the list.
    const target = rows.filter({ hasText: '3栋-1单元-302号' });
    await target.click();
    // the marker moves at once; nothing is sent before the confirmation
    await expect(target).toHaveClass(/select-house__row--marked/);
    // The class check above would also pass with two marked rows; a count of one shows that the
    // earlier choice has lost its marker.
    await expect(page.locator('.select-house__row--marked')).toHaveCount(1);
    expect(updates).toHaveLength(0);

    await page.getByRole('button', { name: '确认选择' }).click();
    // Polled because the screen closes asynchronously. The exact list also shows that nothing but
    // the home route is left on the stack.
    await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
    await expect(toast(page, '切换成功')).toBeVisible();
    expect(updates).toHaveLength(1);
    const body = updates[0].postDataJSON() as Record<string, unknown>;
    // The ids are compared as numbers, the house and room as strings. `toMatchObject` ignores keys
    // that are not listed, which is why the number of keys is checked separately.
    expect(body).toMatchObject({ vbuilding_id: 20003, village_id: 1002, house_no: '3', room_no: '302', name: '翠苑小区' });
    // the whole record goes back, empty keys included
    expect(Object.keys(body)).toHaveLength(30);
    // The stored preference is JSON inside a JSON string, so it takes two parses: the one in the
    // page yields text, the one on the next line yields the record.
    const house = await page.evaluate(() => JSON.parse(localStorage.getItem('qz.pref.defaultHouseKey') ?? '""') as string);
    expect(JSON.parse(house)).toMatchObject({ vbuilding_id: 20003, village_id: 1002, bind_status: 2 });
    // Only the names are brought back, so the event values need not survive the copy from the page
    // to the test.
    const events = await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.emitted().map((e) => e.name));
    expect(events).toContain('userInfoUpdateMsg');
  });

  test('confirming without a tap closes and sends nothing; a user without houses sees "暂无数据"', async ({ page, demo }) => {
    await home(page, demo, 'newcomer');
    const updates = calls(page, '/estate/applet/updateDefaultHouse');
    await open(page, '/house/selectHouse');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'select-house-empty.png' });
    await page.getByRole('button', { name: '确认选择' }).click();
    await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
    // Something that must not happen cannot be polled for, so a late request or toast gets half a
    // second to show up before both are counted.
    await page.waitForTimeout(500);
    expect(updates).toHaveLength(0);
    await expect(toast(page, '切换成功')).toHaveCount(0);
  });

  test('loading shows a skeleton; a failed list is empty with a retry that loads it', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    // Holding the answer for 1500 ms leaves time to see and photograph the skeleton. `times: 1`
    // limits the fault to a single answer, so later loads are normal.
    await demo.control('faults', { path: API + '/estate/user/applet/owner/house-list', delayMs: 1500, times: 1 });
    await open(page, '/house/selectHouse');
    await expect(page.locator('.select-house__skeleton')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'select-house-loading.png' });
    await expect(page.locator('.select-house__row')).toHaveCount(3);

    // Planted while the picker is still open with its list loaded, so the next opening uses up the
    // failure and the retry gets a normal answer.
    await demo.control('faults', { path: API + '/estate/user/applet/owner/house-list', status: 500, times: 1 });
    await page.goBack();
    await open(page, '/house/selectHouse');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'select-house-failed.png' });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('.select-house__row')).toHaveCount(3);
  });
});

test.describe('settings', () => {
  // Rows are found by their `data-remark` attribute, not by their visible text, so the wording can
  // be asserted on its own.
  const row = (page: Page, remark: string) => page.locator(`.settings-row[data-remark="${remark}"]`);

  test('entries by remark: masked phone, WeChat binding and its unbind dialog', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    await open(page, '/system');
    // The title is scoped to its route, so the navigation bar of another screen in the page cannot
    // satisfy the check.
    await expect(page.locator('[data-route="/system"] .van-nav-bar__title')).toHaveText('系统设置');
    await expect(row(page, 'restPassword')).toContainText('更改密码');
    // The full number is 13800000004, as the password address in the next test shows: the first
    // three and last four digits stay and the middle four become stars.
    await expect(row(page, 'changeAccount')).toContainText('138****0004');
    await expect(row(page, 'cancelAccount')).toContainText('注销当前账号');
    await expect(row(page, 'wxLogin')).toContainText('已绑定');
    await expect(row(page, 'pushMessage').locator('.van-switch')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'settings-filled.png' });

    await row(page, 'wxLogin').locator('.settings-row__action').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('确定解绑')).toBeVisible();
    await expect(dialog).toContainText('解除绑定后将无法继续使用此微信');
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'settings-unbind-dialog.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '解绑成功!')).toBeVisible();
    // The dialog has to be gone before the next tap, because the last check counts such dialogs in
    // the whole page.
    await expect(dialog).toHaveCount(0);
    await expect(row(page, 'wxLogin')).toContainText('去绑定微信');
    // not bound: a tap does nothing
    await row(page, 'wxLogin').locator('.settings-row__action').click();
    // A dialog would need a moment to appear, so the zero count is taken after a pause.
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the password entry opens the same address on every tap', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    await open(page, '/system');
    const want = 'changePassword?type=1&userPhone=13800000004';
    // The second round is the one that matters: an address that had its query added again on each
    // tap would pass the first round and fail this one.
    for (let i = 0; i < 2; i++) {
      await row(page, 'restPassword').locator('.settings-row__action').click();
      // The password page loads in a frame, so its address is looked for among the frames and not
      // in `page.url()`. While no such frame exists yet, the fallback keeps the compared value a
      // string.
      await expect.poll(() => page.frames().map((f) => f.url()).find((u) => u.includes('changePassword')) ?? '').toContain(want);
      const url = page.frames().map((f) => f.url()).find((u) => u.includes('changePassword'))!;
      // Splitting gives one piece more than there are occurrences: one query gives 2 pieces, a
      // doubled one gives 3.
      expect(url.split('?type=1').length).toBe(2);
      await page.goBack();
      // The round ends only when the settings screen is on top again, so the next tap does not
      // meet a screen that is still closing.
      await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/system']);
    }
  });

  test('three push toggles within a second send one update, with the last value', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    const edits = calls(page, '/userauth/app/personalSetting/setting/edit');
    await open(page, '/system');
    const sw = row(page, 'pushMessage').locator('.van-switch');
    await expect(sw).toHaveClass(/van-switch--on/);
    // The clicks follow each other with no check in between, so that they fall close together.
    // Starting from on, the value asked for at the end is off, which the update carries as
    // `msgNotify: '0'`.
    for (let i = 0; i < 3; i++) await sw.click();
    // the switch waits for the server's answer
    await expect(sw).toHaveClass(/van-switch--on/);
    await expect(toast(page, '已关闭')).toBeVisible();
    await expect(sw).not.toHaveClass(/van-switch--on/);
    // Outlasts the one-second window, so a further update that was still held back would have gone
    // out by now. Comparing the whole list then catches both an extra request and a wrong value.
    await page.waitForTimeout(1300);
    expect(edits.map((r) => r.postDataJSON())).toEqual([{ msgNotify: '0' }]);
  });

  test('leaving the screen cancels a pending push update', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    const edits = calls(page, '/userauth/app/personalSetting/setting/edit');
    await open(page, '/system');
    await row(page, 'pushMessage').locator('.van-switch').click();
    // Going back must follow the tap directly, before the delayed update is due; a wait in between
    // would let it go out.
    await page.goBack();
    await page.waitForTimeout(1500);
    expect(edits).toHaveLength(0);
  });

  test('the cache entry shows the temporary directory size and clears only that directory', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    // The files are planted before the settings screen opens, so the first size it shows already
    // includes them.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle('temp', { create: true });
      const put = async (dir: FileSystemDirectoryHandle, name: string, size: number) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(size));
        // What is written to the stream reaches the file only on `close()`; without it the file
        // would stay empty and the size would not add up.
        await w.close();
      };
      await put(temp, 'meter.jpg', 1024);
      await put(await temp.getDirectoryHandle('shots', { create: true }), 'old.jpg', 512);
      await put(await root.getDirectoryHandle('support', { create: true }), 'keep.txt', 10);
    });
    await open(page, '/system');
    // 1024 + 512 = 1536 bytes, which is 1.50 KB, so the nested `shots` directory has to be
    // counted. Including the 10 bytes of `support` would give 1546 bytes, or 1.51 KB.
    await expect(row(page, 'cleanCache')).toContainText('1.50 KB');
    await row(page, 'cleanCache').locator('.settings-row__action').click();
    await expect(toast(page, '清除缓存成功')).toBeVisible();
    await expect(row(page, 'cleanCache')).toContainText('0 KB');
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names = async (d: FileSystemDirectoryHandle) => {
        const out: string[] = [];
        for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(k);
        // A directory handle promises no particular order of names, hence the sort.
        return out.sort();
      };
      return { temp: await names(await root.getDirectoryHandle('temp')), support: await names(await root.getDirectoryHandle('support')) };
    });
    expect(left.temp).toEqual([]);
    // `support` may hold other files, such as the app's logs, so only the presence of this one is
    // asked for, while `temp` has to be empty.
    expect(left.support).toContain('keep.txt');
  });

  test('logout from settings asks first, then returns home signed out', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    await open(page, '/system');
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('是否确定退出登录？')).toBeVisible();
    await expect(dialog.getByText('提示')).toBeVisible();
    // cancelling keeps everything
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Read from the app itself, because a closed dialog alone does not show that the session is
    // still there.
    expect(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).not.toBe('');

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
    expect(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).toBe('');
    // Several forms of a cleared preference are accepted, but the key itself has to exist: for a
    // removed key `getItem` gives null, and `toMatch` takes only strings.
    expect(await page.evaluate(() => localStorage.getItem('qz.pref.userSpKey'))).toMatch(/^(null|""|)$/);
  });

  test('personal settings open their entries; loading and failed states', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    // Both settings screens load their entries from the same path and differ in `modulePosition`,
    // so the query decides which of them the fault hits.
    await demo.control('faults', { path: API + '/system/applet/layout/list-all', query: { modulePosition: '7' }, delayMs: 1500, times: 1 });
    await open(page, '/userSetting');
    await expect(page.locator('[data-route="/userSetting"] .van-nav-bar__title')).toHaveText('个人设置');
    await expect(page.locator('.settings-panel__skeleton')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'user-settings-loading.png' });
    const info = page.locator('.settings-row').filter({ hasText: '个人信息' });
    await expect(info).toContainText('去认证业主');
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'user-settings-filled.png' });
    await page.locator('.settings-row').filter({ hasText: '实名认证' }).locator('.settings-row__action').click();
    await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/userSetting', '/common/real_name']);
    await page.goBack();

    // The personal settings screen is still on the stack here; this query aims the failure at the
    // system screen's entries alone.
    await demo.control('faults', { path: API + '/system/applet/layout/list-all', query: { modulePosition: 'app_system_set' }, status: 500, times: 1 });
    await open(page, '/system');
    await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'settings-failed.png' });
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(row(page, 'restPassword')).toBeVisible();
  });

  test('the system screen while loading and with no entries', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    const layout = { path: API + '/system/applet/layout/list-all', query: { modulePosition: 'app_system_set' } };
    await demo.control('faults', { ...layout, delayMs: 1500, times: 1 });
    await open(page, '/system');
    await expect(page.locator('.settings-panel__skeleton')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'settings-loading.png' });
    await expect(row(page, 'restPassword')).toBeVisible();
    await page.goBack();
    // The first settings screen must have left the page before the next one opens, otherwise its
    // rows and logout button could still match the locators below.
    await expect(page.locator('.settings-page')).toHaveCount(0);

    // a success answer without rows
    await demo.control('faults', { ...layout, code: '200', msg: '操作成功', times: 1 });
    await open(page, '/system');
    await expect(page.locator('[data-route="/system"] .settings-panel__state')).toHaveText('暂无数据');
    // The logout button does not come from the list of entries, so it has to be there even when
    // that list is empty.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'settings-empty.png' });
  });
});
