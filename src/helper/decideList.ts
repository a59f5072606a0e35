import { DecideItem } from '../bean/DecideItem';
import { iLog } from '../utils/Log';
import type { PrefKeys, StoredPref } from '../utils/SPHelper';

export type StoredListPref = StoredPref<typeof PrefKeys.decideList>;

/** A record as it was read from or written to the stored list, in its JSON form. */
export type RecordSnapshot = Record<string, unknown>;

export interface StoredEntry {
  item: DecideItem;
  snapshot: RecordSnapshot;
}

/** The stored list read entry by entry; `readable` is false when the text is not a JSON array at all. */
export interface StoredList {
  readable: boolean;
  entries: StoredEntry[];
}

/** The fields that change after a record is made; the others tell records apart. */
const EDITABLE = ['name', 'isSector', 'videoThumbnailPath'] as const;

/** Reads the stored list, keeping every entry that is a record object; the others are logged and left out. */
export function readStoredList(stored: StoredListPref | null): StoredList {
  if (stored === null) return { readable: true, entries: [] };
  let decoded: unknown[];
  try {
    decoded = stored.decode();
  } catch {
    iLog('解码失败');
    return { readable: false, entries: [] };
  }
  const entries: StoredEntry[] = [];
  decoded.forEach((e: unknown, index) => {
    if (typeof e === 'object' && e !== null && !Array.isArray(e)) {
      try {
        const item = DecideItem.fromJson(e as Record<string, unknown>);
        entries.push({ item, snapshot: item.toJson() });
        return;
      } catch {
        // Logged below with the entries that are not objects.
      }
    }
    iLog(`记录解码失败,已跳过第${index}条:${JSON.stringify(e)}`);
  });
  return { readable: true, entries };
}

/** The same record in another tab's copy of the list: equal in every field that never changes. */
export function recordIdentity(snapshot: RecordSnapshot): string {
  const fixed = { ...snapshot };
  for (const key of EDITABLE) delete fixed[key];
  return JSON.stringify(fixed);
}

/**
 * Brings an editable field of `own` to the stored value, unless it was changed here since
 * `base` (what this tab last read or wrote): then this tab's edit wins.
 */
export function mergeStored(own: DecideItem, base: RecordSnapshot, stored: DecideItem): void {
  const target = own as unknown as Record<string, unknown>;
  const source = stored as unknown as Record<string, unknown>;
  for (const key of EDITABLE) {
    if (target[key] === base[key]) target[key] = source[key];
  }
}

/** Puts the editable fields of `own` back to `base` (what is stored), except the selection mark. */
export function revertUnsaved(own: DecideItem, base: RecordSnapshot): void {
  own.name = (base.name as string | null) ?? null;
  own.videoThumbnailPath = (base.videoThumbnailPath as string | null) ?? null;
}
