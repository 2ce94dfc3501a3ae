import { defineConfig, type Plugin } from 'vite';
import { build as esbuild } from 'esbuild';
import { minify } from 'terser';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { libraryVariantPlugin, workerSource } from './scripts/bench/library-variants/plugin';
import { fileURLToPath, URL } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { quietLogCalls } from './scripts/build/quiet-log-calls';
import { shortImportNames } from './scripts/build/short-import-names';
import { noInferredNames } from './scripts/build/no-inferred-names';
import { createHash } from 'node:crypto';

/** The H5 kit and its types, served by the app's origin at a stable address for pages of other origins. */
/**
 * The kit's text that the app injects into its own pages goes minified into the build; the file
 * served to other origins stays readable for the pages' developers.
 */
function minifiedKitText(): Plugin {
  return {
    name: 'qz-h5-kit-minified-text',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith('/src/h5-kit/ulo-bridge.js?raw')) return null;
      const file = id.replace(/\?raw$/, '');
      // terser, as for the chunks: some 130 bytes under esbuild's output
      const { code } = await minify(readFileSync(file, 'utf8'), { compress: { passes: 2 }, format: { comments: false } });
      if (code === undefined) throw new Error(`the H5 kit did not minify: ${file}`);
      return `export default ${JSON.stringify(code)};`;
    },
  };
}

function h5Kit(): Plugin {
  const files = ['ulo-bridge.js', 'ulo-bridge.d.ts'];
  const read = (name: string) => readFileSync(fileURLToPath(new URL(`./src/h5-kit/${name}`, import.meta.url)), 'utf8');
  return {
    name: 'qz-h5-kit',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = files.find((f) => req.url?.split('?')[0] === `/h5-kit/${f}`);
        if (!name) return next();
        res.setHeader('content-type', name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/plain; charset=utf-8');
        res.end(read(name));
      });
    },
    generateBundle() {
      for (const name of files) this.emitFile({ type: 'asset', fileName: `h5-kit/${name}`, source: read(name) });
    },
  };
}

/**
 * The splash placeholder in index.html carries its own inline style, so the app's stylesheet need
 * not hold up the first paint: it moves to the end of the body, where it blocks nothing above it,
 * and the script waits for it before mounting. No inline handler does the switch: the app's document
 * admits no inline script.
 */
function nonBlockingStyles(): Plugin {
  return {
    name: 'qz-non-blocking-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const moved: string[] = [];
        const out = html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g, (_m, co: string | undefined, href: string) => {
          moved.push(`<link rel="stylesheet"${co ?? ''} href="${href}" data-qz-style>`);
          return '';
        });
        return moved.length ? out.replace('</body>', `${moved.join('')}\n</body>`) : out;
      },
    },
  };
}

/**
 * The first frame is drawn from index.html itself: its static splash and consent dialog, chosen by
 * a small classic script in the head (src/core/boot.ts, built on its own and served as a file of
 * ours: the document admits no inline script). The app's entry is not in the document: the boot
 * script starts it once that frame is painted, with the request layer beside it (the splash's
 * first request needs it at once), so nothing is fetched before the first frame but the boot script.
 */
function staticFirstFrame(): Plugin {
  const source = fileURLToPath(new URL('./src/core/boot.ts', import.meta.url));
  const compile = async (minify: boolean) => (await esbuild({ entryPoints: [source], bundle: true, write: false, format: 'iife', minify, target: 'es2020' })).outputFiles[0]!.text;
  let bootFile = '';
  return {
    name: 'qz-static-first-frame',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/boot.js') return next();
        void compile(false).then((code) => {
          res.setHeader('content-type', 'text/javascript; charset=utf-8');
          res.end(code);
        }, next);
      });
    },
    async buildStart() {
      // named by its content here, so the page's reference is known before the bundle is written
      const code = await compile(true);
      bootFile = `assets/boot-${createHash('sha256').update(code).digest('base64url').slice(0, 6)}.js`;
      this.emitFile({ type: 'asset', fileName: bootFile, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('no entry script in index.html');
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => '/' + c.fileName === entry[1]);
        const data = chunks.find((c) => c.name === 'data');
        // What the entry imports comes beside it; the request layer (with what it imports) behind
        // them at a low priority: the splash's first request needs it, the dialog does not.
        const first = (start?.imports ?? []).filter((f) => '/' + f !== entry[1]);
        const later = (data ? [data.fileName, ...data.imports] : []).filter((f) => '/' + f !== entry[1] && !first.includes(f));
        const meta = (name: string, files: string[]) => (files.length ? `<meta name="${name}" content="${files.map((f) => '/' + f).join(' ')}" />` : '');
        const metas = `<meta name="qz-entry" content="${entry[1]}" />` + meta('qz-preload', first) + meta('qz-preload-low', later);
        return html.replace(entry[0], metas).replace('src="/boot.js"', `src="/${bootFile}"`);
      },
    },
  };
}

/**
 * Vant ships its icon font inside its stylesheet as a base64 data URL (with a fallback on a foreign
 * CDN). A font is an asset: it goes out as its own file, fetched only when an icon is drawn and
 * cached on its own, and the stylesheet keeps a plain reference to it.
 */
function iconFontAsFile(): Plugin {
  const DATA_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)(\s*,\s*url\([^)]*\)\s*format\(["']?woff["']?\))?/g;
  return {
    name: 'qz-icon-font-as-file',
    apply: 'build',
    generateBundle: {
      // after Vite has gathered the stylesheets
      order: 'post',
      handler(_options, bundle) {
        const emitted = new Map<string, string>();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
          const dir = file.fileName.split('/').slice(0, -1);
          file.source = file.source.replace(DATA_FONT, (_m, b64: string) => {
            let name = emitted.get(b64);
            if (!name) {
              name = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') }));
              emitted.set(b64, name);
            }
            const parts = name.split('/');
            const rel = parts.slice(0, dir.length).join('/') === dir.join('/') ? parts.slice(dir.length).join('/') : '/' + name;
            return `url(${rel}) format("woff2")`;
          });
        }
      },
    },
  };
}

/**
 * Vant's icon stylesheet maps all of its ~260 glyphs to class names; the app draws about twenty.
 * Rules stay for every name that the app's sources or Vant's own components write as a string,
 * so a glyph in use is never dropped. The sources decide, not the built chunks, so the
 * stylesheet's hashed name still follows its content.
 */
function usedIconRulesOnly(): Plugin {
  const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
  const read = (dir: string, ext: RegExp): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name);
      return e.isDirectory() ? read(p, ext) : ext.test(e.name) ? [readFileSync(p, 'utf8')] : [];
    });
  let names: Set<string> | null = null;
  const usedNames = (): Set<string> => {
    if (names) return names;
    const root = fileURLToPath(new URL('.', import.meta.url));
    const texts = [...read(join(root, 'src'), /\.(vue|ts)$/), ...read(join(root, 'node_modules/vant/es'), /\.mjs$/)];
    names = new Set<string>();
    for (const t of texts) for (const m of t.matchAll(/["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)/g)) names.add(m[1] ?? m[2]!);
    return names;
  };
  return {
    name: 'qz-used-icon-rules-only',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null;
      const used = usedNames();
      return code.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (used.has(name) ? rule : ''));
    },
  };
}

type ModuleInfoOf = (id: string) => { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[] } | null;
const entryGraphs = new WeakMap<ModuleInfoOf, Set<string>>();

/** Every module the entry imports statically, i.e. what the first paint loads. */
function entryGraph(ids: Iterable<string>, info: ModuleInfoOf): Set<string> {
  let seen = entryGraphs.get(info);
  if (seen) return seen;
  seen = new Set<string>();
  const todo = [...ids].filter((id) => info(id)?.isEntry);
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(info(id)?.importedIds ?? []));
  }
  entryGraphs.set(info, seen);
  return seen;
}

const SCREEN = /\/src\/screens\/([^/]+)\//;
const sharedSets = new WeakMap<ModuleInfoOf, Map<string, Set<string>>>();

/** Modules of a screen's folder that another folder imports, and what they import of their own folder. */
function sharedOf(folder: string, ids: Iterable<string>, info: ModuleInfoOf): Set<string> {
  let byFolder = sharedSets.get(info);
  if (!byFolder) sharedSets.set(info, (byFolder = new Map()));
  let shared = byFolder.get(folder);
  if (shared) return shared;
  shared = new Set<string>();
  byFolder.set(folder, shared);
  const inFolder = (id: string) => SCREEN.exec(id)?.[1] === folder;
  const todo: string[] = [];
  for (const id of ids) {
    if (!inFolder(id) || /\.binding\.ts$/.test(id)) continue;
    if ((info(id)?.importers ?? []).some((imp) => !inFolder(imp) && !/\.binding\.ts$/.test(imp))) todo.push(id);
  }
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (shared.has(id)) continue;
    shared.add(id);
    todo.push(...(info(id)?.importedIds ?? []).filter(inFolder));
  }
  return shared;
}

/**
 * Chunk groups. Rollup gives every dynamic import its own chunk, so a screen came as page, binding
 * and controller chunks of a few hundred bytes each, and every Vant component as one more: each file
 * costs a request and compresses on its own. A screen's own views, controller and binding go into
 * one chunk (what other screens import too goes in a chunk of its own); Vant,
 * the shared view components, the web view with the bridge, the phone services and the
 * web-view host each form one chunk, and so do the request layer, the calls, the records, the
 * dispatcher and the integrations together. Every module of the app is named: a manual chunk takes
 * in each unnamed module it imports, which would tie unrelated chunks together. Nothing of the first
 * paint moves.
 */
function chunkGroup(id: string, meta: { getModuleIds: () => IterableIterator<string>; getModuleInfo: ModuleInfoOf }): string | undefined {
  // The first paint's modules are named too, or a group would take in Vue and the navigator.
  if (entryGraph(meta.getModuleIds(), meta.getModuleInfo).has(id)) return meta.getModuleInfo(id)?.isEntry ? undefined : 'start';
  const screen = SCREEN.exec(id);
  if (screen) {
    // what other screens use too, with what it needs of its own folder, goes in a chunk of its own
    if (sharedOf(screen[1]!, meta.getModuleIds(), meta.getModuleInfo).has(id)) return `${screen[1]}-shared`;
    // The rest of the screen is one chunk: views, controller and binding. When it fails to load, the
    // navigator imports it again once for both the page and the binding, so they share one copy of
    // the controller class.
    return `${screen[1]}.page`;
  }
  // The consent dialog is the first screen of a first start: it comes with the entry, not a hop later.
  if (/\/src\/core\/feedback\/custom-dialog\.vue($|\?)/.test(id)) return 'start';
  // the service worker's glue, the connectivity watch and the offline state all load together at
  // idle once the first screen is up: one file
  if (/\/src\/app\/pwa\/(pwa|connectivity|offline-state)\b/.test(id)) return 'pwa';
  // Vant's toast goes with Vant: the request layer loads it only when it has something to show.
  if (/\/node_modules\/(vant|@vant)\//.test(id) || /\/src\/core\/feedback\/toasts\.ts$/.test(id)) return 'vant';
  if (/\/src\/components\//.test(id)) return 'components';
  if (/\/src\/(web|bridge|h5-kit)\//.test(id)) return 'web';
  // sheets and dialogs load when first shown, each on its own
  if (/\.vue($|\?)/.test(id)) return undefined;
  // Focus handling is needed as the first route is mounted: it comes with the entry (the first
  // frame is the page's own, so the entry's size no longer holds up a paint)
  if (/\/src\/core\/route-focus\.ts$/.test(id)) return 'start';
  // the request layer, the calls, the records, the dispatcher and the integrations import each
  // other both ways: one chunk, so no two chunks wait on each other
  if (/\/src\/(api\/(?!testing\/)|models\/|navigation\/|integrations\/|core\/)/.test(id)) return 'data';
  // A service's interface file (its codes and error kinds) goes with the data layer that reads it,
  // so the splash's request does not fetch the phone services' implementations along.
  if (/\/src\/platform\/([^/]+)\/\1\.ts$/.test(id)) return 'data';
  if (/\/src\/platform\/webview\//.test(id)) return 'webview-host';
  if (/\/src\/platform\/scan-kit\/zxing-/.test(id)) return undefined;
  if (/\/src\/platform\//.test(id)) return 'phone';
  return undefined;
}

/**
 * The installed app: manifest, precached shell, new-version detection. The worker is our own
 * (src/app/pwa/sw.ts); the plugin builds it and writes the build's file list into it. API answers
 * are never cached.
 */
const pwa = VitePWA({
  strategies: 'injectManifest',
  // src/app/pwa/sw.ts; Workbox's for the bench's comparison (scripts/bench/libraries.ts)
  ...workerSource(),
  registerType: 'prompt',
  injectRegister: false,
  // the file list below already holds the icons and the favicon
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: '星邻',
    short_name: '星邻',
    description: '社区服务与文明积分',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#4A90E2',
    background_color: '#FFFFFF',
    categories: ['lifestyle', 'utilities'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,png,svg,gif,webp,woff2,wasm}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // one classic script: no module worker needed
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  plugins: [
    // no component of the app or of the Vant parts it uses is written in the options API
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    Components({ resolvers: [VantResolver()], dts: false }), nonBlockingStyles(), staticFirstFrame(), iconFontAsFile(), usedIconRulesOnly(), minifiedKitText(), h5Kit(), quietLogCalls(), noInferredNames(), shortImportNames(), pwa, libraryVariantPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'), __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1') },
  build: {
    target: 'es2022',
    cssCodeSplit: false,
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, format: { comments: false } },
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      output: {
        manualChunks: chunkGroup,
        // A chunk that holds a screen's page and binding exports each as a namespace object: it
        // need not be frozen. Its toStringTag stays: Vue's defineAsyncComponent takes a module's
        // default export only from an object tagged "Module".
        freeze: false,
        generatedCode: { preset: 'es2015' },
        // Six hash characters (36 bits) tell two builds of one file apart as well as eight, and every
        // file name stands in the scripts that import it and in the worker's file list: about 1 KB.
        entryFileNames: 'assets/[name]-[hash:6].js',
        chunkFileNames: 'assets/[name]-[hash:6].js',
        assetFileNames: 'assets/[name]-[hash:6][extname]',
      },
    },
    reportCompressedSize: false,
    // Assets stay files: the app's script policy admits no data: URLs (the recorder's worklet), and a
    // picture inlined into a chunk is base64 in JavaScript, fetched again with every change of the
    // code and parsed before the screen can run.
    assetsInlineLimit: 0,
    // No preload lists: they named every chunk of every screen in the entry (a kilobyte of file
    // names before the first screen). The common chunks are fetched at idle once the first screen
    // is painted, before a screen can be opened from it, and the home's chunks with the warm-up;
    // a screen opened later fetches its own shared chunk after its page chunk.
    modulePreload: false,
  },
});
