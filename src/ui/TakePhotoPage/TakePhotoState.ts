/*
 * Runs the sound recorder, the measurement and the camera together, and publishes what the screen
 * draws as a view object that is replaced at each change. `open` starts sound and camera
 * independently, so a missing camera does not stop the level measurement. A saved capture ends
 * with stopping the sound: the recorder's callback gets the WAV path and duration, a record is
 * built from them and stored, and then the page is left. Because most steps are asynchronous,
 * `closed` is checked again after waits, and `set` ignores changes once it is true.
 */
import { HistoryRecord, type DecideItem } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss } from '../../helper/AnalyticsHelper';
import { CameraHelper, mp4Path } from '../../helper/CameraHelper';
import { LocationLine } from '../../helper/measurement/locationLine';
import { cameraRules, Measurement } from '../../helper/measurement/Measurement';
import { RecorderHelper } from '../../helper/RecorderHelper';
import type { CameraController, FlashMode, RecordedFile } from '../../platform/CameraDevice';
import { setStatusBarStyle, watchAppLifecycle } from '../../platform/dom';
import { platform } from '../../platform/registry';
import { iLog } from '../../utils/Log';
import { gotoBack } from '../../utils/Page';
import { toast } from '../../utils/toast';
import { Emitter } from '../../utils/Emitter';

/** What the screen draws besides the live values. */
export interface CameraView {
  /**
   * Can already be present while `camera` is 'waiting', since it is published before it has
   * finished opening. Check for 'ready' before using its picture.
   */
  cameraController: CameraController | null;
  /** waiting: no controller yet or still opening; failed: it could not be opened. */
  camera: 'waiting' | 'ready' | 'failed';
  flashMode: FlashMode;
  /**
   * Becomes true only after the camera has accepted the start; the time spent starting is covered
   * by `videoStarting`.
   */
  recordingVideo: boolean;
  isPhotoMode: boolean;
}

/**
 * Keeps the drawing of the photo out of this class. An empty result ends the capture with no file
 * written and the sound still recording.
 */
export interface TakePhotoDeps {
  /** PNG of the capture region as it is on screen now, with the camera's frame; empty when nothing could be encoded. */
  renderPhoto(frame: HTMLVideoElement | null): Promise<Uint8Array>;
}

/**
 * The camera screen's measurement, camera and captures. One instance per opening; after
 * `close` nothing it still has under way touches the screen again.
 */
export class TakePhotoState {
  readonly location = new LocationLine('camera');
  /**
   * The rule is a function, so it reads the current mode whenever it is asked. `_view` is
   * initialised further down, so it must not be called while this object is being constructed;
   * `location` has to stand above because it is passed in by value here.
   */
  readonly measurement = new Measurement(
    cameraRules(() => this._view.isPhotoMode || this._view.recordingVideo),
    this.location,
  );
  /**
   * Replace this object and never change it in place: subscribers notice a change by its identity.
   */
  private _view: CameraView = { cameraController: null, camera: 'waiting', flashMode: 'off', recordingVideo: false, isPhotoMode: true };
  private readonly changes = new Emitter();
  /**
   * The opening of the latest controller. It may reject; `startRecording` waits for it inside its
   * try block and logs the failure.
   */
  cameraReady: Promise<void> | null = null;
  /** Switches made on this screen. */
  cameraIndex = 0;
  private closed = false;
  /** A video start is on its way: a second shutter tap meanwhile must not start the sound anew. */
  private videoStarting = false;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly deps: TakePhotoDeps) {}

  get view(): CameraView {
    return this._view;
  }

  /**
   * Read from `changes` during construction, so that field has to be declared first.
   */
  readonly subscribe = this.changes.subscribe;

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * After closing, a change is dropped entirely, including a new controller. That is why callers
   * check `closed` before `openCamera`: a controller not kept in the view would not be found for
   * disposal.
   */
  private set(change: Partial<CameraView>): void {
    if (this.closed) return;
    this._view = { ...this._view, ...change };
    this.changes.emit();
  }

  private get recorder() {
    return RecorderHelper.instance;
  }

  /**
   * Neither start is awaited, so a slow permission answer for one does not hold back the other.
   */
  open(): void {
    setStatusBarStyle('light');
    void this.startMeasurement();
    this.stopWatching = watchAppLifecycle((resumed) => {
      if (resumed) {
        // The user may have changed the permission in the system settings while the page was in
        // the background.
        void this.location.refreshPermission();
        iLog('页面可见');
      } else {
        iLog('页面不可见');
      }
    });
    void this.location.refreshPermission();
    void this.startCamera();
  }

  close(): void {
    if (this.closed) return;
    // Set before anything is released, so that work finishing during the release already sees the
    // screen as closed.
    this.closed = true;
    setStatusBarStyle('dark');
    this.stopWatching?.();
    this.location.dispose();
    this.measurement.close();
    // The recorder is a shared instance. It is disposed only if it is recording; otherwise just
    // its listener is taken off.
    if (this.recorder.isRecording) void this.recorder.dispose();
    else this.recorder.cancelListener();
    // The view still holds the controller because `set` no longer changes it. One that is still
    // opening is found here too, as it was published early.
    const controller = this._view.cameraController;
    if (controller) void controller.dispose().catch((e: unknown) => iLog(`释放相机失败: ${String(e)}`));
    this.changes.clear();
  }

  private async startMeasurement(): Promise<void> {
    await this.recorder.requestPermissions();
    await this.recorder.init();
    // A screen closed meanwhile must not leave a recording behind.
    if (this.closed) return;
    // The measurement listens only when the recorder reports that it has started.
    if (await this.recorder.start()) this.measurement.listen();
  }

  private async startCamera(): Promise<void> {
    const helper = CameraHelper.instance;
    try {
      await helper.requestPermissions();
      await helper.init();
    } catch (e) {
      iLog(`获取相机列表失败: ${String(e)}`);
      return;
    }
    if (this.closed || helper.cameras.length === 0) return;
    this.openCamera(0);
  }

  /** A new controller for the entry at that position; only the first two cameras take turns. */
  private openCamera(index: number): void {
    const cameras = CameraHelper.instance.cameras;
    // With three cameras the indexes 0, 1, 2, 3 give entries 0, 1, 0, 1; with one camera the
    // result is always entry 0. With none, the remainder is NaN, the lookup gives undefined and
    // the next line returns.
    const camera = cameras[index % Math.min(2, cameras.length)];
    if (!camera) return;
    const controller = platform('cameraDevice').createController(camera, { preset: 'veryHigh', enableAudio: true });
    const ready = controller.initialize();
    this.cameraReady = ready;
    // Published while still opening, so that `close` and `changeCamera` can dispose it at any
    // time.
    this.set({ cameraController: controller, camera: 'waiting' });
    ready.then(
      () => {
        // A switch may have put another controller in place while this one was opening; its late
        // result must not mark the new one as ready. The failure branch checks the same.
        if (this._view.cameraController === controller) this.set({ camera: 'ready' });
      },
      (e: unknown) => {
        iLog(`相机初始化失败: ${String(e)}`);
        if (this._view.cameraController === controller) this.set({ camera: 'failed' });
      },
    );
  }

  /** Stores the record; false when it could not be stored or the screen has gone meanwhile. */
  private async store(item: DecideItem, tab: HistoryRecord): Promise<boolean> {
    // `keep` runs first, whatever `closed` says, so a record can be stored although the screen has
    // gone. The false result then only holds back the message and the navigation.
    return (await this.measurement.keep(item, tab)) && !this.closed;
  }

  /**
   * The picture is rendered and written before the recorder is stopped, so a failure in either
   * step leaves the measurement running and the user can try again.
   */
  async takePicture(): Promise<void> {
    // Let the latest redraw reach the screen first.
    await new Promise((r) => setTimeout(r, 0));
    let path: string;
    try {
      const bytes = await this.deps.renderPhoto(this._view.cameraController?.currentFrame() ?? null);
      if (bytes.length === 0) return;
      path = `${await platform('appDirectories').temporary()}/${Date.now()}.png`;
      await platform('files').write(path, new Blob([bytes as BlobPart], { type: 'image/png' }));
    } catch (e) {
      iLog(`拍照失败: ${String(e)}`);
      return;
    }
    this.recorder.cancelListener();
    await this.recorder.stop({
      call: async (wavPath, totalMs) => {
        const item = this.measurement.record(wavPath, totalMs);
        item.picturePath = path;
        if (!(await this.store(item, HistoryRecord.photo))) return;
        this.reset();
        toast(S.current.take_save_success);
        Analyticss.myLogEvent(AnalyticsHelper.s40006_save_photo);
        gotoBack(true);
      },
      error: toast,
    });
  }

  /**
   * Restarts the sound so that it begins close to the video. The first stop has no callbacks, so
   * what was recorded up to then makes no record. If the camera fails afterwards, the restarted
   * sound keeps running.
   */
  async startRecording(): Promise<void> {
    if (this.videoStarting) {
      iLog('开始录制视频失败: Error: A video is already being recorded');
      return;
    }
    this.videoStarting = true;
    try {
      await this.recorder.stop();
      await this.recorder.start();
      await this.cameraReady;
      // Read only after the waits, because a camera switch may have replaced the controller in the
      // meantime.
      const controller = this._view.cameraController;
      // Without a camera there is no video to keep, only the sound.
      if (!controller) throw new Error('No camera is open');
      const video = await controller.startVideoRecording(this.onVideoFailure);
      this.set({ recordingVideo: true });
      this.measurement.markRunning('video', video.path);
    } catch (e) {
      iLog(`开始录制视频失败: ${String(e)}`);
    } finally {
      // Cleared on failure too, otherwise one failed start would block later ones.
      this.videoStarting = false;
    }
  }

  async stopRecording({ isSave = true }: { isSave?: boolean } = {}): Promise<void> {
    try {
      // Dropping a video, as a camera switch does, ignores the returned file and starts the sound
      // anew, so the measurement has a running recorder again.
      if (!isSave) {
        await this.stopCamera();
        await this.recorder.stop();
        await this.recorder.start();
        return;
      }
      let videoPath: string | null = null;
      // The camera stops before the sound, so the video's path is known when the recorder's
      // callback builds the record. Without a file the record is still stored, with a null video
      // path.
      const file = await this.stopCamera();
      if (file) {
        const target = mp4Path(file);
        if (target.copy) await platform('files').copy(file.path, target.path);
        videoPath = target.path;
      }
      await this.recorder.stop({
        call: async (wavPath, totalMs) => {
          const item = this.measurement.record(wavPath, totalMs);
          item.videoPath = videoPath;
          if (!(await this.store(item, HistoryRecord.video))) return;
          toast(S.current.take_save_success);
          Analyticss.myLogEvent(AnalyticsHelper.s40009_save_video);
          gotoBack(true);
        },
        error: toast,
      });
      this.recorder.cancelListener();
    } catch (e) {
      iLog(`停止录制视频失败: ${String(e)}`);
    }
  }

  /** Storage refused the video: it ended there, and the shutter's stop keeps it as far as it got. */
  private readonly onVideoFailure = (): void => {
    // Only a message: `recordingVideo` stays true, so the next shutter tap still leads to
    // `stopRecording`.
    if (!this.closed) toast(S.current.save_failed);
  };

  /** The camera records no more after a stop, even one that failed, so the shutter is idle again. */
  private async stopCamera(): Promise<RecordedFile | null> {
    try {
      // A missing controller and a stop without a result both come out as null. An error passes on
      // to the caller after the finally block.
      return (await this._view.cameraController?.stopVideoRecording()) ?? null;
    } finally {
      this.set({ recordingVideo: false });
    }
  }

  async changeCamera(): Promise<void> {
    iLog(`当前相机 id${this.cameraIndex}`);
    if (this._view.recordingVideo) await this.stopRecording({ isSave: false });
    const old = this._view.cameraController;
    if (old) {
      try {
        // Awaited so that the old camera is released before the next one is opened. A failed
        // release is logged and the switch goes on.
        await old.dispose();
      } catch (e) {
        iLog(`释放相机失败: ${String(e)}`);
      }
    }
    if (this.closed) return;
    // Counts up without wrapping; `openCamera` reduces it, so a value of 3 opens entry 1 when
    // there are at least two cameras.
    this.cameraIndex += 1;
    this.openCamera(this.cameraIndex);
  }

  toggleFlash(): void {
    const flashMode: FlashMode = this._view.flashMode === 'torch' ? 'off' : 'torch';
    // Without a controller the whole chain is skipped, including the `catch`, and only the view
    // changes.
    void this._view.cameraController?.setFlashMode(flashMode).catch((e: unknown) => iLog(`闪光灯设置失败: ${String(e)}`));
    this.set({ flashMode });
    iLog('开关闪光灯');
  }

  reset(): void {
    this.measurement.reset();
  }

  selectPhoto(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s40002_sel_photo);
    // The tap is logged in either case, but the mode cannot go back to photo while a video is
    // recording, so the shutter keeps its stop action.
    if (!this._view.recordingVideo) this.set({ isPhotoMode: true });
  }

  selectVideo(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s40001_sel_video);
    this.set({ isPhotoMode: false });
  }

  shutter(): void {
    const { isPhotoMode, recordingVideo } = this._view;
    if (isPhotoMode) {
      Analyticss.myLogEvent(AnalyticsHelper.s40005_take_pictures);
      void this.takePicture();
    } else if (recordingVideo) {
      Analyticss.myLogEvent(AnalyticsHelper.s40008_take_video_end);
      void this.stopRecording({ isSave: true });
    } else {
      Analyticss.myLogEvent(AnalyticsHelper.s40007_take_video);
      void this.startRecording();
    }
  }

  switchCamera(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s40004_click_change);
    void this.changeCamera();
  }

  locationButton(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s40003_click_locaton);
    void this.location.runAction();
  }

  closeButton(): void {
    Analyticss.myLogEvent(AnalyticsHelper.s40010_close);
    gotoBack();
  }
}
