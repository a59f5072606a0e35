import { memo, type ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { datePattern } from '../../platform/DateFormatter';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import { setText, useLive, useLiveText, type MeterDisplay, type Shown } from '../DecibelPage/display';
import { useLocale } from '../widget/useLocale';
import { ValueCell } from '../widget/ValueCell';

const clock = datePattern('HH:mm');
const day = datePattern('yyyy-MM-dd');

// The live values go straight into their elements, ten times a second, without a render; the
// level and the statistics are drawn off the page's thread where the display draws.
const texts = {
  level: (s: Shown) => s.currentDb.toFixed(1),
  min: (s: Shown) => s.minDb.toFixed(1),
  avg: (s: Shown) => s.avgDb.toFixed(1),
  max: (s: Shown) => s.maxDb.toFixed(1),
};
const writers = {
  clock: (el: HTMLElement) => setText(el, clock.format(new Date())),
  date: (el: HTMLElement) => setText(el, day.format(new Date())),
  elapsed: (el: HTMLElement, s: Shown) => setText(el, s.elapsedText),
};

function Live({ display, kind, className, testId }: { display: MeterDisplay; kind: keyof typeof writers; className: string; testId?: string }): ReactNode {
  const ref = useLive<HTMLSpanElement>(display, writers[kind]);
  return <span className={className} ref={ref} data-testid={testId} />;
}

function Stat({ display, kind, label }: { display: MeterDisplay; kind: 'min' | 'avg' | 'max'; label: string }): ReactNode {
  const ref = useLiveText<HTMLDivElement>(display, texts[kind]);
  return <ValueCell className="take-stat" valueClassName="take-stat-value" labelClassName="take-stat-label" value={<div className="live-text" ref={ref} />} testId={`take-${kind}`} label={label} />;
}

function Level({ display }: { display: MeterDisplay }): ReactNode {
  const ref = useLiveText<HTMLSpanElement>(display, texts.level);
  return (
    <div className="take-level-line">
      <div className="live-text">
        <span className="take-level-value" ref={ref} data-testid="take-level" />
        <span className="take-level-unit" data-fixed="">
          dB
        </span>
      </div>
    </div>
  );
}

/** The card over the camera picture: level, clock, date, statistics and the place. */
export const OverlayCard = memo(function OverlayCard({ display, locationText, onPlaceTap }: { display: MeterDisplay; locationText: string; onPlaceTap(): void }): ReactNode {
  useLocale();
  return (
    <div className="take-card" data-testid="take-overlay">
      <div className="take-card-top">
        <div className="take-level">
          <Level display={display} />
        </div>
        <div className="take-clock">
          <Live display={display} kind="clock" className="take-clock-time" />
          <Live display={display} kind="date" className="take-clock-date" />
        </div>
      </div>
      <div className="take-stats">
        <span className="take-gap-edge" />
        <Stat display={display} kind="min" label={S.current.take_min} />
        <span className="take-gap-mid" />
        <Stat display={display} kind="avg" label={S.current.take_avg} />
        <span className="take-gap-mid" />
        <Stat display={display} kind="max" label={S.current.take_max} />
        <span className="take-gap-edge" />
      </div>
      <div className="take-rule" />
      <button type="button" className={`take-place ${getZeroTextButtonStyle()}`} onClick={onPlaceTap} data-testid="take-place">
        <img src={Assets.getAssetsPath('take_location.svg')} alt="" draggable={false} />
        <span dir="auto">{locationText}</span>
      </button>
    </div>
  );
});

/** The elapsed time of the video, at the top of the picture in video mode. */
export const VideoBadge = memo(function VideoBadge({ display, recording }: { display: MeterDisplay; recording: boolean }): ReactNode {
  return (
    <div className="take-badge" data-testid="take-badge">
      <span className={recording ? 'take-badge-dot recording' : 'take-badge-dot'} />
      <Live display={display} kind="elapsed" className="take-badge-time" testId="take-elapsed" />
    </div>
  );
});
