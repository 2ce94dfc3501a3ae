/*
 * Verifies a person's identity with a face check. submit validates the name and ID number, reads
 * the meta information from the face channel and starts a chain: the server issues an id, the face
 * step runs with it, the server is asked for the outcome, and a pass is saved. The request built
 * in submit travels through the whole chain, so what is saved is what was verified, even if the
 * fields change meanwhile.
 */
import { BusMessages, EventBus } from '@/core/event-bus';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { QzController } from '@/core/qz-controller';
import { QZConfig } from '@/core/qz-config';
import { detach } from '@/navigation/detach';
import { Platform } from '@/platform';
import { isIdNumber, stripSpaces } from '../login/account-rules';
import { accountServices } from '../login/lazy-services';
import { reportFailure } from '../login/report-failure';

const CHECK_FAILED = '认证失败!';
const IDENTITY_REFUSED = '认证失败,请确认姓名和身份证号是否正确!';

export interface InitAuthRequest {
  metaInfo: string;
  certName: string;
  certNo: string;
}

export class RealNameController extends QzController {
  name = '';
  idNumber = '';
  readonly bannerUrl = QZConfig.realNameBannerUrl;

  private get faceChannel() {
    return Platform.faceCheck;
  }

  override onReady(): void {
    // A failed init is only logged and does not disturb the opening screen; the user hears of a
    // problem when submit calls the channel.
    void this.faceChannel.invokeMethod('init').catch((e: unknown) => QZLogger.e('face check init failed: ' + String(e)));
  }

  /** "立即认证". The steps run one after another; each failure ends the flow where it happened. */
  async submit(): Promise<void> {
    // the name is taken as typed; only emptiness is looked at. The number loses the spaces it was
    // typed or pasted with ("110105 19900307 1234"), nothing else: 19 characters stay 19 and are refused.
    const name = this.name;
    // The stripped number is written back to the field as well, so the form shows exactly what is
    // checked and sent.
    const idNumber = (this.idNumber = stripSpaces(this.idNumber));
    if (name === '' || idNumber === '') {
      Loading.toast('请输入姓名和身份证号!');
      return;
    }
    if (!isIdNumber(idNumber)) {
      Loading.toast('身份证号格式不正确!');
      return;
    }
    Loading.show('正在认证...');
    let metaInfo: string;
    try {
      metaInfo = (await this.faceChannel.invokeMethod('getMetaInfos')) ?? 'Unknown metaInfo';
    } catch (e) {
      QZLogger.e('getMetaInfos failed: ' + String(e));
      Loading.dismiss();
      Loading.toast(IDENTITY_REFUSED);
      return;
    }
    // submit resolves here without waiting for the server. A rejection from any later step that
    // does not handle its own ends up in this one catch.
    detach(
      this.initAuth({ metaInfo, certName: name, certNo: idNumber }).catch((e: unknown) => reportFailure('real-name verification', e, CHECK_FAILED)),
      'real-name verification',
    );
  }

  async initAuth(request: InitAuthRequest): Promise<void> {
    const { SystemApi, logText } = await accountServices();
    const res = await SystemApi.initAuth(request);
    QZLogger.i('initAuth, ' + logText(res));
    // Without an id the face step cannot start, so the user is asked to check the name and number
    // instead.
    if (res.data === undefined || res.data === null) {
      Loading.dismiss();
      Loading.toast(IDENTITY_REFUSED);
      return;
    }
    // The busy indicator comes down before the face step begins, so the failure branches after it
    // need only a toast.
    Loading.dismiss();
    await this.startVerify(res.data, request);
  }

  async startVerify(certifyId: unknown, request: InitAuthRequest): Promise<void> {
    if (typeof certifyId !== 'string') {
      Loading.toast(CHECK_FAILED);
      return;
    }
    try {
      await this.faceChannel.invokeMethod('verify', { certifyId });
    } catch (e) {
      // Leaving the face step and a failure inside it are treated alike: the flow stops and the
      // server is not asked for a result.
      QZLogger.w('face check ended without a result: ' + String(e));
      Loading.toast(CHECK_FAILED);
      return;
    }
    await this.getAuthResult({ certifyId }, request);
  }

  async getAuthResult(body: { certifyId: string }, request: InitAuthRequest): Promise<void> {
    const { SystemApi } = await accountServices();
    const res = await SystemApi.getAuthResult(body);
    // Only the exact string 'T' counts as a pass; an absent or different value records nothing.
    if (res.data === 'T') await this.saveAuthResult(request);
    else Loading.toast(CHECK_FAILED);
  }

  async saveAuthResult(request: InitAuthRequest): Promise<void> {
    const { SystemApi, QZUtils, QZCache } = await accountServices();
    const userId = QZCache.instance.getUser()?.user?.id;
    await SystemApi.saveAuthResult({ memberIdCard: request.certNo, memberName: request.certName, userId, result: 1 });
    Loading.toast('认证成功!');
    // The cached user carries the level the dispatcher checks; it has just changed.
    await QZUtils.getPlatformUserInfo().catch((e: unknown) => QZLogger.e('refreshing the user after verification failed: ' + String(e)));
    // Sent after the refresh, so listeners that read the cached user find the new level. A failed
    // refresh is logged above and does not hold back the event or the navigation.
    EventBus.emit(BusMessages.userInfoUpdate);
    detach(Navigator.offAllNamed('/home/my'), 'open my tab');
  }
}
