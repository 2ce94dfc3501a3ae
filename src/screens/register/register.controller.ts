import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { captchaRule, newPasswordRule, phoneRule, repeatPasswordRule, stripSpaces } from '../login/account-rules';
import { CodeRequestController } from '../login/code-request';
import { accountServices } from '../login/lazy-services';
import { reportFailure } from '../login/report-failure';

export interface RegisterRequest {
  userName: string;
  password: string;
  captcha: string;
}

type FieldErrors = { phone: string | null; code: string | null; password: string | null; repeatPassword: string | null };

export class RegisterController extends CodeRequestController {
  readonly codeType = '30';
  password = '';
  repeatPassword = '';
  agreementAccepted = false;
  errors: FieldErrors = { phone: null, code: null, password: null, repeatPassword: null };
  busy = false;
  private route: LiveRoute | undefined;

  override onInit(): void {
    this.route = Navigator.current;
  }

  validate(): boolean {
    // what is checked is what is sent: the number without the spaces it was typed or pasted with
    this.phone = stripSpaces(this.phone);
    this.errors = {
      phone: phoneRule(this.phone),
      code: captchaRule(this.code),
      password: newPasswordRule(this.password),
      repeatPassword: repeatPasswordRule(() => this.password)(this.repeatPassword),
    };
    return Object.values(this.errors).every((e) => e === null);
  }

  /** "注 册". */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.agreementAccepted) {
      Loading.toast('请先阅读并同意服务条款');
      return;
    }
    this.busy = true;
    try {
      await this.preRegister();
    } catch (e) {
      reportFailure('register', e, '注册失败');
    } finally {
      this.busy = false;
    }
  }

  async preRegister(): Promise<void> {
    if (!this.validate()) return;
    await this.checkCaptcha(this.phone, this.code, { userName: this.phone, password: this.password, captcha: this.code });
  }

  async checkCaptcha(phone: string, code: string, request: RegisterRequest): Promise<void> {
    const { LoginApi, logText } = await accountServices();
    const res = await LoginApi.checkCaptcha({ code, btoken: this.btoken, userName: phone });
    QZLogger.i('checkCaptcha response--: ' + logText(res));
    await this.registerApp(request);
  }

  async registerApp(request: RegisterRequest): Promise<void> {
    const { LoginApi, QZUtils, logText } = await accountServices();
    Loading.show('注册中...');
    const res = await LoginApi.registerApp({ ...request, ...(await QZUtils.generateSignature(request.userName)) });
    Loading.dismiss();
    QZLogger.i('registerApp response--: ' + logText(res));
    Loading.toast('注册成功');
    this.close();
  }

  /** Back to the login screen. */
  close(): void {
    if (this.route && !this.route.closed) Navigator.remove(this.route);
  }
}
