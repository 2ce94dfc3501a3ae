import type { QzController } from '@/core/qz-controller';

/** Seconds before another verification code may be requested. */
export const CODE_COUNTDOWN_S = 60;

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
