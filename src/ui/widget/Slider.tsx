import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { SliderThumbShape } from './CustomThumbShape';
import './Slider.css';

export interface SliderProps {
  min?: number;
  max: number;
  value: number;
  /** Called while the user drags or taps; the shown value changes only with `value`. */
  onChanged: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  thumbColor?: string;
  /** CSS lengths */
  trackHeight: string;
  overlayRadius: string;
  overlayColor: string;
  thumbShape: SliderThumbShape;
  label: string;
  className?: string;
}

/** A horizontal slider whose track is inset by the press highlight's radius on both ends. */
export function Slider(props: SliderProps): ReactNode {
  const { min = 0, max, value, onChanged } = props;
  const trackRef = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  const span = max - min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;

  function valueAt(clientX: number): number {
    const track = trackRef.current;
    if (!track || span <= 0) return min;
    const rect = track.getBoundingClientRect();
    if (rect.width === 0) return min;
    let f = (clientX - rect.left) / rect.width;
    if (getComputedStyle(track).direction === 'rtl') f = 1 - f;
    return min + Math.min(1, Math.max(0, f)) * span;
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPressed(true);
    onChanged(valueAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (pressed) onChanged(valueAt(e.clientX));
  };
  const onPointerEnd = () => setPressed(false);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = span / 100;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onChanged(Math.min(max, value + step));
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onChanged(Math.max(min, value - step));
    else return;
    e.preventDefault();
  };

  const style = {
    '--slider-track-h': props.trackHeight,
    '--slider-overlay-r': props.overlayRadius,
    '--slider-thumb': props.thumbShape.preferredSize(),
    '--slider-active': props.activeColor,
    '--slider-inactive': props.inactiveColor,
    '--slider-overlay': props.overlayColor,
    '--slider-fraction': fraction,
  } as CSSProperties;

  return (
    <div
      className={`slider${pressed ? ' slider-pressed' : ''}${props.className ? ` ${props.className}` : ''}`}
      style={style}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={onKeyDown}
    >
      <div className="slider-track" ref={trackRef}>
        <div className="slider-active" />
        <div className="slider-thumb">
          <div className="slider-highlight" />
          {props.thumbShape.paint(props.thumbColor ?? props.activeColor)}
        </div>
      </div>
    </div>
  );
}
