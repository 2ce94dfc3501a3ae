import { assetUrl as appAssetUrl } from '@/components/qz-assets';

/** The artwork of the account screens, by the paths the screens name ("assets/icons/login/yj.png"). */
export function assetUrl(path: string): string {
  const url = appAssetUrl(path);
  if (!url) throw new Error('no artwork at ' + path);
  return url;
}
