/*
 * Serves the personal page: grid menu, authorisation answer, pending orders, application count and
 * wallet. The methods are independent and keep no state; all but the authorisation answer, which
 * is just logged, turn the envelope's `data` into a model or a number.
 */
import { QZLogger } from '@/core/logger';
import { GridAssistantModel, HomeServicesOrderInfo, WalletInfoModel } from '@/models';
import { Http } from './http';
import { envelopeOf, requireInt } from './envelope';
import { logText } from './log-text';

export class MyApi {
  /** The grid-assistant menu; empty for everyone but grid workers. */
  static async getGridAssistant(): Promise<GridAssistantModel[]> {
    const res = envelopeOf(await Http.get('/userauth/app/getRouters'));
    return GridAssistantModel.listFromJson(res.data);
  }

  /** Answer to the information-authorisation prompt: "1" authorised, "2" refused. Only logged. */
  static async userAuthStatus(status: string): Promise<void> {
    // The status is encoded because it is joined into the URL by hand. The answer skips
    // `envelopeOf`, as the caller gets nothing from it.
    const res = await Http.get('/userauth/applet/dialog/confirm-user-dialog?confirmStatus=' + encodeURIComponent(status));
    QZLogger.e('message:' + logText(res, { answer: true }));
  }

  /** Pending home-service orders; this path's answers skip the envelope check. */
  static async getHomeServicesOrderInfo(): Promise<HomeServicesOrderInfo> {
    const res = envelopeOf(await Http.get('/home-services/app/order/base/my-obligation-orders'));
    return HomeServicesOrderInfo.fromJson(res.data ?? {});
  }

  static async getMyApplyCount(): Promise<number> {
    const res = envelopeOf(await Http.get('/integral/applet/application/count'));
    // There is no fallback here, unlike the wallet below: a missing count is left to `requireInt`
    // and is not turned into 0.
    return requireInt(res.data, 'MyApi.getMyApplyCount');
  }

  static async getWalletInfo(): Promise<WalletInfoModel> {
    const res = envelopeOf(await Http.get('/integral/applet/wallet/info'));
    // Null or absent `data` becomes `{}`, so the model is built from an empty object.
    return WalletInfoModel.fromJson(res.data ?? {});
  }
}
