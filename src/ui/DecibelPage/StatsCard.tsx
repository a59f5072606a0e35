/*
 * Draws the minimum, average and maximum levels, the elapsed time and the three control buttons.
 * No reading comes in as a prop: each LiveValue receives the measurement together with a function
 * that picks its text out of a Shown. The buttons hold no state and only call back to the parent,
 * which also decides through showStart what the middle one looks like.
 */
import type { ReactNode } from 'react';
import { controlName } from '../../generated/l10n/controlName';
import { S } from '../../generated/l10n/l10n';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import { ValueCell, ValueRow } from '../widget/ValueCell';
import type { Measurement, Shown } from '../../helper/measurement/Measurement';
import { LiveValue } from '../widget/LiveValue';

export interface StatsCardProps {
  measurement: Measurement;
  /** The start picture is shown while idle or paused. */
  showStart: boolean;
  onReset(): void;
  /**
   * Called for either picture without saying which was shown, so the parent must know whether this
   * tap starts or pauses.
   */
  onStartPause(): void;
  onSave(): void;
}

/**
 * Defined once at module level, so each function keeps its identity from render to render. Levels
 * get two decimals (0 becomes "0.00"), while elapsedText is already formatted and passes through.
 */
const texts = {
  min: (s: Shown) => s.minDb.toFixed(2),
  avg: (s: Shown) => s.avgDb.toFixed(2),
  max: (s: Shown) => s.maxDb.toFixed(2),
  elapsed: (s: Shown) => s.elapsedText,
};

/**
 * The kind selects the text function and also forms the test id, as in "min-db".
 */
function Stat({ measurement, kind, label }: { measurement: Measurement; kind: 'min' | 'avg' | 'max'; label: string }): ReactNode {
  const value = <LiveValue measurement={measurement} text={texts[kind]} className="stats-number" />;
  return <ValueCell className="stats-column" valueClassName="stats-value" labelClassName="stats-label" value={value} testId={`${kind}-db`} label={label} />;
}

export function StatsCard(p: StatsCardProps): ReactNode {
  // `as const` keeps each kind a literal such as 'min'; widened to string it would not fit Stat's
  // prop type.
  const columns = [
    { kind: 'min', label: S.current.decibel_min },
    { kind: 'avg', label: S.current.decibel_avg },
    { kind: 'max', label: S.current.decibel_max },
  ] as const;
  return (
    <section className="stats-card">
      <ValueRow className="stats-row" dividerClassName="stats-divider">
        {columns.map((c) => (
          <Stat key={c.kind} measurement={p.measurement} kind={c.kind} label={c.label} />
        ))}
      </ValueRow>
      <LiveValue measurement={p.measurement} text={texts.elapsed} className="stats-elapsed" testId="elapsed" />
      <div className="stats-buttons">
        <button type="button" className={getZeroTextButtonStyle()} onClick={p.onReset} aria-label={controlName.reset} data-testid="meter-reset">
          <img src={Assets.getAssetsPath('home_reset.svg')} alt="" draggable={false} />
        </button>
        <button type="button" className={getZeroTextButtonStyle()} onClick={p.onStartPause} aria-label={p.showStart ? controlName.start : controlName.pause} data-testid="meter-start-pause" data-state={p.showStart ? 'start' : 'pause'}>
          <img src={Assets.getAssetsPath(p.showStart ? 'home_start.svg' : 'home_pause.svg')} alt="" draggable={false} />
        </button>
        <button type="button" className={getZeroTextButtonStyle()} onClick={p.onSave} aria-label={S.current.save} data-testid="meter-save">
          <img src={Assets.getAssetsPath('home_download.svg')} alt="" draggable={false} />
        </button>
      </div>
    </section>
  );
}
