import { S } from '../generated/l10n/l10n';
import type { PermissionStatus } from '../platform/PermissionService';
import { platform } from '../platform/registry';
import { Emitter } from '../utils/Emitter';
import { iLog } from '../utils/Log';
import { RecoveryHelper } from './RecoveryHelper';

export type DbListener = (db: number) => void;

/** What the screens show of the measurement: the start picture unless it is `recording`. */
export type RecorderState = 'idle' | 'recording' | 'paused';

export interface StopCallbacks {
  call?: (path: string, totalMs: number) => unknown;
  error?: (message: string) => void;
}

const POLL_MS = 100;
/** How often the poll looks for the first whole window of input after a start. */
const WINDOW_WAIT_MS = 10;
const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';

/**
 * The one measurement at a time: capture, a WAV file per start, the level every 100 ms as
 * dBFS + 100, and the time marks from which the recorded time without pauses is computed.
 * Shared by the measurement and camera screens; the one that starts last owns the recording.
 */
export class RecorderHelper {
  private static _instance: RecorderHelper | undefined;
  static get instance(): RecorderHelper {
    return (this._instance ??= new RecorderHelper());
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    this._instance?.cancelListener();
    this._instance = undefined;
  }

  levelTimer: ReturnType<typeof setInterval> | null = null;
  private flags = { isRecording: false, recordingPaused: false };
  private readonly stateChanges = new Emitter();
  /** For `useSyncExternalStore` with `state`: told whenever the state changes. */
  readonly subscribe = this.stateChanges.subscribe;
  recorderDir: string | null = null;
  /** Start, then each pause and resume, then the end; epoch ms. */
  timeMarks: number[] = [];
  recordPath: string | null = null;
  private errorListener: ((message: string) => void) | null = null;
  /** Grows whenever the listener is let go of; a start made before that ends without a recording. */
  private startAttempt = 0;

  get isRecording(): boolean {
    return this.flags.isRecording;
  }
  set isRecording(v: boolean) {
    this.setFlags({ isRecording: v });
  }

  get recordingPaused(): boolean {
    return this.flags.recordingPaused;
  }
  set recordingPaused(v: boolean) {
    this.setFlags({ recordingPaused: v });
  }

  get state(): RecorderState {
    if (!this.flags.isRecording) return 'idle';
    return this.flags.recordingPaused ? 'paused' : 'recording';
  }

  private setFlags(change: Partial<RecorderHelper['flags']>): void {
    const before = this.state;
    this.flags = { ...this.flags, ...change };
    if (this.state !== before) this.stateChanges.emit();
  }

  private get recorder() {
    return platform('levelRecorder');
  }

  async requestPermissions(): Promise<void> {
    const permissions = platform('permissionService');
    try {
      if (!granted(await permissions.request('microphone'))) {
        iLog('录音权限被拒绝');
        return;
      }
      iLog(granted(await permissions.request('storage')) ? '录音权限已授予' : '录音权限被拒绝');
    } catch {
      iLog('录音权限被拒绝');
    }
  }

  async init(): Promise<void> {
    // The device is replaced under a running recording: it ends here, as a reset would, its
    // file complete and its poll gone, instead of going on as a recording with nothing behind it.
    if (this.isRecording) await this.dispose();
    try {
      await this.recorder.initialize({ device: -1, format: 'float32le', sampleRate: 44100, channels: 1 });
    } catch (e) {
      iLog(`分贝检测的录音初始化失败,${String(e)}`);
    }
    try {
      const dir = `${await platform('appDirectories').documents()}/recorder`;
      await platform('files').createDirectory(dir);
      this.recorderDir = dir;
    } catch (e) {
      iLog(`获得文件夹失败,${String(e)}`);
    }
    iLog('初始化成功');
  }

  /**
   * Opens the microphone and starts a new WAV file; true once both run. A device that could not
   * be readied (a microphone refused before, say) is readied again first, so a permission given
   * since then works without a reload.
   */
  async start(): Promise<boolean> {
    const attempt = this.startAttempt;
    try {
      if (!this.recorder.initialized || this.recorderDir === null) await this.init();
      await this.recorder.startCapture();
      if (attempt !== this.startAttempt) {
        // Let go of while the microphone was opening (a reset, a save, a screen closing).
        if (!this.isRecording) await this.recorder.stop();
        iLog('启动分贝检测已取消');
        return false;
      }
      if (this.isRecording) this.dropped(this.recordPath);
      if (this.recorderDir === null) throw new Error('The recording folder is not available');
      // One moment names the file and starts the clock: a record cut short is given it as its time.
      const startedAt = Date.now();
      const path = `${this.recorderDir}/${startedAt}.wav`;
      this.recordPath = path;
      this.recorder.setFailureListener(() => this.errorListener?.(S.current.save_failed));
      this.recorder.recordToFile(path);
      this.isRecording = true;
      this.recordingPaused = false;
      this.timeMarks = [startedAt];
      return true;
    } catch (e) {
      iLog(`启动分贝检测失败: ${String(e)}`);
      // The microphone is not kept open for a measurement that did not begin.
      if (!this.isRecording) await this.recorder.stop().catch(() => undefined);
      return false;
    }
  }

  /**
   * `onError` hears, with the `save_failed` text, when the recording's file cannot be written
   * further; the measurement goes on and its file keeps what was written.
   */
  setDbListener(listener: DbListener, onError?: (message: string) => void): void {
    this.cancelListener();
    this.errorListener = onError ?? null;
    const poll = (every: number) => {
      if (this.levelTimer !== null) clearInterval(this.levelTimer);
      this.levelTimer = setInterval(() => {
        if (this.recordingPaused) return;
        const dbfs = this.recorder.level();
        // Right after a start there is not yet a whole window of input: a value now would be
        // made partly of the time before it. It is looked for often until it is there, so the
        // first value follows the window at once, and from then on every 100 ms.
        if (dbfs === null) {
          if (every !== WINDOW_WAIT_MS) poll(WINDOW_WAIT_MS);
          return;
        }
        if (every !== POLL_MS) poll(POLL_MS);
        listener(dbfs + 100);
      }, every);
    };
    poll(this.recorder.level() === null ? WINDOW_WAIT_MS : POLL_MS);
  }

  async pause(): Promise<void> {
    if (this.recordingPaused) {
      iLog('已经是暂停状态');
      return;
    }
    try {
      this.recorder.pauseRecording(true);
      this.recordingPaused = true;
      this.timeMarks.push(Date.now());
      iLog('暂停');
    } catch (e) {
      iLog(`暂停失败: ${String(e)}`);
    }
  }

  async resume(): Promise<void> {
    if (!this.recordingPaused) {
      iLog('已经是录制状态');
      return;
    }
    try {
      this.recorder.pauseRecording(false);
      this.recordingPaused = false;
      iLog('继续');
      this.timeMarks.push(Date.now());
    } catch (e) {
      iLog(`继续失败: ${String(e)}`);
    }
  }

  getTotalTime(): number {
    const marks = this.timeMarks;
    const first = marks[0] ?? 0;
    let total = this.isRecording ? Date.now() - first : (marks[marks.length - 1] ?? 0) - first;
    if (marks.length <= 2) return total;
    for (let i = 1; i + 1 < marks.length; i += 2) total -= marks[i + 1]! - marks[i]!;
    return total;
  }

  async stop({ call, error }: StopCallbacks = {}): Promise<boolean> {
    if (!this.isRecording) {
      iLog('未开始录制');
      error?.(S.current.home_please_test);
      return false;
    }
    try {
      // The recording ends at the press: marks and flags change before the file is completed,
      // so a second press meanwhile finds nothing recording.
      const path = this.recordPath;
      if (!call) this.dropped(path);
      this.isRecording = false;
      const now = Date.now();
      if (this.recordingPaused) {
        this.timeMarks.push(now);
        this.recordingPaused = false;
      }
      this.timeMarks.push(now);
      const total = this.getTotalTime();
      try {
        await this.recorder.stop();
      } finally {
        // A start during the wait has its own file, which this stop must not forget.
        if (this.recordPath === path) this.recordPath = null;
      }
      if (path !== null && call) void call(path, total);
      iLog('停止录音');
      return true;
    } catch (e) {
      iLog(`停止录音失败: ${String(e)}`);
      error?.(S.current.save_failed);
      return false;
    }
  }

  /** A recording that nobody takes ends without a record: the next start must not save it either. */
  private dropped(path: string | null): void {
    RecoveryHelper.instance.end(path);
  }

  cancelListener(): void {
    this.startAttempt += 1;
    if (this.levelTimer !== null) clearInterval(this.levelTimer);
    this.levelTimer = null;
    this.errorListener = null;
  }

  async dispose(): Promise<void> {
    // The poll goes first: while the file is being completed it would deliver the levels of a
    // device that no longer captures, and a listener set meanwhile by a new start is not ours.
    this.cancelListener();
    await this.stop();
  }
}
