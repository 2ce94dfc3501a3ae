/*
 * Signs users in, registers them, resets a password and verifies an identity through the real
 * screens against the demo server. Most tests open the login screen with `openLogin`, act on the
 * form and read the outcome from the toast; a successful one usually ends in `expectSignedInHome`,
 * which compares route stack, token, cached user and emitted events. Verification codes are
 * fetched from the server's test endpoint, after the screen has reported them sent. Seed accounts
 * supply the phone numbers and one common password. `window.__qz` gives the tests a way to
 * navigate and to look at state the screens don't display.
 */
import { test, expect, routeStack, openConsented, type Demo } from './fixtures';
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path';
import accounts from '../../demo-server/seed/accounts.json' with { type: 'json' };

/**
 * The key must exist in the seed file: an unknown one makes `find` return undefined, and reading
 * `phone` from that throws.
 */
const phoneOf = (key: string) => accounts.accounts.find((a) => a.key === key)!.phone;
/**
 * Taken from the first seed account and used for the others too, so the tests rely on the seed
 * giving them all the same password.
 */
const PASSWORD = accounts.accounts[0].password;
const SHOTS = 'test-results/shots/accounts/';

// The face step films the user: Chromium's fake camera stands in for the front camera.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

/**
 * A hand-written view of the part of `window.__qz` used here. The casts below bypass type checking
 * against the app, so a renamed member shows up only when a test runs.
 */
type Qz = {
  navigator: { toNamed(path: string): Promise<unknown> };
  signIn(phone: string, password: string): Promise<void>;
  appNavTo(item: unknown): Promise<void>;
  emitted(): Array<{ name: string; value: unknown }>;
  token(): string;
};


/**
 * Saves a picture for people to look at; nothing compares it. Unless `ACCOUNT_SHOTS` is `1` it
 * returns at once, so ordinary runs don't pay for the delay.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.ACCOUNT_SHOTS !== '1') return;
  // let the screen's slide-in finish
  await page.waitForTimeout(450);
  await page.screenshot({ path: SHOTS + name + '.png' });
}

/** Home, then the login screen above it, as the my tab opens it. */
async function openLogin(page: Page, demo: Demo, simPhone?: string): Promise<void> {
  // Stores the number the simulated one-tap login will offer. It has to be registered before the
  // app is opened, and it skips embedded frames by comparing with `window.top`.
  if (simPhone) await page.addInitScript((p) => window === window.top && localStorage.setItem('qz.sim.phoneNumber', p), simPhone);
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  // Neither `void` waits: the inner one keeps the navigator's promise out of the result, the outer
  // one leaves the call itself unawaited. The visible login page on the next line is the signal to
  // go on.
  void page.evaluate(() => void (window as unknown as { __qz: Qz }).__qz.navigator.toNamed('/login'));
  await expect(page.locator('.login-page')).toBeVisible();
  // the agreements come from the server's dictionary
  await expect(page.locator('.acc-agree__link')).toHaveCount(2);
}

const cachedUser = (page: Page) =>
  page.evaluate(() => {
    // The stored value is JSON within JSON: the first parse yields a string, the second the
    // object. With nothing stored the result is `null`, which is why callers read it with `?.`.
    const raw = localStorage.getItem('qz.pref.userSpKey');
    return raw ? (JSON.parse(JSON.parse(raw) as string) as { user?: { userName?: string; authLevel?: string } }) : null;
  });

/**
 * Checks a finished sign-in from four sides. `home` names the one location expected on the stack;
 * real-name verification passes `/home/my`, since it ends on another tab.
 */
async function expectSignedInHome(page: Page, phone: string, home = '/home/main'): Promise<void> {
  // Comparing with a list of exactly one entry proves that the login screen is gone and that going
  // back leads nowhere. It is polled because the navigation may still be running.
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual([home]);
  expect(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).not.toBe('');
  // The cached user name of these accounts is their phone number, so this ties the session to the
  // right person and not merely to some login.
  await expect.poll(async () => (await cachedUser(page))?.user?.userName).toBe(phone);
  expect((await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.emitted())).map((e) => e.name)).toContain('userInfoUpdateMsg');
}

/** The toast on screen (Vant keeps closed ones in the page, hidden). */
const toast = (page: Page) => page.locator('.van-toast__text').filter({ visible: true }).last();

/**
 * Asks the demo server for the latest code of a phone number. Call it only after the toast has
 * said the code was sent; earlier there may be none, or an older one.
 */
async function lastCode(demo: Demo, phone: string): Promise<string> {
  // This request is made by the test process, not by the page, so it does not show up in the
  // page's request events. The header carries the secret the test endpoint is called with.
  const r = (await (await fetch(`${demo.base}/__test/last-code?phone=${phone}`, { headers: { 'x-demo-test-secret': demo.testSecret } })).json()) as { data: { code: string } };
  return r.data.code;
}

test('password login of a seed user, from the my tab, lands on home with nothing behind it and the my tab shows the user', async ({ page, demo }) => {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  // Takes the way a user would, through the tab and its login button, where `openLogin` navigates
  // directly.
  await page.locator('.home-tabbar').getByText('我的').click();
  await page.locator('.my-page .my-header__login').click();
  await expect(page.locator('.login-page')).toBeVisible();
  await expect(page.locator('.acc-agree__link')).toHaveCount(2);
  await shot(page, 'login-password');
  const owner = accounts.accounts.find((a) => a.key === 'owner')!;
  await page.locator('#login-phone').fill(owner.phone);
  await page.locator('#login-password').fill(PASSWORD);
  await page.locator('.acc-agree__box').click();
  // Enter in the password field submits
  await page.locator('#login-password').press('Enter');
  await expect(toast(page)).toHaveText('登录成功');
  await expectSignedInHome(page, owner.phone);
  // the old home and the login screen have left the screen
  await expect(page.locator('.home-page')).toHaveCount(1);
  await expect(page.locator('.login-page')).toHaveCount(0);
  await page.locator('.home-tabbar').getByText('我的').click();
  // The name comes from the seed record, so the tab must have been redrawn with the data of this
  // account.
  await expect(page.locator('.my-page .my-header__name')).toHaveText(owner.memberName);
});

test('agreement unticked: only the reminder, no validation and no request', async ({ page, demo }) => {
  await openLogin(page, demo);
  // Counts login requests from before the press. The zero below is read only after the reminder
  // has appeared, when the press has already been handled.
  let logins = 0;
  page.on('request', (r) => r.url().includes('/appLogin') && logins++);
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('请先阅读并同意服务条款');
  await expect(page.locator('.van-field__error-message')).toHaveCount(0);
  expect(logins).toBe(0);
});

test('an agreement opens its document in the in-app browser', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.locator('.acc-agree__link', { hasText: '《隐私政策》' }).click();
  // Route names are patterns, so home appears as `/home/:tab` here while its `location` would be
  // `/home/main`. The browser is stacked above the login screen, which stays underneath.
  await expect.poll(async () => (await routeStack(page)).map((r) => r.name)).toEqual(['/home/:tab', '/login', 'inner-webview']);
  // The document is loaded in a frame inside the app, so all frames of the page are searched, not
  // just the main address.
  await expect.poll(() => page.frames().some((f) => /\/merla-estate-h5\/#\/pages\/common\/detail\/wjdetail\?pageTitle=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&amType=PRIVACY_POLICY/.test(f.url()))).toBe(true);
});

test('field errors show under their fields; the register and forgot links belong to the password way', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.locator('.acc-agree__box').click();
  // Has the usual eleven digits, so the message must come from the digits themselves and not from
  // the length.
  await page.locator('#login-phone').fill('12800000000');
  await page.locator('.acc-submit').click();
  // Finds the field by the input it contains, so that the message is proven to stand under the
  // right one. Both messages come from the same press.
  const phoneField = page.locator('.van-field').filter({ has: page.locator('#login-phone') });
  await expect(phoneField.locator('.van-field__error-message')).toHaveText('手机号格式不正确');
  const pwField = page.locator('.van-field').filter({ has: page.locator('#login-password') });
  await expect(pwField.locator('.van-field__error-message')).toHaveText('请输入密码');
  await expect(page.getByRole('button', { name: '注册' })).toBeVisible();
  await expect(page.getByRole('button', { name: '忘记密码' })).toBeVisible();
  await page.getByRole('button', { name: '验证码登录' }).click();
  // A count of zero means the links are removed from the page, not merely hidden.
  await expect(page.getByRole('button', { name: '注册' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '忘记密码' })).toHaveCount(0);
  await expect(page.locator('#login-code')).toBeVisible();
  await shot(page, 'login-code');
});

test('a wrong password shows the server message and the page takes touches again', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.locator('#login-phone').fill(phoneOf('plain'));
  await page.locator('#login-password').fill('not-the-password');
  await page.locator('.acc-agree__box').click();
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('手机号或密码错误');
  // the error took the busy indicator's place: the page is held only while it shows
  await expect(page.locator('.van-loading')).toBeHidden();
  // While the error toast shows, a class on `body` blocks touches. The test follows it until the
  // toast has gone and checks that the class goes with it, as a class left behind would freeze the
  // page.
  await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/);
  await expect(toast(page)).toBeHidden();
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/);
  await expect(page.locator('.acc-submit')).not.toHaveClass(/van-button--loading/);
  // usable again: the right password now signs in
  await page.locator('#login-password').fill(PASSWORD);
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expectSignedInHome(page, phoneOf('plain'));
});

test('code login with the code the server sent; the code button counts down and refuses presses', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.getByRole('button', { name: '验证码登录' }).click();
  const button = page.locator('.acc-code-btn');
  // Pressed with an empty phone field on purpose: the screen must ask for the number and not start
  // the countdown.
  await button.click();
  await expect(toast(page)).toHaveText('请输入手机号');
  const phone = phoneOf('realname');
  await page.locator('#login-phone').fill(phone);
  // Attached after the refused press and before the valid one, so the count covers the request
  // that is sent and the press during the countdown.
  let codeRequests = 0;
  page.on('request', (r) => r.url().includes('/getCheckCode') && codeRequests++);
  await button.click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  // Three values are accepted because a second or two may pass between the answer and this check.
  await expect(button).toHaveText(/^(60|59|58)秒后重试$/);
  await expect(button).toHaveClass(/acc-code-btn--wait/);
  // Playwright's `click` waits for an enabled button. The countdown must therefore refuse the
  // press in the app's own handling; a `disabled` attribute would make this line wait instead.
  await button.click();
  expect(codeRequests).toBe(1);
  await page.locator('#login-code').fill(await lastCode(demo, phone));
  await page.locator('.acc-agree__box').click();
  await page.locator('#login-code').press('Enter');
  await expect(toast(page)).toHaveText('登录成功');
  await expectSignedInHome(page, phone);
});

test('a wrong code stops before the login and the page stays usable', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.locator('#login-phone').fill(phoneOf('plain'));
  await page.locator('.acc-code-btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await page.locator('#login-code').fill('000000');
  await page.locator('.acc-agree__box').click();
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('验证码错误');
  // Waits for the message to go, so that the toast checked after the second attempt cannot be
  // mistaken for this one.
  await expect(toast(page)).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).toBe('');
  // No second code is requested: the one already sent must still work after a wrong guess.
  await page.locator('#login-code').fill(await lastCode(demo, phoneOf('plain')));
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('登录成功');
});

test('register a new account, then log in with it', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.locator('.register-page')).toBeVisible();
  await shot(page, 'register');
  const phone = '13912345678';
  await page.locator('#reg-phone').fill(phone);
  await page.locator('.acc-code-btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await page.locator('#reg-code').fill(await lastCode(demo, phone));
  // Two mistakes at once: `abc12` has five characters, one below the minimum of six, and it
  // differs from the repeated entry. Each must get its own message.
  await page.locator('#reg-password').fill('abc12');
  await page.locator('#reg-repeat').fill('abc123');
  await page.locator('.register-page .acc-submit').click();
  // The agreement is checked before the fields, so the first press brings only this reminder and
  // the second, after ticking, the field errors.
  await expect(toast(page)).toHaveText('请先阅读并同意服务条款');
  await page.locator('.register-page .acc-agree__box').click();
  await page.locator('.register-page .acc-submit').click();
  await expect(page.getByText('密码长度应在6到20位之间')).toBeVisible();
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
  await shot(page, 'register-errors');
  // Exactly six characters, the shortest password the rule allows.
  await page.locator('#reg-password').fill('abc123');
  await page.locator('#reg-repeat').fill('abc123');
  await page.locator('#reg-repeat').press('Enter');
  await expect(toast(page)).toHaveText('注册成功');
  await expect(page.locator('.register-page')).toHaveCount(0);
  // Registering does not sign the user in: the register screen is taken off the stack and the
  // login screen below it is on top again.
  expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main', '/login']);
  await page.locator('#login-phone').fill(phone);
  await page.locator('#login-password').fill('abc123');
  await page.locator('.acc-agree__box').click();
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expectSignedInHome(page, phone);
});

test('reset a password in three steps, then log in with the new one', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.locator('.password-page')).toBeVisible();
  // Given a list, the assertion compares the labels one by one and in order, so it also fixes the
  // number of steps.
  await expect(page.locator('.pw-step__label')).toHaveText(['验证手机', '设置密码', '重置成功']);
  await shot(page, 'password-step1');
  const phone = phoneOf('grid');
  await page.locator('#pw-phone').fill(phone);
  await page.locator('.acc-code-btn').click();
  await expect(toast(page)).toHaveText('验证码发送成功');
  await page.locator('#pw-code').fill(await lastCode(demo, phone));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('#pw-password')).toBeVisible();
  // Two lit steps mean the first one is done and the second is current.
  await expect(page.locator('.pw-step--on')).toHaveCount(2);
  // a later step cannot be entered by its circle; an earlier one can, and back again through the form
  await page.getByRole('button', { name: '重置成功' }).click();
  await expect(page.locator('#pw-password')).toBeVisible();
  await page.locator('#pw-password').fill('fresh-pass-7');
  // Differs from the password only in the last character, so the form must compare the whole text
  // before anything is reset.
  await page.locator('#pw-repeat').fill('fresh-pass-8');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
  await shot(page, 'password-step2');
  await page.locator('#pw-repeat').fill('fresh-pass-7');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.pw-done__text')).toHaveText('重置成功');
  await shot(page, 'password-step3');
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(page.locator('.password-page')).toHaveCount(0);
  await page.locator('#login-phone').fill(phone);
  // Tries the old password first: it must be refused, otherwise the reset would have changed
  // nothing on the server.
  await page.locator('#login-password').fill(PASSWORD);
  await page.locator('.acc-agree__box').click();
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('手机号或密码错误');
  // The error has to disappear before the next attempt, because `toast` picks the last visible
  // text and could still read the old one.
  await expect(toast(page)).toBeHidden();
  await page.locator('#login-password').fill('fresh-pass-7');
  await page.locator('.acc-submit').click();
  await expect(toast(page)).toHaveText('登录成功');
  await expectSignedInHome(page, phone);
});

test('one-tap login through the simulated authorisation page', async ({ page, demo }) => {
  const phone = phoneOf('realname');
  // The phone number is passed along so that the simulated authorisation page has one to offer.
  await openLogin(page, demo, phone);
  await page.getByRole('button', { name: '一键登录' }).click();
  const sheet = page.getByRole('dialog', { name: '一键登录授权页' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('模拟', { exact: false }).first()).toBeVisible();
  // Shows the first three and the last four of eleven digits: 13912345678 would appear as
  // 139****5678.
  await expect(sheet.locator('.ot-number')).toHaveText(phone.slice(0, 3) + '****' + phone.slice(7));
  await expect(sheet.locator('.ot-clause')).toHaveText(['《隐私政策》', '《服务协议》']);
  await shot(page, 'one-tap-page');
  // the clauses open their documents
  await sheet.locator('.ot-clause').first().click();
  // The closing `$` requires the address to end with the document type, so nothing may be appended
  // to it.
  await expect(sheet.locator('.ot-doc__frame')).toHaveAttribute('src', /wjdetail\?pageTitle=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&amType=PRIVACY_POLICY$/);
  await sheet.locator('.ot-doc .ot-nav__back').click();
  // unticked: the consent alert
  await sheet.getByRole('button', { name: '一键登录' }).click();
  const alert = sheet.getByRole('alertdialog');
  await expect(alert.locator('.ot-alert__title')).toHaveText('请阅读并同意以下条款');
  await shot(page, 'one-tap-consent');
  // Agreeing in the alert carries on with the login directly; the button on the sheet is not
  // pressed a second time.
  await alert.getByRole('button', { name: '同意' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toHaveText('登录成功');
  await expectSignedInHome(page, phone);
});

test('backing out of the authorisation page changes nothing', async ({ page, demo }) => {
  await openLogin(page, demo);
  await page.getByRole('button', { name: '一键登录' }).click();
  const sheet = page.getByRole('dialog', { name: '一键登录授权页' });
  await sheet.getByRole('button', { name: '返回' }).first().click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.login-page')).toBeVisible();
  // Leaving is the user's own choice and must not be reported as a failed login, so no toast at
  // all may be visible.
  await expect(page.locator('.van-toast__text').filter({ visible: true })).toHaveCount(0);
  // the one-tap way stays selected and keeps the password field
  await expect(page.getByRole('button', { name: '一键登录' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#login-password')).toBeVisible();
  await shot(page, 'login-one-tap');
  expect(await page.evaluate(() => (window as unknown as { __qz: Qz }).__qz.token())).toBe('');
});

/**
 * A menu entry that demands level `L1`. A user below that level gets the real-name prompt instead
 * of the page, which is what both tests below start from.
 */
const L1_ITEM = { moduleType: 'H5', authLevel: 'L1', routingAddress: '/merla-platform-h5/#/pages/volunteer/index', name: '志愿服务' };

/**
 * Brings an account from a fresh start to the real-name screen. The sign-in goes through the hook
 * instead of the form, as the form has tests of its own.
 */
async function realName(page: Page, demo: Demo, account: string): Promise<void> {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so phone and password
  // are passed in as an array. The call is awaited so that the user is signed in before the entry
  // is opened.
  await page.evaluate(([p, pw]) => (window as unknown as { __qz: Qz }).__qz.signIn(p, pw), [phoneOf(account), PASSWORD]);
  // This has to resolve while the prompt is still open, since the button that answers the prompt
  // is pressed only afterwards.
  await page.evaluate((i) => (window as unknown as { __qz: Qz }).__qz.appNavTo(i), L1_ITEM);
  const prompt = page.getByRole('dialog').getByText('此功能需要实名认证，是否前往认证？');
  await expect(prompt).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '前往' }).click();
  await expect(page.locator('.real-name-page')).toBeVisible();
}

test('real-name verification of a matching identity lands on my tab and opens the L1 entry refused before', async ({ page, demo }) => {
  await realName(page, demo, 'plain');
  await shot(page, 'real-name');
  await page.locator('.rn-submit').click();
  await expect(toast(page)).toHaveText('请输入姓名和身份证号!');
  await page.locator('#rn-name').fill('李明');
  // Seventeen characters, one short of a full identity number, to provoke the format message.
  await page.locator('#rn-id').fill('11010519900307123');
  await page.locator('.rn-submit').click();
  await expect(toast(page)).toHaveText('身份证号格式不正确!');
  // The missing eighteenth character is a lower-case `x`, so the form must accept the letter in
  // that case too.
  await page.locator('#rn-id').fill('11010519900307123x');
  await page.locator('#rn-id').press('Enter');
  const face = page.getByRole('dialog', { name: '刷脸认证' });
  await expect(face.getByText('请眨眨眼')).toBeVisible();
  // Chromium's fake camera feeds the video; a `readyState` of 4 shows that its stream has arrived
  // in the dialog.
  await expect(face.locator('video')).toHaveJSProperty('readyState', 4);
  await shot(page, 'face-check');
  await face.getByRole('button', { name: '我已眨眼' }).click();
  await expect(toast(page)).toHaveText('认证成功!');
  await expectSignedInHome(page, phoneOf('plain'), '/home/my');
  // The cached user must carry the new level, as it is the stored record that outlives this
  // screen.
  expect((await cachedUser(page))?.user?.authLevel).toBe('L1');
  // the my tab shows the verified name
  await expect(page.locator('.my-page .my-header__name')).toHaveText('李明');
  // The same entry that raised the prompt before must now open the browser above home, without
  // another sign-in.
  await page.evaluate((i) => (window as unknown as { __qz: Qz }).__qz.appNavTo(i), L1_ITEM);
  await expect.poll(async () => (await routeStack(page)).map((r) => r.name)).toEqual(['/home/:tab', 'inner-webview']);
});

test('real-name verification fails for a refused identity and when the face step is abandoned', async ({ page, demo }) => {
  await realName(page, demo, 'newcomer');
  await page.locator('#rn-name').fill('张伟');
  // sequence digits 000: the face check does not pass
  await page.locator('#rn-id').fill('110105199003070001');
  await page.locator('.rn-submit').click();
  const face = page.getByRole('dialog', { name: '刷脸认证' });
  await face.getByRole('button', { name: '我已眨眼' }).click();
  await expect(toast(page)).toHaveText('认证失败!');
  await expect(page.locator('.real-name-page')).toBeVisible();
  // Both failures use the same words. Without waiting for the first toast to go, the check after
  // the second attempt could pass on the old message.
  await expect(toast(page)).toBeHidden();
  // Another number, with sequence digits 123 in place of 000, so the failure that follows is due
  // to leaving the face step and not to the identity.
  await page.locator('#rn-id').fill('110105199003071231');
  await page.locator('.rn-submit').click();
  await face.getByRole('button', { name: '放弃认证' }).first().click();
  await expect(toast(page)).toHaveText('认证失败!');
  await expect(face).toHaveCount(0);
  // After two failed attempts the cached level is still the one the account began with.
  expect((await cachedUser(page))?.user?.authLevel).toBe('L0');
});
