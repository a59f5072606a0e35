/*
 * Loads native ads and builds the view that draws them. A load is answered at once when an ad is
 * ready, and otherwise by the first native event after the slots are filled, if that event reports
 * loading or failure. The view is made separately by getNativeAd, which computes the sub-view
 * layout from the caller's screen width. Loading and drawing use the same placement id and the
 * same height.
 */
import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { createNativeSubViewAttribute, type TopOnEvent, type TopOnLayoutMap } from '../platform/TopOnSdk';
import { iLog } from '../utils/Log';
import { AdIds } from './AdIds';
import type { AdContext } from './AdContext';
import { TopOnAdapter, singleInstance } from './TopOnAdapter';
import { idAndError, idAndExtra } from './TopOnInit';

/**
 * Shared by the load request, the layout's parent and the box around the view, so the three agree;
 * the y values in nativeLayoutMap are fixed numbers that have to be adjusted with it.
 */
export const NATIVE_HEIGHT = 340;

const EXTRA_EVENTS = [
  'nativeAdDidEndPlayingVideo',
  'nativeAdEnterFullScreenVideo',
  'nativeAdExitFullScreenVideoInAd',
  'nativeAdDidShowNativeAd',
  'nativeAdDidStartPlayingVideo',
  'nativeAdDidTapCloseButton',
  'nativeAdDidLoadSuccessDraw',
  'nativeAdDidCloseDetailInAdView',
];

/** The native ad's sub-views for a screen W logical pixels wide. */
export function nativeLayoutMap(w: number): TopOnLayoutMap {
  // At w = 360 the title and text are 170 wide and span x 70 to 240, the button spans 250 to 350,
  // and the main image is 340 by 216, from y 100 to 316. The elements strip covers y 315 to 340,
  // the bottom edge of the parent.
  const sub = createNativeSubViewAttribute;
  return {
    parent: sub(w, NATIVE_HEIGHT),
    appIcon: sub(50, 50, { x: 10, y: 40, backgroundColorStr: 'clearColor' }),
    title: sub(w - 190, 20, { x: 70, y: 40 }),
    desc: sub(w - 190, 20, { x: 70, y: 70 }),
    cta: sub(100, 50, { x: w - 110, y: 40, textColorStr: '#FFFFFF', backgroundColorStr: '#2095F1' }),
    mainImage: sub(w - 20, w * 0.6, { x: 10, y: 100, backgroundColorStr: '#00000000' }),
    adLogo: sub(20, 10, { x: 10, y: 10, backgroundColorStr: '#00000000' }),
    dislike: sub(20, 20, { x: w - 30, y: 10 }),
    elementsView: sub(w, 25, { x: 0, y: 315, textColorStr: '#FFFFFF', textSize: 12, backgroundColorStr: '#7F000000' }),
  };
}

/** TopOn native ads. After every native event both slots are emptied, so later events call nothing. */
export class ToponNative extends TopOnAdapter {
  private static readonly one = singleInstance(() => new ToponNative());

  static get _instance(): ToponNative {
    return ToponNative.one.get();
  }

  static resetForTest(): void {
    ToponNative.one.reset();
  }

  private constructor() {
    super('native');
  }

  async loadNativeAd(onLoaded: () => void, onFail: (error: string) => void): Promise<void> {
    iLog('加载原生广告');
    // A ready ad answers the caller directly and leaves the slots as they were.
    if (await this.hasNativeAdReady()) {
      onLoaded();
      return;
    }
    this.loadedCallback = onLoaded;
    this.failCallback = onFail;
    // No screen width is passed to a load, so the parent is left unbounded in width; the real
    // width comes with getNativeAd.
    const parent = createNativeSubViewAttribute(Infinity, NATIVE_HEIGHT);
    try {
      await platform('topOnSdk').loadNative(AdIds.kTopOnSeniorKey, { parent });
    } catch (e) {
      iLog(`原生广告加载失败 ---- placementID: ${AdIds.kTopOnSeniorKey} ---- errStr:${String(e)}`);
    }
  }

  async hasNativeAdReady(): Promise<boolean> {
    try {
      return await platform('topOnSdk').nativeReady(AdIds.kTopOnSeniorKey);
    } catch {
      return false;
    }
  }

  /** The native ad view in a box of the full width and 340 high. */
  getNativeAd(context: AdContext): ReactNode {
    return (
      <div className="topon-native-box" style={{ width: '100%', height: NATIVE_HEIGHT }}>
        {platform('topOnSdk').nativeAdView({ placementID: AdIds.kTopOnSeniorKey, layoutMap: nativeLayoutMap(context.width), isAdaptiveHeight: false })}
      </div>
    );
  }

  protected onEvent(e: TopOnEvent): void {
    const loaded = this.loadedCallback;
    const failed = this.failCallback;
    // Emptied before the branches run, so a callback that throws cannot leave the slots filled.
    this.loadedCallback = null;
    this.failCallback = null;
    const name = e.callbackName;
    if (name === 'nativeAdFailToLoadAD') {
      iLog(`原生广告加载失败${idAndError(e)}`);
      // The caller gets only the SDK's message behind "errStr:"; the placement id goes to the log
      // alone.
      failed?.(`errStr:${e.requestMessage}`);
    } else if (name === 'nativeAdDidFinishLoading') {
      iLog(`原生广告加载成功 placementID: ${e.placementID}`);
      loaded?.();
    } else if (name === 'nativeAdDidClick') {
      iLog(`原生广告被点击${idAndExtra(e)}`);
    } else if (name === 'nativeAdDidDeepLink') {
      iLog(`原生广告Deeplink${idAndExtra(e)} ---- isDeeplinkSuccess:${String(e.isDeeplinkSuccess)}`);
    } else if (EXTRA_EVENTS.includes(name)) {
      iLog(`原生广告 ${name}${idAndExtra(e)}`);
    } else {
      iLog('原生广告 downloadUnknown');
    }
  }
}
