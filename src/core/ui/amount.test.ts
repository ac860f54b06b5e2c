/*
 * Checks how keypad keys edit an amount text and how that text converts to and from a number.
 * Tables pin single keystrokes and conversions, while a property test feeds random key sequences
 * through typeKey and reads each result with amountValue.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { amountText, amountValue, typeKey, type Key } from './amount';
import { Keypad } from './keypad';

describe('Keypad.type', () => {
  // A lone 0 is replaced by the next digit, so 0 then 5 gives 5. The maximum counts digits before
  // the point only: a full 1234567 still accepts the point.
  test.each<[string, Key, number, string]>([
    ['', '.', 7, '0.'],
    ['0.', 'del', 7, '0'],
    ['0', 'del', 7, ''],
    ['', 'del', 7, ''],
    ['0', '5', 7, '5'],
    ['0', '0', 7, '0'],
    ['5', '0', 7, '50'],
    ['1234567', '8', 7, '1234567'],
    ['1234567', '.', 7, '1234567.'],
    ['12345', '6', 5, '12345'],
    ['12.3', '4', 7, '12.34'],
    ['12.34', '5', 7, '12.34'],
    ['1.5', '.', 7, '1.5'],
    ['0.', '0', 7, '0.0'],
    ['0.0', '5', 7, '0.05'],
  ])('%j + %j (max %i) → %j', (text, key, max, after) => {
    expect(Keypad.type(text, key, max)).toBe(after);
  });

  test('max defaults to 7 digits', () => {
    expect(Keypad.type('1234567', '1')).toBe('1234567');
    expect(Keypad.type('123456', '1')).toBe('1234561');
  });

  const keys: Key[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'del'];
  // With max 3 this allows the empty text, 0 or up to three digits not starting with 0, then
  // optionally a point with up to two decimals.
  const valid = (max: number) => new RegExp(`^$|^(0|[1-9]\\d{0,${max - 1}})(\\.\\d{0,2})?$`);

  test('any key sequence gives a valid amount text within max integer digits', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 9 }), fc.array(fc.constantFrom(...keys), { maxLength: 40 }), (max, seq) => {
        let t = '';
        // Checked after every key, not just at the end, since the user sees each text in between.
        for (const k of seq) {
          t = typeKey(t, k, max);
          expect(t).toMatch(valid(max));
          expect(Number.isFinite(amountValue(t))).toBe(true);
        }
      }),
    );
  });
});

describe('amount text', () => {
  test.each([
    ['', 0],
    ['0', 0],
    ['0.', 0],
    ['12.', 12],
    ['0.05', 0.05],
    ['1234567.89', 1234567.89],
  ])('%j reads as %d', (t, v) => expect(amountValue(t)).toBe(v));

  // Zero, negatives and NaN open empty; 1234567.891 loses its third decimal and carries no
  // grouping commas, which typeKey would count as digits.
  test.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [1200, '1200'],
    [1234.5, '1234.5'],
    [1234567.891, '1234567.89'],
  ])('an amount sheet opened with %s starts as %j', (v, t) => expect(amountText(v)).toBe(t));
});
