import { DecideItem, HistoryRecord, historyRecordText } from '../bean/DecideItem';
import { platform } from '../platform/registry';
import { Emitter } from '../utils/Emitter';
import { iLog } from '../utils/Log';
import { PrefKeys, SPHelper } from '../utils/SPHelper';
import { mergeStored, readStoredList, recordIdentity, revertUnsaved, type RecordSnapshot, type StoredListPref } from './decideList';

export type DecideListener = (args: { tab: HistoryRecord | null }) => unknown;

/** A change waiting for its turn to be written; until then `items` already shows it. */
type Change =
  | { kind: 'add'; item: DecideItem; ready: Promise<void> }
  | { kind: 'remove'; records: ReadonlySet<DecideItem> }
  | { kind: 'edit' };

function applyChanges(changes: readonly Change[], base: readonly DecideItem[]): DecideItem[] {
  let list = [...base];
  for (const c of changes) {
    if (c.kind === 'add' && !list.includes(c.item)) list.push(c.item);
    else if (c.kind === 'remove') list = list.filter((r) => !c.records.has(r));
  }
  return list;
}

export class StoreWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreWriteError';
  }
}

/**
 * The record store: every saved record, persisted as one JSON array. Other tabs of the app write
 * the same list, so each change is applied to the list as it is stored at that moment, one tab at
 * a time, and a change made elsewhere is read back in.
 */
export class DecideHelper {
  private static _instance_: DecideHelper | undefined;

  static get _instance(): DecideHelper {
    return (this._instance_ ??= new DecideHelper());
  }

  /** Oldest first. */
  items: DecideItem[] = [];
  listeners: DecideListener[] = [];
  lastTab: HistoryRecord | null = null;
  /** Counts every change of the records, their names or their marks, for `useSyncExternalStore`. */
  version = 0;
  private readonly changes = new Emitter();
  readonly subscribe = this.changes.subscribe;

  /** The list as last read from or written to the preference, and each record's form there. */
  private stored: DecideItem[] = [];
  private snapshots = new WeakMap<DecideItem, RecordSnapshot>();
  /** The stored text of that list: it tells whether another tab has written since. */
  private storedText: string | null = null;
  private pending: Change[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  init(): void {
    this.stored = [];
    this.snapshots = new WeakMap();
    this.storedText = null;
    this.pending = [];
    this.readIn(SPHelper._instance.get(PrefKeys.decideList));
    this.unsubscribe?.();
    this.unsubscribe = SPHelper._instance.onExternalChange((key) => {
      if (key === PrefKeys.decideList || key === null) this.refresh().catch((e: unknown) => iLog(`读取其他页面的记录失败:${String(e)}`));
    });
  }

  /** Newest first; a new list of the store's own records. */
  get data(): DecideItem[] {
    return [...this.items].reverse();
  }

  async putItem(item: DecideItem, tab: HistoryRecord): Promise<void> {
    iLog(`存入记录,tab:${historyRecordText(tab)}`);
    this.lastTab = tab;
    const ready = this.addThumbnail(item).then(() => this.notify(tab));
    // Awaited once the change has its turn; a failure is handled there.
    ready.catch(() => undefined);
    await this.change({ kind: 'add', item, ready });
  }

  async removeAllItem(records: readonly DecideItem[]): Promise<void> {
    const change: Change = { kind: 'remove', records: new Set(records) };
    const done = this.change(change);
    this.notify(null);
    await done;
  }

  /** Writes in-place edits (a new name); rejects when they could not be stored, and then undoes them. */
  update(): Promise<void> {
    const done = this.change({ kind: 'edit' });
    this.notify(null);
    return done;
  }

  /** Marks records for deletion, or clears their marks. */
  setMarked(records: readonly DecideItem[], marked: boolean): void {
    for (const r of records) r.isSector = marked;
    this.changed();
  }

  addDataListener(listener: DecideListener): void {
    this.listeners.push(listener);
  }

  removeDataListener(listener: DecideListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private changed(): void {
    this.version += 1;
    this.changes.emit();
  }

  private notify(tab: HistoryRecord | null): void {
    this.changed();
    const count = this.listeners.length;
    for (const listener of this.listeners) {
      if (this.listeners.length !== count) throw new Error('Concurrent modification during iteration');
      void listener({ tab });
    }
  }

  private async addThumbnail(item: DecideItem): Promise<void> {
    if (!item.videoPath) return;
    try {
      item.videoThumbnailPath = await platform('videoThumbnailer').thumbnailFile({
        video: item.videoPath,
        imageFormat: 'JPEG',
        maxHeight: 0,
        maxWidth: 0,
        timeMs: 0,
        quality: 75,
      });
    } catch (e) {
      iLog(`缩略图生成失败:${String(e)}`);
    }
  }

  /**
   * Shows the change at once, then writes it over the list as stored now. This tab's changes are
   * written in call order; the lock is taken only for the read and write, so a thumbnail being
   * made here never holds up another tab.
   */
  private change(change: Change): Promise<void> {
    this.pending.push(change);
    this.items = applyChanges(this.pending, this.stored);
    const run = this.tail.then(async () => {
      try {
        if (change.kind === 'add') await change.ready;
        await SPHelper._instance.exclusive(PrefKeys.decideList, () => this.write(change));
      } catch (e) {
        iLog(`保存记录失败:${String(e)}`);
        this.settle(change);
        if (change.kind === 'edit') for (const r of this.stored) revertUnsaved(r, this.snapshots.get(r) ?? {});
        this.items = applyChanges(this.pending, this.stored);
        this.notify(null);
        throw e;
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async write(change: Change): Promise<void> {
    // This tab's own view of local storage may not have another tab's latest write yet.
    const current = await SPHelper._instance.readShared(PrefKeys.decideList);
    const elsewhere = (current?.text ?? null) !== this.storedText;
    const edited = change.kind === 'edit' ? this.stored.filter((r) => r.name !== (this.snapshots.get(r)?.name ?? null)) : [];
    const readable = this.readIn(current);
    if (edited.some((r) => !this.stored.includes(r))) throw new StoreWriteError('记录已被其他页面删除');
    const next = applyChanges([change], this.stored);
    if (!readable && current !== null) await this.keepUnreadable(current.text);
    const written = await SPHelper._instance.put(PrefKeys.decideList, next);
    if (!written) throw new StoreWriteError('记录列表写入失败');
    this.settle(change);
    this.written(next, written);
    // Another tab's change came in with this write; its storage event will find nothing new.
    if (elsewhere) this.notify(null);
  }

  private settle(change: Change): void {
    const i = this.pending.indexOf(change);
    if (i >= 0) this.pending.splice(i, 1);
  }

  /** A list that could not be read at all is kept under a key of its own before it is overwritten. */
  private async keepUnreadable(text: string): Promise<void> {
    if (SPHelper._instance.get(PrefKeys.decideListUnreadable)?.decode() === text) return;
    if (!(await SPHelper._instance.put(PrefKeys.decideListUnreadable, text))) throw new StoreWriteError('无法保存无法解码的记录列表');
    iLog(`记录列表无法解码,原文已保存到${PrefKeys.decideListUnreadable}`);
  }

  private written(list: DecideItem[], stored: StoredListPref): void {
    const entries = readStoredList(stored).entries;
    list.forEach((r, i) => this.snapshots.set(r, entries[i]?.snapshot ?? r.toJson()));
    this.stored = list;
    this.storedText = stored.text;
    this.items = applyChanges(this.pending, this.stored);
  }

  /**
   * Takes the stored list as the new base, keeping this tab's record objects (screens hold them)
   * wherever the same record is still stored. Returns false when the text is not a list at all.
   */
  private readIn(stored: StoredListPref | null): boolean {
    const text = stored?.text ?? null;
    if (text === this.storedText && text !== null) return true;
    const list = readStoredList(stored);
    const own = new Map<string, DecideItem[]>();
    for (const r of this.stored) {
      const key = recordIdentity(this.snapshots.get(r) ?? r.toJson());
      const same = own.get(key);
      if (same) same.push(r);
      else own.set(key, [r]);
    }
    this.stored = list.entries.map(({ item, snapshot }) => {
      const mine = own.get(recordIdentity(snapshot))?.shift();
      const kept = mine ?? item;
      if (mine) mergeStored(mine, this.snapshots.get(mine) ?? snapshot, item);
      this.snapshots.set(kept, snapshot);
      return kept;
    });
    this.storedText = list.readable ? text : null;
    this.items = applyChanges(this.pending, this.stored);
    return list.readable;
  }

  /** Another tab changed the list: read it in and tell the listeners. */
  private refresh(): Promise<void> {
    return SPHelper._instance.exclusive(PrefKeys.decideList, async () => {
      const stored = await SPHelper._instance.readShared(PrefKeys.decideList);
      if ((stored?.text ?? null) === this.storedText) return;
      this.readIn(stored);
      this.notify(null);
    });
  }

  /** Tests: a fresh store. */
  static resetForTest(): void {
    this._instance_?.unsubscribe?.();
    this._instance_ = undefined;
  }
}
