import { Loading } from '@/core/feedback/loading';
import { QZConfig } from '@/core/qz-config';
import { QZLogger } from '@/core/logger';
import logoUrl from '@/assets/images/logo.png';
import { Platform } from '@/platform';
import { OneTapCodes, type AuthPageConfig, type OneTapEvent } from '@/platform/one-tap/one-tap';
import { SimulatedCalls } from './simulated-calls';

/** How the one-tap flow signs in once the server has given the phone number (the app's own login). */
export type OneTapSignIn = (login: { loginType: string; userName: string; userPhone: string; password: string }) => Promise<void>;

const TIMEOUT_MS = 10000;

/** The estate H5 document page that shows an agreement. */
export function agreementDocUrl(title: string, amType: string): string {
  return `${QZConfig.h5Origin}/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=${encodeURIComponent(title)}&amType=${encodeURIComponent(amType)}`;
}

const describe = (e: OneTapEvent) => JSON.stringify(e);

/** The authorisation page for a screen of `w` × `h`. */
export function authPageConfig(w: number, h: number): AuthPageConfig {
  const logo = Math.trunc(0.3 * w);
  const fieldW = Math.trunc(0.7 * w);
  const fieldH = Math.trunc(0.05 * h);
  const numberY = Math.trunc(h / 10 + logo + 14);
  return {
    navHidden: false,
    navTransparent: true,
    navReturnImgPath: 'icon_back',
    navText: '登录',
    navTextBold: true,
    logoHidden: false,
    logoImgPath: logoUrl,
    logoWidth: logo,
    logoHeight: logo,
    logoOffsetX: Math.trunc((w - logo) / 2),
    logoOffsetY: Math.trunc(h / 20),
    sloganHidden: false,
    sloganOffsetY: Math.trunc(h / 10 + logo),
    numberSize: 18,
    numberTextBold: true,
    numberFieldWidth: fieldW,
    numberFieldHeight: fieldH,
    numberFieldOffsetY: numberY,
    logBtnText: '一键登录',
    logBtnTextSize: 16,
    logBtnTextColor: 0xffffff,
    logBtnTextBold: true,
    logBtnWidth: fieldW,
    logBtnHeight: fieldH,
    logBtnOffsetX: Math.trunc((w - fieldW) / 2),
    logBtnOffsetY: numberY + fieldH + 40,
    logBtnBackgroundPath: ['login_btn_normal', 'login_btn_normal', 'login_btn_press'],
    privacyCheckboxHidden: false,
    privacyState: false,
    privacyCheckboxSize: 16,
    checkedImgPath: 'icon_check',
    uncheckedImgPath: 'icon_uncheck',
    privacyHintToast: true,
    privacyOffsetX: 24,
    privacyOffsetY: 60,
    privacyText: ['已阅读并同意', ''],
    privacyTextSize: 12,
    clauseColor: 0xe10016,
    clauses: [
      { title: '隐私政策', url: agreementDocUrl('隐私政策', 'PRIVACY_POLICY') },
      { title: '服务协议', url: agreementDocUrl('服务协议', 'SERVICE_AGREEMENT') },
    ],
    privacyWithBookTitleMark: true,
    privacyNavDarkMode: true,
    isAlertPrivacyVc: true,
    privacyAlertCornerRadius: 15,
    privacyAlertBackgroundColor: 0x1c1b20,
    privacyAlertTitleText: '请阅读并同意以下条款',
    privacyAlertTitleTextColor: 0xffffff,
    privacyAlertTitleTextSize: 32,
    privacyAlertContentAlignment: 'center',
    privacyAlertContentTextSize: 13,
    privacyAlertBtnText: '同意',
    privacyAlertBtnTextSize: 13,
    privacyAlertBtnTextColor: 0x807859,
    statusBarTransparent: false,
    statusBarHidden: false,
    statusBarDarkMode: false,
    navTransparentStatusBar: false,
    needStartAnim: false,
    needCloseAnim: false,
    modalTransitionStyle: 'coverVertical',
  };
}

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
