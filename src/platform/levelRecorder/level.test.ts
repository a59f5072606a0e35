import { describe, expect, it } from 'vitest';
import { analyserSize, InputOnset, LEVEL_FLOOR_DB, latestLevel, levelOf, WindowLevels } from './level';

const RATE = 44100;
const sine = (amplitude: number, n: number, freq = 1000) =>
  Float32Array.from({ length: n }, (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / RATE));

describe('levelOf', () => {
  // Expected values worked out by hand: a sine of amplitude A has RMS A/√2.
  it.each([
    ['full-scale square wave', Float32Array.from({ length: 4410 }, (_, i) => (i % 2 ? 1 : -1)), 0],
    ['sine of amplitude 0.5 over 100 whole periods', sine(0.5, 4410), -9.0309],
    ['sine of amplitude 0.1', sine(0.1, 4410), -23.0103],
    ['constant 0.25', new Float32Array(4410).fill(0.25), -12.0412],
    ['silence', new Float32Array(4410), LEVEL_FLOOR_DB],
    ['a level below the floor (-120 dBFS)', new Float32Array(4410).fill(1e-6), LEVEL_FLOOR_DB],
    ['no samples', new Float32Array(0), LEVEL_FLOOR_DB],
  ])('%s', (_name, samples, expected) => {
    expect(levelOf(samples)).toBeCloseTo(expected, 4);
  });
});

describe('latestLevel', () => {
  const joined = (...parts: Float32Array[]) => {
    const all = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
    parts.reduce((at, p) => (all.set(p, at), at + p.length), 0);
    return all;
  };
  const filled = (n: number, v: number) => new Float32Array(n).fill(v);
  it.each([
    // An analyser buffer of 8192 holding older loud samples before the window.
    ['only the last window counts', joined(filled(3782, 0.9), filled(2205, 1), filled(2205, 0)), 4410, -3.0103],
    ['half a window of 1.0 after 0.9', joined(filled(3782, 0.5), filled(2205, 0.9), filled(2205, 1)), 4410, 10 * Math.log10((2205 + 2205 * 0.81) / 4410)],
    ['a window of the whole buffer', filled(100, 0.5), 100, -6.0206],
    ['a buffer shorter than the window', filled(50, 0.5), 100, -6.0206],
    ['silence in the window, sound before it', joined(filled(3782, 1), filled(4410, 0)), 4410, LEVEL_FLOOR_DB],
  ])('%s', (_name, samples, count, expected) => {
    expect(latestLevel(samples, count)).toBeCloseTo(expected, 4);
  });
});

describe('analyserSize', () => {
  it.each([
    [4410, 8192],
    [4800, 8192],
    [8192, 8192],
    [9600, 16384],
    [1, 32],
    [100_000, 32768],
  ])('a window of %i samples takes %i', (windowSize, expected) => {
    expect(analyserSize(windowSize)).toBe(expected);
  });
});

describe('InputOnset', () => {
  // Starting one sample in, so that the first sample is not itself a zero.
  const tone = (n: number) => sine(0.1, n + 1).subarray(1);
  /** Samples pushed, in blocks of `size` per part, when the onset first reads as ready; null if never. */
  function readyAfter(parts: Float32Array[], size = 128): number | null {
    const onset = new InputOnset(4410, 22050);
    let pushed = 0;
    for (const part of parts) {
      for (let at = 0; at < part.length; at += size) {
        const block = part.subarray(at, at + size);
        onset.push(block);
        pushed += block.length;
        if (onset.ready) return pushed;
      }
    }
    return null;
  }
  const zeros = (n: number) => new Float32Array(n);

  it.each([
    // 35 ms of zeros from a device starting up, then the tone from the middle of a block.
    ['leading device zeros are not counted', [zeros(1543), tone(4410)], 128, 1543 + 4410],
    ['not ready before a whole window', [zeros(1543), tone(4409)], 128, null],
    // The device drops out for ten blocks half way into the first window: it starts again after them.
    ['a gap before the first whole window starts it again', [tone(2205), zeros(1280), tone(4410)], 128, 2205 + 1280 + 4410],
    ['zeros within a block of sound are counted', [Float32Array.from([...tone(4400), ...zeros(10)])], 128, 4410],
    // The cap of 22050 leading zeros is used up, then 35 blocks make the window.
    ['a muted input counts once the cap is passed', [zeros(22050), zeros(4538)], 128, 22050 + 35 * 128],
    ['a block longer than the window', [tone(5000)], 5000, 5000],
  ])('%s', (_name, parts, size, expected) => {
    expect(readyAfter(parts, size)).toBe(expected);
  });
});

describe('WindowLevels', () => {
  it('gives the level of each whole window, however the samples are cut into pieces', () => {
    const samples = Float32Array.from({ length: 4410 * 2 + 100 }, (_, i) => (i < 4410 ? 0.5 : i < 8820 ? 0 : 1));
    for (const piece of [samples.length, 4410, 1000, 7]) {
      const w = new WindowLevels(4410);
      for (let at = 0; at < samples.length; at += piece) w.push(samples.subarray(at, at + piece));
      expect(Array.from(w.levels, (l) => l.toFixed(4))).toEqual(['-6.0206', String(LEVEL_FLOOR_DB.toFixed(4))]);
    }
  });
});
