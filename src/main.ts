import { createApp } from 'vue';
import { Platform } from '@/platform';
import { createWebPlatform, phoneServicesLoaded } from '@/platform/web';
import { hostsWebView, webViewHostLoaded } from '@/app/web-view-host';
import { WebProcessService } from '@/platform/process/web';
import { Navigator } from '@/core/navigator';
import { OverlayLayers } from '@/core/overlay-layer';
import { Overlays } from '@/platform/overlay-host';
import { QZLogger } from '@/core/logger';
import { QZConfig } from '@/core/qz-config';
import { Global } from '@/app/global';
import { AppPages, screen } from '@/app/app-pages';
import { INNER_WEBVIEW_KEY } from '@/navigation/inner-webview-page';
import MyApp from '@/app/my-app.vue';
import { Loading } from '@/core/feedback/loading';
import { warmFirstTab, warming } from '@/app/warm-up';
import { afterFirstScreen, afterNextPaint, firstScreenPainted } from '@/core/first-screen';
import { DisplayMode } from '@/core/display-mode';
import { BOOT_LAYER_ID } from '@/core/boot-names';
import '@/app/app.css';
import '@/app/a11y.css';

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
  // The first frame in index.html is painted before start-up takes the main thread for a while
  // (the built page's boot script starts the entry only once it has been).
  if (!document.querySelector('meta[name="qz-entry"]')) await new Promise<void>((resolve) => afterNextPaint(resolve));
  const platform = createWebPlatform({ geocodeUrl: import.meta.env.VITE_GEOCODE_URL || QZConfig.apiOrigin + '/demo-geo/v3/geocode/regeo', holdUntil: firstScreenPainted });
  Platform.install(platform);
  // the phone services' own pages and sheets take their place on the navigator's back stack
  Overlays.install(OverlayLayers);
  await Global.init();
  // the stored display mode is on the root before the first frame of the app is drawn
  DisplayMode.init();

  Navigator.configure({
    routes: AppPages.pages,
    unknownRoute: AppPages.unknownRoute,
    log: QZLogger.writeFromRouter,
    onLoadFailed: () => Loading.askRetry('页面加载失败'),
  });
  Navigator.definePage(INNER_WEBVIEW_KEY, { page: hostsWebView(screen(() => import('@/screens/inner-webview/inner-webview.page.vue'))) });

  await Promise.all([stylesReady(), DisplayMode.settled()]);
  const app = createApp(MyApp);
  if (platform.process instanceof WebProcessService) {
    platform.process.setTeardown(() => {
      Navigator.reset();
      app.unmount();
    });
  }
  app.mount('#app');
  // Fetched once the splash (on a first start, the consent dialog) has been painted, so the screen
  // after it finds them loaded; until then nothing competes with the first screen for the link.
  afterFirstScreen(() => {
    void phoneServicesLoaded().catch(() => undefined);
    void webViewHostLoaded().catch(() => undefined);
    // the service worker and install offer too
    void import('@/app/pwa/pwa').then((m) => m.startPwa());
  });
  Navigator.attachHistory();
  // Enter and Space on controls made of divs: nobody presses a key before the first screen is up
  afterFirstScreen(() => void import('@/core/keyboard-activation').then((m) => m.installKeyboardActivation()));
  // the splash's promise settles only when the splash leaves: warm the home while it stands
  const splash = Navigator.toNamed('/');
  warmFirstTab();
  await splash;
}

const RELOADED_AT = 'qz.preloadReloadAt';

/**
 * After a deploy the old page asks for chunks that are gone: reload once to get the new build. A
 * second failure soon after is not a deploy, so the navigator's retry toast takes over instead of
 * reloading in a loop.
 */
function reloadOnStaleChunks(): void {
  window.addEventListener('vite:preloadError', (event) => {
    // a warm-up fetch that failed is no reason to reload under the splash
    if (warming()) return;
    let last = 0;
    try {
      last = Number(sessionStorage.getItem(RELOADED_AT)) || 0;
    } catch {
      return; // no session storage: no way to guard a reload loop
    }
    if (Date.now() - last < 60_000) return;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    event.preventDefault();
    location.reload();
  });
}

/** Inside a frame (a broken link of an H5 page that led back here) the app does not start again. */
function insideFrame(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

if (insideFrame()) {
  const note = document.createElement('p');
  note.className = 'qz-framed';
  note.textContent = '此页面无法在这里打开';
  note.style.cssText = 'margin:0;padding:24px 16px;text-align:center;color:#666;font-size:14px;font-family:sans-serif';
  document.getElementById('app')?.replaceChildren(note);
  document.getElementById(BOOT_LAYER_ID)?.remove();
} else {
  reloadOnStaleChunks();
  // known when the build is made, so a production build carries no test hooks at all
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    void import('@/app/test-hooks').then((m) => m.installTestHooks());
  }
  main().catch((e) => {
    console.error('start-up failed', e);
    document.body.textContent = '星邻启动失败，请稍后重试';
  });
}
