/*
 * Checks the figures of the short-video card and the changes its buttons make to the log. The
 * fixture helpers set the clock and the state, later moves the clock on, and the functions of
 * scrollView are called with the day as an argument. A log entry is a pair, minutes first and
 * holds second. The timer cases read the entry, the running start and the number of saves
 * afterwards, since startTimer and stopTimer work on shared state.
 */
import { describe, expect, test } from 'vitest';
import { at, later, now, scrolling, stubSave } from './fixture.test-util';
import { countHold, holdLeft, scrollCard, startTimer, stepLog, stopTimer, urgeLeft, urgeSub } from './scrollView';

const saved = stubSave();
const D = '2026-03-10';

describe('the card', () => {
  test.each([
    ['12 of 30', [12, 0], null, '今天还剩', 18, false],
    ['30 of 30', [30, 0], null, '今天还剩', 0, false],
    ['31 of 30', [31, 0], null, '今天超了', 1, true],
    // the label compares without the tolerance; only the colour follows the day's state
    ['a timer at 30.005', null, 30.005, '今天超了', 1, false],
    ['a timer at 17.5', null, 17.5, '今天还剩', 12, false],
  ] as const)('%s', (_n, entry, liveMin, label, num, red) => {
    at(D);
    scrolling((s) => {
      // The rows are readonly, and an entry is changed in place, so each case gets its own copy.
      if (entry) s.log.set(D, [...entry]);
      if (liveMin !== null) s.liveStart = now() - liveMin * 60000;
    });
    const c = scrollCard(D);
    // At 30.005 minutes 0.005 are over: rounding up shows 1, while the tolerance keeps the colour
    // normal. At 17.5 the 12.5 left are rounded down to 12.
    expect([c.label, c.num, c.red]).toEqual([label, num, red]);
  });

  test.each([
    ['nothing watched: all full', 0, 30, Array(12).fill(1)],
    ['12 of 30: 0..6 full, 7 at 0.2', 12, 30, [1, 1, 1, 1, 1, 1, 1, 0.2, 0, 0, 0, 0]],
    ['at the limit: all empty', 30, 30, Array(12).fill(0)],
    ['over: all empty', 45, 30, Array(12).fill(0)],
    ['a stored limit of 0 never divides by it', 0, 0, Array(12).fill(0)],
  ])('segments, %s', (_n, min, limit, want) => {
    at(D);
    scrolling((s) => {
      s.limit = limit;
      s.log.set(D, [min, 0]);
    });
    const segs = scrollCard(D).segs;
    // For 12 of 30 the share is 18 / 30 × 12 = 7.2. Segment i gets 7.2 − i held within 0..1, so
    // indexes 0 to 6 are full and 7 has 0.2, only approximately in floating point.
    segs.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });

  test('the live time and the holds', () => {
    at(D);
    scrolling((s) => {
      s.log.set(D, [3, 2]);
      s.liveStart = now() - (125 * 60 + 7) * 1000;
    });
    // Minutes run on past 59 without turning into hours.
    expect(scrollCard(D)).toMatchObject({ live: '125:07', holds: 2, logged: true });
  });
});

describe('the timer', () => {
  test.each([
    ['20 s still counts a minute', 20_000, [0, 0], '刷了 1 分钟，还剩 29', [1, 0]],
    ['2 min 31 s gives 3', 151_000, [0, 0], '刷了 3 分钟，还剩 27', [3, 0]],
    ['2 min 29 s gives 2', 149_000, [10, 1], '刷了 2 分钟，还剩 18', [12, 1]],
    ['over the limit', 25 * 60_000, [10, 0], '刷了 25 分钟，超了 5', [35, 0]],
  ] as const)('%s', (_n, ms, entry, toast, after) => {
    at(D, '20:00');
    const s = scrolling((x) => x.log.set(D, [...entry]));
    startTimer(D);
    later(ms);
    // 20 s rounds to 0 and is raised to 1; 151 s is about 2.52 minutes and gives 3, 149 s about
    // 2.48 and gives 2. The rest in the toast already includes the new minutes: 30 − 12 = 18.
    expect(stopTimer(D)).toBe(toast);
    expect(s.log.get(D)).toEqual(after);
    expect(s.liveStart).toBeNull();
    // One save for the start and one for the stop.
    expect(saved()).toHaveBeenCalledTimes(2);
  });

  test('started at 23:50 and stopped at 00:20: all 30 minutes go to the new day', () => {
    at('2026-03-09', '23:50');
    const s = scrolling(() => {});
    startTimer('2026-03-09');
    // The start alone creates the entry of the old day, and it stays at 0 after the stop.
    expect(s.log.get('2026-03-09')).toEqual([0, 0]);
    later(30 * 60_000);
    expect(stopTimer('2026-03-10')).toBe('刷了 30 分钟，还剩 0');
    expect([...s.log]).toEqual([['2026-03-09', [0, 0]], ['2026-03-10', [30, 0]]]);
  });

  test('stopping a timer that another phone already stopped adds nothing', () => {
    at(D);
    const s = scrolling((x) => x.log.set(D, [4, 0]));
    expect(stopTimer(D)).toBeUndefined();
    expect(s.log.get(D)).toEqual([4, 0]);
    // stopTimer returns before it touches the log or saves.
    expect(saved()).not.toHaveBeenCalled();
  });

  test('a second start keeps the running timer', () => {
    at(D);
    const s = scrolling(() => {});
    startTimer(D);
    const first = s.liveStart;
    // The clock has to move, or a start that was overwritten would look the same as one that was
    // kept.
    later(60_000);
    startTimer(D);
    expect(s.liveStart).toBe(first);
  });
});

test.each([
  [14.6, '今天还剩 14 分钟'],
  [1, '今天还剩 1 分钟'],
  [0.4, '今天的额度已经用完'],
  [-3, '今天的额度已经用完'],
])('the urge sheet with %f minutes left: %s', (left, want) => {
  at(D);
  scrolling((s) => s.log.set(D, [30 - left, 0]));
  // urgeLeft rounds down before urgeSub compares with 1, so 0.4 becomes 0 and reads as used up.
  expect(urgeSub(urgeLeft(D))).toBe(want);
});

test.each([
  [598, true, 600],
  [600, true, 600],
  [3, false, 0],
  [40, false, 35],
])('the manual record from %i, up %s: %i', (v, up, want) => {
  // The step is taken first and then limited: 598 + 5 = 603 becomes 600, and 3 − 5 = −2 becomes 0.
  expect(stepLog(v, up)).toBe(want);
});

test('a hold completed on a day without an entry records it with 0 minutes, as kept', () => {
  at(D);
  const s = scrolling(() => {});
  countHold(D);
  expect(s.log.get(D)).toEqual([0, 1]);
  expect(scrollCard(D)).toMatchObject({ holds: 1, red: false, label: '今天还剩', num: 30 });
});

test.each([
  [60_000, 60],
  [59_001, 60],
  [59_000, 59],
  [1, 1],
  [0, 0],
  [-500, 0],
])('a hold %i ms from its end shows %i', (ms, want) => {
  // Rounding up keeps 60 on show for the whole first second. For −500 ms Math.ceil gives −0, which
  // toBe tells apart from 0; the maximum with 0 removes the sign.
  expect(holdLeft(1_000_000 + ms, 1_000_000)).toBe(want);
});
