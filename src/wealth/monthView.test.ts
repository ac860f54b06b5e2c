/*
 * Checks the figures and texts that the save tab's cards show: calendar cells and day detail,
 * ledger rows, goal strip and today's list. Each case that depends on records sets the day with
 * at, fills a document through plan or use, and then calls the view functions with that same day
 * as an argument. The numbers rest on the plan fixture's 6200 income and a living budget of 100 a
 * day in a 31-day month. The last group also changes the document through markZero and dropMoney
 * and reads the result back.
 */
import { describe, expect, test } from 'vitest';
import { Fixed } from '../core/doc/records';
import { at, earn, plan, spend, use } from './fixture.test-util';
import {
  calCells, dayDetail, dropMoney, goalStrip, leadCells, ledgerRows, markZero, shownDay, todayHead, todayList, zeroMark,
} from './monthView';
import { W } from './logic';

describe('calendar', () => {
  test.each([
    ['2026-06-15', 0], // June 2026 starts on a Monday
    ['2026-03-15', 6], // March 2026 starts on a Sunday
    ['2026-12-21', 1], // a Tuesday
  ])('lead cells before the 1st of %s: %i', (today, lead) => {
    // Weeks start on Monday, so the count is the number of weekdays before the 1st. The day passed
    // in only selects the month.
    expect(leadCells(today)).toBe(lead);
  });

  test('a cell per day; future days are not judged; today and the earnings mark', () => {
    at('2026-03-07');
    plan((w) => {
      // The first two amounts sit on either side of the tolerance: with a budget of 100, 100.005
      // is still kept and 100.006 is over. The spend on the 9th must not turn a future day into a
      // judged one.
      w.spends = [spend('2026-03-01', 100.005), spend('2026-03-02', 100.006), spend('2026-03-09', 5)];
      // The 3rd has no spend and counts as kept only through this mark.
      w.zero.add('2026-03-03');
      w.earns = [earn('2026-03-04', 50), earn('2026-03-20', 80)];
    });
    const cells = calCells('2026-03-07', '2026-03-07');
    expect(cells).toHaveLength(31);
    // Nine cells reach past today, the 7th, so the change from unrecorded to future is covered
    // too.
    expect(cells.slice(0, 9).map((c) => c.state)).toEqual(
      ['kept', 'over', 'kept', 'none', 'none', 'none', 'none', 'future', 'future'],
    );
    expect(cells.filter((c) => c.today).map((c) => c.n)).toEqual([7]);
    // an earning in the future gets no mark
    expect(cells.filter((c) => c.earn).map((c) => c.n)).toEqual([4]);
  });

  test.each([
    [null, '2026-03-07'],
    ['2026-03-02', '2026-03-02'],
    ['2026-03-09', '2026-03-07'], // after today
    ['2026-02-27', '2026-03-07'], // the month changed while the page was open
  ])('shown day for pick %s is %s', (sel, shown) => {
    // The fallback is today, not the nearest valid day: a pick on the 9th and one in February both
    // give the 7th.
    expect(shownDay('2026-03-07', sel)).toBe(shown);
  });

  test('day detail', () => {
    at('2026-03-07');
    plan((w) => {
      // One amount on each side of the budget of 100. The expected texts also pin the formatting:
      // 99.5 keeps its decimal, while 120.4 reads as 120.
      w.spends = [spend('2026-03-05', 99.5), spend('2026-03-06', 120.4)];
      w.zero.add('2026-03-04');
      w.earns = [earn('2026-03-06', 30)];
    });
    expect(dayDetail('2026-03-07', '2026-03-07')).toEqual({ day: '7日', text: '今天还没记', state: 'none' });
    // The same missing record reads differently for an earlier day than for today.
    expect(dayDetail('2026-03-03', '2026-03-07').text).toBe('这天没记');
    expect(dayDetail('2026-03-04', '2026-03-07')).toEqual({ day: '4日', text: '花 ¥0 / 预算 ¥100', state: 'kept' });
    expect(dayDetail('2026-03-05', '2026-03-07').text).toBe('花 ¥99.5 / 预算 ¥100');
    expect(dayDetail('2026-03-06', '2026-03-07')).toEqual({
      day: '6日', text: '花 ¥120 / 预算 ¥100 · 进 ¥30', state: 'over',
    });
  });
});

describe('ledger', () => {
  test('rows and their sub lines', () => {
    at('2026-03-10');
    plan((w) => {
      // The 500 item is cut, so the row expects 2600 and one active item, with the cut one
      // mentioned only in the sub line.
      w.fixed = [new Fixed('f1', '房租', 'need', 2600), new Fixed('f2', '健身卡', 'opt', 500, true)];
      // A goal of 500 with 200 earned leaves the 300 that the side income row must name.
      w.earnGoal = 500;
      w.earns = [earn('2026-03-02', 200)];
      w.spends = [spend('2026-03-01', 300), spend('2026-03-09', 200)];
    });
    const rows = ledgerRows('2026-03-10');
    // Steps 0 and 1 mark the rows that open the setup; undefined marks rows that do not. Income
    // expects an empty sign, not a plus.
    expect(rows.map((r) => [r.title, r.sub, r.sign, r.amount, r.step])).toEqual([
      ['固定收入', null, '', 6200, 0],
      ['固定支出', '1 项 · 已砍 1 项', '\u2212', 2600, 1],
      ['副业进账', '目标 ¥500 · 还差 ¥300', '+', 200, undefined],
      // 500 spent over 10 days, 21 days left at 50 a day
      ['生活开销', '已花 ¥500，剩 21 天按日均 ¥50 估', '\u2212', 500 + 21 * 50, undefined],
    ]);
  });

  test('income 0 and no goal', () => {
    at('2026-03-10');
    use((w) => {
      // Income stays at 0 here, so W.ready holds only because of this flag.
      w.setup = true;
      w.fixed = [new Fixed('f1', 'a', 'need', 10), new Fixed('f2', 'b', 'sub', 5)];
    });
    const [inc, fix, side] = ledgerRows('2026-03-10');
    expect(inc!.sub).toBe('没有固定工资，全靠进账');
    expect(inc!.amount).toBe(0);
    expect(fix!.sub).toBe('2 项');
    expect(side!.sub).toBe('这个月记下的');
  });

  test.each([
    // on the 1st and 2nd the estimate assumes the living budget, and the line says so
    ['2026-03-01', 400, '已花 ¥400，剩 30 天按日均 ¥100 估', 400 + 30 * 100],
    ['2026-03-02', 400, '已花 ¥400，剩 29 天按日均 ¥100 估', 400 + 29 * 100],
    ['2026-03-03', 300, '已花 ¥300，剩 28 天按日均 ¥100 估', 300 + 28 * 100],
    ['2026-03-04', 300, '已花 ¥300，剩 27 天按日均 ¥75 估', 300 + 27 * 75],
    ['2026-03-31', 300, '已花 ¥300', 300], // the last day: nothing left to estimate
  ])('living costs on %s', (day, amt, sub, living) => {
    // The spend is on the 1st in each case, so only the day changes the average. On the 1st, 400
    // spent would project 30 more days at 400; the budget of 100 is used instead, giving 3400.
    // From the 3rd the real average counts: 300 over 4 days is 75, so the 4th expects 300 + 27 ×
    // 75 = 2325.
    at(day);
    plan((w) => {
      w.spends = [spend('2026-03-01', amt)];
    });
    // Living costs are the fourth ledger row, so reordering the rows breaks this lookup.
    const row = ledgerRows(day)[3]!;
    expect(row.sub).toBe(sub);
    expect(row.amount).toBe(living);
    // the row and the estimate agree: income − fixed + earned − living = estimate
    expect(6200 - W.living(day)).toBeCloseTo(W.estimate(day), 0);
  });

  test.each([
    [0, 800, { goal: '目标 ¥0', met: true, text: '能达标，多 ¥800' }],
    [800, 800, { goal: '目标 ¥800', met: true, text: '能达标' }],
    [950.4, 800, { goal: '目标 ¥950', met: false, text: '预计差 ¥150' }],
  ])('goal strip with goal %d and estimate %d', (goal, est, strip) => {
    at('2026-03-31');
    // on the last day the estimate is what was saved: 31 × 100 net − spent
    use((w) => {
      // Income 6200 less 3100 fixed leaves 3100, or 100 for each of the 31 days.
      w.income = 3100 + 3100;
      w.fixed = [new Fixed('f', 'x', 'need', 3100)];
      w.saveGoal = goal;
      w.setup = true;
      // Spending 3100 − est leaves exactly est: for 800 the spend is 2300. With no days left, the
      // average spending has no effect on the estimate.
      w.spends = [spend('2026-03-05', 3100 - est)];
    });
    // The last case rounds for display: 950.4 shows as 950, and the gap of 150.4 as 150.
    expect(goalStrip('2026-03-31')).toEqual(strip);
  });
});

describe("today's card", () => {
  test('earnings first, then spends, each latest first; the head text', () => {
    at('2026-03-07');
    const w = plan((x) => {
      // The spend on the 6th sits between today's two, so the list must filter by day as well as
      // reverse the recording order.
      x.spends = [spend('2026-03-07', 10, 0), spend('2026-03-06', 5), spend('2026-03-07', 20.5, 1)];
      x.earns = [earn('2026-03-07', 30, 0), earn('2026-03-07', 40, 3)];
    });
    expect(todayList('2026-03-07').map((e) => [e.earn, e.m.amt])).toEqual([
      [true, 40], [true, 30], [false, 20.5], [false, 10],
    ]);
    expect(todayHead('2026-03-07')).toBe('进 ¥70 · 花 ¥30.5');
    expect(zeroMark('2026-03-07')).toBe('none');
    // With the spends gone, the earnings alone must keep the head text, now with ¥0 spent.
    w.spends = [];
    expect(todayHead('2026-03-07')).toBe('进 ¥70 · 花 ¥0');
  });

  test('zero-spend mark: button, strip, and no head text on a marked day', () => {
    at('2026-03-07');
    plan((w) => {
      // Yesterday's earning must not count for today, which has no record of its own.
      w.earns = [earn('2026-03-06', 1)];
    });
    expect(zeroMark('2026-03-07')).toBe('button');
    expect(markZero('2026-03-07')).toBe(true);
    // The second call reports no change; the page relies on this to skip the save and the toast.
    expect(markZero('2026-03-07')).toBe(false);
    expect(zeroMark('2026-03-07')).toBe('strip');
    expect(todayHead('2026-03-07')).toBeNull();
    expect(W.dayState('2026-03-07')).toBe('kept');
  });

  test('deleting removes exactly that record', () => {
    at('2026-03-07');
    // Both records have the same date and amount, so a match on those values could remove the
    // wrong one.
    const a = earn('2026-03-07', 88.8);
    const b = earn('2026-03-07', 88.8);
    const w = plan((x) => {
      x.earns = [a, b];
    });
    expect(dropMoney(w.earns, b)).toBe(true);
    expect(w.earns).toEqual([a]);
    // toEqual would accept an equal copy; toBe proves that the surviving object is a itself.
    expect(w.earns[0]).toBe(a);
    expect(dropMoney(w.earns, b)).toBe(false);
    // after the document was replaced, the record is found by its id
    w.earns = [earn('2026-03-07', 1), Object.assign(earn('2026-03-07', 88.8), { id: a.id })];
    // The object a is no longer in the list, only another object with its id, so a match by
    // reference alone would fail here.
    expect(dropMoney(w.earns, a)).toBe(true);
    expect(w.earns.map((m) => m.amt)).toEqual([1]);
  });

  test('deleting the only spend of today brings the button back', () => {
    at('2026-03-07');
    const s = spend('2026-03-07', 12);
    const w = plan((x) => {
      x.spends = [s];
    });
    expect(zeroMark('2026-03-07')).toBe('none');
    dropMoney(w.spends, s);
    // With its only spend removed the day is unrecorded again, not a zero-spend day, so the user
    // has to mark it.
    expect(zeroMark('2026-03-07')).toBe('button');
  });
});
