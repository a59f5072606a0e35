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

/** The level of the last `count` samples of `samples` (all of them when fewer). */
export function latestLevel(samples: Float32Array, count: number): number {
  return levelOf(samples.subarray(Math.max(0, samples.length - count)));
}

/** The analyser buffer that holds a window of `windowSize` samples: a power of two within the Web Audio bounds. */
export function analyserSize(windowSize: number): number {
  let size = 32;
  while (size < windowSize && size < 32768) size *= 2;
  return size;
}

/**
 * Tells when a whole window of input has arrived. A device that has just started delivers exact
 * zeros for a few tens of milliseconds before any sound, and may drop out for a few blocks soon
 * after; neither is counted: a block of nothing but zeros before the first whole window starts
 * the window again. Up to `maxZeros` samples of them in all (a muted input, all zeros, still
 * reads as silence after that), so no level is made partly of time without input.
 */
export class InputOnset {
  private zeros = 0;
  private counted = 0;

  constructor(
    readonly windowSize: number,
    private readonly maxZeros: number,
  ) {}

  push(block: Float32Array): void {
    if (this.ready) return;
    const first = block.findIndex((s) => s !== 0);
    if (first < 0 && this.zeros + block.length <= this.maxZeros) {
      this.zeros += block.length;
      this.counted = 0;
      return;
    }
    const from = this.counted === 0 ? Math.max(first, 0) : 0;
    this.counted = Math.min(this.windowSize, this.counted + block.length - from);
  }

  get ready(): boolean {
    return this.counted === this.windowSize;
  }
}

/** The recorder's onset rule at a sample rate: 100 ms windows, at most 0.5 s of leading zeros. */
export function inputOnset(sampleRate: number): InputOnset {
  return new InputOnset(Math.round(sampleRate / 10), Math.round(sampleRate / 2));
}

/** The blocks the audio thread sees its input in: one render quantum. */
const QUANTUM = 128;

/**
 * Where the meter's first level begins in a recording's first samples: the onset rule run over
 * them block by block, as the audio thread ran it, so no level is made partly of the device's
 * leading zeros. 0 when they hold no whole window.
 */
export function firstWindowStart(samples: Float32Array, onset: InputOnset): number {
  for (let at = 0; at < samples.length; at += QUANTUM) {
    const end = Math.min(at + QUANTUM, samples.length);
    onset.push(samples.subarray(at, end));
    if (onset.ready) return end - onset.windowSize;
  }
  return 0;
}

/**
 * The level of every whole window of a recording, in dBFS, as the meter reads them: samples are
 * pushed in pieces of any size, and a last window left incomplete gives no level.
 */
export class WindowLevels {
  private readonly out: number[] = [];
  private sum = 0;
  private count = 0;

  constructor(readonly windowSize: number) {}

  push(samples: Float32Array): void {
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i]!;
      this.sum += s * s;
      if (++this.count === this.windowSize) {
        this.out.push(dbfsFromSumOfSquares(this.sum, this.count));
        this.sum = 0;
        this.count = 0;
      }
    }
  }

  get levels(): Float64Array {
    return Float64Array.from(this.out);
  }
}
