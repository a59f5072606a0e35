import { describe, expect, it } from 'vitest';
import { datePattern, dateSkeleton } from './DateFormatter';

describe('date formatting', () => {
  const d = new Date(2025, 2, 7, 9, 5, 3, 4);

  it('writes fixed patterns in local time and reads them back', () => {
    expect(datePattern('yyyy-MM-dd HH:mm:ss.SSS').format(d)).toBe('2025-03-07 09:05:03.004');
    expect(datePattern('yyyy-MM-dd').parse('2025-03-07')).toEqual(new Date(2025, 2, 7));
    expect(() => datePattern('yyyy-MM-dd').parse('7/3')).toThrow(RangeError);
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
