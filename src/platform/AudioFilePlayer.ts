import type { FileStore } from './AppDirectories';
import { Emitter } from '../utils/Emitter';

/** Position and duration of the file that plays, in ms. */
export interface PlaybackProgress {
  position: number;
  duration: number;
}

/** The codec a caller declares; the browser sniffs the real format, so a WAV plays whatever is declared. */
export type AudioCodec = 'aacADTS';

export interface StartPlayerRequest {
  path: string;
  codec: AudioCodec;
  numChannels: number;
  sampleRate: number;
  /** Called once when the file has played to its end. */
  whenFinished: () => void;
}

/** Plays stored audio files; requests of one player run in the order they were made. */
export interface AudioFilePlayer {
  /** Succeeds also when the player is not open. */
  close(): Promise<void>;
  open(): Promise<void>;
  /** Interval of the progress events while a file plays; 0 switches them off. */
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Returns the unsubscribe function. */
  onProgress(listener: (progress: PlaybackProgress) => void): () => void;
  /** Stops any playback of this player first; resolves once the new file plays, rejects when it cannot be played. */
  startPlayer(request: StartPlayerRequest): Promise<void>;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  seekToPlayer(ms: number): Promise<void>;
  stopPlayer(): Promise<void>;
}

function mediaErrorText(audio: HTMLAudioElement, cause: unknown): string {
  const err = audio.error;
  if (err) return err.message ? `MediaError ${err.code}: ${err.message}` : `MediaError ${err.code}`;
  return cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
}

/** An HTMLAudioElement on an object URL of the stored file. */
export function createBrowserAudioFilePlayer(files: FileStore): AudioFilePlayer {
  let audio: HTMLAudioElement | null = null;
  let url: string | null = null;
  let intervalMs = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped by every start and stop, so events of an earlier file are ignored. */
  let session = 0;
  let loaded = false;
  const progress = new Emitter<PlaybackProgress>();
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(op: () => Promise<T> | T): Promise<T> {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  }

  function emit(): void {
    if (!audio || !loaded) return;
    const duration = Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0;
    progress.emit({ position: Math.round(audio.currentTime * 1000), duration });
  }

  function startTimer(): void {
    clearInterval(timer);
    timer = intervalMs > 0 ? setInterval(emit, intervalMs) : undefined;
  }

  function stopTimer(): void {
    clearInterval(timer);
    timer = undefined;
  }

  function unload(): void {
    session += 1;
    stopTimer();
    loaded = false;
    if (audio) {
      audio.pause();
      audio.onended = null;
      audio.onseeked = null;
      audio.removeAttribute('src');
      audio.load();
    }
    if (url) URL.revokeObjectURL(url);
    url = null;
  }

  function requireAudio(): HTMLAudioElement {
    if (!audio) throw new Error('The player is not open');
    return audio;
  }

  return {
    close: () =>
      serial(() => {
        unload();
        audio = null;
      }),
    open: () =>
      serial(() => {
        audio ??= new Audio();
        audio.preload = 'auto';
      }),
    setSubscriptionDuration: (ms) =>
      serial(() => {
        intervalMs = ms;
        if (timer !== undefined) startTimer();
      }),
    onProgress: progress.subscribe,
    startPlayer: (req) =>
      serial(async () => {
        const el = requireAudio();
        unload();
        const mine = session;
        const blob = await files.read(req.path);
        if (mine !== session) throw new Error('Playback was replaced');
        url = URL.createObjectURL(blob);
        el.src = url;
        el.onended = () => {
          if (mine !== session) return;
          stopTimer();
          req.whenFinished();
        };
        // A seek while paused moves no timer, so report the new position once.
        el.onseeked = () => {
          if (mine === session) emit();
        };
        try {
          await el.play();
        } catch (e) {
          const text = mediaErrorText(el, e);
          if (mine === session) unload();
          throw new Error(text);
        }
        loaded = true;
        startTimer();
      }),
    pausePlayer: () =>
      serial(() => {
        const el = requireAudio();
        if (!loaded) throw new Error('Nothing is playing');
        el.pause();
        stopTimer();
        emit();
      }),
    resumePlayer: () =>
      serial(async () => {
        const el = requireAudio();
        if (!loaded) throw new Error('Nothing is playing');
        await el.play();
        startTimer();
      }),
    seekToPlayer: (ms) =>
      serial(() => {
        if (audio && loaded) audio.currentTime = Math.max(0, ms) / 1000;
      }),
    stopPlayer: () => serial(() => unload()),
  } satisfies AudioFilePlayer;
}
