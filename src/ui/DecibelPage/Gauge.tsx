import { memo, type ReactNode } from 'react';
import { Assets } from '../../utils/assets';
import { useLivePointer, useLiveText, type MeterDisplay, type Shown } from './display';

/** The dial turns clockwise by half a turn per 120 dB, from the pointer's drawn position at 0 dB. */
export function pointerAngle(db: number): number {
  return (db / 120) * Math.PI;
}

const Dial = memo(function Dial(): ReactNode {
  // elementtiming lets the benchmark read when the gauge was first drawn.
  return <img className="gauge-dial" src={Assets.getAssetsPath('home_decibel_scale.svg')} alt="" draggable={false} {...{ elementtiming: 'gauge' }} />;
});

// The style reads back rounded, so the last value written is kept here.
const turned = new WeakMap<HTMLElement, string>();
const turnPointer = (el: HTMLElement, s: Shown) => {
  const transform = `rotate(${pointerAngle(s.currentDb)}rad)`;
  // An unchanged level must not cost a frame.
  if (turned.get(el) === transform) return;
  turned.set(el, transform);
  el.style.transform = transform;
};
const valueText = (s: Shown) => s.currentDb.toFixed(2);
const angleOf = (s: Shown) => pointerAngle(s.currentDb);
const pointerImage = (el: HTMLElement) => el.querySelector('img');

export const Gauge = memo(function Gauge({ display, valueTop }: { display: MeterDisplay; valueTop: number }): ReactNode {
  const pointer = useLivePointer<HTMLDivElement>(display, angleOf, turnPointer, pointerImage);
  const value = useLiveText<HTMLSpanElement>(display, valueText);
  return (
    <div className="gauge-area">
      <Dial />
      {/* The picture is turned about its centre; only the needle and hub, not the whole
          transparent square, make up the layer that turns, so a reading repaints that much. */}
      <div className="gauge-pointer live-text" data-testid="gauge-pointer" ref={pointer}>
        <img src={Assets.getAssetsPath('home_pointer.svg')} alt="" draggable={false} />
      </div>
      <div className="gauge-value" style={{ top: `calc(${valueTop}px * var(--sh, 1))` }} data-testid="current-db">
        <div className="live-text">
          <span className="gauge-value-number" ref={value} />
          <span className="gauge-value-unit" data-fixed="">
            dB
          </span>
        </div>
      </div>
    </div>
  );
});
