import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import { MissingPluginError, PlatformChannelError, type NativeChannel, type NativeChannelService } from '@/platform/native-channel/native-channel';

/** Name of the app shell's method channel; the native shell registers the same. */
export const NATIVE_CHANNEL_NAME: string = (import.meta.env.VITE_NATIVE_CHANNEL as string | undefined)?.trim() || 'com.xinglin.app/native';

/** Made on first use, once per installed platform. */
const channels = new WeakMap<NativeChannelService, NativeChannel>();

function shellChannel(): NativeChannel {
  const service = Platform.nativeChannels;
  let c = channels.get(service);
  if (!c) channels.set(service, (c = service.channel(NATIVE_CHANNEL_NAME)));
  return c;
}

/** Calls into the app's own native shell. */
export const QZMethodChannelUtils = {
  /** Sends the app to the background; without a shell (a browser) it is logged and the app stays. */
  async minimizeApp(): Promise<void> {
    try {
      const answer = await shellChannel().invoke('minimizeApp');
      QZLogger.d('minimizeApp 完成：' + String(answer));
    } catch (e) {
      if (e instanceof PlatformChannelError || e instanceof MissingPluginError) {
        QZLogger.e('minimizeApp 出错，' + e.message);
        return;
      }
      throw e;
    }
  },
};
