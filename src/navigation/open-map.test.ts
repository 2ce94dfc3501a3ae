/*
 * Checks which address each map type produces and that opening a map never rejects, whatever goes
 * wrong. A recording launcher takes the place of the platform's own and can be told to refuse or
 * to throw at either step. The toast is replaced by a spy, so a failure is visible as a message to
 * the user instead of an error. The last case keeps the test platform's launcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { setUpTestPlatform } from '@/core/test-support';
import { Platform, type PlatformServices } from '@/platform';
import type { UrlLauncher } from '@/platform/url-launcher/url-launcher';
import { openMap } from './open-map';

/** Records what it is asked; answers or fails as the case says. */
class RecordingLauncher implements UrlLauncher {
  /**
   * Filled before any failure, so it shows that the question was put even when the answer is an
   * error.
   */
  asked: string[] = [];
  /**
   * Holds only addresses whose launch succeeded; a failing launch throws before it is recorded.
   */
  launched: string[] = [];
  constructor(private readonly can: boolean | 'throw' = true, private readonly launchFails = false) {}
  async canLaunchUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.can === 'throw') throw new Error('no activity');
    return this.can;
  }
  async launchUrl(url: string): Promise<boolean> {
    if (this.launchFails) throw new Error('launch failed');
    this.launched.push(url);
    return true;
  }
}

let toast: ReturnType<typeof vi.spyOn>;
let platform: PlatformServices;
/**
 * Swaps the launcher alone and keeps the other services of the platform that beforeEach set up for
 * the current case.
 */
const setUrlLauncher = (l: UrlLauncher) => Platform.install({ ...platform, urlLauncher: l });
beforeEach(async () => {
  ({ platform } = await setUpTestPlatform());
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('openMap', () => {
  // The expected texts hold names and addresses unencoded, exactly as they are put into the
  // address.
  it.each([
    ['0', 'androidamap://navi?poiname=八一广场&lat=28.68&lon=115.0&dev=0&style=2&sourceApplication=uloapp'],
    ['1', 'bdapp://map/marker?location=28.68,115.0&title=八一广场&content=东湖区 八一大道&coord_type=gcj02'],
    ['2', 'qqmap://map/marker?marker=coord:28.68,115.0;title:八一广场;addr:东湖区 八一大道'],
  ])('map type %s opens %s', async (mapType, address) => {
    const l = new RecordingLauncher();
    setUrlLauncher(l);
    // The longitude is passed as the integer 115 and must print as "115.0", while 28.68 prints
    // unchanged.
    await openMap(mapType, '八一广场', '东湖区 八一大道', 28.68, 115);
    expect(l.asked).toEqual([address]);
    expect(l.launched).toEqual([address]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown map type', '3', new RecordingLauncher()],
    ['no app for the address', '0', new RecordingLauncher(false)],
    ['the question fails', '1', new RecordingLauncher('throw')],
    ['opening fails', '2', new RecordingLauncher(true, true)],
  ])('%s shows "未找到该应用" and does not fail', async (_why, mapType, l) => {
    setUrlLauncher(l);
    // Awaiting the call proves that errors from the launcher are caught inside openMap and do not
    // reach the caller.
    await expect(openMap(mapType, 'n', 'a', 1.25, -3)).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('未找到该应用');
    expect(l.launched).toEqual([]);
    // An unknown type yields an empty address, which the URL constructor rejects before the
    // launcher is asked.
    if (mapType === '3') expect(l.asked).toEqual([]);
  });

  it('an address no app takes (the platform says false) tells the user', async () => {
    // the test platform's launcher opens web addresses only
    await openMap('0', 'n', 'a', 1, 2);
    expect(toast).toHaveBeenCalledWith('未找到该应用');
  });
});
