import { HistoryRecord, type DecideItem } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { datePattern, dateSkeleton } from '../../platform/DateFormatter';
import { iLog } from '../../utils/Log';

const DAY_PATTERN = 'yyyy-MM-dd';
const DAY_MS = 86_400_000;

/** The lists and day groups of the three tabs, as one load of the store gave them. */
export interface HistoryData {
  allRecords: DecideItem[];
  audioRecords: DecideItem[];
  photoRecords: DecideItem[];
  videoRecords: DecideItem[];
  photoDayMap: Map<string, DecideItem[]>;
  photoDayKeys: string[];
  videoDayMap: Map<string, DecideItem[]>;
  videoDayKeys: string[];
}

export const emptyHistoryData: HistoryData = {
  allRecords: [],
  audioRecords: [],
  photoRecords: [],
  videoRecords: [],
  photoDayMap: new Map(),
  photoDayKeys: [],
  videoDayMap: new Map(),
  videoDayKeys: [],
};

const keys = new WeakMap<DecideItem, number>();
let nextKey = 1;

/** A stable list key for a record object; records may share every value. */
export function recordKey(record: DecideItem): number {
  let k = keys.get(record);
  if (k === undefined) {
    k = nextKey++;
    keys.set(record, k);
  }
  return k;
}

/** A path counts as present when it has a value, even an empty one. */
const present = (p: string | null) => p !== null;

export function dayKey(record: DecideItem): string {
  return datePattern(DAY_PATTERN).format(record.dateTime);
}

/**
 * Groups records by local day, keeping the given order within each day. A record whose time
 * is no date (out of range) belongs to no day and is left out.
 */
export function getByDate(records: readonly DecideItem[]): Map<string, DecideItem[]> {
  const map = new Map<string, DecideItem[]>();
  for (const r of records) {
    const key = dayKey(r);
    if (key === '') {
      iLog(`记录时间无法识别,不在日期分组中显示:${String(r.time)}`);
      continue;
    }
    const list = map.get(key);
    if (list) list.push(r);
    else map.set(key, [r]);
  }
  return map;
}

/** Day keys have a fixed width, so text order is date order. */
const newestDayFirst = (map: Map<string, DecideItem[]>) => [...map.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));

/** `all` is the store's list, newest first. */
export function loadHistoryData(all: DecideItem[]): HistoryData {
  const audioRecords = all.filter((r) => !present(r.picturePath) && !present(r.videoPath));
  const photoRecords = all.filter((r) => present(r.picturePath)).sort((a, b) => b.time - a.time);
  const videoRecords = all.filter((r) => present(r.videoPath));
  const photoDayMap = getByDate(photoRecords);
  const videoDayMap = getByDate(videoRecords);
  return {
    allRecords: all,
    audioRecords,
    photoRecords,
    videoRecords,
    photoDayMap,
    photoDayKeys: newestDayFirst(photoDayMap),
    videoDayMap,
    videoDayKeys: newestDayFirst(videoDayMap),
  };
}

export function tabRecordsOf(data: HistoryData, tab: HistoryRecord): DecideItem[] {
  switch (tab) {
    case HistoryRecord.audio:
      return data.audioRecords;
    case HistoryRecord.photo:
      return data.photoRecords;
    case HistoryRecord.video:
      return data.videoRecords;
  }
}

/** The header of a day section: Today, Yesterday, or month and day the locale's way. */
export function formatDate(key: string, localeName: string, now: Date = new Date()): string {
  const day = datePattern(DAY_PATTERN);
  const date = day.parse(key);
  if (key === day.format(now)) return S.current.date_today;
  if (key === day.format(new Date(now.getTime() - DAY_MS))) return S.current.date_yesterday;
  return dateSkeleton('Md', localeName).format(date);
}
