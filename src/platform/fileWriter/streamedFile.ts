import type { SyncAccessHandle } from '../syncAccessHandle';

/** What the writer needs of a synchronous OPFS access handle. */
export type SyncHandle = Pick<SyncAccessHandle, 'write' | 'truncate' | 'flush' | 'close'>;

/** How a kind of file lays out the data that is streamed into it. */
export interface StreamLayout {
  /** Bytes before the data; rewritten from `header` at each sync, so the file always states its size. */
  headerBytes: number;
  header(dataBytes: number): Uint8Array;
  /** Of a piece that only partly reached the file, the bytes that stand on their own (whole samples). */
  usable(partialBytes: number): number;
  /** Data bytes after which the file is closed. */
  limitBytes: number;
}

/** Pieces that stand only whole (a media container's fragments), without a header or a size limit. */
export const MEDIA_LAYOUT: StreamLayout = {
  headerBytes: 0,
  header: () => new Uint8Array(0),
  usable: () => 0,
  limitBytes: Number.MAX_SAFE_INTEGER,
};

/** A step of ending a file that may fail on its own without stopping the others. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // nothing more can be done for the file
  }
}

export interface StreamedFileOptions {
  /** How often at most the header is brought up to date and the file flushed; 0 flushes every piece. */
  flushMs?: number;
  now?: () => number;
}

/**
 * A file written as its pieces arrive. Whatever happens, the file ends as what really reached
 * it, with a header that says so: a write that storage refuses, or the size limit, closes it there.
 */
export class StreamedFile {
  dataBytes = 0;
  private readonly flushMs: number;
  private readonly now: () => number;
  private flushedAt: number;
  private open = true;

  constructor(
    private readonly handle: SyncHandle,
    private readonly layout: StreamLayout,
    options: StreamedFileOptions = {},
  ) {
    this.flushMs = options.flushMs ?? 500;
    this.now = options.now ?? (() => performance.now());
    this.flushedAt = this.now();
  }

  /** Empties the file and writes the header of no data; on failure the file is closed and it throws. */
  begin(): void {
    try {
      this.handle.truncate(0);
      this.put(this.layout.header(0), 0);
      this.handle.flush();
    } catch (e) {
      this.open = false;
      attempt(() => this.handle.close());
      throw e;
    }
  }

  /**
   * Appends the bytes. Gives 'full' when the size limit was reached: the part that fits was
   * written and the file is closed. Throws, after closing the file at what was written, when
   * storage refuses the write.
   */
  append(data: Uint8Array): 'written' | 'full' {
    if (!this.open) throw new Error('The file is closed');
    let bytes = data;
    const room = this.layout.limitBytes - this.dataBytes;
    const full = bytes.byteLength >= room;
    if (full) bytes = bytes.subarray(0, room);
    this.guard(() => {
      const written = this.handle.write(bytes, { at: this.layout.headerBytes + this.dataBytes });
      if (written !== bytes.byteLength) {
        // Chromium answers a write it could not make (no space) with its error code read as an
        // unsigned byte count, e.g. 4294967288, rather than throwing.
        const reached = written >= 0 && written < bytes.byteLength ? written : 0;
        this.dataBytes += this.layout.usable(reached);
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

  /** Brings the header up to date and flushes, so a file cut off here is whole as far as it got. */
  sync(): void {
    this.guard(() => {
      this.put(this.layout.header(this.dataBytes), 0);
      this.handle.flush();
      this.flushedAt = this.now();
    });
  }

  /** Completes the file; throws when its header could not be brought up to date. */
  close(): number {
    if (!this.open) return this.dataBytes;
    this.open = false;
    try {
      this.put(this.layout.header(this.dataBytes), 0);
      this.handle.flush();
    } finally {
      this.handle.close();
    }
    return this.dataBytes;
  }

  private put(bytes: Uint8Array, at: number): void {
    if (bytes.byteLength === 0) return;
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
    // Anything beyond the counted data is a write that did not complete.
    attempt(() => this.handle.truncate(this.layout.headerBytes + this.dataBytes));
    attempt(() => this.put(this.layout.header(this.dataBytes), 0));
    attempt(() => this.handle.flush());
    attempt(() => this.handle.close());
  }
}
