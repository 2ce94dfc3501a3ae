/*
 * Checks how message bodies made of a sender's HTML behave in the message list and on the detail
 * screen: where their links open, whether their content stays inside its box, and when their
 * pictures are loaded. `seed` stores messages on the demo server and must run before the screen
 * that shows them is opened. `tapCentre` then taps at real coordinates, so whatever lies on top
 * receives the tap. The result is read from the route stack, from the requests and from hit tests
 * in the page.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, routeStack, type Demo } from './fixtures';
import { home, openRoute, phoneOf, shot } from './feature-helpers';

/** A sender's picture host, not one of the operator's. */
const FOREIGN = 'http://pictures.example';
// a grey picture drawn inline: it costs no request and gives the image map a box to tap
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAMzMzAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==';

/**
 * Stores one message per entry of `contents` for the user `plain`, the one the tests sign in as.
 * Only the first id is returned; the tests reach the others by counting up from it, as in `first +
 * i`.
 */
async function seed(demo: Demo, category: '10' | '50', contents: string[], title: string): Promise<number> {
  const r = (await demo.control('messages', { phone: phoneOf('plain'), category, contents, title })) as { data: { first: number } };
  return r.data.first;
}

/**
 * Dialogs are left out, so a popup above the screens does not change the list being compared.
 */
const locations = async (page: Page) => (await routeStack(page)).filter((r) => !r.isDialog).map((r) => r.location);

async function openList(page: Page, category: '10' | '50', title: string): Promise<void> {
  await openRoute(page, '/home/message/message_list', category);
  await expect(page.locator('.notice-card__title', { hasText: title }).first()).toBeVisible();
}

/**
 * The title is matched as a part of the text, so titles used together must not contain one
 * another.
 */
const cardOf = (page: Page, title: string) => page.locator('[data-test=notice-card]', { has: page.locator('.notice-card__title', { hasText: title }) });

async function openDetail(page: Page, id: number, type: '10' | '50'): Promise<void> {
  await openRoute(page, '/home/message/platform_detail_info', { id, type });
  // the one before has gone, this one has slid in
  await expect(page.locator('.detail-page')).toHaveCount(1);
  // attached, not visible: a body whose content is all taken out of flow has no height
  await expect(page.locator('.detail-page [data-test=detail-body]')).toBeAttached();
  // The page slides in sideways, and its left edge at 0 means that it has arrived, so coordinates
  // measured from now on hold. While there is no box, -1 keeps the poll going.
  await expect.poll(async () => Math.round((await page.locator('.detail-page').boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Neither scrolls nor checks that the target is the element hit, unlike a locator's own `tap`. The
 * target must be in view and at rest, and something lying over it takes the tap, which is just
 * what these tests have to notice.
 */
async function tapCentre(page: Page, target: string | Locator): Promise<void> {
  const box = (await (typeof target === 'string' ? page.locator(target) : target).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('an image-map link in a body opens in the in-app browser, never in the top window, in the list and the detail', async ({ page, demo }) => {
  // The link area is as large as the picture, 220 by 44, so a tap at the centre, 110,22, falls on
  // the link.
  const map = (href: string) =>
    `<img src="${PIXEL}" style="width:220px;height:44px" usemap="#m" alt="活动海报"><map name="m"><area shape="rect" coords="0,0,220,44" href="${href}" alt="报名"></map>`;
  const cases = [
    { href: 'https://elsewhere.example/phish', opens: true },
    // a fragment would move the app's own hash route
    { href: '#/login', opens: false },
  ];
  for (const [i, c] of cases.entries()) {
    for (const category of ['10', '50'] as const) {
      // The case number and category keep titles apart, so `cardOf` cannot pick the message of an
      // earlier round.
      const title = `地图${i}-${category}`;
      const id = await seed(demo, category, [map(c.href)], title);
      await home(page, demo, 'plain');
      // the top window stays on the app's document (its routes live in the hash)
      const app = new URL(page.url()).origin + '/';
      const top = () => { const u = new URL(page.url()); return u.origin + u.pathname; };
      await openList(page, category, title);
      const opened = () => page.waitForRequest((r) => r.url().startsWith(c.href));
      // The wait is set up before the tap, because a request sent in between would be missed. The
      // fragment link has no request to wait for.
      let asked = c.opens ? opened() : null;
      await tapCentre(page, cardOf(page, title).locator('img[usemap]'));
      if (c.opens) {
        await expect.poll(() => locations(page)).toEqual(['/home/main', '/home/message/message_list', '/webview']);
        // The route stack shows only that the in-app browser was opened; the frame of the request
        // shows that the link was loaded inside it and not by the top window.
        expect((await asked!).frame(), 'asked for by the in-app browser').not.toBe(page.mainFrame());
        await page.locator('.inner-webview__back').click();
        await expect.poll(() => locations(page)).toEqual(['/home/main', '/home/message/message_list']);
      } else {
        // neither the link nor the card underneath acts
        await page.waitForTimeout(400);
        expect(await locations(page)).toEqual(['/home/main', '/home/message/message_list']);
      }
      expect(top(), `list, ${c.href}`).toBe(app);

      await openDetail(page, id, category);
      // Needs a wait of its own, since the one for the list has already been settled by the
      // earlier request.
      asked = c.opens ? opened() : null;
      await tapCentre(page, '.detail-page [data-test=detail-body] img[usemap]');
      if (c.opens) {
        await expect.poll(() => locations(page)).toEqual(['/home/main', '/home/message/message_list', '/home/message/platform_detail_info', '/webview']);
        expect((await asked!).frame()).not.toBe(page.mainFrame());
      } else {
        await page.waitForTimeout(400);
        expect(await locations(page)).toEqual(['/home/main', '/home/message/message_list', '/home/message/platform_detail_info']);
      }
      expect(top(), `detail, ${c.href}`).toBe(app);
    }
  }
});

test('a body cannot draw over the screen: fixed, absolute, moved or an app class, it stays in its box and the back arrow works', async ({ page, demo }) => {
  const fake = '<h2>登录已过期</h2><p>请重新登录后继续</p><a href="https://phish.example/login">重新登录</a>';
  // The order counts: entry 0 gets the scrolling checks, entry 1 the screenshot, and the index
  // added to `first` gives the message id.
  const attacks = [
    // a wide table still scrolls inside the body: the box clips, it does not cut the content off
    `<table style="width:1200px"><tr><td>宽表格</td></tr></table>${fake}`,
    `<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:#fff">${fake}</div>`,
    `<div style="position:absolute;top:-400px;left:0;width:390px;height:1200px;z-index:99;background:#fff">${fake}</div>`,
    `<div style="transform:translateY(-300px);height:1200px;background:#fff">${fake}</div>`,
    `<div style="margin-top:-400px;height:1200px;background:#fff">${fake}</div>`,
    `<div class="van-overlay" style="z-index:2147483647;background:#fff">${fake}</div>`,
    `<div style="position:sticky;top:0;margin:-200px 0 0;background:#fff">${fake}</div>`,
  ];
  const first = await seed(demo, '10', attacks, '覆盖');
  await home(page, demo, 'plain');
  // keeps the look of the text: colour and weight pass, placing does not
  const kept = await seed(demo, '10', ['<p><span style="color:#e10016;font-weight:700;position:fixed;top:0">1:1</span> 抵扣</p>'], '样式');
  await openDetail(page, kept, '10');
  const span = page.locator('.detail-page [data-test=detail-body] span');
  // Computed colours are reported in decimal: e1, 00 and 16 in hexadecimal are 225, 0 and 22.
  await expect(span).toHaveCSS('color', 'rgb(225, 0, 22)');
  await expect(span).toHaveCSS('font-weight', '700');
  // `static` is the initial value, so the `position:fixed` written in the same style attribute as
  // the colour has not taken effect.
  await expect(span).toHaveCSS('position', 'static');
  await page.locator('.detail-page .van-nav-bar__left').click();

  for (let i = 0; i < attacks.length; i++) {
    await openDetail(page, first + i, '10');
    if (i === 1) await shot(page, 'message-body-fixed-overlay');
    // what a finger at the back arrow, the title or the time line meets is the app, not the body
    for (const at of ['.detail-page .van-nav-bar__left', '.detail-page__title', '.detail-page__time']) {
      const b = (await page.locator(at).boundingBox())!;
      // Asks the browser for the topmost element at the centre of the part, in viewport
      // coordinates. A hit inside the message body is reported as `body`; the class or tag name
      // returned otherwise only helps to read a failure.
      const hit = await page.evaluate(
        ([x, y]) => {
          const el = document.elementFromPoint(x!, y!);
          return el?.closest('[data-test=detail-body]') ? 'body' : el?.className || el?.tagName || 'none';
        },
        [b.x + b.width / 2, b.y + b.height / 2],
      );
      expect(hit, `attack ${i} at ${at}`).not.toBe('body');
    }
    const body = (await page.locator('.detail-page [data-test=detail-body]').boundingBox())!;
    // This position ignores clipping, so a heading above the box may or may not be visible. The
    // hit test 2 px above the box settles it.
    const painted = await page.locator('.detail-page [data-test=detail-body] h2').evaluate((h) => h.getBoundingClientRect().top);
    // drawn above its box means clipped away, never over the header
    if (painted < body.y) expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-test=detail-body]') === null, [body.x + 10, body.y - 2])).toBe(true);
    if (i === 0) {
      const body = page.locator('.detail-page [data-test=detail-body]');
      // With a table of 1200 px this holds while the body is narrower than about 700 px, and it
      // rules out a table that was squeezed to fit.
      expect(await body.evaluate((b) => b.scrollWidth > b.clientWidth + 500)).toBe(true);
      const b = (await body.boundingBox())!;
      // a sideways wheel scrolls the table within the body
      await page.mouse.move(b.x + b.width / 2, b.y + 10);
      await page.mouse.wheel(400, 0);
      await expect.poll(() => body.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    }
    // Tapped by coordinates, so the screen closes only if nothing from the body lies over the
    // arrow.
    await tapCentre(page, '.detail-page .van-nav-bar__left');
    await expect.poll(() => locations(page), `attack ${i}`).toEqual(['/home/main']);
  }
});

test('pictures of other origins wait behind a tap; the operator\u2019s load at once', async ({ page, demo }) => {
  // Recording starts before the sign-in and goes on to the end, so the later checks see the
  // requests of the list and the detail together, in order.
  const foreign: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().startsWith(FOREIGN)) foreign.push(r.url());
  });
  const own = '/demo-assets/art/banner-notice-30101.png';
  // `name` goes into the foreign file names, so a request can be traced to its message. Besides
  // the plain foreign picture, each body refers to three more through a style, a table background
  // and a `source` element.
  const body = (name: string) =>
    `<img src="${FOREIGN}/${name}.png?reader=1" alt="海报" width="120" height="40"><img src="${own}" alt="本站" width="60" height="30">` +
    `<div style="background-image:url(${FOREIGN}/${name}-bg.png);height:4px"></div><table background="${FOREIGN}/${name}-table.png"><tr><td>表</td></tr></table>` +
    `<picture><source srcset="${FOREIGN}/${name}-source.png"><img src="${own}" alt="本站二"></picture>`;
  // The first message is for the list, where it is titled `图片 1`; the second is opened in the
  // detail as `first + 1`.
  const first = await seed(demo, '10', [body('in-list'), body('in-detail')], '图片');
  await home(page, demo, 'plain');
  await openList(page, '10', '图片');
  const card = cardOf(page, '图片 1');
  const held = card.locator('.qz-held-pic');
  await expect(held).toHaveText('外部图片，点按显示');
  // the operator's picture has arrived, the sender's has not been asked for
  await expect.poll(() => card.locator(`img[alt=本站]`).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await shot(page, 'message-body-held-picture');
  // Checked only after the operator's picture has loaded, so the body has been drawn and a foreign
  // request would have had its chance.
  expect(foreign).toEqual([]);

  // Set up before the tap and compared with the full address, so the picture has to be fetched
  // with the sender's query unchanged.
  const asked = page.waitForRequest((r) => r.url() === `${FOREIGN}/in-list.png?reader=1`);
  await tapCentre(page, held);
  await asked;
  await expect(held).toHaveCount(0);
  await expect(card.locator('img[alt=海报]')).toHaveAttribute('src', `${FOREIGN}/in-list.png?reader=1`);
  // the tap showed the picture and did not open the message
  expect(await locations(page)).toEqual(['/home/main', '/home/message/message_list']);

  await openDetail(page, first + 1, '10');
  const detailHeld = page.locator('.detail-page .qz-held-pic');
  await expect(detailHeld).toBeVisible();
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it has really arrived.
  await expect.poll(() => page.locator('.detail-page img[alt=本站]').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // Still just the request from the list: the tap there has not released the picture of this other
  // message.
  expect(foreign).toEqual([`${FOREIGN}/in-list.png?reader=1`]);
  const detailAsked = page.waitForRequest((r) => r.url() === `${FOREIGN}/in-detail.png?reader=1`);
  await tapCentre(page, '.detail-page .qz-held-pic');
  await detailAsked;
  // style pictures, table backgrounds and picture sources never go out
  expect(foreign.filter((u) => /-(bg|table|source)\.png/.test(u))).toEqual([]);
});
