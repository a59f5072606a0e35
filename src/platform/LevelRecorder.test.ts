/*
 * Exercises the recorder against a faked browser and a fake clock, with no real sound or storage.
 * Fresh fakes are put in place before each test, and each initialisation then adds an entry to
 * devices. A test calls the recorder, plays the processor and the writer through that entry, and
 * compares the logged commands, closes, terminations and microphone openings with the order it
 * expects. Replies of the writer and the processor come just when a test sends them, so it can
 * look at the recorder in the middle of a stop or a replacement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_TIMEOUT_MS, createBrowserLevelRecorder, type CaptureSettings } from './LevelRecorder';
import type { ProcessorCommand, ProcessorReport, WriterReport } from './levelRecorder/protocol';

/**
 * The browser's media objects, reduced to what the recorder touches. Each initialisation makes
 * one "device": its processor's commands are recorded, and its writer answers a close only when
 * the test lets it (`answerCloses`), as a busy worker would.
 */
interface FakeDevice {
  writer: unknown;
  commands: ProcessorCommand['type'][];
  readonly terminated: boolean;
  /** Files the processor has asked the writer to close, not yet answered. */
  unanswered: string[];
  report(r: WriterReport): void;
  answerCloses(): void;
  /** A message of the processor to the main thread. */
  processorSays(r: ProcessorReport): void;
}

/** The latest samples of the newest analyser, as `getFloatTimeDomainData` gives them. */
let analyserSamples: Float32Array;

/** Every microphone stream opened, with whether its track is still live. */
let microphones: { live: boolean }[];
/** While set, each opening of the microphone waits until the test calls the function it leaves here. */
let heldOpenings: (() => void)[] | null;

/**
 * In order of initialisation; a replaced device stays in the list, so devices[0] is still the
 * first one after a second is made.
 */
let devices: FakeDevice[];
/**
 * Closes and terminations share one log, so that a test can tell which came first.
 */
let events: string[];
/** The state of the contexts made from now on, and what happened to their graphs. */
let contextState: AudioContextState;
let graph: string[];

function installBrowser(): void {
  devices = [];
  events = [];
  microphones = [];
  heldOpenings = null;
  // The fake's resume leaves this state as it is, so a shutdown finds the context still not
  // running and skips the "end" command and its wait. A test of that exchange sets "running"
  // instead.
  contextState = 'suspended';
  graph = [];
  class FakeWriter {
    onmessage: ((e: { data: WriterReport }) => void) | null = null;
    terminated = false;
    postMessage() {}
    terminate() {
      this.terminated = true;
      // The writer's place in devices names it, so "terminate 0" is the writer of the first
      // initialisation.
      events.push(`terminate ${devices.findIndex((d) => d.writer === this)}`);
    }
  }
  class FakeNode {
    private recording: string | null = null;
    private readonly dev: FakeDevice & { writer: FakeWriter };
    readonly port = {
      onmessage: null as ((e: { data: ProcessorReport }) => void) | null,
      postMessage: (c: ProcessorCommand) => this.command(c),
    };
    constructor() {
      const writer = new FakeWriter();
      const dev = {
        writer,
        commands: [] as ProcessorCommand['type'][],
        unanswered: [] as string[],
        // A getter, because the flag changes later; a copied value would stay false.
        get terminated() {
          return writer.terminated;
        },
        report: (r: WriterReport) => {
          // A terminated worker delivers nothing more, so a writer ended too early would leave its
          // stop without an answer.
          if (!writer.terminated) writer.onmessage?.({ data: r });
        },
        // The handler is looked up at each call, because the recorder puts another one on the port
        // while it ends the processor and clears it afterwards.
        processorSays: (r: ProcessorReport) => this.port.onmessage?.({ data: r }),
        answerCloses: () => {
          // Emptying the list while taking it means that a second call does not answer the same
          // path again.
          for (const path of dev.unanswered.splice(0)) {
            events.push(`closed ${path}`);
            dev.report({ type: 'closed', path, dataBytes: 0 });
          }
        },
      };
      this.dev = dev;
      // Added within the constructor, so the entry is already there when the recorder asks for its
      // Worker.
      devices.push(dev);
    }
    private command(c: ProcessorCommand) {
      this.dev.commands.push(c.type);
      // Both commands end the file being written, so its path is taken before the next lines
      // change it. A "record" of b.wav while a.wav is open leaves a.wav to be answered; a "stop"
      // with no file open leaves nothing.
      const closing = c.type === 'record' || c.type === 'stop' ? this.recording : null;
      if (closing !== null) this.dev.unanswered.push(closing);
      if (c.type === 'record') this.recording = c.path;
      if (c.type === 'stop') this.recording = null;
    }
    connect() {}
    disconnect() {}
  }
  vi.stubGlobal(
    'AudioContext',
    class {
      readonly sampleRate = 44100;
      readonly state = contextState;
      readonly destination = {};
      readonly audioWorklet = { addModule: () => Promise.resolve() };
      createMediaStreamSource = () => ({ connect: <T>(next: T) => next, disconnect() {} });
      resume = () => Promise.resolve();
      suspend = () => Promise.resolve();
      close = () => {
        graph.push('context closed');
        return Promise.resolve();
      };
    },
  );
  vi.stubGlobal('AudioWorkletNode', FakeNode);
  analyserSamples = new Float32Array(8192);
  vi.stubGlobal(
    'AnalyserNode',
    class {
      readonly fftSize: number;
      constructor(_context: unknown, options: { fftSize: number }) {
        this.fftSize = options.fftSize;
      }
      connect = <T>(next: T) => next;
      disconnect() {
        graph.push('input disconnected');
      }
      /**
       * Copies from the end, so a buffer shorter than the 8192 samples still receives the newest
       * ones.
       */
      getFloatTimeDomainData = (into: Float32Array) => into.set(analyserSamples.subarray(analyserSamples.length - into.length));
    },
  );
  // The recorder makes its writer right after its node: hand it that node's writer.
  vi.stubGlobal('Worker', function Worker() {
    // An object returned from a function called with new becomes the result of new; an arrow
    // function could not be called that way.
    return devices[devices.length - 1]!.writer;
  });
  vi.stubGlobal('MessageChannel', class {
    port1 = {};
    port2 = {};
  });
  // There is no locks member here, so the recorder takes no capture lock and its unlock does
  // nothing.
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async () => {
        // The microphone is listed after this wait, so an opening that is still held does not show
        // in microphones.
        if (heldOpenings) await new Promise<void>((resolve) => heldOpenings!.push(resolve));
        const mic = { live: true };
        microphones.push(mic);
        const track = { stop: () => (mic.live = false) };
        return { getTracks: () => [track], getAudioTracks: () => [track] };
      },
    },
  });
}

/**
 * A level needs float32le, and at 44100 samples a second its 100 ms window is 4410 samples.
 */
const SETTINGS: CaptureSettings = { device: -1, format: 'float32le', sampleRate: 44100, channels: 1 };

/** Lets every pending promise callback run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The recorder's waits of up to ten seconds then pass as soon as a test advances the clock.
  vi.useFakeTimers();
  installBrowser();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Leaves a device whose commands are "writer", "listen" and "record". The order matters:
 * recordToFile throws without a device or before capture has started.
 */
async function recording(path: string) {
  const recorder = createBrowserLevelRecorder();
  await recorder.initialize(SETTINGS);
  await recorder.startCapture();
  recorder.recordToFile(path);
  return recorder;
}

describe('ending a recording while the device is initialised again', () => {
  it('completes the file of a stop under way before the old writer ends, and the stop finishes', async () => {
    const recorder = await recording('/documents/recorder/1.wav');
    let stopped = false;
    // stop runs up to its first await at once, so the close is already registered with the device
    // when initialize is called. The shutdown finds it there, since the stop has taken the
    // recording itself.
    const stopping = recorder.stop().then(() => (stopped = true));
    const again = recorder.initialize(SETTINGS);
    await settle();
    // The old writer still has the file to close: it must not be ended yet.
    expect(devices[0]!.terminated).toBe(false);
    expect(stopped).toBe(false);
    devices[0]!.answerCloses();
    await again;
    await stopping;
    expect(events).toEqual(['closed /documents/recorder/1.wav', 'terminate 0']);
    expect(devices).toHaveLength(2);
  });

  it('closes a running recording before replacing the device; its stop then waits for that close', async () => {
    const recorder = await recording('/documents/recorder/2.wav');
    const again = recorder.initialize(SETTINGS);
    await settle();
    // The "stop" comes from the shutdown, which closes the recording that is still running.
    expect(devices[0]!.commands).toEqual(['writer', 'listen', 'record', 'stop']);
    let stopped = false;
    const stopping = recorder.stop().then(() => (stopped = true));
    await settle();
    expect(stopped).toBe(false);
    devices[0]!.answerCloses();
    await Promise.all([again, stopping]);
    expect(events).toEqual(['closed /documents/recorder/2.wav', 'terminate 0']);
    // The stop joined the close already under way, and the new device received no "stop" of its
    // own.
    expect(devices[1]!.commands).toEqual(['writer']);
  });

  it('gives up on a writer that never answers: the stop fails after a bounded wait and the device is replaced', async () => {
    const recorder = await recording('/documents/recorder/3.wav');
    const stopping = recorder.stop();
    // The expectation is attached before the clock moves, so the rejection has a handler at the
    // moment it happens.
    const failed = expect(stopping).rejects.toThrow('The WAV writer did not close /documents/recorder/3.wav');
    const again = recorder.initialize(SETTINGS);
    // One advance ends both waits: the stop rejects, and the shutdown, which waits for the close
    // to settle either way, goes on.
    await vi.advanceTimersByTimeAsync(CLOSE_TIMEOUT_MS);
    await failed;
    await again;
    expect(devices[0]!.terminated).toBe(true);
    expect(devices).toHaveLength(2);
  });

});

describe('a device that is replaced', () => {
  it('has its processor end, with its input disconnected, before its context is closed, and waits for it a second at most', async () => {
    // A processor still asking to run keeps its node and context in memory after the close.
    contextState = 'running';
    const recorder = createBrowserLevelRecorder();
    await recorder.initialize(SETTINGS);
    const again = recorder.initialize(SETTINGS);
    await settle();
    expect(devices[0]!.commands.at(-1)).toBe('end');
    // The context is still open here, because the processor has not answered yet.
    expect(graph).toEqual(['input disconnected']);
    devices[0]!.processorSays({ type: 'ended' });
    await again;
    // Looks at the last entry alone, since the shutdown disconnects the analyser a second time
    // before it closes the context.
    expect(graph.at(-1)).toBe('context closed');

    const third = recorder.initialize(SETTINGS);
    // The second device gets no "ended" answer, so the limit of 1000 ms decides: after 999 ms it
    // is still being shut down, and one more lets the third be made.
    await vi.advanceTimersByTimeAsync(999);
    expect(devices).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await third;
    expect(devices).toHaveLength(3);
  });
});

describe('a file that storage refuses', () => {
  it('reports a file that could not be completed as a failed stop', async () => {
    const recorder = await recording('/documents/recorder/4.wav');
    const stopping = recorder.stop();
    // Drops the ordinary answer, as the failure reported next is this file's reply.
    devices[0]!.unanswered.length = 0;
    devices[0]!.report({ type: 'closeFailed', path: '/documents/recorder/4.wav', message: 'QuotaExceededError' });
    await expect(stopping).rejects.toThrow('Recording /documents/recorder/4.wav failed: QuotaExceededError');
  });

  it('tells of a write that storage refused at once; the stop then completes what was written', async () => {
    const recorder = await recording('/documents/recorder/5.wav');
    const failures: string[] = [];
    recorder.setFailureListener((m) => failures.push(m));
    devices[0]!.report({ type: 'failed', path: '/documents/recorder/5.wav', message: 'QuotaExceededError' });
    // Checked without letting promises run: the listener is called within the writer's message
    // itself.
    expect(failures).toEqual(['QuotaExceededError']);
    const stopping = recorder.stop();
    devices[0]!.answerCloses();
    await expect(stopping).resolves.toBeUndefined();
  });
});

describe('the level query', () => {
  // The number names the opening of the microphone that the report is for, counted from 1 on each
  // device.
  const ready = (d: FakeDevice, listen: number) => d.processorSays({ type: 'ready', listen });

  it('is the floor unless capturing, none until a whole window of this opening has arrived, then the latest window of the analyser', async () => {
    const recorder = createBrowserLevelRecorder();
    await recorder.initialize(SETTINGS);
    // Older loud samples before the latest 4,410, which are at 0.1 (-20 dBFS).
    analyserSamples.fill(1).fill(0.1, 8192 - 4410);
    expect(recorder.level()).toBe(-100);
    await recorder.startCapture();
    expect(recorder.level()).toBeNull();
    ready(devices[0]!, 1);
    // A window reaching back into the samples at 1 would read louder than -20.
    expect(recorder.level()).toBeCloseTo(-20, 4);
    await recorder.stop();
    expect(recorder.level()).toBe(-100);
    // Lets the zero-delay release run. Without it the next start would keep the open microphone,
    // and no second "listen" would be sent.
    await settle();
    // The microphone opens afresh: the window of the last opening does not count, nor a late report of it.
    await recorder.startCapture();
    expect(recorder.level()).toBeNull();
    // The device is at opening 2 by now, so a report for opening 1 does not match and the level
    // stays null.
    ready(devices[0]!, 1);
    expect(recorder.level()).toBeNull();
    ready(devices[0]!, 2);
    expect(recorder.level()).toBeCloseTo(-20, 4);
    expect(devices[0]!.commands).toEqual(['writer', 'listen', 'stop', 'listen']);
  });

  it('starts over on a new device, and is the floor for a format it does not measure', async () => {
    const recorder = createBrowserLevelRecorder();
    await recorder.initialize(SETTINGS);
    await recorder.startCapture();
    ready(devices[0]!, 1);
    await recorder.initialize(SETTINGS);
    await recorder.startCapture();
    // The second device has sent no report, and the first one's does not carry over.
    expect(recorder.level()).toBeNull();
    await recorder.initialize({ ...SETTINGS, format: 'int16le' });
    await recorder.startCapture();
    // Even with its window reported, the format is checked first and gives the floor.
    ready(devices[2]!, 1);
    expect(recorder.level()).toBe(-100);
  });
});

describe('the microphone', () => {
  const live = () => microphones.filter((m) => m.live).length;

  it('opens only at a start of capture and is released once the code awaiting the stop has run', async () => {
    const recorder = createBrowserLevelRecorder();
    await recorder.initialize(SETTINGS);
    expect(recorder.initialized).toBe(true);
    // Initialising builds the audio graph without asking for the microphone.
    expect(microphones).toHaveLength(0);
    expect(recorder.soundTrack()).toBeNull();
    await recorder.startCapture();
    recorder.recordToFile('/documents/recorder/6.wav');
    expect(live()).toBe(1);
    // A video's sound is a copy of the one track open.
    const track = recorder.soundTrack();
    expect(track).not.toBeNull();
    // The track handed out is the recorder's own, so ending it takes the live count from 1 to 0.
    track!.stop();
    expect(live()).toBe(0);
    const stopping = recorder.stop();
    devices[0]!.answerCloses();
    await stopping;
    await settle();
    expect(recorder.soundTrack()).toBeNull();
    expect(live()).toBe(0);
  });

  it('stays open for a start made right after a stop, as a video does for its own file', async () => {
    const recorder = await recording('/documents/recorder/7.wav');
    const stopping = recorder.stop();
    devices[0]!.answerCloses();
    await stopping;
    // The fake clock has not moved since the stop, so the release is still pending and this start
    // cancels it.
    await recorder.startCapture();
    recorder.recordToFile('/documents/recorder/8.wav');
    await settle();
    // A single entry, still live: the microphone was neither closed nor opened again.
    expect(microphones.map((m) => m.live)).toEqual([true]);
  });

  it('is given back when a stop overtakes its opening, and that start fails', async () => {
    const recorder = createBrowserLevelRecorder();
    await recorder.initialize(SETTINGS);
    heldOpenings = [];
    const starting = recorder.startCapture();
    const failed = expect(starting).rejects.toThrow('Capture was stopped before the microphone opened');
    // The start must have reached the held opening first. A stop made before that would already be
    // in the count the start compares with, and would not overtake it.
    await settle();
    await recorder.stop();
    heldOpenings.splice(0).forEach((open) => open());
    await failed;
    // The browser did hand over a microphone after the stop, and its track was ended at once.
    expect(microphones.map((m) => m.live)).toEqual([false]);
    expect(recorder.level()).toBe(-100);
  });

  it('refuses a start before the device is ready, and ends with the device', async () => {
    const recorder = createBrowserLevelRecorder();
    expect(recorder.initialized).toBe(false);
    await expect(recorder.startCapture()).rejects.toThrow('The capture device is not initialised');
    await recorder.initialize(SETTINGS);
    await recorder.startCapture();
    await recorder.initialize(SETTINGS);
    // Replacing the device ended its microphone, and the new device has opened none.
    expect(microphones.map((m) => m.live)).toEqual([false]);
  });
});
