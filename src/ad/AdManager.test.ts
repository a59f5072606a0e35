/*
 * Checks how AdManager gates ad requests by the slot switches and keeps its loaded flags, with
 * fake files, a fake TopOn SDK and fake mobile ads behind it. Fakes and the log capture are
 * renewed before each test. A test writes its configuration, lets init read it, and only then
 * makes its managers, because a manager looks up its block once in the constructor. SDK events are
 * then emitted by hand and the recorded calls compared.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, FakeFileStore, installFakes, type Fakes } from '../../test/fakes';
import { settings } from '../utils/settings';
import { AdManager, type SlotName } from './AdManager';
import { AdPage } from './AdPage';

let fakes: Fakes;
let logs: string[];

/**
 * The file is written first because init reads it only once; a second call within the same test
 * would change the file but not the configuration in use.
 */
async function configure(data: Record<string, unknown>): Promise<void> {
  await fakes.files.write('/documents/adConfig', JSON.stringify({ data }));
  await AdManager.init();
}

/**
 * on('insert_screen') gives { insert_screen: { status: true } }.
 */
const on = (...slots: SlotName[]) => Object.fromEntries(slots.map((s) => [s, { status: true }]));
/**
 * A zero timer fires after the pending promise callbacks, so the adapters' asynchronous steps have
 * run by then. It would hang under fake timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installFakes();
  logs = captureLogs();
});

describe('a manager without its slot', () => {
  it('logs its page block or null when it is made', async () => {
    // Made before any configuration is read, so its line ends in null.
    new AdManager(AdPage.my_page);
    await configure({ aboutus_page: { native_screen: { status: 'true', times: 2 } } });
    new AdManager(AdPage.aboutus_page);
    expect(logs).toEqual([
      '页面my_page的配置:null',
      '页面aboutus_page的配置:{"spread_screen":null,"banner_screen":null,"insert_screen":null,' +
        '"native_screen":{"status":true,"ad_origin":null,"times":2,"change_times":null,"ad_percent":null}}',
    ]);
  });

  it('fails every kind at once with "广告开关关闭", before its log line, and asks no network', () => {
    const m = new AdManager(AdPage.exit_page);
    // The constructor has just logged its page block; dropping that line makes the counts below
    // start at zero.
    logs.length = 0;
    const order: string[] = [];
    // Notes how many lines were logged when the callback ran. The first entry shows 0 and the
    // second 1, so each failure is reported before its own line is written.
    const fail = (t: string) => order.push(`fail:${t}|logged:${logs.length}`);
    m.loadSplash(() => order.push('loaded'), fail, () => order.push('closed'));
    m.loadInterstitialAd(() => order.push('loaded'), fail);
    m.loadNativeAd(() => order.push('loaded'), fail);
    m.loadAdMobNativeAd(() => order.push('loaded'), fail, { isSmall: true });
    // A banner takes no failure callback, which is why there are five log lines but only four
    // entries in the order list.
    m.loadAdMobBannerAd({ width: 390 }, () => order.push('loaded'));
    expect(order).toEqual(['fail:广告开关关闭|logged:0', 'fail:广告开关关闭|logged:1', 'fail:广告开关关闭|logged:2', 'fail:广告开关关闭|logged:3']);
    expect(logs).toEqual([
      'AdPage.exit_page,开屏广告开关关闭',
      '广告开关关闭',
      'AdPage.exit_page,原生广告开关关闭',
      'AdPage.exit_page,原生广告开关关闭',
      'AdPage.exit_page,banner广告开关关闭',
    ]);
    expect(fakes.topOn.calls).toEqual([]);
    expect(fakes.mobileAds.ads).toEqual([]);
    expect(fakes.mobileAds.sizeRequests).toEqual([]);
  });

  it('keeps every slot off for its whole life when it was made before the configuration was read', async () => {
    const early = new AdManager(AdPage.history_page);
    await configure({ history_page: on('native_screen', 'insert_screen') });
    const fail = vi.fn();
    early.loadAdMobNativeAd(() => undefined, fail);
    expect(fail).toHaveBeenCalledWith('广告开关关闭');
    // A manager made after the read has the slot on, so the failure count stays at one.
    new AdManager(AdPage.history_page).loadAdMobNativeAd(() => undefined, fail);
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('reads only its own slot: one block serves the interstitial and the records native ad apart', async () => {
    await configure({ history_page: on('insert_screen'), home_page: on('native_screen', 'spread_screen', 'insert_screen') });
    const records = new AdManager(AdPage.history_page);
    const fail = vi.fn();
    records.loadAdMobNativeAd(() => undefined, fail);
    // The block exists, but only its insert_screen is on; a block alone switches nothing on.
    expect(fail).toHaveBeenCalledWith('广告开关关闭');
    records.loadInterstitialAd(() => undefined, fail);
    expect(fail).toHaveBeenCalledTimes(1);
    // The SDK is reached only after asynchronous steps in the adapter.
    await flush();
    expect(fakes.topOn.ops()).toContain('loadInterstitial');
    const home = new AdManager(AdPage.home_page);
    // The other three slots of home_page are on, which shows that the banner looks at none of
    // them.
    home.loadAdMobBannerAd({ width: 390 }, () => undefined);
    expect(logs).toContain('AdPage.home_page,banner广告开关关闭');
  });
});

describe('a manager with its slot on', () => {
  // Runs after the outer hook, so the fakes are in place, and is awaited, so managers made in the
  // tests see these slots.
  beforeEach(() => configure({ aboutus_page: on('native_screen'), history_page: on('insert_screen'), start_page: on('spread_screen') }));

  it('sets nativeLoaded before the screen’s onLoaded, and clears it for a new request', async () => {
    const m = new AdManager(AdPage.aboutus_page);
    const seen: boolean[] = [];
    // The flag is read inside the callback, which shows that it was set before the screen was
    // told.
    m.loadNativeAd(() => seen.push(m.nativeLoaded), () => undefined);
    await flush();
    fakes.topOn.emit('native', 'nativeAdDidFinishLoading');
    expect(seen).toEqual([true]);
    m.loadNativeAd(() => undefined, () => undefined);
    // No flush before this line: the flag falls within the call itself, not when the SDK answers.
    expect(m.nativeLoaded).toBe(false);
  });

  it('sets interstitialLoaded at once, without a load, when the ad is ready already', async () => {
    fakes.topOn.ready.interstitial = true;
    const m = new AdManager(AdPage.history_page);
    const loaded = vi.fn(() => expect(m.interstitialLoaded).toBe(true));
    m.loadInterstitialAd(loaded, () => undefined);
    // The readiness check answers asynchronously, so the flag is still false directly after the
    // call even though an ad is waiting.
    expect(m.interstitialLoaded).toBe(false);
    await flush();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(fakes.topOn.ops()).toEqual(['interstitialReady']);
    m.showInterAd();
    expect(fakes.topOn.ops()).toEqual(['interstitialReady', 'showInterstitial']);
    // Showing does not clear the flag; only the next load request does.
    expect(m.interstitialLoaded).toBe(true);
  });

  it('passes splash results through and shows the splash with no gate', async () => {
    const m = new AdManager(AdPage.start_page);
    // Shows from within the loaded callback, so the recorded calls cover the whole path from
    // readiness check to load to show.
    const loaded = vi.fn(() => m.showSplash());
    m.loadSplash(loaded, () => undefined, () => undefined);
    await flush();
    fakes.topOn.emit('splash', 'splashDidFinishLoading');
    await flush();
    expect(fakes.topOn.calls.map((c) => [c.op, c.placementID])).toEqual([
      ['splashReady', settings.topOnSplashId],
      ['loadSplash', settings.topOnSplashId],
      ['showSplash', settings.topOnSplashId],
    ]);
  });
});

describe('waiting for the configuration', () => {
  it('ends when it has been read, or after the given time when reading hangs', async () => {
    await fakes.files.write('/documents/adConfig', JSON.stringify({ data: { my_page: on('native_screen') } }));
    // whenConfigured starts the read itself, so no init call is needed; the limit is far enough
    // away for the read to win.
    await AdManager.whenConfigured(60_000);
    expect(AdManager.getAdConfig(AdPage.my_page)).not.toBeNull();

    vi.useFakeTimers();
    try {
      const hanging = new FakeFileStore();
      // A promise that never settles stands for a file system that hangs, so only the timer can
      // end the wait.
      hanging.exists = () => new Promise<boolean>(() => undefined);
      installFakes({ files: hanging });
      let done = false;
      void AdManager.whenConfigured(1000).then(() => (done = true));
      // Stepping to 999 ms and then one more pins the limit at exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(AdManager.getAdConfig(AdPage.my_page)).toBeNull();
    } finally {
      // Left faked, the timers would block the flush helper in later tests.
      vi.useRealTimers();
    }
  });
});

describe('the shipped configuration', () => {
  it('switches on exactly the slots the screens use', async () => {
    await fakes.files.write('/documents/adConfig', readFileSync('public/assets/config/adConfig.json', 'utf8'));
    await AdManager.init();
    // Walks the placements in AdPage order and, within each, the slots in the order listed here;
    // the expected list depends on both.
    const switchedOn = Object.values(AdPage).flatMap((p) =>
      (['spread_screen', 'banner_screen', 'insert_screen', 'native_screen'] as const)
        .filter((s) => AdManager.getAdConfig(p)?.[s]?.status === true)
        .map((s) => `${p}/${s}`),
    );
    expect(switchedOn).toEqual([
      'start_page/spread_screen',
      'home_page/banner_screen',
      'history_page/insert_screen',
      'history_page/native_screen',
      'my_page/native_screen',
      'aboutus_page/native_screen',
      'exit_page/native_screen',
    ]);
  });
});
