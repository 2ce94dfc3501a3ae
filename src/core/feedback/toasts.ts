import { nextTick } from 'vue';
import { closeToast, setToastDefaultOptions, showFailToast as vantFail, showLoadingToast as vantLoading, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';

// Vant's toast is the one piece of the feedback layer with weight; `Loading` loads it on first use
// (or once the splash is up), so it stays out of the first paint.
setToastDefaultOptions({ duration: 2000, className: 'qz-toast', closeOnClick: false, closeOnClickOverlay: false });
setToastDefaultOptions('loading', { duration: 0, className: 'qz-toast qz-toast--busy' });

/**
 * Vant draws a toast as an unnamed dialog that takes focus; for a screen reader it is a message to
 * read out, not a place to go: a status (an alert for errors) that leaves the focus where it was.
 */
function announced<T>(shown: T, kind: 'status' | 'alert'): T {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      el.setAttribute('role', kind);
      el.setAttribute('aria-live', kind === 'alert' ? 'assertive' : 'polite');
      el.removeAttribute('tabindex');
    }
  });
  return shown;
}

export const showToast: typeof vantToast = (options) => announced(vantToast(options), 'status');
export const showFailToast: typeof vantFail = (options) => announced(vantFail(options), 'alert');
export const showLoadingToast: typeof vantLoading = (options) => announced(vantLoading(options), 'status');
export { closeToast };
