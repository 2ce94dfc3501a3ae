import { QzDialog } from '@/core/feedback/qz-dialog';
import { QZOverlayEntryDialog } from '@/core/feedback/overlay-entry-dialog';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import type { RuntimePermission } from '@/platform/permission/permission';
import type { PermissionKind } from '@/platform/permissions/permissions';

/** Rationale texts shown while the system asks. */
export const PermissionRationale = {
  location: '星邻App需要您的同意，才能访问您的位置信息，如禁止将无法根据您的位置展示附近的信息',
  camera: '扫码需要摄像头权限，请允许星邻app使用摄像头权限',
  photos: '扫码需要访问相册权限，请允许星邻app使用相册权限',
  manageExternalStorage: '星邻app需要存储权限，请授权以便正常使用升级功能',
} as const;

/** Where the platform has no settings page for the app (a browser), the user is told where the choice lives. */
export const NO_SETTINGS_PAGE = '请在浏览器的网站设置中开启权限';

function resolve(permission: RuntimePermission | PermissionKind): RuntimePermission {
  return typeof permission === 'string' ? Platform.permissions.get(permission) : permission;
}

/** The one way screens ask for a runtime permission. */
export const PermissionUtil = {
  /**
   * Asks for `permission` (a kind of the platform's permissions, or one permission object), explaining
   * why in the overlay card while the system question is open. A permanently denied permission is not
   * asked again: the user is offered the settings page instead.
   */
  async permissionRequest(permission: RuntimePermission | PermissionKind, rationale: string): Promise<boolean> {
    const p = resolve(permission);
    let status = await p.status();
    if (status === 'permanentlyDenied') {
      QzDialog.show(
        '是否前往设置页面开启权限？',
        () => {
          Navigator.back();
          p.openAppSettings().then(
            (opened) => {
              if (!opened) Loading.toast(NO_SETTINGS_PAGE);
            },
            (e: unknown) => QZLogger.w(e),
          );
        },
        '提示',
      );
      return false;
    }
    if (status === 'denied') {
      QZOverlayEntryDialog.instance.openAlertDialog(rationale);
      try {
        status = await p.request();
      } finally {
        QZOverlayEntryDialog.instance.closeDialog();
      }
    }
    return status === 'granted';
  },
};
