import { LoginApi } from '@/api/login-api';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { QzController } from '@/core/qz-controller';
import { QZUtils } from '@/navigation/qz-utils';
import { phoneToastFor } from './account-rules';
import { CodeCountdown } from './code-countdown';
import { reportFailure } from './report-failure';

/** Registration and password reset: a phone, an SMS code of the screen's own type, and its countdown. */
export abstract class CodeRequestController extends QzController {
  abstract readonly codeType: string;
  phone = '';
  code = '';
  btoken = 0;
  readonly countdownTimer = new CodeCountdown(this);
  private codeBusy = false;

  get countdown(): number {
    return this.countdownTimer.seconds;
  }

  async getCaptcha(phone: string): Promise<void> {
    const res = await LoginApi.getCaptcha({ userName: phone, type: this.codeType, ...(await QZUtils.generateSignature(phone)) });
    if (String(res.code) !== '200') return;
    if (!Number.isSafeInteger(res.data)) {
      QZLogger.w('getCaptcha: the ticket is not an integer');
      return;
    }
    Loading.toast('验证码发送成功');
    this.btoken = res.data as number;
    this.startCountdown();
  }

  startCountdown(): void {
    this.countdownTimer.start();
  }

  /** The code button: refused while the countdown runs or a request is on its way. */
  async requestCode(): Promise<void> {
    if (this.countdown >= 1 || this.codeBusy) return;
    const phone = this.phone.trim();
    const problem = phoneToastFor(phone);
    if (problem) {
      Loading.toast(problem);
      return;
    }
    this.codeBusy = true;
    try {
      await this.getCaptcha(phone);
    } catch (e) {
      reportFailure('getCaptcha', e, '验证码发送失败');
    } finally {
      this.codeBusy = false;
    }
  }

  override onClose(): void {
    this.countdownTimer.halt();
  }
}
