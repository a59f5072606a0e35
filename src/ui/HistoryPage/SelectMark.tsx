import type { ReactNode } from 'react';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

/** The selection mark of edit mode; a tap on it never opens the record under it. */
export function SelectMark(p: { className: string; marked: boolean; unmarkedIcon: string; onToggle(): void }): ReactNode {
  return (
    <button
      type="button"
      className={`${p.className} ${getZeroTextButtonStyle()}`}
      aria-pressed={p.marked}
      data-testid="mark"
      onClick={(e) => {
        e.stopPropagation();
        p.onToggle();
      }}
    >
      <img src={Assets.getAssetsPath(p.marked ? 'history_select_t.svg' : p.unmarkedIcon)} alt="" />
    </button>
  );
}
