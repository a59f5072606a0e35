import {
  userInfoDataFromJson,
  userInfoDataToJson,
  userInfoEntityFromJson,
  userInfoEntityToJson,
} from '../generated/json/UserInfoEntity.g';

/** The server's user record. */
export class UserInfoData {
  user_id = 0;
  user_mobile = '';
  user_nick = '';
  area_code = '';

  static fromJson(json: Record<string, unknown>): UserInfoData {
    return userInfoDataFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return userInfoDataToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The answer envelope of the tourist login and the refresh; code 200 means success. */
export class UserInfoEntity {
  code = -1;
  msg = '';
  data: UserInfoData | null = null;

  static fromJson(json: Record<string, unknown>): UserInfoEntity {
    return userInfoEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return userInfoEntityToJson(this);
  }
}
