import type { ReactNode } from 'react';
import { AdManager } from '../../ad/AdManager';
import { AdPage } from '../../ad/AdPage';
import { HistoryRecord, historyRecordText, type DecideItem } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss, type AnalyticsEvent } from '../../helper/AnalyticsHelper';
import { AudioPlayHelper } from '../../helper/AudioPlayHelper';
import { DecideHelper, type DecideListener } from '../../helper/DecideHelper';
import { Emitter } from '../../utils/Emitter';
import { iLog } from '../../utils/Log';
import { toast } from '../../utils/toast';
import { loadHistoryData, tabRecordsOf, type HistoryData } from './historyData';
import { InlinePlayback, type PlayState } from './inlinePlayback';

/** What the records screen draws. */
export interface HistoryView {
  data: HistoryData;
  currentTab: HistoryRecord;
  isEdit: boolean;
  adView: ReactNode | null;
  play: PlayState;
  /** The current tab's records, and those of them marked, as they are now. */
  tabRecords: DecideItem[];
  selectedRecords: DecideItem[];
  isAllSelected: boolean;
}

export interface HistoryDeps {
  /** Opens the details screen of a record. */
  openRecord(record: DecideItem): void;
}

const tabEvents: Record<HistoryRecord, AnalyticsEvent> = {
  [HistoryRecord.audio]: AnalyticsHelper.s50003_photo_record,
  [HistoryRecord.photo]: AnalyticsHelper.s50001_photo_record,
  [HistoryRecord.video]: AnalyticsHelper.s50002_photo_record,
};

function sameRecords(a: readonly DecideItem[], b: readonly DecideItem[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * The records screen's lists, tab, edit mode, marks, inline playback and ad. It follows the store
 * through the store's listener, which also names the tab of a newly saved record. A mark lives on
 * its record, so a change of marks made here is drawn anew from here.
 */
export class HistoryState {
  private readonly store = DecideHelper._instance;
  private readonly adManager = new AdManager(AdPage.history_page);
  readonly playback = new InlinePlayback(new AudioPlayHelper(), () => this.publish());
  private data: HistoryData = loadHistoryData(this.store.data);
  private currentTab: HistoryRecord = this.store.lastTab ?? HistoryRecord.audio;
  private isEdit = false;
  private adView: ReactNode | null = null;
  private _view: HistoryView = this.viewNow();
  private readonly changes = new Emitter();
  private closed = false;

  constructor(private readonly deps: HistoryDeps) {}

  get view(): HistoryView {
    return this._view;
  }

  readonly subscribe = this.changes.subscribe;

  private viewNow(): HistoryView {
    const tabRecords = tabRecordsOf(this.data, this.currentTab);
    const selectedRecords = tabRecords.filter((r) => r.isSector);
    return {
      data: this.data,
      currentTab: this.currentTab,
      isEdit: this.isEdit,
      adView: this.adView,
      play: this.playback.state,
      tabRecords,
      selectedRecords,
      isAllSelected: selectedRecords.length === tabRecords.length,
    };
  }

  private publish(): void {
    if (this.closed) return;
    this._view = this.viewNow();
    this.changes.emit();
  }

  private readonly onStoreChange: DecideListener = ({ tab }) => {
    this.data = loadHistoryData(this.store.data);
    if (tab) {
      iLog(`收到改变tab的回调,tab:${historyRecordText(tab)}`);
      this.currentTab = tab;
    }
    this.publish();
  };

  open(): void {
    iLog('初次创建 HistoryPage');
    // A change between the screen's first drawing and now would otherwise be missed.
    if (!sameRecords(this.data.allRecords, this.store.data)) {
      this.data = loadHistoryData(this.store.data);
      this.publish();
    }
    this.playback.listen();
    this.store.addDataListener(this.onStoreChange);
    this.adManager.loadAdMobNativeAd(
      (view) => {
        this.adView = view;
        this.publish();
      },
      (message) => iLog(message),
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.store.removeDataListener(this.onStoreChange);
    this.changes.clear();
  }

  private setMarked(records: readonly DecideItem[], marked: boolean): void {
    this.store.setMarked(records, marked);
    this.publish();
  }

  selectTab(tab: HistoryRecord): void {
    Analyticss.myLogEvent(tabEvents[tab]);
    this.currentTab = tab;
    this.publish();
  }

  readonly mark = (record: DecideItem): void => this.setMarked([record], !record.isSector);

  readonly markDay = (records: DecideItem[]): void => this.setMarked(records, !records.every((r) => r.isSector));

  /** A card of the audio list: the details, without an event. */
  readonly openRecord = (record: DecideItem): void => this.deps.openRecord(record);

  /** A tile of the photo or video grid: the details, then the tab's event. */
  readonly openTile = (record: DecideItem): void => {
    this.deps.openRecord(record);
    Analyticss.myLogEvent(this.currentTab === HistoryRecord.photo ? AnalyticsHelper.s50008_photo_record : AnalyticsHelper.s50009_photo_record);
  };

  edit(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50004_photo_record);
    if (this._view.tabRecords.length > 0) {
      this.isEdit = true;
      this.publish();
      return;
    }
    const s = S.current;
    toast({ audio: s.history_no_audio_records, photo: s.history_no_photo_records, video: s.history_no_video_records }[this.currentTab]);
  }

  cancelEdit(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50005_photo_record);
    this.isEdit = false;
    this.publish();
  }

  selectAll(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50006_photo_record);
    const { tabRecords, isAllSelected } = this._view;
    this.setMarked(tabRecords, !isAllSelected);
  }

  delete(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50007_photo_record);
    const { selectedRecords } = this._view;
    if (selectedRecords.length === 0) return;
    // A write that fails brings the records back, through the store's listener.
    this.store.removeAllItem(selectedRecords).catch(() => toast(S.current.save_failed));
    this.data = loadHistoryData(this.store.data);
    this.isEdit = false;
    this.publish();
  }
}
