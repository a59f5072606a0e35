import { WAV_HEADER_BYTES, parseWavHeader } from '../src/platform/levelRecorder/wav';
import type { ReadHandle } from '../src/platform/levelRecorder/wavRepair';

/** A file in memory that takes at most `room` bytes beyond what it holds, answering as Chromium does when short of quota. */
export class MemoryHandle implements ReadHandle {
  bytes = new Uint8Array(0);
  closed = false;
  flushes = 0;
  room = Infinity;
  /** 'code': a refused write returns an error code as its byte count; 'throw': it throws. */
  refusal: 'code' | 'throw' = 'code';

  write(data: Uint8Array, { at }: { at: number }): number {
    if (this.closed) throw new Error('closed');
    const end = at + data.byteLength;
    const grow = Math.max(0, end - this.bytes.length);
    if (grow > this.room) {
      if (this.refusal === 'throw') throw new DOMException('quota', 'QuotaExceededError');
      // Part of the write may land before the refusal.
      this.put(data.subarray(0, 3), at);
      return 4294967288;
    }
    this.room -= grow;
    this.put(data, at);
    return data.byteLength;
  }
  private put(data: Uint8Array, at: number) {
    if (at + data.byteLength > this.bytes.length) {
      const next = new Uint8Array(at + data.byteLength);
      next.set(this.bytes);
      this.bytes = next;
    }
    this.bytes.set(data, at);
  }
  read(buffer: Uint8Array, { at }: { at: number }): number {
    const part = this.bytes.subarray(at, at + buffer.byteLength);
    buffer.set(part);
    return part.byteLength;
  }
  getSize() {
    return this.bytes.length;
  }
  truncate(size: number) {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
  }
  flush() {
    this.flushes++;
  }
  close() {
    this.closed = true;
  }

  /** The header's data size, the data really there, and whether they agree. */
  get wav() {
    const info = parseWavHeader(this.bytes);
    return { dataBytes: info?.dataBytes, onDisk: this.bytes.length - WAV_HEADER_BYTES };
  }
}
