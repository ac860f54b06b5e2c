// Characters as a person sees them (extended grapheme clusters): "👍🏽" and "é" written with a
// combining mark are one character each, so limits and initials never split them.

// made on first use: building it costs tens of milliseconds on a phone, and a start seldom needs it
let _seg: Intl.Segmenter | undefined;
function segments(s: string): Intl.Segments {
  return (_seg ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' })).segment(s);
}

// Code units that are each a character of their own whatever stands beside them: printable ASCII
// and Latin-1, general punctuation, arrows and technical signs, CJK punctuation, kana and ideographs,
// full-width forms. None of them is a combining mark, a joiner, a surrogate, a Hangul jamo or CR, so a
// text made only of them (nearly every text of this app) is counted without the segmenter.
const _PLAIN = /^[\x20-\x7e\xa0-\xff\u2010-\u2027\u2030-\u205e\u2190-\u23ff\u3000-\u3029\u3030-\u3096\u309b-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff60\uffe0-\uffe6]*$/;

/** The user-perceived characters of s, in order. */
export function chars(s: string): string[] {
  if (_PLAIN.test(s)) return s.split('');
  return Array.from(segments(s), (x) => x.segment);
}

/** How many characters a person counts in s. */
export function charCount(s: string): number {
  if (_PLAIN.test(s)) return s.length;
  let n = 0;
  for (const _ of segments(s)) n++;
  return n;
}

/** The first character of s, or '' for an empty text. */
export function firstChar(s: string): string {
  if (_PLAIN.test(s)) return s.slice(0, 1);
  for (const x of segments(s)) return x.segment;
  return '';
}

/** The character at index i (0-based), or '' when s is shorter. */
export function charAt(s: string, i: number): string {
  if (i < 0) return '';
  if (_PLAIN.test(s)) return s.charAt(i);
  let k = 0;
  for (const x of segments(s)) if (k++ === i) return x.segment;
  return '';
}

/** s cut to at most max characters. */
export function clip(s: string, max: number): string {
  if (max <= 0) return '';
  if (_PLAIN.test(s)) return s.slice(0, max);
  let k = 0;
  let end = 0;
  for (const x of segments(s)) {
    if (k++ === max) return s.slice(0, end);
    end = x.index + x.segment.length;
  }
  return s;
}
