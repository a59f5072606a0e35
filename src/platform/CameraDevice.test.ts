/*
 * Drives the browser camera through opening, recording and release, with fakes for the media
 * devices, the recorder and the file store. A request for the camera waits in `pending` until the
 * test resolves it with a stream, which lets a release come first. Chunks handed to the current
 * recorder go through the controller's own listener into the fake store, whose contents the tests
 * read back. The store, the waiting requests and the microphone are module variables renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStore } from '../../test/fakes';
import { createBrowserCameraDevice } from './CameraDevice';

/** A stream of fake tracks that remember whether they were stopped. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  readonly constraints: unknown[] = [];
  constructor(
    readonly kind: 'audio' | 'video',
    private readonly torch = false,
  ) {}
  stop() {
    this.readyState = 'ended';
  }
  /**
   * The copy has a `readyState` of its own, so a test can see it end while its source stays live.
   */
  clone() {
    return new FakeTrack(this.kind);
  }
  /**
   * Without a `torch` entry the controller returns before it applies any constraint.
   */
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  applyConstraints(c: unknown) {
    this.constraints.push(c);
    return Promise.resolve();
  }
}

/**
 * Takes an array of tracks as the real constructor does, so it can also stand in for the global
 * MediaStream that the controller builds for a recording.
 */
class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

/** Hands out the chunks the test queues, one per request, like a recorder with a timeslice. */
class FakeMediaRecorder extends EventTarget {
  /**
   * The controller creates its recorder internally; this is how a test reaches it to deliver
   * chunks or look at its tracks.
   */
  static last: FakeMediaRecorder | null = null;
  /**
   * Accepting MP4 makes the first entry of the controller's type list win, hence the .mp4 paths
   * expected below.
   */
  static isTypeSupported = (t: string) => t.startsWith('video/mp4');
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: FakeStream,
    readonly options: { mimeType?: string; videoKeyFrameIntervalDuration?: number },
  ) {
    super();
    FakeMediaRecorder.last = this;
  }
  get mimeType() {
    return this.options.mimeType ?? '';
  }
  start(timeslice: number) {
    expect(timeslice).toBe(1000);
    this.state = 'recording';
    queueMicrotask(() => this.dispatchEvent(new Event('start')));
  }
  deliver(text: string) {
    const e = new Event('dataavailable') as Event & { data: Blob };
    e.data = new Blob([text]);
    this.dispatchEvent(e);
  }
  stop() {
    this.state = 'inactive';
    // The state changes at once, but the last chunk and then the stop event follow later. The
    // controller must wait for that event before it closes the writer, or "end" would be lost from
    // the file.
    queueMicrotask(() => {
      this.deliver('end');
      this.dispatchEvent(new Event('stop'));
    });
  }
}

const cameraStream = (torch = false) => new FakeStream([new FakeTrack('video', torch)]);

let files: FakeFileStore;
/**
 * Resolvers of the camera requests in the order they were made; entries stay here after they are
 * resolved.
 */
let pending: ((s: FakeStream) => void)[];
/** The meter's microphone track, while it is open. */
let microphone: FakeTrack | null;

beforeEach(() => {
  files = new FakeFileStore();
  pending = [];
  microphone = null;
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('MediaStream', FakeStream);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () => new Promise<FakeStream>((resolve) => pending.push(resolve)),
      enumerateDevices: () =>
        Promise.resolve([
          { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
          { kind: 'videoinput', deviceId: 'cam0', label: '' },
          { kind: 'videoinput', deviceId: 'cam1', label: 'Front' },
        ]),
    },
  });
  // jsdom has no media pipeline: a stream "loads" at once with a 640 x 480 picture.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The controller takes a width of 0 for no picture: `isInitialized` would stay false and
  // `pictureSize` null.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    // The event is deferred until after the assignment. Clearing the source with null, as a
    // release does, fires nothing.
    set(this: HTMLMediaElement, s: unknown) {
      if (s) queueMicrotask(() => this.dispatchEvent(new Event('loadedmetadata')));
    },
  });
});

// These undo the stubs and spies only. `mediaDevices` and `srcObject` were set with
// defineProperty, so they stay until the next setup defines them again, which `configurable`
// permits.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The microphone is passed as a function read at each recording start, so a test may open or close
 * it after the device was created.
 */
const device = () => createBrowserCameraDevice(files, () => microphone as unknown as MediaStreamTrack | null);
const camera = { id: 'cam0', name: 'Camera 1' };
const options = { preset: 'veryHigh', enableAudio: true } as const;

/**
 * Gives back a controller that is ready, with the stream behind it. It expects exactly one request
 * in `pending`, so a test can call it only once.
 */
async function opened(torch = false) {
  const c = device().createController(camera, options);
  const ready = c.initialize();
  const stream = cameraStream(torch);
  await vi.waitFor(() => expect(pending).toHaveLength(1));
  pending[0]!(stream);
  await ready;
  return { c, stream };
}

describe('browser camera', () => {
  it('lists the video inputs in the platform order, naming those without a label', async () => {
    expect(await device().availableCameras()).toEqual([
      { id: 'cam0', name: 'Camera 1' },
      { id: 'cam1', name: 'Front' },
    ]);
  });

  it('stops the tracks of a camera released before it finished opening', async () => {
    const c = device().createController(camera, options);
    const ready = c.initialize();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // No stream has arrived yet, so the release has no tracks to stop. The opening itself must
    // notice the release when the stream comes, and stop it.
    await c.dispose();
    const stream = cameraStream();
    pending[0]!(stream);
    await expect(ready).rejects.toThrow('released');
    expect(stream.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(c.isInitialized).toBe(false);
  });

  it('writes every chunk as it comes, in order, and hands back the finished MP4', async () => {
    const { c, stream } = await opened();
    expect(c.pictureSize).toEqual({ width: 640, height: 480 });
    const started = await c.startVideoRecording();
    // A key frame a second, so that the MP4 can be cut into a fragment with every chunk.
    expect(FakeMediaRecorder.last?.options).toEqual({ mimeType: 'video/mp4;codecs=avc1,opus', videoKeyFrameIntervalDuration: 1000 });
    FakeMediaRecorder.last!.deliver('one,');
    FakeMediaRecorder.last!.deliver('two,');
    // Read while the recording still runs: the chunks are in the file before any stop.
    expect(await (await files.read(started.path)).text()).toBe('one,two,');
    const file = await c.stopVideoRecording();
    expect(file).toEqual(started);
    expect(file.path).toMatch(/^\/documents\/video\/\d+\.mp4$/);
    expect(file.name).toBe(file.path.split('/').pop());
    expect(await (await files.read(file.path)).text()).toBe('one,two,end');
    // The first stop cleared the recording, so a second one has nothing to end.
    await expect(c.stopVideoRecording()).rejects.toThrow('No video');
    await c.dispose();
    await c.dispose();
    expect(stream.tracks.every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('records one video for two starts in a row: the second fails while the first is under way', async () => {
    const { c } = await opened();
    const made = vi.spyOn(files, 'createWriter');
    const first = c.startVideoRecording();
    // The first call has run up to its wait for the writer and set `starting`, so this one is
    // turned away before it creates a writer of its own.
    const second = c.startVideoRecording();
    await expect(second).rejects.toThrow('already');
    await first;
    expect(made).toHaveBeenCalledTimes(1);
    FakeMediaRecorder.last!.deliver('only,');
    const file = await c.stopVideoRecording();
    expect(await (await files.read(file.path)).text()).toBe('only,end');
    expect(files.files.size).toBe(1);
  });

  it('records the sound of the open microphone through a copy of its track, which the video ends with it', async () => {
    const asked: MediaStreamConstraints[] = [];
    // Answers at once and keeps the constraints. The replacement lasts for this test, since the
    // setup builds a new `mediaDevices` object.
    navigator.mediaDevices.getUserMedia = (constraints?: MediaStreamConstraints) => {
      asked.push(constraints!);
      return Promise.resolve(cameraStream() as unknown as MediaStream);
    };
    const c = device().createController(camera, options);
    await c.initialize();
    // The camera never opens the microphone itself: the meter has it open already.
    expect(asked.map((a) => a.audio)).toEqual([false]);

    // Opened only after the camera is ready, which shows that the track is fetched when recording
    // starts.
    microphone = new FakeTrack('audio');
    await c.startVideoRecording();
    const [picture, sound] = FakeMediaRecorder.last!.stream.tracks;
    expect([picture?.kind, sound?.kind]).toEqual(['video', 'audio']);
    expect(sound).not.toBe(microphone);
    await c.stopVideoRecording();
    expect([sound?.readyState, microphone.readyState]).toEqual(['ended', 'live']);

    // With the microphone closed (refused, missing) the video is the picture alone.
    microphone = null;
    await c.startVideoRecording();
    expect(FakeMediaRecorder.last!.stream.tracks.map((t) => t.kind)).toEqual(['video']);
    await c.dispose();
  });

  it('stops the copy of the microphone when a video is dropped by the release', async () => {
    const { c } = await opened();
    microphone = new FakeTrack('audio');
    await c.startVideoRecording();
    const sound = FakeMediaRecorder.last!.stream.tracks[1]!;
    // A release must end the copied track as a normal stop does, without touching the meter's own
    // track.
    await c.dispose();
    expect([sound.readyState, microphone.readyState]).toEqual(['ended', 'live']);
  });

  it('fails to open when the camera itself is refused', async () => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    await expect(device().createController(camera, options).initialize()).rejects.toThrow('denied');
  });

  it('stops the video at once when storage refuses it, says so, and its stop hands back the file as far as it got', async () => {
    const { c } = await opened();
    const failures: string[] = [];
    await c.startVideoRecording((m) => failures.push(m));
    const recorder = FakeMediaRecorder.last!;
    recorder.deliver('one,');
    files.refuseNextPiece = true;
    recorder.deliver('two,');
    // Checked without a wait: the refusal reaches the callback while the chunk is being delivered.
    expect(failures).toEqual(['QuotaExceededError']);
    expect(recorder.state).toBe('inactive');
    // The recorder is already inactive, so this stop waits for no event and just closes the
    // writer. The late "end" chunk must not appear after the refused piece.
    const file = await c.stopVideoRecording();
    expect(await (await files.read(file.path)).text()).toBe('one,');
  });

  it('removes the file of a recording that could not start', async () => {
    const { c } = await opened();
    // Throws after the writer was created, so the controller has to abort that writer and forget
    // the recording.
    vi.spyOn(FakeMediaRecorder.prototype, 'start').mockImplementation(() => {
      throw new Error('NotSupportedError');
    });
    await expect(c.startVideoRecording()).rejects.toThrow('NotSupportedError');
    expect(files.files.size).toBe(0);
    await expect(c.stopVideoRecording()).rejects.toThrow('No video');
  });

  it('keeps what a video dropped by the release had written', async () => {
    const { c } = await opened();
    await c.startVideoRecording();
    FakeMediaRecorder.last!.deliver('part,');
    await c.dispose();
    expect(FakeMediaRecorder.last?.state).toBe('inactive');
    const [path] = [...files.files.keys()];
    // "end" is there because the release waits for the recorder's last chunk before it completes
    // the file.
    expect(await (await files.read(path!)).text()).toBe('part,end');
  });

  // Each row gives whether the camera has a torch and the constraints expected in order. With a
  // torch, "off" is sent as an explicit false; without one, neither call reaches the track.
  it.each([
    [false, []],
    [true, [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]],
  ])('sets the torch only where the camera has one (%s)', async (torch, expected) => {
    const { c, stream } = await opened(torch);
    await c.setFlashMode('torch');
    await c.setFlashMode('off');
    expect(stream.tracks[0]!.constraints).toEqual(expected);
  });
});
