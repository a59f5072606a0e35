/*
 * Compares the running statistics with the list helpers over the same values, and checks that
 * elapsed milliseconds are cut, not rounded, to whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { DoubleListExtensions } from '../../utils/List';
import { Readings, elapsedText } from './readings';

describe('Readings', () => {
  it('gives the list statistics, zeros included, in the same summing order', () => {
    const r = new Readings();
    expect([r.min, r.average, r.max]).toEqual([0, 0, 0]);
    // Sums of 0.1, 0.2 and 0.3 round differently in another order, and toBe allows no tolerance,
    // so the running sum must add in list order.
    const values = [76.99, 0, 80.125, 12.5, 0.1, 0.2, 0.3];
    for (const v of values) r.add(v);
    expect(r.min).toBe(DoubleListExtensions.min(values));
    expect(r.max).toBe(DoubleListExtensions.max(values));
    expect(r.average).toBe(DoubleListExtensions.average(values));
    r.clear();
    r.add(50);
    expect([r.min, r.average, r.max, r.values.length]).toEqual([50, 50, 50, 1]);
  });
});

describe('elapsedText', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [6_000_000, '100:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
