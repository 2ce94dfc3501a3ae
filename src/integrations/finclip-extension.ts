import { thirdPartyCode } from './finclip-applet-handler';
import { WechatService } from './wechat-service';
import { QZLogger } from '@/core/logger';

export type ExtensionApi = (params: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** Where the operations are registered: the mini-program container. */
export interface ExtensionHost {
  registerExtensionApi(name: string, api: ExtensionApi): void;
}

/** The two operations applets may call on the app. */
export const FinclipExtension = {
  setup(service: ExtensionHost): void {
    service.registerExtensionApi('login', () => thirdPartyCode());
    service.registerExtensionApi('navigateToWechatMiniProgram', async (params) => {
      const originId = params.originId;
      if (typeof originId !== 'string' || originId === '') throw new Error('originId 不能为空');
      const path = typeof params.path === 'string' ? params.path : undefined;
      // the applet is answered at once; WeChat opens on its own
      WechatService.instance.openApplet(originId, path).catch((e: unknown) => QZLogger.w('navigateToWechatMiniProgram: ' + String(e)));
      return { success: true };
    });
  },
};
