import type { ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import { ValueCell, ValueRow } from '../widget/ValueCell';
import { setText, useLive, type MeterDisplay, type Shown } from './display';

export interface StatsCardProps {
  display: MeterDisplay;
  /** The start picture is shown while idle or paused. */
  showStart: boolean;
  onReset(): void;
  onStartPause(): void;
  onSave(): void;
}

const writers = {
  min: (el: HTMLElement, s: Shown) => setText(el, s.minDb.toFixed(2)),
  avg: (el: HTMLElement, s: Shown) => setText(el, s.avgDb.toFixed(2)),
  max: (el: HTMLElement, s: Shown) => setText(el, s.maxDb.toFixed(2)),
  elapsed: (el: HTMLElement, s: Shown) => setText(el, s.elapsedText),
};

function Stat({ display, kind, label }: { display: MeterDisplay; kind: 'min' | 'avg' | 'max'; label: string }): ReactNode {
  const ref = useLive<HTMLDivElement>(display, writers[kind]);
  return <ValueCell className="stats-column" valueClassName="stats-value" labelClassName="stats-label" valueRef={ref} testId={`${kind}-db`} label={label} />;
}

export function StatsCard(p: StatsCardProps): ReactNode {
  const elapsed = useLive<HTMLDivElement>(p.display, writers.elapsed);
  const columns = [
    { kind: 'min', label: S.current.decibel_min },
    { kind: 'avg', label: S.current.decibel_avg },
    { kind: 'max', label: S.current.decibel_max },
  ] as const;
  return (
    <section className="stats-card">
      <ValueRow className="stats-row" dividerClassName="stats-divider">
        {columns.map((c) => (
          <Stat key={c.kind} display={p.display} kind={c.kind} label={c.label} />
        ))}
      </ValueRow>
      <div className="stats-elapsed" data-testid="elapsed" ref={elapsed} />
      <div className="stats-buttons">
        <button type="button" className={getZeroTextButtonStyle()} onClick={p.onReset} data-testid="meter-reset">
          <img src={Assets.getAssetsPath('home_reset.svg')} alt="" draggable={false} />
        </button>
        <button type="button" className={getZeroTextButtonStyle()} onClick={p.onStartPause} data-testid="meter-start-pause" data-state={p.showStart ? 'start' : 'pause'}>
          <img src={Assets.getAssetsPath(p.showStart ? 'home_start.svg' : 'home_pause.svg')} alt="" draggable={false} />
        </button>
        <button type="button" className={getZeroTextButtonStyle()} onClick={p.onSave} data-testid="meter-save">
          <img src={Assets.getAssetsPath('home_download.svg')} alt="" draggable={false} />
        </button>
      </div>
    </section>
  );
}
