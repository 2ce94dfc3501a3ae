import { isCancelled, xhrTransport } from '@/api/transport';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import { PermissionUtil } from '@/integrations/permission-util';

/** Cancels a running package download. */
export interface DownloadHandle {
  cancel(): void;
}

export type DownloadProgress = (percent: number, handle: DownloadHandle) => void;

export const STORAGE_RATIONALE = '星邻app需要存储权限，请授权以便正常使用升级功能';
export const PACKAGE_FILE = 'update.apk';

/** Whole percent of a download; none while the total size is unknown. */
export function downloadPercent(received: number, total: number | undefined): number | null {
  if (!total || total <= 0) return null;
  return Math.trunc((received / total) * 100);
}

/**
 * Storage permission, download to the downloads directory, then the installer. Resolves with
 * whether the installer got the package. The dialog closes only once the download can start.
 */
export async function downloadAPK(url: string, onProgress: DownloadProgress, closeDialog: () => void = () => {}): Promise<boolean> {
  const installer = Platform.installer;
  if (!(await PermissionUtil.permissionRequest(installer.storagePermission, STORAGE_RATIONALE))) {
    Loading.toast('星邻app没有存储权限');
    return false;
  }
  const dir = await installer.downloadsDirectory();
  if (!dir) {
    QZLogger.e('downloadAPK: 没有下载目录');
    return false;
  }
  const target = `${dir}/${PACKAGE_FILE}`;
  closeDialog();
  const abort = new AbortController();
  const handle: DownloadHandle = { cancel: () => abort.abort() };
  try {
    // Straight on the wire: no API base, no token header, no signature.
    const res = await xhrTransport({
      method: 'GET',
      url,
      headers: {},
      timeout: 0,
      responseType: 'blob',
      withCredentials: false,
      signal: abort.signal,
      onDownloadProgress: (loaded, total) => {
        const percent = downloadPercent(loaded, total);
        if (percent !== null) onProgress(percent, handle);
      },
    });
    if (res.status < 200 || res.status >= 300) throw new Error(`HTTP ${res.status}`);
    await Platform.files.writeBytes(target, res.body as Blob);
  } catch (e) {
    QZLogger.e('downloadAPK: ' + (isCancelled(e) ? '已取消' : String(e)));
    return false;
  }
  if (abort.signal.aborted) return false;
  await installer.install(target);
  return true;
}
