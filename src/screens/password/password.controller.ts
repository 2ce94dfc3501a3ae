import { QZLogger } from '@/core/logger';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { captchaRule, newPasswordRule, phoneRule, repeatPasswordRule, stripSpaces } from '../login/account-rules';
import { CodeRequestController } from '../login/code-request';
import { accountServices } from '../login/lazy-services';
import { reportFailure } from '../login/report-failure';

export const PASSWORD_STEPS = ['验证手机', '设置密码', '重置成功'] as const;

type FieldErrors = { phone: string | null; code: string | null; password: string | null; repeatPassword: string | null };

export class PasswordController extends CodeRequestController {
  readonly codeType = '40';
  password = '';
  repeatPassword = '';
  step = 0;
  errors: FieldErrors = { phone: null, code: null, password: null, repeatPassword: null };
  busy = false;
  private route: LiveRoute | undefined;

  override onInit(): void {
    this.route = Navigator.current;
  }

  nextStep(): void {
    if (this.step < 2) this.step += 1;
  }

  /** Only a step already passed can be gone back to. */
  gotoStep(i: number): void {
    if (i >= 0 && i < this.step) this.step = i;
  }

  /** The fields of the current step; true when all pass. */
  validate(): boolean {
    // what is checked is what is sent: the number without the spaces it was typed or pasted with
    this.phone = stripSpaces(this.phone);
    const none = { phone: null, code: null, password: null, repeatPassword: null };
    if (this.step === 0) this.errors = { ...none, phone: phoneRule(this.phone), code: captchaRule(this.code) };
    else if (this.step === 1) this.errors = { ...none, password: newPasswordRule(this.password), repeatPassword: repeatPasswordRule(() => this.password)(this.repeatPassword) };
    else this.errors = none;
    return Object.values(this.errors).every((e) => e === null);
  }

  /** The action button of the current step. */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.step === 2) {
      this.close();
      return;
    }
    if (!this.validate()) return;
    this.busy = true;
    try {
      if (this.step === 0) await this.checkCaptcha();
      else await this.savePassword();
    } catch (e) {
      reportFailure(this.step === 0 ? 'checkCaptcha' : 'updatePassword', e, '操作失败');
    } finally {
      this.busy = false;
    }
  }

  async checkCaptcha(): Promise<void> {
    const { LoginApi, logText } = await accountServices();
    const res = await LoginApi.checkCaptcha({ code: this.code, btoken: this.btoken, userName: this.phone });
    QZLogger.i('checkCaptcha response--: ' + logText(res));
    this.nextStep();
  }

  async savePassword(): Promise<void> {
    const { LoginApi, logText } = await accountServices();
    const res = await LoginApi.updatePassword({ userName: this.phone, password: this.password });
    QZLogger.i('updatePassword response--: ' + logText(res));
    this.nextStep();
  }

  close(): void {
    if (this.route && !this.route.closed) Navigator.remove(this.route);
  }
}
