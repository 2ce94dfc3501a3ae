import { showNotify } from 'vant';
import 'vant/es/notify/style';

/** The bottom notification of a failed picture: title and the camera's reason. */
export function showCaptureFailed(reason: string): void {
  showNotify({ type: 'danger', position: 'bottom', message: `拍照失败\n${reason}`, duration: 3000 });
}
