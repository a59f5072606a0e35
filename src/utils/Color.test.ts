/*
 * Pins the accepted colour texts and the results of the list helpers. Both toColor forms and its
 * rejections run through one table, with null for a refused text.
 */
import { describe, expect, it } from 'vitest';
import { ColorExtension } from './Color';
import { DoubleListExtensions, ListExtension } from './List';

describe('ColorExtension.toColor', () => {
  // Eight digits put alpha first: #80FF0000 has alpha 0x80 = 128, hence 128 / 255.
  it.each([
    ['#FF0000', { r: 255, g: 0, b: 0, a: 1 }],
    ['#80FF0000', { r: 255, g: 0, b: 0, a: 128 / 255 }],
    ['#ff0044ff', { r: 0, g: 68, b: 255, a: 1 }],
    ['#FFF', null],
    ['FF0000', null],
    ['#GG0000', null],
    ['#1234567', null],
    ['#FF00-0', null],
  ])('%s', (text, expected) => expect(ColorExtension.toColor(text)).toEqual(expected));
});

describe('list helpers', () => {
  it('give 0 for an empty list', () => {
    expect([DoubleListExtensions.max([]), DoubleListExtensions.min([]), DoubleListExtensions.average([])]).toEqual([0, 0, 0]);
  });
  it('give the statistics of 3, 7, 5', () => {
    const l = [3, 7, 5];
    expect([DoubleListExtensions.max(l), DoubleListExtensions.min(l), DoubleListExtensions.average(l)]).toEqual([7, 3, 5]);
  });
  it('filter into a new list', () => {
    const l: number[] = [];
    // The test accepts everything, so it is the identity check below that proves a copy.
    const f = ListExtension.filter(l, () => true);
    expect(f).toEqual([]);
    expect(f).not.toBe(l);
  });
});
