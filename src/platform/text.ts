// Characters as a person sees them (extended grapheme clusters): "👍🏽" and "é" written with a
// combining mark are one character each, so limits and initials never split them.

// made on first use: building it costs tens of milliseconds on a phone, and a start seldom needs it
let _seg: Intl.Segmenter | undefined;
function segments(s: string): Intl.Segments {
  return (_seg ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })).segment(s);
}

/** The user-perceived characters of s, in order. */
export function chars(s: string): string[] {
  return Array.from(segments(s), (x) => x.segment);
}

/** How many characters a person counts in s. */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of segments(s)) n++;
  return n;
}

/** The first character of s, or '' for an empty text. */
export function firstChar(s: string): string {
  for (const x of segments(s)) return x.segment;
  return '';
}

/** The character at index i (0-based), or '' when s is shorter. */
export function charAt(s: string, i: number): string {
  if (i < 0) return '';
  let k = 0;
  for (const x of segments(s)) if (k++ === i) return x.segment;
  return '';
}

/** s cut to at most max characters. */
export function clip(s: string, max: number): string {
  if (max <= 0) return '';
  let k = 0;
  let end = 0;
  for (const x of segments(s)) {
    if (k++ === max) return s.slice(0, end);
    end = x.index + x.segment.length;
  }
  return s;
}
