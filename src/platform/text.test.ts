/*
 * Checks the character helpers first against fixed examples, then against random strings whose
 * answers come from Intl.Segmenter itself. The helpers bypass the segmenter for texts that match a
 * plain pattern, and both routes must give the same result. A character that joins its neighbours
 * but was let into that pattern can show up here as a mismatch.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { charAt, charCount, chars, clip, firstChar } from './text';

const family = '👨‍👩‍👧'; // one character of five code points
const thumb = '👍🏽';
const eAcute = 'e\u0301';

describe('user-perceived characters', () => {
  test.each([
    ['', 0],
    ['背单词', 3],
    [family + thumb, 2],
    [eAcute + 'x', 2],
    ['拉伸 5 分钟', 7],
  ])('charCount(%j) = %i', (s, n) => {
    expect(charCount(s)).toBe(n);
    expect(chars(s)).toHaveLength(n);
  });

  test.each([
    ['写日记' + family, 3, '写日记'],
    ['写日记' + family, 4, '写日记' + family],
    [thumb.repeat(12), 10, thumb.repeat(10)],
    [eAcute.repeat(3), 2, eAcute.repeat(2)],
    ['abc', 0, ''],
    ['abc', 5, 'abc'],
  ])('clip(%j, %i) never splits a character', (s, max, want) => {
    // A cut by code units would fail: thumb takes four, so 10 units end inside the third one,
    // while 10 characters take 40.
    expect(clip(s, max)).toBe(want);
  });

  test('first character and the character at an index', () => {
    expect(firstChar(family + '早起')).toBe(family);
    expect(firstChar('')).toBe('');
    expect(charAt('a' + thumb + 'b', 1)).toBe(thumb);
    expect(charAt('ab', 2)).toBe('');
    expect(charAt('ab', -1)).toBe('');
  });
});

describe('plain texts counted without the segmenter', () => {
  // the segmenter's own answers, the reference every fast path must give
  const seg = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  const ref = (s: string) => Array.from(seg.segment(s), (x) => x.segment);
  // plain characters of each range, and the ones that join their neighbours
  const alphabet = [
    'a', ' ', '~', '¥', '·', 'é', '×', '—', '…', '※', '→', '⌚', '−', '，', '。', '〇', 'あ', 'ア', '〜',
    '背', '㐀', '！', '￥', '\u3099', '\u302a', '\u0301', '\u200d', '\ufe0f', '\r', '\n', '\u1100', '\u1161',
    '가', '👍', '🏽', '🇨', '🇳', '\uff9e', 'ｶ', '\u00ad', '\u2028',
  ];
  // Neighbouring pieces may merge, as \r and \n do, so a text has at most 24 characters and index
  // 26 is past its end.
  const text = fc.array(fc.constantFrom(...alphabet), { maxLength: 24 }).map((a) => a.join(''));

  test('count, characters, first, at and clip agree with the segmenter', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: -1, max: 26 }), (s, i) => {
        const r = ref(s);
        expect(chars(s)).toEqual(r);
        expect(charCount(s)).toBe(r.length);
        expect(firstChar(s)).toBe(r[0] ?? '');
        expect(charAt(s, i)).toBe(i >= 0 ? (r[i] ?? '') : '');
        // Zero and below need their own case: slice(0, -1) would drop the last character instead
        // of giving an empty text.
        expect(clip(s, i)).toBe(i <= 0 ? '' : r.slice(0, i).join(''));
      }),
      { numRuns: 2000 },
    );
  });
});
