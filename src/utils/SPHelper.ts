import { utilsPlatform, type PreferenceStore } from './platformPort';
import { PrefKeys, prefText, storedPref, type PrefInput, type PrefKey, type StoredPref } from './prefSchema';

export { PrefKeys, type PrefKey, type StoredPref };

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

  /** The key's text as it is stored, whatever its value type. */
  getString(key: PrefKey): string | null {
    return this.store().getString(key);
  }

  async putString(key: PrefKey, value: string): Promise<boolean> {
    return this.store().setString(key, value);
  }

  get<K extends PrefKey>(key: K): StoredPref<K> | null {
    const text = this.store().getString(key);
    return text === null ? null : storedPref(key, text);
  }

  /** Resolves with what is stored now, or null when the store refused the write. */
  async put<K extends PrefKey>(key: K, value: PrefInput<K>): Promise<StoredPref<K> | null> {
    const text = prefText(key, value);
    return (await this.store().setString(key, text)) ? storedPref(key, text) : null;
  }

  /** The key as the last write of any tab left it; for a read-modify-write under `exclusive`. */
  async readShared<K extends PrefKey>(key: K): Promise<StoredPref<K> | null> {
    const text = await this.store().readShared(key);
    return text === null ? null : storedPref(key, text);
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
    return (await this.put(PrefKeys.appAgreement, true)) !== null;
  }

  isAgreement(): boolean {
    return this.get(PrefKeys.appAgreement)?.decode() ?? false;
  }

  /** Tests: back to the state before init. */
  static resetForTest(): void {
    this.prefs = undefined;
  }
}
