import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';

/** The installed version as stored at start-up. */
export function getAppVersion(): string {
  return SharedPreferenceService.to.getString(PrefKeys.appVersionKey);
}
