/*
 * Runs ScanResults against a prepared navigation environment and compares three outcomes: what is
 * open, which SDK calls were recorded and how often the reload event fired. Most tests start the
 * call without awaiting it, let pending work settle and then inspect, because a call that opened a
 * page can stay pending until that page closes. The event counter and the app-link service are
 * shared state, so the hooks reset or remove them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { Navigator, stack } from '@/core/navigator';
import { QZConfig } from '@/core/qz-config';
import { Registry } from '@/core/registry';
import { AppLinksService } from '@/integrations/app-links-service';
import { SimulatedCalls } from '@/integrations/simulated-calls';
import { Platform } from '@/platform';
import type { RecordingClipboard } from '@/platform/clipboard/recording';
import { RecordingAppLinkSource } from '@/platform/app-links/recording';
import { cacheLogin, opened, setUpNavigation, settle, tapDialog, tearDownNavigation, type Opened } from './nav-test-support';
import { ScanResults } from './scan-results';

/**
 * Number of reload events seen in the current test; zeroed before each one so that expectations
 * can use absolute counts.
 */
let updates: number;
beforeEach(async () => {
  await setUpNavigation();
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  updates = 0;
  EventBus.on('userInfoUpdateMsg', 'test', () => updates++);
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDownNavigation();
  // Only the handleUrlScheme tests register this service through links(); removing it keeps one
  // test's link from reaching the next.
  Registry.delete(AppLinksService);
});

/**
 * Flattens each recorded call to service, method and arguments. An argument recorded as undefined
 * still takes a slot, which is why the mini-program row ends in undefined: arrays of different
 * length are not equal.
 */
const sdk = () => SimulatedCalls.list.map((c) => [c.service, c.method, ...c.args]);
/**
 * The JSON goes in without percent-encoding because scanHandle parses the text after "url=" as it
 * stands; the row with "%7B%22a%22%3A1%7D" shows that encoded JSON opens nothing.
 */
const appLink = (item: unknown) => `${QZConfig.h5Origin}/xl/open?from=qr&url=${JSON.stringify(item)}`;

describe('ScanResults.scanHandle', () => {
  // Base item for the app-link rows; they override authLevel with "L0", so the same item either
  // prompts or opens depending on the sign-in state.
  const h5Item = { moduleType: 'H5', authLevel: '', routingAddress: '/merla-platform-h5/#/pages/vote/index' };
  // [why, scanned text, signed in, what opens, SDK calls]
  const rows: Array<[string, string | null | undefined, boolean, Opened[], unknown[][]]> = [
    ['the scanner was left', undefined, true, [], []],
    ['no text', null, true, [], []],
    [
      'a partner code inside a web address opens the partner mini-program, not the page',
      'https://h5.example.org/a?c=ridivedizo&x=1',
      true,
      [],
      [['wechat', 'openApplet', QZConfig.hengboMiniProgramId, '/pages/hub/lite?q=https://h5.example.org/a?c=ridivedizo&x=1', undefined]],
    ],
    ['plain text shows the result', '6901234567892', true, [{ dialog: '6901234567892' }], []],
    ['an address not starting with http is text', 'HTTPS://example.org', true, [{ dialog: 'HTTPS://example.org' }], []],
    ['an app link applies its item: signed out, L0 asks to sign in', appLink({ ...h5Item, authLevel: 'L0' }), false, [{ dialog: '此功能需要登录，是否登录？' }], []],
    ['an app link opens its item for a signed-in user', appLink({ ...h5Item, authLevel: 'L0' }), true, [{ browser: h5Item.routingAddress }], []],
    ['an app link without "url=" does nothing', `${QZConfig.h5Origin}/xl/open?item=1`, true, [], []],
    ['an app link with an empty piece does nothing', `${QZConfig.h5Origin}/xl/open?url=`, true, [], []],
    ['an app link whose JSON does not parse does nothing', `${QZConfig.h5Origin}/xl/open?url=%7B%22a%22%3A1%7D`, true, [], []],
    ['an app link whose JSON is not an object does nothing', `${QZConfig.h5Origin}/xl/open?url=[1,2]`, true, [], []],
    ['an app link whose item has a wrong type does nothing', `${QZConfig.h5Origin}/xl/open?url={"moduleType":5}`, true, [], []],
    ['any other web address opens in the in-app browser', 'https://other.example.com/page?id=3', true, [{ browser: 'https://other.example.com/page?id=3' }], []],
  ];
  it.each(rows)('%s', async (_why, text, signedIn, opens, calls) => {
    // Signed-out rows skip this, and the L0 item then ends in the sign-in question instead of the
    // page.
    if (signedIn) await cacheLogin({ authLevel: 'L1' });
    void ScanResults.scanHandle(text);
    await settle();
    expect(opened()).toEqual(opens);
    expect(sdk()).toEqual(calls);
  });

  it('"复制" copies each time and the dialog stays; "取消" closes it', async () => {
    void ScanResults.scanHandle('ABC-123');
    await settle();
    await tapDialog('confirm');
    await tapDialog('confirm');
    expect((Platform.clipboard as RecordingClipboard).texts).toEqual(['ABC-123', 'ABC-123']);
    expect(opened()).toEqual([{ dialog: 'ABC-123' }]);
    await tapDialog('cancel');
    expect(opened()).toEqual([]);
  });

  it('a web page opened from a scan resolves when it closes and tells nobody to reload', async () => {
    let done = false;
    void ScanResults.scanHandle('https://other.example.com/').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    Navigator.back();
    await settle();
    expect(done).toBe(true);
    expect(updates).toBe(0);
  });
});

describe('ScanResults.handleUrlScheme', () => {
  // Registers a link service whose source starts with the given link. Awaiting init matters, since
  // handleUrlScheme reads pendingLink at once and does not wait for it.
  async function links(initial: string | null): Promise<AppLinksService> {
    const s = Registry.put(AppLinksService, new AppLinksService(new RecordingAppLinkSource(initial)));
    await s.init();
    return s;
  }

  it('opens the pending address; closing it makes the tabs reload', async () => {
    // The address is encoded here, unlike in appLink, because this path reads it through URL
    // search parameters, which decode it.
    await links('ulo://open?url=' + encodeURIComponent('https://h5.example.org/p?a=1'));
    void ScanResults.handleUrlScheme();
    await settle();
    expect(opened()).toEqual([{ browser: 'https://h5.example.org/p?a=1' }]);
    expect(updates).toBe(0);
    // Takes the top entry off the stack, which closes the page and lets the pending
    // handleUrlScheme go on to its event.
    Navigator.remove(stack[stack.length - 1]);
    await settle();
    expect(updates).toBe(1);
  });

  // The three inputs are no link at all, an "ulo" link without a "url" parameter, and a "url"
  // parameter under the wrong scheme. The call can be awaited because it returns before opening a
  // page.
  it.each([null, 'ulo://open', 'https://example.org/?url=x'])('nothing pending (%s): nothing opens', async (initial) => {
    await links(initial);
    await ScanResults.handleUrlScheme();
    expect(opened()).toEqual([]);
    expect(updates).toBe(0);
  });
});
