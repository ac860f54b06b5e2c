/*
 * Checks how a line is cut into pieces that stay whole and pieces that may wrap.
 */
import { expect, test } from 'vitest';
import { pieces } from './phrases';

const keep = (text: string) => ({ text, keep: true });
const free = (text: string) => ({ text, keep: false });

// The row with two amounts has 31 characters, over the limit of 16, so only its amounts are kept
// whole.
test.each([
  ['没有，下一步', [keep('没有，'), keep('下一步')]],
  ['建议：砍掉 2 个会员 + 每天少花 ¥4', [keep('建议：'), keep('砍掉 2 个会员'), free(' '), keep('+ 每天少花 ¥4')]],
  ['每月 10 日还 · 还有 2 天', [keep('每月 10 日还'), free(' '), keep('· 还有 2 天')]],
  ['副业再进 ¥1,000,000 就是 \u2212¥41,000,000', [free('副业再进 '), keep('¥1,000,000'), free(' 就是 '), keep('\u2212¥41,000,000')]],
  ['', []],
])('%s', (text, want) => {
  const got = pieces(text);
  expect(got).toEqual(want);
  expect(got.map((p) => p.text).join('')).toBe(text);
});
