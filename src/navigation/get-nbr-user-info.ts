import { isObject } from '@/core/basic';
import { LoginApi } from '@/api/login-api';
import { QZLogger } from '@/core/logger';
import { QZCache } from '@/core/qz-cache';
import { DecodeError, DefaultHouseModel } from '@/models';


/** Refreshes the cached default house with its binding state and community. */
export async function getNbrUserInfo(): Promise<void> {
  const answer = (await LoginApi.getNbrUserInfo()) ?? {};
  const raw = answer.default_house;
  if (raw !== undefined && raw !== null && !isObject(raw)) {
    throw new DecodeError('LoginApi.getNbrUserInfo', 'default_house', 'an object', raw);
  }
  const house: Record<string, unknown> = { ...(raw ?? {}) };
  house.bind_status = answer.bind_status;
  QZLogger.e('bind_status ' + String(answer.bind_status));
  if (house.village_id !== undefined && house.village_id !== null) {
    house.currentCommunityInfo = await LoginApi.getCommunityInfo({ village_id: house.village_id });
  }
  // Saved even when empty: no house is a state the estate tab shows.
  await QZCache.instance.saveDefaultHouse(DefaultHouseModel.fromJson(house));
}
