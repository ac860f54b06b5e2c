/*
 * Checks `W`'s daily, monthly, plan and card figures against values worked out by hand. Three
 * builders each set the clock and put a fresh record in the store: a plain month, a month whose
 * fixed costs exceed income, and the first day of a leap-year February. `W` reads clock and store
 * on each call, so a builder has to run before any figure is asked for. Tests then adjust the
 * returned record in place to reach the edge cases.
 */
import { describe, expect, test } from 'vitest';
import { Day } from '../core/doc/date';
import { Store } from '../core/doc/store';
import { CCard, Fixed, Repay, Wealth } from '../core/doc/records';
import { at, earn, spend, use } from './fixture.test-util';
import { W } from './logic';

/** March 2026 (31 days): a plain month, asked on the 7th. */
function normalMonth(): Wealth {
  at('2026-03-07');
  return use((w) => {
    w.income = 6200;
    // The final `true` marks the second cost as cut, so 500 must not enter the fixed sum.
    w.fixed = [new Fixed('f1', '房租', 'need', 2600), new Fixed('f2', '健身卡', 'opt', 500, true)];
    w.flex = 3100; // 100 a day
    w.saveGoal = 1500;
    w.earnGoal = 500;
    w.setup = true;
    // The list has days on both sides of the tolerance, two spends on one day, and entries from
    // before and after the asked range.
    w.spends = [
      spend('2026-02-28', 999), // last month: never counts
      spend('2026-03-01', 80),
      spend('2026-03-02', 100.004), // within the tolerance
      spend('2026-03-03', 100.006), // over it
      spend('2026-03-05', 50),
      spend('2026-03-06', 60),
      spend('2026-03-06', 30),
      spend('2026-03-20', 500), // later this month: not yet
    ];
    w.zero = new Set(['2026-03-04']);
    w.earns = [earn('2026-03-02', 200), earn('2026-03-06', 100), earn('2026-03-20', 50)];
  });
}

/** June 2025 (30 days): fixed costs above income, asked on the 10th. */
function deficitMonth(): Wealth {
  at('2025-06-10');
  return use((w) => {
    w.income = 3000;
    w.fixed = [new Fixed('f1', '房租', 'need', 3600)]; // net −20 a day
    w.flex = 1500; // 50 a day
    // The first two days stay under 50 and the 3rd and 5th go over; the days after the 5th have no
    // record.
    w.spends = [
      spend('2025-06-01', 40),
      spend('2025-06-02', 45),
      spend('2025-06-03', 1000),
      spend('2025-06-05', 170),
    ];
  });
}

/** 1 February 2028, a leap year, with cards and repayments. */
function leapFirst(): Wealth {
  at('2028-02-01');
  return use((w) => {
    w.income = 8700; // 300 a day in February
    w.flex = 2900; // 100 a day in February, 93.55 in January
    w.saveGoal = 6000;
    w.cards = [new CCard('a', '招行', 31), new CCard('b', '中信', 1), new CCard('c', '浦发', 10)];
    // Only spends with a card id enter the owed sums; the 90 and the 95 are paid without one.
    w.spends = [
      spend('2028-01-15', 300, 0, 'b'),
      spend('2028-01-30', 90),
      spend('2028-01-31', 95), // over January's budget, though within February's
      spend('2028-02-01', 100, 0, 'a'),
    ];
    w.repays = [new Repay('r1', '2028-01-20', 'a', 40), new Repay('r2', '2028-01-25', 'b', 500)];
  });
}

describe('an empty plan', () => {
  test('gives zeros, "none" and no streak', () => {
    at('2026-05-15');
    const d = Day.key();
    expect(W.ready).toBe(false);
    // `toBe` tells 0 from −0, so each figure of an empty plan must come out as a plain 0.
    for (const v of [W.fixedSum, W.net(), W.budget(), W.spentOn(d), W.earned(), W.monthSaved(), W.estimate(),
      W.earnLeft(), W.planBase, W.planGap, W.oweAll()]) expect(v).toBe(0);
    expect(W.dayState(d)).toBe('none');
    expect(W.streak()).toBe(0);
    expect({ ...W.monthStats(d) }).toEqual({ kept: 0, best: 0, rate: 0 });
  });

  test('is ready once set up or given an income', () => {
    use((w) => (w.setup = true));
    expect(W.ready).toBe(true);
    use((w) => (w.income = 1));
    expect(W.ready).toBe(true);
  });
});

describe('a normal month', () => {
  test('daily figures', () => {
    normalMonth();
    expect(W.fixedSum).toBe(2600); // the cut 健身卡 is left out
    // (6200 − 2600) / 31 is the fixed balance a day; the living budget is not taken off here.
    expect(W.net()).toBeCloseTo(3600 / 31, 10);
    expect(W.budget()).toBe(100);
    expect(W.spentOn('2026-03-06')).toBe(90);
    expect(W.earnedOn('2026-03-06')).toBe(100);
    expect(W.savedOn('2026-03-06')).toBeCloseTo(3600 / 31 + 100 - 90, 10);
  });

  test('month to date counts the day itself and nothing later or earlier', () => {
    normalMonth();
    // 80 + 100.004 + 100.006 + 50 + 60 + 30. February's 999 stays out, and the 500 joins on the
    // 20th itself.
    expect(W.monthSpent('2026-03-07')).toBeCloseTo(420.01, 10);
    expect(W.monthSpent('2026-03-19')).toBeCloseTo(420.01, 10);
    expect(W.monthSpent('2026-03-20')).toBeCloseTo(920.01, 10);
    expect(W.monthSpent('2026-03-01')).toBe(80);
    expect(W.earned()).toBe(300);
    // Seven days of net, about 812.90, plus 300 earned less 420.01 spent.
    expect(W.monthSaved()).toBeCloseTo(692.8932258, 6);
    // Adds 24 remaining days at net less the average spending so far, 420.01 / 7 = 60.00 a day.
    expect(W.estimate()).toBeCloseTo(2039.955715, 5);
    expect(W.earnLeft()).toBe(200);
    // 6200 − 2600 − 3100 = 500. The gap is what the goal of 1500 still lacks after that and the
    // earning goal of 500.
    expect(W.planBase).toBe(500);
    expect(W.planGap).toBe(500);
  });

  test.each([
    ['2026-03-01', 'kept'],
    ['2026-03-02', 'kept'], // 100.004 against 100
    ['2026-03-03', 'over'], // 100.006
    ['2026-03-04', 'kept'], // zero-spend mark
    ['2026-03-07', 'none'],
  ])('%s is %s', (d, s) => {
    normalMonth();
    expect(W.dayState(d)).toBe(s);
  });

  test('month stats: kept, kept, over, kept, kept, kept', () => {
    normalMonth();
    // base 6200·7/31 + 300 = 1700; 692.89 / 1700 = 40.8%
    expect({ ...W.monthStats('2026-03-07') }).toEqual({ kept: 5, best: 3, rate: 41 });
    // Asked on the 1st, the later days do not count.
    expect({ ...W.monthStats('2026-03-01') }).toMatchObject({ kept: 1, best: 1 });
  });

  // Counting back from the 6th, the 6th, 5th and 4th are kept and the 3rd breaks the run. Today
  // adds to the streak when kept, but neither an empty nor an overspent today ends it.
  test.each([
    ['nothing today', 0, 3],
    ['over budget today', 150, 3],
    ['within budget today', 20, 4],
  ])('streak with %s', (_, today, want) => {
    const w = normalMonth();
    if (today > 0) w.spends.push(spend('2026-03-07', today));
    expect(W.streak()).toBe(want);
  });

  test('removing a zero-spend mark turns the day back to none', () => {
    const w = normalMonth();
    w.zero.delete('2026-03-04');
    expect(W.dayState('2026-03-04')).toBe('none');
    // Without its mark the 4th is unrecorded, and an unrecorded past day ends the run just as an
    // overspent one does.
    expect(W.streak()).toBe(2);
  });

  test('a marked day with spends is judged by its spending', () => {
    const w = normalMonth();
    // The 3rd has 100.006 spent, so the mark cannot turn it into a kept day.
    w.zero.add('2026-03-03');
    expect(W.dayState('2026-03-03')).toBe('over');
  });

  test('reads the store on every call', () => {
    const w = normalMonth();
    expect(W.budget()).toBe(100);
    w.flex = 6200;
    expect(W.budget()).toBe(200);
    // Replacing the whole record must show at once, so nothing from the old one may be held back.
    Store.I.wealth = new Wealth();
    expect(W.budget()).toBe(0);
  });
});

describe('a month with fixed costs above income', () => {
  test('negative net, saved and estimate', () => {
    deficitMonth();
    expect(W.net()).toBe(-20);
    // Ten days at −20 less 1255 spent. The 20 days left are then estimated at the average of 1255
    // / 10.
    expect(W.monthSaved()).toBe(-1455);
    // from the 3rd: real average spending 125.5
    expect(W.estimate()).toBe(-1455 + 20 * (-20 - 125.5));
    // 1st and 2nd: the plan's 50 a day
    expect(W.estimate('2025-06-02')).toBe(-125 + 28 * (-20 - 50));
    expect(W.planBase).toBe(-2100);
    expect(W.planGap).toBe(2100);
  });

  test('a rate of −145.5 rounds away from zero', () => {
    deficitMonth();
    // The base is 3000 · 10/30 = 1000, so −1455 gives −145.5%.
    expect({ ...W.monthStats('2025-06-10') }).toEqual({ kept: 2, best: 2, rate: -146 });
    // Neither today nor the 9th has a record, so the count stops at once.
    expect(W.streak()).toBe(0);
  });

  test('no income and no earnings give a rate of 0', () => {
    const w = deficitMonth();
    // The rate's base, income to date plus earnings, is now 0, and the result is 0 instead of a
    // division by it.
    w.income = 0;
    expect(W.monthStats('2025-06-10').rate).toBe(0);
  });

  test('a zero living budget makes any spend over', () => {
    const w = deficitMonth();
    w.flex = 0;
    // The tolerance holds for a budget of 0 too: 0.006 lies beyond it, the 0.004 set below lies
    // within.
    w.spends.push(spend('2025-06-08', 0.006));
    expect(W.dayState('2025-06-08')).toBe('over');
    w.spends[w.spends.length - 1]!.amt = 0.004;
    Store.I.notify(); // an edit in place is committed like every change
    expect(W.dayState('2025-06-08')).toBe('kept');
  });
});

describe('the first day of a leap-year February', () => {
  test('each day keeps its own month budget across the boundary', () => {
    leapFirst();
    // 2900 is spread over 29 days here but over 31 in January, about 93.55, which is why 95 on the
    // 31st is over. The streak therefore ends at today's single day.
    expect(W.budget()).toBe(100);
    expect(W.budget('2028-01-31')).toBeCloseTo(2900 / 31, 10);
    expect(W.dayState('2028-01-31')).toBe('over');
    expect(W.dayState('2028-01-30')).toBe('kept');
    expect(W.streak()).toBe(1);
  });

  test('month figures on the 1st', () => {
    leapFirst();
    expect(W.monthSpent('2028-02-01')).toBe(100);
    // 300 of net less 100 spent. On the 1st the remaining 28 days use the planned 100 a day, and
    // the rate is 200 / 300, rounded to 67.
    expect(W.monthSaved()).toBe(200);
    expect(W.estimate()).toBe(200 + 28 * (300 - 100));
    expect({ ...W.monthStats('2028-02-01') }).toEqual({ kept: 1, best: 1, rate: 67 });
    expect(W.planGap).toBe(200);
  });

  test('owed amounts, repayments beyond spends go negative', () => {
    leapFirst();
    // Card `a` owes 100 − 40. Card `b` has 500 repaid against 300 spent, and the total nets its
    // −200 against the 60.
    expect(W.owe('a')).toBe(60);
    expect(W.owe('b')).toBe(-200);
    expect(W.owe('c')).toBe(0);
    expect(W.oweAll()).toBe(-140);
  });

  test('next due days', () => {
    const w = leapFirst();
    // A due day of 31 is cut to the month's last day, the 29th. A due day equal to today gives
    // today, not next month.
    expect(w.cards.map((c) => W.nextDue(c))).toEqual(['2028-02-29', '2028-02-01', '2028-02-10']);
  });
});

describe('next due day', () => {
  // A due day already past moves to the next month, across the year's end if needed, and is cut to
  // the length of that month: due 30 asked on 31 January gives 28 February.
  test.each([
    ['2026-04-05', 31, '2026-04-30'],
    ['2027-02-03', 31, '2027-02-28'],
    ['2026-12-11', 10, '2027-01-10'],
    ['2026-12-10', 10, '2026-12-10'],
    ['2026-01-31', 30, '2026-02-28'], // rolls into a shorter month
  ])('asked on %s, due %i → %s', (today, due, want) => {
    at(today);
    expect(W.nextDue(new CCard('x', 'x', due))).toBe(want);
  });
});
