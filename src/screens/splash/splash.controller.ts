import { h } from 'vue';
import { QzController } from '@/core/qz-controller';
import { Navigator, ROUTE_ON_SHOW_ALREADY } from '@/core/navigator';
import { QZLogger } from '@/core/logger';
import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { QZUI, QZDialogAction } from '@/core/feedback/qz-ui';
import { tr } from '@/core/languages';
import { QZConfig } from '@/core/qz-config';
import { Platform } from '@/platform';
import { AppRoutes } from '@/core/app-routes';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import { markFirstScreen } from '@/core/first-screen';
import { ASK_CONSENT_CLASS, BOOT_LAYER_ID, type BootTap } from '@/core/boot-names';

const AGREEMENT_PATH = '/merla-estate-h5/#/pages/common/detail/wjdetail';

export class SplashController extends QzController {
  advertisementUrl: string | null = null;
  countdownSecond = 5;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Set once the advertisement request has finished, with or without a picture. */
  private adSettled = false;
  private consented = false;
  /** Set while the way home is under way, so the pill and the countdown act once. */
  private leaving = false;

  /** `startLater` is the app's second start-up stage, run once the privacy terms are accepted. */
  constructor(private readonly startLater: () => Promise<void> = () => Promise.resolve()) {
    super();
  }

  override onInit(): void {
    this.own(() => this.cancelCountdown());
    // once the splash has gone, nothing waits for its first screen any more
    this.own(markFirstScreen);
    void this._getAdvertisement();
  }

  override onReady(): void {
    this._checkPrivacyAgree();
    QZLogger.e('splash onReady');
  }

  private get agreed(): boolean {
    return Registry.find(SharedPreferenceService).getBool(PrefKeys.isAgreePrivacyKey);
  }

  async _getAdvertisement(): Promise<void> {
    try {
      // the request layer comes beside the entry (index.html's first frame has drawn the dialog)
      const { HomeApi } = await import('@/api/home-api');
      const list = await HomeApi.getHomeLayout({ modulePosition: 'app_splash', manual: true });
      if (this.isClosed) return;
      this.advertisementUrl = list[0]?.moduleIcon || null;
    } catch {
      // the request layer has shown its toast; the emblem stays
    } finally {
      this.adSettled = true;
      // without a picture the first screen is complete; with one, once the page has drawn it
      if (!this.advertisementUrl) markFirstScreen();
    }
    if (this.isClosed) return;
    // Without a picture nothing would ever start the countdown: count down without the pill.
    if (this.agreed || this.consented) this.startCountdown();
  }

  _checkPrivacyAgree(): void {
    if (this.agreed) {
      // the static layer drew nothing but the splash; it goes
      document.getElementById(BOOT_LAYER_ID)?.remove();
      // the home is fetched while the splash counts down
      markFirstScreen();
      this._splashLoading();
    } else {
      // whatever became of the dialog, what waits for the first screen must not wait for ever
      void this._privacyDialog().finally(markFirstScreen);
    }
  }

  _splashLoading(): void {
    this.startLater().catch((e) => QZLogger.e(`initLater failed: ${e}`));
  }

  async _privacyDialog(): Promise<void> {
    const context = Navigator.current;
    if (!context) {
      QZLogger.i('没有 context，退出 APP');
      Platform.process.exit(0);
      return;
    }
    const link = (text: string, onTap: () => void) =>
      h('a', { class: 'splash-consent__link', role: 'link', onClick: (e: Event) => (e.preventDefault(), onTap()) }, text);
    const content = () =>
      // once the dialog's route is in (its fade-in begun), before the next frame: it takes the place
      // of the static dialog of the first frame in one frame, with nothing in between
      h('p', { class: 'splash-consent', onVnodeMounted: (v) => queueMicrotask(() => this.takeOverStaticDialog(v.el)) }, [
        tr('privacy_policy_dialog_content_part1'),
        link(tr('user_agreement_book_mark'), () => this.openUserAgreement()),
        tr('privacy_policy_dialog_content_part2'),
        link(tr('privacy_policy_book_mark'), () => this.openPrivacyPolicy()),
        tr('privacy_policy_dialog_content_part3'),
      ]);
    const answer = await QZUI.showCustomDialog(context, tr('privacy_policy_dialog_title'), content, tr('disagree'), tr('agree'));
    if (answer !== QZDialogAction.positive) {
      QZLogger.i('不同意，退出 APP');
      Platform.process.exit(0);
      return;
    }
    this.consented = true;
    void Registry.find(SharedPreferenceService).putBool(PrefKeys.isAgreePrivacyKey, true);
    this._splashLoading();
    this.startCountdown();
  }

  /**
   * The first frame drew the consent dialog from index.html; this one takes its place with no
   * change on screen, and carries out a tap the static one has kept.
   */
  takeOverStaticDialog(content: unknown): void {
    const layer = document.getElementById(BOOT_LAYER_ID);
    document.documentElement.classList.remove(ASK_CONSENT_CLASS);
    if (!layer) return;
    const tapped = layer.dataset.tapped as BootTap | undefined;
    layer.remove();
    if (!(content instanceof Element)) return;
    // the static dialog stood in for its fade-in, and a tap on it now is no second tap
    content.dispatchEvent(new Event(ROUTE_ON_SHOW_ALREADY, { bubbles: true }));
    const alert = content.closest('.qz-alert');
    if (tapped === 'agree') alert?.querySelector<HTMLButtonElement>('.qz-alert__confirm')?.click();
    else if (tapped === 'disagree') alert?.querySelector<HTMLButtonElement>('.qz-alert__cancel')?.click();
    else if (tapped === 'agreement') this.openUserAgreement();
    else if (tapped === 'privacy') this.openPrivacyPolicy();
  }

  openUserAgreement(): void {
    void InnerWebviewPage.open(QZConfig.h5Origin + AGREEMENT_PATH + '?pageTitle=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&amType=SERVICE_AGREEMENT');
  }

  openPrivacyPolicy(): void {
    void InnerWebviewPage.open(QZConfig.h5Origin + AGREEMENT_PATH + '?pageTitle=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&amType=PRIVACY_POLICY');
  }

  startCountdown(): void {
    if (this.timer !== null || this.isClosed) return;
    this.timer = setInterval(() => {
      this.countdownSecond -= 1;
      if (this.countdownSecond < 1) {
        this.cancelCountdown();
        this.gotoHome();
      }
    }, 1000);
  }

  cancelCountdown(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * The page has drawn the advertisement, or given up on its picture: on a first start the
   * dialog and the picture behind it are the first screen, and what waits for it may follow.
   */
  adDrawn(): void {
    markFirstScreen();
  }

  /** Whether the advertisement request is still out (the page keeps the emblem meanwhile). */
  get loadingAdvertisement(): boolean {
    return !this.adSettled;
  }

  gotoHome(): void {
    if (this.leaving || this.isClosed) return;
    this.leaving = true;
    // Settles at once when home could not be opened (the splash is still here, and the user was
    // offered a retry): the pill may then be tapped again.
    void Navigator.offAllNamed(AppRoutes.home).then(() => {
      if (!this.isClosed) this.leaving = false;
    });
  }

  skip(): void {
    this.cancelCountdown();
    this.gotoHome();
  }
}
