/*
 * Registers an account from a phone, code and password form. Once the terms are accepted,
 * validation, the code check and the registration run in that order, each awaited by its caller,
 * so a rejection anywhere surfaces in submit and is reported once. Success closes the screen.
 */
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { accountServices } from '../login/lazy-services';
import { NewPasswordFormController } from '../login/new-password-form';
import { reportFailure } from '../login/report-failure';

export interface RegisterRequest {
  userName: string;
  password: string;
  captcha: string;
}

export class RegisterController extends NewPasswordFormController {
  readonly codeType = '30';
  agreementAccepted = false;

  validate(): boolean {
    return this.check({ phoneAndCode: true, passwords: true });
  }

  /** "注 册". */
  async submit(): Promise<void> {
    if (this.busy) return;
    // Checked before the fields, so no field errors appear until the terms are accepted.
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
    // The request is assembled before the first await, so edits made while the code is being
    // checked do not reach the registration.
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
    // Shown only once the code has passed, so a wrong code never raises this indicator.
    Loading.show('注册中...');
    // The signature is made for the same userName that is sent, and its fields are spread after
    // the form's own.
    const res = await LoginApi.registerApp({ ...request, ...(await QZUtils.generateSignature(request.userName)) });
    Loading.dismiss();
    QZLogger.i('registerApp response--: ' + logText(res));
    Loading.toast('注册成功');
    this.close();
  }
}
