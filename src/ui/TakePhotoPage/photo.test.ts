/*
 * Checks the two pure calculations behind taking pictures and recording: the cropped source
 * rectangle for given sizes, and the container string chosen from a predicate that says which
 * types are supported.
 */
import { describe, expect, it } from 'vitest';
import { recorderMimeType } from '../../platform/CameraDevice';
import { coverCrop } from './photo';

describe('drawing the camera frame as the preview shows it', () => {
  it.each([
    // A landscape camera in a portrait box loses its sides.
    [1920, 1080, 390, 693.33, { x: 656.25, y: 0, width: 607.5, height: 1080 }],
    // A picture taller than its box loses top and bottom alike.
    [480, 640, 390, 390, { x: 0, y: 80, width: 480, height: 480 }],
    [640, 480, 320, 240, { x: 0, y: 0, width: 640, height: 480 }],
  ])('crops %i x %i for a %i x %i box', (sw, sh, bw, bh, expected) => {
    // First row: the scale is max(390/1920, 693.33/1080), about 0.642, so the crop is 390/0.642 =
    // 607.5 wide and starts at (1920 - 607.5)/2 = 656.25.
    const crop = coverCrop(sw, sh, bw, bh);
    // Precision 0 accepts a difference below 0.5, which absorbs the rounded 693.33.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(crop[key]).toBeCloseTo(expected[key], 0);
  });
});

describe('video container', () => {
  it('asks for H.264 in MP4 first and WebM only where MP4 is not supported', () => {
    expect(recorderMimeType(() => true)).toBe('video/mp4;codecs=avc1,opus');
    expect(recorderMimeType((t) => t.startsWith('video/webm'))).toBe('video/webm;codecs=vp8,opus');
    expect(recorderMimeType(() => false)).toBe('');
  });
});
