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
 * The most recent `size` samples of a stream. Samples not yet seen count as silence, so the
 * level climbs to its true value over the first window instead of jumping on a few samples.
 */
export class LevelWindow {
  private readonly ring: Float32Array;
  private at = 0;

  constructor(readonly size: number) {
    this.ring = new Float32Array(size);
  }

  push(block: ArrayLike<number>): void {
    const ring = this.ring;
    const n = block.length;
    // Only the tail of a block longer than the window can matter.
    let i = n > ring.length ? n - ring.length : 0;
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
  }
}
