import type { ComponentType, ReactNode } from 'react';
import { settings } from '../utils/settings';

/** One rectangle of a native ad view, in logical pixels from the view's top left corner. */
export interface TopOnViewAttributes {
  x: number;
  y: number;
  width: number;
  height: number;
  backgroundColorStr: string;
  textColorStr: string;
  textSize: number;
  textAlignmentStr: string;
  isCustomClick: boolean;
  cornerRadius: number;
}

export type TopOnLayoutMap = Record<string, TopOnViewAttributes>;

/** The SDK's own defaults for what the caller does not choose. */
export function createNativeSubViewAttribute(
  width: number,
  height: number,
  opts: Partial<Omit<TopOnViewAttributes, 'width' | 'height'>> = {},
): TopOnViewAttributes {
  return {
    x: 0,
    y: 0,
    backgroundColorStr: '#FFFFFF',
    textColorStr: '#000000',
    textSize: 15,
    textAlignmentStr: 'left',
    isCustomClick: false,
    cornerRadius: 0,
    ...opts,
    width,
    height,
  };
}

/** A result of the SDK, delivered on the stream of its ad kind. */
export interface TopOnEvent {
  /** The SDK's callback name, such as "splashDidFinishLoading". */
  callbackName: string;
  placementID: string;
  /** The SDK's error text; empty when there is none. */
  requestMessage: string;
  extraMap: Record<string, unknown>;
  isDeeplinkSuccess: boolean;
  /** Splash only: the load finished after the tolerated time. */
  isTimeout: boolean;
}

export type TopOnAdKind = 'splash' | 'interstitial' | 'native' | 'banner';

export interface TopOnEventStream {
  listen(listener: (event: TopOnEvent) => void): () => void;
}

export interface TopOnNativeViewProps {
  placementID: string;
  layoutMap: TopOnLayoutMap;
  isAdaptiveHeight: boolean;
}

export interface TopOnSdk {
  setLogEnabled(on: boolean): Promise<string>;
  initAnyThinkSDK(appId: string, appKey: string): Promise<string>;
  splashReady(placementID: string): Promise<boolean>;
  loadSplash(placementID: string, extraMap: Record<string, unknown>): Promise<string>;
  showSplash(placementID: string): Promise<string>;
  interstitialReady(placementID: string): Promise<boolean>;
  loadInterstitial(placementID: string, extraMap: Record<string, unknown>): Promise<string>;
  showInterstitial(placementID: string): Promise<string>;
  nativeReady(placementID: string): Promise<boolean>;
  loadNative(placementID: string, extraMap: Record<string, unknown>): Promise<string>;
  /** The native ad view of a placement; empty while no ad of it has loaded. */
  nativeAdView(props: TopOnNativeViewProps): ReactNode;
  readonly events: Readonly<Record<TopOnAdKind, TopOnEventStream>>;
}

/**
 * What the stand-in shows when it fills a request: the app's own house creatives. They are UI,
 * which sits above this layer, so the start-up hands them in (`bindHouseCreatives`).
 */
export interface TopOnHouseCreatives {
  /** A full-screen ad over the app, as the network's own activity; removed when its close control is tapped. */
  showFullScreen(doc: Document, opts: { kind: 'splash' | 'interstitial'; onShown: () => void; onClose: () => void }): void;
  /** A native ad laid out from the caller's map of sub-view rectangles. */
  NativeView: ComponentType<{ layoutMap: TopOnLayoutMap; onShown: () => void; onDislike: () => void }>;
}

/** Load time of a house creative: long enough that a screen sees a real asynchronous answer. */
const DEMO_LOAD_MS = 300;
const NO_FILL = 'No fill';

/** The four event streams of the SDK; fakes in tests use it too. */
export class TopOnEventHub {
  private readonly listeners: Record<TopOnAdKind, Set<(e: TopOnEvent) => void>> = {
    splash: new Set(),
    interstitial: new Set(),
    native: new Set(),
    banner: new Set(),
  };

  private stream(kind: TopOnAdKind): TopOnEventStream {
    return {
      listen: (listener) => {
        this.listeners[kind].add(listener);
        return () => void this.listeners[kind].delete(listener);
      },
    };
  }

  readonly events: Readonly<Record<TopOnAdKind, TopOnEventStream>> = {
    splash: this.stream('splash'),
    interstitial: this.stream('interstitial'),
    native: this.stream('native'),
    banner: this.stream('banner'),
  };

  emit(kind: TopOnAdKind, callbackName: string, placementID: string, more: Partial<TopOnEvent> = {}): void {
    const event: TopOnEvent = { callbackName, placementID, requestMessage: '', extraMap: {}, isDeeplinkSuccess: false, isTimeout: false, ...more };
    for (const l of [...this.listeners[kind]]) l(event);
  }
}

type Stage = 'loading' | 'ready' | 'showing';

/**
 * There is no web TopOn SDK: this one answers as the SDK does with nothing to give (every load
 * ends in its failure event), or, with demo fill, fills every request with a house creative.
 */
export function createBrowserTopOnSdk(
  opts: { fill?: boolean; creatives?: TopOnHouseCreatives | null; doc?: Document; holdBack?: () => () => void } = {},
): TopOnSdk {
  const fill = opts.fill ?? settings.adDemoFill;
  const creatives = opts.creatives ?? null;
  if (fill && !creatives) throw new Error('TopOn demo fill without house creatives');
  const doc = opts.doc ?? document;
  const holdBack = opts.holdBack ?? (() => () => undefined);
  const hub = new TopOnEventHub();
  const stages = new Map<string, Stage>();
  const key = (kind: TopOnAdKind, id: string) => `${kind}:${id}`;
  const later = (ms: number, fn: () => void) => void setTimeout(fn, ms);
  const extra = (id: string) => ({ adsource_id: 'house', network_firm_id: 0, placement_id: id });

  function load(kind: 'splash' | 'interstitial' | 'native', id: string, extraMap: Record<string, unknown>): Promise<string> {
    const k = key(kind, id);
    const failName = { splash: 'splashDidFailToLoad', interstitial: 'interstitialAdFailToLoadAD', native: 'nativeAdFailToLoadAD' }[kind];
    const loadedName = { splash: 'splashDidFinishLoading', interstitial: 'interstitialAdDidFinishLoading', native: 'nativeAdDidFinishLoading' }[kind];
    if (!fill) {
      later(0, () => hub.emit(kind, failName, id, { requestMessage: NO_FILL }));
      return Promise.resolve('');
    }
    if (stages.has(k)) return Promise.resolve('');
    stages.set(k, 'loading');
    const tolerated = kind === 'splash' && typeof extraMap['tolerateTimeout'] === 'number' ? extraMap['tolerateTimeout'] : Infinity;
    if (tolerated < DEMO_LOAD_MS) later(tolerated, () => hub.emit('splash', 'splashDidTimeout', id));
    later(DEMO_LOAD_MS, () => {
      stages.set(k, 'ready');
      hub.emit(kind, loadedName, id, { isTimeout: tolerated < DEMO_LOAD_MS });
    });
    return Promise.resolve('');
  }

  function show(kind: 'splash' | 'interstitial', id: string): Promise<string> {
    const k = key(kind, id);
    const names =
      kind === 'splash'
        ? { failed: 'splashDidShowFailed', shown: 'splashDidShowSuccess', closing: 'splashWillClose', closed: 'splashDidClose' }
        : { failed: 'interstitialFailedToShow', shown: 'interstitialDidShowSucceed', closing: '', closed: 'interstitialAdDidClose' };
    if (stages.get(k) !== 'ready' || !creatives) {
      later(0, () => hub.emit(kind, names.failed, id, { requestMessage: 'No ad is ready to show' }));
      return Promise.resolve('');
    }
    stages.set(k, 'showing');
    // A full-screen ad is a screen of its own over the app: the back action is its, and it ignores it.
    const releaseBack = holdBack();
    creatives.showFullScreen(doc, {
      kind,
      onShown: () => hub.emit(kind, names.shown, id, { extraMap: extra(id) }),
      onClose: () => {
        releaseBack();
        stages.delete(k);
        if (names.closing) hub.emit(kind, names.closing, id);
        hub.emit(kind, names.closed, id, { extraMap: extra(id) });
      },
    });
    return Promise.resolve('');
  }

  const ready = (kind: TopOnAdKind, id: string) => Promise.resolve(stages.get(key(kind, id)) === 'ready');

  return {
    setLogEnabled: () => Promise.resolve(''),
    initAnyThinkSDK: () => Promise.resolve(''),
    splashReady: (id) => ready('splash', id),
    loadSplash: (id, extraMap) => load('splash', id, extraMap),
    showSplash: (id) => show('splash', id),
    interstitialReady: (id) => ready('interstitial', id),
    loadInterstitial: (id, extraMap) => load('interstitial', id, extraMap),
    showInterstitial: (id) => show('interstitial', id),
    nativeReady: (id) => ready('native', id),
    loadNative: (id, extraMap) => load('native', id, extraMap),
    nativeAdView: (props) =>
      creatives && stages.get(key('native', props.placementID)) === 'ready' ? (
        <creatives.NativeView
          layoutMap={props.layoutMap}
          onShown={() => hub.emit('native', 'nativeAdDidShowNativeAd', props.placementID, { extraMap: extra(props.placementID) })}
          onDislike={() => hub.emit('native', 'nativeAdDidTapCloseButton', props.placementID, { extraMap: extra(props.placementID) })}
        />
      ) : null,
    events: hub.events,
  } satisfies TopOnSdk;
}
