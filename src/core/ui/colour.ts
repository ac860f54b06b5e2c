// Colours are written 0xAARRGGBB (alpha first); this is the one place they become CSS text, and
// where their lightness is judged.

/** A colour 0xAARRGGBB (alpha first) as CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function css(c: number): string {
  const v = c >>> 0;
  const a = v >>> 24;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A colour as the components take it: 0xAARRGGBB or CSS text. */
export type Colour = number | string;

/** CSS text of a colour given either way. */
export function cssOf(c: Colour): string {
  return typeof c === 'number' ? css(c) : c;
}

/** The colour at `opacity` (0..1) of its own alpha, still 0xAARRGGBB: "white at 54 %" is fade(white, .54). */
export function fade(c: number, opacity: number): number {
  const v = c >>> 0;
  const o = Math.min(Math.max(opacity, 0), 1);
  const a = Math.round((v >>> 24) * o);
  return ((a << 24) | (v & 0xffffff)) >>> 0;
}

/** Relative luminance of an opaque 0xAARRGGBB colour, 0..1. */
export function luminance(c: number): number {
  const ch = (x: number) => {
    const s = x / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * ch((c >>> 16) & 0xff) + 0.7152 * ch((c >>> 8) & 0xff) + 0.0722 * ch(c & 0xff);
}

/** c blended the fraction f towards white. */
export function towardsWhite(c: number, f: number): number {
  const m = (x: number) => Math.round(x + (255 - x) * f);
  const r = m((c >>> 16) & 0xff);
  const g = m((c >>> 8) & 0xff);
  const b = m(c & 0xff);
  return ((c & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Whether text or icons drawn in c read as light (they sit on a dark ground). */
export function isLight(c: number): boolean {
  return luminance(c) > 0.5;
}
