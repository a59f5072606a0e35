export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..1 */
  readonly a: number;
}

export const ColorExtension = {
  /** "#RRGGBB" or "#AARRGGBB" to a colour; anything else gives null. */
  toColor(text: string): Color | null {
    if (!text.startsWith('#')) return null;
    if (text.length !== 7 && text.length !== 9) return null;
    const digits = text.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
    const v = parseInt(digits, 16);
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    const a = text.length === 9 ? ((v >>> 24) & 0xff) / 255 : 1;
    return { r, g, b, a };
  },
};

/** CSS form of a "#" colour text; transparent when the text names no colour. */
export function css(text: string): string {
  const c = ColorExtension.toColor(text);
  if (!c) return 'transparent';
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Number(c.a.toFixed(4))})`;
}
