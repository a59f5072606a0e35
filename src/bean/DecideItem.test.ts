/*
 * Checks a measurement record from both sides: its stored JSON form and the English texts derived
 * from it. The tables sit on the edges of the ranges, where a wrong comparison or rounding would
 * show.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { DecideItem, DecideType } from './DecideItem';

// The expected texts are English and come from S.current, so the load is returned for the runner
// to wait on before the first test.
beforeAll(() => S.load({ languageCode: 'en' }));

/**
 * Fields left out keep the class defaults, so each case names only what it is about.
 */
const item = (fields: Partial<DecideItem>) => Object.assign(new DecideItem(), fields);

describe('DecideItem JSON', () => {
  it('writes all 14 keys in order, nulls included, reals with a decimal point', () => {
    // The time is given because its default is the current clock, which no fixed text could match.
    const text = item({ time: 1700000000000 }).toJsonText();
    expect(text).toBe(
      '{"name":null,"duration":0,"minDb":0.0,"maxDb":0.0,"avgDb":0.0,"recorderPath":null,"time":1700000000000,' +
        '"picturePath":null,"videoPath":null,"videoThumbnailPath":null,"place":null,"lat":null,"long":null,"isSector":false}',
    );
    expect(Object.keys(JSON.parse(text) as object)).toEqual(Object.keys(item({}).toJson()));
  });

  it('reads back what it wrote', () => {
    // Covers a name with quotes, non-ASCII text, and whole numbers in real fields: 80 is written
    // as 80.0 and must come back equal to 80.
    const a = item({ name: 'Kitchen "fan"', duration: 20500, minDb: 30.25, maxDb: 80, avgDb: 52.04, recorderPath: '/documents/recorder/1.wav', time: 5, lat: 39.9, long: 116, place: '北京', isSector: true });
    const b = DecideItem.fromJson(JSON.parse(a.toJsonText()) as Record<string, unknown>);
    expect(b).toEqual(a);
  });

  it('keeps defaults for missing or unreadable fields and converts numeric texts', () => {
    // A null time falls back to the clock at construction, so only a lower bound can be checked.
    const before = Date.now();
    const r = DecideItem.fromJson({ duration: '15000', minDb: 'loud', time: null });
    expect(r.duration).toBe(15000);
    expect(r.minDb).toBe(0);
    expect(r.time).toBeGreaterThanOrEqual(before);
    // The converted 15000 ms just reaches the length needed for a conclusion, and the unreadable
    // levels leave the average at 0.0.
    expect(r.getTestConclusion()).toBe('Average decibel:0.0,Extremely quiet, barely noticeable');
  });
});

describe('DecideItem texts', () => {
  // 999 ms truncates to 0 s and is raised to 1, 59999 ms stays at 59 s, and 100 minutes are not
  // turned into hours.
  it.each([
    [0, '00:01', '1 s'],
    [999, '00:01', '1 s'],
    [59999, '00:59', '59 s'],
    [60000, '01:00', '1 m 0 s'],
    [61000, '01:01', '1 m 1 s'],
    [600000, '10:00', '10 m 0 s'],
    [6000000, '100:00', '100 m 0 s'],
  ])('%d ms reads %s and %s', (duration, text, text2) => {
    expect(item({ duration }).getDurationText()).toBe(text);
    expect(item({ duration }).getDurationText2()).toBe(text2);
  });

  // An empty path counts like a missing one, and a picture wins over a video.
  it.each([
    [{ picturePath: '/temporary/1.png', videoPath: '/v.mp4' }, DecideType.pic, 'Photo'],
    [{ picturePath: '', videoPath: '/v.mp4' }, DecideType.video, 'Video'],
    [{ picturePath: '', videoPath: '' }, DecideType.record, 'Recording'],
    [{}, DecideType.record, 'Recording'],
  ])('%o is a %s', (fields, type, name) => {
    expect(item(fields).getItemType()).toBe(type);
    expect(item(fields).getItemTypeName()).toBe(name);
  });

  // A limit belongs to the band above it: 19.99 is still in the first band, 20 is in the second.
  it.each([
    [0, 'db_norm_t1'],
    [19.99, 'db_norm_t1'],
    [20, 'db_norm_t2'],
    [59.9, 'db_norm_t3'],
    [60, 'db_norm_t4'],
    [89.99, 'db_norm_t5'],
    [90, 'db_norm_t6'],
    [100, 'db_norm_t7'],
  ] as const)('%d dB is %s', (db, key) => {
    expect(new DecideItem().getNoiseEvaluation(db)).toBe(S.current[key]);
  });

  // 52.25 is an exact tie in binary, so it shows the rounding up to 52.3; 14999 ms is one short of
  // a conclusion.
  it.each([
    [14999, 52.04, 'The test duration is insufficient and no test conclusion can be given. '],
    [15000, 52.04, 'Average decibel:52.0,Normal, regular indoor conversation'],
    [20000, 52.25, 'Average decibel:52.3,Normal, regular indoor conversation'],
  ])('a %d ms record averaging %d concludes %j', (duration, avgDb, text) => {
    expect(item({ duration, avgDb }).getTestConclusion()).toBe(text);
  });
});
