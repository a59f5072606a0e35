/*
 * Fakes for the two ad SDKs, plus a helper that turns ad slots on. Requests are recorded and
 * answered at once, but no ad loads or fails by itself: the test triggers that, through emit on
 * the TopOn fake or through succeed and fail on an ad the Mobile Ads client created. That split
 * lets a test look at the state between a request and its outcome.
 */
import type { ReactNode } from 'react';
import { AdManager } from '../src/ad/AdManager';
import type { FileStore } from '../src/platform/AppDirectories';
import {
  LoadAdError,
  type AdListener,
  type AdSize,
  type BannerAd,
  type MobileAd,
  type MobileAdsClient,
  type NativeAd,
  type NativeTemplateStyle,
} from '../src/platform/MobileAdsClient';
import { TopOnEventHub, type TopOnAdKind, type TopOnEvent, type TopOnNativeViewProps, type TopOnSdk } from '../src/platform/TopOnSdk';

/**
 * One recorded call. The optional fields are filled only by operations that take them, and op is
 * the method's name except for 'init', which stands for initAnyThinkSDK.
 */
export interface SdkCall {
  op: string;
  placementID?: string;
  extraMap?: Record<string, unknown>;
  appId?: string;
  appKey?: string;
}

/** A TopOn SDK that records every call; tests say what is ready and send the events. */
export class FakeTopOnSdk implements TopOnSdk {
  readonly calls: SdkCall[] = [];
  /**
   * One flag per ad kind, whatever the placement. Loading does not change it; the test sets it.
   */
  readonly ready: Record<'splash' | 'interstitial' | 'native', boolean> = { splash: false, interstitial: false, native: false };
  readonly nativeViews: TopOnNativeViewProps[] = [];
  /**
   * Must stay above events, since field initialisers run in order and the next one reads the hub.
   */
  private readonly hub = new TopOnEventHub();
  readonly events = this.hub.events;

  /** Sends an SDK event on the kind's stream. */
  emit(kind: TopOnAdKind, callbackName: string, more: Partial<TopOnEvent> = {}): void {
    // The placement falls back to 'pid' when the test names none.
    this.hub.emit(kind, callbackName, more.placementID ?? 'pid', more);
  }

  /**
   * Records before returning, so the entry is there even if the caller never awaits. The promise
   * resolves without sending an event; a test that wants the ad loaded calls emit.
   */
  private call(op: string, rest: Omit<SdkCall, 'op'> = {}): Promise<string> {
    this.calls.push({ op, ...rest });
    return Promise.resolve('');
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  setLogEnabled(): Promise<string> {
    return this.call('setLogEnabled');
  }
  initAnyThinkSDK(appId: string, appKey: string): Promise<string> {
    return this.call('init', { appId, appKey });
  }
  splashReady(placementID: string): Promise<boolean> {
    // Pushed directly, as the shared helper answers with a string and this method needs a boolean.
    this.calls.push({ op: 'splashReady', placementID });
    return Promise.resolve(this.ready.splash);
  }
  loadSplash(placementID: string, extraMap: Record<string, unknown>): Promise<string> {
    return this.call('loadSplash', { placementID, extraMap });
  }
  showSplash(placementID: string): Promise<string> {
    return this.call('showSplash', { placementID });
  }
  interstitialReady(placementID: string): Promise<boolean> {
    this.calls.push({ op: 'interstitialReady', placementID });
    return Promise.resolve(this.ready.interstitial);
  }
  loadInterstitial(placementID: string, extraMap: Record<string, unknown>): Promise<string> {
    return this.call('loadInterstitial', { placementID, extraMap });
  }
  showInterstitial(placementID: string): Promise<string> {
    return this.call('showInterstitial', { placementID });
  }
  nativeReady(placementID: string): Promise<boolean> {
    this.calls.push({ op: 'nativeReady', placementID });
    return Promise.resolve(this.ready.native);
  }
  loadNative(placementID: string, extraMap: Record<string, unknown>): Promise<string> {
    return this.call('loadNative', { placementID, extraMap });
  }
  nativeAdView(props: TopOnNativeViewProps): ReactNode {
    // Every call adds its props, so a component that renders twice can leave two entries.
    this.nativeViews.push(props);
    return <div data-testid="fake-topon-native" />;
  }
}

/**
 * Common part of both ad fakes: it counts loads and keeps the disposed flag, while subclasses pass
 * the outcome to their own typed listener.
 */
export abstract class FakeAd implements MobileAd {
  loads = 0;
  disposed = false;
  abstract readonly kind: 'banner' | 'native';
  constructor(readonly adUnitId: string) {}
  protected abstract loaded(): void;
  protected abstract failed(error: LoadAdError): void;
  load(): Promise<void> {
    // Only counts the request; the listener hears nothing until succeed or fail is called.
    this.loads++;
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    // Just a flag: succeed and fail still reach the listener afterwards, so a late answer to a
    // disposed ad can be played out.
    this.disposed = true;
    return Promise.resolve();
  }
  /** The network reports the load. */
  succeed(): void {
    this.loaded();
  }
  fail(message = 'No fill.'): void {
    this.failed(new LoadAdError(3, 'test', message));
  }
}

export class FakeBannerAd extends FakeAd implements BannerAd {
  readonly kind = 'banner';
  constructor(
    adUnitId: string,
    private readonly listener: AdListener<BannerAd>,
    readonly size: AdSize,
  ) {
    super(adUnitId);
  }
  protected loaded(): void {
    // The listener receives the same object that the client keeps in ads; a listener without this
    // callback is skipped.
    this.listener.onAdLoaded?.(this);
  }
  protected failed(error: LoadAdError): void {
    this.listener.onAdFailedToLoad?.(this, error);
  }
}

export class FakeNativeAd extends FakeAd implements NativeAd {
  readonly kind = 'native';
  constructor(
    adUnitId: string,
    private readonly listener: AdListener<NativeAd>,
    readonly nativeTemplateStyle: NativeTemplateStyle,
  ) {
    super(adUnitId);
  }
  protected loaded(): void {
    this.listener.onAdLoaded?.(this);
  }
  protected failed(error: LoadAdError): void {
    this.listener.onAdFailedToLoad?.(this, error);
  }
}

/** A Mobile Ads client whose ads load or fail when the test says so. */
export class FakeMobileAdsClient implements MobileAdsClient {
  readonly ads: FakeAd[] = [];
  readonly sizeRequests: number[] = [];
  /** The adaptive size answered for any width; null for none. */
  bannerSize: AdSize | null = { width: 390, height: 61 };
  initialized = 0;

  initialize(): Promise<void> {
    this.initialized++;
    return Promise.resolve();
  }
  getAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | null> {
    this.sizeRequests.push(width);
    return Promise.resolve(this.bannerSize);
  }
  createBannerAd(opts: { adUnitId: string; size: AdSize; listener: AdListener<BannerAd> }): BannerAd {
    const ad = new FakeBannerAd(opts.adUnitId, opts.listener, opts.size);
    // Kept in order of creation, banners and natives together, so last() gives the newest of
    // either kind.
    this.ads.push(ad);
    return ad;
  }
  createNativeAd(opts: { adUnitId: string; nativeTemplateStyle: NativeTemplateStyle; listener: AdListener<NativeAd> }): NativeAd {
    const ad = new FakeNativeAd(opts.adUnitId, opts.listener, opts.nativeTemplateStyle);
    this.ads.push(ad);
    return ad;
  }
  adWidget(ad: MobileAd): ReactNode {
    // The cast reaches kind, which the fakes add; the test id becomes fake-banner-ad or
    // fake-native-ad.
    return <div data-testid={`fake-${(ad as FakeAd).kind}-ad`} />;
  }
  last(): FakeAd {
    const ad = this.ads.at(-1);
    // Throwing here makes a test fail at the absent request instead of later on an undefined ad.
    if (!ad) throw new Error('no ad was requested');
    return ad;
  }
}

/** Installs an ad configuration with the given slots on and reads it, as the start-up does. */
export async function switchAdsOn(files: FileStore, slots: Record<string, string[]>): Promise<void> {
  // For example, { home: ['top'] } becomes { home: { top: { status: true } } }, which is then
  // written under data.
  const data = Object.fromEntries(Object.entries(slots).map(([page, names]) => [page, Object.fromEntries(names.map((n) => [n, { status: true }]))]));
  // The write has to finish before init, which reads the configuration.
  await files.write('/documents/adConfig', JSON.stringify({ data }));
  await AdManager.init();
}
