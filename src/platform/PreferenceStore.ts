export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** Resolves with the store's success flag; on false the key keeps its earlier value. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  /** Runs task while no other tab of the app runs one under the same key; tasks run in call order. */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Calls listener with each key another tab changes (null when it cleared them all); returns the unsubscribe. */
  subscribe(listener: (key: string | null) => void): () => void;
}

/** Tasks one after the other, for a page without Web Locks (the page is then its only tab that counts). */
export function localQueue(): PreferenceStore['exclusive'] {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>) => {
    const run = (tails.get(key) ?? Promise.resolve()).then(task);
    tails.set(
      key,
      run.catch(() => undefined),
    );
    return run;
  };
}

/** Web Locks are shared by every tab of the origin. */
function tabLocks(): PreferenceStore['exclusive'] {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return localQueue();
  return <T>(key: string, task: () => Promise<T>) => locks.request(`preference:${key}`, task);
}

/** One localStorage entry per key under the key's own name; bools as "true"/"false". */
export class LocalStoragePreferenceStore implements PreferenceStore {
  readonly exclusive: PreferenceStore['exclusive'];

  constructor(
    private readonly storage: Storage = window.localStorage,
    locks: PreferenceStore['exclusive'] = tabLocks(),
  ) {
    this.exclusive = locks;
  }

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

  subscribe(listener: (key: string | null) => void): () => void {
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea === this.storage) listener(e.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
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
