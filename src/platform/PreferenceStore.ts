export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** Resolves with the store's success flag. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
}

/** One localStorage entry per key under the key's own name; bools as "true"/"false". */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  getBool(key: string): boolean | null {
    const v = this.storage.getItem(key);
    return v === null ? null : v === 'true';
  }

  getInt(key: string): number | null {
    const v = this.storage.getItem(key);
    if (v === null || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  setString(key: string, value: string): Promise<boolean> {
    return Promise.resolve(this.write(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(this.write(key, value ? 'true' : 'false'));
  }

  setInt(key: string, value: number): Promise<boolean> {
    return Promise.resolve(this.write(key, String(Math.trunc(value))));
  }

  private write(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      // Quota exceeded or storage disabled: the caller gets false.
      return false;
    }
  }
}

/** Reading window.localStorage throws where storage is blocked; the caller reports that. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  return new LocalStoragePreferenceStore(window.localStorage);
}
