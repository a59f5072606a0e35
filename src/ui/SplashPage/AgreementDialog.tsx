/*
 * Asks the agreement question and turns the answer into an action. The body comes from
 * agreementRuns as a list of runs, and those with a link become anchors that open the document
 * through the app. Agree records the acceptance and closes the dialog with true, while Disagree
 * asks the platform to leave the app and passes no result back.
 */
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { platform } from '../../platform/registry';
import { BaseConstant } from '../../utils/BaseConstant';
import { gotoProtocolText, ProtocolEnum } from '../../utils/open_url';
import { gotoBack } from '../../utils/Page';
import { settings } from '../../utils/settings';
import { SPHelper } from '../../utils/SPHelper';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import { useBackHandler, useDialogTitleId } from '../widget/NavigatorHost';
import { agreementRuns } from './agreementText';

const button = getZeroTextButtonStyle();
// Only Agree or Disagree close it; the back action leaves it where it is.
const keepOpen = () => true;

/**
 * Both patterns also match an empty string, so exec finds a match in any text and the non-null
 * assertion holds. " Terms " gives one space at either side, "Terms" gives none.
 */
const leading = (text: string) => /^\s*/u.exec(text)![0];
const trailing = (text: string) => /\s*$/u.exec(text)![0];

function openDocument(e: MouseEvent, type: ProtocolEnum): void {
  // Keeps the anchor from navigating the app's own page away; the document is opened by the call
  // below.
  e.preventDefault();
  void gotoProtocolText(type);
}

/** Asks for acceptance of the user agreement and the privacy policy; closes with true on Agree. */
export function AgreementDialog(): ReactNode {
  useBackHandler(keepOpen);
  const titleId = useDialogTitleId();
  const s = S.current;

  const agree = () => {
    // Not awaited, so the dialog closes without waiting for the answer to be stored.
    void SPHelper._instance.agreement();
    // The splash continues only on exactly true; closing without a value would leave it standing
    // there.
    gotoBack(true);
  };

  return (
    <div className="agreement-dialog">
      <h2 className="agreement-title" id={titleId}>{s.guide_user_agreement}</h2>
      <p className="agreement-body">
        {agreementRuns(BaseConstant.appName).map((run, i) =>
          run.link ? (
            // The underline covers the link's words, not the spaces the catalog puts around them.
            <Fragment key={i}>
              {leading(run.text)}
              <a
                className="agreement-link"
                href={run.link === ProtocolEnum.ua ? settings.userAgreementUrl : settings.privacyPolicyUrl}
                onClick={(e) => openDocument(e, run.link!)}
              >
                {run.text.trim()}
              </a>
              {trailing(run.text)}
            </Fragment>
          ) : (
            <span key={i}>{run.text}</span>
          ),
        )}
      </p>
      <div className="agreement-buttons">
        <button type="button" className={`${button} agreement-disagree`} onClick={() => platform('appExit').leave()}>
          {s.sys_disagree}
        </button>
        <button type="button" className={`${button} agreement-agree`} onClick={agree}>
          {s.sys_agree}
        </button>
      </div>
    </div>
  );
}
