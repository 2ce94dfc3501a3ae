import { SystemApi } from '@/api/system-api';
import { AppRoutes } from '@/core/app-routes';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { Platform } from '@/platform';
import { detach } from './detach';
import { clearResidentFiles } from './resident-files';

/**
 * Signs out: tells the server, clears the device's login state, the resident's photos and recordings
 * and the web views' data, then starts over at home. A failed logout request stops here, so nothing is cleared.
 */
export async function loginOut(): Promise<void> {
  await SystemApi.logout();
  await QZCache.instance.cleanAllCache();
  await clearResidentFiles();
  await Platform.webCache.clear();
  // The promise of a route resolves when it closes; the home route is only opened here.
  detach(Navigator.offAllNamed(AppRoutes.home), 'open home');
}
