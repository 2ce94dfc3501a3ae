import { closeToast, setToastDefaultOptions, showFailToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// Vant's toast is the one piece of the feedback layer with weight; `Loading` loads it on first use
// (or once the splash is up), so it stays out of the first paint.
setToastDefaultOptions({ duration: 2000, className: 'qz-toast', closeOnClick: false, closeOnClickOverlay: false });
setToastDefaultOptions('loading', { duration: 0, className: 'qz-toast qz-toast--busy' });

export { closeToast, showFailToast, showLoadingToast, showToast };
