import { iLog } from '../utils/Log';
import type { PreferenceStore } from '../utils/platformPort';
import { restoredText, type CopyEnvelope } from './preferenceStore/durableCopy';
import { readCopies, readCopy } from './preferenceStore/copyFiles';
import type { CopyReply, CopyRequest } from './preferenceStore/protocol';

export type { PreferenceStore };

type Locks = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** Tasks one after the other, for a page without Web Locks (the page is then its only tab that counts). */
export function localQueue(): Locks {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(task);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

/** Web Locks are shared by every tab of the origin. */
function tabLocks(): Locks {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return localQueue();
  return <T>(name: string, task: () => Promise<T>) => locks.request(name, task);
}

/**
 * A copy of every written value that survives the browser being killed right after the write.
 * Its files are the same for every tab, unlike local storage, whose view in one tab may lag.
 */
export interface DurableCopy {
  /** Rejects when the copy could not be written and flushed; `previous` is the value it replaces. */
  write(key: string, text: string, previous: string | null): Promise<void>;
  /** Takes back the key's latest write, so its copy is again what it was before it. */
  undo(key: string): Promise<void>;
  /** The newest copy of every key. */
  readAll(): Promise<[string, CopyEnvelope][]>;
  /** The newest copy of one key; null when there is none. */
  read(key: string): Promise<CopyEnvelope | null>;
}

/** How long the copy's worker is kept once it has nothing to do. */
const COPY_WORKER_IDLE_MS = 5_000;

/** The copy in the Origin Private File System, written by a worker; none where the browser has no OPFS. */
export function createWorkerDurableCopy(): DurableCopy | null {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null;
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, (reply: CopyReply) => void>();
  // Writes come seldom (a save, a rename): a worker with nothing to do is let go, since its
  // thread and heap are memory the phone pays for as long as the app runs.
  let idle: ReturnType<typeof setTimeout> | null = null;
  const release = () => {
    idle = null;
    if (waiting.size > 0) return;
    worker?.terminate();
    worker = null;
  };
  const start = (): Worker => {
    const w = new Worker(new URL('./preferenceStore/copyWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<CopyReply>) => {
      waiting.get(e.data.id)?.(e.data);
      waiting.delete(e.data.id);
      if (waiting.size === 0 && idle === null) idle = setTimeout(release, COPY_WORKER_IDLE_MS);
    };
    w.onerror = (e) => {
      for (const answer of waiting.values()) answer({ id: 0, ok: false, message: e.message || 'worker failed' });
      waiting.clear();
      worker = null;
    };
    return w;
  };
  const ask = (request: (id: number) => CopyRequest) =>
    new Promise<void>((resolve, reject) => {
      if (idle !== null) clearTimeout(idle);
      idle = null;
      worker ??= start();
      const id = nextId++;
      waiting.set(id, (reply) => (reply.ok ? resolve() : reject(new Error(reply.message))));
      worker.postMessage(request(id));
    });
  return {
    write: (key, text, previous) => ask((id) => ({ type: 'write', id, key, text, previous })),
    undo: (key) => ask((id) => ({ type: 'undo', id, key })),
    // Read here, so that a start with nothing to write does not wait for the worker to load.
    readAll: readCopies,
    read: readCopy,
  };
}

const COPY_LOCK = 'preference-copy';

/** One localStorage entry per key under the key's own name, holding the value's text. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly copy: DurableCopy | null = null,
    private readonly locks: Locks = tabLocks(),
  ) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.locks(`preference:${key}`, task);
  }

  async readShared(key: string): Promise<string | null> {
    const copy = this.copy;
    if (!copy) return this.storage.getItem(key);
    // Under the copy's lock no write is half done; what local storage holds is taken when it
    // is the copy's text, or a text the app never wrote there.
    return this.locks(COPY_LOCK, async () => {
      const local = this.storage.getItem(key);
      let newest: CopyEnvelope | null;
      try {
        newest = await copy.read(key);
      } catch (e) {
        iLog(`读取偏好副本失败:${String(e)}`);
        return local;
      }
      return newest ? (restoredText(local, newest) ?? local) : local;
    });
  }

  subscribe(listener: (key: string | null) => void): () => void {
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea === this.storage) listener(e.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }

  /** Puts back what local storage lost when the browser was killed before it wrote to disk. */
  async restoreFromCopy(): Promise<void> {
    const copy = this.copy;
    if (!copy) return;
    await this.locks(COPY_LOCK, async () => {
      let copies: [string, CopyEnvelope][];
      try {
        copies = await copy.readAll();
      } catch (e) {
        iLog(`读取偏好副本失败:${String(e)}`);
        return;
      }
      for (const [key, envelope] of copies) {
        const text = restoredText(this.storage.getItem(key), envelope);
        if (text === null) continue;
        iLog(`偏好从副本恢复:${key}`);
        this.writeLocal(key, text);
      }
    });
  }

  /**
   * Done only once the value is in the copy and in local storage; otherwise the key keeps its
   * old value. The copy is written first: local storage is never ahead of it, so a page closed
   * during the copy's write reads the old value, which the copy does not mistake for a lost one;
   * and local storage is set once, so other tabs hear of the change once.
   */
  private async write(key: string, value: string): Promise<boolean> {
    const copy = this.copy;
    if (!copy) return this.writeLocal(key, value);
    return this.locks(COPY_LOCK, async () => {
      const previous = this.storage.getItem(key);
      try {
        await copy.write(key, value, previous);
      } catch (e) {
        iLog(`偏好副本写入失败:${String(e)}`);
        return false;
      }
      if (this.writeLocal(key, value)) return true;
      // Refused (storage full): the copy must not bring the value back at the next start.
      await copy.undo(key).catch((e: unknown) => iLog(`偏好副本撤回失败:${String(e)}`));
      return false;
    });
  }

  private writeLocal(key: string, value: string): boolean {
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
  const store = new LocalStoragePreferenceStore(window.localStorage, createWorkerDurableCopy());
  await store.restoreFromCopy();
  return store;
}
