// The artwork of the account screens, by the paths the screens name ("assets/icons/login/yj.png").
const files = import.meta.glob<string>(['../../assets/icons/login/*.png', '../../assets/images/logo.png'], { eager: true, import: 'default' });

const byName = new Map(Object.entries(files).map(([k, url]) => [k.replace(/^(\.\.\/)+/, ''), url]));

export function assetUrl(path: string): string {
  const url = byName.get(path);
  if (url === undefined) throw new Error('no artwork at ' + path);
  return url;
}
