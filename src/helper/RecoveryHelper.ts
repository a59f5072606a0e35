import { DecideItem, HistoryRecord } from '../bean/DecideItem';
import { joinPath, NotFoundError } from '../platform/AppDirectories';
import type { Position } from '../platform/PositionProvider';
import { platform } from '../platform/registry';
import { realText } from '../utils/BaseConstant';
import { iLog } from '../utils/Log';
import { mp4Path } from './CameraHelper';
import { DecideHelper } from './DecideHelper';
import { Readings } from './measurement/readings';
import { MARK_SUFFIX, markName, markText, readMark, type MarkKind, type RunningMark } from './runningMark';

/** Where a measuring screen knows the place from. */
export interface PlaceSource {
  readonly snapshot: { position: Position | null; place: string | null };
  subscribe(listener: () => void): () => void;
}

interface Running {
  mark: RunningMark;
  lock: { release(): void };
  /** The writes of its mark file, one after the other. */
  writes: Promise<void>;
  unsubscribe: () => void;
}

/** A live recording holds the lock of its name, in whichever tab it runs. */
const lockName = (name: string) => `recording:${name}`;

const placeOf = (where: PlaceSource) => ({
  place: where.snapshot.place,
  lat: where.snapshot.position?.latitude ?? null,
  long: where.snapshot.position?.longitude ?? null,
});

/**
 * Measurements and videos that the app did not live to end. While one runs, a small mark file
 * names its WAV, its video and its place; a save, a reset, a close or a switch removes it. At the
 * next start, a mark whose recording no tab still runs is saved as a record: its time is its
 * start, its length and levels come from its WAV.
 */
export class RecoveryHelper {
  private static _instance: RecoveryHelper | undefined;
  static get instance(): RecoveryHelper {
    return (this._instance ??= new RecoveryHelper());
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    this._instance = undefined;
  }

  /** This tab's recordings under way, by mark name. */
  private readonly running = new Map<string, Running>();

  private async markDir(): Promise<string> {
    return `${await platform('appDirectories').documents()}/running`;
  }

  /** A recording the user began: it is kept track of until a record holds it or it ends without one. */
  begin(kind: MarkKind, wav: string, start: number, video: string | null, where: PlaceSource): void {
    const name = markName(wav);
    // Taken before the mark is written, so that no other tab's start takes it for left behind.
    const lock = platform('tabLocks').hold(lockName(name));
    const r: Running = { mark: { kind, wav, start, video, ...placeOf(where) }, lock, writes: Promise.resolve(), unsubscribe: () => undefined };
    this.running.set(name, r);
    this.write(name, r);
    r.unsubscribe = where.subscribe(() => {
      const now = placeOf(where);
      const m = r.mark;
      if (now.place === m.place && now.lat === m.lat && now.long === m.long) return;
      r.mark = { ...m, ...now };
      this.write(name, r);
    });
  }

  /** The recording ended: a record holds it now, or it was dropped on purpose. */
  end(wav: string | null): void {
    if (wav === null) return;
    const name = markName(wav);
    const r = this.running.get(name);
    if (!r) return;
    this.running.delete(name);
    r.unsubscribe();
    r.writes = r.writes.then(async () => {
      try {
        await platform('files').delete(joinPath(await this.markDir(), name));
      } catch (e) {
        iLog(`删除测量标记失败:${String(e)}`);
      }
      r.lock.release();
    });
  }

  private write(name: string, r: Running): void {
    const text = markText(r.mark);
    r.writes = r.writes.then(async () => {
      if (!this.running.has(name)) return;
      try {
        await platform('files').write(joinPath(await this.markDir(), name), new Blob([text], { type: 'application/json' }));
      } catch (e) {
        iLog(`写入测量标记失败:${String(e)}`);
      }
    });
  }

  /** Waits for the mark files this tab is writing; tests and a clean ending use it. */
  async settled(): Promise<void> {
    await Promise.all([...this.running.values()].map((r) => r.writes));
  }

  /** The latest `recover`, finished or not. */
  recovering: Promise<void> = Promise.resolve();

  /** Saves every recording that a mark names and no tab runs any more. Failures are logged; a mark that failed stays for the next start. */
  recover(): Promise<void> {
    this.recovering = this.recoverAll();
    return this.recovering;
  }

  private async recoverAll(): Promise<void> {
    let names: string[];
    let dir: string;
    try {
      dir = await this.markDir();
      names = (await platform('files').list(dir)).filter((n) => n.endsWith(MARK_SUFFIX) && !this.running.has(n));
    } catch (e) {
      iLog(`读取测量标记失败:${String(e)}`);
      return;
    }
    for (const name of names) {
      try {
        await platform('tabLocks').ifFree(lockName(name), () => this.recoverOne(dir, name));
      } catch (e) {
        iLog(`恢复中断的测量失败:${name},${String(e)}`);
      }
    }
  }

  private async recoverOne(dir: string, name: string): Promise<void> {
    const files = platform('files');
    const path = joinPath(dir, name);
    let content: string;
    try {
      content = await (await files.read(path)).text();
    } catch (e) {
      // Another tab has just saved it.
      if (e instanceof NotFoundError) return;
      throw e;
    }
    const mark = readMark(content, name, `${await platform('appDirectories').documents()}/recorder`);
    if (mark === null || DecideHelper._instance.items.some((r) => r.recorderPath === mark.wav)) {
      // Not a mark of ours, or its record was stored just before the app ended.
      await files.delete(path);
      return;
    }
    const sound = await platform('recordingRepair').finish(mark.wav);
    const video = mark.kind === 'video' ? await this.keptVideo(mark.video) : null;
    if (sound === null || (sound.samples === 0 && video === null)) {
      iLog(`中断的测量没有可保存的录音,已放弃:${mark.wav}`);
      await files.delete(path);
      return;
    }
    const item = this.recoveredRecord(mark, sound, video, mark.kind === 'video');
    await DecideHelper._instance.putItem(item, video ? HistoryRecord.video : HistoryRecord.audio);
    iLog(
      `已恢复中断的${mark.kind === 'video' ? '视频' : '测量'}记录:${mark.wav}${mark.video ? `,视频:${video ?? '无法播放,未保存'}` : ''},` +
        `时长:${item.duration}ms,minDb:${realText(item.minDb)},avgDb:${realText(item.avgDb)},maxDb:${realText(item.maxDb)}`,
    );
    await files.delete(path);
  }

  /** The video's path for the record, when its file holds anything; an MP4 name as the camera screen gives it. */
  private async keptVideo(path: string | null): Promise<string | null> {
    if (path === null) return null;
    const files = platform('files');
    if ((await files.size(path).catch(() => 0)) === 0) return null;
    const target = mp4Path({ path, name: path.slice(path.lastIndexOf('/') + 1) });
    if (target.copy) await files.copy(path, target.path);
    return target.path;
  }

  /** The camera screen leaves out the readings of no signal at all (0 dB); the meter counts them. */
  private recoveredRecord(mark: RunningMark, sound: { sampleRate: number; samples: number; levels: Float64Array }, video: string | null, camera: boolean): DecideItem {
    const readings = new Readings(camera);
    for (const dbfs of sound.levels) readings.add(dbfs + 100);
    const item = new DecideItem();
    item.time = mark.start;
    item.duration = Math.round((sound.samples / sound.sampleRate) * 1000);
    item.minDb = readings.min;
    item.maxDb = readings.max;
    item.avgDb = readings.average;
    item.recorderPath = mark.wav;
    item.videoPath = video;
    item.place = mark.place;
    item.lat = mark.lat;
    item.long = mark.long;
    return item;
  }
}
