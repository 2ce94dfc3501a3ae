import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';

/** Calls into the app's own native shell. */
export const QZMethodChannelUtils = {
  /** Sends the app to the background; without a shell that can, the app simply stays. */
  async minimizeApp(): Promise<void> {
    try {
      await Platform.process.minimize();
      QZLogger.i('minimizeApp 完成：null');
    } catch (e) {
      QZLogger.e('minimizeApp 出错，' + (e instanceof Error ? e.message : String(e)));
    }
  },
};
