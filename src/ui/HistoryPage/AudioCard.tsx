/*
 * Draws one audio record as a card whose whole surface opens it, with level figures and a player
 * row inside. Playback state is not held here: it comes in through props, and taps and slider
 * moves go back out through callbacks that mostly carry the record. The slider shows the player's
 * live position only while the card follows the player, and otherwise rests near its start with
 * the record's stored duration as its range.
 */
import { memo, type ReactNode } from 'react';
import { RecordOpener, SelectMark } from './SelectMark';
import type { DecideItem } from '../../bean/DecideItem';
import { controlName } from '../../generated/l10n/controlName';
import { S } from '../../generated/l10n/l10n';
import { datePattern } from '../../platform/DateFormatter';
import { Assets } from '../../utils/assets';
import { css } from '../../utils/Color';
import { getZeroTextButtonStyle, w } from '../../utils/uiExtension';
import { CustomThumbShape } from '../widget/CustomThumbShape';
import { Slider } from '../widget/Slider';
import { useLocale } from '../widget/useLocale';
import { ValueCell, ValueRow } from '../widget/ValueCell';

const ACCENT = '#FF0044FF';
/**
 * Created once at module load and shared by all cards, so a redraw hands the slider the same
 * object.
 */
const thumb = new CustomThumbShape(w(7.5));

export interface AudioCardProps {
  record: DecideItem;
  /** Its name for a screen reader (recordLabel), which follows a rename of the record. */
  label: string;
  /** The card's record is the current one and the player has reported a duration. */
  follows: boolean;
  /**
   * Picks the icon and the spoken name only. A tap calls onControl in both states, so the receiver
   * must decide between starting, pausing and resuming.
   */
  playing: boolean;
  position: number | null;
  duration: number | null;
  isEdit: boolean;
  /**
   * Passed separately although the mark lives on the record: marking changes the record in place,
   * so memo would see the same object and skip the redraw without this prop.
   */
  marked: boolean;
  /**
   * The handlers receive the record, so one function can serve the whole list. Keep their identity
   * stable between renders, since a new closure per render would defeat memo.
   */
  onOpen: (record: DecideItem) => void;
  onControl: (record: DecideItem) => void;
  onSeek: (ms: number) => void;
  onMark: (record: DecideItem) => void;
}

/** One recording: its time, its levels and an inline player. */
export const AudioCard = memo(function AudioCard(p: AudioCardProps): ReactNode {
  // Subscribes the card to language changes, which memo would otherwise hide because no prop
  // changes with the locale.
  useLocale();
  const { record } = p;
  const max = p.follows ? (p.duration ?? 0) : record.duration;
  const pos = p.follows ? (p.position ?? 0) : 0;
  // Keeps the slider at one hundredth of its range or more: with a max of 5000, position 0 is
  // drawn at 50 and position 1200 at 1200. A max of 0 gives 0.
  const value = Math.max(pos, max / 100);
  return (
    <div className="audio-card" data-testid="audio-card" onClick={() => p.onOpen(record)}>
      <RecordOpener label={p.label} />
      <div className="audio-card-head">
        <span className="audio-card-label">{S.current.history_audio}</span>
        <span className="audio-card-time" dir="ltr">{datePattern('yyyy-MM-dd HH:mm:ss').format(record.dateTime)}</span>
        {p.isEdit && (
          <SelectMark className="history-mark" label={p.label} marked={p.marked} unmarkedIcon="history_select_f.svg" onToggle={() => p.onMark(record)} />
        )}
      </div>
      <div className="audio-card-body">
        <ValueRow>
          <ValueCell value={record.minDb.toFixed(2)} label={S.current.history_min} />
          <ValueCell value={record.avgDb.toFixed(2)} label={S.current.history_avg} />
          <ValueCell value={record.maxDb.toFixed(2)} label={S.current.history_max} />
        </ValueRow>
        <div className="audio-player">
          <button
            type="button"
            className={`audio-control ${getZeroTextButtonStyle()}`}
            aria-label={p.playing ? controlName.pause : S.current.item_play(record.getItemTypeName())}
            data-testid="play-control"
            data-playing={p.playing}
            onClick={(e) => {
              // Without this the click would bubble to the card's own handler and open the record
              // as well.
              e.stopPropagation();
              p.onControl(record);
            }}
          >
            <img src={Assets.getAssetsPath(p.playing ? 'history_pause.svg' : 'history_play.svg')} alt="" />
          </button>
          <Slider
            className="audio-slider"
            max={max}
            value={value}
            onChanged={(v) => p.onSeek(Math.trunc(v))}
            activeColor={css(ACCENT)}
            inactiveColor={css('#FFF0F1F3')}
            trackHeight={w(4)}
            overlayRadius={w(13)}
            overlayColor="rgba(0, 68, 255, 0.12)"
            thumbShape={thumb}
            label={record.getDurationText()}
          />
          <span className="audio-duration">{record.getDurationText()}</span>
        </div>
      </div>
    </div>
  );
});
