/*
 * Lays out the meter and passes each tap to a DecibelState, which owns the measurement, the
 * location line and the banner. The page subscribes to that state's view and to the location
 * snapshot, while the gauge and the statistics card get the measurement object itself. An effect
 * opens the state on mount and closes it on unmount.
 */
import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { S } from '../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss } from '../helper/AnalyticsHelper';
import { Assets } from '../utils/assets';
import { BaseConstant } from '../utils/BaseConstant';
import { startPage } from '../utils/Page';
import { getZeroTextButtonStyle, useScreenScale } from '../utils/uiExtension';
import { DbComparisonPage } from './DbComparisonPage';
import { DecibelState, type PageController } from './DecibelPage/DecibelState';
import { Gauge } from './DecibelPage/Gauge';
import { LocationLineButton } from './DecibelPage/LocationLineButton';
import { StatsCard } from './DecibelPage/StatsCard';
import { useLocale } from './widget/useLocale';
import './DecibelPage/DecibelPage.css';

export type { PageController };

/**
 * With no props, memo skips the header when the page renders again for a new view or location.
 * Only its own hook can redraw it, and it needs that because React does not track reads of
 * S.current.
 */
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
  // One state per mount. close() is final, as view changes are ignored after it.
  const [state] = useState(() => new DecibelState(pageController));
  // React compares snapshots by identity, so view must return the same object until something
  // changes; DecibelState replaces it only when showStart or banner differs.
  const view = useSyncExternalStore(state.subscribe, () => state.view);
  const location = useSyncExternalStore(state.location.subscribe, () => state.location.snapshot);
  const tablet = BaseConstant.isTablet(useScreenScale());

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  return (
    <div className="decibel-page">
      <img className="decibel-top-bg" src={Assets.getAssetsPath('ic_home_top_bg.svg')} alt="" draggable={false} />
      <div className="decibel-content">
        <div className="status-spacer" />
        <Header />
        <LocationLineButton text={location.locationText} onTap={state.tapLocation} />
        <Gauge measurement={state.measurement} valueTop={tablet ? 165 : 195} />
        <div className={tablet ? 'stats-place tablet' : 'stats-place'}>
          <StatsCard
            measurement={state.measurement}
            showStart={view.showStart}
            onReset={() => state.reset()}
            onStartPause={() => state.startPause()}
            onSave={() => state.save()}
          />
        </div>
        {view.banner !== null && <div className="decibel-banner">{view.banner}</div>}
      </div>
    </div>
  );
}
