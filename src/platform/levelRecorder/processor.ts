/*
 * Runs on the audio thread, taking the first channel of its input block by block. After each
 * listen it tells the main thread once that a whole window of input has arrived, and while
 * recording it gathers samples into batches for the writer's own port. Commands only change state
 * or message the writer; process acts on that state at its next call. The writer port has to
 * arrive before a recording starts, since messages without it are dropped.
 */
import { inputOnset, type InputOnset } from './level';
import { PROCESSOR_NAME, type ProcessorCommand, type ProcessorReport, type WriterCommand } from './protocol';

// The AudioWorklet global scope; its types are not part of the DOM library.
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;
declare const sampleRate: number;

/** About 93 ms of samples per message to the writer. */
const BATCH_FRAMES = 4096;

class LevelRecorderProcessor extends AudioWorkletProcessor {
  private onset = LevelRecorderProcessor.newOnset();
  private listen = 0;
  private writer: MessagePort | null = null;
  private recording = false;
  private paused = false;
  private batch = new Float32Array(BATCH_FRAMES);
  private batchFill = 0;
  private ending = false;

  private static newOnset(): InputOnset {
    return inputOnset(sampleRate);
  }

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent<ProcessorCommand>) => this.command(e.data);
  }

  private send(message: WriterCommand, transfer: Transferable[] = []): void {
    this.writer?.postMessage(message, transfer);
  }

  /**
   * Transferring a full batch detaches its buffer, so a new one must take its place. A partial
   * batch is copied instead: with 1000 samples held, a 1000-sample slice goes out and the
   * 4096-sample buffer is filled again from its start.
   */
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
      case 'listen':
        this.onset = LevelRecorderProcessor.newOnset();
        this.listen = c.id;
        break;
      case 'record':
        // A recording still running is ended first, its leftover samples ahead of its close, so
        // they cannot land in the next file.
        if (this.recording) {
          this.flushBatch();
          this.send({ type: 'close' });
        }
        this.send({ type: 'open', path: c.path, stream: { kind: 'wav', sampleRate } });
        this.recording = true;
        this.paused = false;
        break;
      case 'pause':
        // Repeating the current state does nothing. Resuming sends the writer no message; the next
        // samples simply follow.
        if (!this.recording || c.paused === this.paused) break;
        this.paused = c.paused;
        if (c.paused) {
          this.flushBatch();
          this.send({ type: 'pause' });
        }
        break;
      case 'end':
        // Nothing goes to the writer here, so a running recording needs its stop before this.
        this.ending = true;
        break;
      case 'stop':
        if (this.recording) {
          this.flushBatch();
          this.send({ type: 'close' });
        }
        this.recording = false;
        this.paused = false;
        break;
    }
  }

  process(inputs: Float32Array[][]): boolean {
    // A processor that asks to go on running keeps its node, and with it the whole audio
    // context, alive for the page's life even once the context is closed.
    if (this.ending) {
      this.port.postMessage({ type: 'ended' } satisfies ProcessorReport);
      return false;
    }
    const block = inputs[0]?.[0];
    if (block) {
      if (!this.onset.ready) {
        // At 44,100 Hz the window is 4410 samples: 35 blocks of 128 when sound starts at the first
        // sample.
        this.onset.push(block);
        // The only message to the main thread: its level query reads the analyser from then on.
        if (this.onset.ready) this.port.postMessage({ type: 'ready', listen: this.listen } satisfies ProcessorReport);
      }
      // Recording does not wait for the onset, so leading zeros are written too.
      if (this.recording && !this.paused) this.append(block);
    }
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
