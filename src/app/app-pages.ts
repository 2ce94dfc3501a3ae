import type { RouteDef } from '@/core/navigator';
import { AppRoutes } from '@/core/app-routes';
import { SplashBinding } from '@/screens/splash/splash.binding';
import { HomeBinding } from '@/screens/home/home.binding';
import { MessageListBinding } from '@/screens/message-list/message-list.binding';
import { PlatformDetailinfoBinding } from '@/screens/platform-detail-info/platform-detail-info.binding';
import { CommentDetailInfoBinding } from '@/screens/comment-detail-info/comment-detail-info.binding';
import { LoginBinding } from '@/screens/login/login.binding';
import { RegisterBinding } from '@/screens/register/register.binding';
import { PasswordBinding } from '@/screens/password/password.binding';
import { ScanQrBinding } from '@/screens/scan-qr/scan-qr.binding';
import { ScanMeterBinding } from '@/screens/scan-meter/scan-meter.binding';
import { SystemBinding } from '@/screens/system/system.binding';
import { UserSettingBinding } from '@/screens/user-setting/user-setting.binding';
import { SelectHouseBinding } from '@/screens/select-house/select-house.binding';
import { GasListBinding } from '@/screens/gas-list/gas-list.binding';
import { GasListMoreBinding } from '@/screens/gas-list-more/gas-list-more.binding';
import { GasSubmitBinding } from '@/screens/gas-submit/gas-submit.binding';
import { SnapshotBinding } from '@/screens/snapshot/snapshot.binding';
import { RealNameBinding } from '@/screens/real-name/real-name.binding';
import { GroupBuyingBinding } from '@/screens/group-buying/group-buying.binding';
import SplashPage from '@/screens/splash/splash.page.vue';

// The splash is part of the first paint; every other screen is its own chunk.
export const AppPages: { pages: RouteDef[]; unknownRoute: RouteDef } = {
  pages: [
    { path: AppRoutes.splash, page: SplashPage, binding: SplashBinding },
    { path: AppRoutes.open, page: SplashPage, binding: SplashBinding },
    { path: AppRoutes.homeTab, page: () => import('@/screens/home/home.page.vue'), binding: HomeBinding },
    { path: AppRoutes.messageList, page: () => import('@/screens/message-list/message-list.page.vue'), binding: MessageListBinding },
    { path: AppRoutes.platformDetail, page: () => import('@/screens/platform-detail-info/platform-detail-info.page.vue'), binding: PlatformDetailinfoBinding },
    { path: AppRoutes.commentDetail, page: () => import('@/screens/comment-detail-info/comment-detail-info.page.vue'), binding: CommentDetailInfoBinding },
    { path: AppRoutes.login, page: () => import('@/screens/login/login.page.vue'), binding: LoginBinding },
    { path: AppRoutes.register, page: () => import('@/screens/register/register.page.vue'), binding: RegisterBinding },
    { path: AppRoutes.password, page: () => import('@/screens/password/password.page.vue'), binding: PasswordBinding },
    { path: AppRoutes.scanQr, page: () => import('@/screens/scan-qr/scan-qr.page.vue'), binding: ScanQrBinding },
    { path: AppRoutes.scanMeter, page: () => import('@/screens/scan-meter/scan-meter.page.vue'), binding: ScanMeterBinding },
    { path: AppRoutes.system, page: () => import('@/screens/system/system.page.vue'), binding: SystemBinding },
    { path: AppRoutes.userSetting, page: () => import('@/screens/user-setting/user-setting.page.vue'), binding: UserSettingBinding },
    { path: AppRoutes.selectHouse, page: () => import('@/screens/select-house/select-house.page.vue'), binding: SelectHouseBinding },
    { path: AppRoutes.gasList, page: () => import('@/screens/gas-list/gas-list.page.vue'), binding: GasListBinding },
    { path: AppRoutes.gasListMore, page: () => import('@/screens/gas-list-more/gas-list-more.page.vue'), binding: GasListMoreBinding },
    { path: AppRoutes.gasSubmit, page: () => import('@/screens/gas-submit/gas-submit.page.vue'), binding: GasSubmitBinding },
    { path: AppRoutes.snapShot, page: () => import('@/screens/snapshot/snapshot.page.vue'), binding: SnapshotBinding },
    { path: AppRoutes.realName, page: () => import('@/screens/real-name/real-name.page.vue'), binding: RealNameBinding },
    { path: AppRoutes.groupBuying, page: () => import('@/screens/group-buying/group-buying.page.vue'), binding: GroupBuyingBinding },
  ],
  unknownRoute: { path: AppRoutes.notFound, page: () => import('@/screens/not-found/not-found.page.vue') },
};
