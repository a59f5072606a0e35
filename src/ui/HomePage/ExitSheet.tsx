/*
 * Shows the exit question, an ad below it when there is one, and two buttons that both close
 * through gotoBack. The sheet only reports the answer, false for staying and true for leaving;
 * acting on it is up to whoever opened it.
 */
import type { ReactNode } from 'react';
import { gotoBack } from '../../utils/Page';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import { useDialogTitleId } from '../widget/NavigatorHost';

/** Asks before the app is left; its texts are the same in every locale, and are Chinese. */
export function ExitSheet({ adView }: { adView: ReactNode }): ReactNode {
  return (
    <div className="exit-sheet">
      <h2 className="exit-question" id={useDialogTitleId()} lang="zh-Hans" dir="ltr">
        你确定要退出当前页面吗？
      </h2>
      {adView !== null && <div className="exit-ad">{adView}</div>}
      <div className="exit-buttons" lang="zh-Hans">
        <button type="button" className={`exit-cancel ${getZeroTextButtonStyle()}`} onClick={() => gotoBack(false)}>
          取消
        </button>
        <button type="button" className={`exit-leave ${getZeroTextButtonStyle()}`} onClick={() => gotoBack(true)}>
          退出
        </button>
      </div>
    </div>
  );
}
