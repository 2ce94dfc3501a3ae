import { LoginApi } from '@/api/login-api';
import { QZCache } from '@/core/qz-cache';
import { AppUser } from '@/models';

/** Refreshes the cached signed-in user (and with it the user's level). */
export async function getPlatformUserInfo(): Promise<void> {
  const data = await LoginApi.getUserInfo();
  await QZCache.instance.saveUser(AppUser.fromJson(data));
}
