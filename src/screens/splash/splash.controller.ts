import { h } from 'vue';
import { QzController } from '@/core/qz-controller';
import { Navigator } from '@/core/navigator';
import { QZLogger } from '@/core/logger';
import { PrefKeys, SharedPreferenceService } from '@/core/shared-preference-service';
import { Registry } from '@/core/registry';
import { QZUI, QZDialogAction } from '@/core/feedback/qz-ui';
import { tr } from '@/core/languages';
import { QZConfig } from '@/core/qz-config';
import { Platform } from '@/platform';
import { AppRoutes } from '@/core/app-routes';
import { InnerWebviewPage } from '@/navigation/inner-webview-page';
import { afterNextPaint, markFirstScreen } from '@/core/first-screen';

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
  private dialogShown: () => void = () => undefined;
  /** Settles once the consent dialog has been painted. */
  private readonly dialogPainted = new Promise<void>((resolve) => (this.dialogShown = resolve));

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
      // On a first start the consent dialog comes first: the request layer is fetched once it is
      // painted (the answer would arrive after the dialog anyway).
      if (!this.agreed) await this.dialogPainted;
      if (this.isClosed) return;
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
      // its text in the document: the advertisement may follow once it is painted
      h('p', { class: 'splash-consent', onVnodeMounted: () => afterNextPaint(this.dialogShown) }, [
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
