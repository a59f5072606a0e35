/*
 * Loads and shows interstitials under one placement id and passes the outcome of a load back
 * through two callback slots. A request first asks whether an ad is ready and answers at once if
 * so; otherwise it fills the slots and starts a load, which onEvent answers when the SDK reports
 * it. Showing goes straight to the SDK and touches neither slot.
 */
import { platform } from '../platform/registry';
import type { TopOnEvent } from '../platform/TopOnSdk';
import { iLog } from '../utils/Log';
import { AdIds } from './AdIds';
import { TopOnAdapter, singleInstance } from './TopOnAdapter';
import { idAndError, idAndExtra } from './TopOnInit';

const EXTRA_EVENTS = [
  'interstitialAdDidDeepLink',
  'interstitialAdDidClick',
  'interstitialAdDidClose',
  'interstitialAdDidStartPlaying',
  'interstitialAdDidEndPlaying',
  'interstitialDidShowSucceed',
];

/** TopOn interstitials. Showing, closing and failures to show are only logged. */
export class ToponInterstitial extends TopOnAdapter {
  private static readonly one = singleInstance(() => new ToponInterstitial());

  static get _instance(): ToponInterstitial {
    return ToponInterstitial.one.get();
  }

  static resetForTest(): void {
    ToponInterstitial.one.reset();
  }

  private constructor() {
    super('interstitial');
  }

  async loadInterstitialAd(onLoaded: () => void, onFail: (error: string) => void): Promise<void> {
    iLog('加载插屏广告');
    if (await this.hasInterAdReady()) {
      onLoaded();
      return;
    }
    // Filled before the SDK is called, so an event that arrives while that call is still pending
    // finds its callbacks.
    this.loadedCallback = onLoaded;
    this.failCallback = onFail;
    try {
      // The promise resolving does not count as loaded; onLoaded waits for
      // interstitialAdDidFinishLoading.
      await platform('topOnSdk').loadInterstitial(AdIds.kTopOnChaPingKey, {});
    } catch (e) {
      iLog(`插屏广告 interstitialAdFailToLoadAD ---- placementID: ${AdIds.kTopOnChaPingKey} ---- errStr:${String(e)}`);
    }
  }

  async hasInterAdReady(): Promise<boolean> {
    try {
      return await platform('topOnSdk').interstitialReady(AdIds.kTopOnChaPingKey);
    } catch {
      // A check that throws counts as not ready, so loadInterstitialAd goes on to request an ad.
      return false;
    }
  }

  async showInterAd(): Promise<void> {
    try {
      await platform('topOnSdk').showInterstitial(AdIds.kTopOnChaPingKey);
    } catch (e) {
      iLog(`插屏广告 interstitialFailedToShow ---- placementID: ${AdIds.kTopOnChaPingKey} ---- errStr:${String(e)}`);
    }
  }

  protected onEvent(e: TopOnEvent): void {
    const name = e.callbackName;
    if (name === 'interstitialAdFailToLoadAD') {
      const text = `interstitialAdFailToLoadAD${idAndError(e)}`;
      iLog(`插屏广告 ${text}`);
      // The callback gets the logged text without its Chinese prefix: event name, placement id and
      // the SDK's message.
      this.failCallback?.(text);
    } else if (name === 'interstitialAdDidFinishLoading') {
      iLog(`插屏广告 interstitialAdDidFinishLoading ---- placementID: ${e.placementID}`);
      this.loadedCallback?.();
    } else if (name === 'interstitialDidFailToPlayVideo' || name === 'interstitialFailedToShow') {
      iLog(`插屏广告 ${name}${idAndError(e)}`);
    } else if (EXTRA_EVENTS.includes(name)) {
      iLog(`插屏广告 ${name}${idAndExtra(e)}`);
    } else {
      iLog('插屏广告 interstitialUnknown');
    }
  }
}
