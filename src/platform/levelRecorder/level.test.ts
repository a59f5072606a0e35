import { describe, expect, it } from 'vitest';
import { InputLevel, LEVEL_FLOOR_DB, LevelWindow, levelOf } from './level';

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

describe('LevelWindow', () => {
  it('measures only the most recent window, across blocks of any size', () => {
    const w = new LevelWindow(4410);
    for (let i = 0; i < 40; i++) w.push(new Float32Array(128).fill(0.9));
    // Half a window of 1.0 after the loud part: mean square 0.5 + 0.81/2.
    w.push(new Float32Array(2205).fill(1));
    expect(w.level()).toBeCloseTo(10 * Math.log10((2205 * 1 + 2205 * 0.81) / 4410), 4);
    w.push(new Float32Array(2205));
    expect(w.level()).toBeCloseTo(-3.0103, 4);
  });

  it('keeps the tail of a block longer than the window', () => {
    const w = new LevelWindow(100);
    const block = new Float32Array(250);
    block.fill(0.5, 150);
    w.push(block);
    expect(w.level()).toBeCloseTo(-6.0206, 4);
  });

  it('counts samples not yet seen as silence, and clears back to the floor', () => {
    const w = new LevelWindow(4410);
    w.push(new Float32Array(441).fill(1));
    expect(w.level()).toBeCloseTo(-10, 4);
    w.clear();
    expect(w.level()).toBe(LEVEL_FLOOR_DB);
  });
});

describe('InputLevel', () => {
  // Starting one sample in, so that the first sample is not itself a zero.
  const tone = (n: number) => sine(0.1, n + 1).subarray(1);
  const blocks = (samples: Float32Array, size = 128) =>
    Array.from({ length: Math.ceil(samples.length / size) }, (_, i) => samples.subarray(i * size, (i + 1) * size));

  it('has no level until a whole window of sound has arrived, leading device zeros not counted', () => {
    const input = new InputLevel(4410, 22050);
    // 35 ms of zeros from a device starting up, then the tone from the middle of a block.
    const stream = new Float32Array(1543 + 4410);
    stream.set(tone(4410), 1543);
    const parts = blocks(stream);
    for (const b of parts.slice(0, -1)) input.push(b);
    expect([input.ready, input.level()]).toEqual([false, null]);
    input.push(parts[parts.length - 1]!);
    expect(input.ready).toBe(true);
    expect(input.level()).toBeCloseTo(-23.0103, 3);
  });

  it('counts zeros once the sound has begun, and reads a muted input as silence after the cap', () => {
    const begun = new InputLevel(4410, 22050);
    for (const b of blocks(tone(2205))) begun.push(b);
    for (const b of blocks(new Float32Array(2205))) begun.push(b);
    expect(begun.level()).toBeCloseTo(-23.0103 - 3.0103, 2);

    const muted = new InputLevel(4410, 22050);
    for (const b of blocks(new Float32Array(22050))) muted.push(b);
    expect(muted.level()).toBeNull();
    for (const b of blocks(new Float32Array(4410 + 128))) muted.push(b);
    expect(muted.level()).toBe(LEVEL_FLOOR_DB);
  });
});
