/*
 * Exercises `minimizeApp` with platform doubles and compares the text it hands to the logger. The
 * platform is set up again before each test, and four logger levels are replaced by spies that
 * write into one shared list, so the comparisons cover the text and order of lines but not their
 * level. A test stages a reply or an error by assigning the channel double's `answer` function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QZLogger } from '@/core/logger';
import { setUpTestPlatform } from '@/core/test-support';
import { Platform, type PlatformServices } from '@/platform';
import { MissingPluginError, PlatformChannelError } from '@/platform/native-channel/native-channel';
import { RecordingNativeChannels } from '@/platform/native-channel/recording';
import { WebNativeChannelService } from '@/platform/native-channel/web';
import { NATIVE_CHANNEL_NAME, QZMethodChannelUtils } from './qz-method-channel-utils';

let log: string[];
let platform: PlatformServices;
beforeEach(async () => {
  // The parentheses are needed: without them a line starting with `{` would be read as a block,
  // not as an assignment to the outer variable.
  ({ platform } = await setUpTestPlatform());
  log = [];
  // The spies look up `log` when a line is written, not when they are installed, so they fill the
  // current test's array. `String(m)` keeps the comparison on plain text whatever was logged.
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(QZLogger, level).mockImplementation((m: unknown) => void log.push(String(m)));
});

describe('QZMethodChannelUtils.minimizeApp', () => {
  it('asks the shell on its channel and logs the answer', async () => {
    const channels = platform.nativeChannels as RecordingNativeChannels;
    channels.answer = () => true;
    await QZMethodChannelUtils.minimizeApp();
    expect(channels.calls).toEqual([{ channel: NATIVE_CHANNEL_NAME, method: 'minimizeApp', args: undefined }]);
    expect(log).toEqual(['minimizeApp 完成：true']);
  });

  it('in a browser there is no shell: the reason is logged and the app stays', async () => {
    Platform.install({ ...platform, nativeChannels: new WebNativeChannelService() });
    await expect(QZMethodChannelUtils.minimizeApp()).resolves.toBeUndefined();
    expect(log).toEqual([`minimizeApp 出错，No implementation found for method minimizeApp on channel ${NATIVE_CHANNEL_NAME}`]);
  });

  it.each([
    ['a platform error is logged', new PlatformChannelError('UNAVAILABLE', 'activity gone'), 'minimizeApp 出错，activity gone'],
    ['a missing handler is logged', new MissingPluginError('no handler'), 'minimizeApp 出错，no handler'],
  ])('%s', async (_why, error, line) => {
    (platform.nativeChannels as RecordingNativeChannels).answer = () => {
      throw error;
    };
    await QZMethodChannelUtils.minimizeApp();
    expect(log).toEqual([line]);
  });

  it('any other error is passed on', async () => {
    (platform.nativeChannels as RecordingNativeChannels).answer = () => {
      throw new TypeError('bug');
    };
    await expect(QZMethodChannelUtils.minimizeApp()).rejects.toThrow('bug');
  });
});
