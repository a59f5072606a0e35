/*
 * Draws a fixed list of sound-level bands, each with a picture, a range text and an example text
 * picked by the band's number. The texts come from the current strings and the pictures from asset
 * files, so the page keeps no state and its one action is going back.
 */
import type { ReactNode } from 'react';
import { controlName } from '../generated/l10n/controlName';
import { S } from '../generated/l10n/l10n';
import { Assets } from '../utils/assets';
import { gotoBack } from '../utils/Page';
import { getScreenUtilInit, getZeroTextButtonStyle } from '../utils/uiExtension';
import './DbComparisonPage/DbComparisonPage.css';

/**
 * The literal union lets TypeScript check the string keys built below: band 3 reads db_norm_v3 and
 * db_norm_t3, and draws db_c_3.svg. Another band needs this type, the list, both strings and the
 * picture.
 */
type BandKey = 1 | 2 | 3 | 4 | 5 | 6 | 7;
const bands: BandKey[] = [1, 2, 3, 4, 5, 6, 7];

/** The seven sound-level bands, for comparing a reading with everyday sounds. Shows no measurement. */
export function DbComparisonPage(): ReactNode {
  const s = S.current;
  const range = (b: BandKey) => s[`db_norm_v${b}`];
  const example = (b: BandKey) => s[`db_norm_t${b}`];
  return getScreenUtilInit(() => (
    <div className="page-shell db-comparison-page">
      <header className="db-comparison-bar">
        <button type="button" className={`db-comparison-back ${getZeroTextButtonStyle()}`} onClick={() => gotoBack()} aria-label={controlName.back} data-testid="back">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5 L8 12 L15 19" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1>{s.db_norm_t}</h1>
      </header>
      <ul className="db-comparison-list">
        {bands.map((b) => (
          <li key={b} className="db-band">
            <img src={Assets.getAssetsPath(`db_c_${b}.svg`)} alt="" draggable={false} />
            <div className="db-band-texts">
              <div className="db-band-range">{range(b)}</div>
              <div className="db-band-example">{example(b)}</div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  ));
}
