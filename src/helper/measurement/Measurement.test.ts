/*
 * Runs one measurement against a fake recorder under the rules of the meter and of the camera, and
 * compares what each keeps, shows, logs and resets. `measured` starts the recorder before the
 * measurement listens, then moves the fake clock so that a reading arrives every 100 ms. A reading
 * in dB is the recorder's level plus 100, so -30 is heard as 70 dB.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, endScreenTest, freshAppState, type Fakes } from '../../../test/fakes';
import { HistoryRecord } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { DecideHelper } from '../DecideHelper';
import { RecorderHelper } from '../RecorderHelper';
import type { PlaceSource } from '../RecoveryHelper';
import { cameraRules, Measurement, meterRules, zeros, type MeasurementRules } from './Measurement';

let fakes: Fakes;
let logs: string[];

const nowhere: PlaceSource = { snapshot: { position: null, place: null }, subscribe: () => () => undefined };

beforeEach(async () => {
  S.loadSync({ languageCode: 'en' });
  vi.useFakeTimers({ now: 1_000_000 });
  fakes = await freshAppState();
  logs = captureLogs();
});

afterEach(endScreenTest);

/** A measurement that has heard 70 dB, no level at all (0 dB), then 80 dB, 1.2 s into its recording. */
async function measured(rules: MeasurementRules, where = nowhere): Promise<{ m: Measurement; emits: number }> {
  const m = new Measurement(rules, where);
  let emits = 0;
  m.subscribe(() => emits++);
  await RecorderHelper.instance.init();
  expect(await RecorderHelper.instance.start()).toBe(true);
  m.listen();
  // Ten readings arrive in this second at the level the test set beforehand; the loop adds three
  // more, 13 in all.
  await vi.advanceTimersByTimeAsync(1_000);
  for (const dbfs of [-30, -100, -20]) {
    // The level is set before the clock moves, so that the next reading picks it up.
    fakes.recorder.dbfs = dbfs;
    await vi.advanceTimersByTimeAsync(100);
  }
  // `emits` is handed over as a number, so the notice of a later `reset` is not counted in it.
  return { m, emits };
}

describe('the two screens’ measurements', () => {
  it.each([
    // The meter counts and logs every reading; its time is plain "mm:ss".
    ['meter', meterRules, { kept: 13, emits: 13, shown: { currentDb: 80, minDb: 0, maxDb: 80, avgDb: (70 * 11 + 80) / 13, elapsedText: '00:01' }, logged: 13, afterReset: zeros }],
    // The camera leaves out the reading of no level, as if it had not come, and logs none.
    ['camera', cameraRules(() => true), { kept: 12, emits: 12, shown: { currentDb: 80, minDb: 70, maxDb: 80, avgDb: (70 * 11 + 80) / 12, elapsedText: '00:01' }, logged: 0, afterReset: { ...zeros, elapsedText: '00:01' } }],
    // In video mode before a video records, its time stands at "00:00".
    ['camera, video mode', cameraRules(() => false), { kept: 12, emits: 12, shown: { currentDb: 80, minDb: 70, maxDb: 80, avgDb: (70 * 11 + 80) / 12, elapsedText: '00:00' }, logged: 0, afterReset: zeros }],
  ])('%s', async (_name, rules, want) => {
    fakes.recorder.dbfs = -30;
    const { m, emits } = await measured(rules);
    expect(m.readings.values).toHaveLength(want.kept);
    expect(emits).toBe(want.emits);
    expect(m.snapshot).toEqual(want.shown);
    expect(logs.filter((l) => l.startsWith('分贝值:'))).toHaveLength(want.logged);
    // The last three lines are those of the loop, and show that the reading of 0 dB is logged as
    // well.
    if (want.logged > 0) expect(logs.filter((l) => l.startsWith('分贝值:')).slice(-3)).toEqual(['分贝值:70.0', '分贝值:0.0', '分贝值:80.0']);
    m.reset();
    expect(m.snapshot).toEqual(want.afterReset);
    // The readings stay until the next start.
    expect(m.readings.values).toHaveLength(want.kept);
  });

  it('makes its record of what is shown and the place, and drops every reading once closed', async () => {
    const where: PlaceSource = { snapshot: { position: { latitude: 39.9, longitude: 116.4 }, place: '北京市' }, subscribe: () => () => undefined };
    fakes.recorder.dbfs = -30;
    const { m } = await measured(cameraRules(() => true), where);
    const item = m.record('/documents/recorder/1.wav', 1_200);
    expect(item.toJson()).toMatchObject({ duration: 1_200, minDb: 70, maxDb: 80, avgDb: m.snapshot.avgDb, recorderPath: '/documents/recorder/1.wav', place: '北京市', lat: 39.9, long: 116.4 });
    expect(await m.keep(item, HistoryRecord.photo)).toBe(true);
    expect(DecideHelper._instance.data).toEqual([item]);

    const shown = m.snapshot;
    m.close();
    // This level would be heard as 90 dB, a new maximum. Three more intervals pass, and `toBe`
    // checks that the snapshot is still the very same object, not merely an equal one.
    fakes.recorder.dbfs = -10;
    await vi.advanceTimersByTimeAsync(300);
    expect(m.snapshot).toBe(shown);
  });
});
