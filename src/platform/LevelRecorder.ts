import processorUrl from './levelRecorder/processor?worker&url';
import { analyserSize, LEVEL_FLOOR_DB, latestLevel } from './levelRecorder/level';
import { PROCESSOR_NAME, type ProcessorCommand, type ProcessorReport, type WriterReport } from './levelRecorder/protocol';
import { iLog } from '../utils/Log';

export type SampleFormat = 'float32le' | 'int16le';

export interface CaptureSettings {
  /** -1 for the default input device. */
  device: number;
  format: SampleFormat;
  sampleRate: number;
  channels: number;
}

/** Microphone capture with a level query and WAV recording. */
export interface LevelRecorder {
  /** Readies the device, shutting it down first when it was ready; rejects on failure. */
  initialize(settings: CaptureSettings): Promise<void>;
  /** Throws when the device is not ready. */
  startCapture(): void;
  /** Writes the captured sound to a WAV file at the path; throws when not ready or not capturing. */
  recordToFile(path: string): void;
  /** Pauses (true) or continues (false) the writing; nothing when capture is not running. */
  pauseRecording(pause: boolean): void;
  /** Ends capture and writing; resolves once the WAV file is complete. */
  stop(): Promise<void>;
  /**
   * Told at once when writing a recording fails (storage refused it); the file keeps what was
   * written, with a true header, and capture goes on.
   */
  setFailureListener(listener: ((message: string) => void) | null): void;
  /**
   * dBFS of the latest 100 ms; -100 when not capturing or the format is not 32-bit float; null
   * while capturing but before a whole 100 ms of input has arrived.
   */
  level(): number | null;
}

interface Device {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  analyser: AnalyserNode;
  /** The analyser's latest samples, read into this at each level query. */
  samples: Float32Array<ArrayBuffer>;
  /** Samples in a level's window: 100 ms. */
  windowSize: number;
  /** The processor has seen a whole window of input. */
  ready: boolean;
  writer: Worker;
  format: SampleFormat;
  /** The answer each file that is being closed waits for, by path. */
  waiters: Map<string, (r: WriterReport) => void>;
  /** Closes under way; the writer is ended only after them. */
  closing: Set<Promise<void>>;
}

interface Recording {
  device: Device;
  path: string;
  /** Set once a close was asked for; every later stop waits for the same one. */
  closed?: Promise<void>;
}

/** A writer that has not closed its file by then is taken for lost; a stop never waits longer. */
export const CLOSE_TIMEOUT_MS = 10_000;

const hasControlCharacter = (path: string) => {
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 32) return true;
  return false;
};

const ignore = () => undefined;

/** A running context renders within milliseconds; the processor's answer is not waited for longer. */
const END_TIMEOUT_MS = 1000;

/**
 * Tells the processor to stop asking to be run and waits until it has: a processor that still
 * asks, or one that ends with its input connected, keeps its node and its context in memory
 * after the context is closed, one per opening. A context that is not running renders nothing,
 * so it is not waited for.
 */
function endProcessor(d: Device): Promise<void> {
  d.analyser.disconnect();
  if (d.context.state !== 'running') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, END_TIMEOUT_MS);
    d.node.port.onmessage = (e: MessageEvent<ProcessorReport>) => {
      if (e.data !== 'ended') return;
      clearTimeout(timer);
      resolve();
    };
    d.node.port.postMessage({ type: 'end' } satisfies ProcessorCommand);
  });
}

/**
 * The microphone through an analyser into an AudioWorklet. A level query reads the analyser's
 * latest samples, so a reading costs the main thread no task of its own; the processor tells
 * once when a whole window of input has arrived, and its sample blocks go straight to the WAV
 * worker over their own channel, so the main thread stays out of the audio path.
 */
export function createBrowserLevelRecorder(): LevelRecorder {
  let device: Device | null = null;
  let capturing = false;
  /** The latest recording started, until a stop takes it. */
  let recording: Recording | null = null;
  let onFailure: ((message: string) => void) | null = null;
  let initializing: Promise<unknown> = Promise.resolve();

  const command = (d: Device, c: ProcessorCommand, transfer: Transferable[] = []) => d.node.port.postMessage(c, transfer);

  function close(rec: Recording): Promise<void> {
    if (rec.closed) return rec.closed;
    const d = rec.device;
    const closed = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        d.waiters.delete(rec.path);
        reject(new Error(`The WAV writer did not close ${rec.path}`));
      }, CLOSE_TIMEOUT_MS);
      d.waiters.set(rec.path, (r) => {
        if (r.type !== 'closed' && r.type !== 'closeFailed') return;
        clearTimeout(timer);
        d.waiters.delete(rec.path);
        if (r.type === 'closed') resolve();
        else reject(new Error(`Recording ${rec.path} failed: ${r.message}`));
      });
    });
    rec.closed = closed;
    d.closing.add(closed);
    const done = () => void d.closing.delete(closed);
    closed.then(done, done);
    command(d, { type: 'stop' });
    return closed;
  }

  async function shutdown(d: Device): Promise<void> {
    // A recording on this device, or a stop still waiting for its file, is completed first:
    // ending the writer before it has closed the file would cut the file short and fail the stop.
    if (recording?.device === d) close(recording).catch(ignore);
    await Promise.allSettled([...d.closing]);
    for (const t of d.stream.getTracks()) t.stop();
    await endProcessor(d);
    d.node.port.onmessage = null;
    d.node.disconnect();
    d.analyser.disconnect();
    d.writer.onmessage = null;
    d.writer.terminate();
    await d.context.close().catch(ignore);
  }

  async function open(settings: CaptureSettings): Promise<void> {
    if (device) {
      const old = device;
      device = null;
      capturing = false;
      await shutdown(old);
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
        // A meter needs the raw signal: these would move a steady tone by 20 dB or more.
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      },
    });
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: settings.sampleRate, latencyHint: 'interactive' });
      await context.audioWorklet.addModule(processorUrl);
      const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: settings.channels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const writer = new Worker(new URL('./fileWriter/writerWorker.ts', import.meta.url), { type: 'module' });
      const channel = new MessageChannel();
      writer.postMessage({ type: 'port', port: channel.port2 }, [channel.port2]);
      node.port.postMessage({ type: 'writer', port: channel.port1 } satisfies ProcessorCommand, [channel.port1]);
      const windowSize = Math.round(context.sampleRate / 10);
      const analyser = new AnalyserNode(context, { fftSize: analyserSize(windowSize) });
      const d: Device = {
        stream,
        context,
        node,
        analyser,
        samples: new Float32Array(analyser.fftSize),
        windowSize,
        ready: false,
        writer,
        format: settings.format,
        waiters: new Map(),
        closing: new Set(),
      };
      writer.onmessage = (e: MessageEvent<WriterReport>) => {
        const r = e.data;
        if (r.type === 'failed') {
          iLog(`录音文件写入失败:${r.message}`);
          onFailure?.(r.message);
        } else if (r.type === 'full') {
          iLog(`录音文件已达WAV大小上限,录音到此为止:${r.path}`);
        }
        d.waiters.get(r.path)?.(r);
      };
      node.port.onmessage = (e: MessageEvent<ProcessorReport>) => {
        if (e.data === 'ready') d.ready = true;
      };
      // In series, so that every sample the processor has seen is already in the analyser.
      context.createMediaStreamSource(stream).connect(analyser).connect(node);
      // The node outputs silence; being connected keeps the graph pulling it.
      node.connect(context.destination);
      device = d;
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      await context?.close().catch(ignore);
      throw e;
    }
  }

  return {
    initialize(settings) {
      // Two screens may initialise at once; one after the other, each replacing the device.
      const run = initializing.then(() => open(settings));
      initializing = run.catch(ignore);
      return run;
    },

    startCapture() {
      const d = device;
      if (!d) throw new Error('The capture device is not initialised');
      // Started from a tap, which lets a context that autoplay rules kept suspended run.
      void d.context.resume().catch(ignore);
      capturing = true;
    },

    recordToFile(path) {
      const d = device;
      if (!d) throw new Error('The capture device is not initialised');
      if (!capturing) throw new Error('Capture has not started');
      if (hasControlCharacter(path)) throw new Error(`Invalid path: ${JSON.stringify(path)}`);
      recording = { device: d, path };
      command(d, { type: 'record', path });
    },

    pauseRecording(pause) {
      const d = device;
      if (!d || !capturing) return;
      command(d, { type: 'pause', paused: pause });
    },

    async stop() {
      capturing = false;
      const rec = recording;
      recording = null;
      // The recording may belong to a device that a new initialisation is shutting down; its
      // close is then already under way and this waits for the same one.
      if (device && device !== rec?.device) command(device, { type: 'stop' });
      if (rec) await close(rec);
    },

    setFailureListener(listener) {
      onFailure = listener;
    },

    level() {
      const d = device;
      if (!d || !capturing || d.format !== 'float32le') return LEVEL_FLOOR_DB;
      if (!d.ready) return null;
      d.analyser.getFloatTimeDomainData(d.samples);
      return latestLevel(d.samples, d.windowSize);
    },
  };
}
