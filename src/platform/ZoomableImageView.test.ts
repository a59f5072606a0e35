/*
 * Checks the pure zoom arithmetic with plain numbers, without rendering the component.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, referenceScales, resolveScale, zoomAround } from './ZoomableImageView';

const view = { width: 390, height: 700 };
/**
 * Against the view this gives 390 / 1560 = 0.25 across and 700 / 780, about 0.9, down, so width
 * decides the contained scale and height the covered one.
 */
const wide = { width: 1560, height: 780 };

describe('zoom geometry', () => {
  it('derives the fit and cover scales of an image in its view', () => {
    expect(referenceScales(view, wide)).toEqual({ contained: 0.25, covered: 700 / 780 });
    expect(resolveScale({ base: 'covered', factor: 2 }, view, wide)).toBeCloseTo((2 * 700) / 780);
  });

  it('zooms around the focal point within the bounds', () => {
    const z = zoomAround({ scale: 0.25, x: 0, y: 0 }, 1, { x: 100, y: 0 }, 0.25, 1.5);
    // The image point under the finger stays there: (100 - 0) / 0.25 = (100 - x) / 1
    expect(z).toEqual({ scale: 1, x: -300, y: 0 });
    // Scales outside the range stop at its ends: 10 becomes 1.5 and 0.01 becomes 0.25.
    expect(zoomAround(z, 10, { x: 0, y: 0 }, 0.25, 1.5).scale).toBe(1.5);
    expect(zoomAround(z, 0.01, { x: 0, y: 0 }, 0.25, 1.5).scale).toBe(0.25);
  });

  it('keeps the edges of a zoomed image outside the view and centres a smaller one', () => {
    // At scale 1 the image is 1560 x 780: it may move 585 sideways and 40 up or down.
    expect(clampOffset({ scale: 1, x: -2000, y: 100 }, view, wide)).toEqual({ scale: 1, x: -585, y: 40 });
    // At 0.25 the image is 390 x 195, with no overhang either way, so both offsets return to 0.
    expect(clampOffset({ scale: 0.25, x: 50, y: -50 }, view, wide)).toEqual({ scale: 0.25, x: 0, y: 0 });
  });
});
