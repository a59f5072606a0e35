/*
 * Compares the running statistics with those computed over the whole list. The averages must be
 * exactly equal, so the sum has to add the values in list order, as floating-point rounding
 * depends on it.
 */
import { describe, expect, it } from 'vitest';
import { DoubleListExtensions } from '../../utils/List';
import { Readings } from './readings';

describe('Readings', () => {
  it('gives the list statistics, zeros included, in the same summing order', () => {
    const r = new Readings();
    expect([r.min, r.average, r.max]).toEqual([0, 0, 0]);
    const values = [76.99, 0, 80.125, 12.5, 0.1, 0.2, 0.3];
    for (const v of values) expect(r.add(v)).toBe(true);
    expect(r.min).toBe(DoubleListExtensions.min(values));
    expect(r.max).toBe(DoubleListExtensions.max(values));
    expect(r.average).toBe(DoubleListExtensions.average(values));
    r.clear();
    r.add(50);
    expect([r.min, r.average, r.max, r.values.length]).toEqual([50, 50, 50, 1]);
  });

  it('leaves out exactly the readings of 0 dB when it drops silence', () => {
    const r = new Readings(true);
    // Only exact zeros are refused: 0.01 and -0.01 stay, and -0.01 becomes the minimum.
    expect([0, 60, 0, 0.01, -0.01, 0].map((v) => r.add(v))).toEqual([false, true, false, true, true, false]);
    expect([r.min, r.max, r.values]).toEqual([-0.01, 60, [60, 0.01, -0.01]]);
  });
});
