import { AppRoutes } from '@/core/app-routes';
import { Loading } from '@/core/feedback/loading';
import { Navigator } from '@/core/navigator';
import { PermissionRationale, PermissionUtil } from '@/integrations/permission-util';

export const NO_CAMERA_PERMISSION = '星邻app没有摄像头权限，无法进行扫码，请允许星邻app使用摄像头权限';

/** Opens the QR scanner; the scanner screen and its decoder load with the route. */
export const ScanQrPage = {
  /** The decoded text, or undefined when the user leaves (or refuses the camera). */
  async startScan(): Promise<string | undefined> {
    if (!(await PermissionUtil.permissionRequest('camera', PermissionRationale.camera))) {
      Loading.showError(NO_CAMERA_PERMISSION);
      return undefined;
    }
    const result = await Navigator.toNamed<unknown>(AppRoutes.scanQr);
    return typeof result === 'string' ? result : undefined;
  },
};
