import { AppRoutes } from '@/core/app-routes';
import { Navigator } from '@/core/navigator';

/** The meter camera as a step of a flow: the photo's file path, or undefined when the user left. */
export const ScanMeterPage = {
  async startScan(): Promise<string | undefined> {
    const path = await Navigator.toNamed<unknown>(AppRoutes.scanMeter);
    return typeof path === 'string' && path !== '' ? path : undefined;
  },
};
