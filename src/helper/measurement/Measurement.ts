import { DecideItem, type HistoryRecord } from '../../bean/DecideItem';
import { realText } from '../../utils/BaseConstant';
import { Emitter } from '../../utils/Emitter';
import { iLog } from '../../utils/Log';
import { toast } from '../../utils/toast';
import { DecideHelper } from '../DecideHelper';
import { RecorderHelper } from '../RecorderHelper';
import { RecoveryHelper, type PlaceSource } from '../RecoveryHelper';
import type { MarkKind } from '../runningMark';
import { elapsedText, recordingTime } from './elapsedTime';
import { Readings } from './readings';

/** What a measuring screen shows; levels in dB (dBFS + 100). */
export interface Shown {
  currentDb: number;
  minDb: number;
  maxDb: number;
  avgDb: number;
  elapsedText: string;
}

export const zeros: Shown = { currentDb: 0, minDb: 0, maxDb: 0, avgDb: 0, elapsedText: '00:00' };

/** Where the meter and the camera screen measure differently. */
export interface MeasurementRules {
  /** A reading of 0 dB (the recorder had no level) is left out: it changes neither the statistics nor what is shown. */
  dropsSilence: boolean;
  /** Each reading is logged. */
  logsReadings: boolean;
  /** The elapsed time shown for the recorded time at a reading. */
  elapsedText(totalMs: number): string;
  /** A reset sets the levels to 0 and leaves the elapsed time as it is. */
  resetKeepsTime: boolean;
}

/** The meter counts and logs every reading, and a reset shows "00:00" again. */
export const meterRules: MeasurementRules = { dropsSilence: false, logsReadings: true, elapsedText, resetKeepsTime: false };

/** The camera drops the readings of no level; `timeCounts` false (video mode, no video recording) shows "00:00". */
export function cameraRules(timeCounts: () => boolean): MeasurementRules {
  return {
    dropsSilence: true,
    logsReadings: false,
    elapsedText: (totalMs) => (timeCounts() ? recordingTime(totalMs) : '00:00'),
    resetKeepsTime: true,
  };
}

/**
 * One screen's measurement: the readings since its start, the values shown, and the record a
 * capture or a save makes of them. The values change ten times a second and are written straight
 * into the few elements that show them (see LiveValue) instead of re-rendering the screen, which
 * keeps the main thread's share of a measurement small.
 */
export class Measurement {
  readonly readings: Readings;
  private shown: Shown = zeros;
  private readonly changes = new Emitter();
  private closed = false;

  /** `where`: the screen's location line, which the record and the running mark take the place from. */
  constructor(
    private readonly rules: MeasurementRules,
    private readonly where: PlaceSource,
  ) {
    this.readings = new Readings(rules.dropsSilence);
  }

  get snapshot(): Shown {
    return this.shown;
  }

  readonly subscribe = this.changes.subscribe;

  private get recorder(): RecorderHelper {
    return RecorderHelper.instance;
  }

  /** The recorder has just started for this screen: the readings begin anew and its levels come here. */
  listen(): void {
    this.readings.clear();
    this.recorder.setDbListener(this.add, toast);
  }

  /** One level from the recorder. */
  readonly add = (db: number): void => {
    if (this.closed || !this.readings.add(db)) return;
    const r = this.readings;
    const total = this.recorder.getTotalTime();
    if (this.rules.logsReadings) iLog(`分贝值:${realText(db)}`);
    this.show({ currentDb: db, minDb: r.min, maxDb: r.max, avgDb: r.average, elapsedText: this.rules.elapsedText(total) });
  };

  /** Shows 0 everywhere; the readings stay until the next start empties them. */
  reset(): void {
    this.show(this.rules.resetKeepsTime ? { ...zeros, elapsedText: this.shown.elapsedText } : zeros);
  }

  private show(s: Shown): void {
    this.shown = s;
    this.changes.emit();
  }

  /** Until a record holds it, the recording under way is marked on disk, so that the next start can save it should the app end. */
  markRunning(kind: MarkKind, video: string | null): void {
    const r = this.recorder;
    const wav = r.isRecording ? r.recordPath : null;
    if (wav) RecoveryHelper.instance.begin(kind, wav, r.timeMarks[0] ?? Date.now(), video, this.where);
  }

  /** A new record of the finished recording, with exactly the statistics shown now and the place. */
  record(wavPath: string, totalMs: number): DecideItem {
    const s = this.shown;
    const where = this.where.snapshot;
    const item = new DecideItem();
    item.duration = totalMs;
    item.minDb = s.minDb;
    item.maxDb = s.maxDb;
    item.avgDb = s.avgDb;
    item.recorderPath = wavPath;
    item.lat = where.position?.latitude ?? null;
    item.long = where.position?.longitude ?? null;
    item.place = where.place;
    return item;
  }

  /** Stores the record, whose recording then needs its mark no more; false (logged) when the store refused it. */
  async keep(item: DecideItem, tab: HistoryRecord): Promise<boolean> {
    try {
      await DecideHelper._instance.putItem(item, tab);
      RecoveryHelper.instance.end(item.recorderPath);
      return true;
    } catch (e) {
      iLog(`存入记录失败:${String(e)}`);
      return false;
    }
  }

  /** The screen has gone: later readings are dropped. */
  close(): void {
    this.closed = true;
    this.changes.clear();
  }
}
