import { describe, expect, test } from 'vitest';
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
