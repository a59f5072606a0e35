/*
 * Gives an id and a model for the device the browser runs on, from client hints where they exist,
 * else from an Android user-agent text, else from the navigator's platform name.
 */
import type { DeviceInfo, DeviceInfoData } from '../utils/platformPort';

export type { DeviceInfo, DeviceInfoData };

interface UaDataValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}
interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UaDataValues>;
}

/** Chrome's client hints give model and OS version; the user-agent text is the fallback. */
export const browserDeviceInfo = {
  async read(): Promise<DeviceInfoData> {
    const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    if (uaData?.getHighEntropyValues) {
      const v = await uaData.getHighEntropyValues(['model', 'platformVersion']);
      const platform = v.platform ?? uaData.platform ?? 'unknown';
      return {
        id: `${platform} ${v.platformVersion ?? ''}`.trim(),
        model: v.model && v.model.length > 0 ? v.model : platform,
      };
    }
    const ua = navigator.userAgent;
    // "Android 10; K)" gives "10" and "K", so the id is "Android 10" and the model "K"; the model
    // ends at the next semicolon or closing bracket.
    const android = /Android ([\d.]+);\s*([^;)]+)/.exec(ua);
    if (android) return { id: `Android ${android[1]}`, model: android[2]!.trim() };
    return { id: navigator.platform || 'unknown', model: navigator.platform || 'unknown' };
  },
} satisfies DeviceInfo;
