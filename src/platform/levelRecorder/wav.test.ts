/*
 * Checks the header writer against literal bytes, the header parser against the writer, and the
 * conversion of samples to bytes. The literal bytes fix the layout on their own, because a round
 * trip alone would also pass if writer and parser shared a wrong offset.
 */
import { describe, expect, it } from 'vitest';
import { WAV_HEADER_BYTES, float32LEBytes, parseWavHeader, wavHeader } from './wav';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

describe('wavHeader', () => {
  it('writes the header of 1000 mono float samples at 44,100 Hz byte for byte', () => {
    expect(hex(wavHeader(4000))).toBe(
      [
        '52 49 46 46', // "RIFF"
        'd2 0f 00 00', // 4050 = 50 + 4000
        '57 41 56 45', // "WAVE"
        '66 6d 74 20', // "fmt "
        '12 00 00 00', // 18
        '03 00', // IEEE float
        '01 00', // mono
        '44 ac 00 00', // 44100
        '10 b1 02 00', // 176400 bytes per second
        '04 00', // block align
        '20 00', // 32 bits
        '00 00', // no extension
        '66 61 63 74', // "fact"
        '04 00 00 00',
        'e8 03 00 00', // 1000 samples
        '64 61 74 61', // "data"
        'a0 0f 00 00', // 4000
      ].join(' '),
    );
  });

  it('reads back what it writes, for an empty and for an hour-long recording', () => {
    // An hour is 3600 * 44100 * 4 = 635,040,000 bytes. The parser needs only the 58 header bytes,
    // because it takes the size from the data chunk and never looks for the samples themselves.
    for (const dataBytes of [0, 3600 * 44100 * 4]) {
      expect(parseWavHeader(wavHeader(dataBytes))).toEqual({
        formatTag: 3,
        channels: 1,
        sampleRate: 44100,
        bitsPerSample: 32,
        dataOffset: WAV_HEADER_BYTES,
        dataBytes,
      });
    }
  });

  it('rejects bytes that are not a WAV file', () => {
    // Sixteen bytes that pass the length and "RIFF" checks, so the "AVI " at offset 8 is what gets
    // them rejected.
    expect(parseWavHeader(new TextEncoder().encode('RIFF....AVI LIST'))).toBeNull();
    // Shorter than the 12 bytes that the two tags need.
    expect(parseWavHeader(new Uint8Array(4))).toBeNull();
  });
});

describe('float32LEBytes', () => {
  it('gives IEEE 754 little-endian bytes', () => {
    // 1.0 = 0x3f800000, -2.0 = 0xc0000000, 0.5 = 0x3f000000
    expect(hex(float32LEBytes(new Float32Array([1, -2, 0.5])))).toBe('00 00 80 3f 00 00 00 c0 00 00 00 3f');
  });

  it('covers only the given part of a larger buffer', () => {
    const all = new Float32Array([9, 1, 9]);
    // The view starts 4 bytes into the buffer; without its offset and length the result would be
    // all 12 bytes, beginning with those of 9.
    expect(float32LEBytes(all.subarray(1, 2))).toHaveLength(4);
    expect(hex(float32LEBytes(all.subarray(1, 2)))).toBe('00 00 80 3f');
  });
});
