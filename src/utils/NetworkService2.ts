import { md5Hex } from './String';
import { BaseConstant } from './BaseConstant';
import { HttpService } from './HttpService';
import { iLog } from './Log';
import { settings } from './settings';

const TOURIST_LOGIN = 'Tools/Harlune2/touristLogin';
const REFRESH_INFO = 'Tools/Harlune2/refreshInfo';

/**
 * Reads the answer's JSON object into the envelope the caller wants (`UserInfoEntity.fromJson`):
 * the server's records live in bean/, above this layer, so the caller names the reader.
 */
export type AnswerReader<T> = (json: Record<string, unknown>) => T;

export const NetworkService2 = {
  async touristLogin<T>(read: AnswerReader<T>): Promise<T> {
    iLog('开始游客登陆');
    return this._send(settings.apiBaseUrl + TOURIST_LOGIN, read, [
      ['user_unique', BaseConstant.deviceId],
      ['user_version', BaseConstant.versionName],
      ['user_platform', BaseConstant.channel],
      ['user_package', BaseConstant.packageName],
      ['user_system', '1'],
      ['user_pkg_chn', BaseConstant.appName],
      ['source', ''],
    ]);
  },

  async refreshInfo<T>(userId: number, read: AnswerReader<T>): Promise<T> {
    return this._send(settings.apiBaseUrl + REFRESH_INFO, read, [['user_id', String(userId)]]);
  },

  async _send<T>(url: string, read: AnswerReader<T>, fields: [string, string][]): Promise<T> {
    const timestamp = Date.now();
    const signature = this._calculateSignature(url, fields, timestamp);
    const json = await HttpService.post(url, [...fields, ['timestamp', String(timestamp)], ['signature', signature]]);
    return read(json);
  },

  // Values are joined without names or separators, so field order changes the hash. The path
  // /Tools/Harlune2/refreshInfo contributes Harlune2/refreshInfo; /one splits into an empty part
  // and "one" and gives "/one".
  _calculateSignature(url: string, fields: [string, string][], timestamp: number): string {
    const values = fields.map(([, v]) => v).join('');
    let path = new URL(url).pathname;
    if (path.endsWith('/')) path = path.slice(0, -1);
    const parts = path.split('/');
    const q = parts.length < 2 ? '' : parts.slice(-2).join('/');
    return md5Hex(`${settings.signKey}${timestamp}${settings.signConstant}${q}${values}`);
  },
};
