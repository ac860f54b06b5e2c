/*
 * Checks the figures computed from the current document: daily minutes, streaks, the current book
 * and finish dates in Rd, and the short-video states in Sc. Each test fixes the date first, then
 * fills the document through reading or scrolling, and only then asks for a figure, because today
 * and the running timer are both read from the clock. Nothing is cached in Rd or Sc themselves, so
 * a test may change the document and ask again.
 */
import { describe, expect, test } from 'vitest';
import { at, book, later, now, reading, scrolling, sess } from './fixture.test-util';
import { Rd, Sc } from './logic';

describe('Rd', () => {
  // No goal is set here: 25 must miss it and 40 must meet it, and the streak rows below also need
  // 30 to be enough.
  test('minutes of a day count every book; done compares with the goal', () => {
    at('2026-03-10');
    reading((r) => {
      r.sessions = [sess('2026-03-10', 10, 'a'), sess('2026-03-10', 15, 'b'), sess('2026-03-09', 40, 'a')];
    });
    expect(Rd.minOn('2026-03-10')).toBe(25);
    expect(Rd.minOn('2026-03-08')).toBe(0);
    expect(Rd.done('2026-03-10')).toBe(false);
    expect(Rd.done('2026-03-09')).toBe(true);
    expect(Rd.done('2026-03-08')).toBe(false);
  });

  test.each([
    ['today short of the goal counts up to yesterday', 10, 2],
    ['today at the goal adds itself', 30, 3],
  ])('streak: %s', (_n, todayMin, want) => {
    at('2026-03-10');
    reading((r) => {
      // 7 March has no session, so counting stops there and the 60 minutes of the 6th are not
      // reached.
      r.sessions = [sess('2026-03-10', todayMin), sess('2026-03-09', 30), sess('2026-03-08', 45), sess('2026-03-06', 60)];
    });
    expect(Rd.streak()).toBe(want);
  });

  // With a goal of 0 every day meets it, so only the first reading day ends the count: 10 back to
  // 5 March is six days. When today has nothing, counting starts from yesterday, as in the
  // year-end row.
  test.each([
    ['across a month end', '2026-03-01', ['2026-03-01', '2026-02-28', '2026-02-27'], 30, 3],
    ['across a year end', '2027-01-01', ['2026-12-31', '2026-12-30'], 30, 2],
    ['nothing today or yesterday', '2026-03-10', ['2026-03-08'], 30, 0],
    ['no sessions at all', '2026-03-10', [], 30, 0],
    ['a goal of 0 stops before the first reading', '2026-03-10', ['2026-03-05'], 0, 6],
    ['a negative goal likewise', '2026-03-10', ['2026-03-09'], -5, 2],
  ])('streak %s', (_n, day, days, goal, want) => {
    at(day);
    reading((r) => {
      r.goal = goal;
      r.sessions = days.map((d) => sess(d, 30));
    });
    expect(Rd.streak()).toBe(want);
  });

  test('the current book falls back to the first; none without books', () => {
    const r = reading((x) => {
      x.books = [book('a', 100), book('b', 200)];
      x.cur = 'b';
    });
    expect(Rd.book()?.id).toBe('b');
    // The fallback to the first book happens on reading; the stored id is left alone.
    r.cur = 'gone';
    expect(Rd.book()?.id).toBe('a');
    r.cur = null;
    expect(Rd.book()?.id).toBe('a');
    r.books = [];
    expect(Rd.book()).toBeUndefined();
  });

  // The window is today and the six days before it, 4 to 10 March, and the pace is its pages
  // divided by 7. In the first row 40 + 30 = 70 pages give 10 a day, so 100 left take 10 days. In
  // the second, 3 / 7 a day needs 23.33 days for 10 pages, rounded up to 24.
  test.each([
    ['70 pages in the window, 100 left: 10 days', 200, 100, [['2026-03-04', 0, 40], ['2026-03-10', 40, 70]], '2026-03-20'],
    ['3 pages, 10 left: 23.33 rounds up to 24', 13, 3, [['2026-03-09', 0, 3]], '2026-04-03'],
    ['a later-dated session counts too', 20, 10, [['2026-03-12', 0, 7]], '2026-03-20'],
    ['only sessions older than the window', 200, 10, [['2026-03-03', 0, 50]], undefined],
    ['a finished book has none', 100, 100, [['2026-03-10', 50, 100]], undefined],
    ['a session going back adds nothing', 100, 10, [['2026-03-10', 30, 10]], undefined],
    // 9999 pages a week: 100000 pages take 71 days
    ['one huge jump counts 9999 pages', 100_000, 0, [['2026-03-10', 0, 50_000]], '2026-05-20'],
  ] as const)('eta: %s', (_n, total, cur, ss, want) => {
    at('2026-03-10');
    const b = book('a', total, cur);
    reading((r) => {
      r.books = [b, book('b', 10)];
      // The 500 pages of book b must not enter the pace of a; without the filter by id nearly
      // every row would change.
      r.sessions = [...ss.map(([d, from, to]) => sess(d, 20, 'a', from, to)), sess('2026-03-10', 20, 'b', 0, 500)];
    });
    expect(Rd.eta(b)).toBe(want);
  });
});

describe('Sc', () => {
  test('a day without an entry or timer: none, 0 minutes, 0 holds', () => {
    at('2026-03-10');
    scrolling(() => {});
    expect([Sc.state('2026-03-10'), Sc.minOn('2026-03-10'), Sc.holds('2026-03-10'), Sc.recorded('2026-03-10')])
      .toEqual(['none', 0, 0, false]);
  });

  // An entry is [minutes, holds]. The tolerance of 0.01 applies to logged and live minutes
  // together: 20 + 10.009 = 30.009 is kept, 30.02 is over.
  test.each([
    ['30 logged', [30, 0], null, 'kept'],
    ['31 logged', [31, 0], null, 'over'],
    ['a timer at 30.005 minutes', null, 30.005, 'kept'],
    ['a timer at 30.02 minutes', null, 30.02, 'over'],
    ['20 logged and a timer at 10.009', [20, 2], 10.009, 'kept'],
  ] as const)('state at limit 30: %s', (_n, entry, liveMin, want) => {
    at('2026-03-10');
    scrolling((s) => {
      if (entry) s.log.set('2026-03-10', [...entry]);
      // The start is set back from now, so liveMin returns the wanted minutes.
      if (liveMin !== null) s.liveStart = now() - liveMin * 60000;
    });
    expect(Sc.recorded('2026-03-10')).toBe(true);
    expect(Sc.state('2026-03-10')).toBe(want);
  });

  // The timer's minutes are not split at midnight: all 30 go to the 10th, and the 9th keeps its
  // logged 5. Asking for them creates no log entry.
  test('a timer started yesterday counts toward today only', () => {
    at('2026-03-09', '23:50');
    const s = scrolling((x) => {
      x.log.set('2026-03-09', [5, 1]);
      x.liveStart = now();
    });
    later(30 * 60000); // 00:20 the next day
    expect(Sc.liveMin()).toBeCloseTo(30, 9);
    expect(Sc.minOn('2026-03-10')).toBeCloseTo(30, 9);
    expect(Sc.minOn('2026-03-09')).toBe(5);
    expect(Sc.state('2026-03-09')).toBe('kept');
    expect(Sc.recorded('2026-03-10')).toBe(true);
    expect(s.log.has('2026-03-10')).toBe(false);
  });

  test('rec adds [0, 0] in memory only, returns the stored list, and pads a short entry', () => {
    at('2026-03-10');
    const s = scrolling((x) => x.log.set('2026-03-08', [7]));
    const e = Sc.rec('2026-03-10');
    expect(e).toEqual([0, 0]);
    // Writing through the returned list must show up in holds, which fails if rec hands out a
    // copy.
    e[1] += 1;
    expect(Sc.holds('2026-03-10')).toBe(1);
    expect(s.log.get('2026-03-10')).toBe(e);
    // Without the padding, adding 1 to the missing second number would give NaN.
    expect(Sc.rec('2026-03-08')).toEqual([7, 0]);
    expect(Sc.holds('2026-03-08')).toBe(0);
  });
});
