import type { QzController } from '@/core/qz-controller';

/** Seconds before another verification code may be requested. */
export const CODE_COUNTDOWN_S = 60;

/**
 * When each phone number may ask for a code again, whichever screen asked (login, registration or
 * reset). A screen's own countdown ends with the screen, but the server keeps refusing a resend to
 * that number until the time is up; reopening the screen must not offer a button the server refuses.
 */
const resendAt = new Map<string, number>();

export function rememberCodeSent(phone: string, now = Date.now()): void {
  resendAt.set(phone, now + CODE_COUNTDOWN_S * 1000);
}

/** Whole seconds until `phone` may ask again (0 when it may). */
export function codeWaitLeft(phone: string, now = Date.now()): number {
  const at = resendAt.get(phone);
  if (at === undefined) return 0;
  if (at <= now) {
    resendAt.delete(phone);
    return 0;
  }
  return Math.ceil((at - now) / 1000);
}

/** Test-only: forget every number. */
export function forgetCodesSent(): void {
  resendAt.clear();
}

/**
 * The code button's countdown, kept by the controller of the screen that shows it: the timer is
 * the controller's own, so it stops when the screen closes, and it stops itself at 0.
 */
export class CodeCountdown {
  seconds = 0;
  private stop: (() => void) | null = null;

  constructor(private readonly owner: Pick<QzController, 'every'>) {}

  get running(): boolean {
    return this.seconds > 0;
  }

  /** What the button reads. */
  get label(): string {
    return this.seconds > 0 ? `${this.seconds}秒后重试` : '获取验证码';
  }

  start(from = CODE_COUNTDOWN_S): void {
    this.stop?.();
    this.seconds = from;
    this.stop = this.owner.every(1000, () => {
      if (this.seconds < 1) {
        this.halt();
        return;
      }
      this.seconds -= 1;
      if (this.seconds < 1) this.halt();
    });
  }

  halt(): void {
    this.stop?.();
    this.stop = null;
  }
}
