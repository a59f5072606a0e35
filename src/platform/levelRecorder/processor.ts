import { InputLevel } from './level';
import { PROCESSOR_NAME, type ProcessorCommand, type WriterCommand } from './protocol';

// The AudioWorklet global scope; its types are not part of the DOM library.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;
declare const sampleRate: number;

/** About 93 ms of samples per message to the writer. */
const BATCH_FRAMES = 4096;

class LevelRecorderProcessor extends AudioWorkletProcessor {
  private readonly input = new InputLevel(Math.round(sampleRate / 10), Math.round(sampleRate / 2));
  /**
   * One report per 100 ms window: each message is a task on the main thread, and the 100 ms
   * poll needs no more than the latest complete window.
   */
  private readonly reportEvery = this.input.size;
  private writer: MessagePort | null = null;
  private capturing = false;
  private recording = false;
  private paused = false;
  private framesSinceReport = 0;
  private batch = new Float32Array(BATCH_FRAMES);
  private batchFill = 0;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<ProcessorCommand>) => this.command(e.data);
  }

  private send(message: WriterCommand, transfer: Transferable[] = []): void {
    this.writer?.postMessage(message, transfer);
  }

  private flushBatch(): void {
    if (this.batchFill === 0) return;
    const full = this.batch;
    const samples = this.batchFill === full.length ? full : full.slice(0, this.batchFill);
    this.send({ type: 'samples', samples }, [samples.buffer]);
    if (samples === full) this.batch = new Float32Array(BATCH_FRAMES);
    this.batchFill = 0;
  }

  private command(c: ProcessorCommand): void {
    switch (c.type) {
      case 'writer':
        this.writer = c.port;
        break;
      case 'capture':
        this.capturing = c.on;
        // A window that already holds live sound is reported now rather than up to 100 ms
        // later, so the first poll after a start has a real level.
        if (c.on) this.report();
        break;
      case 'record':
        if (this.recording) {
          this.flushBatch();
          this.send({ type: 'close' });
        }
        this.send({ type: 'open', path: c.path, sampleRate });
        this.recording = true;
        this.paused = false;
        break;
      case 'pause':
        if (!this.recording || c.paused === this.paused) break;
        this.paused = c.paused;
        if (c.paused) {
          this.flushBatch();
          this.send({ type: 'pause' });
        }
        break;
      case 'stop':
        if (this.recording) {
          this.flushBatch();
          this.send({ type: 'close' });
        }
        this.recording = false;
        this.paused = false;
        this.capturing = false;
        break;
    }
  }

  process(inputs: Float32Array[][]): boolean {
    const block = inputs[0]?.[0];
    if (block) {
      const had = this.input.ready;
      this.input.push(block);
      if (this.recording && !this.paused) this.append(block);
      // The first whole window goes out at once: a start made before it waits for no more.
      if (!had && this.input.ready) return this.report();
    }
    this.framesSinceReport += block?.length ?? 128;
    if (this.framesSinceReport >= this.reportEvery) this.report();
    return true;
  }

  /** Posts the level of the latest whole window, when capturing and there is one. */
  private report(): true {
    this.framesSinceReport = 0;
    const level = this.input.level();
    if (this.capturing && level !== null) this.port.postMessage(level);
    return true;
  }

  private append(block: Float32Array): void {
    let from = 0;
    while (from < block.length) {
      const n = Math.min(block.length - from, this.batch.length - this.batchFill);
      this.batch.set(block.subarray(from, from + n), this.batchFill);
      this.batchFill += n;
      from += n;
      if (this.batchFill === this.batch.length) this.flushBatch();
    }
  }
}

registerProcessor(PROCESSOR_NAME, LevelRecorderProcessor);
