import { Navigator } from '@/core/navigator';
import { downloadAPK, type DownloadProgress } from './qz-update-download';

export { PACKAGE_FILE, STORAGE_RATIONALE, downloadPercent, type DownloadHandle, type DownloadProgress } from './qz-update-download';

export const QzUpdateDialog = {
  /** Shows the modal update dialog; a forced update has no close icon. */
  show(appVersion: string, versionDescription: string, isForce: boolean, onProgress: DownloadProgress, publishUrl: string): void {
    const asker = Navigator.current;
    void import('./qz-update-dialog.vue').then(({ default: view }) => {
      // The screen that asked may have gone while the dialog loaded (a fresh home shell replaced it).
      if (asker?.closed) return;
      // a forced update the resident backed out of comes back
      const reopen = () => QzUpdateDialog.show(appVersion, versionDescription, true, onProgress, publishUrl);
      return Navigator.showDialog(view, { appVersion, versionDescription, isForce, onProgress, publishUrl, reopen });
    });
  },

  downloadAPK,
};
