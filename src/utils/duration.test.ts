/*
 * Checks that fractions are cut, negatives become zero and minutes run past 99, as 6000 / 60 = 100
 * does.
 */
import { describe, expect, it } from 'vitest';
import { mmss, mmssParts } from './duration';

describe('mmss', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59.99, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [6000, '100:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (secs, text) => {
    expect(mmss(secs)).toBe(text);
  });

  it('hands the two parts on for a message of its own', () => {
    expect(mmssParts(125)).toEqual(['02', '05']);
  });
});
