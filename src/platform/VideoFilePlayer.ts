import type { FileStore, ObjectUrl } from './AppDirectories';
import { mediaEvent } from './dom';
import { Emitter } from '../utils/Emitter';

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** ms */
  position: number;
  /** ms */
  duration: number;
  /** width / height of the picture; 1 until known */
  aspectRatio: number;
}

/** Plays one stored video file. */
export interface VideoFilePlayer {
  readonly value: VideoPlayerValue;
  /** Resolves when the file is ready to play; rejects when it cannot be read. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** Called on every change of `value`; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Shows the picture inside the element until the returned function is called. */
  attachView(container: HTMLElement): () => void;
  /** Safe to repeat; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

export type VideoFilePlayerFactory = (path: string) => VideoFilePlayer;


/**
 * MediaRecorder writes WebM without a duration; the browser learns it only after a seek to
 * the end, so seek there once and come back.
 */
async function resolveDuration(el: HTMLVideoElement): Promise<void> {
  if (Number.isFinite(el.duration)) return;
  const known = new Promise<void>((resolve) => {
    const check = () => {
      if (!Number.isFinite(el.duration)) return;
      el.removeEventListener('durationchange', check);
      el.removeEventListener('timeupdate', check);
      resolve();
    };
    el.addEventListener('durationchange', check);
    el.addEventListener('timeupdate', check);
  });
  el.currentTime = 1e9;
  await known;
  const back = mediaEvent(el, 'seeked');
  el.currentTime = 0;
  await back;
}

/** An HTMLVideoElement on an object URL of the stored file. */
export function createBrowserVideoFilePlayer(files: FileStore, path: string): VideoFilePlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.className = 'video-file-player';
  let url: ObjectUrl | null = null;
  let disposed = false;
  const changes = new Emitter();
  let value: VideoPlayerValue = { isInitialized: false, isPlaying: false, position: 0, duration: 0, aspectRatio: 1 };

  function update(): void {
    if (!value.isInitialized || disposed) return;
    value = {
      isInitialized: true,
      isPlaying: !video.paused && !video.ended,
      position: Math.round(video.currentTime * 1000),
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
    };
    changes.emit();
  }

  for (const ev of ['timeupdate', 'play', 'playing', 'pause', 'ended', 'durationchange', 'seeked', 'resize']) {
    video.addEventListener(ev, update);
  }

  return {
    get value() {
      return value;
    },
    async initialize() {
      if (disposed) throw new Error('The player was released');
      url = await files.objectUrl(path);
      const ready = mediaEvent(video, 'loadedmetadata');
      video.src = url.url;
      await ready;
      await resolveDuration(video);
      value = { ...value, isInitialized: true };
      update();
    },
    async play() {
      await video.play();
      update();
    },
    pause() {
      video.pause();
      update();
      return Promise.resolve();
    },
    seekTo(ms) {
      if (value.isInitialized) video.currentTime = Math.max(0, ms) / 1000;
      return Promise.resolve();
    },
    addListener: changes.subscribe,
    attachView(container) {
      container.appendChild(video);
      return () => video.remove();
    },
    dispose() {
      if (disposed) return Promise.resolve();
      disposed = true;
      changes.clear();
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
      url?.release();
      url = null;
      return Promise.resolve();
    },
  } satisfies VideoFilePlayer;
}
