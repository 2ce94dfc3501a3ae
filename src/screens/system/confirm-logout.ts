/*
 * Asks before signing out; on confirmation it steps back first, then runs the logout detached, so
 * navigation never waits for it.
 */
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Navigator } from '@/core/navigator';
import { detach } from '@/navigation/detach';
import { QZUtils } from '@/navigation/qz-utils';

/** The sign-out confirmation both settings screens offer. */
export function confirmLogout(): void {
  QzDialog.show(
    '是否确定退出登录？',
    () => {
      Navigator.back();
      detach(QZUtils.loginOut(), 'logout');
    },
    '提示',
  );
}
