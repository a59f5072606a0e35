import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AdManager } from '../ad/AdManager';
import { AdPage } from '../ad/AdPage';
import { HistoryRecord } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss } from '../helper/AnalyticsHelper';
import { DecideHelper } from '../helper/DecideHelper';
import { RecorderHelper } from '../helper/RecorderHelper';
import { RecoveryHelper } from '../helper/RecoveryHelper';
import { platform } from '../platform/registry';
import { Assets } from '../utils/assets';
import { BaseConstant, realText } from '../utils/BaseConstant';
import { iLog } from '../utils/Log';
import { startPage } from '../utils/Page';
import { toast } from '../utils/toast';
import { getZeroTextButtonStyle, useScreenScale } from '../utils/uiExtension';
import { DbComparisonPage } from './DbComparisonPage';
import { MeterDisplay, zeros } from './DecibelPage/display';
import { Gauge } from './DecibelPage/Gauge';
import { LocationLine } from './DecibelPage/locationLine';
import { LocationLineButton } from './DecibelPage/LocationLineButton';
import { measuredRecord } from './DecibelPage/measuredRecord';
import { Readings, elapsedText } from './DecibelPage/readings';
import { StatsCard } from './DecibelPage/StatsCard';
import { useLocale } from './widget/useLocale';
import './DecibelPage/DecibelPage.css';

/** The home pager as the measurement tab sees it. */
export interface PageController {
  jumpToPage(index: number): void;
}

const RECORDS_TAB = 1;

const Header = memo(function Header(): ReactNode {
  useLocale();
  const openStandards = () => {
    Analyticss.myLogEvent(AnalyticsHelper.sa300001_left);
    void startPage(<DbComparisonPage />);
  };
  return (
    <header className="decibel-header">
      <button type="button" className={`decibel-header-left ${getZeroTextButtonStyle()}`} onClick={openStandards} aria-label={S.current.db_norm_t} data-testid="open-standards">
        <img src={Assets.getAssetsPath('home_permission.svg')} alt="" draggable={false} />
      </button>
      <h1>{S.current.decibel_tester}</h1>
    </header>
  );
});

/** The sound-level meter: gauge, statistics, elapsed time and place, with start, pause, reset and save. */
export function DecibelPage({ pageController }: { pageController: PageController }): ReactNode {
  const recorder = RecorderHelper.instance;
  const [adManager] = useState(() => new AdManager(AdPage.home_page));
  const [line] = useState(() => new LocationLine('measurement'));
  const location = useSyncExternalStore(line.subscribe, () => line.snapshot);
  const [display] = useState(() => new MeterDisplay());
  const [bannerView, setBannerView] = useState<ReactNode>(null);
  const recorderState = useSyncExternalStore(recorder.subscribe, () => recorder.state);
  const readings = useRef(new Readings());
  /** The initialisation this screen started: a start tapped before it has finished waits for it. */
  const initialized = useRef<Promise<void>>(Promise.resolve());
  /** A start was tapped and waits for that initialisation; a later reset or save drops it. */
  const startPending = useRef(false);
  const tablet = BaseConstant.isTablet(useScreenScale());

  useEffect(() => {
    initialized.current = recorder.requestPermissions().then(() => recorder.init());
    void line.refreshPermission();
    let open = true;
    const banner = setTimeout(() => {
      adManager.loadAdMobBannerAd(platform('screenScaler').metrics(), (view) => {
        if (open) setBannerView(view);
      });
    }, 200);
    return () => {
      open = false;
      startPending.current = false;
      clearTimeout(banner);
      line.dispose();
      if (recorder.isRecording) void recorder.dispose();
    };
  }, [recorder, line, adManager]);

  const onLevel = useCallback(
    (v: number) => {
      const r = readings.current;
      r.add(v);
      const total = recorder.getTotalTime();
      iLog(`分贝值:${realText(v)}`);
      display.set({ currentDb: v, minDb: r.min, maxDb: r.max, avgDb: r.average, elapsedText: elapsedText(total) });
    },
    [recorder, display],
  );

  const onStartPause = () => {
    iLog('开始暂停继续');
    if (recorder.isRecording && recorder.recordingPaused) {
      void recorder.resume();
    } else if (recorder.isRecording) {
      Analyticss.myLogEvent(AnalyticsHelper.sa300005_pause_measure);
      void recorder.pause();
    } else if (!startPending.current) {
      Analyticss.myLogEvent(AnalyticsHelper.sa300004_start_measure);
      startPending.current = true;
      void initialized.current.then(async () => {
        if (!startPending.current) return;
        // A reset or save while the microphone opens lets go of the start (it then gives false).
        const started = await recorder.start();
        startPending.current = false;
        if (started) {
          readings.current.clear();
          recorder.setDbListener(onLevel, toast);
          if (recorder.recordPath) RecoveryHelper.instance.begin('audio', recorder.recordPath, recorder.timeMarks[0] ?? Date.now(), null, line);
        }
        iLog('刷新状态');
      });
      return;
    }
    iLog('刷新状态');
  };

  const saveRecord = async (path: string, totalMs: number) => {
    // Exactly what the screen shows at this moment.
    const s = display.snapshot;
    iLog(`minDb:${realText(s.minDb)},maxDb:${realText(s.maxDb)},avgDb:${realText(s.avgDb)},录音文件保存的路径为:${path}`);
    const item = measuredRecord(s, line.snapshot, path, totalMs);
    try {
      await DecideHelper._instance.putItem(item, HistoryRecord.audio);
      RecoveryHelper.instance.end(path);
    } catch (e) {
      iLog(`存入记录失败:${String(e)}`);
      toast(S.current.save_failed);
      return;
    }
    toast(S.current.save_success);
    pageController.jumpToPage(RECORDS_TAB);
    display.set(zeros);
  };

  const onSave = () => {
    startPending.current = false;
    recorder.cancelListener();
    void recorder.stop({
      call: (path, totalMs) => {
        Analyticss.myLogEvent(AnalyticsHelper.sa300006_download);
        void saveRecord(path, totalMs);
      },
      error: toast,
    });
  };

  const onReset = () => {
    startPending.current = false;
    void recorder.dispose();
    display.set(zeros);
  };

  const onLocationTap = useCallback(() => line.tap(), [line]);

  return (
    <div className="decibel-page">
      <img className="decibel-top-bg" src={Assets.getAssetsPath('ic_home_top_bg.svg')} alt="" draggable={false} />
      <div className="decibel-content">
        <div className="status-spacer" />
        <Header />
        <LocationLineButton text={location.locationText} onTap={onLocationTap} />
        <Gauge display={display} valueTop={tablet ? 165 : 195} />
        <div className={tablet ? 'stats-place tablet' : 'stats-place'}>
          <StatsCard
            display={display}
            showStart={recorderState !== 'recording'}
            onReset={onReset}
            onStartPause={onStartPause}
            onSave={onSave}
          />
        </div>
        {bannerView !== null && <div className="decibel-banner">{bannerView}</div>}
      </div>
    </div>
  );
}
