import type { DecideItem } from '../../bean/DecideItem';
import { controlName } from '../../generated/l10n/controlName';
import { textsLanguageTag } from '../../generated/l10n/l10n';
import { dateSkeleton } from '../../platform/DateFormatter';

/** What a screen reader calls a record's card or tile: its kind, and its name or else its time. */
export function recordLabel(record: DecideItem): string {
  const title = record.name ? record.name : dateSkeleton('yMMMdjms', textsLanguageTag()).format(record.dateTime);
  return controlName.record(record.getItemTypeName(), title);
}
