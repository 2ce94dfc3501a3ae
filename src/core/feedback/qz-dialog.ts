import { defineComponent, h } from 'vue';
import { Navigator, type LiveRoute } from '../navigator';
import { useRoute } from '../route-context';
import QzDialogView from './qz-dialog.vue';

export const QzDialog = {
  /**
   * Two-button confirmation. Cancel runs onCancel and closes; confirm runs onConfirm and leaves the
   * dialog open (closing or navigating away is the callback's job); the back key closes it quietly.
   */
  show(
    message: string,
    onConfirm: () => void,
    title?: string,
    cancelText = '取消',
    confirmText = '确定',
    onCancel?: () => void,
  ): void {
    let route: LiveRoute | undefined;
    const Host = defineComponent({
      setup() {
        route = useRoute();
        return () =>
          h(QzDialogView, {
            message,
            title,
            cancelText,
            confirmText,
            onCancel: () => {
              onCancel?.();
              if (route && !route.closed) Navigator.remove(route);
            },
            onConfirm: () => onConfirm(),
          });
      },
    });
    void Navigator.showDialog(Host);
  },
};
