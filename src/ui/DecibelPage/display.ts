import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { Emitter } from '../../utils/Emitter';
import type { DrawnPart, LiveDrawing } from './liveDrawing';

/** What the meter shows; levels in dB (dBFS + 100). */
export interface Shown {
  currentDb: number;
  minDb: number;
  maxDb: number;
  avgDb: number;
  elapsedText: string;
}

export const zeros: Shown = { currentDb: 0, minDb: 0, maxDb: 0, avgDb: 0, elapsedText: '00:00' };

/**
 * The readings, ten a second. They are written straight into the few elements that show them
 * (see useLive) instead of re-rendering the screen, which keeps the main thread's share of a
 * measurement small. With a `drawing`, the parts that change are drawn off the page's thread.
 */
export class MeterDisplay {
  private current: Shown = zeros;
  private readonly changes = new Emitter();

  constructor(readonly drawing: LiveDrawing | null = null) {}

  get snapshot(): Shown {
    return this.current;
  }

  set(s: Shown): void {
    this.current = s;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;
}

/** Keeps an element in step with the display; `write` must be a stable function. */
export function useLive<T extends HTMLElement>(display: MeterDisplay, write: (el: T, shown: Shown) => void): RefObject<T | null> {
  return useDrawn(display, neverDrawn, write);
}

const neverDrawn = () => null;

/**
 * Writes only a text that changed, so unchanged parts are neither laid out nor painted again,
 * and changes the text node in place: a new node would need its style and layout object built.
 */
export function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/**
 * A text of the display in the element (inside a `.live-text` holder whose parent is a box of
 * fixed size); where the display draws, the box shows the holder's text drawn instead.
 * `text` must be a stable function.
 */
export function useLiveText<T extends HTMLElement>(display: MeterDisplay, text: (s: Shown) => string): RefObject<T | null> {
  const write = useCallback(
    (el: T, s: Shown, part: DrawnPart | null) => {
      const t = text(s);
      setText(el, t);
      part?.draw([t]);
    },
    [text],
  );
  return useDrawn(display, beginText, write);
}

const beginText = (drawing: LiveDrawing, holder: HTMLElement, onFail: () => void) => drawing.text(holder, onFail);

/**
 * The pointer: `turn` sets the element's own transform; where the display draws, `image` (the
 * size of the element's parent) is drawn turned by `angle` instead. Both must be stable.
 */
export function useLivePointer<T extends HTMLElement>(
  display: MeterDisplay,
  angle: (s: Shown) => number,
  turn: (el: T, s: Shown) => void,
  image: (el: T) => HTMLImageElement | null,
): RefObject<T | null> {
  const begin = useCallback(
    (drawing: LiveDrawing, holder: T, onFail: () => void) => {
      const img = image(holder);
      return img ? drawing.pointer(holder, img, onFail) : null;
    },
    [image],
  );
  const write = useCallback((el: T, s: Shown, part: DrawnPart | null) => (part ? part.draw(angle(s)) : turn(el, s)), [angle, turn]);
  return useDrawn(display, begin, write);
}

function useDrawn<T extends HTMLElement>(
  display: MeterDisplay,
  begin: (drawing: LiveDrawing, holder: T, onFail: () => void) => DrawnPart | null,
  write: (el: T, s: Shown, part: DrawnPart | null) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let part: DrawnPart | null = null;
    const update = () => write(el, display.snapshot, part);
    const holder = el.closest<T>('.live-text');
    if (display.drawing && holder) {
      part = begin(display.drawing, holder, () => {
        part = null;
        update();
      });
    }
    update();
    const unsubscribe = display.subscribe(update);
    return () => {
      unsubscribe();
      part?.dispose();
    };
  }, [display, begin, write]);
  return ref;
}
