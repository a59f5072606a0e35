import { WAV_HEADER_BYTES, float32LEBytes, wavHeader, type WavFormat } from './wav';

/** What the writer needs of a synchronous OPFS access handle. */
export interface SyncHandle {
  /** The number of bytes written. */
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

const BYTES_PER_SAMPLE = 4;

/** A step of ending a file that may fail on its own without stopping the others. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // nothing more can be done for the file
  }
}

/**
 * The most sample bytes one WAV file can hold: its RIFF size (the header after its first
 * 8 bytes, plus the data) is a 32-bit field. About 6 h 45 min of 44,100 Hz float mono.
 */
export const MAX_WAV_DATA_BYTES = Math.floor((0xffffffff - (WAV_HEADER_BYTES - 8)) / BYTES_PER_SAMPLE) * BYTES_PER_SAMPLE;

export interface WavFileOptions {
  /** Sample bytes after which the file is closed; tests give a small one. */
  limitBytes?: number;
  /** How often at most the header's sizes are brought up to date and the file flushed. */
  flushMs?: number;
  now?: () => number;
}

/**
 * A WAV file written as its samples arrive. Whatever happens, the file ends as a valid WAV of
 * what really reached it: a write that storage refuses, or the size limit, closes it there.
 */
export class WavFile {
  dataBytes = 0;
  private readonly limit: number;
  private readonly flushMs: number;
  private readonly now: () => number;
  private flushedAt: number;
  private open = true;

  constructor(
    private readonly handle: SyncHandle,
    private readonly format: WavFormat,
    options: WavFileOptions = {},
  ) {
    this.limit = options.limitBytes ?? MAX_WAV_DATA_BYTES;
    this.flushMs = options.flushMs ?? 500;
    this.now = options.now ?? (() => performance.now());
    this.flushedAt = this.now();
  }

  /** Empties the file and writes the header of no samples; on failure the file is closed and it throws. */
  begin(): void {
    try {
      this.handle.truncate(0);
      this.put(wavHeader(0, this.format), 0);
      this.handle.flush();
    } catch (e) {
      this.open = false;
      attempt(() => this.handle.close());
      throw e;
    }
  }

  /**
   * Appends the samples. Gives 'full' when the size limit was reached: the part that fits was
   * written and the file is closed. Throws, after closing the file at what was written, when
   * storage refuses the write.
   */
  append(samples: Float32Array): 'written' | 'full' {
    if (!this.open) throw new Error('The WAV file is closed');
    let bytes = float32LEBytes(samples);
    const room = this.limit - this.dataBytes;
    const full = bytes.byteLength >= room;
    if (full) bytes = bytes.subarray(0, room);
    this.guard(() => {
      const written = this.handle.write(bytes, { at: WAV_HEADER_BYTES + this.dataBytes });
      if (written !== bytes.byteLength) {
        // Chromium answers a write it could not make (no space) with its error code read as an
        // unsigned byte count, e.g. 4294967288, rather than throwing.
        const counted = written >= 0 && written < bytes.byteLength ? written - (written % BYTES_PER_SAMPLE) : 0;
        this.dataBytes += counted;
        throw new Error(`Storage took ${written} of ${bytes.byteLength} bytes`);
      }
      this.dataBytes += written;
    });
    if (full) {
      this.close();
      return 'full';
    }
    if (this.now() - this.flushedAt >= this.flushMs) this.sync();
    return 'written';
  }

  /** Brings the header's sizes up to date and flushes, so a file cut off here still plays. */
  sync(): void {
    this.guard(() => {
      this.put(wavHeader(this.dataBytes, this.format), 0);
      this.handle.flush();
      this.flushedAt = this.now();
    });
  }

  /** Completes the file; throws when its header could not be brought up to date. */
  close(): number {
    if (!this.open) return this.dataBytes;
    this.open = false;
    try {
      this.put(wavHeader(this.dataBytes, this.format), 0);
      this.handle.flush();
    } finally {
      this.handle.close();
    }
    return this.dataBytes;
  }

  private put(bytes: Uint8Array, at: number): void {
    const written = this.handle.write(bytes, { at });
    if (written !== bytes.byteLength) throw new Error(`Storage took ${written} of ${bytes.byteLength} bytes`);
  }

  /** Runs a step; when it fails, ends the file at what was counted as written and throws on. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.abandon();
      throw e;
    }
  }

  private abandon(): void {
    if (!this.open) return;
    this.open = false;
    // Each step on its own: the file keeps whatever of this can still be done.
    // Anything beyond the counted samples is a write that did not complete.
    attempt(() => this.handle.truncate(WAV_HEADER_BYTES + this.dataBytes));
    attempt(() => this.put(wavHeader(this.dataBytes, this.format), 0));
    attempt(() => this.handle.flush());
    attempt(() => this.handle.close());
  }
}
