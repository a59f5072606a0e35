/*
 * Checks StreamedFile directly, without the writer or worker around it, for both WAV and media
 * layouts. The handle is in memory and the clock moves only when a test advances it, so flushes
 * that depend on elapsed time are predictable. Across the cases the same rule is tested: however
 * writing ends, the file holds exactly the data it accounts for and its handle is closed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHandle } from '../../../test/fakes-wav';
import { MAX_WAV_DATA_BYTES, WAV_HEADER_BYTES, float32LEBytes, wavLayout } from '../levelRecorder/wav';
import { MEDIA_LAYOUT, StreamedFile, type StreamLayout } from './streamedFile';

/**
 * Each sample takes 4 bytes, so 100 samples give 400.
 */
const samples = (n: number, value = 0.25) => float32LEBytes(new Float32Array(n).fill(value));

function started(handle = new MemoryHandle(), layout: StreamLayout = wavLayout(), flushMs?: number) {
  let clock = 0;
  const file = new StreamedFile(handle, layout, { now: () => clock, flushMs });
  file.begin();
  return { handle, file, advance: (ms: number) => (clock += ms) };
}

describe('a WAV file streamed to storage', () => {
  it('writes samples after the header and keeps the header true at each flush and at the close', () => {
    const { handle, file, advance } = started();
    file.append(samples(100));
    // The clock has not moved, so there was no flush and the header still states no data.
    expect(handle.wav.dataBytes).toBe(0);
    // Enough time for the next append to flush, which brings the header to 800 bytes.
    advance(500);
    file.append(samples(100));
    expect(handle.wav).toEqual({ dataBytes: 800, onDisk: 800 });
    file.append(samples(25));
    expect(file.close()).toBe(900);
    expect(handle.wav).toEqual({ dataBytes: 900, onDisk: 900 });
    expect(handle.closed).toBe(true);
    // 900 bytes are 225 samples, so index 224 is the last one. Slicing off the header first gives
    // a buffer that starts at the first sample.
    expect(new Float32Array(handle.bytes.slice(WAV_HEADER_BYTES).buffer)[224]).toBe(0.25);
  });

  it.each(['code', 'throw'] as const)('ends the file at what was written when storage refuses a write (%s)', (refusal) => {
    const { handle, file } = started();
    file.append(samples(100));
    // Counts from here on: the next 800 bytes fit and leave 200, too few for the 800 after them.
    // The file must end at 400 + 800 = 1200, with no part of the refused block.
    handle.room = 1000;
    handle.refusal = refusal;
    file.append(samples(200));
    expect(() => file.append(samples(200))).toThrow();
    // The header states exactly the samples that reached the file, and nothing else is there.
    expect(handle.wav).toEqual({ dataBytes: 1200, onDisk: 1200 });
    expect(handle.closed).toBe(true);
    expect(() => file.append(samples(1))).toThrow('closed');
  });

  it('closes at the size limit with the part that fits, and the header stays true', () => {
    // A stand-in limit of 40 bytes for the 32-bit one.
    const { handle, file } = started(new MemoryHandle(), wavLayout(undefined, 40));
    expect(file.append(samples(4))).toBe('written');
    expect(file.append(samples(4))).toBe('written');
    // 32 bytes are already written, so only 8 of these 16 fit.
    expect(file.append(samples(4))).toBe('full');
    expect(handle.wav).toEqual({ dataBytes: 40, onDisk: 40 });
    expect(handle.closed).toBe(true);
    // Closing a file that has already ended itself is allowed and gives the same count.
    expect(file.close()).toBe(40);
  });

  it('has a limit whose RIFF size still fits in 32 bits', () => {
    expect(MAX_WAV_DATA_BYTES % 4).toBe(0);
    // The RIFF size field leaves out the first 8 bytes of the file, hence the subtraction.
    expect(MAX_WAV_DATA_BYTES + WAV_HEADER_BYTES - 8).toBeLessThanOrEqual(0xffffffff);
    // One more sample would overflow the field, so the limit is the largest that works.
    expect(MAX_WAV_DATA_BYTES + 4 + WAV_HEADER_BYTES - 8).toBeGreaterThan(0xffffffff);
    // At 44100 samples of 4 bytes a second, the limit is reached after about 6.76 hours.
    expect(MAX_WAV_DATA_BYTES / (44100 * 4) / 3600).toBeCloseTo(6.76, 2);
  });

  it('fails to begin without leaving a handle open when even the header does not fit', () => {
    const handle = new MemoryHandle();
    handle.room = 10;
    expect(() => new StreamedFile(handle, wavLayout()).begin()).toThrow();
    // The caller never receives a file whose begin failed, so begin has to close the handle
    // itself.
    expect(handle.closed).toBe(true);
  });
});

describe('a media file streamed to storage', () => {
  const piece = (text: string) => new TextEncoder().encode(text);
  const text = (h: MemoryHandle) => new TextDecoder().decode(h.bytes);

  it('flushes every piece as it is written', () => {
    const { handle, file } = started(new MemoryHandle(), MEDIA_LAYOUT, 0);
    // Taken after begin, so that any flush made there is not counted.
    const before = handle.flushes;
    file.append(piece('moov,'));
    file.append(piece('moof,'));
    expect(handle.flushes - before).toBe(2);
    expect(text(handle)).toBe('moov,moof,');
  });

  it('keeps only whole pieces when storage refuses one part way', () => {
    const { handle, file } = started(new MemoryHandle(), MEDIA_LAYOUT, 0);
    file.append(piece('moov,'));
    // Less than the 10-byte piece needs. None of it may stay, since a media file must end on a
    // whole piece.
    handle.room = 4;
    expect(() => file.append(piece('moof,mdat,'))).toThrow();
    expect(text(handle)).toBe('moov,');
    expect(handle.closed).toBe(true);
    expect(file.close()).toBe(5);
  });
});
