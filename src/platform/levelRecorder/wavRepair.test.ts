import { describe, expect, it } from 'vitest';
import { MemoryHandle } from '../../../test/fakes-wav';
import { WAV_HEADER_BYTES, float32LEBytes, wavHeader } from './wav';
import { finishWav } from './wavRepair';

const RATE = 44100;
const sine = (amplitude: number, n: number) => Float32Array.from({ length: n }, (_, i) => amplitude * Math.sin((2 * Math.PI * 1000 * (i + 1)) / RATE));

/** A recording as a killed app leaves it: the header states `statedSamples`, the file holds more. */
function leftBehind(samples: Float32Array, statedSamples: number, strayBytes = 0) {
  const h = new MemoryHandle();
  const data = float32LEBytes(samples);
  h.bytes = new Uint8Array(WAV_HEADER_BYTES + data.byteLength + strayBytes);
  h.bytes.set(wavHeader(statedSamples * 4));
  h.bytes.set(data, WAV_HEADER_BYTES);
  return h;
}

describe('finishing a recording a killed app left behind', () => {
  it('brings the header up to the whole samples in the file and reads the level of every whole window', () => {
    // 0.35 s of a 0.1 sine: three whole 100 ms windows; the header was last written at 0.2 s.
    const h = leftBehind(sine(0.1, 15435), 8820, 3);
    const result = finishWav(h, 1000)!;
    expect(result.samples).toBe(15435);
    expect(result.sampleRate).toBe(RATE);
    expect(Array.from(result.levels, (l) => l.toFixed(3))).toEqual(['-23.010', '-23.010', '-23.010']);
    expect(h.wav).toEqual({ dataBytes: 15435 * 4, onDisk: 15435 * 4 });
  });

  it("starts its levels where the meter's did, past the zeros a device gives before any sound", () => {
    // 40 ms of zeros, then the sine: the first window ends with the audio block that completes
    // it, and none is made partly of the zeros.
    const samples = new Float32Array(1764 + 13430);
    samples.set(sine(0.1, 13430), 1764);
    expect(Array.from(finishWav(leftBehind(samples, 0), 1000)!.levels, (l) => l.toFixed(3))).toEqual(['-23.010', '-23.010', '-23.010']);
  });

  it('leaves a file whose header is already true as it is', () => {
    const h = leftBehind(sine(0.5, 4410), 4410);
    const flushes = h.flushes;
    expect(finishWav(h)!.levels).toHaveLength(1);
    expect(h.flushes).toBe(flushes);
  });

  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a file cut off inside its header', wavHeader(0).subarray(0, 30)],
    ['a file that is not a WAV', new TextEncoder().encode('x'.repeat(100))],
    ['a 16-bit PCM WAV', Uint8Array.from(wavHeader(0), (b, i) => (i === 20 ? 1 : i === 34 ? 16 : b))],
  ])('gives nothing for %s and leaves it alone', (_name, bytes) => {
    const h = new MemoryHandle();
    h.bytes = bytes.slice();
    expect(finishWav(h)).toBeNull();
    expect(h.bytes).toEqual(bytes);
  });
});
