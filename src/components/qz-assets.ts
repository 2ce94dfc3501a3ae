// The app's own pictures by the names the screens use ("assets/icons/icon_main.png"). Not inlined into
// the scripts: icons stay separate files the browser caches.
const files = import.meta.glob<string>('../assets/**/*.{png,gif}', { eager: true, import: 'default', query: '?no-inline' });

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(path.replace(/^\.\.\//, ''), url);

/** Address of an app picture; an unknown name gives the empty text (nothing is drawn). */
export function assetUrl(name: string): string {
  return byName.get(name) ?? '';
}
