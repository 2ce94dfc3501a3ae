/*
 * Maps each route path to the page it shows and to the binding that goes with it. The splash is
 * imported statically and serves two paths through one shared binding, which receives a callback
 * that runs the second start-up stage when called. The other entries hold functions, so nothing of
 * those screens is fetched until one is called. Page loaders pass through `screen`, which adds the
 * wait for the phone services; binding loaders import their module directly.
 */
import type { RouteDef } from '@/core/navigator';
import { AppRoutes } from '@/core/app-routes';
import { createSplashBinding } from '@/screens/splash/splash.binding';
import SplashPage from '@/screens/splash/splash.page.vue';
import { Global } from './global';
import { hostsWebView } from './web-view-host';
import { phoneServicesLoaded } from '@/platform/web';

/** A screen's code, together with the phone services (their own chunk) that any screen may use. */
export function screen<T>(load: () => Promise<T>): () => Promise<T> {
  // Both loads start at once when the returned function is called, not when the route table is
  // built. Only the screen's module is passed on; the services are awaited for their side effect.
  // If either load fails, the whole promise rejects, so a page is not handed over without its
  // services.
  return () => Promise.all([load(), phoneServicesLoaded()]).then(([m]) => m);
}

// The splash is part of the first paint; every other screen and its binding load together, lazily,
// in their own chunks.
const SplashBinding = createSplashBinding(() => Global.initLater());

/**
 * `page` takes either a component, as for the splash, or a loader function. `unknownRoute` stands
 * outside the list and has no binding, but its page still goes through `screen`, so it waits for
 * the phone services too.
 */
export const AppPages: { pages: RouteDef[]; unknownRoute: RouteDef } = {
  pages: [
    { path: AppRoutes.splash, page: SplashPage, binding: SplashBinding },
    { path: AppRoutes.open, page: SplashPage, binding: SplashBinding },
    {
      path: AppRoutes.homeTab,
      // the neighbourhood tab is a web view
      page: hostsWebView(screen(() => import('@/screens/home/home.page.vue'))),
      // Page modules are handed over whole, while a binding module is reduced to its named export
      // here. This loader does not wait for the phone services, so a binding must not count on
      // them merely because it has loaded.
      binding: () => import('@/screens/home/home.binding').then((m) => m.HomeBinding),
    },
    {
      path: AppRoutes.messageList,
      page: screen(() => import('@/screens/message-list/message-list.page.vue')),
      // The bundler makes chunks from the literal path inside `import()`. Keep the path written
      // out when adding a screen; one built from the route name at run time could not be resolved
      // the same way.
      binding: () => import('@/screens/message-list/message-list.binding').then((m) => m.MessageListBinding),
    },
    {
      path: AppRoutes.platformDetail,
      page: screen(() => import('@/screens/platform-detail-info/platform-detail-info.page.vue')),
      // Route constant, folder and export do not follow one pattern: `platformDetail`,
      // `platform-detail-info` and `PlatformDetailinfoBinding` with a small "i". Take the export
      // name from the binding module instead of deriving it.
      binding: () => import('@/screens/platform-detail-info/platform-detail-info.binding').then((m) => m.PlatformDetailinfoBinding),
    },
    {
      path: AppRoutes.commentDetail,
      page: screen(() => import('@/screens/comment-detail-info/comment-detail-info.page.vue')),
      binding: () => import('@/screens/comment-detail-info/comment-detail-info.binding').then((m) => m.CommentDetailInfoBinding),
    },
    {
      path: AppRoutes.login,
      page: screen(() => import('@/screens/login/login.page.vue')),
      binding: () => import('@/screens/login/login.binding').then((m) => m.LoginBinding),
    },
    {
      path: AppRoutes.register,
      page: screen(() => import('@/screens/register/register.page.vue')),
      binding: () => import('@/screens/register/register.binding').then((m) => m.RegisterBinding),
    },
    {
      path: AppRoutes.password,
      page: screen(() => import('@/screens/password/password.page.vue')),
      binding: () => import('@/screens/password/password.binding').then((m) => m.PasswordBinding),
    },
    {
      path: AppRoutes.scanQr,
      page: screen(() => import('@/screens/scan-qr/scan-qr.page.vue')),
      binding: () => import('@/screens/scan-qr/scan-qr.binding').then((m) => m.ScanQrBinding),
    },
    {
      path: AppRoutes.scanMeter,
      page: screen(() => import('@/screens/scan-meter/scan-meter.page.vue')),
      binding: () => import('@/screens/scan-meter/scan-meter.binding').then((m) => m.ScanMeterBinding),
    },
    {
      path: AppRoutes.system,
      page: screen(() => import('@/screens/system/system.page.vue')),
      binding: () => import('@/screens/system/system.binding').then((m) => m.SystemBinding),
    },
    {
      path: AppRoutes.userSetting,
      page: screen(() => import('@/screens/user-setting/user-setting.page.vue')),
      binding: () => import('@/screens/user-setting/user-setting.binding').then((m) => m.UserSettingBinding),
    },
    {
      path: AppRoutes.selectHouse,
      page: screen(() => import('@/screens/select-house/select-house.page.vue')),
      binding: () => import('@/screens/select-house/select-house.binding').then((m) => m.SelectHouseBinding),
    },
    {
      path: AppRoutes.gasList,
      page: screen(() => import('@/screens/gas-list/gas-list.page.vue')),
      binding: () => import('@/screens/gas-list/gas-list.binding').then((m) => m.GasListBinding),
    },
    {
      path: AppRoutes.gasListMore,
      page: screen(() => import('@/screens/gas-list-more/gas-list-more.page.vue')),
      binding: () => import('@/screens/gas-list-more/gas-list-more.binding').then((m) => m.GasListMoreBinding),
    },
    {
      path: AppRoutes.gasSubmit,
      page: screen(() => import('@/screens/gas-submit/gas-submit.page.vue')),
      binding: () => import('@/screens/gas-submit/gas-submit.binding').then((m) => m.GasSubmitBinding),
    },
    {
      path: AppRoutes.snapShot,
      page: screen(() => import('@/screens/snapshot/snapshot.page.vue')),
      binding: () => import('@/screens/snapshot/snapshot.binding').then((m) => m.SnapshotBinding),
    },
    {
      path: AppRoutes.realName,
      page: screen(() => import('@/screens/real-name/real-name.page.vue')),
      binding: () => import('@/screens/real-name/real-name.binding').then((m) => m.RealNameBinding),
    },
    {
      path: AppRoutes.groupBuying,
      page: screen(() => import('@/screens/group-buying/group-buying.page.vue')),
      binding: () => import('@/screens/group-buying/group-buying.binding').then((m) => m.GroupBuyingBinding),
    },
  ],
  unknownRoute: { path: AppRoutes.notFound, page: screen(() => import('@/screens/not-found/not-found.page.vue')) },
};
