/*
 * Drives the message screens end to end in a browser: the centre with its categories, the list
 * behind each category and the detail screens behind the rows. A test first calls home, with an
 * account name or signed out, then taps its way in or jumps to a screen with openRoute. Several
 * expected values are read from the backend through api with the page's own token, so the screen
 * is compared with the data it was given. demo.control prepares the other side, by seeding
 * messages or by making a request slow or failing, and has to run before the screen that asks for
 * them opens.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures';
import { api, home, openRoute, phoneOf, pullDown, shot, token } from './feature-helpers';

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 * The cast checks nothing: a vector without a payload would only show up in the test that uses it.
 */
const VECTORS = (JSON.parse(readFileSync(new URL('../fixtures/html-vectors.json', import.meta.url), 'utf8')) as { vectors: { payload: string }[] }).vectors;

/**
 * Finds a row by its category code, not by position or title. A locator is looked up again at each
 * use, so the same call works before and after the centre refreshes.
 */
const row = (page: import('@playwright/test').Page, code: string) => page.locator(`[data-test=msg-row][data-code="${code}"]`);

test('message centre: badges and previews, a list, a detail, and back refreshes list, badge and tab dot', async ({ page, demo }) => {
  await home(page, demo, 'newcomer');
  // Taken from the signed-in page, so the API calls below act for the account whose badges the
  // page shows.
  const tok = await token(page);
  // Read all but one announcement and the system messages through the API, so one unread item is left.
  const notices = (await api(demo, tok, '/public/app/announcement-list')).rows as { id: number; title: string; hadRead: string }[];
  // hadRead is a string, with '0' for unread. With three unread notices, left is the first and
  // others holds two; with none, left is undefined, which the next line catches.
  const [left, ...others] = notices.filter((n) => n.hadRead === '0');
  expect(left).toBeDefined();
  // Asking for an announcement's detail marks that one as read, while asking for the system
  // message list below marks the whole category. Both must happen before the centre opens, or its
  // badges would show the older counts.
  for (const n of others) await api(demo, tok, `/public/app/announcementInfo/${n.id}`);
  await api(demo, tok, '/public/app/system-message-list');

  await page.locator('[data-tab-id=message]').click();
  await expect(page.locator('.message-page')).toBeVisible();
  await expect(page.locator('[data-test=msg-row]')).toHaveCount(4);
  await expect(page.locator('.msg-row__title')).toHaveText(['平台通知公告', '留言评论', '订单消息', '系统消息']);
  await expect(row(page, '10').locator('[data-test=msg-badge]')).toHaveText('1');
  // With nothing unread the badge element is missing altogether; it does not show a zero.
  await expect(row(page, '30').locator('[data-test=msg-badge]')).toHaveCount(0);
  // The preview is the first row of the list, read or not. The titles were fetched before the
  // reads above, so this relies on reading not changing the order.
  await expect(row(page, '10').locator('[data-test=msg-info]')).toHaveText(notices[0]!.title);
  // nobody comments on a newcomer's reports and there are no orders
  await expect(row(page, '20').locator('[data-test=msg-info]')).toHaveText('暂无数据');
  await expect(row(page, '50').locator('[data-test=msg-info]')).toHaveText('暂无数据');
  await expect(page.locator('[data-tab-id=message] .home-tabbar__dot')).toBeVisible();
  await shot(page, 'message-centre-filled');

  await row(page, '10').click();
  await expect(page.locator('.message-list .van-nav-bar__title')).toHaveText('平台通知公告');
  // The inner locator is applied inside each card, so this selects whole cards that contain an
  // unread tag. It is evaluated afresh at the tap further down.
  const unread = page.locator('[data-test=notice-card]', { has: page.locator('.read-tag--unread') });
  await expect(unread).toHaveCount(1);
  await expect(unread.locator('.notice-card__title')).toHaveText(left!.title);
  await shot(page, 'message-list-10-filled');

  await unread.click();
  await expect(page.locator('.detail-page .van-nav-bar__title')).toHaveText('公告详情');
  await expect(page.locator('.detail-page__title')).toHaveText(left!.title);
  await shot(page, 'platform-detail-filled');

  // Going back is the only step between the detail and the checks, so the list must update by
  // itself. Counting read tags against all notices works while the list is short enough for every
  // row to be rendered at once.
  await page.locator('.detail-page .van-nav-bar__left').click();
  await expect(page.locator('.read-tag--unread')).toHaveCount(0);
  await expect(page.locator('.read-tag--read')).toHaveCount(notices.length);

  await page.locator('.message-list .van-nav-bar__left').click();
  // The last unread announcement has been opened and the system messages were read at the start,
  // so the badge and the tab dot must both go. An unread item in another category would keep the
  // dot.
  await expect(row(page, '10').locator('[data-test=msg-badge]')).toHaveCount(0);
  await expect(page.locator('[data-tab-id=message] .home-tabbar__dot')).toHaveCount(0);
});

test('signed out, the centre shows no badges and a row asks for sign-in instead of opening', async ({ page, demo }) => {
  await home(page, demo);
  await page.locator('[data-tab-id=message]').click();
  // An array asks for exactly that many elements, in that order, so this also proves there are
  // four rows.
  await expect(page.locator('[data-test=msg-info]')).toHaveText(['暂无数据', '暂无数据', '暂无数据', '暂无数据']);
  await expect(page.locator('[data-test=msg-badge]')).toHaveCount(0);
  await shot(page, 'message-centre-empty');
  // The prompt is awaited before the list is checked for absence. Without that order the count of
  // zero would pass before the tap had any effect.
  await row(page, '20').click();
  await expect(page.getByText('此功能需要登录，是否登录？')).toBeVisible();
  await expect(page.locator('.message-list')).toHaveCount(0);
});

test('comment detail groups the comments by report in order of first appearance', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  const tok = await token(page);
  await openRoute(page, '/home/message/message_list', '20');
  const rows = page.locator('[data-test=comment-row]');
  await expect(rows.first()).toBeVisible();
  await shot(page, 'message-list-20-filled');
  // a writer without a nickname shows as ***
  const nameless = ((await api(demo, tok, '/public/app/comment-message-list')).rows as { userNickname?: string }[]).filter((x) => !x.userNickname);
  // With no nameless writer in the seed, the count below would compare zero with zero and prove
  // nothing.
  expect(nameless.length).toBeGreaterThan(0);
  // The anchored pattern accepts only a name that is exactly three asterisks, not one that merely
  // contains them.
  await expect(page.locator('.comment-row__name', { hasText: /^\*\*\*$/ })).toHaveCount(nameless.length);
  const grid = rows.filter({ hasText: '网格员小赵' });
  // A click needs exactly one match, so the test fails here if two rows carry this name. That also
  // makes the find below pick the same row.
  await grid.click();
  await expect(page.locator('.comment-detail .van-nav-bar__title')).toHaveText('评论详情');
  const list = (await api(demo, tok, '/public/app/comment-message-list')).rows as { sendUserId: number; skipId: number[]; userNickname: string }[];
  const mine = list.find((x) => x.userNickname === '网格员小赵')!;
  // Puts the same question to the backend as the detail screen does, with the comment ids and
  // sender of the tapped row, to learn the order in which the comments arrive.
  const answer = (await api(demo, tok, '/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', { method: 'POST', json: { commentIds: mine.skipId, userId: mine.sendUserId } }))
    .data as { eventId: number; content: string }[];
  const order = answer.map((c) => c.eventId);
  // The seed interleaves the reports (B, A, B, A): the screen must regroup them.
  expect(order).toEqual([order[0], order[1], order[0], order[1]]);
  // The pattern above would also hold for a single report: 7, 7, 7, 7 fits it as well as 7, 9, 7,
  // 9. This line rules that out.
  expect(order[0]).not.toBe(order[1]);
  const blocks = page.locator('[data-test=event-block]');
  await expect(blocks).toHaveCount(2);
  // Blocks follow first appearance, not id order: an answer of 9, 7, 9, 7 must give 9 and then 7.
  // The data attribute is text, hence Number.
  expect(await blocks.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.event)))).toEqual([order[0], order[1]]);
  for (const [i, event] of [order[0], order[1]].entries()) {
    // Inside a block the comments keep the order of the answer: the first block gets answers 0 and
    // 2, the second 1 and 3.
    await expect(blocks.nth(i).locator('.event-comment__content')).toHaveText(answer.filter((c) => c.eventId === event).map((c) => c.content));
  }
  // The age depends on the clock at the time of the run, so only its form is checked: an ending in
  // 前, or 刚刚.
  await expect(blocks.first().locator('.event-comment__ago').first()).toHaveText(/前$|刚刚/);
  await shot(page, 'comment-detail-filled');
});

test('5,000 announcements open fast, keep few rows in the page and scroll to the oldest', async ({ page, demo }) => {
  // Seeded before the app starts, for the account that signs in next. The messages are numbered
  // after the title, and number 5000 is the oldest.
  await demo.control('messages', { phone: phoneOf('plain'), category: '10', count: 5000, title: '长列表' });
  await home(page, demo, 'plain');
  await openRoute(page, '/home/message/message_list', '10');
  await expect(page.locator('[data-test=notice-card]').first()).toBeVisible();
  // fast because few rows are built, whatever the machine's speed (the bench times the opening)
  expect(await page.locator('[data-test=notice-card]').count()).toBeLessThan(60);
  const scroller = page.locator('.message-list__scroll');
  // The browser stops each jump at the current end. Repeating it follows the end if the scroll
  // height changes while rows near the bottom are rendered.
  for (let i = 0; i < 30; i++) await scroller.evaluate((el) => el.scrollBy(0, el.scrollHeight));
  await expect(page.locator('.notice-card__title', { hasText: '长列表 5000' })).toBeVisible();
  // Checked again after the scrolling, because rows left behind must be removed and not pile up.
  expect(await page.locator('[data-test=notice-card]').count()).toBeLessThan(60);
});

test('system messages of different lengths: rows measured one under the other, the view kept when rows above change, the end reached', async ({ page, demo }) => {
  // Lengths run from 4 to 153 and are the same on every run. The first four are 4, 57, 110 and 13,
  // since 3 × 53 = 159 leaves 9 after 150. As 53 and 150 share no factor, all 150 lengths occur
  // before they repeat.
  const lengths = Array.from({ length: 400 }, (_, i) => 4 + ((i * 53) % 150));
  // The phrase has 6 characters and is repeated often enough, then cut. For a length of 13 it is
  // taken 3 times, giving 18, and cut to 13. The numbered prefix comes on top of that length.
  const contents = lengths.map((n, i) => `第${i + 1}条：` + '社区服务通知'.repeat(Math.ceil(n / 6)).slice(0, n));
  await demo.control('messages', { phone: phoneOf('plain'), category: '30', contents, title: '变长' });
  await home(page, demo, 'plain');
  await openRoute(page, '/home/message/message_list', '30');
  const blocks = page.locator('[data-test=system-block]');
  await expect(blocks.first()).toBeVisible();
  const scroller = page.locator('.message-list__scroll');
  /** The rendered rows, in list order: index, top and bottom on the screen, and the block's title. */
  const rows = () =>
    page.locator('.message-list .virtual-list__row').evaluateAll((els) =>
      els
        .map((e) => ({ index: Number((e as HTMLElement).dataset.index), top: e.getBoundingClientRect().top, bottom: e.getBoundingClientRect().bottom, title: e.querySelector('.system-block__title')?.textContent ?? '' }))
        .sort((a, b) => a.index - b.index),
    );
  // Takes one snapshot of the rendered rows and checks that their indexes are consecutive and that
  // each top meets the bottom before it within a pixel. It throws on the first mismatch, so it can
  // be called once or retried with toPass while rows are still being measured.
  const touching = async () => {
    const r = await rows();
    // The lower bound keeps the loop below from passing on an empty list; the upper one proves
    // that only a part of the 400 messages is rendered.
    expect(r.length).toBeGreaterThan(2);
    expect(r.length).toBeLessThan(40);
    for (let i = 1; i < r.length; i++) {
      expect(r[i]!.index).toBe(r[i - 1]!.index + 1);
      expect(Math.abs(r[i]!.top - r[i - 1]!.bottom)).toBeLessThan(1);
    }
    // the rows really differ in height
    expect(new Set(r.map((x) => Math.round(x.bottom - x.top))).size).toBeGreaterThan(2);
  };
  // rows reads the page once and does not wait, so the polling has to be done here.
  await expect.poll(async () => (await rows()).length).toBeGreaterThan(2);
  await touching();
  await shot(page, 'message-list-30-long');

  // half way down, the rows above the view change height when the page narrows: the first row in view stays put
  for (let i = 0; i < 20; i++) await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
  // once the rows in view are measured they touch
  await expect(touching).toPass();
  const view = (await scroller.boundingBox())!;
  // The first row that reaches more than a pixel below the scroller's top edge; it may be partly
  // cut off. Its index, title and top are the reference for the check after the narrowing.
  const seen = (await rows()).find((r) => r.bottom > view.y + 1)!;
  // At least one rendered row must lie wholly above the view. Otherwise nothing above could change
  // height and a steady position would prove nothing.
  expect((await rows())[0]!.bottom).toBeLessThan(view.y);
  // A narrower page wraps the texts onto more lines, so rows above the view grow and would push
  // the view down if the list did not make up for it.
  await page.setViewportSize({ width: 320, height: 844 });
  // once the narrower rows are measured again, the row that was in view is where it was
  await expect(async () => {
    // If the row is not rendered at this moment, find gives undefined and the next line throws,
    // which toPass treats as a reason to try again.
    const after = (await rows()).find((r) => r.index === seen.index)!;
    expect(after.title).toBe(seen.title);
    expect(Math.abs(after.top - seen.top)).toBeLessThan(2);
    await touching();
  }).toPass();
  // view was measured before the narrowing and serves again below as the bottom edge, so the size
  // must be restored first.
  await page.setViewportSize({ width: 390, height: 844 });

  // and the last (oldest) message can be reached: the list ends at its last row
  const total = ((await api(demo, await token(page), '/public/app/system-message-list')).rows as unknown[]).length;
  // The account may hold system messages besides the 400 seeded ones, so the last index is worked
  // out from the API's total.
  expect(total).toBeGreaterThanOrEqual(400);
  // Counts passes in a row that ended at the bottom. A jump can reach the end just before newly
  // measured rows lengthen the list, which sets the count back to 0; three passes, 50 ms apart,
  // are taken as final.
  let settled = 0;
  for (let i = 0; i < 100 && settled < 3; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy(0, el.scrollHeight);
      // Scroll positions can be fractional, so the end is accepted within one pixel.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(50);
    settled = atEnd ? settled + 1 : 0;
  }
  const last = (await rows()).at(-1)!;
  expect(last.index).toBe(total - 1);
  // The last row must close the view within 2 pixels, and the list element must end where that row
  // ends, so no blank space is left below. A precision of 0 digits allows a difference under 0.5.
  expect(Math.abs(last.bottom - (view.y + view.height))).toBeLessThan(2);
  expect(await scroller.evaluate((el) => el.querySelector('.virtual-list')!.getBoundingClientRect().bottom)).toBeCloseTo(last.bottom, 0);
  await touching();
});

test('no HTML vector runs script, as an announcement body or as a detail', async ({ page, demo }) => {
  // The run scrolls in up to 400 steps and then opens one detail per vector, each with a wait of
  // up to 2 seconds, so it needs more time than an ordinary test.
  test.setTimeout(180_000);
  const ran: string[] = [];
  // A native dialog halts the page until it is answered, so it is recorded and dismissed at once.
  // This works beside the replaced functions below, which record calls without opening a dialog.
  page.on('dialog', (d) => {
    ran.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  await page.addInitScript(() => {
    // Anything a payload could call to prove it ran.
    const w = window as unknown as Record<string, unknown>;
    // Init scripts run before the page's own scripts, so the replacements are in place before any
    // payload is rendered.
    w.__ran = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      w[name] = (...a: unknown[]) => (w.__ran as unknown[]).push([name, ...a]);
    }
  });
  const payloads = VECTORS.map((v) => v.payload);
  // first is the id of the first seeded message. The others are expected to follow without gaps,
  // as the detail loop counts upwards from it.
  const { first } = ((await demo.control('messages', { phone: phoneOf('plain'), category: '10', contents: payloads, title: '向量' })) as { data: { first: number } }).data;
  await home(page, demo, 'plain');
  await openRoute(page, '/home/message/message_list', '10');
  const scroller = page.locator('.message-list__scroll');
  await expect(page.locator('[data-test=notice-card]').first()).toBeVisible();
  // Scroll through every body so each one is rendered at least once.
  for (let i = 0; i < 400; i++) {
    const done = await scroller.evaluate((el) => {
      // Half a view per step makes neighbouring views overlap, so no body is jumped over, and the
      // short pause afterwards gives the rows time to render.
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(15);
    if (done) break;
  }
  // Proves that the scrolling got to the last vector and did not just run out of steps. Being in
  // the page is enough; it need not be in view.
  await expect(page.locator('.notice-card__title', { hasText: `向量 ${payloads.length}` })).toBeAttached();
  await page.locator('.message-list .van-nav-bar__left').click();

  // Each one as a detail screen, opened and closed in the page.
  const opened = await page.evaluate(
    async ([from, n]) => {
      const qz = (window as unknown as { __qz: { navigator: { toNamed(p: string, a: unknown): Promise<unknown>; back(): void } } }).__qz;
      let shown = 0;
      for (let id = from; id < from + n; id++) {
        // The result of toNamed is not awaited; the loop below looks for the body every 10 ms, at
        // most 200 times.
        void qz.navigator.toNamed('/home/message/platform_detail_info', { id, type: '10' });
        for (let t = 0; t < 200; t++) {
          await new Promise((r) => setTimeout(r, 10));
          if (document.querySelector('[data-route="/home/message/platform_detail_info"] [data-test=detail-body]')) break;
        }
        // The loop also ends when its time is up, so the body is looked for once more and only a
        // screen that really showed it is counted.
        if (document.querySelector('[data-route="/home/message/platform_detail_info"] [data-test=detail-body]')) shown++;
        qz.navigator.back();
        // The selector fits the body of any detail, so the closed screen needs time to leave
        // before the next one is looked for.
        await new Promise((r) => setTimeout(r, 30));
      }
      return shown;
    },
    [first, payloads.length] as const,
  );
  // Without this, the empty records below could also mean that some details never opened.
  expect(opened).toBe(payloads.length);
  // Leaves time for handlers that fire late, such as a timer or a failed image load.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __ran: unknown[] }).__ran)).toEqual([]);
  expect(ran).toEqual([]);
});

test('list and detail states: loading, empty, failed; pull-down reloads', async ({ page, demo }) => {
  await home(page, demo, 'newcomer');
  // empty: a newcomer has no orders and no comments
  await openRoute(page, '/home/message/message_list', '50');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await shot(page, 'message-list-50-empty');
  await page.locator('.message-list .van-nav-bar__left').click();
  await openRoute(page, '/home/message/message_list', '30');
  await expect(page.locator('[data-test=system-block]').first()).toBeVisible();
  await shot(page, 'message-list-30-filled');
  await page.locator('.message-list .van-nav-bar__left').click();

  // The delay keeps the loading text on screen long enough to be checked and photographed. The
  // fault is used up by one request, and its path carries a prefix that the api calls leave out.
  await demo.control('faults', { path: '/merla-api/public/app/announcement-list', delayMs: 1500, times: 1 });
  await openRoute(page, '/home/message/message_list', '10');
  await expect(page.getByText('加载中...')).toBeVisible();
  await shot(page, 'message-list-10-loading');
  await expect(page.locator('[data-test=notice-card]').first()).toBeVisible();
  await page.locator('.message-list .van-nav-bar__left').click();

  // Only one request fails, so the pull-down further on gets a real answer and the list can
  // recover without being reopened.
  await demo.control('faults', { path: '/merla-api/public/app/announcement-list', status: 500, times: 1 });
  await openRoute(page, '/home/message/message_list', '10');
  await expect(page.getByText('加载失败')).toBeVisible();
  await shot(page, 'message-list-10-failed');
  await pullDown(page, page.locator('.message-list__scroll'));
  await expect(page.locator('[data-test=notice-card]').first()).toBeVisible();
  await page.locator('.message-list .van-nav-bar__left').click();

  // The same single failure for a detail, which recovers through its own button and not by pulling
  // down.
  await demo.control('faults', { path: '/merla-api/public/app/announcementInfo/40001', status: 500, times: 1 });
  await openRoute(page, '/home/message/platform_detail_info', { id: 40001, type: '10' });
  await expect(page.getByText('加载失败')).toBeVisible();
  await shot(page, 'platform-detail-failed');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.detail-page__title')).toHaveText('星邻App 2.0 新版本上线啦');
  await page.locator('.detail-page .van-nav-bar__left').click();

  await demo.control('faults', { path: '/merla-api/public/app/big-list', status: 500 });
  await page.locator('[data-tab-id=message]').click();
  await expect(page.getByText('加载失败，下拉可重新加载')).toBeVisible();
  await shot(page, 'message-centre-failed');
});

test('an unknown category opens an order-message list that asks for nothing', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  const requests: string[] = [];
  // Attached after home has finished, so requests made while starting up are not counted.
  page.on('request', (r) => {
    if (/(announcement|comment-message|system-message|order-message)-list/.test(r.url())) requests.push(r.url());
  });
  await openRoute(page, '/home/message/message_list', '99');
  await expect(page.locator('.message-list .van-nav-bar__title')).toHaveText('订单消息');
  // A request that must not happen cannot be awaited, so the test gives it half a second to
  // appear.
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
  await expect(page.locator('[data-test=notice-card]')).toHaveCount(0);
});

test('comment screens: empty list, and the detail loading, failed and empty', async ({ page, demo }) => {
  await home(page, demo, 'newcomer');
  await openRoute(page, '/home/message/message_list', '20');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await shot(page, 'message-list-20-empty');
  await page.locator('.message-list .van-nav-bar__left').click();

  const path = '/merla-api/estate-extra/mobile/cycle-event/query-comment-list-by-user-id';
  await demo.control('faults', { path, delayMs: 1500, times: 1 });
  // Opens the detail directly, with the ids and sender that a tapped comment row would otherwise
  // supply.
  await openRoute(page, '/home/message/comment_detail_info', { skipId: [51001], sendUserId: 10005 });
  await expect(page.locator('.comment-detail').getByText('加载中...')).toBeVisible();
  await shot(page, 'comment-detail-loading');
  // An answer with nothing in it leaves the screen empty, without a text.
  await expect(page.locator('.comment-detail .van-loading')).toHaveCount(0);
  // There are no blocks while loading either, so this means something only because the spinner was
  // seen to go first.
  await expect(page.locator('[data-test=event-block]')).toHaveCount(0);
  await shot(page, 'comment-detail-empty');
  await page.locator('.comment-detail .van-nav-bar__left').click();

  await demo.control('faults', { path, status: 500, times: 1 });
  await openRoute(page, '/home/message/comment_detail_info', { skipId: [51001], sendUserId: 10005 });
  await expect(page.locator('.comment-detail').getByText('加载失败')).toBeVisible();
  await shot(page, 'comment-detail-failed');

  await page.locator('.comment-detail .van-nav-bar__left').click();
  await demo.control('faults', { path: '/merla-api/public/app/announcementInfo/40001', delayMs: 1500, times: 1 });
  await openRoute(page, '/home/message/platform_detail_info', { id: 40001, type: '10' });
  await expect(page.locator('.detail-page').getByText('加载中...')).toBeVisible();
  await shot(page, 'platform-detail-loading');
  await expect(page.locator('.detail-page__title')).toBeVisible();
  await page.locator('.detail-page .van-nav-bar__left').click();

  await demo.control('faults', { path: '/merla-api/public/app/big-list', delayMs: 2000, times: 1 });
  await page.locator('[data-tab-id=message]').click();
  await expect(page.locator('.message-page').getByText('加载中...')).toBeVisible();
  await shot(page, 'message-centre-loading');
});

test('an order message opens its own detail screen', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await openRoute(page, '/home/message/message_list', '50');
  await expect(page.locator('.message-list .van-nav-bar__title')).toHaveText('订单消息');
  const first = page.locator('[data-test=notice-card]').first();
  // Read before the tap, so the detail is compared with the card that was really opened.
  const title = (await first.locator('.notice-card__title').textContent())!;
  await first.click();
  await expect(page.locator('.detail-page .van-nav-bar__title')).toHaveText('订单消息详情');
  await expect(page.locator('.detail-page__title')).toHaveText(title);
  // A real b element shows that the body is rendered as markup and not printed as text.
  await expect(page.locator('[data-test=detail-body] b').first()).toBeVisible();
});
