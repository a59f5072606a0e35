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
 * (see LiveValue) instead of re-rendering the screen, which keeps the main thread's share of a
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
