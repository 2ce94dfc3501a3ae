// The browser build as an installed app: the service worker (offline shell and new-version
// detection) and the one-time offer to add the app to the home screen.
import { watch } from 'vue';
import { Navigator, stack } from '@/core/navigator';
import { AppRoutes } from '@/core/app-routes';
import { EventBus, BusMessages } from '@/core/event-bus';
import { QZLogger } from '@/core/logger';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { recheck, watchConnectivity } from './connectivity';
import AppNotice from './app-notice.vue';

/** Screens with a form the resident may be filling in: a reload waits until they are left. */
const FORM_ROUTES = new Set<string>([AppRoutes.login, AppRoutes.register, AppRoutes.password, AppRoutes.realName, AppRoutes.gasSubmit, AppRoutes.userSetting]);
const INSTALL_OFFERED_KEY = 'pwaInstallOffered';
const UPDATE_CHECK_MS = 30 * 60_000;

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let deferredInstall: InstallPromptEvent | null = null;
let registration: ServiceWorkerRegistration | undefined;
let updateOffered = false;

function calmScreen(): boolean {
  const top = stack[stack.length - 1];
  return top !== undefined && !top.isDialog && !FORM_ROUTES.has(top.name) && top.name !== AppRoutes.splash && top.name !== AppRoutes.open;
}

/** Resolves once no dialog, splash or form is on top (immediately when none is). */
function whenCalm(): Promise<void> {
  if (calmScreen()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(
      () => stack.map((r) => r.key),
      () => {
        if (!calmScreen()) return;
        stop();
        resolve();
      },
    );
  });
}

function notice(title: string, message: string, buttons: string[], blocking = false): Promise<number | undefined> {
  return Navigator.showDialog<number>(AppNotice, { title, message, buttons, blocking });
}

/** Whether the server says the new version must be taken (the same answer the update dialog follows). */
async function updateIsForced(): Promise<boolean> {
  try {
    const [{ SystemApi }, { QZUtils }, { Platform }] = await Promise.all([import('@/api/system-api'), import('@/navigation/qz-utils'), import('@/platform')]);
    const info = await Platform.device.packageInfo();
    const answer = await SystemApi.getAppLatestVersion({ deviceVersion: info.version, deviceType: 'ANDROID', deviceId: await QZUtils.generateDeviceId() });
    return Number(answer.updateFlag) === 2;
  } catch (e) {
    QZLogger.w(`新版本检查失败：${String(e)}`);
    return false;
  }
}

async function offerReload(apply: () => Promise<void>): Promise<void> {
  if (updateOffered) return;
  updateOffered = true;
  const forced = await updateIsForced();
  await whenCalm();
  const choice = forced
    ? await notice('发现新版本', '星邻已发布新版本，更新后才能继续使用。', ['立即更新'], true)
    : await notice('发现新版本', '星邻已发布新版本，是否立即更新？', ['稍后', '立即更新']);
  if (choice === (forced ? 0 : 1)) await apply();
  else updateOffered = false;
}

function standalone(): boolean {
  return matchMedia('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true;
}

async function offerInstall(): Promise<void> {
  const prefs = Registry.find(SharedPreferenceService);
  if (!QZCache.instance.getToken() || prefs.getBool(INSTALL_OFFERED_KEY) || standalone()) return;
  const ios = /iPhone|iPad|iPod/.test(navigator.userAgent);
  if (!deferredInstall && !ios) return;
  await whenCalm();
  if (prefs.getBool(INSTALL_OFFERED_KEY)) return;
  void prefs.putBool(INSTALL_OFFERED_KEY, true);
  if (deferredInstall) {
    const event = deferredInstall;
    deferredInstall = null;
    if ((await notice('添加到主屏幕', '把星邻添加到手机主屏幕，下次一点就能打开。', ['以后再说', '添加'])) === 1) {
      await event.prompt();
      QZLogger.i(`添加到主屏幕：${(await event.userChoice).outcome}`);
    }
  } else {
    await notice('添加到主屏幕', '点击浏览器底部的“分享”按钮，再选择“添加到主屏幕”。', ['知道了']);
  }
}

/** Test builds register the worker only when a test asks for it, so other tests see the plain network. */
function wanted(): boolean {
  // the dev server builds no worker
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return false;
  return !QZConfig.testHooks || localStorage.getItem('qz.test.sw') === '1';
}

/** A request that got no answer at all (not a cancelled one) may mean the network is gone: ask it. */
async function watchRequests(): Promise<void> {
  const { Http } = await import('@/api/http');
  Http.client.interceptors.response.use(undefined, (error: unknown) => {
    if ((error as { kind?: string } | null)?.kind === 'connection') void recheck();
    return Promise.reject(error);
  });
}

export function startPwa(): void {
  watchConnectivity();
  void watchRequests();
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    deferredInstall = e as InstallPromptEvent;
  });
  // the first "user data changed" while signed in follows the first sign-in
  EventBus.on(BusMessages.userInfoUpdate, 'pwaInstallOffer', () => void offerInstall());
  if (!wanted()) return;
  registerWorker();
}

/**
 * Registers the worker the build generates. A new build installs beside the running one and waits;
 * the resident is asked, and on yes it takes over and the page reloads onto it. (The browser's own
 * registration API is all this needs; a helper library would be one more file at every start.)
 */
function registerWorker(): void {
  const sw = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) => void offerReload(() => takeNewBuild(waiting));
  sw.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .then((reg) => {
      registration = reg;
      // a build that arrived while the app was closed is already waiting
      if (reg.waiting && sw.controller) offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          // the very first worker has no build to replace: nothing to offer
          if (next.state === 'installed' && sw.controller) offer(next);
        });
      });
      setInterval(() => void reg.update().catch(() => {}), UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void reg.update().catch(() => {});
      });
    })
    .catch((e: unknown) => QZLogger.e(`service worker 注册失败：${String(e)}`));
}

/** Lets the waiting worker take over, then reloads onto the new build (once, whichever comes first). */
function takeNewBuild(waiting: ServiceWorker): Promise<void> {
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    location.reload();
  };
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
  setTimeout(reload, 3000);
  // the generated worker skips waiting on this message
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return Promise.resolve();
}

/** Asks the server for a new build now (what the periodic check does). */
export async function checkForNewBuild(): Promise<void> {
  await registration?.update();
}
