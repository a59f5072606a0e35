/*
 * Drives the browser versions of the two ad SDKs on a fake clock, with the real house creatives
 * plugged in, and checks both the events they report and what they put in the document. A test
 * creates its own client, attaches its listeners before loading, then steps the clock so that
 * loads, timeouts and fades come due at known moments. Outcomes are compared as whole ordered
 * lists, so an extra, missing or misplaced event fails the test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeLayoutMap } from '../../ad/ToponNative';
import { NATIVE_TEMPLATE_STYLE } from '../../ad/AdMobNative';
import { anchoredAdaptiveBannerSize, createBrowserMobileAdsClient, type MobileAd } from '../../platform/MobileAdsClient';
import { createBrowserTopOnSdk, type TopOnAdKind } from '../../platform/TopOnSdk';
import { DOUBLE_TAP_MS } from '../../platform/dom';
import { houseCreatives } from './HouseAds';

/**
 * Wrapping the clock in act flushes React updates caused by the timers; the async variant also
 * lets promises settle between timers.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Puts all four ad kinds into one array, so order across kinds is kept. An entry is the callback
 * name, then the message if there is one, then ':late' for a timed-out load, as in
 * 'splashDidFinishLoading:late'. Events sent before this call are not recorded.
 */
function recordEvents(sdk: ReturnType<typeof createBrowserTopOnSdk>): string[] {
  const seen: string[] = [];
  for (const kind of ['splash', 'interstitial', 'native', 'banner'] as TopOnAdKind[])
    sdk.events[kind].listen((e) => seen.push(`${e.callbackName}${e.requestMessage ? `:${e.requestMessage}` : ''}${e.isTimeout ? ':late' : ''}`));
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // React trees are unmounted first. Clearing the body is still needed, because full-screen
  // creatives are appended to it directly and cleanup knows nothing of them.
  cleanup();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the TopOn stand-in', () => {
  it('has no fill by default: every load ends in its failure event and nothing is ever ready', async () => {
    const sdk = createBrowserTopOnSdk({ fill: false });
    const seen = recordEvents(sdk);
    await sdk.loadSplash('s', { tolerateTimeout: 5000 });
    await sdk.loadInterstitial('i', {});
    await sdk.loadNative('n', {});
    await tick(0);
    expect(seen).toEqual(['splashDidFailToLoad:No fill', 'interstitialAdFailToLoadAD:No fill', 'nativeAdFailToLoadAD:No fill']);
    expect([await sdk.splashReady('s'), await sdk.interstitialReady('i'), await sdk.nativeReady('n')]).toEqual([false, false, false]);
    // Showing without a loaded ad does not reject: the refusal arrives as an event and no dialog
    // is opened.
    await sdk.showSplash('s');
    await tick(0);
    expect(seen.at(-1)).toBe('splashDidShowFailed:No ad is ready to show');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('with demo fill shows a full-screen "Test Ad" splash that takes the back action until "Skip" closes it', async () => {
    let holds = 0;
    // The comma expression counts one hold and returns its release, so holds is the number of
    // holds still open.
    const sdk = createBrowserTopOnSdk({ fill: true, creatives: houseCreatives, holdBack: () => (holds++, () => holds--) });
    const seen = recordEvents(sdk);
    await sdk.loadSplash('s', { tolerateTimeout: 5000 });
    // 300 ms is enough for a demo load and far below the 5000 ms tolerated, so no timeout event
    // appears.
    await tick(300);
    expect(seen).toEqual(['splashDidFinishLoading']);
    expect(await sdk.splashReady('s')).toBe(true);
    expect(holds).toBe(0);
    await sdk.showSplash('s');
    // The creative reports onShown from a zero-delay timer, so splashDidShowSuccess needs this
    // step.
    await tick(0);
    const ad = screen.getByRole('dialog', { name: 'Test Ad' });
    expect(ad).toHaveTextContent('Test Ad');
    expect(holds).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // The click removes the dialog role at once while the element stays for its fade, hence the
    // reference kept in ad for the checks below.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(seen).toEqual(['splashDidFinishLoading', 'splashDidShowSuccess', 'splashWillClose', 'splashDidClose']);
    expect(await sdk.splashReady('s')).toBe(false);
    expect(holds).toBe(0);
    // It fades out over the screen it uncovers, taking the taps meanwhile.
    await tick(DOUBLE_TAP_MS - 1);
    expect(document.body.contains(ad)).toBe(true);
    await tick(1);
    expect(document.body.contains(ad)).toBe(false);
  });

  it('times a splash out after the tolerated time and reports the late load', async () => {
    const sdk = createBrowserTopOnSdk({ fill: true, creatives: houseCreatives });
    const seen = recordEvents(sdk);
    // The load takes longer than 100 ms but no more than 300, so the timeout comes first and the
    // load still finishes, flagged as late.
    await sdk.loadSplash('s', { tolerateTimeout: 100 });
    await tick(300);
    expect(seen).toEqual(['splashDidTimeout', 'splashDidFinishLoading:late']);
  });

  it('with demo fill shows an interstitial once, closed with "Close"', async () => {
    const sdk = createBrowserTopOnSdk({ fill: true, creatives: houseCreatives });
    const seen = recordEvents(sdk);
    await sdk.loadInterstitial('i', {});
    await tick(300);
    await sdk.showInterstitial('i');
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One load serves one showing: without a new load the second call fails.
    await sdk.showInterstitial('i');
    await tick(0);
    expect(seen).toEqual([
      'interstitialAdDidFinishLoading',
      'interstitialDidShowSucceed',
      'interstitialAdDidClose',
      'interstitialFailedToShow:No ad is ready to show',
    ]);
  });

  it('draws the native ad’s rectangles where the layout map puts them', async () => {
    const sdk = createBrowserTopOnSdk({ fill: true, creatives: houseCreatives });
    const seen = recordEvents(sdk);
    const layoutMap = nativeLayoutMap(360);
    // Before a load there is no view at all, not an empty one.
    expect(sdk.nativeAdView({ placementID: 'n', layoutMap, isAdaptiveHeight: false })).toBeNull();
    await sdk.loadNative('n', {});
    await tick(300);
    render(<>{sdk.nativeAdView({ placementID: 'n', layoutMap, isAdaptiveHeight: false })}</>);
    await tick(0);
    // Reads the inline style, where rect puts the map's numbers and React adds px. At width 360
    // the cta spans 250 to 350, which leaves 10 px at the right.
    const part = (name: string) => document.querySelector<HTMLElement>(`[data-ad-part="${name}"]`)!.style;
    expect([part('cta').left, part('cta').top, part('cta').width, part('cta').height]).toEqual(['250px', '40px', '100px', '50px']);
    expect([part('mainImage').width, part('mainImage').height]).toEqual(['340px', '216px']);
    expect(part('elementsView').top).toBe('315px');
    expect(screen.getByTestId('topon-native')).toHaveTextContent('Test Ad');
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(seen).toEqual(['nativeAdDidFinishLoading', 'nativeAdDidShowNativeAd', 'nativeAdDidTapCloseButton']);
  });
});

describe('the Mobile Ads stand-in', () => {
  // The heights match width × 50/320, rounded: 390 gives 60.9, so 61, and 400 gives 62.5, so 63.
  // For 600 that would be 93.75, but 90 is expected.
  it.each([
    [320, 50],
    [390, 61],
    [400, 63],
    [600, 90],
  ])('sizes the anchored adaptive banner for width %i as %i high', (width, height) => {
    expect(anchoredAdaptiveBannerSize(width, 844)).toEqual({ width, height });
  });

  it('has no size for a width of nothing', () => {
    expect(anchoredAdaptiveBannerSize(0, 844)).toBeNull();
  });

  // The last column counts the labels drawn: the native template carries one, and an ad that
  // failed to load draws none.
  it.each([
    [false, ['failed:LoadAdError(code: 3, domain: MobileAds, message: No fill.)'], 0],
    [true, ['loaded', 'impression'], 1],
  ])('with fill %s answers every native request so', async (fill, expected, views) => {
    const client = createBrowserMobileAdsClient({ fill, creatives: houseCreatives });
    const seen: string[] = [];
    const ad: MobileAd = client.createNativeAd({
      adUnitId: 'u',
      request: {},
      nativeTemplateStyle: NATIVE_TEMPLATE_STYLE,
      listener: {
        onAdLoaded: () => seen.push('loaded'),
        onAdFailedToLoad: (_, e) => seen.push(`failed:${e.toString()}`),
        onAdImpression: () => seen.push('impression'),
      },
    });
    await ad.load();
    await tick(300);
    // Checked before the widget is rendered, so the impression is expected from loading alone.
    expect(seen).toEqual(expected);
    render(<>{client.adWidget(ad)}</>);
    expect(screen.queryAllByText('Test Ad')).toHaveLength(views);
  });

  it('draws a filled banner at its size, and nothing once it is disposed of', async () => {
    const client = createBrowserMobileAdsClient({ fill: true, creatives: houseCreatives });
    const banner = client.createBannerAd({ adUnitId: 'u', size: { width: 390, height: 61 }, request: {}, listener: {} });
    await banner.load();
    await tick(300);
    const { rerender } = render(<>{client.adWidget(banner)}</>);
    expect(screen.getByTestId('admob-banner').style.height).toBe('61px');
    expect(screen.getByTestId('admob-banner')).toHaveTextContent('Test Ad');
    await banner.dispose();
    // adWidget is called again here because its earlier result was already rendered; only a new
    // call can reflect the disposal.
    rerender(<>{client.adWidget(banner)}</>);
    expect(screen.queryByTestId('admob-banner')).toBeNull();
  });
});
