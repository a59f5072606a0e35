/*
 * Draws the form for a new title without keeping any text itself: edits go out through onChange,
 * and the two buttons only report the choice. Keeping the latest text and closing the dialog are
 * left to the callbacks.
 */
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n/l10n';
import { useDialogTitleId } from '../widget/NavigatorHost';

export interface RemarkDialogProps {
  /**
   * Gets the field's whole text after an edit, so typing and then clearing reports an empty
   * string; confirming an untouched field never calls it.
   */
  onChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks for a new title; the field starts empty and takes any text. */
export function RemarkDialog({ onChange, onCancel, onConfirm }: RemarkDialogProps): ReactNode {
  const s = S.current;
  return (
    <div className="remark-dialog">
      <h2 className="remark-title" id={useDialogTitleId()}>
        {s.tips}
      </h2>
      <input className="remark-input" type="text" placeholder={s.enter_remark} aria-label={s.enter_remark} onChange={(e) => onChange(e.target.value)} />
      <div className="remark-rule" />
      <div className="remark-actions">
        <button type="button" onClick={onCancel}>
          {s.item_cancel}
        </button>
        <div className="remark-vrule" />
        <button type="button" className="accent" onClick={onConfirm}>
          {s.item_confirm}
        </button>
      </div>
    </div>
  );
}
