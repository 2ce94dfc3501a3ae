import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

/**
 * The splash placeholder in index.html carries its own inline style, so the app's stylesheet need
 * not hold up the first paint: it loads alongside the script, which waits for it before mounting.
 */
function nonBlockingStyles(): Plugin {
  return {
    name: 'qz-non-blocking-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g, (_m, co: string | undefined, href: string) =>
          `<link rel="preload" as="style"${co ?? ''} href="${href}" data-qz-style onload="this.rel='stylesheet'">`,
        ),
    },
  };
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), nonBlockingStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'), __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1') },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    reportCompressedSize: false,
    modulePreload: {
      // every browser the app targets (ES2022) preloads modules itself
      polyfill: false,
      // A route's binding loads beside its page, whose own preload list already holds what both
      // share (the controllers); listing it again per binding would only grow the entry.
      resolveDependencies: (file, deps) => (/\.binding-[\w-]+\.js$/.test(file) ? [] : deps),
    },
  },
});
