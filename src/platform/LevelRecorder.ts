import processorUrl from './levelRecorder/processor?worker&url';
import { LEVEL_FLOOR_DB } from './levelRecorder/level';
import { PROCESSOR_NAME, type ProcessorCommand, type WriterReport } from './levelRecorder/protocol';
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
  /** dBFS of the latest 100 ms; -100 when not capturing or the format is not 32-bit float. */
  level(): number;
}

interface Device {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  writer: Worker;
  format: SampleFormat;
}

const hasControlCharacter = (path: string) => {
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 32) return true;
  return false;
};

/**
 * The microphone through an AudioWorklet. The processor sums squares itself and posts only the
 * level here; its sample blocks go straight to the WAV worker over their own channel, so the
 * main thread stays out of the audio path.
 */
export function createBrowserLevelRecorder(): LevelRecorder {
  let device: Device | null = null;
  let capturing = false;
  let recordingPath: string | null = null;
  let latest = LEVEL_FLOOR_DB;
  const waiters = new Set<(r: WriterReport) => void>();
  let initializing: Promise<unknown> = Promise.resolve();

  const command = (d: Device, c: ProcessorCommand, transfer: Transferable[] = []) => d.node.port.postMessage(c, transfer);

  async function shutdown(d: Device): Promise<void> {
    if (recordingPath !== null) await stopRecording(d);
    capturing = false;
    for (const t of d.stream.getTracks()) t.stop();
    d.node.port.onmessage = null;
    d.node.disconnect();
    d.writer.terminate();
    await d.context.close().catch(() => undefined);
  }

  function stopRecording(d: Device): Promise<void> {
    const path = recordingPath;
    recordingPath = null;
    const done = new Promise<void>((resolve, reject) => {
      if (path === null) return resolve();
      const waiter = (r: WriterReport) => {
        if (r.type === 'opened' || r.path !== path) return;
        waiters.delete(waiter);
        if (r.type === 'closed') resolve();
        else reject(new Error(`Recording ${path} failed: ${r.message}`));
      };
      waiters.add(waiter);
    });
    command(d, { type: 'stop' });
    return done;
  }

  async function open(settings: CaptureSettings): Promise<void> {
    if (device) {
      const old = device;
      device = null;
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
      const writer = new Worker(new URL('./levelRecorder/wavWorker.ts', import.meta.url), { type: 'module' });
      const channel = new MessageChannel();
      writer.postMessage({ type: 'port', port: channel.port2 }, [channel.port2]);
      node.port.postMessage({ type: 'writer', port: channel.port1 } satisfies ProcessorCommand, [channel.port1]);
      writer.onmessage = (e: MessageEvent<WriterReport>) => {
        if (e.data.type === 'failed') iLog(`录音文件写入失败:${e.data.message}`);
        for (const w of [...waiters]) w(e.data);
      };
      node.port.onmessage = (e: MessageEvent<number>) => {
        latest = e.data;
      };
      context.createMediaStreamSource(stream).connect(node);
      // The node outputs silence; being connected keeps the graph pulling it.
      node.connect(context.destination);
      device = { stream, context, node, writer, format: settings.format };
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      await context?.close().catch(() => undefined);
      throw e;
    }
  }

  return {
    initialize(settings) {
      // Two screens may initialise at once; one after the other, each replacing the device.
      const run = initializing.then(() => open(settings));
      initializing = run.catch(() => undefined);
      return run;
    },

    startCapture() {
      const d = device;
      if (!d) throw new Error('The capture device is not initialised');
      // Started from a tap, which lets a context that autoplay rules kept suspended run.
      void d.context.resume().catch(() => undefined);
      latest = LEVEL_FLOOR_DB;
      capturing = true;
      command(d, { type: 'capture', on: true });
    },

    recordToFile(path) {
      const d = device;
      if (!d) throw new Error('The capture device is not initialised');
      if (!capturing) throw new Error('Capture has not started');
      if (hasControlCharacter(path)) throw new Error(`Invalid path: ${JSON.stringify(path)}`);
      recordingPath = path;
      command(d, { type: 'record', path });
    },

    pauseRecording(pause) {
      const d = device;
      if (!d || !capturing) return;
      command(d, { type: 'pause', paused: pause });
    },

    async stop() {
      const d = device;
      if (!d) return;
      capturing = false;
      latest = LEVEL_FLOOR_DB;
      await stopRecording(d);
    },

    level() {
      if (!device || !capturing || device.format !== 'float32le') return LEVEL_FLOOR_DB;
      return latest;
    },
  };
}
