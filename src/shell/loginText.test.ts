/*
 * Checks the login page's text helpers as plain functions, with nothing rendered. Typed phone
 * input goes through phoneDigits and then groupPhone, while validity, masking, the SMS code, the
 * resend line and the shake curve are each checked alone.
 */
import { describe, expect, test } from 'vitest';
import { codeDigits, groupPhone, maskPhone, phoneDigits, phoneOk, resendText, shakeAt } from './loginText';

describe('phone number', () => {
  // A leading 86 is dropped only when 13 digits remain, so the 12-digit row is cut at the end
  // instead and loses its 9.
  test.each([
    ['1', '1'],
    ['138', '138'],
    ['1380', '138 0'],
    ['1380000', '138 0000'],
    ['13800000', '138 0000 0'],
    ['13800000000', '138 0000 0000'],
    ['138000000009', '138 0000 0000'],
    ['138 0000-0000', '138 0000 0000'],
    ['+86 138 0000 0000', '138 0000 0000'],
    ['8613800000000', '138 0000 0000'],
    ['+8613800000000', '138 0000 0000'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(groupPhone(phoneDigits(typed))).toBe(shown);
  });

  test.each([
    ['13800000000', true],
    ['23800000000', false],
    ['1380000000', false],
    ['19912345678', true],
  ])('%s valid: %s', (p, ok) => {
    expect(phoneOk(p)).toBe(ok);
  });

  test('the masked number keeps the first three and the last four digits', () => {
    expect(maskPhone('13812345678')).toBe('138 **** 5678');
  });
});

test('the code keeps at most six digits', () => {
  expect(codeDigits('12a34 5678')).toBe('123456');
});

test.each([
  [60, '60 秒后可以重发'],
  [1, '1 秒后可以重发'],
  [0, '没收到？重新发送'],
])('resend line at %i s', (left, text) => {
  expect(resendText(left)).toBe(text);
});

test('the shake swings three times, each smaller, and comes to rest', () => {
  expect(shakeAt(0)).toBeCloseTo(0, 9);
  expect(shakeAt(1)).toBeCloseTo(0, 9);
  // Odd twelfths put the sine at 1 or -1, leaving 12 * (1 - v) as the size: 11 at 1/12, 9 at 3/12,
  // down to 1 at 11/12.
  const peaks = [1, 3, 5, 7, 9, 11].map((k) => shakeAt(k / 12));
  expect(peaks.map((p) => Math.sign(p))).toEqual([1, -1, 1, -1, 1, -1]);
  const size = peaks.map(Math.abs);
  for (let i = 1; i < size.length; i++) expect(size[i]).toBeLessThan(size[i - 1]!);
  expect(size[0]).toBeCloseTo(11, 9);
});
