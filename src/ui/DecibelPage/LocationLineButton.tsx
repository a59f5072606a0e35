/*
 * Draws the location text as one button; memo skips renders while both props are unchanged, so a
 * caller should pass the same `onTap` function each time.
 */
import { memo, type ReactNode } from 'react';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

export const LocationLineButton = memo(function LocationLineButton({ text, onTap }: { text: string; onTap(): void }): ReactNode {
  return (
    <button type="button" className={`location-line ${getZeroTextButtonStyle()}`} onClick={onTap} data-testid="location-line">
      <img src={Assets.getAssetsPath('home_location.svg')} alt="" draggable={false} />
      <span dir="auto">{text}</span>
    </button>
  );
});
