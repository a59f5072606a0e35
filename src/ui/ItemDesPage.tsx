/*
 * Shows one saved record and passes what the user does with it to an ItemDesState, which holds the
 * displayed name and carries out rename, export and playback. The page subscribes to that state,
 * so a confirmed rename redraws both the title and the name row. The state is opened after
 * mounting and closed on unmounting. It reaches other screens through the openers given to it
 * here.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DecideType, type DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { datePattern } from '../platform/DateFormatter';
import { Assets } from '../utils/assets';
import { startPage } from '../utils/Page';
import { getScreenUtilInit, getZeroTextButtonStyle, myShowDialog } from '../utils/uiExtension';
import { BackButton } from './widget/BackButton';
import { ValueCell, ValueRow } from './widget/ValueCell';
import { ExportReportPage } from './ExportReportPage';
import { ItemDesState, type ItemDesPages } from './ItemDesPage/ItemDesState';
import { RemarkDialog } from './ItemDesPage/RemarkDialog';
import { PhotoViewPage } from './PhotoViewPage';
import { VideoPlayerPage } from './VideoPlayerPage';
import './ItemDesPage/ItemDesPage.css';

/**
 * Handed to the state so that it can open these screens without importing them; void drops what
 * startPage returns.
 */
const pages: ItemDesPages = {
  photo: (path) => void startPage(<PhotoViewPage path={path} />),
  video: (path) => void startPage(<VideoPlayerPage path={path} />),
  report: (record, itemName) => void startPage(<ExportReportPage record={record} itemName={itemName} />),
};

function Arrow() {
  return <img className="item-arrow" src={Assets.getAssetsPath('photo_record_item_right.svg')} alt="" />;
}

function ActionRow({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className="item-action" onClick={onClick}>
      <span>{text}</span>
      <Arrow />
    </button>
  );
}

/** One record: its title, levels, time and place, with rename, report, export and view or play. */
export function ItemDesPage(props: { record: DecideItem }): ReactNode {
  // The initializer runs once per mount, so a different record passed to a mounted page is not
  // taken over; another record needs a new mount.
  const [state] = useState(() => new ItemDesState(props.record, pages));
  // React compares successive values of state.view by identity, so it must stay the same object
  // until something changes; a new object on each read would render without end. subscribe is
  // passed detached, so it must work without its receiver.
  const { name } = useSyncExternalStore(state.subscribe, () => state.view);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  function showRemarkDialog(): void {
    // Runs before the dialog exists, so the state is ready when the first callback arrives. The
    // dialog gets only callbacks and no current name; the typed text reaches the state through
    // remarkChanged.
    state.beginRemark();
    myShowDialog(<RemarkDialog onChange={state.remarkChanged} onCancel={state.cancelRemark} onConfirm={state.confirmRemark} />, '#FFE1E2E4', 14);
  }

  const { record } = state;
  // Read on each render, not kept, so the labels follow a language change when the page draws
  // again.
  const s = S.current;
  // Fills the export and view or play labels: a photo gives "Export Photo" and "View Photo", while
  // a sound recording alone gets the play wording.
  const typeName = record.getItemTypeName();
  // The three levels must be numbers, as toFixed would throw on null. Duration and time are fixed
  // left to right so that their digits keep their order in a right-to-left language, while name
  // and place take their direction from their own text.
  return getScreenUtilInit(() => (
    <div className="page-shell">
      <header className="sub-appbar">
        <BackButton className="sub-appbar-back" />
        <h1 className="sub-appbar-title" dir="auto">
          {name}
        </h1>
      </header>
      <div className="item-body">
        <section className="item-card">
          <div className="item-row">
            <span className="item-label">{s.item_title_remark}</span>
            <span className="item-row-end">
              <button type="button" className={`item-modify ${getZeroTextButtonStyle()}`} onClick={showRemarkDialog}>
                {s.item_modify}
              </button>
              <span className="item-name" dir="auto" data-testid="item-name">
                {name}
              </span>
              <Arrow />
            </span>
          </div>
          <div className="item-label item-section">{s.item_decibel_data}</div>
          <ValueRow className="item-stats">
            <ValueCell value={record.minDb.toFixed(2)} label={s.item_min_decibel} />
            <ValueCell value={record.avgDb.toFixed(2)} label={s.item_avg_decibel} />
            <ValueCell value={record.maxDb.toFixed(2)} label={s.item_max_decibel} />
          </ValueRow>
          <div className="item-row">
            <span className="item-label">{s.item_duration}</span>
            <span className="item-value" dir="ltr">
              {record.getDurationText()}
            </span>
          </div>
          <div className="item-row">
            <span className="item-label">{s.item_time}</span>
            <span className="item-value" dir="ltr">
              {datePattern('yyyy-MM-dd HH:mm').format(record.dateTime)}
            </span>
          </div>
          <div className="item-row">
            <span className="item-label">{s.item_location}</span>
            <span className="item-value item-place" dir="auto">{record.place ?? s.item_unknown}</span>
          </div>
        </section>
        <ActionRow text={s.item_export_report} onClick={() => state.exportReport()} />
        <ActionRow text={s.item_export(typeName)} onClick={() => state.exportMedia()} />
        <ActionRow text={record.getItemType() === DecideType.record ? s.item_play(typeName) : s.item_view(typeName)} onClick={() => state.viewOrPlay()} />
      </div>
    </div>
  ));
}
