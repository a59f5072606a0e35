/*
 * Carries a splash ad from load to close with three callback slots: loaded, failed and closed.
 * loadSplash fills them, and SDK events or a rejected SDK call use them up. Loading spends only
 * the loaded slot, because the other two must last through the show that showSplash starts. The
 * caller does the showing itself, and clicks, deep links and a successful show change no slot.
 */
import { platform } from '../platform/registry';
import type { TopOnEvent } from '../platform/TopOnSdk';
import { iLog } from '../utils/Log';
import { AdIds } from './AdIds';
import { TopOnAdapter, singleInstance } from './TopOnAdapter';
import { idAndError, idAndExtra } from './TopOnInit';

/** The SDK's tolerated splash load time. */
export const SPLASH_TOLERATE_TIMEOUT_MS = 5000;

/**
 * TopOn splash ads. The first terminal event (load failure, timeout, show failure, close) empties
 * every slot, so each request ends in at most one of onClose and onFail.
 */
export class ToponSplash extends TopOnAdapter {
  private static readonly one = singleInstance(() => new ToponSplash());

  static get _instance(): ToponSplash {
    return ToponSplash.one.get();
  }

  static resetForTest(): void {
    ToponSplash.one.reset();
  }

  closeCallback: (() => void) | null = null;

  private constructor() {
    super('splash');
  }

  async loadSplash(onLoaded: () => void, onFail: (error: string) => void, onClose: () => void): Promise<void> {
    iLog('加载开屏广告');
    // Awaited before the slots are filled, so events that arrive during the check still go to the
    // previous request's callbacks.
    const ready = await this.splashReady();
    this.loadedCallback = onLoaded;
    this.failCallback = onFail;
    this.closeCallback = onClose;
    if (ready) {
      // Emptied so that a later splashDidFinishLoading cannot call onLoaded a second time; the
      // fail and close slots stay for the show.
      this.loadedCallback = null;
      onLoaded();
      return;
    }
    try {
      await platform('topOnSdk').loadSplash(AdIds.kTopOnKaiPing, { tolerateTimeout: SPLASH_TOLERATE_TIMEOUT_MS });
    } catch (e) {
      iLog(`开屏广告--加载失败 ---- placementID: ${AdIds.kTopOnKaiPing} ---- errStr:${String(e)}`);
      // A rejected call ends the request as the failure event would. If that event came first, the
      // slots are already empty and this calls nothing.
      this.fail('splashDidFailToLoad');
    }
  }

  async splashReady(): Promise<boolean> {
    try {
      return await platform('topOnSdk').splashReady(AdIds.kTopOnKaiPing);
    } catch {
      return false;
    }
  }

  async showSplash(): Promise<void> {
    try {
      await platform('topOnSdk').showSplash(AdIds.kTopOnKaiPing);
    } catch (e) {
      iLog(`开屏广告--加载失败 ---- placementID: ${AdIds.kTopOnKaiPing} ---- errStr:${String(e)}`);
      this.fail('splashDidShowFailed');
    }
  }

  private clear(): void {
    this.loadedCallback = null;
    this.closeCallback = null;
    this.failCallback = null;
  }

  private fail(text: string): void {
    // Taken out before clear() empties the slot; the callback then runs with the request already
    // over.
    const call = this.failCallback;
    this.clear();
    call?.(text);
  }

  protected onEvent(e: TopOnEvent): void {
    const id = e.placementID;
    switch (e.callbackName) {
      case 'splashDidFinishLoading': {
        const call = this.loadedCallback;
        this.loadedCallback = null;
        call?.();
        iLog(`开屏广告--加载成功 ---- placementID: ${id} ---- isTimeout：${String(e.isTimeout)}`);
        break;
      }
      case 'splashDidFailToLoad':
        // onFail receives just the event name; the SDK's own message goes to the log line below.
        this.fail('splashDidFailToLoad');
        iLog(`开屏广告--加载失败${idAndError(e)}`);
        break;
      case 'splashDidTimeout':
        // Ends the request: if the ad finishes loading after this and no new request has begun,
        // the loaded slot is empty and onLoaded is not called.
        this.fail('splashDidTimeout');
        iLog(`开屏广告--加载超时 ---- placementID: ${id}`);
        break;
      case 'splashDidShowSuccess':
        iLog(`开屏广告--展示成功${idAndExtra(e)}`);
        break;
      case 'splashDidShowFailed':
        this.fail('splashDidShowFailed');
        iLog(`开屏广告--加载失败${idAndError(e)}`);
        break;
      case 'splashDidClick':
        iLog(`开屏广告--被点击${idAndExtra(e)}`);
        break;
      case 'splashDidClose': {
        const call = this.closeCallback;
        // Drops the fail slot too, so a failure reported after the close does not reach this
        // request's onFail.
        this.clear();
        call?.();
        iLog(`close==null ? ${String(this.closeCallback === null)}`);
        iLog(`开屏广告--广告被关闭${idAndExtra(e)}`);
        break;
      }
      case 'splashWillClose':
        iLog('开屏广告--splashWillClose');
        break;
      case 'splashDidDeepLink':
        iLog(`开屏广告--DeepLink${idAndExtra(e)} ---- isDeeplinkSuccess:${String(e.isDeeplinkSuccess)}`);
        break;
      default:
        iLog('开屏广告--splashUnknown');
    }
  }
}
