/*
 * Checks fixed patterns against literal texts and against date-fns, and the month-day skeleton
 * against each locale's own layout. The shared date has one-digit month, day, hour, minute, second
 * and millisecond values, so a lost zero pad shows.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { datePattern, dateSkeleton } from './DateFormatter';

describe('date formatting', () => {
  const d = new Date(2025, 2, 7, 9, 5, 3, 4);

  it('writes fixed patterns in local time and reads them back', () => {
    expect(datePattern('yyyy-MM-dd HH:mm:ss.SSS').format(d)).toBe('2025-03-07 09:05:03.004');
    expect(datePattern('yyyy-MM-dd').parse('2025-03-07')).toEqual(new Date(2025, 2, 7));
    expect(() => datePattern('yyyy-MM-dd').parse('7/3')).toThrow(RangeError);
  });

  it('writes nothing for a time that is no date, whatever the pattern', () => {
    // 1e20 ms is past the 8.64e15 ms a Date can hold, so its time is NaN. The quoted pattern goes
    // to date-fns, which throws on such a date unless it is caught first.
    for (const p of ['yyyy-MM-dd', "yyyy 'at' HH"]) expect(datePattern(p).format(new Date(1e20))).toBe('');
  });

  it('writes numeric patterns exactly as date-fns does', () => {
    const patterns = ['yyyy-MM-dd', 'yyyy-MM-dd HH:mm:ss', 'yyyy-MM-dd HH:mm', 'yyyy-MM-dd HH:mm:ss.SSS', 'HH:mm', "yyyy 'at' HH", 'EEE d MMM'];
    for (let i = 0; i < 200; i++) {
      const date = new Date(Date.UTC(1999, 0, 1) + i * 7_654_321_987);
      for (const p of patterns) expect(datePattern(p).format(date)).toBe(format(date, p));
    }
  });

  it.each([
    ['en', '3/7'],
    ['de', '7.3.'],
    ['ja', '3/7'],
    ['zh_Hans_CN', '3/7'],
    ['no_such_locale_x', '3/7'],
  ])('writes the month-day skeleton the %s way', (locale, text) => {
    expect(dateSkeleton('Md', locale).format(d)).toBe(text);
  });
});
