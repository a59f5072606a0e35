/*
 * Fakes for audio playback, video playback and saving to the gallery. The audio player checks a
 * file in the fake store when it starts, then leaves progress and the end of playback to the test.
 * The video player's initialisation stays pending until the test calls ready or fail, and later
 * changes go through one method that tells its listeners. The gallery saver keeps a list of what
 * was saved.
 */
import type { AudioFilePlayer, PlaybackProgress, StartPlayerRequest } from '../src/platform/AudioFilePlayer';
import type { GallerySaver } from '../src/platform/GallerySaver';
import type { VideoFilePlayer, VideoPlayerValue } from '../src/platform/VideoFilePlayer';
import type { FakeFileStore } from './fakes';

/**
 * Plays nothing but behaves like the browser player: a start fails for a missing file, an
 * empty file or a path listed in `undecodable`, and stops the file that played before.
 */
export class FakeAudioFilePlayer implements AudioFilePlayer {
  readonly calls: string[] = [];
  readonly undecodable = new Set<string>();
  /**
   * Null before the first start, while a start is reading its file, and after a failed start, a
   * stop or a close.
   */
  current: StartPlayerRequest | null = null;
  paused = false;
  position = 0;
  failPause = false;
  private readonly listeners = new Set<(p: PlaybackProgress) => void>();

  constructor(private readonly files: FakeFileStore) {}

  close() {
    this.calls.push('close');
    this.current = null;
    return Promise.resolve();
  }
  open() {
    this.calls.push('open');
    return Promise.resolve();
  }
  setSubscriptionDuration(ms: number) {
    this.calls.push(`interval ${ms}`);
    return Promise.resolve();
  }
  onProgress(listener: (p: PlaybackProgress) => void) {
    // A set, so adding the same listener twice still gives one call per event; the returned
    // function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async startPlayer(req: StartPlayerRequest) {
    this.calls.push(`start ${req.path}`);
    // Cleared before the read, so the earlier file has stopped even when this start fails.
    this.current = null;
    const blob = await this.files.read(req.path);
    if (blob.size === 0) throw new Error('MediaError 4: empty file');
    if (this.undecodable.has(req.path)) throw new Error('MediaError 4: DEMUXER_ERROR_COULD_NOT_OPEN');
    this.current = req;
    this.paused = false;
    this.position = 0;
  }
  pausePlayer() {
    this.calls.push('pause');
    // A failed pause is logged but leaves paused as it was.
    if (this.failPause) return Promise.reject(new Error('pause failed'));
    this.paused = true;
    return Promise.resolve();
  }
  resumePlayer() {
    this.calls.push('resume');
    this.paused = false;
    return Promise.resolve();
  }
  seekToPlayer(ms: number) {
    this.calls.push(`seek ${ms}`);
    this.position = ms;
    return Promise.resolve();
  }
  stopPlayer() {
    this.calls.push('stop');
    this.current = null;
    return Promise.resolve();
  }

  /** A progress event as the player would send it. */
  emit(position: number, duration: number): void {
    // Only informs the listeners; the position field changes on a start or a seek, not here.
    for (const l of this.listeners) l({ position, duration });
  }

  /** The current file plays to its end. */
  finish(): void {
    const req = this.current;
    if (!req) throw new Error('nothing is playing');
    // Does not clear current itself, so the request stays in place unless the callback stops or
    // restarts the player.
    req.whenFinished();
  }
}

export class FakeVideoFilePlayer implements VideoFilePlayer {
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, position: 0, duration: 0, aspectRatio: 1 };
  disposed = false;
  readonly seeks: number[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * The two ends of the latest initialize() promise; null until that method is called.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(readonly path: string) {}

  initialize() {
    return new Promise<void>((resolve, reject) => {
      // A second call replaces the pair, after which ready and fail can no longer settle the first
      // promise.
      this.settle = { resolve, reject };
    });
  }
  /** Completes the pending initialisation with a video of the given length. */
  ready(duration = 4000, aspectRatio = 16 / 9): void {
    // Set before the promise resolves, so code awaiting initialize() finds the duration in place.
    // Listeners are not called for this change.
    this.value = { ...this.value, isInitialized: true, duration, aspectRatio };
    this.settle?.resolve();
  }
  fail(error: Error): void {
    // The value stays as it was, so a failed player still reads as not initialised.
    this.settle?.reject(error);
  }
  play() {
    this.set({ isPlaying: true });
    return Promise.resolve();
  }
  pause() {
    this.set({ isPlaying: false });
    return Promise.resolve();
  }
  seekTo(ms: number) {
    this.seeks.push(ms);
    this.set({ position: ms });
    return Promise.resolve();
  }
  set(change: Partial<VideoPlayerValue>): void {
    // Builds a new object instead of changing the old one, so a value read earlier keeps its
    // contents. Listeners run after the swap and see the new state.
    this.value = { ...this.value, ...change };
    for (const l of this.listeners) l();
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  attachView(container: HTMLElement) {
    const el = document.createElement('div');
    el.dataset.testid = 'fake-video';
    container.appendChild(el);
    return () => el.remove();
  }
  dispose() {
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeGallerySaver implements GallerySaver {
  /**
   * Holds successful saves only, files and images in one list in the order they came; while fail
   * is set, both methods reject and add nothing.
   */
  readonly saved: ({ kind: 'file'; path: string } | { kind: 'image'; bytes: Uint8Array })[] = [];
  fail: Error | null = null;
  saveFile(path: string) {
    if (this.fail) return Promise.reject(this.fail);
    this.saved.push({ kind: 'file', path });
    return Promise.resolve();
  }
  saveImage(bytes: Uint8Array) {
    if (this.fail) return Promise.reject(this.fail);
    this.saved.push({ kind: 'image', bytes });
    return Promise.resolve();
  }
}
