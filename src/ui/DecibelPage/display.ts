import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Emitter } from '../../utils/Emitter';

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
 * measurement small.
 */
export class MeterDisplay {
  private current: Shown = zeros;
  private readonly changes = new Emitter();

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
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => write(el, display.snapshot);
    update();
    return display.subscribe(update);
  }, [display, write]);
  return ref;
}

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
