import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Assets } from '../utils/assets';
import { navigationStack } from '../utils/navigation';
import { startPageReplace } from '../utils/Page';
import { getScreenUtilInit } from '../utils/uiExtension';
import { HomePage } from './HomePage';
import { AgreementDialog } from './SplashPage/AgreementDialog';
import { SplashState } from './SplashPage/SplashState';
import './SplashPage/SplashPage.css';

function askAgreement(): Promise<boolean> {
  return navigationStack()
    .push<boolean>('dialog', <AgreementDialog />, { color: '#FFFFFFFF', radius: 14, barrierDismissible: false })
    .then((agreed) => agreed === true);
}

/** Runs the callback once the first frame after mounting has been painted. */
function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The first screen: asks once for the agreement, starts the SDKs, then gives way to the home screen. */
export function SplashPage(): ReactNode {
  const [state] = useState(() => new SplashState({ askAgreement, goHome: () => startPageReplace(<HomePage />) }));

  // The page's HTML paints this screen before the script runs; from this frame on it is ours.
  useLayoutEffect(() => document.getElementById('boot-splash')?.remove(), []);

  useEffect(() => {
    const cancel = afterFirstFrame(() => state.onFirstFrame());
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);

  return getScreenUtilInit(() => (
    <div className="page-shell splash-page" data-testid="splash">
      {/* elementtiming lets the benchmark read when the splash was first drawn. */}
      <img className="splash-top" src={Assets.getAssetsPath('splash_top_icon.svg')} alt="" draggable={false} {...{ elementtiming: 'splash' }} />
      <img className="splash-icon" src={Assets.getAssetsPath('app_icon.svg')} alt="" draggable={false} />
    </div>
  ));
}
