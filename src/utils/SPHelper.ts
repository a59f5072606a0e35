import { utilsPlatform, type PreferenceStore } from './platformPort';

export const PrefKeys = {
  appAgreement: 'app_agreement',
  userInfo: 'user_info_k',
  decideList: '_decideListKey',
  decideListUnreadable: '_decideListKey_unreadable',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

const NOT_INITIALIZED = 'SPHelper 未初始化';

/** The one wrapper around the persistent key-value store. */
export class SPHelper {
  private static _instance_: SPHelper | undefined;
  private static prefs: PreferenceStore | undefined;

  static get _instance(): SPHelper {
    return (this._instance_ ??= new SPHelper());
  }

  async init(): Promise<void> {
    SPHelper.prefs = await utilsPlatform().openPreferenceStore();
  }

  private store(): PreferenceStore {
    const s = SPHelper.prefs;
    if (!s) throw new Error(NOT_INITIALIZED);
    return s;
  }

  getString(key: PrefKey): string | null {
    return this.store().getString(key);
  }

  async putString(key: PrefKey, value: string): Promise<boolean> {
    return this.store().setString(key, value);
  }

  /** The text under the key as the last write of any tab left it; for a read-modify-write under `exclusive`. */
  readShared(key: PrefKey): Promise<string | null> {
    return this.store().readShared(key);
  }

  /** Runs task while no other tab runs one under the same key; tasks run in call order. */
  exclusive<T>(key: PrefKey, task: () => Promise<T>): Promise<T> {
    return this.store().exclusive(key, task);
  }

  /** Calls listener with each key another tab changes (null: all of them); returns the unsubscribe. */
  onExternalChange(listener: (key: string | null) => void): () => void {
    return this.store().subscribe(listener);
  }

  async agreement(): Promise<boolean> {
    return this.store().setBool(PrefKeys.appAgreement, true);
  }

  isAgreement(): boolean {
    return this.store().getBool(PrefKeys.appAgreement) ?? false;
  }

  /** Tests: back to the state before init. */
  static resetForTest(): void {
    this.prefs = undefined;
  }
}
