import type { ReactNode } from 'react';
import { controlName } from '../../generated/l10n/controlName';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

/** The selection mark of edit mode, named by the record's label; a tap on it never opens the record under it. */
export function SelectMark(p: { className: string; label: string; marked: boolean; unmarkedIcon: string; onToggle(): void }): ReactNode {
  return (
    <button
      type="button"
      className={`${p.className} ${getZeroTextButtonStyle()}`}
      aria-pressed={p.marked}
      aria-label={controlName.select(p.label)}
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

/**
 * Opens the record from the keyboard and names it for a screen reader: a button over the whole
 * card or tile, under its other controls; its click reaches the card's own handler.
 */
export function RecordOpener({ label }: { label: string }): ReactNode {
  return <button type="button" className={`record-opener ${getZeroTextButtonStyle()}`} aria-label={label} data-testid="open-record" />;
}
