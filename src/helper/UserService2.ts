/*
 * Holds the current user in a static notifier that other code can listen to. At the start the
 * cached user is shown first, then a refresh is sent with its id; a good answer goes through
 * `update`, which stores it and shows it. The preferences must be loaded before `initUserInfo`
 * reads them.
 */
import { UserInfoData, UserInfoEntity } from '../bean/UserInfoEntity';
import { iLog } from '../utils/Log';
import { NetworkService2 } from '../utils/NetworkService2';
import { PrefKeys, SPHelper } from '../utils/SPHelper';
import { Emitter } from '../utils/Emitter';

/** A value that tells its listeners when it changes. */
export class ValueNotifier<T> {
  private readonly changes = new Emitter();
  constructor(private _value: T) {}
  get value(): T {
    return this._value;
  }
  /**
   * Compared by identity: a new record with equal fields still notifies, while setting the same
   * object again does not.
   */
  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.changes.emit();
  }
  readonly addListener = this.changes.subscribe;
}

export class UserService2 {
  static readonly userInfo = new ValueNotifier<UserInfoData | null>(null);

  static async initUserInfo(): Promise<void> {
    iLog('刷新用户信息-缓存');
    const cached = SPHelper._instance.get(PrefKeys.userInfo);
    if (cached === null) {
      iLog('用户信息为空');
      return;
    }
    let record: UserInfoData;
    try {
      record = UserInfoData.fromJson(cached.decode());
    } catch (e) {
      iLog(`恢复用户信息失败,${String(e)}`);
      this.userInfo.value = null;
      return;
    }
    this.userInfo.value = record;
    iLog(`用户信息：${record.toString()}`);
    // Not awaited, so the caller goes on with the cached user; a failed request is logged and
    // leaves that user in place.
    NetworkService2.refreshInfo(record.user_id, UserInfoEntity.fromJson).then(
      (answer) => {
        iLog('恢复用户信息成功');
        this.update(answer);
      },
      (e: unknown) => iLog(`恢复用户信息失败,${String(e)}`),
    );
  }

  static update(entity: UserInfoEntity): void {
    if (entity.code !== 200) return;
    const record = entity.data;
    if (!record) return;
    this._saveUserInfo(record);
    this.userInfo.value = record;
  }

  static _saveUserInfo(record: UserInfoData): void {
    void SPHelper._instance.put(PrefKeys.userInfo, record.toJson());
  }
}
