/*
 * Obtains location clients from the platform and passes their results to a callback as plain
 * latitude, longitude and address. Initialisation gives consent and logs the authorisation result;
 * each location request then works on a client of its own. Results come only through the callback,
 * since the returned promise covers just the start of the request.
 */
import type { BaiduOptions } from '../platform/BaiduLocationClient';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';

export type BaiduCallback = (latitude: number | null, longitude: number | null, address: string | null) => void;

const show = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

/** The Baidu location SDK: privacy consent once per process, then one-shot locations. */
export class BaiduLocationHelper {
  private static _instance: BaiduLocationHelper | undefined;
  static get instance(): BaiduLocationHelper {
    return (this._instance ??= new BaiduLocationHelper());
  }

  isInitialized = false;

  async init(): Promise<void> {
    if (this.isInitialized) return;
    // Set before the work begins, so a repeated call returns at the check above and consent is not
    // sent twice.
    this.isInitialized = true;
    iLog('百度定位初始化');
    const client = platform('baiduLocationClient').create();
    void client.setAgreePrivacy(true);
    client.onAuthResult((result) => iLog(`百度定位鉴权结果：${result}`));
  }

  async singleLocation(callback: BaiduCallback): Promise<void> {
    const client = platform('baiduLocationClient').create();
    await client.prepareLocation(this.initAndroidOptions(), this.initIOSOptions());
    iLog('Android百度定位启动');
    // Registered before the start, so a result that arrives while the start is still being awaited
    // is not missed.
    client.onLocation((r) => {
      iLog(`百度定位位置回调,latitude:${show(r.latitude)},longitude:${show(r.longitude)},address:${show(r.address)}`);
      callback(r.latitude, r.longitude, r.address);
    });
    // A false answer is only logged; the callback is not told of it.
    const started = await client.startLocation();
    iLog(`百度定位启动成功:${started}`);
  }

  initAndroidOptions(): BaiduOptions {
    return {
      coorType: 'bd09ll',
      isNeedAddress: true,
      isNeedAltitude: true,
      isNeedLocationPoiList: false,
      isNeedNewVersionRgc: false,
      openGps: true,
      isNeedLocationDescribe: true,
      scanspan: 0,
      locationMode: 'hightAccuracy',
      locationPurpose: 'signIn',
    };
  }

  /**
   * Asks for `bd09ll` like the Android options, so callers get coordinates in the same system on
   * both platforms.
   */
  initIOSOptions(): BaiduOptions {
    return {
      locationTimeout: 10,
      reGeocodeTimeout: 10,
      activityType: 'automotiveNavigation',
      BMKLocationCoordinateType: 'bd09ll',
      desiredAccuracy: 'best',
      isNeedNewVersionRgc: false,
      pausesLocationUpdatesAutomatically: false,
      allowsBackgroundLocationUpdates: false,
      distanceFilter: 10,
    };
  }
}
