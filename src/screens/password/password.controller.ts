/*
 * Drives a three-step password reset in which the step number decides what submit validates and
 * does. Step 0 checks the code sent to the phone, step 1 sends the new password, and step 2 just
 * closes the screen. The step moves on only after the server call resolves, so a refusal leaves
 * the user on the same form with the values still in place.
 */
import { QZLogger } from '@/core/logger';
import { accountServices } from '../login/lazy-services';
import { NewPasswordFormController } from '../login/new-password-form';
import { reportFailure } from '../login/report-failure';

export const PASSWORD_STEPS = ['验证手机', '设置密码', '重置成功'] as const;

export class PasswordController extends NewPasswordFormController {
  readonly codeType = '40';
  step = 0;

  nextStep(): void {
    if (this.step < 2) this.step += 1;
  }

  /** Only a step already passed can be gone back to. */
  gotoStep(i: number): void {
    if (i >= 0 && i < this.step) this.step = i;
  }

  /** The fields of the current step; true when all pass. */
  validate(): boolean {
    return this.check({ phoneAndCode: this.step === 0, passwords: this.step === 1 });
  }

  /** The action button of the current step. */
  async submit(): Promise<void> {
    // A second tap while a request is running is dropped; the finally block below reopens the
    // button after success and failure alike.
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
      // A failed call has not advanced the step, so it still tells which of the two calls failed.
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
}
