import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';

/** The installed version as stored at start-up. */
export function getAppVersion(): string {
  return Registry.find(SharedPreferenceService).getString(PrefKeys.appVersionKey);
}
