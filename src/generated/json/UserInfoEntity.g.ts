/*
 * Converts the user record and the response envelope around it to and from JSON maps. The envelope
 * reader asks jsonConvert for 'UserInfoData', and the registry leads that name to the reader
 * exported at the bottom.
 */
import { UserInfoData, UserInfoEntity } from '../../bean/UserInfoEntity';
import { jsonConvert, type JsonMap } from './base/json_convert_content';

export function userInfoDataFromJson(json: JsonMap): UserInfoData {
  const d = new UserInfoData();
  // An id sent as "42" is stored as 42; an absent one keeps the constructed value.
  d.user_id = jsonConvert.convert<number>('int', json['user_id']) ?? d.user_id;
  d.user_mobile = jsonConvert.convert<string>('String', json['user_mobile']) ?? d.user_mobile;
  d.user_nick = jsonConvert.convert<string>('String', json['user_nick']) ?? d.user_nick;
  d.area_code = jsonConvert.convert<string>('String', json['area_code']) ?? d.area_code;
  return d;
}

export function userInfoDataToJson(d: UserInfoData): JsonMap {
  return { user_id: d.user_id, user_mobile: d.user_mobile, user_nick: d.user_nick, area_code: d.area_code };
}

export function userInfoEntityFromJson(json: JsonMap): UserInfoEntity {
  const e = new UserInfoEntity();
  e.code = jsonConvert.convert<number>('int', json['code']) ?? e.code;
  e.msg = jsonConvert.convert<string>('String', json['msg']) ?? e.msg;
  // A data value that is not a map converts to null, so code and msg are still read.
  e.data = jsonConvert.convert<UserInfoData>('UserInfoData', json['data']) ?? e.data;
  return e;
}

export function userInfoEntityToJson(e: UserInfoEntity): JsonMap {
  // A response without a user is written with data set to null.
  return { code: e.code, msg: e.msg, data: e.data ? e.data.toJson() : null };
}

export const UserInfoDataReader = (json: JsonMap): UserInfoData => userInfoDataFromJson(json);
export const UserInfoEntityReader = (json: JsonMap): UserInfoEntity => userInfoEntityFromJson(json);
