/*
 * Sends the tourist login and user refresh calls and turns their answers into a UserInfoEntity.
 * Both go through _send, which signs the fields, appends timestamp and signature and posts them.
 * touristLogin reads BaseConstant, whose getters throw while their values are unset.
 */
import { md5Hex } from './String';
import { UserInfoEntity } from '../bean/UserInfoEntity';
import { BaseConstant } from './BaseConstant';
import { HttpService } from './HttpService';
import { iLog } from './Log';
import { settings } from './settings';

const TOURIST_LOGIN = 'Tools/Harlune2/touristLogin';
const REFRESH_INFO = 'Tools/Harlune2/refreshInfo';

export const NetworkService2 = {
  async touristLogin(): Promise<UserInfoEntity> {
    iLog('开始游客登陆');
    return this._send(settings.apiBaseUrl + TOURIST_LOGIN, [
      ['user_unique', BaseConstant.deviceId],
      ['user_version', BaseConstant.versionName],
      ['user_platform', BaseConstant.channel],
      ['user_package', BaseConstant.packageName],
      ['user_system', '1'],
      ['user_pkg_chn', BaseConstant.appName],
      ['source', ''],
    ]);
  },

  async refreshInfo(userId: number): Promise<UserInfoEntity> {
    return this._send(settings.apiBaseUrl + REFRESH_INFO, [['user_id', String(userId)]]);
  },

  async _send(url: string, fields: [string, string][]): Promise<UserInfoEntity> {
    const timestamp = Date.now();
    // Signed before the two extra fields are added; the timestamp sent must be the one hashed.
    const signature = this._calculateSignature(url, fields, timestamp);
    const json = await HttpService.post(url, [...fields, ['timestamp', String(timestamp)], ['signature', signature]]);
    return UserInfoEntity.fromJson(json);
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
