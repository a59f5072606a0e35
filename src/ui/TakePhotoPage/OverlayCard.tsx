/*
 * Draws the card and the video badge that lie over the camera picture. Each changing text is a
 * LiveValue given the measurement and a formatter from `texts`, so a reading passes from the
 * measurement to the element without going through props. What does come through props, such as
 * the place and the recording flag, changes rarely, and `memo` skips the renders in between.
 */
import { memo, type ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { datePattern } from '../../platform/DateFormatter';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import type { Measurement, Shown } from '../../helper/measurement/Measurement';
import { LiveValue } from '../widget/LiveValue';
import { useLocale } from '../widget/useLocale';
import { ValueCell } from '../widget/ValueCell';

/**
 * Both formatters are built once when the module loads, because they are used again at each
 * reading. Seven hours and four minutes shows as 07:04.
 */
const clock = datePattern('HH:mm');
const day = datePattern('yyyy-MM-dd');

// The live values go straight into their elements, ten times a second, without a render; the
// clock and the date are read at each reading too.
const texts = {
  // One decimal is kept even for whole numbers: 48 becomes "48.0" and 48.26 becomes "48.3", so the
  // number of decimals stays the same while the level moves.
  level: (s: Shown) => s.currentDb.toFixed(1),
  min: (s: Shown) => s.minDb.toFixed(1),
  avg: (s: Shown) => s.avgDb.toFixed(1),
  max: (s: Shown) => s.maxDb.toFixed(1),
  clock: () => clock.format(new Date()),
  date: () => day.format(new Date()),
  elapsed: (s: Shown) => s.elapsedText,
};
/**
 * Kept outside the component so that LiveValue gets the same object at each render.
 */
const unit = { text: 'dB', className: 'take-level-unit' };

/**
 * `kind` picks both the formatter and the test id, so the two cannot drift apart. The formatter
 * comes from a module constant and keeps its identity between renders.
 */
function Stat({ measurement, kind, label }: { measurement: Measurement; kind: 'min' | 'avg' | 'max'; label: string }): ReactNode {
  const value = <LiveValue measurement={measurement} text={texts[kind]} className="take-stat-number" />;
  return <ValueCell className="take-stat" valueClassName="take-stat-value" labelClassName="take-stat-label" value={value} testId={`take-${kind}`} label={label} />;
}

/** The card over the camera picture: level, clock, date, statistics and the place. */
export const OverlayCard = memo(function OverlayCard({ measurement, locationText, onPlaceTap }: { measurement: Measurement; locationText: string; onPlaceTap(): void }): ReactNode {
  // A language change alters none of the props, so `memo` alone would keep the old labels from
  // `S.current`. Calling the hook ties the card to the locale.
  useLocale();
  return (
    <div className="take-card" data-testid="take-overlay">
      <div className="take-card-top">
        <div className="take-level">
          <LiveValue measurement={measurement} text={texts.level} className="take-level-line" unit={unit} valueTestId="take-level" />
        </div>
        <div className="take-clock">
          <LiveValue measurement={measurement} text={texts.clock} className="take-clock-time" />
          <LiveValue measurement={measurement} text={texts.date} className="take-clock-date" />
        </div>
      </div>
      <div className="take-stats">
        <span className="take-gap-edge" />
        <Stat measurement={measurement} kind="min" label={S.current.take_min} />
        <span className="take-gap-mid" />
        <Stat measurement={measurement} kind="avg" label={S.current.take_avg} />
        <span className="take-gap-mid" />
        <Stat measurement={measurement} kind="max" label={S.current.take_max} />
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
export const VideoBadge = memo(function VideoBadge({ measurement, recording }: { measurement: Measurement; recording: boolean }): ReactNode {
  // Nothing here comes from the translations, so no locale hook is needed. The flag changes only
  // the dot's class; the time follows the measurement.
  return (
    <div className="take-badge" data-testid="take-badge">
      <span className={recording ? 'take-badge-dot recording' : 'take-badge-dot'} />
      <LiveValue measurement={measurement} text={texts.elapsed} className="take-badge-time" testId="take-elapsed" />
    </div>
  );
});
