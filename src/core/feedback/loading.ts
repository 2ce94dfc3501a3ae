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

  static showError(text: string): void {
    Loading.configure();
    blockTouches = false;
    showFailToast({ message: text, duration: Loading.noticeMs, forbidClick: false });
  }
}
