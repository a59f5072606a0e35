/*
 * Shows the saved records under three tabs and lets the user mark and delete them. A HistoryState
 * owned by the page holds the data, the selection and the playback; the page subscribes to it and
 * redraws from its view. Taps go back to that object as method calls, so control runs from a tap
 * to the state, then to a new view and a render. The audio tab uses a windowed list with playback
 * in its rows, the other two share one grid grouped by day.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HistoryRecord, type DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { currentLocaleParts } from '../utils/locale';
import { startPage } from '../utils/Page';
import { AudioCard } from './HistoryPage/AudioCard';
import { EditTitleBar } from './HistoryPage/EditTitleBar';
import { formatDate, recordKey } from './HistoryPage/historyData';
import { HistoryState } from './HistoryPage/HistoryState';
import { MediaGrid } from './HistoryPage/MediaGrid';
import { recordLabel } from './HistoryPage/recordLabel';
import { WindowedList } from './HistoryPage/WindowedList';
import { useScreenScale } from '../utils/uiExtension';
import { FitText } from './widget/FitText';
import { ItemDesPage } from './ItemDesPage';
import './HistoryPage/HistoryPage.css';

/**
 * The labels are functions so that S.current is read at render time and not once when the module
 * loads. The array's order is the order of the tabs on screen.
 */
const tabs: { tab: HistoryRecord; label: () => string }[] = [
  { tab: HistoryRecord.audio, label: () => S.current.history_audio_record },
  { tab: HistoryRecord.photo, label: () => S.current.history_photo_record },
  { tab: HistoryRecord.video, label: () => S.current.history_video_record },
];

/**
 * Joins the parts that are present: "zh", "Hans" and "CN" give "zh_Hans_CN", while a missing
 * script leaves "en_US" without a doubled underscore.
 */
function localeName(): string {
  const l = currentLocaleParts();
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('_');
}

function viewPhoto(record: DecideItem): void {
  void startPage(<ItemDesPage record={record} />);
}

/** The records tab: recordings with inline playback, photos and videos by day, and edit mode. */
export function HistoryPage(): ReactNode {
  // The initializer function keeps one HistoryState for as long as the page is mounted; calling
  // the constructor directly in useState would build another on every render.
  const [state] = useState(() => new HistoryState({ openRecord: viewPhoto }));
  // state.view must return the same object until something changes, since React compares snapshots
  // by identity and a fresh object per read would make it render again and again. subscribe is
  // passed without its object, so it must work without `this`, as must the other handlers passed
  // on bare, such as state.mark.
  const view = useSyncExternalStore(state.subscribe, () => state.view);
  const { widthFactor } = useScreenScale();
  const { data, currentTab, isEdit, play, selectedRecords } = view;

  // Opening waits until the page has been mounted, so the first render draws the view the state
  // starts with. The state object never changes, so the cleanup belongs to leaving the page, not
  // to ordinary renders.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Keeps one identity across renders, yet reads the locale on each call, so the empty dependency
  // list does not freeze the language.
  const formatDay = useCallback((key: string) => formatDate(key, localeName()), []);

  function audioPanel(): ReactNode {
    const ad = view.adView ? <div className="history-ad">{view.adView}</div> : null;
    // An empty list bypasses WindowedList, with the ad placed above the message instead of in the
    // footer.
    if (data.audioRecords.length === 0) {
      return (
        <div className="history-audio-empty">
          {ad}
          <div className="history-empty">{S.current.history_no_record}</div>
        </div>
      );
    }
    // The estimate grows with the screen: 162 at a widthFactor of 1, 324 at 2.
    return (
      <WindowedList
        className="history-scroll"
        testId="audio-list"
        items={data.audioRecords}
        itemKey={recordKey}
        estimate={162 * widthFactor}
        footer={<div className="history-ad-row">{ad}</div>}
        renderItem={(r) => {
          // Compared by identity, so playRecord has to be the very object held in audioRecords; an
          // equal copy would leave every row looking idle. Rows other than the current one get
          // null for position and duration. While paused with a known duration, `follows` stays
          // true and only `playing` turns false.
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
              onOpen={state.openRecord}
              onControl={state.playback.control}
              onSeek={state.playback.seek}
              onMark={state.mark}
            />
          );
        }}
      />
    );
  }

  function getGridLayout(): ReactNode {
    // The audio tab never gets here, so whatever is not photo is video.
    const photo = currentTab === HistoryRecord.photo;
    return (
      <MediaGrid
        dayMap={photo ? data.photoDayMap : data.videoDayMap}
        dayKeys={photo ? data.photoDayKeys : data.videoDayKeys}
        emptyText={photo ? S.current.history_no_photo : S.current.history_no_video}
        isEdit={isEdit}
        formatDay={formatDay}
        onOpen={state.openTile}
        onMark={state.mark}
        onMarkDay={state.markDay}
      />
    );
  }

  // The highlighted tab and the panel below are both derived from currentTab, so they change
  // together in one render.
  const s = S.current;
  return (
    <div className="page-shell history-page">
      <div className="history-status-gap" />
      <EditTitleBar
        isEdit={isEdit}
        isAllSelected={view.isAllSelected}
        onEdit={() => state.edit()}
        onCancelEdit={() => state.cancelEdit()}
        onSelectAll={() => state.selectAll()}
      />
      <div className="history-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={t.tab === currentTab}
            className={`history-tab${t.tab === currentTab ? ' current' : ''}`}
            onClick={() => state.selectTab(t.tab)}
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
            onClick={() => state.delete()}
          >
            {s.history_delete}
          </button>
        </div>
      )}
    </div>
  );
}
