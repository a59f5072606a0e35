import type { ReactNode } from 'react';
import { AdManager } from '../../ad/AdManager';
import { AdPage } from '../../ad/AdPage';
import { HistoryRecord } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss } from '../../helper/AnalyticsHelper';
import { LocationLine } from '../../helper/measurement/locationLine';
import { Measurement, meterRules } from '../../helper/measurement/Measurement';
import { RecorderHelper } from '../../helper/RecorderHelper';
import { platform } from '../../platform/registry';
import { realText } from '../../utils/BaseConstant';
import { Emitter } from '../../utils/Emitter';
import { iLog } from '../../utils/Log';
import { toast } from '../../utils/toast';

/** The home pager as the measurement tab sees it. */
export interface PageController {
  jumpToPage(index: number): void;
}

/** What the meter draws besides the live values. */
export interface MeterView {
  /** The start picture, shown while idle or paused. */
  showStart: boolean;
  banner: ReactNode | null;
}

const RECORDS_TAB = 1;
const BANNER_DELAY_MS = 200;

/**
 * The meter's measurement, its start, pause, reset and save, its place and its banner. The meter
 * stays in the home pager, so one instance lives as long as the home screen.
 */
export class DecibelState {
  readonly location = new LocationLine('measurement');
  readonly measurement = new Measurement(meterRules, this.location);
  private readonly adManager = new AdManager(AdPage.home_page);
  private _view: MeterView = { showStart: this.recorder.state !== 'recording', banner: null };
  private readonly changes = new Emitter();
  /** The initialisation this screen started: a start tapped before it has finished waits for it. */
  private initialized: Promise<void> = Promise.resolve();
  /** A start was tapped and waits for that initialisation; a later reset or save drops it. */
  private startPending = false;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private stopFollowingRecorder: (() => void) | null = null;
  private closed = false;

  constructor(private readonly pageController: PageController) {}

  get view(): MeterView {
    return this._view;
  }

  readonly subscribe = this.changes.subscribe;

  private set(change: Partial<MeterView>): void {
    if (this.closed) return;
    const next = { ...this._view, ...change };
    if (next.showStart === this._view.showStart && next.banner === this._view.banner) return;
    this._view = next;
    this.changes.emit();
  }

  private get recorder(): RecorderHelper {
    return RecorderHelper.instance;
  }

  private readonly followRecorder = (): void => this.set({ showStart: this.recorder.state !== 'recording' });

  open(): void {
    const recorder = this.recorder;
    this.stopFollowingRecorder = recorder.subscribe(this.followRecorder);
    this.followRecorder();
    this.initialized = recorder.requestPermissions().then(() => recorder.init());
    void this.location.refreshPermission();
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.adManager.loadAdMobBannerAd(platform('screenScaler').metrics(), (banner) => this.set({ banner }));
    }, BANNER_DELAY_MS);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.startPending = false;
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.stopFollowingRecorder?.();
    this.location.dispose();
    this.measurement.close();
    if (this.recorder.isRecording) void this.recorder.dispose();
    this.changes.clear();
  }

  startPause(): void {
    const recorder = this.recorder;
    iLog('开始暂停继续');
    if (recorder.isRecording && recorder.recordingPaused) {
      void recorder.resume();
    } else if (recorder.isRecording) {
      Analyticss.myLogEvent(AnalyticsHelper.sa300005_pause_measure);
      void recorder.pause();
    } else if (!this.startPending) {
      Analyticss.myLogEvent(AnalyticsHelper.sa300004_start_measure);
      this.startPending = true;
      void this.initialized.then(async () => {
        if (!this.startPending) return;
        // A reset or save while the microphone opens lets go of the start (it then gives false).
        const started = await recorder.start();
        this.startPending = false;
        if (started) {
          this.measurement.listen();
          this.measurement.markRunning('audio', null);
        }
        iLog('刷新状态');
      });
      return;
    }
    iLog('刷新状态');
  }

  save(): void {
    this.startPending = false;
    this.recorder.cancelListener();
    void this.recorder.stop({
      call: (path, totalMs) => {
        Analyticss.myLogEvent(AnalyticsHelper.sa300006_download);
        void this.keep(path, totalMs);
      },
      error: toast,
    });
  }

  private async keep(path: string, totalMs: number): Promise<void> {
    // Exactly what the screen shows at this moment.
    const s = this.measurement.snapshot;
    iLog(`minDb:${realText(s.minDb)},maxDb:${realText(s.maxDb)},avgDb:${realText(s.avgDb)},录音文件保存的路径为:${path}`);
    if (!(await this.measurement.keep(this.measurement.record(path, totalMs), HistoryRecord.audio))) {
      toast(S.current.save_failed);
      return;
    }
    toast(S.current.save_success);
    this.pageController.jumpToPage(RECORDS_TAB);
    this.measurement.reset();
  }

  reset(): void {
    this.startPending = false;
    void this.recorder.dispose();
    this.measurement.reset();
  }

  readonly tapLocation = (): void => this.location.tap();
}
