import type { ReactNode } from 'react';
import type { NativeAd, NativeTemplateStyle } from '../platform/MobileAdsClient';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';

/**
 * The template's named colours. The red and the cyan are set on each other (and the brown on the
 * amber), so their shades are a dark red, a light cyan and a dark brown that read on each other.
 */
const PURPLE = '#9C27B0';
const CYAN = '#E0F7FA';
const RED = '#B71C1C';
const GREEN = '#4CAF50';
const BLACK = '#000000';
const BROWN = '#5D4037';
const AMBER = '#FFC107';

export const NATIVE_TEMPLATE_STYLE: NativeTemplateStyle = {
  templateType: 'medium',
  mainBackgroundColor: PURPLE,
  cornerRadius: 10,
  callToActionTextStyle: { textColor: CYAN, backgroundColor: RED, style: 'monospace', size: 16 },
  primaryTextStyle: { textColor: RED, backgroundColor: CYAN, style: 'italic', size: 16 },
  secondaryTextStyle: { textColor: GREEN, backgroundColor: BLACK, style: 'bold', size: 16 },
  tertiaryTextStyle: { textColor: BROWN, backgroundColor: AMBER, style: 'normal', size: 16 },
};

/** The frames that hold a loaded native ad, in logical pixels. */
export const NATIVE_FRAMES = {
  small: { minWidth: 320, maxWidth: 400, minHeight: 90, maxHeight: 200 },
  medium: { minWidth: 320, maxWidth: 400, minHeight: 320, maxHeight: 400 },
} as const;

/** The kind's name, as the network's logs start. */
const NATIVE_AD_KIND = 'NativeAd';

/** An AdMob native ad drawn with the medium template, framed small or medium. */
export class AdMobNative {
  nativeAd: NativeAd | null = null;
  isSmall = false;

  constructor(readonly adUnitId: string) {}

  loadAd(onLoaded: (view: ReactNode) => void, onFail: (error: string) => void, isSmall: boolean): void {
    this.isSmall = isSmall;
    const ad = platform('mobileAdsClient').createNativeAd({
      adUnitId: this.adUnitId,
      request: {},
      nativeTemplateStyle: NATIVE_TEMPLATE_STYLE,
      listener: {
        onAdLoaded: () => {
          iLog(`${NATIVE_AD_KIND} AdMob原生广告加载完成.`);
          onLoaded(this._getAdView());
        },
        onAdFailedToLoad: (failed, error) => {
          iLog(`${NATIVE_AD_KIND} AdMob原生广告加载失败: ${error.toString()}`);
          void failed.dispose();
          onFail(error.toString());
        },
      },
    });
    this.nativeAd = ad;
    void ad.load();
  }

  /** The latest ad's view, as large as its frame allows within the space it is given. */
  _getAdView(): ReactNode {
    const frame = this.isSmall ? NATIVE_FRAMES.small : NATIVE_FRAMES.medium;
    const ad = this.nativeAd;
    return (
      <div
        className="admob-native-frame"
        style={{ width: '100%', minWidth: frame.minWidth, maxWidth: frame.maxWidth, height: frame.maxHeight, minHeight: frame.minHeight, maxHeight: frame.maxHeight, margin: '0 auto' }}
        data-frame={this.isSmall ? 'small' : 'medium'}
      >
        {ad ? platform('mobileAdsClient').adWidget(ad) : null}
      </div>
    );
  }
}
