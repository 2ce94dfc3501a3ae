/*
 * Supplies the table of app screens that the scroll tests run over, with the helpers that open a
 * screen and bring its last element into view. Each row pairs an `open` function with selectors
 * that `partsOf` turns into locators. `scrollToLast` then waits for the content, compares its
 * height with the row's `overflows` flag, and either expects the end to be visible already or
 * scrolls to it through a `RealInput`. Rows hold no page of their own, since page and demo come in
 * with each call. `open` has to run before `scrollToLast`, which does no navigation itself.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openConsented, type Demo } from './fixtures';
import { home, openRoute } from './feature-helpers';
import type { RealInput } from './real-input';

/** A tap by the hand the context has: a finger where there is touch, the mouse otherwise. */
export async function press(page: Page, target: Locator): Promise<void> {
  // Playwright's `tap` throws in a context created without touch, so the pointer is chosen from
  // what the page itself reports, not fixed by the caller.
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await target.tap();
  else await target.click();
}

/** The home shell on a tab, as a resident reaches it: the tab bar tapped. */
export async function onTab(page: Page, demo: Demo, account: string | undefined, tab: string): Promise<void> {
  await home(page, demo, account);
  // Nothing is tapped for `main`, so the check below also proves that the shell came up on that
  // tab by itself.
  if (tab !== 'main') await press(page, page.locator(`.home-tabbar [data-tab-id="${tab}"]`));
  // Retries until the shell reports the tab, so callers can look for its content as soon as this
  // returns.
  await expect(page.locator('.home-page')).toHaveAttribute('data-tab', tab);
}

/** A photo of a meter in the app's private files, as the camera screen leaves it. */
export const METER_PHOTO = 'temp/scroll-meter.jpg';
/**
 * Draws the picture on a canvas and writes it to the origin private file system, so no camera is
 * needed. `file` must be one directory and one name, as in `temp/scroll-meter.jpg`, because the
 * split below uses just the first two parts. An existing file of that name is replaced.
 */
export async function meterPhoto(page: Page, file = METER_PHOTO): Promise<void> {
  await page.evaluate(async (path) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    // The white ground has to be painted first: JPEG has no transparency, so an unpainted canvas
    // encodes as black and the black digits would vanish in it.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 320, 160);
    g.fillStyle = '#000';
    g.font = 'bold 64px monospace';
    g.fillText('36185', 40, 110);
    // `toBlob` hands its result to a callback, hence the promise. It passes null when encoding
    // fails; `b!` relies on a canvas of this small size being encodable.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const [dir, name] = path.split('/') as [string, string];
    const root = await navigator.storage.getDirectory();
    // Directory and file are both created when absent, so a fresh browser context needs no
    // preparation.
    const w = await (await (await root.getDirectoryHandle(dir, { create: true })).getFileHandle(name, { create: true })).createWritable();
    await w.write(blob);
    // Written data reaches the file at `close`; without it the file just created would stay empty.
    await w.close();
  }, file);
}

/**
 * One row of the tables below. The selectors stay plain strings until `partsOf` resolves them
 * against a page, so the same row can serve several tests and input methods.
 */
export interface ScrollScreen {
  name: string;
  /** Opens the screen in its filled state. */
  open(page: Page, demo: Demo): Promise<void>;
  /** What shows the screen has its content (waited for before scrolling). */
  filled: string;
  /** The element a person scrolls (inside `frame` when given). */
  scroller: string;
  /** A web page's own frame, whose document is the scroller. */
  frame?: string;
  /** The screen's last element; by default the last visible element inside the scroller. */
  last?: string;
  /** False for screens whose content fits at 390 × 844. */
  overflows: boolean;
}

/**
 * Rows use this to tell apart screens that share a class, such as the two with a
 * `.settings-page__scroll`.
 */
const route = (path: string) => `[data-route="${path}"]`;
/**
 * The first call fixes route, arguments and account; the function it returns has the shape a row's
 * `open` needs. Leaving the account out means 'owner', as in `over('/snapShot')`.
 */
const over = (path: string, args?: unknown, account = 'owner') => async (page: Page, demo: Demo) => {
  await home(page, demo, account);
  await openRoute(page, path, args);
};

/** The home tabs in their filled states. */
export const HOME_TABS: ScrollScreen[] = [
  {
    name: '首页·智汇共治',
    open: (page, demo) => onTab(page, demo, 'owner', 'main'),
    filled: '.gov-estate',
    scroller: '.main-page__scroll',
    last: '.gov-logo',
    overflows: true,
  },
  {
    name: '首页·智享生活',
    open: async (page, demo) => {
      await onTab(page, demo, 'owner', 'main');
      // This row shares its scroller with the one before it, so the tap on the inner tab and the
      // `filled` selector are what set the two apart.
      await press(page, page.getByRole('tab', { name: '智享生活' }));
    },
    filled: '.living-page .living-service',
    scroller: '.main-page__scroll',
    last: '.living-logo',
    overflows: true,
  },
  { name: '家园汇', open: (page, demo) => onTab(page, demo, 'owner', 'nbr'), filled: '.nbr-village__block', scroller: '.nbr-page', overflows: true },
  {
    name: '邻里圈',
    // With `frame` set, `filled` and `scroller` are looked up inside the iframe, so `:root` here
    // is the embedded document's root and not the app's.
    open: (page, demo) => onTab(page, demo, 'owner', 'llq'),
    frame: '[data-page=llq] iframe',
    filled: 'body > *',
    scroller: ':root',
    overflows: true,
  },
  { name: '消息', open: (page, demo) => onTab(page, demo, 'owner', 'message'), filled: '.msg-row >> nth=3', scroller: '.message-page__scroll', overflows: false },
  { name: '我的', open: (page, demo) => onTab(page, demo, 'owner', 'my'), filled: '.my-volunteer', scroller: '.my-page__scroll', overflows: true },
  { name: '我的·网格员', open: (page, demo) => onTab(page, demo, 'grid', 'my'), filled: '.qz-float-button', scroller: '.my-page__scroll', overflows: true },
];

/** Every routed screen besides the home shell, filled as the demo accounts fill them. */
export const ROUTED: ScrollScreen[] = [
  {
    name: '启动页 /',
    // Does not use `over`, whose first step is `home`: the screen wanted is the one at `/` itself,
    // not one opened from the home shell.
    open: (page, demo) => openConsented(page, demo),
    filled: '.splash__skip',
    scroller: route('/'),
    overflows: false,
  },
  { name: '启动页 /open', open: over('/open', undefined, ''), filled: `${route('/open')} .splash__skip`, scroller: route('/open'), overflows: false },
  { name: '消息列表·平台公告', open: over('/home/message/message_list', '10'), filled: '.message-list [data-test=notice-card] >> nth=0', scroller: '.message-list__scroll', last: '.message-list [data-test=notice-card]', overflows: true },
  { name: '消息列表·留言评论', open: over('/home/message/message_list', '20'), filled: '.message-list [data-test=comment-row] >> nth=0', scroller: '.message-list__scroll', overflows: false },
  { name: '消息列表·系统消息', open: over('/home/message/message_list', '30'), filled: '.message-list [data-test=system-block] >> nth=0', scroller: '.message-list__scroll', overflows: false },
  { name: '消息列表·订单消息', open: over('/home/message/message_list', '50'), filled: '.message-list [data-test=notice-card] >> nth=0', scroller: '.message-list__scroll', overflows: false },
  { name: '公告详情', open: over('/home/message/platform_detail_info', { id: 40001, type: '10' }), filled: '.detail-page__article', scroller: '.detail-page__scroll', overflows: false },
  { name: '评论详情', open: over('/home/message/comment_detail_info', { skipId: [51001], sendUserId: 10005 }), filled: '[data-test=event-block] >> nth=0', scroller: '.comment-detail__scroll', overflows: false },
  { name: '登录', open: over('/login', undefined, ''), filled: '.login-page .acc-submit', scroller: '.login-page', overflows: false },
  { name: '注册', open: over('/register', undefined, ''), filled: '.register-page .acc-submit', scroller: '.register-page', overflows: false },
  { name: '找回密码', open: over('/password', undefined, ''), filled: '.password-page .acc-submit', scroller: '.password-page', overflows: false },
  { name: '扫一扫', open: over('/common/scan_qr'), filled: '.scan-qr-page__title', scroller: '.scan-qr-page', overflows: false },
  { name: '拍摄燃气表', open: over('/common/scan_meter'), filled: route('/common/scan_meter'), scroller: route('/common/scan_meter'), overflows: false },
  { name: '系统设置', open: over('/system'), filled: '.settings-row >> nth=3', scroller: `${route('/system')} .settings-page__scroll`, overflows: false },
  { name: '个人设置', open: over('/userSetting'), filled: '.settings-row >> nth=1', scroller: `${route('/userSetting')} .settings-page__scroll`, overflows: false },
  { name: '选择房屋', open: over('/house/selectHouse', {}), filled: '.select-house__row >> nth=0', scroller: '.select-house__scroll', overflows: false },
  { name: '燃气自助抄表', open: over('/gasMeterReading/list'), filled: '[data-test=gas-period] >> nth=0', scroller: `${route('/gasMeterReading/list')} .gas-page__scroll`, overflows: false },
  { name: '燃气抄表记录', open: over('/gasMeterReading/listMore'), filled: '[data-test=gas-period] >> nth=2', scroller: `${route('/gasMeterReading/listMore')} .gas-page__scroll`, overflows: true },
  {
    name: '燃气抄表确认',
    // The order matters. Private storage belongs to an origin, so the app must be loaded before
    // the photo is written, and the photo must exist before a route is opened that names it in
    // `url`.
    open: async (page, demo) => {
      await home(page, demo, 'owner');
      await meterPhoto(page);
      await openRoute(page, '/gasMeterReading/submit', { villageId: 1001, vbuildingId: 20001, monthly: '2026年12月', url: METER_PHOTO });
    },
    filled: '.gas-submit [data-test=digit] >> nth=0',
    scroller: '.gas-submit__scroll',
    overflows: false,
  },
  { name: '随手拍', open: over('/snapShot'), filled: '.snapshot-card >> nth=0', scroller: '.snapshot__scroll', overflows: false },
  { name: '实名认证', open: over('/common/real_name', undefined, 'plain'), filled: '.rn-submit', scroller: '.rn-scroll', overflows: false },
  { name: '特价团购', open: over('/group_buying'), filled: '[data-test=product-card] >> nth=3', scroller: '.group-buying__scroll', overflows: true },
  { name: '路由没有找到', open: over('/no/such/screen'), filled: route('/404'), scroller: route('/404'), overflows: false },
];

/**
 * Scrolls a screen by `how` until its last element is wholly in view, and checks it got there by
 * scrolling (or, for a screen that fits, that nothing needed scrolling).
 */
/** The scroller, its box on screen and its last element. */
export function partsOf(page: Page, s: ScrollScreen): { scroller: Locator; view: Locator; last: Locator } {
  // A page and a frame locator both offer `locator`, so the lines below work the same for either.
  const root = s.frame ? page.frameLocator(s.frame) : page;
  // A selector may match more than one element, and `evaluate` on such a locator would throw;
  // `last()` settles on the final match in document order.
  const scroller = root.locator(s.scroller).last();
  // The box that visibility is measured against. A framed document's root element can be as tall
  // as its whole content, so the iframe element stands in as the visible window.
  const view = s.frame ? page.locator(s.frame) : scroller;
  // Without a `last` selector this is the final visible descendant in document order: for three
  // cards, the innermost closing element of the third, not the card. Locators resolve anew at each
  // use, so if rows are added while scrolling, the target moves with them.
  const last = s.last ? root.locator(s.last).last() : scroller.locator('*:visible').last();
  return { scroller, view, last };
}

/**
 * Returns the last element in both cases so that a caller can go on to measure it. A row whose
 * `overflows` no longer matches the screen fails here, whichever way it is wrong.
 */
export async function scrollToLast(input: RealInput, s: ScrollScreen, how: 'wheel' | 'touch' | 'gesture'): Promise<Locator> {
  const { page } = input;
  const { scroller, view, last } = partsOf(page, s);
  await expect((s.frame ? page.frameLocator(s.frame) : page).locator(s.filled).first()).toBeVisible();
  // Content of 1200 px in a box of 844 px gives 356. Both heights are rounded to whole pixels, so
  // a difference of 1 still counts as fitting.
  const overflow = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  if (!s.overflows) {
    expect(overflow, `${s.name} fits the screen`).toBeLessThanOrEqual(1);
    expect(await input.fullyInView(last, view), `${s.name}: its last element is in view`).toBe(true);
    return last;
  }
  expect(overflow, `${s.name} is taller than the screen`).toBeGreaterThan(1);
  // Rules out an empty pass: were the end in view from the start, input that moves nothing would
  // look successful.
  expect(await input.fullyInView(last, view), `${s.name}: the last element starts below the fold`).toBe(false);
  const steps = await input.scrollUntilVisible(last, how, scroller, 40, view);
  // The element was out of view just before, so arriving in zero steps would mean that something
  // other than the input moved it.
  expect(steps).toBeGreaterThan(0);
  return last;
}
