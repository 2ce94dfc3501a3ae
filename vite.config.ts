import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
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

/** The installed app: manifest, precached shell, new-version detection. API answers are never cached. */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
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
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,gif,webp,woff2,wasm}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // Only the app's own start page falls back to the shell; H5 pages, the API and the test
    // control always go to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), nonBlockingStyles(), pwa],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'), __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1') },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, reportCompressedSize: false },
});
