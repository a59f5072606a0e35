/** One run of text in a drawn line, styled as the element it stands for. */
export interface TextFace {
  /** CSS font shorthand: style, weight, size and family. */
  font: string;
  color: string;
  /** The used line height in CSS px. */
  lineHeight: number;
  /** A run that never changes (a unit); runs without it take the reading's texts in order. */
  text?: string;
}

/** A box of `width` x `height` CSS px holding one line of runs, centred, as the page lays it out. */
export interface TextLayout {
  kind: 'text';
  width: number;
  height: number;
  ratio: number;
  /** The box's own font, whose line height the line keeps even where no run uses it. */
  strut: { font: string; lineHeight: number };
  faces: TextFace[];
}

/**
 * The pointer, turned about the box's centre: the part of its picture (which is the box's size)
 * within `region`, the rest of the picture being empty.
 */
export interface PointerLayout {
  kind: 'pointer';
  width: number;
  height: number;
  ratio: number;
  region: { x: number; y: number; width: number; height: number };
}

export type PartLayout = TextLayout | PointerLayout;

/** A reading's texts for a text part, or the pointer's angle in radians. */
export type PartValue = string[] | number;

export type DrawCommand =
  | { type: 'add'; id: number; canvas: OffscreenCanvas; layout: PartLayout; image?: ImageBitmap }
  | { type: 'layout'; id: number; layout: PartLayout; image?: ImageBitmap }
  | { type: 'draw'; values: [id: number, value: PartValue][] }
  | { type: 'remove'; id: number };

export const sameValue = (a: PartValue | null, b: PartValue): boolean =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((x, i) => x === b[i]) : a === b;

export interface FontHeight {
  ascent: number;
  descent: number;
}

/**
 * The baseline's distance from the top of a line, as the browser lays it out: each inline box
 * has its font's ascent and descent in whole pixels and puts half its leading (rounded down)
 * above its glyphs; the line's top is the highest of those.
 */
export function baselineFromTop(boxes: { height: FontHeight; lineHeight: number }[]): number {
  let top = 0;
  for (const b of boxes) {
    const ascent = Math.round(b.height.ascent);
    const descent = Math.round(b.height.descent);
    top = Math.max(top, ascent + Math.floor((b.lineHeight - ascent - descent) / 2));
  }
  return top;
}
