/*
 * Checks what readMark recovers from whole, damaged and mismatched mark files. Unusable fields
 * fall back to the file name where it can supply them.
 */
import { describe, expect, it } from 'vitest';
import { markName, markText, readMark, type RunningMark } from './runningMark';

const DIR = '/documents/recorder';
/**
 * The start is 5 ms later than the number in the WAV's name, so a result shows whether it came
 * from the content or the name.
 */
const video: RunningMark = { kind: 'video', wav: `${DIR}/1700000000000.wav`, start: 1_700_000_000_005, video: '/documents/video/1700000000100.mp4', place: 'Main Street 1', lat: 52.5, long: 13.4 };
const fromName = { kind: 'audio', wav: `${DIR}/1700000000000.wav`, start: 1_700_000_000_000, video: null, place: null, lat: null, long: null };

describe('readMark', () => {
  it.each([
    ['a whole mark', markText(video), video],
    ['an empty file, as a kill during its first write leaves it', '', fromName],
    ['a mark cut off part way', markText(video).slice(0, 40), fromName],
    ['a video mark without its video', markText({ ...video, video: null }), { ...video, kind: 'audio', video: null }],
    ['fields of the wrong type', '{"kind":"video","wav":7,"start":"x","lat":"52"}', fromName],
  ])('%s', (_name, content, expected) => {
    expect(readMark(content, markName(video.wav), DIR)).toEqual(expected);
  });

  it.each([
    ['a name that names no recording', 'notes.json', ''],
    ['a mark whose WAV is not the one its name says', markName(video.wav), markText({ ...video, wav: `${DIR}/1.wav` })],
  ])('gives nothing for %s', (_name, name, content) => {
    // "notes" yields no start number, and "1.wav" would need a mark named "1.wav.json".
    expect(readMark(content, name, DIR)).toBeNull();
  });
});
