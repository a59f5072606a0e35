/*
 * Holds one measurement and derives its display texts, while the generated functions do the JSON
 * conversion. The derived values are computed from the fields on each call and use the texts of
 * S.current, so they follow a change of language. The enums name the kind of a record and the
 * history tabs.
 */
import { decideItemFromJson, decideItemToJson, decideItemToJsonText } from '../generated/json/DecideItem.g';
import { S } from '../generated/l10n/l10n';
import { mmss } from '../utils/duration';

export enum DecideType {
  pic = 'pic',
  video = 'video',
  record = 'record',
}

/**
 * The label is looked up when asked for, not stored; a new DecideType needs its own case here.
 */
export const DecideTypeExtension = {
  getName(type: DecideType): string {
    switch (type) {
      case DecideType.pic:
        return S.current.report_pic;
      case DecideType.video:
        return S.current.report_video;
      case DecideType.record:
        return S.current.report_audio;
    }
  },
  text(type: DecideType): string {
    return `DecideType.${type}`;
  },
};

export enum HistoryRecord {
  audio = 'audio',
  photo = 'photo',
  video = 'video',
}

export function historyRecordText(tab: HistoryRecord): string {
  return `HistoryRecord.${tab}`;
}

/** Whole seconds of a duration in ms, at least 1. */
function wholeSeconds(ms: number): number {
  // Truncates rather than rounds: 59999 ms gives 59, and 999 ms gives 0, which is raised to 1.
  const s = Math.trunc(ms / 1000);
  return s === 0 ? 1 : s;
}

/** Fixed one decimal, nearest to the value, ties away from zero. */
export function oneDecimal(value: number): string {
  // The sign is set apart so that ties move away from zero on both sides: 52.25 gives 52.3 and
  // -52.25 gives -52.3.
  return value < 0 ? `-${(-value).toFixed(1)}` : value.toFixed(1);
}

/** One saved measurement. */
export class DecideItem {
  name: string | null = null;
  duration = 0;
  minDb = 0;
  maxDb = 0;
  avgDb = 0;
  recorderPath: string | null = null;
  /**
   * Milliseconds since the epoch, taken anew for each instance; a record read without a usable
   * time keeps this value.
   */
  time: number = Date.now();
  picturePath: string | null = null;
  videoPath: string | null = null;
  videoThumbnailPath: string | null = null;
  place: string | null = null;
  lat: number | null = null;
  long: number | null = null;
  isSector = false;

  static fromJson(json: Record<string, unknown>): DecideItem {
    return decideItemFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return decideItemToJson(this);
  }

  /** The stored text form: all 14 keys in order, reals with a decimal point, nulls written. */
  toJsonText(): string {
    return decideItemToJsonText(this);
  }

  get dateTime(): Date {
    return new Date(this.time);
  }

  getDurationText(): string {
    return mmss(wholeSeconds(this.duration));
  }

  getDurationText2(): string {
    const s = wholeSeconds(this.duration);
    // 59 s stays in seconds, 61 s becomes "1 m 1 s"; minutes are not carried into hours.
    if (s < 60) return `${s} s`;
    return `${Math.trunc(s / 60)} m ${s % 60} s`;
  }

  getItemType(): DecideType {
    // Tests for a non-empty path, so '' counts like null. The order matters: a record with both
    // paths is a picture.
    if (this.picturePath) return DecideType.pic;
    if (this.videoPath) return DecideType.video;
    return DecideType.record;
  }

  getItemTypeName(): string {
    return DecideTypeExtension.getName(this.getItemType());
  }

  getNoiseEvaluation(db: number): string {
    const s = S.current;
    // The limits are exclusive and must stay ascending, since the first match wins: 19.99 gives
    // t1, 20 gives t2, and 100 or more falls through to t7.
    if (db < 20) return s.db_norm_t1;
    if (db < 40) return s.db_norm_t2;
    if (db < 60) return s.db_norm_t3;
    if (db < 70) return s.db_norm_t4;
    if (db < 90) return s.db_norm_t5;
    if (db < 100) return s.db_norm_t6;
    return s.db_norm_t7;
  }

  getTestConclusion(): string {
    if (this.duration < 15000) return S.current.report_conclusion;
    // The band is chosen from the unrounded average: 59.96 is printed as 60.0 but is still judged
    // as below 60.
    return S.current.report_avg(oneDecimal(this.avgDb), this.getNoiseEvaluation(this.avgDb));
  }
}
