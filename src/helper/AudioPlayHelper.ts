/*
 * Opens the platform's audio player on construction, then starts, pauses, resumes and seeks
 * recordings through it. Progress events go to whichever listener is set when they arrive. When a
 * start fails, the file is inspected to choose between three localised texts, and the chosen text
 * is thrown.
 */
import type { DecideItem } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import type { AudioFilePlayer } from '../platform/AudioFilePlayer';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';
import { isolate } from '../generated/l10n/bidi';
import { errorText } from '../utils/errorText';

const PROGRESS_INTERVAL_MS = 50;

/**
 * Plays the WAV of a record. A failed start rejects with the localised message itself (a
 * string), which callers show as a toast.
 */
export class AudioPlayHelper {
  readonly filePlayer: AudioFilePlayer;
  progressListener: ((position: number, duration: number) => void) | null = null;

  constructor() {
    this.filePlayer = platform('audioFilePlayer')();
    void (async () => {
      iLog('初始化播放器');
      try {
        await this.initPlayer();
      } catch {
        // A later start fails and reports one of the playback texts.
      }
      iLog('初始化播放器完成');
    })();
  }

  async initPlayer(): Promise<void> {
    await this.filePlayer.close();
    await this.filePlayer.open();
    await this.filePlayer.setSubscriptionDuration(PROGRESS_INTERVAL_MS);
    // Reads progressListener at each event, so a listener set or cleared later takes effect
    // without subscribing again.
    this.filePlayer.onProgress((e) => this.progressListener?.(e.position, e.duration));
  }

  async play(record: DecideItem, { stopCall }: { stopCall?: () => void } = {}): Promise<void> {
    const path = record.recorderPath;
    try {
      // Thrown inside the try so that a record without a path also ends in failureText, which
      // answers with the missing-file text.
      if (path === null) throw new Error('The record has no recording');
      await this.filePlayer.startPlayer({
        path,
        codec: 'aacADTS',
        numChannels: 1,
        sampleRate: 44100,
        whenFinished: () => {
          iLog('停止了播放');
          stopCall?.();
          void this.filePlayer.stopPlayer().catch(() => undefined);
        },
      });
    } catch (e) {
      throw await this.failureText(path, e);
    }
  }

  pause(): Promise<void> {
    return this.filePlayer.pausePlayer();
  }

  resume(): Promise<void> {
    return this.filePlayer.resumePlayer();
  }

  seekToPlayer(ms: number): Promise<void> {
    // Resolves at once without waiting for the seek, and a failed seek is dropped.
    void this.filePlayer.seekToPlayer(ms).catch(() => undefined);
    return Promise.resolve();
  }

  private async failureText(path: string | null, e: unknown): Promise<string> {
    const files = platform('files');
    let size: number;
    try {
      // A null path, a missing file and a failing exists or size call all end in the catch below.
      if (path === null || !(await files.exists(path))) throw new Error('missing');
      size = await files.size(path);
    } catch {
      iLog(`播放失败,文件不存在,路径:${String(path)}`);
      return S.current.home_play_notfile;
    }
    iLog(`播放失败,文件存在,路径:${path},文件大小:${size},错误信息:${errorText(e)}`);
    // Size 0 gives the empty-file text; from 1 byte up, the text carries the size and the error.
    if (size < 1) return S.current.home_play_file_empty;
    return S.current.home_play_error(String(size), isolate(errorText(e)));
  }
}
