/*
 * Checks that the meter and the camera show the same text: part seconds are dropped, so 59,999 ms
 * reads 00:59, and minutes pass two digits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n/l10n';
import { elapsedText, recordingTime } from './elapsedTime';

beforeEach(() => S.loadSync({ languageCode: 'en' }));

describe('elapsed time', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [6_000_000, '100:00'],
  ])('%i ms reads %s on the meter and the camera', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
    expect(recordingTime(ms)).toBe(text);
  });
});
