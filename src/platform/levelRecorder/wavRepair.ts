import type { SyncAccessHandle } from '../syncAccessHandle';
import { firstWindowStart, inputOnset, WindowLevels } from './level';
import { WAVE_FORMAT_IEEE_FLOAT, WAV_HEADER_BYTES, float32FromLEBytes, parseWavHeader, wavHeader } from './wav';

/** The handle of the WAV being finished: it is read through, and its header written. */
export type ReadHandle = SyncAccessHandle;

/** A recording's sound: its sample count and the level of each whole 100 ms window, in dBFS. */
export interface RecordingLevels {
  sampleRate: number;
  samples: number;
  levels: Float64Array;
}

const BYTES_PER_SAMPLE = 4;
/** About 10 s of samples read at a time, so memory does not grow with the length of a recording. */
const CHUNK_SAMPLES = 441_000;
/** How far into a recording its first whole window of input is looked for. */
const ONSET_SEARCH_S = 2;

/**
 * Completes a recording that a killed app left behind: its header is brought up to the whole
 * samples that reached the file (the header is brought up to date only twice a second while
 * recording), and its levels are read window by window. Null when the file is not a recording
 * of this app.
 */
export function finishWav(handle: ReadHandle, chunkSamples = CHUNK_SAMPLES): RecordingLevels | null {
  const size = handle.getSize();
  if (size < WAV_HEADER_BYTES) return null;
  const head = new Uint8Array(WAV_HEADER_BYTES);
  handle.read(head, { at: 0 });
  const info = parseWavHeader(head);
  if (!info || info.formatTag !== WAVE_FORMAT_IEEE_FLOAT || info.channels !== 1 || info.bitsPerSample !== 32 || info.dataOffset !== WAV_HEADER_BYTES) return null;
  const dataBytes = size - WAV_HEADER_BYTES - ((size - WAV_HEADER_BYTES) % BYTES_PER_SAMPLE);
  if (info.dataBytes !== dataBytes || size !== WAV_HEADER_BYTES + dataBytes) {
    handle.truncate(WAV_HEADER_BYTES + dataBytes);
    const header = wavHeader(dataBytes, { sampleRate: info.sampleRate, channels: 1 });
    if (handle.write(header, { at: 0 }) !== header.byteLength) throw new Error('The WAV header could not be written');
    handle.flush();
  }
  const windows = new WindowLevels(Math.round(info.sampleRate / 10));
  // The levels start where the meter's did: past the device's first zeros.
  const lead = new Uint8Array(Math.min(dataBytes, ONSET_SEARCH_S * info.sampleRate * BYTES_PER_SAMPLE));
  handle.read(lead, { at: WAV_HEADER_BYTES });
  const start = firstWindowStart(float32FromLEBytes(lead), inputOnset(info.sampleRate)) * BYTES_PER_SAMPLE;
  const buffer = new Uint8Array(chunkSamples * BYTES_PER_SAMPLE);
  for (let at = start; at < dataBytes; at += buffer.byteLength) {
    const n = handle.read(buffer.subarray(0, Math.min(buffer.byteLength, dataBytes - at)), { at: WAV_HEADER_BYTES + at });
    windows.push(float32FromLEBytes(buffer.subarray(0, n - (n % BYTES_PER_SAMPLE))));
  }
  return { sampleRate: info.sampleRate, samples: dataBytes / BYTES_PER_SAMPLE, levels: windows.levels };
}
