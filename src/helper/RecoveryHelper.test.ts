/*
 * Takes a recording through a simulated end of the app and checks what the next start makes of the
 * mark file left behind. `measuring` starts and marks a recording, the test gives its WAV some
 * levels in the fake repair, and `restart` swaps the services and runs the recovery; the stored
 * list, the mark folder and the log then show the outcome. The levels have to be set before
 * `restart`, because the recovery asks for them there. Fake files and preferences outlive a
 * `restart` but are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, freshAppState, type Fakes } from '../../test/fakes';
import { DecideItem, HistoryRecord } from '../bean/DecideItem';
import { S } from '../generated/l10n/l10n';
import { Emitter } from '../utils/Emitter';
import { DecideHelper } from './DecideHelper';
import { RecorderHelper } from './RecorderHelper';
import { RecoveryHelper, type PlaceSource } from './RecoveryHelper';

let fakes: Fakes;
let logs: string[];

const MARKS = '/documents/running';
const marks = () => fakes.files.list(MARKS);
const markOf = async (name: string) => JSON.parse(await (await fakes.files.read(`${MARKS}/${name}`)).text()) as Record<string, unknown>;
const stored = () => JSON.parse(fakes.prefs.getString('_decideListKey') ?? '[]') as Record<string, unknown>[];

/** A place that the test moves, as a measuring screen's location line does. */
function place(): PlaceSource & { found(place: string, latitude: number, longitude: number): void } {
  const changes = new Emitter();
  const p = {
    snapshot: { position: null, place: null } as PlaceSource['snapshot'],
    subscribe: changes.subscribe,
    found(text: string, latitude: number, longitude: number) {
      // The snapshot is replaced before the emit because the listener that `begin` registers reads
      // the place from it and rewrites the mark only if something differs.
      p.snapshot = { position: { latitude, longitude }, place: text };
      changes.emit();
    },
  };
  return p;
}

/** The levels of a recording as its WAV gives them, in dBFS. */
const sound = (levels: number[], samples = levels.length * 4410) => ({ sampleRate: 44100, samples, levels: Float64Array.from(levels) });

/** Starts a recording the way a screen does and marks it. */
async function measuring(kind: 'audio' | 'video' = 'audio', video: string | null = null) {
  const recorder = RecorderHelper.instance;
  await recorder.init();
  expect(await recorder.start()).toBe(true);
  const wav = recorder.recordPath!;
  const where = place();
  RecoveryHelper.instance.begin(kind, wav, recorder.timeMarks[0]!, video, where);
  // `begin` only queues the write of the mark; without this wait a test could read the folder
  // before the file is there.
  await RecoveryHelper.instance.settled();
  return { recorder, wav, where, name: `${wav.split('/').pop()}.json` };
}

/** The app is killed and starts again: its locks are gone, the services are new, the stored list and files stay. */
async function restart(): Promise<void> {
  // Recovery takes a mark only while the lock of its name is free, so a lock still held from
  // before would make it pass over the recording.
  fakes.locks.held.clear();
  RecorderHelper.resetForTest();
  RecoveryHelper.resetForTest();
  DecideHelper.resetForTest();
  // The list has to be loaded before the recovery, which looks through its items for a record that
  // already names the WAV.
  DecideHelper._instance.init();
  await RecoveryHelper.instance.recover();
}

beforeEach(async () => {
  S.loadSync({ languageCode: 'en' });
  // The fixed clock gives the start time that the marks and recovered records are compared with.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  fakes = await freshAppState();
  logs = captureLogs();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a measurement cut short by the end of the app', () => {
  it('comes back at the next start as a record of its start, with the length and levels of its WAV and the place it knew', async () => {
    const { wav, where, name } = await measuring();
    expect(await markOf(name)).toMatchObject({ kind: 'audio', wav, start: 1_700_000_000_000, place: null });
    where.found('Main Street 1', 52.5, 13.4);
    await RecoveryHelper.instance.settled();
    expect(await markOf(name)).toMatchObject({ place: 'Main Street 1', lat: 52.5, long: 13.4 });
    // 0.5 s of sound: levels of 60, 70 and 80 dB, and silence, which the meter counts.
    fakes.repair.recordings.set(wav, sound([-40, -30, -20, -100, -100], 22050 + 100));

    await restart();
    // The length is 22150 samples / 44100 Hz = 502.27 ms, rounded to 502. The levels gain 100 and
    // become 60, 70, 80, 0 and 0, so the minimum is 0 and the average 210 / 5 = 42.
    expect(stored()).toEqual([
      expect.objectContaining({ time: 1_700_000_000_000, duration: 502, minDb: 0, maxDb: 80, avgDb: 42, recorderPath: wav, videoPath: null, place: 'Main Street 1', lat: 52.5, long: 13.4 }),
    ]);
    expect(DecideHelper._instance.lastTab).toBe('audio');
    expect(logs.filter((l) => l.startsWith('已恢复'))).toEqual([`已恢复中断的测量记录:${wav},时长:502ms,minDb:0.0,avgDb:42.0,maxDb:80.0`]);
    expect(await marks()).toEqual([]);
    // Once only.
    await restart();
    // The first recovery deleted the mark after storing the record, so the second start finds
    // nothing to recover.
    expect(stored()).toHaveLength(1);
  });

  it('comes back as a video with its thumbnail; the camera leaves out readings of no signal', async () => {
    const video = '/documents/video/1700000000100.mp4';
    // The content only has to be non-empty: a video of size 0 is not kept.
    await fakes.files.write(video, new Blob(['moov,moof,']));
    const { wav } = await measuring('video', video);
    fakes.repair.recordings.set(wav, sound([-100, -40, -20]));

    await restart();
    // The level of -100 becomes 0 dB and is left out, which leaves 60 and 80 with an average of
    // 70. It still counts towards the length: three levels of 4410 samples make 300 ms.
    expect(stored()).toEqual([expect.objectContaining({ videoPath: video, videoThumbnailPath: `${video}.jpg`, minDb: 60, maxDb: 80, avgDb: 70, duration: 300 })]);
    expect(DecideHelper._instance.lastTab).toBe('video');
    expect(logs.find((l) => l.startsWith('已恢复'))).toContain(`已恢复中断的视频记录:${wav},视频:${video},`);
  });

  it.each([
    ['a video whose file holds nothing keeps its sound as a measurement', true, 1, null],
    ['a mark cut off while it was first written still names its WAV', false, 1, null],
  ])('%s', async (_name, emptyVideo, records, videoPath) => {
    const video = '/documents/video/1.mp4';
    if (emptyVideo) await fakes.files.write(video, new Blob([]));
    const { wav, name } = await measuring(emptyVideo ? 'video' : 'audio', emptyVideo ? video : null);
    // This text does not parse as JSON, so the WAV's path and the start have to come from
    // elsewhere; `readMark` is also given the mark's name and the recorder folder.
    if (!emptyVideo) await fakes.files.write(`${MARKS}/${name}`, '{"kind":"vid');
    fakes.repair.recordings.set(wav, sound([-40]));
    await restart();
    expect(stored()).toHaveLength(records);
    expect(stored()[0]).toMatchObject({ recorderPath: wav, videoPath, time: 1_700_000_000_000 });
  });

  it.each([
    ['reset', async (r: RecorderHelper) => r.dispose()],
    ['saved', async (r: RecorderHelper) => r.stop({ call: (path) => RecoveryHelper.instance.end(path) })],
    ['ended by a new start', async (r: RecorderHelper) => void (await r.start())],
    ['switched away from by another screen', async (r: RecorderHelper) => r.init()],
    ['reset while its file could not be completed', async (r: RecorderHelper) => ((fakes.recorder.failStop = new Error('disk')), r.dispose())],
  ])('never comes back once %s', async (_name, ending) => {
    const { recorder, wav } = await measuring();
    // The WAV is made recoverable on purpose: if a mark were left, a record would appear, so an
    // empty result shows that the mark was removed.
    fakes.repair.recordings.set(wav, sound([-40]));
    await ending(recorder);
    await RecoveryHelper.instance.settled();
    await vi.runAllTimersAsync();
    await restart();
    // Only records of this WAV are looked at, as one of the endings starts another recording.
    expect(stored().filter((r) => r.recorderPath === wav)).toEqual([]);
    expect(fakes.repair.finished).not.toContain(wav);
  });

  it('leaves alone a measurement another tab still runs, and keeps a mark whose record could not be stored', async () => {
    const { wav, name } = await measuring();
    fakes.repair.recordings.set(wav, sound([-40]));
    // With the lock held by another tab, `ifFree` does not run the recovery of this mark, so
    // neither a record is made nor the file deleted.
    fakes.locks.elsewhere.add(`recording:${name}`);
    await restart();
    expect(stored()).toEqual([]);
    expect(await marks()).toEqual([name]);

    fakes.locks.elsewhere.clear();
    // The failed write makes `putItem` reject before the mark is deleted. The error is logged, and
    // the next start tries again from the same mark.
    fakes.prefs.failWrites = true;
    await restart();
    expect(await marks()).toEqual([name]);
    expect(logs.some((l) => l.startsWith(`恢复中断的测量失败:${name}`))).toBe(true);
    fakes.prefs.failWrites = false;
    await restart();
    expect(stored()).toHaveLength(1);
  });

  it.each([
    ['its record was stored just before the app ended', true, null],
    ['its WAV is gone', false, '中断的测量没有可保存的录音,已放弃:'],
  ])('drops the mark without a new record when %s', async (_name, storedBefore, log) => {
    const { wav } = await measuring();
    // The match is made on `recorderPath` alone, so a record with no other field set is enough for
    // the mark to count as already saved.
    if (storedBefore) await DecideHelper._instance.putItem(Object.assign(new DecideItem(), { recorderPath: wav }), HistoryRecord.audio);
    // No levels were given for the WAV in either case. With a stored record the repair is not
    // reached; without one it has no sound to return and the mark is given up.
    await restart();
    expect(stored()).toHaveLength(storedBefore ? 1 : 0);
    expect(await marks()).toEqual([]);
    if (log) expect(logs).toContain(`${log}${wav}`);
  });
});
