import type { DecideItem } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';

/** The record's title: its name whenever it has one (even empty), else the evidence word of its kind. */
export function getItemName(record: DecideItem): string {
  if (record.name !== null) return record.name;
  if (record.picturePath) return S.current.item_photo_evidence;
  if (record.videoPath) return S.current.item_video_evidence;
  return S.current.item_audio_evidence;
}
