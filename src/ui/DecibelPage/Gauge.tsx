import { memo, type ReactNode } from 'react';
import { Assets } from '../../utils/assets';

/** The dial turns clockwise by half a turn per 120 dB, from the pointer's drawn position at 0 dB. */
export function pointerAngle(db: number): number {
  return (db / 120) * Math.PI;
}

const Dial = memo(function Dial(): ReactNode {
  // elementtiming lets the benchmark read when the gauge was first drawn.
  return <img className="gauge-dial" src={Assets.getAssetsPath('home_decibel_scale.svg')} alt="" draggable={false} {...{ elementtiming: 'gauge' }} />;
});

export function Gauge({ currentDb, valueTop }: { currentDb: number; valueTop: number }): ReactNode {
  return (
    <div className="gauge-area">
      <Dial />
      <img
        className="gauge-pointer"
        src={Assets.getAssetsPath('home_pointer.svg')}
        alt=""
        draggable={false}
        data-testid="gauge-pointer"
        style={{ transform: `rotate(${pointerAngle(currentDb)}rad)` }}
      />
      <div className="gauge-value" style={{ top: `calc(${valueTop}px * var(--sh, 1))` }} data-testid="current-db">
        <span className="gauge-value-number">{currentDb.toFixed(2)}</span>
        <span className="gauge-value-unit">dB</span>
      </div>
    </div>
  );
}
