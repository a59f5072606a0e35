import processorUrl from './levelRecorder/processor?worker&url';
import { analyserSize, LEVEL_FLOOR_DB, latestLevel } from './levelRecorder/level';
import { CAPTURE_LOCK, PROCESSOR_NAME, type ProcessorCommand, type ProcessorReport, type WriterReport } from './levelRecorder/protocol';
import { iLog } from '../utils/Log';

export type SampleFormat = 'float32le' | 'int16le';

export interface CaptureSettings {
  /** -1 for the default input device. */
  device: number;
  format: SampleFormat;
  sampleRate: number;
  channels: number;
}

/**
 * Microphone capture with a level query and WAV recording. The microphone is open only from a
 * start of capture to the stop after it: readying the device does not open it.
 */
export interface LevelRecorder {
  /** Readies the device, shutting it down first when it was ready; rejects on failure. */
  initialize(settings: CaptureSettings): Promise<void>;
  /** The device is ready for a start of capture. */
  readonly initialized: boolean;
  /**
   * Opens the microphone and captures; rejects when the device is not ready, the microphone is
   * refused or cannot be opened, or a stop came first.
   */
  startCapture(): Promise<void>;
  /** Writes the captured sound to a WAV file at the path; throws when not ready or not capturing. */
  recordToFile(path: string): void;
  /** Pauses (true) or continues (false) the writing; nothing when capture is not running. */
  pauseRecording(pause: boolean): void;
  /** Ends capture and writing and releases the microphone; resolves once the WAV file is complete. */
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
  /**
   * The microphone's track while capture runs, null otherwise: a video takes its sound from a
   * copy of it, so the microphone is opened once however many recordings hear it.
   */
  soundTrack(): MediaStreamTrack | null;
}

/** The microphone while it is open. */
interface Input {
  stream: MediaStream;
  source: MediaStreamAudioSourceNode;
  /** Gives back the capture lock held meanwhile. */
  unlock: () => void;
}

interface Device {
  settings: CaptureSettings;
  input: Input | null;
  context: AudioContext;
  node: AudioWorkletNode;
  analyser: AnalyserNode;
  /** The analyser's latest samples, read into this at each level query. */
  samples: Float32Array<ArrayBuffer>;
  /** Samples in a level's window: 100 ms. */
  windowSize: number;
  /** Counts the openings of the microphone; the processor's onset report names the one it is for. */
  listen: number;
  /** The processor has seen a whole window of input since the microphone was last opened. */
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

/** Ends the tracks of the microphone and gives its lock back. */
const endInput = (input: { stream: MediaStream; unlock: () => void }) => {
  for (const t of input.stream.getTracks()) t.stop();
  input.unlock();
};

/** Holds the capture lock, shared by every page measuring, until the function it gives is called. */
function holdCaptureLock(): () => void {
  let unlock: () => void = ignore;
  if (typeof navigator.locks?.request === 'function') {
    const held = new Promise<void>((resolve) => (unlock = () => resolve()));
    navigator.locks.request(CAPTURE_LOCK, { mode: 'shared' }, () => held).catch(ignore);
  }
  return unlock;
}

/** A running context renders within milliseconds; the processor's answer is not waited for longer. */
const END_TIMEOUT_MS = 1000;

const within = (ms: number, work: Promise<unknown>) => Promise.race([work.catch(ignore), new Promise((r) => setTimeout(r, ms))]);

/**
 * Tells the processor to stop asking to be run and waits until it has: a processor that still
 * asks, or one that ends with its input connected, keeps its node and its context in memory
 * after the context is closed, one per opening. The graph rests suspended between measurements,
 * so it is run once more for the processor to hear it; a context that still does not run
 * renders nothing, and is not waited for.
 */
async function endProcessor(d: Device): Promise<void> {
  d.analyser.disconnect();
  if (d.context.state === 'suspended') await within(END_TIMEOUT_MS, d.context.resume());
  if (d.context.state !== 'running') return;
  await within(
    END_TIMEOUT_MS,
    new Promise<void>((resolve) => {
      d.node.port.onmessage = (e: MessageEvent<ProcessorReport>) => {
        if (e.data.type === 'ended') resolve();
      };
      d.node.port.postMessage({ type: 'end' } satisfies ProcessorCommand);
    }),
  );
}

/**
 * The microphone through an analyser into an AudioWorklet. A level query reads the analyser's
 * latest samples, so a reading costs the main thread no task of its own; the processor tells
 * once per opening of the microphone when a whole window of input has arrived, and its sample
 * blocks go straight to the WAV worker over their own channel, so the main thread stays out of
 * the audio path. Readying the device builds the graph without its source; the microphone joins
 * it at each start of capture and leaves it after the stop.
 */
export function createBrowserLevelRecorder(): LevelRecorder {
  let device: Device | null = null;
  let capturing = false;
  /** The latest recording started, until a stop takes it. */
  let recording: Recording | null = null;
  let onFailure: ((message: string) => void) | null = null;
  /** Initialisations and starts of capture, one after the other. */
  let queue: Promise<unknown> = Promise.resolve();
  /** Counts the stops; a start of capture that a stop overtook gives the microphone back. */
  let stops = 0;
  let release: ReturnType<typeof setTimeout> | null = null;

  const command = (d: Device, c: ProcessorCommand, transfer: Transferable[] = []) => d.node.port.postMessage(c, transfer);
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(ignore);
    return run;
  };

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

  /** The microphone leaves the graph and its tracks end; the graph rests until the next start. */
  function closeInput(d: Device): void {
    const input = d.input;
    if (!input) return;
    d.input = null;
    d.ready = false;
    input.source.disconnect();
    endInput(input);
    void d.context.suspend().catch(ignore);
  }

  function cancelRelease(): void {
    if (release !== null) clearTimeout(release);
    release = null;
  }

  async function shutdown(d: Device): Promise<void> {
    // A recording on this device, or a stop still waiting for its file, is completed first:
    // ending the writer before it has closed the file would cut the file short and fail the stop.
    if (recording?.device === d) close(recording).catch(ignore);
    await Promise.allSettled([...d.closing]);
    if (d.input) endInput(d.input);
    d.input = null;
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
      cancelRelease();
      await shutdown(old);
    }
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
        settings,
        input: null,
        context,
        node,
        analyser,
        samples: new Float32Array(analyser.fftSize),
        windowSize,
        listen: 0,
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
        if (e.data.type === 'ready' && e.data.listen === d.listen) d.ready = true;
      };
      // In series, so that every sample the processor has seen is already in the analyser.
      analyser.connect(node);
      // The node outputs silence; being connected keeps the graph pulling it.
      node.connect(context.destination);
      // Nothing to render until the microphone joins.
      void context.suspend().catch(ignore);
      device = d;
    } catch (e) {
      await context?.close().catch(ignore);
      throw e;
    }
  }

  async function openInput(): Promise<void> {
    const d = device;
    if (!d) throw new Error('The capture device is not initialised');
    const stopsBefore = stops;
    // A start right after a stop (a new file for a video) keeps the microphone it still holds.
    cancelRelease();
    if (!d.input) {
      const { channels, sampleRate } = d.settings;
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: channels,
          sampleRate,
          // A meter needs the raw signal: these would move a steady tone by 20 dB or more.
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        },
      });
      if (stops !== stopsBefore || device !== d) {
        endInput({ stream, unlock: ignore });
        throw new Error('Capture was stopped before the microphone opened');
      }
      const source = d.context.createMediaStreamSource(stream);
      d.input = { stream, source, unlock: holdCaptureLock() };
      d.listen += 1;
      d.ready = false;
      // Counted afresh: no level is made partly of the time before this opening.
      command(d, { type: 'listen', id: d.listen });
      source.connect(d.analyser);
    }
    // Started from a tap, which lets a context that autoplay rules kept suspended run.
    void d.context.resume().catch(ignore);
    capturing = true;
  }

  return {
    initialize(settings) {
      // Two screens may initialise at once; one after the other, each replacing the device.
      return serial(() => open(settings));
    },

    get initialized() {
      return device !== null;
    },

    startCapture() {
      return serial(openInput);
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
      stops += 1;
      const rec = recording;
      recording = null;
      // The recording may belong to a device that a new initialisation is shutting down; its
      // close is then already under way and this waits for the same one.
      if (device && device !== rec?.device) command(device, { type: 'stop' });
      try {
        if (rec) await close(rec);
      } finally {
        // Given back once the code that awaited this stop has run: a start it makes at once
        // keeps the microphone, and nothing else holds it past this task.
        cancelRelease();
        release = setTimeout(() => {
          release = null;
          if (!capturing && device) closeInput(device);
        }, 0);
      }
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

    soundTrack() {
      return (capturing && device?.input?.stream.getAudioTracks()[0]) || null;
    },
  };
}
