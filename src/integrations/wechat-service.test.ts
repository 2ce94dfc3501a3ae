/*
 * Checks WeChat sharing and applet opening through what the service leaves behind: entries in the
 * simulated call list and lines in the log. Both are emptied before each test because the call
 * list is one object for the whole module. The last group also sets up real navigation, so that
 * the simulated sheet appears in the document and its buttons can be clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QZLogger } from '@/core/logger';
import { SimulatedCalls } from './simulated-calls';
import { WechatService, miniProgramTypeOf, MiniProgramType } from './wechat-service';
import { setUpTestPlatform } from '@/core/test-support';

let log: string[];
beforeEach(async () => {
  await setUpTestPlatform();
  // Empties the list in place, so `of(...)` and index 0 in the tests below see only the current
  // test's calls.
  SimulatedCalls.list.length = 0;
  log = [];
  for (const level of ['d', 'w'] as const) vi.spyOn(QZLogger, level).mockImplementation((m: unknown) => void log.push(String(m)));
});
afterEach(() => vi.restoreAllMocks());

describe('WechatService.shareToWechat', () => {
  // `from=appShare` is joined with `&` when the decoded address has a `?`, otherwise with `?`. In
  // the first row the `?` exists only as `%3F`, so testing the undecoded text would choose the
  // wrong joiner. Decoding turns `%20` into a space but leaves `+` alone, unlike form decoding,
  // and an address that can't be decoded is used as it came.
  it.each([
    ['an encoded address with a query', { url: 'https%3A%2F%2Fh5.example.org%2Fp%3Fa%3D1' }, 'https://h5.example.org/p?a=1&from=appShare'],
    ['a plain address without a query', { url: 'https://h5.example.org/p' }, 'https://h5.example.org/p?from=appShare'],
    ['no address', {}, '?from=appShare'],
    ['an address that is not text', { url: 5 }, '?from=appShare'],
    ['a "+" stays a "+"', { url: 'https://h5.example.org/p?q=a+b%20c' }, 'https://h5.example.org/p?q=a+b c&from=appShare'],
    ['bad percent-encoding is shared undecoded', { url: 'https://h5.example.org/%E4%zz' }, 'https://h5.example.org/%E4%zz?from=appShare'],
  ])('%s', async (_name, share, webPage) => {
    await WechatService.instance.shareToWechat({ ...share, scene: '0' });
    expect(SimulatedCalls.of('wechat').map((c) => (c.args[0] as { webPage: string }).webPage)).toEqual([webPage]);
    expect(log).toContain('shareToWechaturl: ' + webPage);
  });

  it('logs a failed decoding', async () => {
    await WechatService.instance.shareToWechat({ url: '%zz' });
    expect(log).toContain('URL 解码失败: %zz');
  });

  // Only the text `'0'` means the session. The number 0 and a missing scene both go to the
  // timeline, so a caller that passes a number gets a different target.
  it.each([
    ['0', 'session'],
    ['1', 'timeline'],
    [0, 'timeline'],
    [undefined, 'timeline'],
  ])('scene %j shares to the %s', async (scene, target) => {
    await WechatService.instance.shareToWechat({ scene, title: 't', description: 'd', msgSignature: 's' });
    expect(SimulatedCalls.of('wechat')[0].args[0]).toEqual({ webPage: '?from=appShare', title: 't', description: 'd', msgSignature: 's', scene: target });
  });
});

describe('WechatService.openApplet', () => {
  // The match is exact, including case: `Preview` and `TEST` fall back to release, as do undefined
  // and null.
  it.each([
    ['test', MiniProgramType.test],
    ['preview', MiniProgramType.preview],
    ['release', MiniProgramType.release],
    ['Preview', MiniProgramType.release],
    ['TEST', MiniProgramType.release],
    [undefined, MiniProgramType.release],
    [null, MiniProgramType.release],
  ])('version %j opens type %i', (version, type) => {
    expect(miniProgramTypeOf(version)).toBe(type);
  });

  it('logs the version and opens the id at the path', async () => {
    await WechatService.instance.openApplet('gh_5a1b2c3d4e5f', 'pages/law/index', 'Preview');
    expect(log).toContain('version Preview');
    // The call list keeps the version text as it was passed, not the type it maps to.
    expect(SimulatedCalls.of('wechat').map((c) => c.args)).toEqual([['gh_5a1b2c3d4e5f', 'pages/law/index', 'Preview']]);
  });
});

describe('sharing where the browser has a share sheet', () => {
  it.each([
    [true, ['用系统分享', '关闭']],
    [false, ['关闭']],
  ])('share sheet available: %s — the simulated sheet offers %j', async (available, buttons) => {
    const { setUpNavigation, tearDownNavigation, settle } = await import('@/navigation/nav-test-support');
    const { Platform } = await import('@/platform');
    await setUpNavigation();
    try {
      const share = Platform.share as import('@/platform/share/recording').RecordingShareService;
      share.available = available;
      // This await returns while the sheet is still open. `showSimulatedSheet` resolves only on
      // closing, so if the service waited for it, the test would hang here before any click.
      await WechatService.instance.shareToWechat({ scene: '1', url: 'https://h5.example.org/a', title: '标题', description: '描述' });
      // The sheet component is imported on first use, so it needs some time to show up.
      await vi.waitFor(() => expect(document.querySelector('.sim-sheet')).not.toBeNull(), { timeout: 5000 });
      const shown = [...document.querySelectorAll<HTMLButtonElement>('.sim-sheet button')];
      expect(shown.map((b) => b.textContent)).toEqual(buttons);
      if (!available) return;
      // The first button is the system share one, since this point is reached only when sharing is
      // available.
      shown[0].click();
      await settle();
      expect(share.shared).toEqual([{ title: '标题', text: '描述', url: 'https://h5.example.org/a?from=appShare' }]);
      // sharing closes the sheet
      expect(document.querySelector('.sim-sheet')).toBeNull();
    } finally {
      // In `finally`, so navigation is taken down after the early return above and after a failed
      // assertion too.
      tearDownNavigation();
    }
  });
});
