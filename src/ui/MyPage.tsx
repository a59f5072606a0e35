/*
 * Draws the My tab: a title, a panel of rows and, once one has loaded, a native ad below them. The
 * rows are rebuilt as data on each render, and one shared click handler logs a row's event, if it
 * has one, before running its action. Actions are started without being awaited, so their results
 * show up elsewhere, such as the toast after clearing the cache. The ad reaches the page through a
 * callback that stores it in state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AdManager } from '../ad/AdManager';
import { AdPage } from '../ad/AdPage';
import { S } from '../generated/l10n/l10n';
import { AnalyticsHelper, Analyticss, type AnalyticsEvent } from '../helper/AnalyticsHelper';
import { Assets } from '../utils/assets';
import { iLog } from '../utils/Log';
import { gotoH5, gotoProtocolText, ProtocolEnum } from '../utils/open_url';
import { startPage } from '../utils/Page';
import { settings } from '../utils/settings';
import { toast } from '../utils/toast';
import { getZeroTextButtonStyle } from '../utils/uiExtension';
import { AboutUsPage } from './AboutUsPage';
import { clearCache } from './MyPage/clearCache';
import './MyPage/MyPage.css';

/**
 * One line of the panel. `action` returns nothing to wait for, so an asynchronous one has to deal
 * with its own failure.
 */
interface Row {
  label: string;
  /**
   * File name resolved through `Assets`. It need not be unique: two rows share 'my_pp.svg', which
   * is why the React key adds the label.
   */
  icon: string;
  /**
   * Null for a row whose tap is not reported.
   */
  event: AnalyticsEvent | null;
  action: () => void;
}

// A store link that cannot be opened has been logged by the opener; the row shows nothing.
const openStore = () => gotoH5(settings.storeUrl).catch(() => undefined);

/** Page 2 of the home pager: share, clear the cache, the legal documents and the version. */
export function MyPage(): ReactNode {
  // The initialiser function makes one manager per mounted page; a plain `new` here would
  // construct another on every render.
  const [adManager] = useState(() => new AdManager(AdPage.my_page));
  const [adView, setAdView] = useState<ReactNode>(null);

  // Depends only on the manager, which keeps its identity, so re-rendering, including the one
  // `setAdView` causes, does not request another ad.
  useEffect(() => {
    iLog('初次创建 MyPage');
    adManager.loadAdMobNativeAd(
      (view) => setAdView(view),
      (message) => iLog(message),
    );
  }, [adManager]);

  const s = S.current;
  // The array order is the order on screen.
  const rows: Row[] = [
    { label: s.my_share_app, icon: 'my_share.svg', event: AnalyticsHelper.s60002_share, action: () => void openStore() },
    {
      label: s.my_clear_cache,
      icon: 'my_clean.svg',
      event: AnalyticsHelper.s60003_clear_cache,
      // `clearCache` rejects with an error whose message is already localised, so that message is
      // shown as it is. The success text is read from `S.current` when the clearing ends, not when
      // the row was built.
      action: () =>
        void clearCache().then(
          () => toast(S.current.my_clean_cache_success),
          (e: unknown) => toast(e instanceof Error ? e.message : String(e)),
        ),
    },
    { label: s.my_privacy_policy, icon: 'my_pp.svg', event: AnalyticsHelper.s60004_privacy_policy, action: () => void gotoProtocolText(ProtocolEnum.pp) },
    { label: s.my_user_agreement, icon: 'my_pp.svg', event: null, action: () => void gotoProtocolText(ProtocolEnum.ua) },
    { label: s.my_version, icon: 'my_version.svg', event: AnalyticsHelper.s60005_my_tabbar, action: () => void startPage(<AboutUsPage />) },
  ];

  return (
    <div className="my-page">
      <div className="my-status-gap" />
      <header className="my-titlebar">
        <h1 className="my-title">{s.home_my}</h1>
      </header>
      <div className="my-panel">
        {rows.map((row) => (
          <button
            key={row.icon + row.label}
            type="button"
            className={`${getZeroTextButtonStyle()} my-row`}
            onClick={() => {
              // Logged first, so the event is sent before the action opens a page or a link.
              if (row.event) Analyticss.myLogEvent(row.event);
              row.action();
            }}
          >
            <img className="my-row-icon" src={Assets.getAssetsPath(row.icon)} alt="" draggable={false} />
            <span className="my-row-label">{row.label}</span>
            <img className="my-row-arrow" src={Assets.getAssetsPath('item_right.svg')} alt="" draggable={false} />
          </button>
        ))}
      </div>
      {adView !== null && <div className="my-ad">{adView}</div>}
    </div>
  );
}
