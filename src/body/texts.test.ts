// The texts the strength pages build from the records.
import { describe, expect, test } from 'vitest';
import { SetRec } from '../core/doc/records';
import { session, sp, twoDays } from './fixture.test-util';
import { rowText, specText, weekdaysOf } from './editor';
import { exOf } from './logic';
import { chipText, diffText, lastLine } from './session';

// The second column picks the form: 'w' gives weight×reps, 'b' reps alone and 't' seconds, so one
// record shape serves all three.
describe('workout texts', () => {
  test.each([
    [new SetRec(42.5, 8, 0, true), 'w', '42.5×8'],
    [new SetRec(40, 8, 0, true), 'w', '40×8'],
    [new SetRec(0, 12, 0, true), 'b', '12'],
    [new SetRec(0, 0, 45, true), 't', '45″'],
  ])('the chip of %o (%s) reads %s', (x, kind, want) => expect(chipText(x, kind)).toBe(want));

  test.each([
    ['bench', '上次 40kg × 8 · 8 · 7'],
    ['pushup', '上次 12 · 10'],
    ['plank', '上次 60秒'],
    ['curl', '第一次做，先找个轻松的重量'],
    ['wallsit', '第一次做，先找个轻松的节奏'],
  ])('the last-time line of %s: %s', (id, want) => {
    // Sets without a + are left out of the line: bench's fourth, 42.5×6, and plank's second. One
    // weight stands for the whole list, the 40 kg of the first set, though the later ones used
    // 42.5.
    twoDays((s) => s.logs.set('2026-03-02', session('up', {
      '0:bench': '40x8+ 42.5x8+ 42.5x7+ 42.5x6', '1:pushup': '0x12+ 0x10+', '3:plank': '60s+ 60s',
    })));
    expect(lastLine(id, '2026-03-09')).toBe(want);
  });

  // Zero carries a plus sign, a fall uses U+2212 instead of a hyphen, and 1250.5 is rounded to
  // 1,251.
  test.each([
    [120, '比上次 +120 kg'],
    [0, '比上次 +0 kg'],
    [-1250.5, '比上次 \u22121,251 kg'],
  ])('the comparison of %d reads %s', (d, want) => expect(diffText(d)).toBe(want));
});

describe('editor texts', () => {
  test.each([
    [sp('plank', 3, 0, 60), '3 × 60秒'],
    [sp('bench', 4, 8), '4 × 8'],
  ])('the entry %o reads %s', (e, want) => expect(specText(e)).toBe(want));

  test('catalogue rows read their defaults the same way', () => {
    expect([rowText(exOf('wallsit')), rowText(exOf('legpress'))]).toEqual(['3 × 45秒', '3 × 12']);
  });

  test('weekdays of a day, in weekday order; a short week reads what it has', () => {
    const s = twoDays();
    expect([weekdaysOf('up'), weekdaysOf('leg'), weekdaysOf('nope')]).toEqual(['周一 周五', '周三', '']);
    // Index 0 of week is Monday, so this one-entry week moves leg from Wednesday to Monday, and
    // the missing days must not fail.
    s.week = ['leg'];
    expect(weekdaysOf('leg')).toBe('周一');
  });
});
