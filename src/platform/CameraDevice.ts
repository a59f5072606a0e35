import type { FileStore, FileWriter } from './AppDirectories';
import { iLog } from '../utils/Log';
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
  /** Resolves once the recording runs; the sound comes with the video. */
  startVideoRecording(): Promise<void>;
  /** Ends the recording and hands back the complete file. */
  stopVideoRecording(): Promise<RecordedFile>;
  /** Frees the camera and the microphone; a recording running is dropped. */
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
/** MediaRecorder hands over what it has about once a second, so memory stays flat. */
const CHUNK_MS = 1000;
const MIME_TYPES = ['video/mp4;codecs=avc1,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

export function recorderMimeType(isSupported: (type: string) => boolean): string {
  return MIME_TYPES.find(isSupported) ?? '';
}

const extensionOf = (mime: string) => (mime.startsWith('video/mp4') ? 'mp4' : 'webm');

interface Recording {
  recorder: MediaRecorder;
  writer: FileWriter;
  path: string;
  /** Every chunk written so far, in order. */
  written: Promise<void>;
  failure: unknown;
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function createBrowserController(files: FileStore, camera: CameraDescription, options: ControllerOptions): CameraController {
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

  /**
   * The camera with the microphone; without it (refused, missing or busy) the camera alone, so
   * the picture shows and a video is recorded without a sound track.
   */
  async function requestStream(): Promise<MediaStream> {
    const video = { deviceId: { exact: camera.id }, width: { ideal: 1920 }, height: { ideal: 1080 } };
    if (!options.enableAudio) return navigator.mediaDevices.getUserMedia({ video, audio: false });
    try {
      // The sound of a video is evidence too: leave it as the microphone hears it.
      return await navigator.mediaDevices.getUserMedia({ video, audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } });
    } catch (e) {
      iLog(`相机带声音打开失败,只打开画面: ${String(e)}`);
      return navigator.mediaDevices.getUserMedia({ video, audio: false });
    }
  }

  async function open(): Promise<void> {
    const s = await requestStream();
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

  async function endRecording(r: Recording): Promise<void> {
    if (r.recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => r.recorder.addEventListener('stop', () => resolve(), { once: true }));
      r.recorder.stop();
      await stopped;
    }
    await r.written;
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
    async startVideoRecording() {
      if (!stream) throw new Error('The camera is not initialised');
      // Taken before the first wait, so that a second start meanwhile (a double tap) fails.
      if (recording || starting) throw new Error('A video is already being recorded');
      const mimeType = recorderMimeType((t) => MediaRecorder.isTypeSupported(t));
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
      const path = `${VIDEO_DIR}/${Date.now()}.${extensionOf(recorder.mimeType || mimeType)}`;
      let writer: FileWriter;
      starting = true;
      try {
        writer = await files.createWriter(path);
      } finally {
        // `recording` says it from here on, with no wait in between.
        starting = false;
      }
      if (disposed) {
        await writer.abort();
        throw new Error('The camera was released');
      }
      const r: Recording = { recorder, writer, path, written: Promise.resolve(), failure: null };
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size === 0) return;
        r.written = r.written.then(() => writer.write(e.data)).catch((err: unknown) => {
          r.failure ??= err;
        });
      });
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', (e) => reject(new Error(`MediaRecorder: ${String((e as ErrorEvent).error ?? e.type)}`)), { once: true });
      });
      recording = r;
      try {
        recorder.start(CHUNK_MS);
        await started;
      } catch (e) {
        recording = null;
        await writer.abort();
        throw e;
      }
    },
    async stopVideoRecording() {
      const r = recording;
      if (!r) throw new Error('No video is being recorded');
      recording = null;
      try {
        await endRecording(r);
        if (r.failure) throw r.failure;
        await r.writer.close();
      } catch (e) {
        await r.writer.abort();
        throw e;
      }
      return { path: r.path, name: r.path.slice(r.path.lastIndexOf('/') + 1) };
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      const r = recording;
      recording = null;
      if (r) {
        // The dropped video's file stays, complete as far as it got.
        try {
          await endRecording(r);
          await r.writer.close();
        } catch {
          await r.writer.abort();
        }
      }
      if (stream) stopTracks(stream);
      stream = null;
      video.srcObject = null;
      video.remove();
    },
  } satisfies CameraController;
}

export function createBrowserCameraDevice(files: FileStore): CameraDevice {
  return {
    async availableCameras() {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, name: d.label || `Camera ${i + 1}` }));
    },
    createController: (camera, options) => createBrowserController(files, camera, options),
  };
}
