import { QzDialog } from '@/core/feedback/qz-dialog';
import { QZOverlayEntryDialog } from '@/core/feedback/overlay-entry-dialog';
import { Navigator } from '@/core/navigator';
import { QZLogger } from '@/core/logger';
import type { RuntimePermission } from '@/platform/permission/permission';

/** The one way screens ask for a runtime permission. */
export const PermissionUtil = {
  /**
   * Asks for `permission`, explaining why in the overlay card while the system question is open.
   * A permanently denied permission is not asked again: the user is offered the settings page instead.
   */
  async permissionRequest(permission: RuntimePermission, rationale: string): Promise<boolean> {
    let status = await permission.status();
    if (status === 'permanentlyDenied') {
      QzDialog.show(
        '是否前往设置页面开启权限？',
        () => {
          Navigator.back();
          permission.openAppSettings().catch((e: unknown) => QZLogger.w(e));
        },
        '提示',
      );
      return false;
    }
    if (status === 'denied') {
      QZOverlayEntryDialog.instance.openAlertDialog(rationale);
      try {
        status = await permission.request();
      } finally {
        QZOverlayEntryDialog.instance.closeDialog();
      }
    }
    return status === 'granted';
  },
};
