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

interface Gesture {
  id: number;
  x: number;
  y: number;
  slop: number;
  state: 'undecided' | 'horizontal' | 'vertical';
}

/** Movement, in CSS pixels, before a press counts as a drag (a finger wobbles more than a mouse). */
const TOUCH_SLOP = 10;
const PRECISE_SLOP = 3;

/** A horizontal slider whose track is inset by the press highlight's radius on both ends. */
export function Slider(props: SliderProps): ReactNode {
  const { min = 0, max, value, onChanged } = props;
  const trackRef = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  const gesture = useRef<Gesture | null>(null);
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

  // A press becomes a seek only as a tap or once it moves sideways: a finger that lands on the
  // slider to scroll the page must not move it.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, slop: e.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP, state: 'undecided' };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.state === 'vertical') return;
    if (g.state === 'undecided') {
      const dx = Math.abs(e.clientX - g.x);
      const dy = Math.abs(e.clientY - g.y);
      if (Math.max(dx, dy) < g.slop) return;
      g.state = dx > dy ? 'horizontal' : 'vertical';
      if (g.state === 'vertical') return;
      setPressed(true);
    }
    onChanged(valueAt(e.clientX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g?.id === e.pointerId && g.state === 'undecided') onChanged(valueAt(e.clientX));
    onPointerEnd();
  };
  // The browser cancels the pointer when it takes the press over as a scroll.
  const onPointerEnd = () => {
    gesture.current = null;
    setPressed(false);
  };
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
      onPointerUp={onPointerUp}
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
