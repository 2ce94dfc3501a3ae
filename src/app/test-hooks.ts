import { Navigator, stack } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { EventBus, BusMessages } from '@/core/event-bus';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { QZCache } from '@/core/qz-cache';
import { Loading } from '@/core/feedback/loading';

// Count live timers so leak checks can see what a closed screen left running.
const liveTimers = new Set<unknown>();
const origSetInterval = window.setInterval.bind(window);
const origClearInterval = window.clearInterval.bind(window);
window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
  const id = origSetInterval(fn, ms, ...rest);
  liveTimers.add(id);
  return id;
}) as typeof window.setInterval;
window.clearInterval = ((id?: number) => {
  liveTimers.delete(id);
  origClearInterval(id);
}) as typeof window.clearInterval;

/** Handles for browser tests only (built with VITE_TEST_HOOKS=1). */
export function installTestHooks(): void {
  const emitted: Array<{ name: string; value: unknown }> = [];
  for (const name of Object.values(BusMessages)) {
    EventBus.on(name, '__test_recorder', (value) => emitted.push({ name, value }));
  }
  (window as unknown as Record<string, unknown>).__qz = {
    navigator: Navigator,
    stack: () => stack.map((r) => ({ location: r.location, name: r.name, isDialog: r.isDialog })),
    liveControllers: () => Registry.liveCount(),
    listeners: () => EventBus.listenerCount(),
    timers: () => liveTimers.size,
    confirm: (message: string) => QzDialog.show(message, () => Navigator.back(), '提示'),
    emitted: () => emitted.slice(),
    emit: (name: string, value?: unknown) => EventBus.emit(name, value),
    /** As if the resend wait of every verification code had passed (the server's side is aged apart). */
    async forgetCodesSent(): Promise<void> {
      (await import('@/screens/login/code-countdown')).forgetCodesSent();
    },
    /** Asks the service worker for a new build now. */
    async checkForNewBuild(): Promise<void> {
      await (await import('@/app/pwa/pwa')).checkForNewBuild();
    },
    token: () => QZCache.instance.getToken(),
    /** Ends the toast on screen now, as its time running out would. */
    dismissToasts: () => Loading.dismiss(),
    /** Password sign-in through the real calls, as the login screen does it. */
    async signIn(phone: string, password: string): Promise<void> {
      const [{ LoginApi }, { QZUtils }] = await Promise.all([import('@/api/login-api'), import('@/navigation/qz-utils')]);
      const res = await LoginApi.loginApp({ loginType: '30', userName: phone, userPhone: phone, password, jsCode: '', ...(await QZUtils.generateSignature(phone)) });
      const token = (res.data as { token?: string } | undefined)?.token ?? '';
      void QZCache.instance.saveToken(token);
      await QZUtils.getPlatformUserInfo();
      await QZUtils.getNbrUserInfo();
    },
    /** Starts the tap; does not wait for what it opens to close. */
    async appNavTo(item: unknown): Promise<void> {
      const [{ QZUtils }, { HomeLayoutModel }] = await Promise.all([import('@/navigation/qz-utils'), import('@/models/home/home-layout-model')]);
      void QZUtils.appNavTo(HomeLayoutModel.fromJson(item));
    },
    /** Phone services: what the main tab and the bridge start, without waiting for what they open. */
    async scanHandle(text: string | null): Promise<void> {
      const { ScanResults } = await import('@/navigation/scan-results');
      void ScanResults.scanHandle(text);
    },
    async handleUrlScheme(): Promise<void> {
      const { ScanResults } = await import('@/navigation/scan-results');
      void ScanResults.handleUrlScheme();
    },
    /** Opens the scanner; its answer lands in `scans` (undefined when the user left). */
    scans: [] as Array<string | undefined>,
    async startScan(): Promise<void> {
      const { ScanQrPage } = await import('@/screens/scan-qr/scan-qr-start');
      const hooks = (window as unknown as { __qz: { scans: Array<string | undefined> } }).__qz;
      void ScanQrPage.startScan().then((r) => hooks.scans.push(r));
    },
    async openApplet(id: string, path?: string): Promise<void> {
      const { FinclipService } = await import('@/integrations/finclip-service');
      void FinclipService.instance.openApplet(id, path);
    },
    async wechat(op: 'share' | 'applet', arg: Record<string, unknown>): Promise<void> {
      const { WechatService } = await import('@/integrations/wechat-service');
      if (op === 'share') void WechatService.instance.shareToWechat(arg);
      else void WechatService.instance.openApplet(String(arg.id), arg.path as string | undefined, arg.version as string | undefined);
    },
    async openBrowser(url: string, fullscreen = false): Promise<void> {
      const { InnerWebviewPage } = await import('@/navigation/inner-webview-page');
      void InnerWebviewPage.open(url, fullscreen);
    },
  };
}
