import { retryingLoad } from '@/platform/retrying-load';
import { QZLogger } from '../logger';
import { DisplayMode } from '../display-mode';

type Toasts = typeof import('./toasts');

/** Whether the page behind the overlay swallows touches; only show, dismiss and showError change it. */
let blockTouches = false;

const BUSY_MASK = 'rgba(0, 0, 0, 0.6)';

let toasts: Toasts | null = null;
/** Calls made before the toast code is there, run in order once it is. */
let pending: Array<(t: Toasts) => void> = [];

const load = retryingLoad(() =>
  import('./toasts').then(
    (m) => {
      toasts = m;
      const run = pending;
      pending = [];
      for (const f of run) f(m);
      return m;
    },
    (e: unknown) => {
      // nothing to show them with; the next call tries again
      pending = [];
      QZLogger.e(`提示组件加载失败: ${e}`);
      throw e;
    },
  ),
);

/** Runs at once when the toast code is there, else right after it has loaded (in call order). */
function withToasts(run: (t: Toasts) => void, onFail?: () => void): void {
  if (toasts) return run(toasts);
  pending.push(run);
  load().catch(() => onFail?.());
}

/** Front of the toast and busy overlay. */
export class Loading {
  static readonly noticeMs = 2000;
  static readonly toastMs = 1000;

  constructor() {
    Loading.configure();
  }

  /** Starts loading the toast code, so the first message shows without a wait. */
  static configure(): void {
    void Loading.preload().catch(() => undefined);
  }

  /** Resolves once the toast code is there. */
  static preload(): Promise<void> {
    return load().then(() => undefined);
  }

  static get touchesBlocked(): boolean {
    return blockTouches;
  }

  static show(status?: string): void {
    blockTouches = true;
    withToasts((t) => {
      t.showLoadingToast({
        message: status ?? '',
        forbidClick: true,
        overlay: true,
        overlayStyle: { background: BUSY_MASK },
        loadingType: 'circular',
      });
    });
  }

  static dismiss(): void {
    blockTouches = false;
    withToasts((t) => t.closeToast(true));
  }

  static toast(text: string): void {
    // Keeps the current touch setting: a toast after show() still blocks the page.
    const blocked = blockTouches;
    withToasts((t) => {
      t.showToast({ message: text, duration: DisplayMode.duration(Loading.toastMs), forbidClick: blocked, overlay: blocked, overlayStyle: { background: 'transparent' } });
    });
  }

  /**
   * A toast the user can tap to try again: resolves true when it was tapped, false when it went
   * away by itself. The page behind stays usable meanwhile.
   */
  static askRetry(text: string, action = '点击重试'): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      withToasts(
        (t) => {
          let tapped = false;
          const onTap = (e: Event) => {
            if ((e.target as Element | null)?.closest?.('.qz-toast--retry')) tapped = true;
          };
          document.addEventListener('click', onTap, true);
          t.showToast({
            message: `${text}，${action}`,
            className: 'qz-toast qz-toast--retry',
            duration: DisplayMode.duration(Loading.noticeMs + 1000),
            forbidClick: false,
            closeOnClick: true,
            onClose: () => {
              document.removeEventListener('click', onTap, true);
              resolve(tapped);
            },
          });
        },
        () => resolve(false),
      );
    });
  }

  static showError(text: string): void {
    blockTouches = false;
    withToasts((t) => t.showFailToast({ message: text, duration: DisplayMode.duration(Loading.noticeMs), forbidClick: false }));
  }
}
