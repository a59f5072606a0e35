import { DecideItem } from '../../bean/DecideItem';
import type { Position } from '../../platform/PositionProvider';
import type { Shown } from './display';

/** A new record of a finished measurement: its WAV, length, statistics and place. */
export function measuredRecord(shown: Shown, where: { position: Position | null; place: string | null }, wavPath: string, totalMs: number): DecideItem {
  const item = new DecideItem();
  item.duration = totalMs;
  item.minDb = shown.minDb;
  item.maxDb = shown.maxDb;
  item.avgDb = shown.avgDb;
  item.recorderPath = wavPath;
  item.lat = where.position?.latitude ?? null;
  item.long = where.position?.longitude ?? null;
  item.place = where.place;
  return item;
}
