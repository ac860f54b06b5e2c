/*
 * Checks day arithmetic, money and time texts, rounding and record ids, mostly as tables of input
 * and exact expected result. Three things are replaced along the way: Day.clock, Date.now and
 * Math.random. The hook after each test puts them back, so every test starts on the real ones. The
 * counter inside uid is module state that no hook resets, so a test that expects an exact id sets
 * it with _setSeq first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Day, _setSeq, fmt, hhmm, mmss, roundAway, roundDown, roundUp, uid, yuan } from './date';

afterEach(() => {
  vi.restoreAllMocks();
  // Day.clock is replaced by plain assignment, not by a spy, so restoreAllMocks leaves it alone.
  // Without this line a fixed date would leak into later tests.
  Day.clock = () => new Date();
});

describe('Day', () => {
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-31', 30, '2025-03-02'],
    ['2025-03-07', -400, '2024-02-01'],
    ['2025-03-07', 0, '2025-03-07'],
    // daylight-saving changes in America/New_York (the test script runs this file there too)
    ['2024-03-10', 1, '2024-03-11'],
    ['2024-03-11', -1, '2024-03-10'],
    ['2024-03-09', 2, '2024-03-11'],
    ['2024-11-03', 1, '2024-11-04'],
    ['2024-11-04', -1, '2024-11-03'],
    ['2024-11-02', 2, '2024-11-04'],
  ])('add(%s, %i) is %s', (d, n, want) => {
    // add moves the day of the month, not a span of hours. 2024-11-03 lasts 25 hours in New York,
    // so 24 hours after its midnight is still 2024-11-03.
    expect(Day.add(d, n)).toBe(want);
  });

  test.each([
    ['2024-03-31', '2024-03-30', 1],
    ['2024-03-11', '2024-03-10', 1],
    ['2024-11-04', '2024-11-03', 1],
    ['2024-11-03', '2024-03-10', 238],
    ['2025-03-07', '2025-03-07', 0],
    ['2024-02-28', '2024-03-01', -2],
    ['2025-01-01', '2024-01-01', 366],
  ])('diff(%s, %s) is %i', (a, b, want) => {
    // diff subtracts UTC midnights. Between local ones, 2024-03-10 to 2024-03-11 is 23 hours in
    // New York, which would truncate to 0.
    expect(Day.diff(a, b)).toBe(want);
  });

  test('every day of two years steps by one, keys round-trip, whatever the zone', () => {
    let d = '2024-01-01';
    // 366 days of 2024 and 365 of 2025 make 731 steps, which end on 2026-01-01.
    for (let i = 0; i < 731; i++) {
      const next = Day.add(d, 1);
      expect(Day.diff(next, d)).toBe(1);
      expect(Day.add(next, -1)).toBe(d);
      expect(Day.key(Day.parse(d))).toBe(d);
      // Padded keys sort as text in date order, so code may compare days with < and >.
      expect(next > d).toBe(true);
      d = next;
    }
    expect(d).toBe('2026-01-01');
  });

  test.each([
    ['2025-03-09', ['2025-03-03', '2025-03-09']], // a Sunday: the Monday six days before
    ['2025-03-03', ['2025-03-03', '2025-03-09']], // a Monday starts its own week
    ['2024-03-10', ['2024-03-04', '2024-03-10']], // across the spring change
    ['2025-01-01', ['2024-12-30', '2025-01-05']], // across the year
  ])('weekOf(%s)', (d, [first, last]) => {
    const w = Day.weekOf(d);
    expect(w).toHaveLength(7);
    expect([w[0], w[6]]).toEqual([first, last]);
    // map can take Day.wd bare because it refers to Day rather than this, and ignores the index
    // map passes along.
    expect(w.map(Day.wd)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('last7 ends with the day, oldest first', () => {
    expect(Day.last7('2024-03-02')).toEqual(['2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02']);
  });

  test.each([
    ['2024-02-10', 29],
    ['2025-02-28', 28],
    ['2100-02-01', 28],
    ['2000-02-01', 29],
    ['2025-04-30', 30],
    ['2025-12-01', 31],
  ])('dim(%s) is %i', (d, n) => {
    // dim hands the 1-based month to a 0-based parameter with day 0, the day before the next month
    // starts: for 2024-02 that is the day before March 1, the 29th.
    expect(Day.dim(d)).toBe(n);
  });

  test.each([
    ['2025-03-07', '3月7日', '五', 3, 7, '2025-03', '2025-03-01'],
    ['2025-12-28', '12月28日', '日', 12, 28, '2025-12', '2025-12-01'],
    ['2025-03-03', '3月3日', '一', 3, 3, '2025-03', '2025-03-01'],
  ])('%s: md, wname, mon, dom, mk, monthStart', (d, md, wn, mon, dom, mk, ms) => {
    expect([Day.md(d), Day.wname(d), Day.mon(d), Day.dom(d), Day.mk(d), Day.monthStart(d)]).toEqual([md, wn, mon, dom, mk, ms]);
  });

  test('key is the local calendar day, padded, from the replaceable clock', () => {
    // One second before local midnight, a key taken from UTC would already read 2025-03-08 in
    // zones west of Greenwich.
    Day.clock = () => new Date(2025, 2, 7, 23, 59, 59);
    expect(Day.key()).toBe('2025-03-07');
    expect(Day.key(new Date(2025, 0, 1, 0, 0, 0))).toBe('2025-01-01');
    expect(Day.parse('2025-03-07').getHours()).toBe(0);
  });
});

describe('texts', () => {
  test.each<[number, number | undefined, string]>([
    [1234567, undefined, '1,234,567'],
    [1234.5, 2, '1,234.5'],
    [0.004, 2, '0'],
    [-0.004, 2, '0'],
    [-12.345, 1, '-12.3'],
    [999.7, undefined, '1,000'],
    [100, 2, '100'],
    [12.5, 2, '12.5'],
    [-0.3, undefined, '-0'],
    [-0.005, 2, '-0.01'],
    [0.5, undefined, '1'],
    [-1234567.891, 2, '-1,234,567.89'],
    [0, undefined, '0'],
  ])('fmt(%d, %s) is %s', (v, dp, want) => {
    // The sign depends on the unrounded amount: −0.3 keeps its "-" though its digits round to 0,
    // while −0.004 is under the 0.005 limit and loses it.
    expect(fmt(v, dp)).toBe(want);
  });

  test.each([
    [1234.4, '¥1,234'],
    [-35, '\u2212¥35'],
    [-0.004, '¥0'],
    [-0.005, '¥0'],
    [-0.006, '\u2212¥0'],
    [0, '¥0'],
    [1234.5, '¥1,235'],
  ])('yuan(%d) is %s', (v, want) => {
    // Here the limit itself has no sign: −0.005 gives ¥0, and only amounts below it get the minus.
    expect(yuan(v)).toBe(want);
  });

  test.each([
    [75.4, '1:15'],
    [3600, '60:00'],
    [-5, '0:00'],
    [59.5, '1:00'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [1e12, '17895697:04'],
  ])('mmss(%d) is %s', (s, want) => {
    // Rounding comes before the split, so 59.5 becomes 60 and then 1:00, not 0:60. NaN passes
    // through min and max and ends as 0; 1e12 is capped at 1,073,741,824, which is 17,895,697
    // minutes and 4 seconds.
    expect(mmss(s)).toBe(want);
  });

  test.each([
    [1380, '23:00'],
    [1470, '00:30'],
    [65, '01:05'],
    [-30, '23:30'],
    [1440, '00:00'],
    [-1440, '00:00'],
    [0, '00:00'],
    [2879, '23:59'],
  ])('hhmm(%i) is %s', (m, want) => {
    // The remainder of a negative number is negative, so a day is added and the remainder taken
    // again: −30 becomes 1410, which is 23:30.
    expect(hhmm(m)).toBe(want);
  });

  test.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.5, 0, -1],
    [1.25, 1, 1.3],
    [-1.25, 1, -1.3],
    [2.4, 0, 2],
  ])('roundAway(%d, %i) is %d', (v, dp, want) => {
    expect(roundAway(v, dp)).toBe(want);
  });

  // money sums carry float noise: 120 − (24.92 + 52.63 + 8.45) is 33.99999999999999
  test.each([
    [120 - (24.92 + 52.63 + 8.45), 1, 34, 34],
    [24.92 + 52.63 + 8.45 - 52, 1, 34, 34],
    [34.01, 1, 34, 35],
    [33.994, 1, 33, 34],
    [0.004, 1, 0, 0],
    [0.006, 1, 0, 1],
    [-3.2, 1, -4, -3],
    [455, 50, 450, 500],
    [500.00000000001, 50, 500, 500],
    [1000.0000000000001 - 900, 100, 100, 100],
  ])('%d rounded down and up to a step of %i: %d and %d', (v, step, down, up) => {
    // Rounding to the cent first decides the edges: 0.004 becomes 0 and stays 0 upward, 0.006
    // becomes 0.01 and costs a whole step.
    expect(roundDown(v, step)).toBe(down);
    expect(roundUp(v, step)).toBe(up);
  });
});

describe('uid', () => {
  test('time in base 36, a three-digit counter, a random tail', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_741_305_600_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    // uid advances the counter before using it, so the first id carries 001.
    _setSeq(0);
    const t = (1_741_305_600_000).toString(36);
    expect([uid(), uid()]).toEqual([`${t}001zz`, `${t}002zz`]);
    // The tail is not padded: 0 gives one character, while 0.9999 gives 1295, written zz.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(uid()).toBe(`${t}0030`);
  });

  test('two ids in the same millisecond differ in the counter; the counter wraps after 46,655', () => {
    vi.spyOn(Date, 'now').mockReturnValue(0);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // The next value is 46,655, the largest of three base-36 digits (zzz), and the one after it
    // wraps to 000.
    _setSeq(46_654);
    expect([uid(), uid(), uid()]).toEqual(['0zzzi0', '0000i0', '0001i0']);
  });

  test('real ids are 12 or 13 characters and all different', () => {
    const ids = Array.from({ length: 2000 }, uid);
    // 2000 ids use 2000 different counter values in a row, well short of a wrap, so no two can
    // match whatever the random tails are.
    expect(new Set(ids).size).toBe(2000);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{12,13}$/);
  });
});
