import { DecideItem, HistoryRecord, historyRecordText } from '../bean/DecideItem';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';
import { PrefKeys, SPHelper } from '../utils/SPHelper';

export type DecideListener = (args: { tab: HistoryRecord | null }) => unknown;

/** The record store: every saved record, persisted as one JSON array. */
export class DecideHelper {
  private static _instance_: DecideHelper | undefined;

  static get _instance(): DecideHelper {
    return (this._instance_ ??= new DecideHelper());
  }

  /** Oldest first. */
  items: DecideItem[] = [];
  listeners: DecideListener[] = [];
  lastTab: HistoryRecord | null = null;

  init(): void {
    this.items = [];
    const text = SPHelper._instance.getString(PrefKeys.decideList);
    if (text === null) return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('not a list');
      const records = decoded.map((e: unknown) => {
        if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('not an object');
        return DecideItem.fromJson(e as Record<string, unknown>);
      });
      this.items.push(...records);
    } catch {
      iLog('解码失败');
    }
  }

  /** Newest first; a new list of the store's own records. */
  get data(): DecideItem[] {
    return [...this.items].reverse();
  }

  async putItem(item: DecideItem, tab: HistoryRecord): Promise<void> {
    iLog(`存入记录,tab:${historyRecordText(tab)}`);
    this.lastTab = tab;
    this.items.push(item);
    if (item.videoPath) {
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
    await this.notifyAndPersist(tab);
  }

  async removeAllItem(records: readonly DecideItem[]): Promise<void> {
    const gone = new Set(records);
    this.items = this.items.filter((i) => !gone.has(i));
    await this.notifyAndPersist(null);
  }

  update(): void {
    void this.notifyAndPersist(null);
  }

  addDataListener(listener: DecideListener): void {
    this.listeners.push(listener);
  }

  removeDataListener(listener: DecideListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private async notifyAndPersist(tab: HistoryRecord | null): Promise<void> {
    const count = this.listeners.length;
    for (const listener of this.listeners) {
      if (this.listeners.length !== count) throw new Error('Concurrent modification during iteration');
      void listener({ tab });
    }
    const text = `[${this.items.map((i) => i.toJsonText()).join(',')}]`;
    await SPHelper._instance.putString(PrefKeys.decideList, text);
  }

  /** Tests: a fresh store. */
  static resetForTest(): void {
    this._instance_ = undefined;
  }
}
