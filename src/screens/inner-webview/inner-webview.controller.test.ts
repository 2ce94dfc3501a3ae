/*
 * Drives the two web view controllers, InnerWebviewController and LlqController, against a
 * recording web view that logs cookie calls and navigation. The controller under test gets its tag
 * in onInit, a QzWebviewController is registered under that tag, and the controller finds it there
 * once its ready timer fires or its first load starts. Time is faked, so the 100 ms wait and the
 * promises that are not awaited run when a test advances the clock. Registry and event bus are
 * global, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { setUpTestPlatform } from '@/core/test-support';
import { Registry } from '@/core/registry';
import { EventBus } from '@/core/event-bus';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { QzWebviewController } from '@/web/qz-webview-controller';
import { RecordingWebController } from '@/platform/webview/recording';
import { AppLinksService } from '@/integrations/app-links-service';
import { RecordingAppLinkSource } from '@/platform/app-links/recording';
import { InnerWebviewController } from './inner-webview.controller';
import { LlqController } from '../llq/llq.controller';

/**
 * onInit has to run before the web view is registered, because it creates the tag used as the
 * registry key. The controller is made reactive first, so that its own writes go through the proxy
 * the tests read from.
 */
function open(args: unknown): { c: InnerWebviewController; wc: RecordingWebController; web: QzWebviewController } {
  const c = reactive(new InnerWebviewController(args)) as InnerWebviewController;
  c.onInit();
  const web = Registry.put(QzWebviewController, new QzWebviewController(), c.webviewTag);
  const wc = new RecordingWebController();
  web.setWebController(wc);
  return { c, wc, web };
}

/**
 * onReady schedules its work 100 ms ahead. The async form of advancing also lets the awaited
 * cookie calls inside setCookie finish before the test looks at them.
 */
async function ready(c: { _ready(): void }): Promise<void> {
  c._ready();
  await vi.advanceTimersByTimeAsync(100);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await setUpTestPlatform();
});
afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
  EventBus.reset();
});

describe('InnerWebviewController', () => {
  // A function, so that the origin is read while a test runs and not while the table below is
  // collected.
  const h5 = () => QZConfig.h5Origin + '/merla-platform-h5/#/pages/a?token=x';

  // The address is reported before ready because setCookie reads currentAddress when the timer
  // fires. Clearing comes before the token and address checks, so the rows that expect no token
  // cookie still log deleteAllCookies first.
  it.each([
    ['signed in, page on the H5 origin', 'tok-123456', h5, true],
    ['signed out', '', h5, false],
    ['page of another origin', 'tok-123456', () => 'https://example.org/a', false],
    ['no address reported yet', 'tok-123456', () => '', false],
  ])('%s: clears all cookies, then sets the token cookie only on our H5 pages', async (_name, token, address, expected) => {
    await QZCache.instance.saveToken(token);
    const { c, wc } = open({ url: '/merla-platform-h5/#/pages/a', fullscreen: false });
    c.onUrlChanged(address());
    await ready(c);
    expect(c.webviewController).toBeDefined();
    expect(wc.cookieManager.log[0]).toBe('deleteAllCookies');
    const set = wc.cookieManager.cookies.filter((k) => k.name === 'RadOvaAuthorization');
    // The whole condition is compared with the row's flag: a row with false passes because no
    // token cookie was found, which makes the length check fail.
    expect(set.length === 1 && set[0].value === token && set[0].path === '/').toBe(expected);
  });

  // Both browsers subscribe under one listener id, so opening the second takes the subscription
  // from the first.
  it('starts fullscreen without the bar; "hideAppBarMsg" reaches only the browser opened last', () => {
    const first = open({ url: 'https://example.org', fullscreen: true }).c;
    expect(first.appBarHidden).toBe(true);
    const second = open({ url: 'https://example.org' }).c;
    expect(second.webviewTag).not.toBe(first.webviewTag);
    EventBus.emit('hideAppBarMsg', 'hide');
    expect(second.appBarHidden).toBe(true);
    // Any value other than "hide" brings the bar back.
    EventBus.emit('hideAppBarMsg', 'anything');
    expect(second.appBarHidden).toBe(false);
    expect(first.appBarHidden).toBe(true);
    // Closing the second browser does not hand the subscription back: "show" would have cleared
    // the first one's appBarHidden if it had arrived.
    second._dispose();
    EventBus.emit('hideAppBarMsg', 'show');
    expect(first.appBarHidden).toBe(true);
  });

  it('without arguments shows an empty web view', () => {
    const { c } = open(undefined);
    expect(c.arguments).toEqual({ url: undefined, fullscreen: false });
    expect(c.appBarHidden).toBe(false);
  });

  // onWillPop decides from the canGoBack kept by the web view controller, so each change of
  // wc.back is followed by updateNavigationState. False means the press was used up inside the
  // page, true lets the browser close.
  it('system back goes back in the page while it can, and closes on the first page', async () => {
    const { c, wc, web } = open({ url: h5() });
    await ready(c);
    wc.back = true;
    await web.updateNavigationState();
    expect(await c.onWillPop()).toBe(false);
    // goBack is started without being awaited, so the pending promises are flushed before the call
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(wc.calls).toContain('goBack');
    wc.back = false;
    await web.updateNavigationState();
    expect(await c.onWillPop()).toBe(true);
  });

  // The link has to be pending before ready, since the controller looks for one just once, when
  // its timer fires.
  it('a pending incoming link is taken and the page reloaded once ready', async () => {
    const links = Registry.put(AppLinksService, new AppLinksService(new RecordingAppLinkSource('ulo://open?url=x')));
    await links.init();
    const { c, wc } = open({ url: h5() });
    await ready(c);
    expect(links.pendingLink).toBeNull();
    expect(wc.calls).toContain('reload');
  });

  // ready is never called here: onLoadStart looks up the web view controller itself, and onClose
  // later reaches the cookies through that same reference.
  it('asks for the token cookie when the first load starts, and takes it away when the browser closes', async () => {
    await QZCache.instance.saveToken('tok-early');
    const { c, wc } = open({ url: h5() });
    c.onLoadStart(h5());
    await vi.advanceTimersByTimeAsync(0);
    expect(wc.cookieManager.cookies.map((k) => [k.name, k.value])).toEqual([['RadOvaAuthorization', 'tok-early']]);
    // A second load start finds cookieAsked already set, so the log still holds a single
    // setCookie.
    c.onLoadStart(h5() + '&again');
    await vi.advanceTimersByTimeAsync(0);
    expect(wc.cookieManager.log.filter((l) => l.startsWith('setCookie'))).toHaveLength(1);
    // The deletion is started in onClose and not awaited, hence the flush before the jar is
    // checked.
    c._dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(wc.cookieManager.cookies).toEqual([]);
    expect(wc.cookieManager.log.at(-1)).toBe('deleteAllCookies');
  });

  it('tracks loading, progress, title and address from the web view', () => {
    const { c } = open({ url: h5() });
    c.onLoadStart('a');
    expect([c.loading, c.currentAddress]).toEqual([true, 'a']);
    c.onProgressChanged(70);
    c.onTitleChanged('标题');
    c.onLoadStop('b');
    expect([c.loading, c.currentAddress, c.progress, c.title]).toEqual([false, 'b', 70, '标题']);
    c.onLoadStart('c');
    c.onLoadError();
    expect(c.loading).toBe(false);
  });
});

// Unlike the inner browser, this controller sets its cookie for a fixed page address, so no load
// or address report is needed first. A changed address leaves canGoBack alone; onTitleChanged is
// what asks the web view again, and its answer arrives asynchronously.
describe('LlqController', () => {
  it('points at the neighbourhood list, sets the token cookie for it, and shows back only after a title change', async () => {
    await QZCache.instance.saveToken('tok-abcdef');
    const c = reactive(new LlqController()) as LlqController;
    c.onInit();
    expect(c.address).toBe(QZConfig.h5Origin + '/merla-estate-h5/#/pages/around/aroundList');
    expect(c.webviewTag).toMatch(/^llq_webview_\d+$/);
    const web = Registry.put(QzWebviewController, new QzWebviewController(), c.webviewTag);
    const wc = new RecordingWebController();
    web.setWebController(wc);
    await ready(c);
    expect(wc.cookieManager.cookies).toEqual([{ url: c.pageAddress, name: 'RadOvaAuthorization', value: 'tok-abcdef', path: '/' }]);
    wc.back = true;
    web.updateUrl('x');
    expect(c.canGoBack).toBe(false);
    c.onTitleChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.canGoBack).toBe(true);
  });
});
