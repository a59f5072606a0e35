import { describe, expect, it } from 'vitest';
import { baselineFromTop } from './liveDrawingProtocol';

describe('baselineFromTop', () => {
  it.each([
    // one font: half the leading above the glyphs, rounded down
    { boxes: [{ height: { ascent: 30.4, descent: 8.2 }, lineHeight: 40.5 }], top: 30 + 1 },
    { boxes: [{ height: { ascent: 20, descent: 5 }, lineHeight: 25 }], top: 20 },
    // line height below the font's height: the glyphs reach above the line
    { boxes: [{ height: { ascent: 20, descent: 5 }, lineHeight: 20 }], top: 17 },
    // a large run and a small one on one baseline: the large one sets the line's top
    {
      boxes: [
        { height: { ascent: 14.8, descent: 4 }, lineHeight: 21.6 },
        { height: { ascent: 27.8, descent: 7.5 }, lineHeight: 40.5 },
        { height: { ascent: 18.5, descent: 5 }, lineHeight: 27 },
      ],
      top: 28 + 2,
    },
  ])('$top px for $boxes.length box(es)', ({ boxes, top }) => {
    expect(baselineFromTop(boxes)).toBe(top);
  });
});
