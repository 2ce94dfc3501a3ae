import { Navigator } from '@/core/navigator';
import { AppRoutes } from '@/core/app-routes';

/** Opens the scanner screen; resolves with the scanned text, or undefined when the user leaves. */
export const ScanQrPage = {
  async startScan(): Promise<string | undefined> {
    const result = await Navigator.toNamed<unknown>(AppRoutes.scanQr);
    return typeof result === 'string' ? result : undefined;
  },
};
