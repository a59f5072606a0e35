import type { FileStore, FileWriter } from './AppDirectories';
import { mediaEvent } from './dom';

/** One camera of the device, as the platform lists it. */
export interface CameraDescription {
  id: string;
  name: string;
}

export type FlashMode = 'off' | 'torch';

/** "veryHigh" asks for 1920 x 1080 and takes what the camera gives. */
export type ResolutionPreset = 'veryHigh';

export interface ControllerOptions {
  preset: ResolutionPreset;
  enableAudio: boolean;
}

/** A file the camera wrote: its full path and its name after the last "/". */
export interface RecordedFile {
  path: string;
  name: string;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** One open camera. Calls are safe to repeat, and a release may come before the opening finished. */
export interface CameraController {
  /** Resolves when the camera shows its picture; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** The picture's size as the camera delivers it; null until initialised. */
  readonly pictureSize: PictureSize | null;
  /** Shows the live picture inside the element until the returned function is called. */
  attachPreview(container: HTMLElement): () => void;
  /** The preview element showing the frame on screen now; null while there is none. */
  currentFrame(): HTMLVideoElement | null;
  /** Torch keeps the light on; a camera without one ignores it. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /**
   * Resolves once the recording runs, with the file it goes to; the video has the microphone's
   * sound when the microphone is open (see `createBrowserCameraDevice`), and none otherwise.
   * The file grows as the video is recorded, so a killed app keeps it up to about the last
   * second. When storage refuses it, the recording stops there and `onFailure` is told at once;
   * the stop then hands back the file as far as it got.
   */
  startVideoRecording(onFailure?: (message: string) => void): Promise<RecordedFile>;
  /** Ends the recording and hands back the complete file. */
  stopVideoRecording(): Promise<RecordedFile>;
  /** Frees the camera, and the microphone's copy a recording holds; a recording running is dropped. */
  dispose(): Promise<void>;
}

export interface CameraDevice {
  /** The cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller that is not usable before `initialize`. */
  createController(camera: CameraDescription, options: ControllerOptions): CameraController;
}

/** Recordings go here, named by their start time and container. */
export const VIDEO_DIR = '/documents/video';
/**
 * MediaRecorder hands over what it has about once a second, so memory stays flat and the file on
 * disk is never more than about a second behind. An MP4 can only be cut into fragments at a key
 * frame, so one is asked for as often.
 */
const CHUNK_MS = 1000;
const MIME_TYPES = ['video/mp4;codecs=avc1,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

export function recorderMimeType(isSupported: (type: string) => boolean): string {
  return MIME_TYPES.find(isSupported) ?? '';
}

const extensionOf = (mime: string) => (mime.startsWith('video/mp4') ? 'mp4' : 'webm');

interface Recording {
  recorder: MediaRecorder;
  writer: FileWriter;
  file: RecordedFile;
  /** This recording's own copy of the microphone's track. */
  sound: MediaStreamTrack | null;
}

/** The microphone's live track, when it is open, for a video's sound. */
export type SoundSource = () => MediaStreamTrack | null;

const recordedFile = (path: string): RecordedFile => ({ path, name: path.slice(path.lastIndexOf('/') + 1) });

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function createBrowserController(files: FileStore, sound: SoundSource, camera: CameraDescription, options: ControllerOptions): CameraController {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.className = 'camera-preview-video';
  let stream: MediaStream | null = null;
  let opening: Promise<void> | null = null;
  let disposed = false;
  let recording: Recording | null = null;
  let starting = false;

  const stopTracks = (s: MediaStream) => {
    for (const t of s.getTracks()) t.stop();
  };

  async function open(): Promise<void> {
    const s = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: camera.id }, width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false });
    if (disposed) {
      stopTracks(s);
      throw new Error('The camera was released');
    }
    stream = s;
    const loaded = mediaEvent(video, 'loadedmetadata');
    video.srcObject = s;
    await loaded;
    await video.play().catch(() => undefined);
  }

  function videoTrack(): MediaStreamTrack | null {
    return stream?.getVideoTracks()[0] ?? null;
  }

  /** Stops the recorder, whose last piece then reaches the writer before the file is completed. */
  async function endRecording(r: Recording): Promise<void> {
    if (r.recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => r.recorder.addEventListener('stop', () => resolve(), { once: true }));
      r.recorder.stop();
      await stopped;
    }
    r.sound?.stop();
    await r.writer.close();
  }

  return {
    initialize() {
      opening ??= open();
      return opening;
    },
    get isInitialized() {
      return stream !== null && !disposed && video.videoWidth > 0;
    },
    get pictureSize() {
      return stream && video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : null;
    },
    attachPreview(container) {
      container.appendChild(video);
      return () => video.remove();
    },
    currentFrame() {
      return stream && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? video : null;
    },
    async setFlashMode(mode) {
      const track = videoTrack();
      if (!track || typeof track.getCapabilities !== 'function') return;
      if (!(track.getCapabilities() as TorchCapabilities).torch) return;
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
    },
    async startVideoRecording(onFailure) {
      if (!stream) throw new Error('The camera is not initialised');
      // Taken before the first wait, so that a second start meanwhile (a double tap) fails.
      if (recording || starting) throw new Error('A video is already being recorded');
      const mimeType = recorderMimeType((t) => MediaRecorder.isTypeSupported(t));
      // A copy of the track the meter measures: no second capture of the same microphone.
      const heard = options.enableAudio ? (sound()?.clone() ?? null) : null;
      const tracks = new MediaStream([...stream.getVideoTracks(), ...(heard ? [heard] : [])]);
      const recorder = new MediaRecorder(tracks, { ...(mimeType ? { mimeType } : {}), videoKeyFrameIntervalDuration: CHUNK_MS } as MediaRecorderOptions);
      const file = recordedFile(`${VIDEO_DIR}/${Date.now()}.${extensionOf(recorder.mimeType || mimeType)}`);
      let writer: FileWriter;
      starting = true;
      try {
        writer = await files.createWriter(file.path, (message) => {
          // Nothing more can be kept: the video ends here, and its file is whole as far as it got.
          if (recorder.state !== 'inactive') recorder.stop();
          onFailure?.(message);
        });
      } catch (e) {
        heard?.stop();
        throw e;
      } finally {
        // `recording` says it from here on, with no wait in between.
        starting = false;
      }
      if (disposed) {
        heard?.stop();
        await writer.abort();
        throw new Error('The camera was released');
      }
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) writer.write(e.data);
      });
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (e) => reject(new Error(`MediaRecorder: ${String((e as ErrorEvent).error ?? e.type)}`)), { once: true });
      });
      const r: Recording = { recorder, writer, file, sound: heard };
      recording = r;
      try {
        recorder.start(CHUNK_MS);
        await started;
      } catch (e) {
        recording = null;
        heard?.stop();
        await writer.abort();
        throw e;
      }
      return file;
    },

    async stopVideoRecording() {
      const r = recording;
      if (!r) throw new Error('No video is being recorded');
      recording = null;
      await endRecording(r);
      return r.file;
    },

    async dispose() {
      if (disposed) return;
      disposed = true;
      const r = recording;
      recording = null;
      // The dropped video's file stays, complete as far as it got.
      if (r) await endRecording(r).catch(() => undefined);
      if (stream) stopTracks(stream);
      stream = null;
      video.srcObject = null;
      video.remove();
    },
  } satisfies CameraController;
}

/** `sound`: the microphone's track while it is open, which a video records a copy of. */
export function createBrowserCameraDevice(files: FileStore, sound: SoundSource): CameraDevice {
  return {
    async availableCameras() {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}` }));
    },
    createController: (camera, options) => createBrowserController(files, sound, camera, options),
  };
}
