/*
 * Drives the login screen: it holds the form, decides which ways to sign in are offered and starts
 * the sign-in. A press of the button goes from submit through validate to preAppLogin, and the
 * code way passes checkCaptcha before joining the others at QZUtils.appLogin. Choosing one-tap
 * skips the form and reaches the same appLogin through JpushService. The code button, its
 * countdown and the ticket in btoken come from the base class, so a code must have been requested
 * before checkCaptcha can send a matching ticket. Sign-in calls carry the controller's abort
 * signal, which ends them when the screen closes.
 */
import { AppRoutes } from '@/core/app-routes';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator } from '@/core/navigator';
import { oneAtATime } from '@/core/one-at-a-time';
import { JpushService } from '@/integrations/jpush-service';
import type { DictionaryModel } from '@/models';
import { detach } from '@/navigation/detach';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import type { LoginMap } from '@/navigation/app-login';
import { Platform } from '@/platform';
import { captchaRule, loginPasswordRule, phoneRule, stripSpaces } from './account-rules';
import { CodeRequestController } from './code-request';
import { accountServices } from './lazy-services';
import { reportFailure } from './report-failure';

export interface LoginWay {
  loginType: string;
  icon: string;
  avtiveIcon: string;
  name: string;
}

/**
 * Order matters: offeredWays takes the first three by position, so an entry inserted before the
 * last one changes what is offered.
 */
export const LOGIN_WAYS: readonly LoginWay[] = [
  { loginType: '10', name: '一键登录', icon: 'assets/icons/login/yj.png', avtiveIcon: 'assets/icons/login/yj_active.png' },
  { loginType: '20', name: '验证码登录', icon: 'assets/icons/login/yzm.png', avtiveIcon: 'assets/icons/login/yzm_active.png' },
  { loginType: '30', name: '密码登录', icon: 'assets/icons/login/mm.png', avtiveIcon: 'assets/icons/login/mm_active.png' },
  // held for a later WeChat sign-in; not offered
  { loginType: '40', name: '微信授权', icon: 'assets/icons/login/wx.png', avtiveIcon: 'assets/icons/login/wx_active.png' },
];

/**
 * Values as they are sent: submit has already removed the spaces, and preAppLogin does no further
 * cleaning.
 */
export interface LoginForm {
  phone: string;
  captcha: string;
  password: string;
  loginType: string;
}

/**
 * Null means acceptable or not checked for the current way.
 */
type FieldErrors = { phone: string | null; captcha: string | null; password: string | null };

export class LoginController extends CodeRequestController {
  password = '';
  captcha = '';
  loginType = '30';
  agreementAccepted = false;
  passwordVisible = false;
  agreements: DictionaryModel[] = [];
  /**
   * Stays false until getAuditVersion has its answer, and also if that fails, so the code way is
   * shown meanwhile.
   */
  auditVersion = false;
  errors: FieldErrors = { phone: null, captcha: null, password: null };
  /** A login is on its way; the button shows it and refuses another press. */
  busy = false;

  /** The code way asks for a code of its own login type. */
  get codeType(): string {
    // Read at each request rather than fixed, because the user can switch ways while the screen is
    // open.
    return this.loginType;
  }

  /** The ways shown: the first three, without the code way while the installed version is under review. */
  get offeredWays(): LoginWay[] {
    return LOGIN_WAYS.slice(0, 3).filter((w) => !(this.auditVersion && w.loginType === '20'));
  }

  /**
   * The two loads run side by side and each catches its own failure, so one failing does not stop
   * the other.
   */
  override onReady(): void {
    void this.getAuditVersion().catch((e: unknown) => reportFailure('getAuditVersion', e, '获取配置失败'));
    void this.getUserAgreement().catch((e: unknown) => reportFailure('getUserAgreement', e, '获取协议失败'));
  }

  async getAuditVersion(): Promise<void> {
    const { SystemApi } = await accountServices();
    // If either call fails, the assignment below is skipped and auditVersion keeps its value.
    const [value, pkg] = await Promise.all([SystemApi.getConfigByKey('app.show.llq'), Platform.device.packageInfo()]);
    this.auditVersion = value === pkg.version;
    // the code way may have been picked before the answer came
    if (this.auditVersion && this.loginType === '20') this.loginType = '30';
  }

  async getUserAgreement(): Promise<void> {
    const { CommonApi } = await accountServices();
    this.agreements = await CommonApi.getDictData();
  }

  togglePasswordVisibility(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /**
   * Picking '10' starts the one-tap attempt at once; the other ways only change which fields are
   * checked.
   */
  selectWay(loginType: string): void {
    this.loginType = loginType;
    if (loginType === '10') void this.jpushLogin();
  }

  /** One one-tap attempt at a time: a second tap while its page is up would show a second page. */
  readonly jpushLogin = oneAtATime(() => this.oneTapLogin());

  private async oneTapLogin(): Promise<void> {
    const jpush = JpushService.instance;
    try {
      // The checks run in this order and the first refusal ends the attempt with its own toast;
      // the chosen way stays '10'.
      if (!(await jpush.isInitSuccess())) {
        Loading.toast('一键登录没有初始化成功');
        return;
      }
      if (!(await jpush.checkVerifyEnable())) {
        Loading.toast('当前网络环境不支持一键登录');
        return;
      }
      const { QZUtils } = await accountServices();
      // The login data handed to the callback goes to the same appLogin as the typed form.
      await jpush.preLogin((login) => QZUtils.appLogin(login, this.abortSignal));
    } catch (e) {
      reportFailure('jpushLogin', e, '一键登录失败');
    }
  }

  /** Checks the fields the current way shows; true when all pass. */
  validate(): boolean {
    // Only '20' checks the code; '10' falls in with '30' and needs a password when the form is
    // submitted.
    const code = this.loginType === '20';
    // The whole object is replaced, so a message belonging to a way the user has left does not
    // linger.
    this.errors = {
      phone: phoneRule(stripSpaces(this.phone)),
      captcha: code ? captchaRule(this.captcha.trim()) : null,
      password: code ? null : loginPasswordRule(this.password.trim()),
    };
    return !this.errors.phone && !this.errors.captcha && !this.errors.password;
  }

  /** "登 录". */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.agreementAccepted) {
      Loading.toast('请先阅读并同意服务条款');
      return;
    }
    if (!this.validate()) return;
    // Nothing is awaited between the busy test above and this line, so a second press cannot slip
    // in between.
    this.busy = true;
    try {
      // The fields are copied here, so typing during the request does not alter what is sent.
      await this.preAppLogin({ phone: stripSpaces(this.phone), password: this.password.trim(), captcha: this.captcha.trim(), loginType: this.loginType });
    } catch (e) {
      reportFailure('login', e, '登录失败');
    } finally {
      this.busy = false;
    }
  }

  async preAppLogin(form: LoginForm): Promise<void> {
    QZLogger.i('preAppLogin: ' + JSON.stringify({ phone: form.phone, captcha: form.captcha, loginType: form.loginType }));
    // The phone number serves as both user name and phone; the code is not part of this map, as
    // only checkCaptcha sends it.
    const login: LoginMap = { loginType: form.loginType, userName: form.phone, userPhone: form.phone, password: form.password ?? '' };
    if (form.loginType === '20') {
      await this.checkCaptcha(form.phone, form.captcha, login);
      return;
    }
    const { QZUtils } = await accountServices();
    await QZUtils.appLogin(login, this.abortSignal);
  }

  /** A failed check ends here: the login does not start. */
  async checkCaptcha(phone: string, code: string, login: LoginMap): Promise<void> {
    const { LoginApi, QZUtils } = await accountServices();
    // btoken is the ticket of the last code sent, 0 if there was none. A rejection skips appLogin
    // and lands in submit's catch.
    await this.cancellable(() => LoginApi.checkCaptcha({ code, btoken: this.btoken, userName: phone }));
    await QZUtils.appLogin(login, this.abortSignal);
  }

  // Each link and button acts once until the screen it opened has closed again.
  private readonly openDocument = oneAtATime(async (item: DictionaryModel) => {
    const { agreementDocUrl } = await accountServices();
    await InnerWebviewPage.open(agreementDocUrl(item.dictLabel ?? '', item.dictValue ?? ''));
  });
  /**
   * Registration and password reset share this one guard, so opening one also holds back the other
   * until it has closed.
   */
  private readonly openRoute = oneAtATime((path: string) => Navigator.toNamed(path));

  openAgreement(item: DictionaryModel): void {
    detach(this.openDocument(item), 'open agreement');
  }

  openRegister(): void {
    detach(this.openRoute(AppRoutes.register), 'open register');
  }

  openPassword(): void {
    detach(this.openRoute(AppRoutes.password), 'open password reset');
  }
}
