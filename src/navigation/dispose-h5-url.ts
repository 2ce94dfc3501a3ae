import { QZLogger } from '@/core/logger';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';

/** Relative H5 roots as server data and app code name them, in the order they are tried. */
export const H5_ROOTS: ReadonlyArray<{ root: string; host: () => string }> = [
  { root: '/merla-estate-h5/#', host: () => QZConfig.nbrH5Host },
  { root: '/merla-platform-h5/#', host: () => QZConfig.xlH5Host },
  { root: '/merla-home-h5/#', host: () => QZConfig.jzfwH5Host },
];

function plain(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Joins the entries in insertion order as key=value with "&"; nothing is percent-encoded. */
export function convertToJsonString(map: ReadonlyMap<string, unknown> | Record<string, unknown>): string {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  return entries.map(([k, v]) => `${k}=${plain(v)}`).join('&');
}

/**
 * Whether `url` is on the H5 origin. A bare prefix test would also match "https://h5.example.com.evil.io",
 * so the origin must end where the address's authority ends.
 */
export function onH5Origin(url: string): boolean {
  const origin = QZConfig.h5Origin;
  if (!url.startsWith(origin)) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** The address a web view loads: relative roots made absolute, and H5 pages told who is signed in. */
export function disposeH5Url(address: string): string {
  QZLogger.d('url ' + address);
  let url = address;
  if (!url.startsWith('http')) {
    const hit = H5_ROOTS.find((r) => url.includes(r.root));
    if (hit) url = url.split(hit.root).join(hit.host());
  }
  if (!onH5Origin(url)) return url;
  const separator = url.includes('?') ? '&' : '?';

  const cache = QZCache.instance;
  const token = cache.getToken();
  const params = new Map<string, unknown>([
    ['token', token],
    ['env', 'APP'],
    ['t', Date.now()],
  ]);
  const house = cache.getDefaultHouse();
  if (house) {
    params.set('village_id', house.village_id);
    params.set('v_uid', house.village_glt_admin_uid);
    params.set('bind_status', house.bind_status);
    const community = house.currentCommunityInfo;
    if (community) {
      params.set('sqid', community.community_glt_admin_uid);
      params.set('sqid2', community.id);
    }
  }
  const position = cache.getCurPosition();
  QZLogger.d('userPosition: ' + JSON.stringify(position));
  if (position) {
    params.set('lat', position.latitude);
    params.set('lng', position.longitude);
    params.set('address', position.address);
  }

  const full = url + separator + convertToJsonString(params);
  const forLog = new Map(params);
  if (token !== '') forLog.set('token', '***');
  QZLogger.d('fullUrl ' + url + separator + convertToJsonString(forLog));
  return full;
}

/** Whether an address is one of our own H5 pages (the only ones that get the token). */
export const isH5Address = onH5Origin;
