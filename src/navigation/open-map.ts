import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';

const NOT_FOUND = '未找到该应用';

/** Coordinates as a floating-point number prints: 27.8, 115.0. */
function coord(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

/** The address that asks a map app to show a place; the empty text for an unknown map type. */
export function mapAddress(mapType: string, name: string, address: string, latitude: number, longitude: number): string {
  const lat = coord(latitude);
  const lng = coord(longitude);
  switch (mapType) {
    case '0':
      return `androidamap://navi?poiname=${name}&lat=${lat}&lon=${lng}&dev=0&style=2&sourceApplication=uloapp`;
    case '1':
      return `bdapp://map/marker?location=${lat},${lng}&title=${name}&content=${address}&coord_type=gcj02`;
    case '2':
      return `qqmap://map/marker?marker=coord:${lat},${lng};title:${name};addr:${address}`;
    default:
      return '';
  }
}

/** Opens the place in the chosen map app; tells the user when no such app is there. Never fails. */
export async function openMap(mapType: string, name: string, address: string, latitude: number, longitude: number): Promise<void> {
  const url = mapAddress(mapType, name, address, latitude, longitude);
  try {
    new URL(url); // rejects the empty text of an unknown map type and malformed addresses
    const l = Platform.urlLauncher;
    if (!(await l.canLaunchUrl(url)) || !(await l.launchUrl(url, 'externalApplication'))) Loading.toast(NOT_FOUND);
  } catch (e) {
    QZLogger.w(`openMap ${url}: ${e instanceof Error ? e.message : String(e)}`);
    Loading.toast(NOT_FOUND);
  }
}
