/** The level reported when there is no signal or no capture, in dBFS. */
export const LEVEL_FLOOR_DB = -100;

/** 20·log10 of the RMS of `count` samples whose squares sum to `sumOfSquares`, floored. */
export function dbfsFromSumOfSquares(sumOfSquares: number, count: number): number {
  if (count <= 0 || !(sumOfSquares > 0)) return LEVEL_FLOOR_DB;
  const db = 10 * Math.log10(sumOfSquares / count);
  return db > LEVEL_FLOOR_DB ? db : LEVEL_FLOOR_DB;
}

/** The RMS level of the samples in dBFS (full scale = 1.0), floored at -100. */
export function levelOf(samples: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    sum += s * s;
  }
  return dbfsFromSumOfSquares(sum, samples.length);
}

/**
 * The most recent `size` samples of a stream. Samples not yet seen count as silence; `full`
 * tells when the window holds nothing but pushed samples.
 */
export class LevelWindow {
  private readonly ring: Float32Array;
  private at = 0;
  private filled = 0;

  constructor(readonly size: number) {
    this.ring = new Float32Array(size);
  }

  get full(): boolean {
    return this.filled === this.ring.length;
  }

  push(block: ArrayLike<number>): void {
    const ring = this.ring;
    const n = block.length;
    // Only the tail of a block longer than the window can matter.
    let i = n > ring.length ? n - ring.length : 0;
    this.filled = Math.min(ring.length, this.filled + n - i);
    for (; i < n; i++) {
      ring[this.at] = block[i]!;
      this.at = this.at + 1 === ring.length ? 0 : this.at + 1;
    }
  }

  /** Summed afresh each time, so no rounding error builds up over a long recording. */
  level(): number {
    return levelOf(this.ring);
  }

  clear(): void {
    this.ring.fill(0);
    this.at = 0;
    this.filled = 0;
  }
}

/**
 * The level of the input since it began. A device that has just started delivers exact zeros
 * for a few tens of milliseconds before any sound; those are not counted, up to `maxLeadingZeros`
 * samples (a muted input, all zeros, still reads as silence after that). A level exists only
 * once a whole window of input has arrived, so no value is made partly of time before it.
 */
export class InputLevel {
  private readonly window: LevelWindow;
  private begun = false;
  private leadingZeros = 0;

  constructor(
    windowSize: number,
    private readonly maxLeadingZeros: number,
  ) {
    this.window = new LevelWindow(windowSize);
  }

  get size(): number {
    return this.window.size;
  }

  push(block: Float32Array): void {
    if (!this.begun) {
      const first = block.findIndex((s) => s !== 0);
      if (first < 0 && this.leadingZeros + block.length <= this.maxLeadingZeros) {
        this.leadingZeros += block.length;
        return;
      }
      this.begun = true;
      block = first > 0 ? block.subarray(first) : block;
    }
    this.window.push(block);
  }

  /** A whole window of input has arrived. */
  get ready(): boolean {
    return this.window.full;
  }

  /** dBFS of the latest window; null until it is ready. */
  level(): number | null {
    return this.window.full ? this.window.level() : null;
  }
}
