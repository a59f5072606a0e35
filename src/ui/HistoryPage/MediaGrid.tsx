/*
 * Lays out records that are already grouped by day, one section per day key and one tile per
 * record. A click on a tile bubbles up to its outer element and opens the record, except on the
 * selection mark, which stops it. Marks are read from the records during rendering, so the owner
 * has to render the grid again after changing them.
 */
import type { ReactNode } from 'react';
import { RecordOpener, SelectMark } from './SelectMark';
import type { DecideItem } from '../../bean/DecideItem';
import { controlName } from '../../generated/l10n/controlName';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import { recordKey } from './historyData';
import { recordLabel } from './recordLabel';
import { StoredImage } from './StoredImage';

export interface MediaGridProps {
  dayMap: Map<string, DecideItem[]>;
  /**
   * Decides which days appear and in what order; a day in dayMap without a key here is not drawn.
   */
  dayKeys: string[];
  emptyText: string;
  isEdit: boolean;
  formatDay: (key: string) => string;
  onOpen: (record: DecideItem) => void;
  onMark: (record: DecideItem) => void;
  onMarkDay: (records: DecideItem[]) => void;
}

function Tile({ record, isEdit, onOpen, onMark }: { record: DecideItem } & Pick<MediaGridProps, 'isEdit' | 'onOpen' | 'onMark'>) {
  // Tests for null, not for emptiness, in line with the present check in historyData: a record
  // with an empty video path still gets the duration strip. The picture itself prefers
  // picturePath, then the video thumbnail.
  const isVideo = record.videoPath !== null;
  const label = recordLabel(record);
  return (
    <div className="media-tile" data-testid="media-tile" onClick={() => onOpen(record)}>
      <StoredImage path={record.picturePath ?? record.videoThumbnailPath ?? ''} />
      {isVideo && (
        <div className="media-tile-strip">
          <img src={Assets.getAssetsPath('ic_video_time.svg')} alt="" />
          <span>{record.getDurationText()}</span>
        </div>
      )}
      <RecordOpener label={label} />
      {isEdit && (
        <SelectMark className="media-tile-mark" label={label} marked={record.isSector} unmarkedIcon="history_select_f2.svg" onToggle={() => onMark(record)} />
      )}
    </div>
  );
}

/** Photos or videos in sections by day, newest day first. */
export function MediaGrid(p: MediaGridProps): ReactNode {
  if (p.dayKeys.length === 0) return <div className="history-empty">{p.emptyText}</div>;
  return (
    <div className="history-scroll" data-testid="media-list">
      {p.dayKeys.map((key) => {
        const records = p.dayMap.get(key) ?? [];
        // True only when the whole day is marked: with 2 of 3 marked the button shows as unmarked.
        // A tap hands over all 3 records in either case, and HistoryState.markDay then marks them
        // all, or unmarks them if all were marked.
        const allMarked = records.every((r) => r.isSector);
        const day = p.formatDay(key);
        return (
          <section className="media-day" key={key} data-day={key}>
            <div className="media-day-head">
              <span className="media-day-title">{day}</span>
              {p.isEdit && (
                <button
                  type="button"
                  className={`history-mark ${getZeroTextButtonStyle()}`}
                  aria-pressed={allMarked}
                  aria-label={controlName.select(day)}
                  data-testid="day-mark"
                  onClick={() => p.onMarkDay(records)}
                >
                  <img src={Assets.getAssetsPath(allMarked ? 'history_select_t.svg' : 'history_select_f.svg')} alt="" />
                </button>
              )}
            </div>
            <div className="media-grid">
              {records.map((r) => (
                <Tile key={recordKey(r)} record={r} isEdit={p.isEdit} onOpen={p.onOpen} onMark={p.onMark} />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );
}
