import { memo, type ReactNode } from 'react';
import { Assets } from '../../utils/assets';
import type { Measurement, Shown } from '../../helper/measurement/Measurement';
import { LivePointer, LiveValue } from '../widget/LiveValue';

/** The dial turns clockwise by half a turn per 120 dB, from the pointer's drawn position at 0 dB. */
export function pointerAngle(db: number): number {
  return (db / 120) * Math.PI;
}

const Dial = memo(function Dial(): ReactNode {
  // elementtiming lets the benchmark read when the gauge was first drawn.
  return <img className="gauge-dial" src={Assets.getAssetsPath('home_decibel_scale.svg')} alt="" draggable={false} {...{ elementtiming: 'gauge' }} />;
});

const angleOf = (s: Shown) => pointerAngle(s.currentDb);
const valueText = (s: Shown) => s.currentDb.toFixed(2);
const unit = { text: 'dB', className: 'gauge-value-unit' };

export const Gauge = memo(function Gauge({ measurement, valueTop }: { measurement: Measurement; valueTop: number }): ReactNode {
  return (
    <div className="gauge-area">
      <Dial />
      <LivePointer measurement={measurement} angle={angleOf} className="gauge-pointer" src={Assets.getAssetsPath('home_pointer.svg')} testId="gauge-pointer" />
      <LiveValue measurement={measurement} text={valueText} className="gauge-value" unit={unit} style={{ top: `calc(${valueTop}px * var(--sh, 1))` }} testId="current-db" />
    </div>
  );
});
