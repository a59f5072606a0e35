/*
 * Draws the header in one of two layouts chosen by isEdit: title and edit button, or title between
 * cancel and select all. It keeps no state, so a tap changes nothing here until the owner passes
 * new props.
 */
import type { ReactNode } from 'react';
import { controlName } from '../../generated/l10n/controlName';
import { S } from '../../generated/l10n/l10n';
import { Assets } from '../../utils/assets';
import { getZeroTextButtonStyle } from '../../utils/uiExtension';

export interface EditTitleBarProps {
  isEdit: boolean;
  /**
   * Changes only the button's wording; onSelectAll is called either way and has to work out the
   * direction itself. HistoryState compares counts for its flag of this name, so 3 of 3 gives
   * true, and so does 0 of 0.
   */
  isAllSelected: boolean;
  onEdit(): void;
  onCancelEdit(): void;
  onSelectAll(): void;
}

/** The records title with the edit control, or in edit mode with cancel and select all at its sides. */
export function EditTitleBar(p: EditTitleBarProps): ReactNode {
  const s = S.current;
  return (
    <header className="history-titlebar">
      {p.isEdit && (
        <button type="button" className={`history-bar-action start ${getZeroTextButtonStyle()}`} onClick={p.onCancelEdit}>
          {s.history_cancel_edit}
        </button>
      )}
      <h1 className="history-title">{s.history_title}</h1>
      {p.isEdit ? (
        <button type="button" className={`history-bar-action end ${getZeroTextButtonStyle()}`} onClick={p.onSelectAll}>
          {p.isAllSelected ? s.history_cancel_select_all : s.history_select_all}
        </button>
      ) : (
        <button type="button" className={`history-edit ${getZeroTextButtonStyle()}`} aria-label={controlName.edit} data-testid="history-edit" onClick={p.onEdit}>
          <img src={Assets.getAssetsPath('history_edit.svg')} alt="" />
        </button>
      )}
    </header>
  );
}
