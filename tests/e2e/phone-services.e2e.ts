// Phone services in a real browser: scan results, incoming links, location with an address, the
// simulated mini-program container and WeChat sheets.
import { test, expect } from './fixtures';
import { PASSWORD, home, phoneOf, qz, shot } from './phone-support';
import { postAndWait as post } from './h5-pages';
import { XINGHEWAN } from './positions';

test.describe('scan results', () => {
  // The test reads the clipboard back and overwrites it from page code; without both grants
  // Chromium can refuse navigator.clipboard calls and the copy could not be checked.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"ridivedizo" anywhere opens the partner mini-program', async ({ page, demo }) => {
    await home(page, demo);
    // The text is itself a web address on the app's own host, so it could also count as a link to
    // open; the test shows that the marker inside it decides first.
    const text = `${demo.base}/merla-platform-h5/#/x?code=ridivedizo-77`;
    // qz sends the function to the page as source text and rebuilds it there, so it cannot see
    // variables of this test. Whatever it needs has to travel as the extra argument, here `t`.
    await qz(page, (q, t) => q.scanHandle(t as string), text);
    const sheet = page.locator('.sim-sheet');
    await expect(sheet).toContainText('微信小程序');
    await expect(sheet).toContainText('gh_000000000001');
    // The scanned text follows `q=` exactly as scanned, without percent-encoding.
    await expect(sheet).toContainText('/pages/hub/lite?q=' + text);
    await expect(sheet).toContainText('正式版');
    // Checked only after the sheet has appeared, so a count of zero means the address was not
    // opened as well, not that nothing has happened yet.
    await expect(page.locator('.inner-webview')).toHaveCount(0);
  });

  test('plain text shows 扫码结果; 复制 copies each time and the dialog stays', async ({ page, demo }) => {
    await home(page, demo);
    await qz(page, (q) => q.scanHandle('6901234567892'));
    const dialog = page.locator('.qz-dialog');
    await expect(dialog).toContainText('扫码结果');
    await expect(dialog).toContainText('6901234567892');
    await shot(page, 'scan-result-dialog');
    await dialog.getByText('复制').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6901234567892');
    // Something else goes on the clipboard first; otherwise the second read would still find the
    // text of the first click and prove nothing.
    await page.evaluate(() => navigator.clipboard.writeText('other'));
    await dialog.getByText('复制').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6901234567892');
    await expect(dialog).toBeVisible();
    await dialog.getByText('取消').click();
    await expect(dialog).toHaveCount(0);
  });

  test('an app link applies its access level: signed out it asks to sign in, signed in it opens', async ({ page, demo }) => {
    await home(page, demo);
    const item = { moduleName: '议事厅', moduleType: 'H5', authLevel: 'L0', routingAddress: '/merla-platform-h5/#/playground' };
    // The JSON goes in unencoded, and its routingAddress contains a '#'. A standard URL parser
    // would end the query there and cut the JSON short, so the link has to be kept in this raw
    // form to exercise that case.
    const link = `${demo.base}/xl/app?url=${JSON.stringify(item)}`;
    await qz(page, (q, t) => q.scanHandle(t as string), link);
    await expect(page.locator('.qz-dialog')).toContainText('此功能需要登录，是否登录？');
    await expect(page.locator('.inner-webview')).toHaveCount(0);
    await page.locator('.qz-dialog').getByText('取消').click();
    // qz passes a single argument, so phone and password travel together as an array.
    await qz(page, (q, a) => q.signIn((a as string[])[0], (a as string[])[1]), [phoneOf('plain'), PASSWORD]);
    await qz(page, (q, t) => q.scanHandle(t as string), link);
    // The frame gets its address some time after scanHandle returns, hence the poll. Requiring
    // `token=` shows that the same link now opens with the session attached.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/merla-platform-h5/') && f.url().includes('token='))).toBe(true);
  });

  test('any other web address opens without the token parameters', async ({ page, demo }) => {
    await home(page, demo, 'owner');
    // localhost reaches the same demo server under another host name, so the page still loads
    // while its address no longer starts with demo.base. Signing in first matters: without a
    // session there would be no token to leave out.
    const other = demo.base.replace('127.0.0.1', 'localhost') + '/merla-platform-h5/#/playground';
    await qz(page, (q, t) => q.scanHandle(t as string), other);
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(demo.base.replace('127.0.0.1', 'localhost')))).toBe(true);
    const url = page.frames().find((f) => f.url().includes('localhost'))!.url();
    // The pattern wants the name directly after '?' or '&', so `?token=` or `&t=` fails the test,
    // while a longer name that merely ends in t, such as `&next=`, does not.
    expect(url).not.toMatch(/[?&](token|env|t)=/);
  });
});

// The address is encoded twice because it is nested twice: once as `url` inside the ulo link, once
// as `link` of the start page. With a layer missing, the '#' in the target would end the query
// early.
test('a "ulo" link at start opens its address; closing it makes the tabs reload', async ({ page, demo }) => {
  const target = `${demo.base}/merla-platform-h5/#/playground`;
  await home(page, demo, undefined, '?link=' + encodeURIComponent('ulo://open?url=' + encodeURIComponent(target)));
  // what the main tab does one second after it is ready
  await qz(page, (q) => q.handleUrlScheme());
  await expect(page.locator('.inner-webview')).toHaveCount(1);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(demo.base + '/merla-platform-h5/'))).toBe(true);
  // Counts the events emitted so far and asks the page afresh on each call, so it serves both for
  // the single check before closing and for the poll after it.
  const reloads = () => qz(page, (q) => q.emitted().filter((e) => e.name === 'userInfoUpdateMsg').length);
  expect(await reloads()).toBe(0);
  await page.goBack();
  await expect(page.locator('.inner-webview')).toHaveCount(0);
  await expect.poll(reloads).toBe(1);
});

test.describe('location', () => {
  test.use({ geolocation: XINGHEWAN.device, permissions: ['geolocation'] });

  test('getLocation from an H5 page answers the position with its address', async ({ page, demo }) => {
    await home(page, demo);
    await qz(page, (q) => q.openBrowser('/merla-platform-h5/#/playground'));
    await expect.poll(() => page.frames().some((f) => f.url().includes('/merla-platform-h5/'))).toBe(true);
    // The last match in the frame list is taken; the poll above has already seen at least one, so
    // pop() has something to return.
    const frame = page.frames().filter((f) => f.url().includes('/merla-platform-h5/')).pop()!;
    // A frame has its address before its scripts have run, and the message below needs the bridge
    // object to exist.
    await frame.waitForFunction(() => typeof (window as unknown as { webUlo?: unknown }).webUlo === 'object');
    const reply = await post(frame, { action: 'getLocation' });
    const fix = (JSON.parse(reply) as { data: Record<string, unknown> }).data;
    // the browser's WGS-84 fix reaches the page and the geocoder in GCJ-02, on the place itself
    expect(fix.latitude).toBeCloseTo(XINGHEWAN.sdk.latitude, 4);
    // Four digits allow a difference of 0.00005 degrees. The device longitude 114.988132 and the
    // expected 114.9931 are 0.004968 apart, about a hundred times that, so an unconverted position
    // fails.
    expect(fix.longitude).toBeCloseTo(XINGHEWAN.sdk.longitude, 4);
    expect(fix).toMatchObject({ city: '吉安市', province: '江西省', country: '中国', adCode: '360802' });
    expect(fix.address).toBe('江西省吉安市吉州区古南街道井冈山大道268号星河湾花园');
  });
});

test('a demo applet in the container asks for the user, a login code and the phone number, and opens a WeChat mini-program', async ({ page, demo }) => {
  await home(page, demo, 'owner');
  await qz(page, (q) => q.openApplet('6502a3c1d4e5f60718293a4b', '/pagesActivity/flashSale/index'));
  const container = page.locator('.applet-container');
  await expect(container.locator('.applet-container__title')).toHaveText('恒泊商城');
  // once the container has slid up
  const capsule = async () => {
    // boundingBox gives null while the element is not rendered; passing the null on lets the poll
    // try again instead of throwing.
    const b = await container.locator('.applet-container__capsule').boundingBox();
    return b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
  };
  // The capsule sits 7 px from the right edge of the 390 px wide screen: 390 - 7 - 88 = 295.
  await expect.poll(capsule).toEqual({ x: 390 - 7 - 88, y: 6, width: 88, height: 32 });
  const applet = page.frameLocator('.applet-container__frame');
  await expect(applet.locator('#path')).toHaveText('/pagesActivity/flashSale/index');
  const out = applet.locator('#out');

  await applet.getByText('获取用户信息').click();
  await expect(out).toHaveAttribute('data-result', '用户信息');
  await expect(out).toContainText(phoneOf('owner'));
  await expect(out).toContainText('"token": "');
  // The applet receives a token of its own: the one the app holds for its session must not show up
  // in the answer.
  await expect(out).not.toContainText(await page.evaluate(() => (window as unknown as { __qz: { token(): string } }).__qz.token()));

  await applet.getByText('小程序登录').click();
  await expect(out).toHaveAttribute('data-result', 'login');
  await expect(out).toContainText('"code": "');
  await applet.getByText('获取手机号').click();
  // The login answer above also contains a code, so only the changed data-result tells that the
  // output now belongs to the phone number request.
  await expect(out).toHaveAttribute('data-result', '手机号');
  await expect(out).toContainText('"code": "');
  await shot(page, 'applet-container');

  await applet.getByText('打开微信小程序').click();
  await expect(out).toContainText('"success": true');
  await expect(page.locator('.sim-sheet')).toContainText('gh_8e7d6c5b4a39');
  await page.locator('.sim-sheet__close').click();

  await container.getByRole('button', { name: '更多' }).click();
  await expect(container.locator('.applet-container__menu')).toContainText('重新进入小程序');
  // Looked at after an expected entry has shown, so the missing one is missing from a menu that
  // has been filled.
  await expect(container.locator('.applet-container__menu')).not.toContainText('收藏');
  await shot(page, 'applet-more-menu');
  await container.locator('.applet-container__menu-cancel').click();
  await container.getByRole('button', { name: '关闭小程序' }).click();
  await expect(container).toHaveCount(0);
});

test('an applet the store does not have says so; a short slide keeps the container, a long one closes it', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.openApplet('000000000000000000000000'));
  const container = page.locator('.applet-container');
  await expect(page.frameLocator('.applet-container__frame').locator('body')).toContainText('小程序不存在或已下架');
  await page.waitForTimeout(400);
  // While this shield is up the app lets no mouse input through, and the slides below would be
  // lost.
  await expect(page.locator('.qz-nav__shield')).toHaveCount(0);
  // Pulls from the middle of the container's top strip, 22 px down, in six moves, so the app sees
  // a drag and not one jump.
  const slide = async (dy: number) => {
    await page.mouse.move(195, 22);
    await page.mouse.down();
    await page.mouse.move(195, 22 + dy, { steps: 6 });
    await page.mouse.up();
  };
  await slide(60);
  await expect(container).toHaveCount(1);
  // springs back to the top
  await expect.poll(async () => Math.round((await container.boundingBox())!.y)).toBe(0);
  // Needs the container back at the top, since the slide again starts at y = 22. The two distances
  // only show that the closing limit lies between 60 and 200 px.
  await slide(200);
  await expect(container).toHaveCount(0);
});

test('WeChat sheets show the shared card and the mini-program version', async ({ page, demo }) => {
  await home(page, demo);
  // The address comes percent-encoded and is shown decoded. It already has a query (`?a=1`), so
  // the added `from=appShare` is joined with '&'.
  await qz(page, (q) => q.wechat('share', { scene: '0', url: 'https%3A%2F%2Fh5.example.org%2Fp%3Fa%3D1', title: '邻里活动', description: '周末一起来' }));
  const sheet = page.locator('.sim-sheet');
  await expect(sheet).toContainText('分享给微信好友');
  await expect(sheet).toContainText('https://h5.example.org/p?a=1&from=appShare');
  await expect(sheet).toContainText('邻里活动');
  await shot(page, 'wechat-share');
  await sheet.locator('.sim-sheet__close').click();
  // The next sheet is found by the same locator, so this one has to be gone before its text can be
  // mistaken for the new one's.
  await expect(sheet).toHaveCount(0);
  // The version is matched with its case: 'Preview' is not recognised and falls back to the
  // release version, while 'preview' below gives the trial one.
  await qz(page, (q) => q.wechat('applet', { id: 'gh_5a1b2c3d4e5f', path: 'pages/law/index', version: 'Preview' }));
  await expect(sheet).toContainText('正式版');
  await sheet.locator('.sim-sheet__close').click();
  await expect(sheet).toHaveCount(0);
  await qz(page, (q) => q.wechat('applet', { id: 'gh_5a1b2c3d4e5f', version: 'preview' }));
  await expect(sheet).toContainText('体验版');
});
