/*
 * Exercises the AdMob banner and native adapters against a fake ads client, then drives two
 * AdManager instances side by side. Each test starts a load, makes the ad recorded by the fake
 * succeed or fail by hand, and checks what reached the callbacks, the log and the rendered box.
 * The fakes and the log capture are installed anew before each test, so expectations can compare
 * whole lists instead of searching them.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, installFakes, type Fakes } from '../../test/fakes';
import type { FakeNativeAd } from '../../test/fakes-ads';
import { settings } from '../utils/settings';
import { AdManager } from './AdManager';
import { AdMobBanner } from './AdMobBanner';
import { AdMobNative, NATIVE_TEMPLATE_STYLE } from './AdMobNative';
import { AdPage } from './AdPage';

let fakes: Fakes;
let logs: string[];
/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * this lets chained promise work settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installFakes();
  logs = captureLogs();
});

describe('AdMobBanner', () => {
  it('asks for the adaptive size of the truncated screen width and shows a box of exactly that size', async () => {
    fakes.mobileAds.bannerSize = { width: 392, height: 61 };
    const views: ReactNode[] = [];
    await new AdMobBanner('banner-unit').loadAd({ width: 392.7 }, (v) => views.push(v));
    // 392.7 must reach the client as the whole number 392: the fraction is cut off, not rounded up
    // to 393.
    expect(fakes.mobileAds.sizeRequests).toEqual([392]);
    const ad = fakes.mobileAds.last();
    expect([ad.adUnitId, ad.loads]).toEqual(['banner-unit', 1]);
    ad.succeed();
    expect(logs).toEqual(['admob banner 广告加载完毕']);
    render(<>{views[0]}</>);
    // The adapter puts the ad widget directly inside the sized box, so the widget's parent element
    // is the box under test.
    const box = screen.getByTestId('fake-banner-ad').parentElement!;
    expect([box.style.width, box.style.height]).toEqual(['392px', '61px']);
  });

  it('logs and disposes of a banner that fails, telling the screen nothing', async () => {
    const loaded = vi.fn();
    await new AdMobBanner('u').loadAd({ width: 390 }, loaded);
    fakes.mobileAds.last().fail('No fill.');
    expect(loaded).not.toHaveBeenCalled();
    expect(fakes.mobileAds.last().disposed).toBe(true);
    expect(logs).toEqual(['admob banner 广告加载失败:LoadAdError(code: 3, domain: test, message: No fill.)']);
  });

  it('asks for no banner when the network has no size for the width', async () => {
    // A null size makes loadAd return before it creates an ad, so neither an ad nor a log line may
    // appear.
    fakes.mobileAds.bannerSize = null;
    await new AdMobBanner('u').loadAd({ width: 390 }, vi.fn());
    expect(fakes.mobileAds.ads).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('AdMobNative', () => {
  // The limits are listed as minimum and maximum width, then minimum and maximum height. Both
  // frames share the widths 320 to 400 and differ only in height.
  it.each([
    [true, 'small', ['320px', '400px', '90px', '200px']],
    [false, 'medium', ['320px', '400px', '320px', '400px']],
  ])('isSmall %s frames the loaded ad %s', (isSmall, frame, limits) => {
    const native = new AdMobNative('native-unit');
    const views: ReactNode[] = [];
    native.loadAd((v) => views.push(v), vi.fn(), isSmall);
    const ad = fakes.mobileAds.last() as FakeNativeAd;
    // toBe compares identity, so the adapter has to pass the shared constant itself and not a copy
    // of it.
    expect(ad.nativeTemplateStyle).toBe(NATIVE_TEMPLATE_STYLE);
    ad.succeed();
    expect(logs).toEqual(['NativeAd AdMob原生广告加载完成.']);
    render(<>{views[0]}</>);
    const box = screen.getByTestId('fake-native-ad').parentElement!;
    expect(box.dataset.frame).toBe(frame);
    expect([box.style.minWidth, box.style.maxWidth, box.style.minHeight, box.style.maxHeight]).toEqual(limits);
  });

  it('hands the error text to onFail after logging it and disposing of the ad', () => {
    const fails: string[] = [];
    new AdMobNative('u').loadAd(vi.fn(), (t) => fails.push(t), false);
    fakes.mobileAds.last().fail('Request error');
    expect(fails).toEqual(['LoadAdError(code: 3, domain: test, message: Request error)']);
    expect(logs).toEqual(['NativeAd AdMob原生广告加载失败: LoadAdError(code: 3, domain: test, message: Request error)']);
    expect(fakes.mobileAds.last().disposed).toBe(true);
  });

  it('uses the template style of the placement for every ad', () => {
    expect(NATIVE_TEMPLATE_STYLE).toMatchObject({
      templateType: 'medium',
      cornerRadius: 10,
      callToActionTextStyle: { style: 'monospace', size: 16 },
      primaryTextStyle: { style: 'italic', size: 16 },
      secondaryTextStyle: { style: 'bold', size: 16 },
      tertiaryTextStyle: { style: 'normal', size: 16 },
    });
  });
});

describe('AdMob ads through the managers', () => {
  it('gives each manager its own adapters, so one failure leaves another screen’s ad alone', async () => {
    await fakes.files.write('/documents/adConfig', JSON.stringify({ data: { my_page: { native_screen: { status: 1 } }, exit_page: { native_screen: { status: 1 } } } }));
    await AdManager.init();
    const my = new AdManager(AdPage.my_page);
    const exit = new AdManager(AdPage.exit_page);
    expect(my.adMobNative).not.toBe(exit.adMobNative);
    const shown = vi.fn();
    const failed = vi.fn();
    exit.loadAdMobNativeAd(vi.fn(), failed, { isSmall: true });
    my.loadAdMobNativeAd(shown, vi.fn());
    // The fake lists ads in the order they were created, so the exit page's ad, requested first,
    // is the first element.
    const [exitAd, myAd] = fakes.mobileAds.ads;
    expect([exitAd?.adUnitId, myAd?.adUnitId]).toEqual([settings.adMobNativeUnitId, settings.adMobNativeUnitId]);
    exitAd!.fail();
    myAd!.succeed();
    // Gives promise work behind the managers' callbacks time to finish before the calls are
    // counted.
    await flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
    // The size choice is stored on the adapter, so the exit page's small frame must not leak into
    // the other manager, which passed no option.
    expect([exit.adMobNative.isSmall, my.adMobNative.isSmall]).toEqual([true, false]);
  });
});
