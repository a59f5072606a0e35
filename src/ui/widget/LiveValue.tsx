import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { Measurement, Shown } from '../../helper/measurement/Measurement';
import './LiveValue.css';

/** What the live parts read: the values shown now, and a call at each change. */
export type LiveSource = Pick<Measurement, 'snapshot' | 'subscribe'>;

/** Keeps an element in step with the measurement, without a render; `write` must be a stable function. */
function useLive<T extends HTMLElement>(measurement: LiveSource, write: (el: T, shown: Shown) => void): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => write(el, measurement.snapshot);
    update();
    return measurement.subscribe(update);
  }, [measurement, write]);
  return ref;
}

/**
 * Writes only a text that changed, so an unchanged value is neither laid out nor painted again,
 * and changes the text node in place: a new node would need its style and layout object built.
 */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

export interface LiveValueProps {
  measurement: LiveSource;
  /** The text shown for the values; a stable function. */
  text: (s: Shown) => string;
  /** The box's size and font. */
  className: string;
  /** Follows the value without a space, in its own font. */
  unit?: { text: string; className: string };
  style?: CSSProperties;
  testId?: string;
  /** On the value's own text, without the unit. */
  valueTestId?: string;
}

/**
 * A value that changes with each reading, in a box of fixed size laid out and painted on its
 * own: the browser draws the text, so it is what the page says in every language.
 */
export const LiveValue = memo(function LiveValue({ measurement, text, className, unit, style, testId, valueTestId }: LiveValueProps): ReactNode {
  const write = useCallback((el: HTMLElement, s: Shown) => setText(el, text(s)), [text]);
  const value = useLive<HTMLSpanElement>(measurement, write);
  return (
    <span className={`live-value ${className}`} style={style} data-testid={testId}>
      <span ref={value} data-testid={valueTestId} />
      {unit && <span className={unit.className}>{unit.text}</span>}
    </span>
  );
});

// The style reads back rounded, so the last transform written is kept here.
const turned = new WeakMap<HTMLElement, string>();

export interface LivePointerProps {
  measurement: LiveSource;
  /** Radians clockwise from the picture as drawn; a stable function. */
  angle: (s: Shown) => number;
  /** The box that turns (its size, place and centre of turning). */
  className: string;
  /** The picture, laid out by `className`'s rules for its `img`. */
  src: string;
  testId?: string;
}

/** A picture turned by each reading, on a layer of its own, so a reading repaints nothing. */
export const LivePointer = memo(function LivePointer({ measurement, angle, className, src, testId }: LivePointerProps): ReactNode {
  const write = useCallback(
    (el: HTMLElement, s: Shown) => {
      const transform = `rotate(${angle(s)}rad)`;
      // An unchanged level must not cost a frame.
      if (turned.get(el) === transform) return;
      turned.set(el, transform);
      el.style.transform = transform;
    },
    [angle],
  );
  const ref = useLive<HTMLDivElement>(measurement, write);
  return (
    <div className={`live-pointer ${className}`} ref={ref} data-testid={testId}>
      <img src={src} alt="" draggable={false} />
    </div>
  );
});
