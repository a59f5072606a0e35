/*
 * Loads one banner per call: it asks the client for a size that fits the screen width, creates an
 * ad of that size, and hands the caller a finished view once the ad has loaded.
 */
import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';
import type { AdContext } from './AdContext';

/** An anchored adaptive AdMob banner as wide as the screen. A failure is only logged. */
export class AdMobBanner {
  constructor(readonly adUnitId: string) {}

  async loadAd(context: AdContext, onLoaded: (view: ReactNode) => void): Promise<void> {
    const client = platform('mobileAdsClient');
    const size = await client.getAnchoredAdaptiveBannerAdSize(Math.trunc(context.width));
    // Without a size no ad is created and onLoaded is not called.
    if (!size) return;
    const ad = client.createBannerAd({
      adUnitId: this.adUnitId,
      size,
      request: {},
      listener: {
        onAdLoaded: (loaded) => {
          iLog('admob banner 广告加载完毕');
          onLoaded(
            <div className="admob-banner-box" style={{ width: size.width, height: size.height }}>
              {client.adWidget(loaded)}
            </div>,
          );
        },
        onAdFailedToLoad: (failed, error) => {
          iLog(`admob banner 广告加载失败:${error.toString()}`);
          void failed.dispose();
        },
      },
    });
    // Not awaited, so loadAd resolves once loading has begun; the outcome arrives through the
    // listener.
    void ad.load();
  }
}
