import type { ComponentType, ReactNode } from 'react';
import { settings } from '../utils/settings';

export interface AdSize {
  width: number;
  height: number;
}

export class LoadAdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** A request without targeting. */
export type AdRequest = Record<string, never>;

export interface NativeTemplateTextStyle {
  textColor: string;
  backgroundColor: string;
  style: 'normal' | 'bold' | 'italic' | 'monospace';
  size: number;
}

export interface NativeTemplateStyle {
  templateType: 'small' | 'medium';
  mainBackgroundColor: string;
  cornerRadius: number;
  callToActionTextStyle: NativeTemplateTextStyle;
  primaryTextStyle: NativeTemplateTextStyle;
  secondaryTextStyle: NativeTemplateTextStyle;
  tertiaryTextStyle: NativeTemplateTextStyle;
}

export interface AdListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: LoadAdError): void;
  onAdOpened?(ad: A): void;
  onAdClosed?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
}

export interface MobileAd {
  load(): Promise<void>;
  dispose(): Promise<void>;
}

export interface BannerAd extends MobileAd {
  readonly adUnitId: string;
  readonly size: AdSize;
}

export interface NativeAd extends MobileAd {
  readonly adUnitId: string;
  readonly nativeTemplateStyle: NativeTemplateStyle;
}

export interface MobileAdsClient {
  initialize(): Promise<void>;
  /** The anchored adaptive banner size for a whole-pixel width in the current orientation, or none. */
  getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null>;
  createBannerAd(opts: { adUnitId: string; size: AdSize; request: AdRequest; listener: AdListener<BannerAd> }): BannerAd;
  createNativeAd(opts: {
    adUnitId: string;
    request: AdRequest;
    nativeTemplateStyle: NativeTemplateStyle;
    listener: AdListener<NativeAd>;
  }): NativeAd;
  /** The view that hosts a loaded ad; it fills the box it is put in. */
  adWidget(ad: MobileAd): ReactNode;
}

/**
 * What the stand-in shows when it fills a request: the app's own house creatives. They are UI,
 * which sits above this layer, so the start-up hands them in (`bindHouseCreatives`).
 */
export interface AdMobHouseCreatives {
  Banner: ComponentType<{ size: AdSize }>;
  /** The network's native template filled with a house creative; it fills the frame it is given. */
  Native: ComponentType<{ style: NativeTemplateStyle }>;
}

const DEMO_LOAD_MS = 300;
/**
 * Builds a new error per failure, so no two listeners share one object.
 */
const NO_FILL = () => new LoadAdError(3, 'MobileAds', 'No fill.');

/** Adaptive banner heights of the network: about 50 per 320 of width, within 50..90 and 15% of the screen. */
export function anchoredAdaptiveBannerSize(width: number, screenHeight: number): AdSize | null {
  // NaN, infinite and too narrow widths give null rather than a clamped size.
  if (!Number.isFinite(width) || width < 32) return null;
  // Width 360 on a screen 800 high gives min(90, 56, 120) = 56; width 800 on one 360 high gives
  // min(90, 125, 54) = 54. The floor of 50 is applied last, so it wins over the 15% cap on screens
  // lower than about 333.
  const height = Math.max(50, Math.min(90, Math.round((width * 50) / 320), Math.round(screenHeight * 0.15)));
  return { width, height };
}

/** An ad of the stand-in network: it fills only with demo fill on. */
abstract class HouseAd<A extends MobileAd> implements MobileAd {
  loaded = false;
  /**
   * Never reset, so load on a disposed ad reports nothing.
   */
  private disposed = false;

  constructor(
    private readonly fill: boolean,
    private readonly listener: AdListener<A>,
  ) {}

  /**
   * Lets the base class hand the listener the concrete ad type, which its own `this` does not
   * have.
   */
  protected abstract self(): A;

  load(): Promise<void> {
    // Goes through a timer even without a delay, so the listener never runs inside load itself.
    setTimeout(
      () => {
        // Dispose leaves the timer running; this check keeps a disposed ad from calling its
        // listener.
        if (this.disposed) return;
        if (!this.fill) {
          this.listener.onAdFailedToLoad?.(this.self(), NO_FILL());
          return;
        }
        // Set before the listener runs, so that a render made from onAdLoaded already gets the
        // creative.
        this.loaded = true;
        this.listener.onAdLoaded?.(this.self());
        this.listener.onAdImpression?.(this.self());
      },
      this.fill ? DEMO_LOAD_MS : 0,
    );
    // Resolves at once, with or without fill; the outcome comes only through the listener.
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.loaded = false;
    return Promise.resolve();
  }
}

class HouseBannerAd extends HouseAd<BannerAd> implements BannerAd {
  constructor(
    fill: boolean,
    listener: AdListener<BannerAd>,
    readonly adUnitId: string,
    readonly size: AdSize,
  ) {
    super(fill, listener);
  }
  protected self(): BannerAd {
    return this;
  }
}

class HouseNativeAd extends HouseAd<NativeAd> implements NativeAd {
  constructor(
    fill: boolean,
    listener: AdListener<NativeAd>,
    readonly adUnitId: string,
    readonly nativeTemplateStyle: NativeTemplateStyle,
  ) {
    super(fill, listener);
  }
  protected self(): NativeAd {
    return this;
  }
}

/**
 * There is no web version of the network: this client has no fill unless demo fill is on,
 * when every ad is one of our own house creatives.
 */
export function createBrowserMobileAdsClient(opts: { fill?: boolean; creatives?: AdMobHouseCreatives | null; win?: Window } = {}): MobileAdsClient {
  const fill = opts.fill ?? settings.adDemoFill;
  const creatives = opts.creatives ?? null;
  if (fill && !creatives) throw new Error('Mobile Ads demo fill without house creatives');
  const win = opts.win ?? window;
  return {
    initialize: () => Promise.resolve(),
    getAnchoredAdaptiveBannerAdSize: (width) => Promise.resolve(anchoredAdaptiveBannerSize(width, win.innerHeight)),
    createBannerAd: ({ adUnitId, size, listener }) => new HouseBannerAd(fill, listener, adUnitId, size),
    createNativeAd: ({ adUnitId, nativeTemplateStyle, listener }) => new HouseNativeAd(fill, listener, adUnitId, nativeTemplateStyle),
    adWidget(ad) {
      if (!creatives) return null;
      if (ad instanceof HouseBannerAd && ad.loaded) return <creatives.Banner size={ad.size} />;
      if (ad instanceof HouseNativeAd && ad.loaded) return <creatives.Native style={ad.nativeTemplateStyle} />;
      return null;
    },
  } satisfies MobileAdsClient;
}
