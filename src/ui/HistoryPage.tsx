import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AdManager } from '../ad/AdManager';
import { AdPage } from '../ad/AdPage';
import { HistoryRecord, historyRecordText, type DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss, type AnalyticsEvent } from '../helper/AnalyticsHelper';
import { AudioPlayHelper } from '../helper/AudioPlayHelper';
import { DecideHelper, type DecideListener } from '../helper/DecideHelper';
import { currentLocaleParts } from '../utils/locale';
import { iLog } from '../utils/Log';
import { startPage } from '../utils/Page';
import { toast } from '../utils/toast';
import { AudioCard } from './HistoryPage/AudioCard';
import { EditTitleBar } from './HistoryPage/EditTitleBar';
import { formatDate, loadHistoryData, recordKey, tabRecordsOf, type HistoryData } from './HistoryPage/historyData';
import { MediaGrid } from './HistoryPage/MediaGrid';
import { recordLabel } from './HistoryPage/recordLabel';
import { useInlinePlayback } from './HistoryPage/useInlinePlayback';
import { WindowedList } from './HistoryPage/WindowedList';
import { useScreenScale } from '../utils/uiExtension';
import { FitText } from './widget/FitText';
import { ItemDesPage } from './ItemDesPage';
import './HistoryPage/HistoryPage.css';

const tabs: { tab: HistoryRecord; label: () => string; event: AnalyticsEvent }[] = [
  { tab: HistoryRecord.audio, label: () => S.current.history_audio_record, event: AnalyticsHelper.s50003_photo_record },
  { tab: HistoryRecord.photo, label: () => S.current.history_photo_record, event: AnalyticsHelper.s50001_photo_record },
  { tab: HistoryRecord.video, label: () => S.current.history_video_record, event: AnalyticsHelper.s50002_photo_record },
];

function localeName(): string {
  const l = currentLocaleParts();
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('_');
}

function sameRecords(a: readonly DecideItem[], b: readonly DecideItem[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

function viewPhoto(record: DecideItem): void {
  void startPage(<ItemDesPage record={record} />);
}

/** The records tab: recordings with inline playback, photos and videos by day, and edit mode. */
export function HistoryPage(): ReactNode {
  const store = DecideHelper._instance;
  const [audioPlayHelper] = useState(() => new AudioPlayHelper());
  const [adManager] = useState(() => new AdManager(AdPage.history_page));
  const [data, setData] = useState<HistoryData>(() => loadHistoryData(store.data));
  const [currentTab, setCurrentTab] = useState<HistoryRecord>(() => store.lastTab ?? HistoryRecord.audio);
  const [isEdit, setIsEdit] = useState(false);
  const [adView, setAdView] = useState<ReactNode>(null);
  // Marks live on the records; the store counts their changes.
  useSyncExternalStore(store.subscribe, () => store.version);
  const { widthFactor } = useScreenScale();
  const { play, onControl, onSeek } = useInlinePlayback(audioPlayHelper);

  const tabRecords = tabRecordsOf(data, currentTab);
  const selectedRecords = tabRecords.filter((r) => r.isSector);
  const isAllSelected = selectedRecords.length === tabRecords.length;

  const loadData = useCallback(() => setData(loadHistoryData(DecideHelper._instance.data)), []);

  useEffect(() => {
    iLog('初次创建 HistoryPage');
    const helper = DecideHelper._instance;
    const call: DecideListener = ({ tab }) => {
      loadData();
      if (tab) {
        iLog(`收到改变tab的回调,tab:${historyRecordText(tab)}`);
        setCurrentTab(tab);
      }
    };
    // A change between the first render and now would otherwise be missed.
    setData((d) => (sameRecords(d.allRecords, helper.data) ? d : loadHistoryData(helper.data)));
    helper.addDataListener(call);
    adManager.loadAdMobNativeAd(
      (view) => setAdView(view as ReactNode),
      (message) => iLog(message),
    );
    return () => helper.removeDataListener(call);
  }, [adManager, loadData]);

  const onMark = useCallback((record: DecideItem) => DecideHelper._instance.setMarked([record], !record.isSector), []);

  const onMarkDay = useCallback((records: DecideItem[]) => DecideHelper._instance.setMarked(records, !records.every((r) => r.isSector)), []);

  const onOpenTile = useCallback(
    (record: DecideItem) => {
      viewPhoto(record);
      Analyticss.myLogEvent(currentTab === HistoryRecord.photo ? AnalyticsHelper.s50008_photo_record : AnalyticsHelper.s50009_photo_record);
    },
    [currentTab],
  );

  const formatDay = useCallback((key: string) => formatDate(key, localeName()), []);

  function onEdit(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50004_photo_record);
    if (tabRecords.length > 0) {
      setIsEdit(true);
      return;
    }
    const s = S.current;
    toast({ audio: s.history_no_audio_records, photo: s.history_no_photo_records, video: s.history_no_video_records }[currentTab]);
  }

  function onCancelEdit(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50005_photo_record);
    setIsEdit(false);
  }

  function onSelectAll(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50006_photo_record);
    DecideHelper._instance.setMarked(tabRecords, !isAllSelected);
  }

  function onDelete(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s50007_photo_record);
    if (selectedRecords.length === 0) return;
    // A write that fails brings the records back, through the store's listener.
    DecideHelper._instance.removeAllItem(selectedRecords).catch(() => toast(S.current.save_failed));
    loadData();
    setIsEdit(false);
  }

  function audioPanel(): ReactNode {
    const ad = adView ? <div className="history-ad">{adView}</div> : null;
    if (data.audioRecords.length === 0) {
      return (
        <div className="history-audio-empty">
          {ad}
          <div className="history-empty">{S.current.history_no_record}</div>
        </div>
      );
    }
    return (
      <WindowedList
        className="history-scroll"
        testId="audio-list"
        items={data.audioRecords}
        itemKey={recordKey}
        estimate={162 * widthFactor}
        footer={<div className="history-ad-row">{ad}</div>}
        renderItem={(r) => {
          const current = play.playRecord === r;
          return (
            <AudioCard
              record={r}
              label={recordLabel(r)}
              follows={current && play.playDuration !== null}
              playing={current && play.isPlay && !play.isPause}
              position={current ? play.playPosition : null}
              duration={current ? play.playDuration : null}
              isEdit={isEdit}
              marked={r.isSector}
              onOpen={viewPhoto}
              onControl={onControl}
              onSeek={onSeek}
              onMark={onMark}
            />
          );
        }}
      />
    );
  }

  function getGridLayout(): ReactNode {
    const photo = currentTab === HistoryRecord.photo;
    return (
      <MediaGrid
        dayMap={photo ? data.photoDayMap : data.videoDayMap}
        dayKeys={photo ? data.photoDayKeys : data.videoDayKeys}
        emptyText={photo ? S.current.history_no_photo : S.current.history_no_video}
        isEdit={isEdit}
        formatDay={formatDay}
        onOpen={onOpenTile}
        onMark={onMark}
        onMarkDay={onMarkDay}
      />
    );
  }

  const s = S.current;
  return (
    <div className="page-shell history-page">
      <div className="history-status-gap" />
      <EditTitleBar isEdit={isEdit} isAllSelected={isAllSelected} onEdit={onEdit} onCancelEdit={onCancelEdit} onSelectAll={onSelectAll} />
      <div className="history-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={t.tab === currentTab}
            className={`history-tab${t.tab === currentTab ? ' current' : ''}`}
            onClick={() => {
              Analyticss.myLogEvent(t.event);
              setCurrentTab(t.tab);
            }}
          >
            <FitText>{t.label()}</FitText>
          </button>
        ))}
      </div>
      <div className="history-content">{currentTab === HistoryRecord.audio ? audioPanel() : getGridLayout()}</div>
      {isEdit && (
        <div className="history-delete-bar">
          {/* With nothing marked the grey button deletes nothing and says it is inactive; a tap on it is still reported. */}
          <button
            type="button"
            className={`history-delete${selectedRecords.length > 0 ? ' active' : ''}`}
            aria-disabled={selectedRecords.length === 0 || undefined}
            onClick={onDelete}
          >
            {s.history_delete}
          </button>
        </div>
      )}
    </div>
  );
}
