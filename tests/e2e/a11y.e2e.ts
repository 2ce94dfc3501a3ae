/*
 * Builds one table of screens and states at load time and crosses it with the two display modes,
 * so each pair becomes a test of its own. Such a test starts the app, signs in when the state
 * names an account, lets the state's `reach` bring the screen up, then waits for it to settle and
 * hands it to axe. Two further tests scan the consent dialog, which `start` would skip. The last
 * group leaves axe aside and walks whole tasks with key presses, checking where the focus lands.
 * Both halves steer the app through `window.__qz` where a click would be a detour.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, type Demo, holdAppEntry, quietApi } from './fixtures';
import { openHome, phoneOf, PASSWORD, signIn } from './feature-helpers';
import { camera, METER_CLIP } from './phone-support';

/**
 * axe-core (WCAG 2.1 A and AA) over every screen and state a resident can reach: signed out, each
 * demo account, empty and failed states, dialogs, sheets and toasts open, in normal and in elder
 * mode. Any violation fails, with the rule, the element and what axe says about it.
 */

const API = '/merla-api';

// the gas reading's camera plays our rendered meter
test.use(camera(METER_CLIP));
/**
 * axe tags a rule with the WCAG version that brought in its criterion, so the 2.0 tags are needed
 * beside the 2.1 ones. With the `wcag21` pair alone the older rules, text contrast among them,
 * would not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Mode = 'normal' | 'elder';
const MODES: Mode[] = ['normal', 'elder'];

/**
 * Evaluates source text inside the page with `q` bound to `window.__qz`. The text cannot see
 * variables of the test, so values have to be written into it as literals. The page's promise is
 * awaited, so an expression that starts something long-lived needs `void` in front.
 */
const hook = <T>(page: Page, expression: string): Promise<T> => page.evaluate(`(async (q) => (${expression}))(window.__qz)`) as Promise<T>;

/** Starts the app already consented, in the given mode, and waits for the home shell. */
async function start(page: Page, demo: Demo, mode: Mode): Promise<void> {
  // Registered before `openHome` loads the page, because an init script only affects documents
  // created afterwards. It also runs in embedded frames, hence the comparison with `window.top`:
  // only the app's own window gets the preference.
  if (mode === 'elder') await page.addInitScript(() => window === window.top && localStorage.setItem('qz.pref.appElderModeKey', 'true'));
  await openHome(page, demo);
}

/** Nothing slides or fades any more: axe reads colours of a settled screen. */
async function settled(page: Page): Promise<void> {
  // every answer is in and drawn: no call under way, no skeleton left
  await quietApi(page);
  // Looks at the topmost route only, so a screen lying covered underneath cannot hold the scan up.
  // The assertion retries until the count is zero.
  await expect(page.locator('.qz-route:last-child :is([aria-busy="true"], .van-skeleton, .home-page__pending):visible')).toHaveCount(0);
  await expect(page.locator('.qz-route--moving, .qz-route--leaving')).toHaveCount(0);
  // Endless animations are left out because their `finished` promise never resolves and the wait
  // would hang. A cancelled animation rejects instead, and the `catch` counts that as finished
  // too.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

const covered: string[] = [];

/**
 * Runs axe on the settled page and fails the test on the first screen with findings. Call it only
 * once the wanted state is on show: it waits for calm, not for a particular screen.
 */
async function scan(page: Page, label: string): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Flattens each violation to text: one line with rule, impact and help, then one indented line
  // per element. The line breaks within axe's summary become spaces so that every element keeps to
  // its own line.
  const found = result.violations.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.replace(/\n/g, ' ')}`).join('\n')}`);
  covered.push(label);
  console.log(`axe ${found.length ? '✗' : '✓'} ${label}`);
  // Comparing the texts with an empty list, rather than checking a length, makes the failure print
  // every finding.
  expect(found, `axe violations on ${label}`).toEqual([]);
}

/**
 * Returns a function of the page, ready to be called at once. `void` drops the navigator's
 * promise, so the call comes back when the navigation has begun, not when it is done; callers
 * therefore wait for an element of the new screen. JSON quoting makes the path a valid literal in
 * the evaluated text.
 */
const offAll = (path: string) => (page: Page) => hook<void>(page, `void q.navigator.offAllNamed(${JSON.stringify(path)})`);
/**
 * Arguments travel as JSON text, so only plain data survives the trip, and missing ones arrive as
 * `null`.
 */
const push = (path: string, args?: unknown) => (page: Page) => hook<void>(page, `void q.navigator.toNamed(${JSON.stringify(path)}, ${JSON.stringify(args ?? null)})`);

/**
 * Switches by the tab's id, not its label, and ends when the tab's root element is visible.
 * Content that loads later is left for `settled` to wait for.
 */
async function tab(page: Page, id: string, root: string): Promise<void> {
  await page.locator(`.home-tabbar [data-tab-id=${id}]`).click();
  await expect(page.locator(root)).toBeVisible();
}

/**
 * One row of the table. The name goes into the test title, and Playwright rejects two equal titles
 * in a file, so names have to differ.
 */
interface State {
  name: string;
  /**
   * Key of the demo account to sign in with; left out, the state is scanned signed out.
   */
  account?: string;
  /** Reaches the state from the home shell; ends when it is on show. */
  reach(page: Page, demo: Demo): Promise<void>;
}

/**
 * These first entries need no account. The blocks below push more, and all of that must happen
 * before the loop that declares the tests, since the loop reads the table while the module loads.
 */
const STATES: State[] = [
  {
    name: '首页·社会治理（未登录）',
    reach: async (page) => {
      await expect(page.locator('.main-page')).toBeVisible();
      await expect(page.locator('.gov-page')).toBeVisible();
    },
  },
  {
    name: '首页·美好生活（未登录）',
    reach: async (page) => {
      // `nth` counts from zero, so this is the second of the tabs at the top of the home page.
      await page.locator('.main-tabs__tab').nth(1).click();
      await expect(page.locator('.living-page')).toBeVisible();
    },
  },
  { name: '家园汇（未登录）', reach: (page) => tab(page, 'nbr', '.nbr-page') },
  { name: '消息（未登录）', reach: (page) => tab(page, 'message', '.message-page') },
  { name: '我的（未登录）', reach: (page) => tab(page, 'my', '.my-page') },
  {
    name: '登录提示对话框',
    reach: async (page) => {
      await tab(page, 'message', '.message-page');
      // Signed out, this row does not open its list but asks whether to log in, and that dialog is
      // the state to be scanned.
      await page.locator('[data-test=msg-row][data-code="20"]').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: '登录页',
    reach: async (page) => {
      await push('/login')(page);
      // Visibility of the page alone would be too early: the agreement links are filled in from
      // server data, and both must be there before axe looks.
      await expect(page.locator('.acc-agree__link')).toHaveCount(2);
    },
  },
  {
    name: '注册页',
    reach: async (page) => {
      await push('/register')(page);
      await expect(page.locator('.register-page')).toBeVisible();
    },
  },
  {
    name: '找回密码页',
    reach: async (page) => {
      await push('/password')(page);
      await expect(page.locator('.password-page')).toBeVisible();
    },
  },
  {
    name: '404',
    reach: async (page) => {
      await push('/no/such/screen')(page);
      await expect(page.locator('.not-found')).toBeVisible();
    },
  },
  {
    name: '首页加载失败',
    reach: async (page, demo) => {
      // The fault is set before home is rebuilt, because the home shell has already loaded once by
      // now. The rebuilt page asks for this setting again, and `times: 1` limits the failure to a
      // single answer.
      await demo.control('faults', { path: API + '/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 });
      await offAll('/home/main')(page);
      await expect(page.locator('.home-page__failed')).toBeVisible();
    },
  },
];

// Adds four states for each of the six accounts, 24 in all, because the same tabs show different
// content depending on who is signed in.
for (const account of ['newcomer', 'plain', 'realname', 'owner', 'grid', 'unconfirmed']) {
  STATES.push(
    {
      name: `首页·社会治理（${account}）`,
      account,
      reach: async (page) => {
        await offAll('/home/main')(page);
        // A replaced home can stay in the document for a moment beside the new one. Waiting for
        // exactly one keeps the next locator from matching both.
        await expect(page.locator('.home-page')).toHaveCount(1);
        await expect(page.locator('.gov-page')).toBeVisible();
      },
    },
    { name: `家园汇（${account}）`, account, reach: (page) => tab(page, 'nbr', '.nbr-page') },
    { name: `消息（${account}）`, account, reach: (page) => tab(page, 'message', '.message-page') },
    { name: `我的（${account}）`, account, reach: (page) => tab(page, 'my', '.my-page') },
  );
}

/**
 * Makes a `reach` that opens a route above home and waits for `root`. Playwright's visibility
 * check refuses a locator with several matches, which is why the callers that name a repeated row
 * or card add `>> nth=0`.
 */
const over = (path: string, root: string, args?: unknown) => async (page: Page) => {
  await push(path, args)(page);
  await expect(page.locator(root)).toBeVisible();
};
// States on routes of their own. Where a row or card serves as the root, reaching the state also
// proves that the list came back with data.
STATES.push(
  { name: '消息列表·平台公告', account: 'owner', reach: over('/home/message/message_list', '.message-list [data-test=notice-card] >> nth=0', '10') },
  { name: '消息列表·留言评论', account: 'owner', reach: over('/home/message/message_list', '.message-list', '20') },
  { name: '消息列表·系统消息', account: 'owner', reach: over('/home/message/message_list', '.message-list', '30') },
  { name: '消息列表·订单消息', account: 'owner', reach: over('/home/message/message_list', '.message-list', '50') },
  { name: '消息列表·留言评论（空）', account: 'newcomer', reach: over('/home/message/message_list', '.message-list', '20') },
  { name: '系统设置', account: 'owner', reach: over('/system', '.settings-row >> nth=0') },
  { name: '个人设置', account: 'owner', reach: over('/userSetting', '.settings-row >> nth=0') },
  { name: '选择房屋', account: 'owner', reach: over('/house/selectHouse', '.select-house') },
  { name: '燃气抄表', account: 'owner', reach: over('/gasMeterReading/list', '[data-test=gas-period] >> nth=0') },
  { name: '团购', account: 'owner', reach: over('/group_buying', '.group-buying') },
  { name: '随手拍', account: 'owner', reach: over('/snapShot', '.snapshot') },
  { name: '实名认证', account: 'plain', reach: over('/common/real_name', '.real-name-page') },
  {
    name: '退出登录对话框',
    account: 'owner',
    reach: async (page) => {
      await over('/system', '.settings-row >> nth=0')(page);
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: '燃气抄表（加载失败）',
    account: 'owner',
    reach: async (page, demo) => {
      // Has to precede the navigation, since the list is requested as the screen opens. The root
      // awaited next is the bare page, as no period row will be drawn.
      await demo.control('faults', { path: API + '/estate/applet/village/gas/meter/reading/list', status: 500, times: 1 });
      await over('/gasMeterReading/list', '.gas-page')(page);
      await expect(page.getByText('加载失败')).toBeVisible();
    },
  },
);

STATES.push(
  { name: '邻里圈（网页）', account: 'owner', reach: (page) => tab(page, 'llq', '.llq-page') },
  {
    name: '授权提示对话框',
    account: 'unconfirmed',
    reach: async (page) => {
      await tab(page, 'my', '.my-page');
      // Nothing is pressed to raise this dialog: opening the tab with the unconfirmed account is
      // enough.
      await expect(page.getByRole('dialog', { name: '授权提示' })).toBeVisible();
    },
  },
  {
    name: '解绑微信对话框',
    account: 'owner',
    reach: async (page) => {
      await over('/system', '.settings-row[data-remark="wxLogin"]')(page);
      // `tap` sends touch events and so needs a browser context with touch enabled, unlike
      // `click`.
      await page.locator('.settings-row[data-remark="wxLogin"] .settings-row__action').tap();
      await expect(page.getByRole('alertdialog', { name: '确定解绑' })).toBeVisible();
    },
  },
  {
    name: '提示（toast）',
    account: 'owner',
    reach: async (page) => {
      await over('/system', '.settings-row[data-remark="pushMessage"]')(page);
      await page.locator('.settings-row[data-remark="pushMessage"] .van-switch').tap();
      // Either wording is accepted because the result depends on whether the switch stood on or
      // off before the tap.
      await expect(page.getByRole('status').filter({ hasText: /已打开|已关闭/ })).toBeVisible();
    },
  },
  {
    name: '公告详情',
    account: 'owner',
    reach: async (page) => {
      await over('/home/message/message_list', '.message-list [data-test=notice-card] >> nth=0', '10')(page);
      await page.locator('[data-test=notice-card]').first().tap();
      await expect(page.locator('.detail-page [data-test=detail-body]')).toBeVisible();
    },
  },
  { name: '留言详情', account: 'owner', reach: over('/home/message/comment_detail_info', '.comment-detail', { skipId: [51001], sendUserId: 10005 }) },
  {
    name: '拍照抄表',
    account: 'owner',
    reach: async (page) => {
      await over('/gasMeterReading/list', '[data-test=start-reading]')(page);
      await page.locator('[data-test=start-reading]').tap();
      // A `readyState` of 4 means the video has enough data to play, so the camera picture is
      // there instead of an empty box.
      await expect(page.locator('.scan-meter__video')).toHaveJSProperty('readyState', 4);
    },
  },
  {
    name: '燃气抄表确认',
    account: 'owner',
    reach: async (page) => {
      await over('/gasMeterReading/list', '[data-test=start-reading]')(page);
      await page.locator('[data-test=start-reading]').tap();
      await expect(page.locator('.scan-meter__video')).toHaveJSProperty('readyState', 4);
      await page.locator('[data-test=shutter]').tap();
      // Joins the digit fields into one string and polls until the recognised reading appears.
      // Before the fields exist the list is empty and joins to an empty string, so the poll goes
      // on rather than failing; recognition gets up to 20 seconds.
      await expect.poll(() => page.locator('.gas-submit [data-test=digit]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join('')), { timeout: 20_000 }).toBe('36185');
    },
  },
  {
    name: '扫一扫',
    reach: async (page) => {
      await push('/common/scan_qr')(page);
      await expect(page.locator('.scan-qr-page')).toBeVisible();
    },
  },
  {
    name: '微信分享（模拟）',
    account: 'owner',
    reach: async (page) => {
      // Calls the share function directly, without a web page that would trigger it. The address
      // is handed over already percent-encoded.
      await hook<void>(page, `q.wechat('share', { scene: '0', url: 'https%3A%2F%2Fh5.example.org%2Fp', title: '邻里活动', description: '周末一起来' })`);
      await expect(page.locator('.sim-sheet')).toBeVisible();
    },
  },
);

// Lets tests of this one file run in several worker processes at once. Each worker loads the
// module afresh, so no test may count on variables another one has changed.
test.describe.configure({ mode: 'parallel' });
for (const mode of MODES) {
  for (const s of STATES) {
    test(`axe: ${s.name} · ${mode === 'elder' ? '长辈模式' : '标准'}`, async ({ page, demo }) => {
      await start(page, demo, mode);
      if (s.account) {
        await signIn(page, s.account);
        // Home was first drawn signed out. Rebuilding it after the sign-in gives `reach` a shell
        // that belongs to the account.
        await offAll('/home/main')(page);
        await expect(page.locator('.home-page')).toHaveCount(1);
      }
      await s.reach(page, demo);
      await scan(page, `${s.name} · ${mode}`);
    });
  }
}

test('axe: the consent dialog of the first start', async ({ page, demo }) => {
  // `openApp` is used directly because `start` gives consent beforehand, and then this dialog
  // would not appear.
  await openApp(page, demo);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await scan(page, '隐私政策对话框 · normal');
});

test('axe: the consent dialog of the first start as the page draws it, before the app is up', async ({ page, demo }) => {
  // The hold must be in place before the page is opened, or the app's entry could load first. The
  // returned function lets it continue.
  const release = await holdAppEntry(page);
  await openApp(page, demo);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // No consent element inside `#app` shows that the dialog on screen comes from the page itself
  // and not from the running app.
  await expect(page.locator('#app .splash-consent')).toHaveCount(0);
  // not `scan`: the page is not settled while the app is held back
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  release();
});

// ---- keyboard only -------------------------------------------------------------------------------

const focused = (l: Locator) => l.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);

/** Presses Tab until `target` has the focus, as a keyboard user walks the screen. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  // Focus cannot reach an element that is not drawn yet, so visibility is awaited before the first
  // key press.
  await expect(target).toBeVisible();
  // The focus is checked before each press, so a target that already has it costs none. With `max`
  // 4 the checks come after 0, 1, 2 and 3 presses, so the target may lie at most three presses
  // away.
  for (let i = 0; i < max; i++) {
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** To a tab of the bottom bar: Tab into the bar, arrows along it. */
async function tabBarTo(page: Page, name: string): Promise<void> {
  // Tab enters the bar at its selected tab; the other tabs are then reached with the arrow keys.
  await tabTo(page, page.locator('.home-tabbar [aria-selected=true]'));
  const wanted = page.locator('.home-tabbar').getByRole('tab', { name });
  // Reads the selection before each press and stops at the wanted tab or after five presses. The
  // loop does not report a miss; the assertions after it do.
  for (let i = 0; i < 5 && (await wanted.getAttribute('aria-selected')) !== 'true'; i++) await page.keyboard.press('ArrowRight');
  await expect(wanted).toHaveAttribute('aria-selected', 'true');
  await expect(wanted).toBeFocused();
}

/**
 * `closest` also matches the focused element itself, so a scope that holds the focus directly
 * counts as containing it.
 */
const focusIn = (page: Page, scope: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), scope);

test.describe('keyboard only', () => {
  test('sign-in: 我的 → 登录/注册 → phone, password, consent, 登录', async ({ page, demo }) => {
    await start(page, demo, 'normal');
    await tabBarTo(page, '我的');
    await tabTo(page, page.getByRole('button', { name: '登录/注册' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.acc-agree__link')).toHaveCount(2);
    // the new screen has the focus, not the covered one
    await expect.poll(() => focusIn(page, '[data-route="/login"]')).toBe(true);
    await tabTo(page, page.locator('#login-phone'));
    // Keyboard input goes to whatever has the focus, so each `type` depends on the `tabTo` just
    // before it.
    await page.keyboard.type(phoneOf('owner'));
    await tabTo(page, page.locator('#login-password'));
    await page.keyboard.type(PASSWORD);
    const consent = page.getByRole('checkbox', { name: '同意服务条款' });
    await tabTo(page, consent);
    await page.keyboard.press(' ');
    await expect(consent).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, page.locator('.login-page .acc-submit'));
    await page.keyboard.press('Enter');
    await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible();
    // The token is an empty string while nobody is signed in, so any other value proves the login
    // took hold.
    await expect.poll(() => hook<string>(page, 'q.token()')).not.toBe('');
    await expect(page.locator('.login-page')).toHaveCount(0);
  });

  test('a dialog takes the focus and gives it back to what opened it', async ({ page, demo }) => {
    await start(page, demo, 'normal');
    await tabBarTo(page, '消息');
    const row = page.locator('[data-test=msg-row][data-code="20"]');
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '此功能需要登录，是否登录？' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusIn(page, '[role=dialog]')).toBe(true);
    // Tab stays among the dialog's buttons: the screen behind is out of reach
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Checked after every single press, so a focus that slips out and comes back later would
      // still be caught.
      expect(await focusIn(page, '[role=dialog]')).toBe(true);
    }
    await tabTo(page, dialog.getByRole('button', { name: '取消' }), 4);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The dialog was opened from this row with Enter, so closing it has to put the focus on the
    // same row.
    await expect(row).toBeFocused();
  });

  test('a message: 消息 → 平台通知公告 → a notice → back, focus where it was', async ({ page, demo }) => {
    await start(page, demo, 'normal');
    await signIn(page, 'owner');
    await offAll('/home/main')(page);
    await expect(page.locator('.home-page')).toHaveCount(1);
    await tabBarTo(page, '消息');
    await tabTo(page, page.locator('[data-test=msg-row][data-code="10"]'));
    await page.keyboard.press('Enter');
    const card = page.locator('[data-test=notice-card]').first();
    await tabTo(page, card);
    // Read before the notice opens, so that the detail page can be compared with the very card
    // that was chosen.
    const title = (await card.locator('.notice-card__title').textContent())!.trim();
    await page.keyboard.press('Enter');
    await expect(page.locator('.detail-page__title')).toHaveText(title);
    await expect.poll(() => focusIn(page, '.detail-page')).toBe(true);
    await tabTo(page, page.locator('.detail-page').getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.detail-page')).toHaveCount(0);
    // The locator is resolved anew here and again means the first card; the list must have kept
    // its order for this to be the card left earlier.
    await expect(card).toBeFocused();
  });

  test('the gas reading: 燃气抄表 → 立即抄表 → 拍照 → the recognised digits → submit', async ({ page, demo }) => {
    await start(page, demo, 'normal');
    await signIn(page, 'owner');
    await offAll('/home/main')(page);
    await expect(page.locator('.home-page')).toHaveCount(1);
    await tabTo(page, page.locator('.gov-page').getByRole('button', { name: '燃气抄表' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: '立即抄表' }));
    await page.keyboard.press('Enter');
    const shutter = page.getByRole('button', { name: '拍照' });
    // Waits for the camera picture before the shutter is pressed, as there would otherwise be no
    // frame to read digits from.
    await expect(page.locator('.scan-meter__video')).toHaveJSProperty('readyState', 4);
    await tabTo(page, shutter);
    await page.keyboard.press('Enter');
    const digits = page.locator('.gas-submit [data-test=digit]');
    await expect.poll(() => digits.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join('')), { timeout: 20_000 }).toBe('36185');
    // a digit corrected from the keyboard as well
    await tabTo(page, digits.nth(4));
    // `nth(4)` is the fifth field, holding the final 5 of 36185. Backspace and 7 turn the reading
    // into 36187.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('7');
    await tabTo(page, page.getByRole('button', { name: '确认读数无误并提交' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.van-toast').filter({ hasText: '抄表成功!' })).toBeVisible();
  });
});
