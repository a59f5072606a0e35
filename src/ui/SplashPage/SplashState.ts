import { AdManager } from '../../ad/AdManager';
import { AdPage } from '../../ad/AdPage';
import { TopOnInit } from '../../ad/TopOnInit';
import { UserInfoEntity } from '../../bean/UserInfoEntity';
import { UserService2 } from '../../helper/UserService2';
import { sdkInit } from '../../init';
import { platform } from '../../platform/registry';
import { iLog } from '../../utils/Log';
import { NetworkService2 } from '../../utils/NetworkService2';
import { SPHelper } from '../../utils/SPHelper';

const DIALOG_DELAY_MS = 100;
const AFTER_AD_FAILURE_MS = 1000;

export interface SplashView {
  /** Shows the agreement dialog; resolves true once it has closed after Agree. */
  askAgreement(): Promise<boolean>;
  /** Puts the home screen in the splash's place. */
  goHome(): void;
}

/** The splash's start-up sequence: agreement, SDK starts, tourist login and splash ad. */
export class SplashState {
  readonly adManager = new AdManager(AdPage.start_page);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private continued = false;
  private wentOn = false;
  private disposed = false;

  constructor(private readonly view: SplashView) {}

  /** Called once the splash has been drawn for the first time. */
  onFirstFrame(): void {
    iLog('展示隐私政策对话框');
    this.showAgreement(() => this.afterAgreement());
  }

  showAgreement(next: () => void): void {
    if (SPHelper._instance.isAgreement()) {
      iLog('协议已经是同意状态，进入下一步');
      next();
      return;
    }
    iLog('展示协议对话框');
    this.later(DIALOG_DELAY_MS, () => {
      void this.view.askAgreement().then((agreed) => {
        if (agreed && !this.disposed) next();
      });
    });
  }

  async _userLogin(): Promise<void> {
    if (UserService2.userInfo.value !== null) return;
    UserService2.update(await NetworkService2.touristLogin(UserInfoEntity.fromJson));
  }

  loadingAd(): void {
    this.adManager.loadSplash(
      () => this.adManager.showSplash(),
      () => this.later(AFTER_AD_FAILURE_MS, () => this.goOn()),
      () => this.goOn(),
    );
  }

  /** The splash has left the screen: its timers and answers no longer matter. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private afterAgreement(): void {
    if (this.continued) return;
    this.continued = true;
    void sdkInit();
    void TopOnInit._instance.initTopon();
    platform('mobileAdsClient').initialize().catch(() => undefined);
    // The server client has logged the failure; the next start tries again.
    this._userLogin().catch(() => undefined);
    this.loadingAd();
  }

  private goOn(): void {
    if (this.wentOn || this.disposed) return;
    this.wentOn = true;
    this.view.goHome();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
