import { Fragment, type ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

export interface StatsCardProps {
  minDb: number;
  avgDb: number;
  maxDb: number;
  elapsedText: string;
  /** The start picture is shown while idle or paused. */
  showStart: boolean;
  onReset(): void;
  onStartPause(): void;
  onSave(): void;
}

const button = getZeroTextButtonStyle();

export function StatsCard(p: StatsCardProps): ReactNode {
  const columns = [
    { value: p.minDb, label: S.current.decibel_min, id: 'min-db' },
    { value: p.avgDb, label: S.current.decibel_avg, id: 'avg-db' },
    { value: p.maxDb, label: S.current.decibel_max, id: 'max-db' },
  ];
  return (
    <section className="stats-card">
      <div className="stats-row">
        {columns.map((c, i) => (
          <Fragment key={c.id}>
            {i > 0 && <div className="stats-divider" />}
            <div className="stats-column">
              <div className="stats-value" data-testid={c.id}>
                {c.value.toFixed(2)}
              </div>
              <div className="stats-label">{c.label}</div>
            </div>
          </Fragment>
        ))}
      </div>
      <div className="stats-elapsed" data-testid="elapsed">
        {p.elapsedText}
      </div>
      <div className="stats-buttons">
        <button type="button" style={button} onClick={p.onReset} data-testid="meter-reset">
          <img src={Assets.getAssetsPath('home_reset.svg')} alt="" draggable={false} />
        </button>
        <button type="button" style={button} onClick={p.onStartPause} data-testid="meter-start-pause" data-state={p.showStart ? 'start' : 'pause'}>
          <img src={Assets.getAssetsPath(p.showStart ? 'home_start.svg' : 'home_pause.svg')} alt="" draggable={false} />
        </button>
        <button type="button" style={button} onClick={p.onSave} data-testid="meter-save">
          <img src={Assets.getAssetsPath('home_download.svg')} alt="" draggable={false} />
        </button>
      </div>
    </section>
  );
}
