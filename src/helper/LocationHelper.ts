/*
 * Turns the platform's position provider and geocoder into simple answers for callers: a boolean,
 * a position, an address or null. Reading a position does not ask for permission, so the working
 * order is requestPermission, then getCurrentPosition, then getPlaceFromPosition with its result.
 * Those two reads turn a failure into null, while the other provider calls pass a rejection on to
 * the caller.
 */
import type { Placemark } from '../platform/Geocoder';
import type { LocationPermission, Position } from '../platform/PositionProvider';
import { platform } from '../platform/registry';
import { realText } from '../utils/BaseConstant';
import { iLog } from '../utils/Log';
import { BaiduLocationHelper, type BaiduCallback } from './BaiduLocationHelper';

/** "Latitude: 39.9, Longitude: 116.0": each number in its shortest form, with a decimal. */
export function positionText(p: Position): string {
  return `Latitude: ${realText(p.latitude)}, Longitude: ${realText(p.longitude)}`;
}

/** The address of a placemark; the locality is left out on purpose. */
export function addressText(p: Placemark): string {
  // Joined from the largest area to the smallest with no separator, so parts 'A', 'B', 'C', 'D'
  // and '1' give 'ABCD1'.
  return p.administrativeArea + p.subAdministrativeArea + p.subLocality + p.thoroughfare + p.subThoroughfare;
}

/** The device's positioning and reverse geocoding, with the Baidu SDK as the fallback. */
export class LocationHelper {
  private static _instance: LocationHelper | undefined;
  static get instance(): LocationHelper {
    return (this._instance ??= new LocationHelper());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return platform('positionProvider').isServiceEnabled();
  }

  getPermissionState(): Promise<LocationPermission> {
    return platform('positionProvider').permission();
  }

  async requestPermission(): Promise<boolean> {
    // Only 'denied' leads to a prompt. 'deniedForever' answers false without asking, and every
    // other state counts as permission already held.
    const provider = platform('positionProvider');
    const state = await provider.permission();
    if (state === 'deniedForever') {
      iLog('永久拒绝');
      return false;
    }
    if (state === 'denied') {
      iLog('拒绝状态，去申请');
      const after = await provider.requestPermission();
      if (after === 'denied' || after === 'deniedForever') {
        iLog('拒绝了权限');
        return false;
      }
      iLog('获得了权限');
      return true;
    }
    iLog('已经拥有权限');
    return true;
  }

  async getCurrentPosition(): Promise<Position | null> {
    try {
      // Awaited inside the try so that a rejected read also ends in the catch and becomes null.
      const p = await platform('positionProvider').currentPosition({ highAccuracy: true, distanceFilter: 0, timeLimit: null });
      iLog(`获得经纬度:${positionText(p)}`);
      return p;
    } catch {
      iLog('获取Position失败');
      return null;
    }
  }

  async getPlaceFromPosition(position: Position): Promise<string | null> {
    try {
      const marks = await platform('geocoder').placemarks(position.latitude, position.longitude);
      const first = marks[0];
      // An empty list gives the same null as a failed lookup, so callers cannot tell the two
      // apart.
      if (!first) return null;
      const address = addressText(first);
      iLog(`获得位置:${address}`);
      return address;
    } catch {
      return null;
    }
  }

  openAppSettings(): Promise<boolean> {
    return platform('positionProvider').openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return platform('positionProvider').openLocationSettings();
  }

  /** onError is never called: the fallback reports results only. */
  async baiduLocation(onResult: BaiduCallback, _onError: (message: string) => void): Promise<void> {
    await BaiduLocationHelper.instance.singleLocation((lat, lng, address) => onResult(lat, lng, address));
  }
}
