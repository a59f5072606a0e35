import type { StreamLayout } from '../fileWriter/streamedFile';

/**
 * WAV files of 32-bit IEEE float samples. Float data is not PCM, so the format chunk carries
 * the extension size field and a "fact" chunk holds the sample count, as the format requires.
 */
export const WAVE_FORMAT_IEEE_FLOAT = 3;
export const WAV_HEADER_BYTES = 58;
const BYTES_PER_SAMPLE = 4;

export interface WavFormat {
  sampleRate: number;
  channels: number;
}

export const RECORDING_FORMAT: WavFormat = { sampleRate: 44100, channels: 1 };

/** The 58 header bytes of a file holding `dataBytes` bytes of sample data. */
export function wavHeader(dataBytes: number, format: WavFormat = RECORDING_FORMAT): Uint8Array {
  const { sampleRate, channels } = format;
  const blockAlign = channels * BYTES_PER_SAMPLE;
  const bytes = new Uint8Array(WAV_HEADER_BYTES);
  const v = new DataView(bytes.buffer);
  const tag = (at: number, text: string) => {
    for (let i = 0; i < 4; i++) bytes[at + i] = text.charCodeAt(i);
  };
  tag(0, 'RIFF');
  v.setUint32(4, WAV_HEADER_BYTES - 8 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 18, true);
  v.setUint16(20, WAVE_FORMAT_IEEE_FLOAT, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * blockAlign, true);
  v.setUint16(32, blockAlign, true);
  v.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  v.setUint16(36, 0, true);
  tag(38, 'fact');
  v.setUint32(42, 4, true);
  v.setUint32(46, Math.floor(dataBytes / blockAlign), true);
  tag(50, 'data');
  v.setUint32(54, dataBytes, true);
  return bytes;
}

/**
 * The most sample bytes one WAV file can hold: its RIFF size (the header after its first
 * 8 bytes, plus the data) is a 32-bit field. About 6 h 45 min of 44,100 Hz float mono.
 */
export const MAX_WAV_DATA_BYTES = Math.floor((0xffffffff - (WAV_HEADER_BYTES - 8)) / BYTES_PER_SAMPLE) * BYTES_PER_SAMPLE;

/** A WAV file streamed sample by sample; `limitBytes` stands in for the 32-bit limit in tests. */
export function wavLayout(format: WavFormat = RECORDING_FORMAT, limitBytes = MAX_WAV_DATA_BYTES): StreamLayout {
  return {
    headerBytes: WAV_HEADER_BYTES,
    header: (dataBytes) => wavHeader(dataBytes, format),
    usable: (partial) => partial - (partial % BYTES_PER_SAMPLE),
    limitBytes,
  };
}

const littleEndian = new Uint8Array(new Float32Array([1]).buffer)[3] === 0x3f;

/** The samples as little-endian float bytes; a view without copying on little-endian hosts. */
export function float32LEBytes(samples: Float32Array): Uint8Array {
  if (littleEndian) return new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  const out = new Uint8Array(samples.byteLength);
  const v = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) v.setFloat32(i * 4, samples[i]!, true);
  return out;
}

/** Little-endian float bytes (a whole number of samples, 4-byte aligned) as samples; a view on little-endian hosts. */
export function float32FromLEBytes(bytes: Uint8Array): Float32Array {
  const n = bytes.byteLength / BYTES_PER_SAMPLE;
  if (littleEndian) return new Float32Array(bytes.buffer, bytes.byteOffset, n);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Float32Array.from({ length: n }, (_, i) => v.getFloat32(i * BYTES_PER_SAMPLE, true));
}

export interface WavInfo {
  formatTag: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Offset of the sample data and its size as the header states it. */
  dataOffset: number;
  dataBytes: number;
}

/** Reads the chunks of a WAV header; null when the bytes are not a RIFF WAVE file. */
export function parseWavHeader(bytes: Uint8Array): WavInfo | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tagAt = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tagAt(0) !== 'RIFF' || tagAt(8) !== 'WAVE') return null;
  let at = 12;
  let fmt: Omit<WavInfo, 'dataOffset' | 'dataBytes'> | null = null;
  while (at + 8 <= bytes.length) {
    const id = tagAt(at);
    const size = v.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 24 <= bytes.length) {
      fmt = {
        formatTag: v.getUint16(at + 8, true),
        channels: v.getUint16(at + 10, true),
        sampleRate: v.getUint32(at + 12, true),
        bitsPerSample: v.getUint16(at + 22, true),
      };
    } else if (id === 'data') {
      return fmt ? { ...fmt, dataOffset: at + 8, dataBytes: size } : null;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}
