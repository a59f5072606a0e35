/*
 * Decides for each screen whether an ad request goes out, using a configuration that is read once
 * and shared by all managers. init copies the shipped file if needed, parses the copy and moves
 * its ids into AdIds; each manager then takes its page block in the constructor. A load call
 * checks its slot and either reports failure at once or passes the callbacks to an adapter. The
 * TopOn adapters are shared between managers, while each manager makes its own AdMob objects and
 * keeps its own loaded flags.
 */
import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';
import { settings } from '../utils/settings';
import { StringExtension } from '../utils/String';
import { AdConfigBeanEntity, type AdConfigBeanDataPage } from './AdConfigBeanEntity';
import type { AdContext } from './AdContext';
import { AD_ID_KEYS, AdIds } from './AdIds';
import { AdMobBanner } from './AdMobBanner';
import { AdMobNative } from './AdMobNative';
import { AdPage, adPageText } from './AdPage';
import { TopOnInit } from './TopOnInit';
import { ToponBanner } from './ToponBanner';
import { ToponInterstitial } from './ToponInterstitial';
import { ToponNative } from './ToponNative';
import { ToponSplash } from './ToponSplash';

/**
 * Must match the slot fields of AdConfigBeanDataPage, since the switch check indexes the block
 * with it.
 */
export type SlotName = 'spread_screen' | 'banner_screen' | 'insert_screen' | 'native_screen';

const SWITCHED_OFF = '广告开关关闭';
const ASSET = 'assets/config/adConfig.json';
const COPY_NAME = 'adConfig';

/**
 * One per ad-bearing screen. The configuration is looked up once, when the manager is made;
 * without a parsed configuration every slot stays off for the manager's whole life.
 */
export class AdManager {
  /**
   * Set only after the whole file has been converted, so it is either complete or null.
   */
  private static adConfig: AdConfigBeanEntity | null = null;
  /**
   * Keeps the first run, finished or not, so that repeated calls share one read. A failed run is
   * kept too and is not tried again in this session.
   */
  private static initRun: Promise<void> | null = null;

  /**
   * A snapshot from the constructor: a configuration that arrives later does not reach managers
   * already made.
   */
  readonly pageConfig: AdConfigBeanDataPage | null;
  readonly page: AdPage;
  private readonly toponSplash: ToponSplash;
  private readonly toponNative: ToponNative;
  private readonly toponInterstitial: ToponInterstitial;
  /**
   * Belongs to this manager although the adapter is shared: false from each new request until its
   * ad has loaded.
   */
  nativeLoaded = false;
  readonly adMobNative: AdMobNative;
  readonly adMobBanner: AdMobBanner;
  interstitialLoaded = false;

  /**
   * Copies the shipped configuration into the documents directory once, then reads that copy.
   * Nothing waits for it; on any failure every slot stays off and the ids keep their built-in values.
   */
  static init(): Promise<void> {
    return (AdManager.initRun ??= AdManager.readConfig());
  }

  /**
   * Resolves once the configuration has been read, or after at most `ms`: the first screens wait
   * for it so that their managers see it, but never long.
   */
  static whenConfigured(ms: number): Promise<void> {
    // Losing the race does not stop the read; it goes on, and managers made later can still see
    // its result. The race cannot reject, because readConfig catches its own errors.
    return Promise.race([AdManager.init(), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
  }

  private static async readConfig(): Promise<void> {
    try {
      const files = platform('files');
      const path = `${await platform('appDirectories').documents()}/${COPY_NAME}`;
      // An existing copy wins even if it cannot be parsed or the shipped file has changed.
      if (!(await files.exists(path))) {
        const bytes = await platform('assetBundle').load(ASSET);
        await files.write(path, bytes);
      }
      // Reads back the file even when it has just been written, so first and later starts take the
      // same path.
      const text = await (await files.read(path)).text();
      const config = AdConfigBeanEntity.fromJson(StringExtension.toJsonMap(text));
      AdManager.adConfig = config;
      const ids = config.data?.Advertisement;
      for (const key of AD_ID_KEYS) {
        const value = ids?.[key];
        // With kTopOnKaiPing null and kTopOnSeniorKey 'native', only the second is replaced. AdIds
        // is changed in place, so adapters that read it at call time get the new value.
        if (value !== null && value !== undefined) AdIds[key] = value;
      }
    } catch {
      // An unreadable copy stays in place and is read again at the next start.
    }
  }

  static getAdConfig(page: AdPage): AdConfigBeanDataPage | null {
    // A missing configuration, missing data and a missing block all end as null, never undefined.
    return AdManager.adConfig?.data?.[page] ?? null;
  }

  static resetForTest(): void {
    AdManager.adConfig = null;
    // Without this the next init would return the old promise and read nothing.
    AdManager.initRun = null;
    AdIds.resetForTest();
    TopOnInit.resetForTest();
    ToponSplash.resetForTest();
    ToponNative.resetForTest();
    ToponInterstitial.resetForTest();
    ToponBanner.resetForTest();
  }

  constructor(page: AdPage) {
    this.toponSplash = ToponSplash._instance;
    this.toponNative = ToponNative._instance;
    this.toponInterstitial = ToponInterstitial._instance;
    void ToponBanner._instance;
    this.adMobNative = new AdMobNative(settings.adMobNativeUnitId);
    this.adMobBanner = new AdMobBanner(settings.adMobBannerUnitId);
    this.page = page;
    let config: AdConfigBeanDataPage | null = null;
    try {
      // Assigned before the log line is built, so an error while writing out the block costs only
      // the log line and the manager keeps its configuration.
      config = AdManager.getAdConfig(page);
      iLog(`页面${page}的配置:${config ? JSON.stringify(config.toJson()) : 'null'}`);
    } catch (e) {
      iLog(`获取页面配置失败${String(e)}`);
    }
    this.pageConfig = config;
  }

  private isOn(slot: SlotName): boolean {
    // Compares with true, so a null status or a missing block counts as off.
    return this.pageConfig?.[slot]?.status === true;
  }

  loadSplash(onLoaded: () => void, onFail: (error: string) => void, onClose: () => void): void {
    if (!this.isOn('spread_screen')) {
      // The callback runs synchronously, before loadSplash returns and before the line is logged;
      // callers must be ready for it by then.
      onFail(SWITCHED_OFF);
      iLog(`${adPageText(this.page)},开屏广告开关关闭`);
      return;
    }
    void this.toponSplash.loadSplash(onLoaded, onFail, onClose);
  }

  /**
   * Does not look at the slot, so it is up to the caller to show only after a load has succeeded.
   */
  showSplash(): void {
    void this.toponSplash.showSplash();
  }

  loadInterstitialAd(onLoaded: () => void, onFail: (error: string) => void): void {
    if (!this.isOn('insert_screen')) {
      onFail(SWITCHED_OFF);
      iLog(SWITCHED_OFF);
      return;
    }
    // Cleared before the adapter is asked, so a flag left by an earlier ad cannot pass for this
    // request.
    this.interstitialLoaded = false;
    void this.toponInterstitial.loadInterstitialAd(() => {
      // Set before the callback so that a screen which reads the flag there already sees true.
      this.interstitialLoaded = true;
      onLoaded();
    }, onFail);
  }

  showInterAd(): void {
    void this.toponInterstitial.showInterAd();
  }

  loadNativeAd(onLoaded: () => void, onFail: (error: string) => void): void {
    if (!this.isOn('native_screen')) {
      onFail(SWITCHED_OFF);
      iLog(`${adPageText(this.page)},原生广告开关关闭`);
      return;
    }
    this.nativeLoaded = false;
    void this.toponNative.loadNativeAd(() => {
      this.nativeLoaded = true;
      onLoaded();
    }, onFail);
  }

  getNativeAd(context: AdContext): ReactNode {
    return this.toponNative.getNativeAd(context);
  }

  /**
   * A switched-off banner is only logged; with no failure callback, the caller just never receives
   * a view.
   */
  loadAdMobBannerAd(context: AdContext, onLoaded: (view: ReactNode) => void): void {
    if (!this.isOn('banner_screen')) {
      iLog(`${adPageText(this.page)},banner广告开关关闭`);
      return;
    }
    void this.adMobBanner.loadAd(context, onLoaded);
  }

  /**
   * Shares the native_screen switch with loadNativeAd but leaves nativeLoaded alone; the finished
   * view comes through the callback instead.
   */
  loadAdMobNativeAd(onLoaded: (view: ReactNode) => void, onFail: (error: string) => void, opts: { isSmall?: boolean } = {}): void {
    if (!this.isOn('native_screen')) {
      onFail(SWITCHED_OFF);
      iLog(`${adPageText(this.page)},原生广告开关关闭`);
      return;
    }
    this.adMobNative.loadAd(onLoaded, onFail, opts.isSmall ?? false);
  }
}
