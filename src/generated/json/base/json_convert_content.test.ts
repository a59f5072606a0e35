/*
 * Pins down how the converter turns loose JSON values into named types, which values give null and
 * which failures are logged. It runs against the real registry, so the record cases also exercise
 * the user reader.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserInfoData } from '../../../bean/UserInfoEntity';
import { jsonConvert } from './json_convert_content';

describe('jsonConvert.convert', () => {
  // Reals are cut toward zero, not rounded, and bool matching is case-sensitive: 'TRUE' gives
  // false.
  it.each([
    ['int', '12', 12],
    ['int', '12.9', 12],
    ['int', '-3.5', -3],
    ['int', 12.0, 12],
    ['int', 12.5, 12],
    ['int', 'abc', null],
    ['int', true, null],
    ['double', 3, 3],
    ['double', '2.5', 2.5],
    ['double', 'abc', null],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'true', true],
    ['bool', true, true],
    ['bool', 'TRUE', false],
    ['bool', 'yes', false],
    ['String', 12, '12'],
    ['String', 'text', 'text'],
    ['int', null, null],
    ['DecideItem', undefined, null],
  ])('%s of %o gives %o', (type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toBe(expected);
  });

  it('writes a debug line for a failed conversion and gives null', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(jsonConvert.convert('double', 'abc')).toBeNull();
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^asT<double> /);
    expect(jsonConvert.convert('Widget', {})).toBeNull();
    expect(String(debug.mock.calls[1]?.[0])).toContain(' unimplemented,you can try running the app again');
    // 'NaN' passes the number pattern but has no integer form, so it throws inside and adds the
    // third debug line. 'abc' as an int would give null without one.
    expect(jsonConvert.convert('int', 'NaN')).toBeNull();
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it('builds registered records from maps only', () => {
    const d = jsonConvert.convert<UserInfoData>('UserInfoData', { user_id: '42' });
    expect(d).toBeInstanceOf(UserInfoData);
    expect(d?.user_id).toBe(42);
    // The field is absent from the input, so the record's own initial value shows through.
    expect(d?.user_mobile).toBe('');
    expect(jsonConvert.convert('UserInfoData', 'text')).toBeNull();
  });

  it('reads ISO date-times and rejects other texts', () => {
    // Date.UTC counts months from zero, so 11 is December.
    expect(jsonConvert.convert<Date>('DateTime', '2026-12-21T10:00:00Z')?.getTime()).toBe(Date.UTC(2026, 11, 21, 10));
    expect(jsonConvert.convert('DateTime', 'yesterday')).toBeNull();
  });
});
