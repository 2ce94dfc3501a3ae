import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openConsented, type Demo } from './fixtures';
import { phoneOf, PASSWORD } from './feature-helpers';

/**
 * axe-core (WCAG 2.1 A and AA) over every screen and state a resident can reach: signed out, each
 * demo account, empty and failed states, dialogs, sheets and toasts open, in normal and in elder
 * mode. Any violation fails, with the rule, the element and what axe says about it.
 */

const API = '/merla-api';
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Mode = 'normal' | 'elder';
const MODES: Mode[] = ['normal', 'elder'];

const hook = <T>(page: Page, expression: string): Promise<T> => page.evaluate(`(async (q) => (${expression}))(window.__qz)`) as Promise<T>;

/** Starts the app already consented, in the given mode, and waits for the home shell. */
async function start(page: Page, demo: Demo, mode: Mode): Promise<void> {
  if (mode === 'elder') await page.addInitScript(() => window === window.top && localStorage.setItem('qz.pref.appElderModeKey', 'true'));
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-page')).toBeVisible();
}

async function signIn(page: Page, account: string): Promise<void> {
  await hook<void>(page, `q.signIn(${JSON.stringify(phoneOf(account))}, ${JSON.stringify(PASSWORD)})`);
}

/** Nothing slides or fades any more: axe reads colours of a settled screen. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.qz-route--moving, .qz-route--leaving')).toHaveCount(0);
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

const covered: string[] = [];

async function scan(page: Page, label: string): Promise<void> {
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found = result.violations.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.replace(/\n/g, ' ')}`).join('\n')}`);
  covered.push(label);
  console.log(`axe ${found.length ? '✗' : '✓'} ${label}`);
  expect(found, `axe violations on ${label}`).toEqual([]);
}

const offAll = (path: string) => (page: Page) => hook<void>(page, `void q.navigator.offAllNamed(${JSON.stringify(path)})`);
const push = (path: string, args?: unknown) => (page: Page) => hook<void>(page, `void q.navigator.toNamed(${JSON.stringify(path)}, ${JSON.stringify(args ?? null)})`);

async function tab(page: Page, id: string, root: string): Promise<void> {
  await page.locator(`.home-tabbar [data-tab-id=${id}]`).click();
  await expect(page.locator(root)).toBeVisible();
}

interface State {
  name: string;
  account?: string;
  /** Reaches the state from the home shell; ends when it is on show. */
  reach(page: Page, demo: Demo): Promise<void>;
}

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
      await page.locator('.main-tabs__tab').nth(1).click();
      await expect(page.locator('.living-page')).toBeVisible();
    },
  },
  { name: '邻里（未登录）', reach: (page) => tab(page, 'nbr', '.nbr-page') },
  { name: '消息（未登录）', reach: (page) => tab(page, 'message', '.message-page') },
  { name: '我的（未登录）', reach: (page) => tab(page, 'my', '.my-page') },
  {
    name: '登录提示对话框',
    reach: async (page) => {
      await tab(page, 'message', '.message-page');
      await page.locator('[data-test=msg-row][data-code="20"]').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: '登录页',
    reach: async (page) => {
      await push('/login')(page);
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
      await demo.control('faults', { path: API + '/system/config/configKeyByApi/app.show.llq', status: 500, times: 1 });
      await offAll('/home/main')(page);
      await expect(page.locator('.home-page__failed')).toBeVisible();
    },
  },
];

for (const account of ['newcomer', 'plain', 'realname', 'owner', 'grid', 'unconfirmed']) {
  STATES.push(
    {
      name: `首页·社会治理（${account}）`,
      account,
      reach: async (page) => {
        await offAll('/home/main')(page);
        await expect(page.locator('.home-page')).toHaveCount(1);
        await expect(page.locator('.gov-page')).toBeVisible();
      },
    },
    { name: `邻里（${account}）`, account, reach: (page) => tab(page, 'nbr', '.nbr-page') },
    { name: `消息（${account}）`, account, reach: (page) => tab(page, 'message', '.message-page') },
    { name: `我的（${account}）`, account, reach: (page) => tab(page, 'my', '.my-page') },
  );
}

const over = (path: string, root: string, args?: unknown) => async (page: Page) => {
  await push(path, args)(page);
  await expect(page.locator(root)).toBeVisible();
};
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
      await demo.control('faults', { path: API + '/estate/applet/village/gas/meter/reading/list', status: 500, times: 1 });
      await over('/gasMeterReading/list', '.gas-page')(page);
      await expect(page.getByText('加载失败')).toBeVisible();
    },
  },
);

test.describe.configure({ mode: 'parallel' });
for (const mode of MODES) {
  for (const s of STATES) {
    test(`axe: ${s.name} · ${mode === 'elder' ? '长辈模式' : '标准'}`, async ({ page, demo }) => {
      await start(page, demo, mode);
      if (s.account) {
        await signIn(page, s.account);
        await offAll('/home/main')(page);
        await expect(page.locator('.home-page')).toHaveCount(1);
      }
      await s.reach(page, demo);
      await scan(page, `${s.name} · ${mode}`);
    });
  }
}

test('axe: the consent dialog of the first start', async ({ page, demo }) => {
  await openApp(page, demo);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await scan(page, '隐私政策对话框 · normal');
});
