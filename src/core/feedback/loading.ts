import { closeToast, setToastDefaultOptions, showFailToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

/** Whether the page behind the overlay swallows touches; only show, dismiss and showError change it. */
let blockTouches = false;
let configured = false;

const BUSY_MASK = 'rgba(0, 0, 0, 0.6)';

/** Front of the toast and busy overlay. */
export class Loading {
  static readonly noticeMs = 2000;
  static readonly toastMs = 1000;

  constructor() {
    Loading.configure();
  }

  static configure(): void {
    if (configured) return;
    configured = true;
    setToastDefaultOptions({ duration: Loading.noticeMs, className: 'qz-toast', closeOnClick: false, closeOnClickOverlay: false });
    setToastDefaultOptions('loading', { duration: 0, className: 'qz-toast qz-toast--busy' });
  }

  static get touchesBlocked(): boolean {
    return blockTouches;
  }

  static show(status?: string): void {
    Loading.configure();
    blockTouches = true;
    showLoadingToast({
      message: status ?? '',
      forbidClick: true,
      overlay: true,
      overlayStyle: { background: BUSY_MASK },
      loadingType: 'circular',
    });
  }

  static dismiss(): void {
    blockTouches = false;
    closeToast(true);
  }

  static toast(text: string): void {
    Loading.configure();
    // Keeps the current touch setting: a toast after show() still blocks the page.
    showToast({ message: text, duration: Loading.toastMs, forbidClick: blockTouches, overlay: blockTouches, overlayStyle: { background: 'transparent' } });
  }

  /**
   * A toast the user can tap to try again: resolves true when it was tapped, false when it went
   * away by itself. The page behind stays usable meanwhile.
   */
  static askRetry(text: string, action = '点击重试'): Promise<boolean> {
    Loading.configure();
    return new Promise<boolean>((resolve) => {
      let tapped = false;
      const onTap = (e: Event) => {
        if ((e.target as Element | null)?.closest?.('.qz-toast--retry')) tapped = true;
      };
      document.addEventListener('click', onTap, true);
      showToast({
        message: `${text}，${action}`,
        className: 'qz-toast qz-toast--retry',
        duration: Loading.noticeMs + 1000,
        forbidClick: false,
        closeOnClick: true,
        onClose: () => {
          document.removeEventListener('click', onTap, true);
          resolve(tapped);
        },
      });
    });
  }

  static showError(text: string): void {
    Loading.configure();
    blockTouches = false;
    showFailToast({ message: text, duration: Loading.noticeMs, forbidClick: false });
  }
}
