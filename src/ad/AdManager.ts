import { iLog } from '../utils/Log';
import { AdPage, adPageText } from './AdPage';

export type SlotName = 'spread_screen' | 'banner_screen' | 'insert_screen' | 'native_screen';

/** A page block of the ad configuration: which slots are switched on. */
export interface AdPageConfig {
  slots: Partial<Record<SlotName, boolean>>;
  toJsonText(): string;
}

const SWITCHED_OFF = '广告开关关闭';

/**
 * One per ad-bearing screen. The configuration is looked up once, when the manager is made;
 * without a parsed configuration every slot stays off for the manager's whole life.
 */
export class AdManager {
  private static parsed: ((page: AdPage) => AdPageConfig | null) | null = null;

  readonly page: AdPage;
  readonly pageConfig: AdPageConfig | null;
  nativeLoaded = false;
  interstitialLoaded = false;

  /** Loads the shipped configuration; nothing waits for it. */
  static async init(): Promise<void> {
    // No configuration is shipped with this build: every slot stays off.
  }

  static getAdConfig(page: AdPage): AdPageConfig | null {
    return AdManager.parsed ? AdManager.parsed(page) : null;
  }

  constructor(page: AdPage) {
    this.page = page;
    let config: AdPageConfig | null = null;
    try {
      config = AdManager.getAdConfig(page);
      iLog(`页面${page}的配置:${config ? config.toJsonText() : 'null'}`);
    } catch (e) {
      iLog(`获取页面配置失败${String(e)}`);
    }
    this.pageConfig = config;
  }

  private isOn(slot: SlotName): boolean {
    return this.pageConfig?.slots[slot] === true;
  }

  loadSplash(_onLoaded: () => void, onFail: (error: string) => void, _onClose: () => void): void {
    if (!this.isOn('spread_screen')) {
      onFail(SWITCHED_OFF);
      iLog(`${adPageText(this.page)},开屏广告开关关闭`);
    }
  }

  loadInterstitialAd(_onLoaded: () => void, onFail: (error: string) => void): void {
    if (!this.isOn('insert_screen')) {
      onFail(SWITCHED_OFF);
      iLog(SWITCHED_OFF);
    }
  }

  /** Shows the loaded interstitial; nothing is ever loaded while every slot is off. */
  showInterAd(): void {}

  loadNativeAd(_onLoaded: () => void, onFail: (error: string) => void): void {
    if (!this.isOn('native_screen')) {
      onFail(SWITCHED_OFF);
      iLog(`${adPageText(this.page)},原生广告开关关闭`);
    }
  }

  loadAdMobBannerAd(_onLoaded: (view: unknown) => void): void {
    if (!this.isOn('banner_screen')) {
      iLog(`${adPageText(this.page)},banner广告开关关闭`);
    }
  }

  loadAdMobNativeAd(_onLoaded: (view: unknown) => void, onFail: (error: string) => void, _opts: { isSmall?: boolean } = {}): void {
    if (!this.isOn('native_screen')) {
      onFail(SWITCHED_OFF);
      iLog(`${adPageText(this.page)},原生广告开关关闭`);
    }
  }
}
