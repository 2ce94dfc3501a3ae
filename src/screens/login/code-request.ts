import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { QzController } from '@/core/qz-controller';
import { phoneToastFor, stripSpaces } from './account-rules';
import { CodeCountdown, codeWaitLeft, rememberCodeSent } from './code-countdown';
import { accountServices } from './lazy-services';
import { reportFailure } from './report-failure';

/**
 * Asks for a verification code of `type`; the ticket to send back with the code, or null when the
 * server did not answer code 200 (then nothing changes on the screen).
 */
export async function sendCode(phone: string, type: string): Promise<number | null> {
  const { LoginApi, QZUtils } = await accountServices();
  const res = await LoginApi.getCaptcha({ userName: phone, type, ...(await QZUtils.generateSignature(phone)) });
  if (String(res.code) !== '200') return null;
  if (!Number.isSafeInteger(res.data)) {
    QZLogger.w('getCaptcha: the ticket is not an integer');
    return null;
  }
  Loading.toast('验证码发送成功');
  rememberCodeSent(phone);
  return res.data as number;
}

/** The code button: refused while the countdown runs or a request is on its way; a bad phone number is only told. */
async function pressCodeButton(c: CodeRequestController): Promise<void> {
  if (c.countdown >= 1 || c.codeBusy) return;
  const phone = stripSpaces(c.phone);
  const problem = phoneToastFor(phone);
  if (problem) {
    Loading.toast(problem);
    return;
  }
  // a code went to this number a moment ago, maybe from another screen: the server would refuse
  const left = codeWaitLeft(phone);
  if (left > 0) {
    c.resumeCountdown(left);
    return;
  }
  c.codeBusy = true;
  try {
    await c.getCaptcha(phone);
  } catch (e) {
    reportFailure('getCaptcha', e, '验证码发送失败');
  } finally {
    c.codeBusy = false;
  }
}

/** A screen with the code button (login, registration, reset): a phone, an SMS code of the screen's type, and its countdown. */
export abstract class CodeRequestController extends QzController {
  /** The kind of code the server is asked for. */
  abstract readonly codeType: string;
  phone = '';
  /** The ticket to send back with the code. */
  btoken = 0;
  readonly countdownTimer = new CodeCountdown(this);
  /** A code request is on its way. */
  codeBusy = false;

  get countdown(): number {
    return this.countdownTimer.seconds;
  }

  async getCaptcha(phone: string): Promise<void> {
    const btoken = await sendCode(phone, this.codeType);
    if (btoken === null) return;
    this.btoken = btoken;
    this.startCountdown();
  }

  startCountdown(): void {
    this.countdownTimer.start();
  }

  /** Shows the countdown of a code sent earlier, from `seconds`. */
  resumeCountdown(seconds: number): void {
    this.countdownTimer.start(seconds);
  }

  /** The code button. */
  requestCode(): Promise<void> {
    return pressCodeButton(this);
  }

  override onClose(): void {
    this.countdownTimer.halt();
  }
}
