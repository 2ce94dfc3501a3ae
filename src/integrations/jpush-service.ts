import { Loading } from '@/core/feedback/loading';
import { QZConfig } from '@/core/qz-config';
import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import { OneTapCodes, type OneTapEvent } from '@/platform/one-tap/one-tap';
import { SimulatedCalls } from './simulated-calls';

/** How the one-tap flow signs in once the server has given the phone number (the app's own login). */
export type OneTapSignIn = (login: { loginType: string; userName: string; userPhone: string; password: string }) => Promise<void>;

const TIMEOUT_MS = 10000;

const describe = (e: OneTapEvent) => JSON.stringify(e);

/** The one-tap phone-number login SDK. The app uses none of the vendor's push messaging. */
export class JpushService {
  private static inst: JpushService | null = null;
  static get instance(): JpushService {
    return (JpushService.inst ??= new JpushService());
  }
  /** The key under which the SDK gives its yes/no answers. */
  readonly result = 'result';
  private initStarted = false;

  setAuth(allowed: boolean): void {
    SimulatedCalls.record('jpush', 'setAuth', allowed);
    Platform.oneTap.setAuth(allowed);
  }

  /** Once, after the privacy terms are accepted. */
  jverifyInit(): void {
    if (this.initStarted) return;
    this.initStarted = true;
    const sdk = Platform.oneTap;
    sdk.addSetupListener((e) => QZLogger.d('receive sdk setup call back event :' + describe(e)));
    sdk.setDebugMode(false);
    this.setAuth(true);
    const setup = { appKey: QZConfig.jpushAppKey, channel: 'developer-default', advertisingId: null, timeoutMs: TIMEOUT_MS, setControlWifiSwitch: true };
    SimulatedCalls.record('jpush', 'setup', { ...setup, appKey: '(配置项)' });
    sdk.setup(setup);
    sdk.addAuthPageListener((e) => QZLogger.d('receive auth page event :' + describe(e)));
  }

  async isInitSuccess(): Promise<boolean> {
    const answer = await Platform.oneTap.isInitSuccess();
    return answer[this.result] === true;
  }

  async checkVerifyEnable(): Promise<boolean> {
    const answer = await Platform.oneTap.checkVerifyEnable();
    return answer[this.result] === true;
  }

  /** Pre-fetches the number; on success opens the authorisation page and signs in with `signIn`. */
  async preLogin(signIn: OneTapSignIn): Promise<void> {
    Loading.show('一键登录中...');
    let code: number;
    try {
      const answer = await Platform.oneTap.preLogin(TIMEOUT_MS);
      code = answer.code;
    } catch (e) {
      // an SDK that fails outright counts like any other failed pre-fetch
      QZLogger.e('preLogin failed: ' + String(e));
      code = -1;
    }
    SimulatedCalls.record('jpush', 'preLogin', code);
    QZLogger.d('message preLogin: ' + code);
    if (code === OneTapCodes.preLoginOk) {
      Loading.dismiss();
      await this.loginAuth(signIn);
    } else {
      Loading.dismiss();
      Loading.toast('登录失败，请检查是否安装SIM卡!');
    }
  }

  async loginAuth(signIn: OneTapSignIn): Promise<void> {
    const sdk = Platform.oneTap;
    const size = Platform.device.screenSize();
    // the page's configuration is only needed here, so it stays out of the start-up bundle
    const { authPageConfig } = await import('./one-tap-page-config');
    sdk.setAuthPageConfig(authPageConfig(size.width, size.height));
    const answer = await sdk.loginAuth({ autoDismiss: true, timeoutMs: TIMEOUT_MS, enableSms: false });
    SimulatedCalls.record('jpush', 'loginAuth', answer.code);
    // Backing out, failing or timing out leaves the login screen as it was.
    if (answer.code !== OneTapCodes.loginAuthOk) return;
    // the request layer stays out of the start-up bundle
    const { LoginApi } = await import('@/api/login-api');
    const phone = await LoginApi.jverifyLogin({ loginToken: answer.message });
    await signIn({ loginType: '10', userName: phone, userPhone: phone, password: '' });
  }
}
