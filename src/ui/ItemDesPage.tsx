/*
 * Shows a single record and starts the actions on it. The record object is shared with the store
 * and changed in place, so the page redraws on the store's version number and not on a new prop.
 * Renaming goes from the dialog's field to a pending text, then to the record and the store;
 * export and viewing depend on which media the record holds. Work that takes time is not awaited
 * by the click handlers, and its outcome arrives as a toast or a new screen.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DecideType, type DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { AudioPlayHelper } from '../helper/AudioPlayHelper';
import { DecideHelper } from '../helper/DecideHelper';
import { datePattern } from '../platform/DateFormatter';
import { Assets } from '../utils/assets';
import { gotoBack, startPage } from '../utils/Page';
import { toast } from '../utils/toast';
import { getScreenUtilInit, getZeroTextButtonStyle, myShowDialog } from '../utils/uiExtension';
import { BackButton } from './widget/BackButton';
import { ValueCell, ValueRow } from './widget/ValueCell';
import { ExportReportPage } from './ExportReportPage';
import { saveFile, saveFileGallerySaver } from './ItemDesPage/exports';
import { getItemName } from './ItemDesPage/itemName';
import { RemarkDialog } from './ItemDesPage/RemarkDialog';
import { PhotoViewPage } from './PhotoViewPage';
import { VideoPlayerPage } from './VideoPlayerPage';
import './ItemDesPage/ItemDesPage.css';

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
export function ItemDesPage({ record }: { record: DecideItem }): ReactNode {
  // Created once per mounted page, so repeated taps on play use the same player.
  const [player] = useState(() => new AudioPlayHelper());
  // Text typed in the open dialog: null means the field was not touched, an empty string means it
  // was cleared. A ref is enough because nothing on the page displays it.
  const pendingRemark = useRef<string | null>(null);
  // The name is edited on the record itself; the store counts its changes and puts back a name it could not write.
  const store = DecideHelper._instance;
  // Renaming changes a field of the same record object, which React cannot notice. The changed
  // version triggers the render that shows the new name, or the old one after a failed write.
  useSyncExternalStore(store.subscribe, () => store.version);

  const s = S.current;
  const name = getItemName(record);
  const type = record.getItemType();
  const typeName = record.getItemTypeName();

  function showRemarkDialog(): void {
    // Drops text left from a cancelled dialog, which an untouched confirm would otherwise save.
    pendingRemark.current = null;
    myShowDialog(
      <RemarkDialog
        onChange={(text) => (pendingRemark.current = text)}
        onCancel={() => gotoBack()}
        onConfirm={() => {
          // Compared with null and not by truthiness, so a cleared field stores an empty name
          // while an untouched one skips the update.
          if (pendingRemark.current !== null) {
            record.name = pendingRemark.current;
            // A write that fails puts the old name back.
            store.update().catch(() => toast(s.save_failed));
          }
          // Closes at once without waiting for the write, so a failure toast can appear after the
          // dialog is gone.
          gotoBack();
        }}
      />,
      '#FFE1E2E4',
      14,
    );
  }

  function viewOrPlay(): void {
    // The picture is tested first, so a record with both paths opens the photo. An empty path
    // counts as none and falls through, in the end to audio playback.
    if (record.picturePath) {
      void startPage(<PhotoViewPage path={record.picturePath} />);
    } else if (record.videoPath) {
      void startPage(<VideoPlayerPage path={record.videoPath} />);
    } else {
      // Playing is reported only once play resolves; on rejection the toast shows the rejection
      // value as text.
      player.play(record).then(
        () => toast(s.playing),
        (e: unknown) => toast(String(e)),
      );
    }
  }

  function exportMedia(): void {
    // Audio is offered as a file download, while photos and videos go to the gallery. Both
    // functions catch their failures and report them, so the promise can be dropped here.
    void (type === DecideType.record ? saveFile(record) : saveFileGallerySaver(record));
  }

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
        <ActionRow text={s.item_export_report} onClick={() => void startPage(<ExportReportPage record={record} itemName={getItemName(record)} />)} />
        <ActionRow text={s.item_export(typeName)} onClick={exportMedia} />
        <ActionRow text={type === DecideType.record ? s.item_play(typeName) : s.item_view(typeName)} onClick={viewOrPlay} />
      </div>
    </div>
  ));
}
