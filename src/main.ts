import { createApp } from 'vue';
import { Platform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { WebProcessService } from '@/platform/process/web';
import { Navigator } from '@/core/navigator';
import { QZLogger } from '@/core/logger';
import { QZConfig } from '@/core/qz-config';
import { Global } from '@/app/global';
import { AppPages } from '@/app/app-pages';
import { INNER_WEBVIEW_KEY } from '@/navigation/inner-webview-page';
import MyApp from '@/app/my-app.vue';
import { setWebCacheClearer } from '@/navigation/web-cache-clearer';
import '@/app/app.css';

/** Stylesheets that index.html loads without blocking the first paint; mounting waits for them. */
function stylesReady(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-qz-style]')];
  return Promise.all(
    links.map((l) =>
      l.rel === 'stylesheet' && l.sheet
        ? undefined
        : new Promise<void>((res) => {
            l.addEventListener('load', () => res(), { once: true });
            l.addEventListener('error', () => res(), { once: true });
          }),
    ),
  ).then(() => {
    for (const l of links) l.rel = 'stylesheet';
  });
}

async function main(): Promise<void> {
  const platform = createWebPlatform();
  Platform.install(platform);
  await Global.init();

  Navigator.configure({
    routes: AppPages.pages,
    unknownRoute: AppPages.unknownRoute,
    log: QZLogger.writeFromRouter,
  });
  // Signing out empties what the web views stored (Cache Storage; the HTTP cache is the browser's),
  // but not the app's own precached shell, which holds no one's data.
  setWebCacheClearer(async () => {
    if (typeof caches === 'undefined') return;
    for (const key of await caches.keys()) if (!key.startsWith('workbox-precache')) await caches.delete(key);
  });
  Navigator.definePage(INNER_WEBVIEW_KEY, { page: () => import('@/screens/inner-webview/inner-webview.page.vue') });

  await stylesReady();
  const app = createApp(MyApp);
  if (platform.process instanceof WebProcessService) {
    platform.process.setTeardown(() => {
      Navigator.reset();
      app.unmount();
    });
  }
  app.mount('#app');
  Navigator.attachHistory();
  // the service worker and install offer wait until the first screen is up
  setTimeout(() => void import('@/app/pwa/pwa').then((m) => m.startPwa()), 0);
  await Navigator.toNamed('/');
}

if (QZConfig.testHooks) {
  void import('@/app/test-hooks').then((m) => m.installTestHooks());
}

main().catch((e) => {
  console.error('start-up failed', e);
  document.body.textContent = '星邻启动失败，请稍后重试';
});
