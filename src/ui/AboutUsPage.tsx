/*
 * Shows the app icon and version text, and adds a native ad below them once one has loaded. The
 * effect starts the request after AD_DELAY_MS; the success callback sets adLoaded, and the render
 * that follows asks the same manager for the ad's view. Tapping the icon shows
 * BaseConstant.channel in a toast.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AdManager } from '../ad/AdManager';
import { AdPage } from '../ad/AdPage';
import { S } from '../generated/l10n/l10n';
import { Assets } from '../utils/assets';
import { BaseConstant } from '../utils/BaseConstant';
import { toast } from '../utils/toast';
import { getScreenUtilInit, getZeroTextButtonStyle, useScreenScale } from '../utils/uiExtension';
import { BackButton } from './widget/BackButton';
import './AboutUsPage/AboutUsPage.css';

const AD_DELAY_MS = 200;

/** The app icon and version, opened from the My tab's Version row. */
export function AboutUsPage(): ReactNode {
  // The initialiser function keeps one manager for the life of the page, so the ad requested in
  // the effect is the one drawn below. A manager built in the render body would change on each
  // render and run the effect again.
  const [adManager] = useState(() => new AdManager(AdPage.aboutus_page));
  const [adLoaded, setAdLoaded] = useState(false);
  const metrics = useScreenScale();

  useEffect(() => {
    let open = true;
    // The request starts even when the page closes first; its answer then changes nothing.
    setTimeout(() => {
      adManager.loadNativeAd(
        () => {
          if (open) setAdLoaded(true);
        },
        () => undefined,
      );
    }, AD_DELAY_MS);
    return () => {
      open = false;
    };
  }, [adManager]);

  const s = S.current;
  return getScreenUtilInit(() => (
    <div className="page-shell about-page">
      <header className="sub-appbar">
        <BackButton className="sub-appbar-back" />
        <h1 className="sub-appbar-title">{s.about_us}</h1>
      </header>
      <div className="about-content">
        <button type="button" className={`${getZeroTextButtonStyle()} about-icon`} aria-label={BaseConstant.appName} onClick={() => toast(BaseConstant.channel)}>
          <img src={Assets.getAssetsPath('app_icon.svg')} alt="" draggable={false} />
        </button>
        <p className="about-version">{s.version_name(BaseConstant.versionName)}</p>
        {adLoaded && adManager.nativeLoaded && <div className="about-ad">{adManager.getNativeAd(metrics)}</div>}
      </div>
    </div>
  ));
}
