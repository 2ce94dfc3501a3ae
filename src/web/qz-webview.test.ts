/*
 * Mounts the web view component on recording platform services and plays the platform's part by
 * firing view events by hand. The tests follow each event to the controller's state, the owner's
 * callback and the calls made on the web view, including their order. Setup installs fresh
 * recorders for each test; cleanup unmounts what was opened and then empties the registry, so that
 * tags do not leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import QzWebview from './qz-webview.vue';
import { QzWebviewController, type QzMessageHandler } from './qz-webview-controller';
import type { QzWebviewCallback } from './qz-webview-callback';
import { BRIDGE_SCRIPT } from './bridge-script';
import { Registry } from '@/core/registry';
import { QZConfig } from '@/core/qz-config';
import { Platform, type PlatformServices } from '@/platform';
import { setUpTestPlatform } from '@/core/test-support';
import { RecordingWebViewService, type RecordingWebView } from '@/platform/webview/recording';
import { RecordingUrlLauncher } from '@/platform/url-launcher/recording';

let webviews: RecordingWebViewService;
let launcher: RecordingUrlLauncher;
const wrappers: VueWrapper[] = [];

beforeEach(async () => {
  const { platform } = await setUpTestPlatform();
  webviews = new RecordingWebViewService();
  // Only `weixin` counts as openable, which the navigation test at the end relies on.
  launcher = new RecordingUrlLauncher(new Set(['weixin']));
  // The recorders come after the spread, so they replace the services of the same name; this must
  // happen before a component is mounted.
  Platform.install({ ...platform, webview: webviews, urlLauncher: launcher } as PlatformServices);
});
afterEach(() => {
  // `splice(0)` empties the list while handing its items over, so no wrapper is unmounted again
  // after a later test. The registry is reset last, while unmounting can still find its
  // registrations.
  for (const w of wrappers.splice(0)) w.unmount();
  Registry.reset();
});

async function flush(): Promise<void> {
  // Each round lets Vue update and then gives timers and promise chains a turn; several rounds
  // cover steps that wait for one another.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * One shared log for all callbacks makes their relative order part of what a test compares.
 * `Required` forces an entry here for each callback added to the interface.
 */
function recordingCallback(log: string[]): Required<QzWebviewCallback> {
  return {
    onLoadStart: (u) => log.push(`onLoadStart ${u}`),
    onLoadStop: (u) => log.push(`onLoadStop ${u}`),
    onLoadError: () => log.push('onLoadError'),
    onProgressChanged: (p) => log.push(`onProgressChanged ${p}`),
    onTitleChanged: (t) => log.push(`onTitleChanged ${t}`),
    onUrlChanged: (u) => log.push(`onUrlChanged ${u}`),
  };
}

async function open(props: { url?: string; tag?: string; callback?: QzWebviewCallback; addressFormatter?: (u: string) => string; messageHandler?: QzMessageHandler }) {
  const w = mount(QzWebview, { props: { tag: 'wv', ...props }, attachTo: document.body });
  wrappers.push(w);
  await flush();
  const view = webviews.last as RecordingWebView;
  // The controller is looked up right after mounting, so it is the one registered by this call
  // even if a later `open` takes over the tag.
  return { w, view, wc: view.controller, c: Registry.find(QzWebviewController, props.tag ?? 'wv') };
}

describe('QzWebview', () => {
  it('formats the address once and requests the result; without url it requests nothing', async () => {
    const formatter = vi.fn((u: string) => `https://h5.example/merla-platform-h5/#${u}?token=t`);
    const { view } = await open({ url: '/pages/a', addressFormatter: formatter });
    // A second formatting would append the token twice, so the exact list of calls is compared.
    expect(formatter.mock.calls).toEqual([['/pages/a']]);
    expect(view.options.initialUrl).toBe('https://h5.example/merla-platform-h5/#/pages/a?token=t');
    expect(view.options.trustedOrigins).toEqual(QZConfig.trustedOrigins);
    expect(view.options.settings.applicationNameForUserAgent).toBe('ULO-VIZ');

    const formatter2 = vi.fn((u: string) => u);
    // A separate tag keeps this view from replacing the first one's registration.
    const empty = await open({ tag: 'other', addressFormatter: formatter2 });
    expect(formatter2).not.toHaveBeenCalled();
    expect(empty.view.options.initialUrl).toBeUndefined();
    expect(empty.wc.loads).toEqual([]);
  });

  it('keeps the latest registration under a tag and removes only its own on unmount', async () => {
    const first = await open({ url: 'https://a.example/1' });
    const second = await open({ url: 'https://a.example/2' });
    expect(second.c).not.toBe(first.c);
    expect(Registry.find(QzWebviewController, 'wv')).toBe(second.c);
    // The older view goes first: removing by tag alone would drop the controller that the second
    // view has since registered.
    first.w.unmount();
    expect(first.view.disposed).toBe(true);
    expect(Registry.tryFind(QzWebviewController, 'wv')).toBe(second.c);
    second.w.unmount();
    expect(Registry.tryFind(QzWebviewController, 'wv')).toBeUndefined();
  });

  it('stores the web controller and registers the "ulo" handler when the web view exists', async () => {
    const handler = vi.fn(async () => {});
    const { c, wc } = await open({ url: 'https://a.example/', messageHandler: handler });
    // The same object comes back because the controller marks it raw; a reactive proxy would fail
    // this identity check.
    expect(c.webController).toBe(wc);
    wc.callHandler('ulo', { action: 'hideAppBar' }, 'hideAppBar_1_x');
    expect(handler).toHaveBeenCalledWith('hideAppBar', { action: 'hideAppBar' }, 'hideAppBar_1_x', wc);
  });

  it('at load stop: state, owner, then the awaited injection, then the title read from the web view', async () => {
    const log: string[] = [];
    const { c, wc, view } = await open({ url: 'https://a.example/', callback: recordingCallback(log) });
    view.events.onLoadStart?.('https://a.example/');
    expect([c.url, c.isLoading]).toEqual(['https://a.example/', true]);

    let finishInjection!: () => void;
    // Holds the injection open until `finishInjection` runs, so the steps before and after it can
    // be told apart.
    wc.evaluateResult = () => new Promise<void>((r) => (finishInjection = r));
    wc.title = '首页';
    wc.back = true;
    // Not awaited, since it cannot finish while the injection is pending. The state and the
    // owner's notice are checked at once, so they must be done before the handler's first wait.
    const stopped = view.events.onLoadStop?.('https://a.example/done');
    expect([c.url, c.isLoading]).toEqual(['https://a.example/done', false]);
    expect(log).toEqual(['onLoadStart https://a.example/', 'onLoadStop https://a.example/done']);
    expect(wc.calls).toContain('canGoBack');
    await flush();
    expect(c.canGoBack).toBe(true);
    // The title is still unread after several turns, which shows that it waits for the injection
    // and not merely for time to pass.
    expect(wc.calls).not.toContain('getTitle');
    // `finishInjection` is assigned only when the script is evaluated, so the flush above has to
    // come first.
    finishInjection();
    await stopped;
    expect(wc.evaluated).toEqual([BRIDGE_SCRIPT]);
    expect([c.title, log.at(-1)]).toEqual(['首页', 'onTitleChanged 首页']);

    // no title: nothing to tell
    log.length = 0;
    wc.title = null;
    wc.evaluateResult = () => null;
    // The load stop itself is still reported; only the title notice is left out when the view has
    // no title.
    await view.events.onLoadStop?.('https://a.example/2');
    expect(log).toEqual(['onLoadStop https://a.example/2']);
  });

  it('reacts to the other page events as tabled, ignoring those without address or title', async () => {
    const log: string[] = [];
    const { c, wc, view } = await open({ url: 'https://a.example/', callback: recordingCallback(log) });
    // A null address or title must leave the log empty, and the load stop must not inject either:
    // the check after the commit event finds exactly one evaluation.
    view.events.onLoadStart?.(null);
    view.events.onLoadStop?.(null);
    view.events.onTitleChanged?.(null);
    view.events.onUpdateVisitedHistory?.(null);
    expect(log).toEqual([]);

    await view.events.onPageCommitVisible?.('https://a.example/');
    expect(wc.evaluated).toEqual([BRIDGE_SCRIPT]);
    view.events.onProgressChanged?.(70);
    view.events.onTitleChanged?.('标题');
    wc.back = true;
    view.events.onUpdateVisitedHistory?.('https://a.example/#/b');
    // The back state is read from the view asynchronously, so it needs a flush before the final
    // comparison.
    await flush();
    view.events.onLoadStart?.('https://a.example/x');
    // The owner's callback takes no arguments, so address and reason are not passed on. The error
    // ends the loading state but keeps the failed address in `url`.
    view.events.onLoadError?.('https://a.example/x', 'failed');
    expect(log).toEqual([
      'onProgressChanged 70',
      'onTitleChanged 标题',
      'onUrlChanged https://a.example/#/b',
      'onLoadStart https://a.example/x',
      'onLoadError',
    ]);
    expect(c).toMatchObject({ progress: 70, title: '标题', canGoBack: true, isLoading: false, url: 'https://a.example/x' });
  });

  it('answers navigation questions with the policy', async () => {
    const { view } = await open({ url: 'https://a.example/' });
    // The non-null assertion makes the test fail with a TypeError if the component leaves this
    // event unhandled.
    const ask = view.events.shouldOverrideUrlLoading!;
    await expect(ask({ url: 'weixin://dl/scan', hasGesture: true, source: 'link' })).resolves.toBe('cancel');
    expect(launcher.launched).toEqual([{ url: 'weixin://dl/scan', mode: 'externalApplication' }]);
    await expect(ask({ url: 'https://b.example/', hasGesture: true, source: 'link' })).resolves.toBe('allow');
  });
});
