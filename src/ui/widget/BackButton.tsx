/*
 * Draws a chevron button that asks `gotoBack` to close the screen; `color` reaches only the stroke
 * and `size` only the svg's own box.
 */
import type { ReactNode } from 'react';
import { controlName } from '../../generated/l10n/controlName';
import { gotoBack } from '../../utils/Page';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';
import './BackButton.css';

/** The app bar's back control: a chevron that closes the screen. */
export function BackButton({ color = '#000', size = 24, className }: { color?: string; size?: number | string; className?: string }): ReactNode {
  // The arrow function keeps the click event out of `gotoBack`, whose first argument becomes the
  // closed screen's result.
  return (
    <button type="button" className={`back-button ${getZeroTextButtonStyle()}${className ? ` ${className}` : ''}`} aria-label={controlName.back} data-testid="back" onClick={() => gotoBack()}>
      <svg className="back-chevron" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 4.5L8 12l7.5 7.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
