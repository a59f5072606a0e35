/*
 * Joins the three tabs, the bottom bar, the ads and the exit question into one screen. Taps go
 * through the pager controller, and the pager answers a real page change with onPageChanged, which
 * sets the index that the bar highlights, so swipes and taps end in the same state. Both ad
 * managers start loading once after mounting: the interstitial waits for a visit to the records
 * tab, the native ad for the exit sheet. The camera opens as a separate screen and not as a tab.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AdManager } from '../ad/AdManager';
import { AdPage } from '../ad/AdPage';
import { AnalyticsHelper, Analyticss } from '../helper/AnalyticsHelper';
import { CameraHelper } from '../helper/CameraHelper';
import { platform } from '../platform/registry';
import { iLog } from '../utils/Log';
import { startPage } from '../utils/Page';
import { getScreenUtilInit, myShowBottomSheet } from '../utils/uiExtension';
import { DecibelPage, type PageController } from './DecibelPage';
import { HistoryPage } from './HistoryPage';
import { MyPage } from './MyPage';
import { BottomBar, type BarItem } from './HomePage/BottomBar';
import { ExitSheet } from './HomePage/ExitSheet';
import { Pager, PagerController } from './HomePage/Pager';
import { TakePhotoPage } from './TakePhotoPage';
import { useBackHandler } from './widget/NavigatorHost';
import './HomePage/HomePage.css';

/**
 * Must agree with the cases of renderPage and the page numbers in BottomBar: with 4, the default
 * case would build MyPage for both index 2 and index 3.
 */
const PAGES = 3;

/** The main screen: the pager of the measurement, records and My tabs over the bottom bar. */
export function HomePage(): ReactNode {
  // The lazy initialisers run once per mount, so the controller and ad managers keep their
  // identity and the effects depending on them do not run again.
  const [pager] = useState(() => new PagerController());
  const [interAdManager] = useState(() => new AdManager(AdPage.history_page));
  const [exitAdManager] = useState(() => new AdManager(AdPage.exit_page));
  const [currentIndex, setCurrentIndex] = useState(0);
  const interstitialPending = useRef(true);
  const exitAdView = useRef<ReactNode>(null);
  const cameraAsking = useRef(false);
  const [decibelController] = useState<PageController>(() => ({ jumpToPage: (i) => pager.jumpToPage(i) }));

  useEffect(() => {
    iLog('初次创建 HomePage');
    interAdManager.loadInterstitialAd(
      () => undefined,
      () => undefined,
    );
    exitAdManager.loadAdMobNativeAd(
      (view) => {
        // Read when the exit sheet opens; nothing on this screen shows it.
        exitAdView.current = view as ReactNode;
      },
      () => undefined,
      { isSmall: true },
    );
  }, [interAdManager, exitAdManager]);

  const onPageChanged = (index: number) => {
    setCurrentIndex(index);
    // If the ad is not loaded yet, the flag stays true and a later arrival at page 1 tries again.
    // After one showing the ad does not return while this screen stays mounted.
    if (index === 1 && interstitialPending.current && interAdManager.interstitialLoaded) {
      interAdManager.showInterAd();
      interstitialPending.current = false;
    }
  };

  const onBarTap = (item: BarItem) => {
    switch (item) {
      case 'decibel':
        pager.jumpToPage(0);
        break;
      case 'camera':
        Analyticss.myLogEvent(AnalyticsHelper.s40000_camera);
        // A second tap while the permission is being asked must not stack a second camera screen.
        if (cameraAsking.current) break;
        cameraAsking.current = true;
        void CameraHelper.instance
          .requestPermissions()
          .then(() => {
            // Cleared before the camera screen starts, so the flag covers the permission request
            // alone.
            cameraAsking.current = false;
            return startPage<boolean>(<TakePhotoPage />);
          })
          .then((saved) => {
            // Only an exact true switches to the records tab; any other result leaves the pager
            // where it was.
            if (saved === true) pager.jumpToPage(1);
          });
        break;
      case 'history':
        Analyticss.myLogEvent(AnalyticsHelper.s50000_history_tabbar);
        pager.jumpToPage(1);
        break;
      case 'my':
        Analyticss.myLogEvent(AnalyticsHelper.s60000_my_tabbar);
        pager.jumpToPage(2);
        break;
    }
  };

  const onBack = useCallback(() => {
    // The sheet goes on the stack after the back action has been dealt with.
    queueMicrotask(() => {
      void myShowBottomSheet<boolean>(<ExitSheet adView={exitAdView.current} />).then((leave) => {
        if (leave === true) platform('appExit').leave();
      });
    });
    return true;
  }, []);
  useBackHandler(onBack);

  const renderPage = (index: number): ReactNode => {
    switch (index) {
      case 0:
        return <DecibelPage pageController={decibelController} />;
      case 1:
        return <HistoryPage />;
      default:
        return <MyPage />;
    }
  };

  return getScreenUtilInit(() => (
    <div className="home-page">
      <Pager controller={pager} pageCount={PAGES} renderPage={renderPage} onPageChanged={onPageChanged} />
      <div className="home-divider" />
      <BottomBar currentIndex={currentIndex} onTap={onBarTap} />
    </div>
  ));
}
