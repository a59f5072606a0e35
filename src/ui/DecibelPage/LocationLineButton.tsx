import { memo, type ReactNode } from 'react';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

// Full width, unlike the usual flat button.
const style = { ...getZeroTextButtonStyle(), display: 'flex', width: '100%' };

export const LocationLineButton = memo(function LocationLineButton({ text, onTap }: { text: string; onTap(): void }): ReactNode {
  return (
    <button type="button" className="location-line" style={style} onClick={onTap} data-testid="location-line">
      <img src={Assets.getAssetsPath('home_location.svg')} alt="" draggable={false} />
      <span>{text}</span>
    </button>
  );
});
