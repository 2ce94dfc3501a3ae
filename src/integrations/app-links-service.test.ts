/*
 * Follows a link from the browser's address to the pending web address. The AppLinksService tests
 * feed links in directly or through the `push` of a recording source, and read `url` afterwards.
 * The WebAppLinkSource test passes plain objects for the location, the handler registration and
 * the channel, and collects what the source sends to them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTestPlatform } from '@/core/test-support';
import { RecordingAppLinkSource } from '@/platform/app-links/recording';
import { normaliseLink, WebAppLinkSource } from '@/platform/app-links/web';
import { AppLinksService } from './app-links-service';

beforeEach(async () => {
  await setUpTestPlatform();
});

describe('AppLinksService.disposeUrlScheme', () => {
  // The query is cut at "&" and at the first "=" before decoding, so "%26" and "%3D" inside the
  // value do not split it. In the last row "%zz" makes the decoding throw, and the raw text is
  // kept.
  it.each([
    ['the url parameter, percent-decoded', 'ulo://open?url=https%3A%2F%2Fh5.example.org%2Fp%3Fa%3D1%26b%3D2', 'https://h5.example.org/p?a=1&b=2'],
    ['the scheme compared lower-cased', 'ULO://open?url=https%3A%2F%2Fa.example', 'https://a.example'],
    ['among other parameters', 'ulo://x?from=sms&url=https%3A%2F%2Fa.example%2F%23%2Fhome&y=1', 'https://a.example/#/home'],
    ['a link without "url" clears', 'ulo://open?from=sms', null],
    ['a link without a query clears', 'ulo://open', null],
    ['bad percent-encoding is kept as it stands', 'ulo://open?url=%E4%zz', '%E4%zz'],
  ])('%s', async (_why, link, url) => {
    const s = new AppLinksService(new RecordingAppLinkSource());
    // An address is already waiting, so a null afterwards shows that it was cleared and not merely
    // never set.
    s.url = 'https://pending.example';
    await s.disposeUrlScheme(link);
    expect(s.url).toBe(url);
  });

  it.each(['https://example.org/?url=x', 'weixin://open?url=x', 'no scheme?url=x'])('a link of another scheme is ignored: %s', async (link) => {
    const s = new AppLinksService(new RecordingAppLinkSource());
    s.url = 'https://pending.example';
    await s.disposeUrlScheme(link);
    expect(s.url).toBe('https://pending.example');
  });

  it('takes the starting link at init and later links from the source; the in-app browser takes it once', async () => {
    const source = new RecordingAppLinkSource('ulo://open?url=a');
    const s = new AppLinksService(source);
    await s.init();
    expect(s.url).toBe('a');
    source.push('ulo://open?url=b');
    // No await is needed after `push`: `disposeUrlScheme` sets `url` before it first gives up
    // control.
    expect(s.pendingLink).toBe('b');
    expect(s.takePending()).toBe('b');
    expect(s.url).toBeNull();
    s.dispose();
    source.push('ulo://open?url=c');
    expect(s.url).toBeNull();
  });
});

describe('the browser link source', () => {
  it.each([
    ['web+ulo://open?url=x', 'ulo://open?url=x'],
    ['WEB+ULO://open', 'ulo://open'],
    ['ulo://open', 'ulo://open'],
    ['https://x', 'https://x'],
  ])('%s reads as %s', (raw, link) => expect(normaliseLink(raw)).toBe(link));

  it('reads the "link" parameter at start, registers the protocol handler, and hands the link to running tabs', async () => {
    const registered: string[][] = [];
    const posted: unknown[] = [];
    const source = new WebAppLinkSource({
      location: { search: '?link=' + encodeURIComponent('web+ulo://open?url=https%3A%2F%2Fa.example'), origin: 'https://app.example', pathname: '/' },
      registerProtocolHandler: (scheme, url) => void registered.push([scheme, url]),
      channel: { postMessage: (m: unknown) => void posted.push(m), addEventListener: () => {}, removeEventListener: () => {} },
    });
    // Reading "link" decodes one layer and "web+" is dropped; the inner address stays encoded for
    // `urlParamOf` to decode.
    expect(await source.initialLink()).toBe('ulo://open?url=https%3A%2F%2Fa.example');
    // The browser puts the encoded link in place of "%s", so it comes back as the "link" parameter
    // read above.
    expect(registered).toEqual([['web+ulo', 'https://app.example/?link=%s']]);
    expect(posted).toEqual(['ulo://open?url=https%3A%2F%2Fa.example']);
  });
});
