// Draws the meter's changing parts into canvases handed over by the page. A frame drawn here
// reaches the screen without a frame of the page's own, so a reading costs the page's thread
// only its message.
import { baselineFromTop, type DrawCommand, type PartLayout, type PartValue, type PointerLayout, type TextLayout } from './liveDrawingProtocol';

interface Part {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  layout: PartLayout;
  /**
   * Owned by the part: handle closes the old bitmap when a new one replaces it or the part is
   * removed. While it is null, a pointer is not drawn.
   */
  image: ImageBitmap | null;
  /**
   * Null until the first draw command. It is kept so that a new layout can be drawn at once,
   * without the page sending the value again.
   */
  last: PartValue | null;
  /** What the last drawing covered, in canvas pixels: only that is cleared before the next. */
  drawnRect: [x: number, y: number, w: number, h: number] | null;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<DrawCommand>) => void) | null;
}

const parts = new Map<number, Part>();

/**
 * Sets the canvas to its size in device pixels, at least 1 each way: 120 x 40 at ratio 1.5 gives
 * 180 x 60. Setting a canvas size also empties it and resets its context, so a part with a value
 * must be drawn again afterwards.
 */
function resize(p: Part): void {
  const { width, height, ratio } = p.layout;
  p.canvas.width = Math.max(1, Math.round(width * ratio));
  p.canvas.height = Math.max(1, Math.round(height * ratio));
}

function fontHeight(ctx: OffscreenCanvasRenderingContext2D, font: string) {
  ctx.font = font;
  // The font bounding box belongs to the font, not to the measured text, so one character is
  // enough.
  const m = ctx.measureText('0');
  return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
}

function drawText(p: Part, layout: TextLayout, texts: string[]): void {
  const { ctx } = p;
  const runs: { text: string; font: string; color: string }[] = [];
  let next = 0;
  // Faces with their own text use up none of the reading's: a face without text, a 'dB' face and
  // another without text, given ['45', '7'], make the runs '45', 'dB', '7'. A missing text becomes
  // an empty run.
  for (const f of layout.faces) runs.push({ text: f.text ?? texts[next++] ?? '', font: f.font, color: f.color });
  const baseline = baselineFromTop([
    { height: fontHeight(ctx, layout.strut.font), lineHeight: layout.strut.lineHeight },
    ...layout.faces.map((f) => ({ height: fontHeight(ctx, f.font), lineHeight: f.lineHeight })),
  ]);
  const widths = runs.map((r) => {
    ctx.font = r.font;
    return ctx.measureText(r.text).width;
  });
  // Centres the runs as one group: in a box 200 wide, runs of 60 and 20 start at 60 and 120.
  let x = (layout.width - widths.reduce((a, b) => a + b, 0)) / 2;
  ctx.textBaseline = 'alphabetic';
  runs.forEach((r, i) => {
    ctx.font = r.font;
    ctx.fillStyle = r.color;
    ctx.fillText(r.text, x, baseline);
    x += widths[i]!;
  });
}

/** The canvas pixels that the region, turned by `angle` about the box's centre, touches. */
function turnedBounds(layout: PointerLayout, angle: number): [number, number, number, number] {
  const { region: r, ratio } = layout;
  const cx = layout.width / 2;
  const cy = layout.height / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [r.x, r.y],
    [r.x + r.width, r.y],
    [r.x, r.y + r.height],
    [r.x + r.width, r.y + r.height],
  ] as const) {
    xs.push(cx + (x - cx) * cos - (y - cy) * sin);
    ys.push(cy + (x - cx) * sin + (y - cy) * cos);
  }
  // A pixel more on each side for the smoothed edge.
  const x0 = Math.floor(Math.min(...xs) * ratio) - 1;
  const y0 = Math.floor(Math.min(...ys) * ratio) - 1;
  // The last two are sizes, not corners: x from 10.2 to 20.4 at ratio 2 starts at 19 and ends at
  // 42, so the width is 23.
  return [x0, y0, Math.ceil(Math.max(...xs) * ratio) + 1 - x0, Math.ceil(Math.max(...ys) * ratio) + 1 - y0];
}

function draw(p: Part): void {
  const { ctx, layout, last } = p;
  // drawnRect is in canvas pixels, so clearing needs the identity transform; the scale by ratio
  // follows it.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (p.drawnRect) ctx.clearRect(...p.drawnRect);
  else ctx.clearRect(0, 0, p.canvas.width, p.canvas.height);
  // Text leaves this null, so its next drawing clears the whole canvas; a pointer sets its bounds
  // below.
  p.drawnRect = null;
  if (last === null) return;
  ctx.setTransform(layout.ratio, 0, 0, layout.ratio, 0, 0);
  if (layout.kind === 'text') {
    if (Array.isArray(last)) drawText(p, layout, last);
  } else if (p.image && typeof last === 'number') {
    const cx = layout.width / 2;
    const cy = layout.height / 2;
    const r = layout.region;
    // Moving the origin to the centre before turning makes the image turn about that point, which
    // is why its offsets are taken from the centre. turnedBounds does the same turn by hand and
    // has to match.
    ctx.translate(cx, cy);
    ctx.rotate(last);
    ctx.drawImage(p.image, r.x - cx, r.y - cy, r.width, r.height);
    p.drawnRect = turnedBounds(layout, last);
  }
}

function handle(c: DrawCommand): void {
  switch (c.type) {
    case 'add': {
      const ctx = c.canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context for a drawn part');
      const p: Part = { canvas: c.canvas, ctx, layout: c.layout, image: c.image ?? null, last: null, drawnRect: null };
      parts.set(c.id, p);
      resize(p);
      break;
    }
    case 'layout': {
      const p = parts.get(c.id);
      if (!p) break;
      p.layout = c.layout;
      // The old rectangle was computed for the previous layout; null makes draw clear the whole
      // canvas.
      p.drawnRect = null;
      if (c.image) {
        p.image?.close();
        p.image = c.image;
      }
      resize(p);
      draw(p);
      break;
    }
    case 'draw':
      for (const [id, value] of c.values) {
        const p = parts.get(id);
        if (!p) continue;
        p.last = value;
        draw(p);
      }
      break;
    case 'remove':
      parts.get(c.id)?.image?.close();
      parts.delete(c.id);
      break;
  }
}

(self as unknown as WorkerScope).onmessage = (e) => handle(e.data);
