/*
 * Checks the navigation decision together with its side effects. A helper runs the policy against
 * a recording launcher and web controller and returns what was asked, launched, loaded and logged,
 * so a test can also show that something did not happen. The pure address helpers are tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation, percentDecodeUtf8, refererFromPayUrl } from './navigation-policy';
import { RecordingUrlLauncher } from '@/platform/url-launcher/recording';
import { RecordingWebController } from '@/platform/webview/recording';

const PAY = 'https://wx.tenpay.com';

async function decide(url: string, openable: string[] = [], payOrigin = PAY) {
  // `openable` lists the schemes that the fake system claims to have an app for.
  const launcher = new RecordingUrlLauncher(new Set(openable));
  const wc = new RecordingWebController();
  const logs: string[] = [];
  const decision = await decideNavigation(url, { payOrigin, launcher, webController: wc, log: (t) => logs.push(t) });
  return { decision, launched: launcher.launched, asked: launcher.asked, loads: wc.loads, logs };
}

describe('navigation policy', () => {
  // `weixin` is cancelled even when no app can open it, while another unknown scheme then falls
  // through to `allow`. The upper-case row shows that the scheme is matched without regard to case
  // but the address is launched as written.
  it.each([
    // [address, schemes the system can open, decision, launched with mode]
    ['weixin://dl/scan', ['weixin'], 'cancel', 'externalApplication'],
    ['weixin://dl/scan', [], 'cancel', null],
    ['WEIXIN://dl/business/?t=abc', ['weixin'], 'cancel', 'externalApplication'],
    ['tel:10086', ['tel'], 'cancel', 'platformDefault'],
    ['tel:10086', [], 'allow', null],
    ['alipays://platformapi/startapp?appId=1', ['alipays'], 'cancel', 'platformDefault'],
    ['alipays://platformapi/startapp?appId=1', [], 'allow', null],
    ['no-scheme-at-all', [], 'allow', null],
  ] as const)('%s with %j openable: %s', async (url, openable, decision, mode) => {
    const r = await decide(url, [...openable]);
    expect(r.decision).toBe(decision);
    expect(r.launched).toEqual(mode ? [{ url, mode }] : []);
    expect(r.loads).toEqual([]);
  });

  it.each(['http://a.example/x', 'https://a.example/x', 'file:///sdcard/a.html', 'chrome://version', 'data:text/html,<b>x</b>', 'javascript:void(0)', 'about:blank'])(
    '%s loads in the page without asking the system',
    async (url) => {
      // Every scheme is marked openable here, so an empty `asked` shows that the policy answers
      // before it consults the launcher.
      const r = await decide(url, ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);
      expect(r).toMatchObject({ decision: 'allow', asked: [], launched: [], loads: [] });
    },
  );

  it('reloads a cashier address with the decoded merchant page as Referer and cancels the asked navigation', async () => {
    const merchant = 'https://h5.example.cn/pay/result?a=1+b&c=中文&d=%zz';
    // The value mixes encoded and raw parts on purpose: `%26` becomes "&" and `%3D` becomes "=",
    // while "+" and the malformed `%zz` must come through unchanged.
    const url = `${PAY}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=12&redirect_url=${encodeURIComponent('https://h5.example.cn/pay/result?a=1')}+b%26c%3D%E4%B8%AD%E6%96%87%26d%3D%zz`;
    const r = await decide(url, ['https']);
    expect(r.decision).toBe('cancel');
    // The load repeats the full cashier address; only the header is new.
    expect(r.loads).toEqual([{ url, headers: { Referer: merchant } }]);
    expect(r.logs).toEqual(['url: ' + url, 'refererUrl url: ' + merchant]);
    expect(r.asked).toEqual([]);
  });

  it('takes the referer only up to a second "redirect_url="', () => {
    // The text after the first key is cut where the second key starts, which leaves the separating
    // "&" at the end of the result.
    expect(refererFromPayUrl(`${PAY}/x?redirect_url=https%3A%2F%2Fm.example%2Fa&redirect_url=https%3A%2F%2Fevil.example`)).toBe('https://m.example/a&');
    expect(refererFromPayUrl(`${PAY}/x?prepay_id=1`)).toBeNull();
  });

  it('lets a cashier address without a merchant page go as asked', async () => {
    // With no `redirect_url=` the referer is null, so the page's own navigation continues without
    // a reload.
    const url = `${PAY}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1`;
    expect(await decide(url)).toMatchObject({ decision: 'allow', loads: [], launched: [] });
  });

  it('tests the pay rule before the scheme rules, as a plain text prefix', async () => {
    const url = 'weixin://wxpay/bizpayurl?redirect_url=https%3A%2F%2Fm.example';
    // The third argument replaces the pay origin with a `weixin` prefix. Under the scheme rule
    // this address would be launched; the empty `asked` shows that the pay rule caught it first.
    const r = await decide(url, ['weixin'], 'weixin://wxpay');
    expect(r).toMatchObject({ decision: 'cancel', asked: [], launched: [], loads: [{ url, headers: { Referer: 'https://m.example' } }] });
    // an empty cashier setting makes no address a pay address
    expect(await decide('https://a.example/?redirect_url=x', [], '')).toMatchObject({ decision: 'allow', loads: [] });
  });

  // Only runs of complete escapes are decoded, so `100%` and `%zz%4` stay as they are. `%E4%B8` is
  // two bytes of a three-byte character and gives one U+FFFD.
  it.each([
    ['a+b%20c', 'a+b c'],
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['%F0%9F%98%80', '😀'],
    ['100%', '100%'],
    ['%zz%4', '%zz%4'],
    ['%E4%B8', '\uFFFD'],
  ])('percent-decodes %s as %s', (text, want) => {
    expect(percentDecodeUtf8(text)).toBe(want);
  });
});
