import { createApp, h } from 'vue';
import ProgressNotice from './qz-progress-notice.vue';

export interface ProgressNoticeOptions {
  title: string;
  message: string;
  /** The live text under the title; read on every redraw. */
  body: () => string;
  actionText: string;
  onAction: () => void;
  durationMs: number;
}

/**
 * A notification bar at the top of the screen above every route (it does not block the page).
 * Returns the function that closes it.
 */
export const QzProgressNotice = {
  show(o: ProgressNoticeOptions): () => void {
    const el = document.createElement('div');
    (document.querySelector('.qz-app') ?? document.body).append(el);
    const app = createApp({ render: () => h(ProgressNotice, { title: o.title, message: o.message, body: o.body(), actionText: o.actionText, onAction: o.onAction }) });
    app.mount(el);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      app.unmount();
      el.remove();
    };
    const timer = setTimeout(close, o.durationMs);
    return close;
  },
};
