/*
 * Drives the TopOn adapters through a fake SDK: a test makes a request, emits named SDK events by
 * hand, and compares the callbacks, the SDK calls and the exact log lines. The adapters are
 * singletons that hear events only once their instance exists, so each test touches the instance
 * before it emits. They differ in how long callbacks live, and the tests pin this down: a splash
 * request is told of its end once, an interstitial keeps its callbacks across events, a native ad
 * drops them after one event, and a banner just logs.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import { settings } from '../utils/settings';
import { AdIds } from './AdIds';
import { TopOnInit } from './TopOnInit';
import { ToponBanner } from './ToponBanner';
import { ToponInterstitial } from './ToponInterstitial';
import { nativeLayoutMap, ToponNative } from './ToponNative';
import { ToponSplash } from './ToponSplash';

let fakes: Fakes;
let logs: string[];
const flush = () => new Promise((r) => setTimeout(r, 0));
const extraMap = { network_firm_id: 8, adsource_id: 'a1' };
/**
 * The text extraText makes of extraMap: entries are joined by a comma and a space, and neither
 * keys nor string values are quoted, so 'a1' appears as a1.
 */
const EXTRA = '{network_firm_id: 8, adsource_id: a1}';

beforeEach(() => {
  fakes = installFakes();
  logs = captureLogs();
});

/**
 * Starts a splash request whose three callbacks write into one list, so a test can check their
 * order as well as their number. Await done before emitting events: the request asks the SDK about
 * readiness first and needs a few promise turns to get past that.
 */
function splashRequest() {
  const calls: string[] = [];
  const splash = ToponSplash._instance;
  const done = splash.loadSplash(
    () => calls.push('loaded'),
    (t) => calls.push(`fail:${t}`),
    () => calls.push('close'),
  );
  return { calls, splash, done };
}

describe('TopOnInit', () => {
  it('switches the SDK log on and starts it with the app id and the current app key', async () => {
    // Set just before the call, because initTopon has to read the key when it runs and not keep
    // one from an earlier moment.
    AdIds.kTopOnAppKey = 'from-config';
    await TopOnInit._instance.initTopon();
    // The order is fixed although initTopon does not await setLogEnabled: an async method runs
    // synchronously up to its first await, so the SDK's log call is made before the init call.
    expect(fakes.topOn.calls).toEqual([{ op: 'setLogEnabled' }, { op: 'init', appId: settings.topOnAppId, appKey: 'from-config' }]);
  });
});

describe('ToponSplash', () => {
  it('asks for a splash with a 5000 ms tolerated load time on the splash placement', async () => {
    AdIds.kTopOnKaiPing = 'splash-id';
    await splashRequest().done;
    // The readiness question comes first, and the load goes out only because the fake answers that
    // no splash is ready.
    expect(fakes.topOn.calls).toEqual([
      { op: 'splashReady', placementID: 'splash-id' },
      { op: 'loadSplash', placementID: 'splash-id', extraMap: { tolerateTimeout: 5000 } },
    ]);
    expect(logs).toEqual(['加载开屏广告']);
  });

  // Both rows emit the finish event twice, and "loaded" may appear only once. In the second row
  // the failure to show ends the request, so the close that follows is not reported. The timeout
  // emitted last must add nothing in either row.
  it.each([
    ['closed after showing', ['splashDidShowSuccess', 'splashDidClose'], ['loaded', 'close']],
    ['failed to show', ['splashDidShowFailed', 'splashDidClose'], ['loaded', 'fail:splashDidShowFailed']],
  ])('reaches the requester once when it loads and is %s', async (_, after, expected) => {
    const { calls, done } = splashRequest();
    await done;
    fakes.topOn.emit('splash', 'splashDidFinishLoading');
    fakes.topOn.emit('splash', 'splashDidFinishLoading');
    for (const e of after) fakes.topOn.emit('splash', e);
    fakes.topOn.emit('splash', 'splashDidTimeout');
    expect(calls).toEqual(expected);
  });

  // Once a request has failed, a late finish and a close reach no callback, yet they are still
  // logged. The event here names no placement, so the log shows the fake's own "pid".
  it.each(['splashDidFailToLoad', 'splashDidTimeout'])('hands %s to onFail and nothing after it', async (event) => {
    const { calls, done } = splashRequest();
    await done;
    fakes.topOn.emit('splash', event, { requestMessage: 'no fill' });
    fakes.topOn.emit('splash', 'splashDidFinishLoading', { isTimeout: true });
    fakes.topOn.emit('splash', 'splashDidClose');
    expect(calls).toEqual([`fail:${event}`]);
    expect(logs).toContain('开屏广告--加载成功 ---- placementID: pid ---- isTimeout：true');
  });

  // A ready ad is reported without a load, so the loaded slot is never filled. The close callback
  // must still be kept, because the close event comes later, when the ad has been on screen.
  it('calls onLoaded at once for a ready ad, asks for no load, and still closes', async () => {
    fakes.topOn.ready.splash = true;
    const { calls, splash, done } = splashRequest();
    await done;
    expect(calls).toEqual(['loaded']);
    expect(splash.loadedCallback).toBeNull();
    expect(fakes.topOn.ops()).toEqual(['splashReady']);
    fakes.topOn.emit('splash', 'splashDidClose');
    expect(calls).toEqual(['loaded', 'close']);
  });

  it('writes the log line of every event after its callback', async () => {
    const { calls, done } = splashRequest();
    await done;
    // Drops the line the request itself wrote, so that only lines caused by events are compared
    // below.
    logs.length = 0;
    const more = { placementID: 'p1', requestMessage: 'err', extraMap, isDeeplinkSuccess: true, isTimeout: false };
    for (const e of ['splashDidFinishLoading', 'splashDidShowSuccess', 'splashDidClick', 'splashDidDeepLink', 'splashWillClose', 'splashDidClose', 'whatever'])
      fakes.topOn.emit('splash', e, more);
    fakes.topOn.emit('splash', 'splashDidFailToLoad', more);
    fakes.topOn.emit('splash', 'splashDidTimeout', more);
    fakes.topOn.emit('splash', 'splashDidShowFailed', more);
    // The three failures are emitted after the close has ended the request, so they add log lines
    // but no "fail:" entry.
    expect(calls).toEqual(['loaded', 'close']);
    expect(logs).toEqual([
      '开屏广告--加载成功 ---- placementID: p1 ---- isTimeout：false',
      `开屏广告--展示成功 ---- placementID: p1 ---- extra:${EXTRA}`,
      `开屏广告--被点击 ---- placementID: p1 ---- extra:${EXTRA}`,
      `开屏广告--DeepLink ---- placementID: p1 ---- extra:${EXTRA} ---- isDeeplinkSuccess:true`,
      '开屏广告--splashWillClose',
      'close==null ? true',
      `开屏广告--广告被关闭 ---- placementID: p1 ---- extra:${EXTRA}`,
      '开屏广告--splashUnknown',
      '开屏广告--加载失败 ---- placementID: p1 ---- errStr:err',
      '开屏广告--加载超时 ---- placementID: p1',
      '开屏广告--加载失败 ---- placementID: p1 ---- errStr:err',
    ]);
  });

  it('ends the request with onFail when the SDK call itself throws', async () => {
    // With the SDK call rejected, no event will arrive to end the request, so the adapter has to
    // end it. The requester gets the name of the load failure event and not the message "sdk
    // missing", and done still resolves.
    fakes.topOn.loadSplash = () => Promise.reject(new Error('sdk missing'));
    const { calls, done } = splashRequest();
    await done;
    expect(calls).toEqual(['fail:splashDidFailToLoad']);
  });
});

describe('ToponInterstitial', () => {
  // The load failure comes first and the finish event follows twice, which shows that neither kind
  // of event empties the slots: one failure and two "loaded" entries are expected.
  it('keeps its callbacks for every later event and logs the table’s lines', async () => {
    AdIds.kTopOnChaPingKey = 'inter-id';
    const calls: string[] = [];
    await ToponInterstitial._instance.loadInterstitialAd(
      () => calls.push('loaded'),
      (t) => calls.push(`fail:${t}`),
    );
    // Only the last SDK call is compared, since the readiness question is recorded before it.
    expect(fakes.topOn.calls.at(-1)).toEqual({ op: 'loadInterstitial', placementID: 'inter-id', extraMap: {} });
    logs.length = 0;
    const more = { placementID: 'inter-id', requestMessage: 'no fill', extraMap };
    for (const e of [
      'interstitialAdFailToLoadAD',
      'interstitialAdDidFinishLoading',
      'interstitialAdDidFinishLoading',
      'interstitialAdDidClick',
      'interstitialDidShowSucceed',
      'interstitialAdDidClose',
      'interstitialFailedToShow',
      'interstitialDidFailToPlayVideo',
      'nope',
    ])
      fakes.topOn.emit('interstitial', e, more);
    // onFail receives the log text without its leading label. The failures to show and to play a
    // video are logged but add no entry here.
    expect(calls).toEqual(['fail:interstitialAdFailToLoadAD ---- placementID: inter-id ---- errStr:no fill', 'loaded', 'loaded']);
    expect(logs).toEqual([
      '插屏广告 interstitialAdFailToLoadAD ---- placementID: inter-id ---- errStr:no fill',
      '插屏广告 interstitialAdDidFinishLoading ---- placementID: inter-id',
      '插屏广告 interstitialAdDidFinishLoading ---- placementID: inter-id',
      `插屏广告 interstitialAdDidClick ---- placementID: inter-id ---- extra:${EXTRA}`,
      `插屏广告 interstitialDidShowSucceed ---- placementID: inter-id ---- extra:${EXTRA}`,
      `插屏广告 interstitialAdDidClose ---- placementID: inter-id ---- extra:${EXTRA}`,
      '插屏广告 interstitialFailedToShow ---- placementID: inter-id ---- errStr:no fill',
      '插屏广告 interstitialDidFailToPlayVideo ---- placementID: inter-id ---- errStr:no fill',
      '插屏广告 interstitialUnknown',
    ]);
  });

  // The first request finds nothing ready and stores its callbacks. The second is answered
  // straight from the readiness check, so it leaves the slots alone and they still hold the first
  // one's.
  it('calls onLoaded at once for a ready ad and keeps the earlier request’s callbacks', async () => {
    const first = vi.fn();
    await ToponInterstitial._instance.loadInterstitialAd(first, () => undefined);
    fakes.topOn.ready.interstitial = true;
    const second = vi.fn();
    await ToponInterstitial._instance.loadInterstitialAd(second, () => undefined);
    expect(second).toHaveBeenCalledTimes(1);
    expect(ToponInterstitial._instance.loadedCallback).toBe(first);
  });
});

describe('ToponNative', () => {
  it('asks with the parent rectangle and empties both slots after any event', async () => {
    AdIds.kTopOnSeniorKey = 'native-id';
    const calls: string[] = [];
    const native = ToponNative._instance;
    await native.loadNativeAd(
      () => calls.push('loaded'),
      (t) => calls.push(`fail:${t}`),
    );
    // Only the width and the height of 340 are passed in by the adapter; the other values are the
    // defaults of createNativeSubViewAttribute.
    expect(fakes.topOn.calls.at(-1)).toEqual({
      op: 'loadNative',
      placementID: 'native-id',
      extraMap: {
        parent: {
          x: 0,
          y: 0,
          width: Infinity,
          height: 340,
          backgroundColorStr: '#FFFFFF',
          textColorStr: '#000000',
          textSize: 15,
          textAlignmentStr: 'left',
          isCustomClick: false,
          cornerRadius: 0,
        },
      },
    });
    logs.length = 0;
    fakes.topOn.emit('native', 'nativeAdDidFinishLoading', { placementID: 'native-id' });
    fakes.topOn.emit('native', 'nativeAdDidClick', { placementID: 'native-id', extraMap });
    // The finish event has already emptied both slots, so this failure is logged but adds no
    // "fail:" entry.
    fakes.topOn.emit('native', 'nativeAdFailToLoadAD', { placementID: 'native-id', requestMessage: 'late' });
    expect(calls).toEqual(['loaded']);
    expect(native.loadedCallback).toBeNull();
    expect(logs).toEqual([
      '原生广告加载成功 placementID: native-id',
      `原生广告被点击 ---- placementID: native-id ---- extra:${EXTRA}`,
      '原生广告加载失败 ---- placementID: native-id ---- errStr:late',
    ]);
  });

  it('hands "errStr:" and the message to onFail after the log line', async () => {
    const calls: string[] = [];
    await ToponNative._instance.loadNativeAd(
      () => undefined,
      (t) => calls.push(`${t}|${logs.at(-1) ?? ''}`),
    );
    fakes.topOn.emit('native', 'nativeAdFailToLoadAD', { requestMessage: 'No fill' });
    expect(calls).toEqual(['errStr:No fill|原生广告加载失败 ---- placementID: pid ---- errStr:No fill']);
  });

  it.each([
    ['nativeAdDidTapCloseButton', `原生广告 nativeAdDidTapCloseButton ---- placementID: pid ---- extra:${EXTRA}`],
    ['nativeAdDidShowNativeAd', `原生广告 nativeAdDidShowNativeAd ---- placementID: pid ---- extra:${EXTRA}`],
    ['nativeAdDidDeepLink', `原生广告Deeplink ---- placementID: pid ---- extra:${EXTRA} ---- isDeeplinkSuccess:false`],
    ['other', '原生广告 downloadUnknown'],
  ])('logs %s', (event, line) => {
    // Reading the getter is enough to build the singleton and subscribe it. No request is made, so
    // the event's line is the only one in the log.
    void ToponNative._instance;
    fakes.topOn.emit('native', event, { extraMap });
    expect(logs).toEqual([line]);
  });

  it('lays out the view for a 360-wide screen in a full-width box 340 high', () => {
    const map = nativeLayoutMap(360);
    // For a width of 360: title 360 - 190 = 170, button x 360 - 110 = 250, image 360 - 20 = 340 by
    // 360 * 0.6 = 216, dislike x 360 - 30 = 330.
    expect([map['title']?.width, map['cta']?.x, map['mainImage']?.width, map['mainImage']?.height, map['dislike']?.x]).toEqual([170, 250, 340, 216, 330]);
    expect(map['appIcon']).toMatchObject({ x: 10, y: 40, width: 50, height: 50, backgroundColorStr: 'clearColor' });
    // The strip starts at 315 and is 25 high, so it ends exactly at the parent's height of 340.
    expect(map['elementsView']).toMatchObject({ x: 0, y: 315, width: 360, height: 25, backgroundColorStr: '#7F000000', textColorStr: '#FFFFFF', textSize: 12 });
    expect(Object.values(map).every((a) => a.textAlignmentStr === 'left' && !a.isCustomClick && a.cornerRadius === 0)).toBe(true);

    AdIds.kTopOnSeniorKey = 'native-id';
    const { container } = render(<>{ToponNative._instance.getNativeAd({ width: 360 })}</>);
    expect((container.firstChild as HTMLElement).style.height).toBe('340px');
    // The view must get the same layout map that nativeLayoutMap gives for the context's width,
    // with the adaptive height off so that the box stays 340 high.
    expect(fakes.topOn.nativeViews).toEqual([{ placementID: 'native-id', layoutMap: map, isAdaptiveHeight: false }]);
  });
});

describe('ToponBanner', () => {
  it.each([
    ['bannerAdFailToLoadAD', '横幅广告 bannerAdFailToLoadAD ---- placementID: pid ---- errStr:e'],
    ['bannerAdDidFinishLoading', '横幅广告 bannerAdDidFinishLoading ---- placementID: pid'],
    ['bannerAdDidShowSucceed', `横幅广告 bannerAdDidShowSucceed ---- placementID: pid ---- extra:${EXTRA}`],
    ['bannerAdDidDeepLink', `横幅广告 bannerAdDidDeepLink ---- placementID: pid ---- extra:${EXTRA} ---- isDeeplinkSuccess:true`],
    ['bannerAdAutoRefreshFail', '横幅广告 bannerAdAutoRefreshFail ---- placementID: pid ---- errStr:e'],
    ['x', '横幅广告 bannerAdUnknown'],
  ])('only logs %s', async (event, line) => {
    // Creates the singleton if there is none yet, which subscribes it to the banner events;
    // without a listener nothing would be logged.
    void ToponBanner._instance;
    fakes.topOn.emit('banner', event, { requestMessage: 'e', extraMap, isDeeplinkSuccess: true });
    await flush();
    expect(logs).toEqual([line]);
  });
});
