/*
 * Exercises the record sheet's hints, its toasts and the storing of an entry against a budget of
 * 100 a day. `plan` puts a fresh record in the store, the hint functions read it through `W`, and
 * `commit` writes to whatever record the store holds at that moment. Saving is stubbed, so the
 * tests count save calls. The toast `commit` returns is also compared with one computed anew from
 * the stored spends.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Money, type Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { stubSave, use } from './fixture.test-util';
import { commit, earnHint, earnToast, spendHint, spendToast, CARD_NOTE } from './entry';

const D = '2026-04-10'; // April: 30 days

/** flex 3000 in a 30-day month: 100 a day; `spent` already spent on D. */
function plan(spent = 0, f: (w: Wealth) => void = () => {}): Wealth {
  // `f` runs last, so a test can override the defaults or add to the lists before the record
  // reaches the store.
  return use((w) => {
    w.setup = true;
    w.income = 8000;
    w.flex = 3000;
    if (spent) w.spends.push(new Money('s0', D, spent, 0));
    f(w);
  });
}

/**
 * Calling `save()` gives the mock that stands for the store's save.
 */
const save = stubSave();

describe('spend hint', () => {
  // The over case is decided on spent plus typed: 60 + 45 = 105 is 5 over. The card note replaces
  // the text only, so the last row stays bold although no overrun is shown.
  test.each([
    [60, 45, false, '今天超预算 ¥5', true],
    [60, 30, false, '记完今天还剩 ¥10', false],
    [60, 0, false, '今天还能花 ¥40', false],
    [130, 0, false, '今天还能花 ¥0', false],
    [60, 40.004, false, '记完今天还剩 ¥0', false], // within the tolerance the day stays kept
    [60, 40.006, false, '今天超预算 ¥1', true],
    [60, 10, true, CARD_NOTE, false],
    [60, 45, true, CARD_NOTE, true],
  ])('spent %d, typed %d, card %s → %s', (spent, v, card, text, bold) => {
    plan(spent);
    expect(spendHint(D, v, card)).toEqual({ text, bold });
  });

  // 120 − 86.00000000000001 falls just short of 34, and plain flooring would show 33.
  test('a remainder of whole yuan is not lost to float noise, in the hint and the toast', () => {
    // 120 a day; 24.92 + 52.63 + 8.45 sums to 86.00000000000001
    plan(0, (w) => ((w.flex = 3600), w.spends.push(new Money('a', D, 24.92, 0), new Money('b', D, 52.63, 0))));
    expect(spendHint(D, 8.45, false).text).toBe('记完今天还剩 ¥34');
    Store.I.wealth.spends.push(new Money('c', D, 8.45, 0));
    expect(spendToast(D)).toBe('今天还能花 ¥34');
  });

  test.each([
    ['no plan yet', (w: Wealth) => ((w.setup = false), (w.income = 0))],
    ['no living budget', (w: Wealth) => (w.flex = 0)],
  ])('is empty with %s', (_, f) => {
    // `f` switches the budget off after the 60 was stored, so the empty text comes from the
    // missing budget and not from a missing spend.
    plan(60, f);
    expect(spendHint(D, 45, false)).toEqual({ text: '', bold: false });
    expect(spendHint(D, 0, false).text).toBe('');
  });
});

describe('earn hint', () => {
  // Goal less earned less typed: 1000 − 800 − 150 leaves 50, and exactly 0 already counts as
  // reached. A goal of 0 gets the general line.
  test.each([
    [0, 0, 100, '进账一笔记一笔，都算进本月已攒'],
    [1000, 800, 250, '这个月副业目标达成'],
    [1000, 800, 200, '这个月副业目标达成'],
    [1000, 800, 150, '离这个月副业目标还差 ¥50'],
    [1000, 0, 0, '离这个月副业目标还差 ¥1,000'],
  ])('goal %d, earned %d, typed %d', (goal, earned, v, text) => {
    // If March's 999 were counted, the last row would show ¥1 still to go instead of ¥1,000.
    plan(0, (w) => {
      w.earnGoal = goal;
      if (earned) w.earns.push(new Money('e0', '2026-04-02', earned, 0));
      w.earns.push(new Money('e1', '2026-03-30', 999, 0)); // last month
    });
    expect(earnHint(D, v)).toBe(text);
  });
});

describe('committing an entry', () => {
  // The last two rows sit on either side of the tolerance: 100.004 passes as kept, while 100.006
  // is over and its 0.006 is shown as a full yuan.
  test.each([
    [60, 30, '今天还能花 ¥10'],
    [60, 45, '今天超预算 ¥5'],
    [99.996, 0.008, '今天还能花 ¥0'], // 100.004: kept, never "over ¥1"
    [99.996, 0.01, '今天超预算 ¥1'],
  ])('spent %d, spend %d → %s', (spent, v, toast) => {
    plan(spent);
    expect(commit({ spend: true, d: D, amt: v, cat: 2 })).toBe(toast);
    // Without a second argument the toast reads the day's sum from the stored list, which now
    // holds the new spend.
    expect(spendToast(D)).toBe(toast);
  });

  test('the toast after a spend is the one a fresh look at the day gives, to the cent', () => {
    // cents and tenths of a cent make sums whose rounding depends on the order of the additions
    const amt = fc.integer({ min: 1, max: 2_000_000 }).map((c) => c / 1000);
    // Amounts run from 0.001 to 2000. Earlier spends are spread over several days, and those of
    // other days must not leak into the sum for `D`.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 8, max: 12 }), amt), { maxLength: 30 }), amt, (earlier, v) => {
        plan(0, (w) => earlier.forEach(([day, a], i) => w.spends.push(new Money(`s${i}`, `2026-04-${day}`, a, 0))));
        // the sheet's hint had the day's figures looked up before the tap
        spendHint(D, v, false);
        // `commit` adds the amount to the sum it read before storing. The next line lets `W` work
        // the sum out with the spend in the list, and both have to print the same text.
        const said = commit({ spend: true, d: D, amt: v, cat: 0 });
        expect(said).toBe(spendToast(D));
      }),
    );
  });

  test('a spend is appended, ends the zero mark, saves once', () => {
    const w = plan(0, (x) => x.zero.add(D).add('2026-04-09'));
    commit({ spend: true, d: D, amt: 35, cat: 1, pay: 'card1' });
    expect(w.spends).toHaveLength(1);
    expect(w.spends[0]).toMatchObject({ d: D, amt: 35, cat: 1, pay: 'card1' });
    expect(w.spends[0]!.id).not.toBe('');
    // Only the mark of the spend's own day goes; the 9th keeps its mark.
    expect([...w.zero]).toEqual(['2026-04-09']);
    expect(save()).toHaveBeenCalledTimes(1);
  });

  test('an earning gets no card and its own toast', () => {
    const w = plan();
    expect(commit({ spend: false, d: D, amt: 0.5, cat: 3 })).toBe('+¥0.5 进账，算进本月已攒');
    // `commit` builds an earning without `pay`, so the field stays undefined.
    expect(w.earns[0]).toMatchObject({ d: D, amt: 0.5, cat: 3, pay: undefined });
    expect(earnToast(1234.56)).toBe('+¥1,234.56 进账，算进本月已攒');
  });

  test('without a plan the spend is still stored and saved, with no toast', () => {
    const w = plan(0, (x) => ((x.setup = false), (x.income = 0)));
    // The null comes from the missing budget after the record was stored and saved, so storing
    // does not depend on having a plan.
    expect(commit({ spend: true, d: D, amt: 35, cat: 0 })).toBeNull();
    expect(w.spends).toHaveLength(1);
    expect(save()).toHaveBeenCalledTimes(1);
  });

  test('a document replaced while the sheet was open receives the entry', () => {
    // The second `plan` call replaces the store's record, as a pull would, and `opened` is left as
    // a stale reference. The toast proves which record was used: 100 − 20 − 35 = 45.
    const opened = plan();
    // a pull lands while the sheet is open
    const pulled = plan(20);
    expect(commit({ spend: true, d: D, amt: 35, cat: 0 })).toBe('今天还能花 ¥45');
    expect(opened.spends).toHaveLength(0);
    expect(pulled.spends.map((m) => m.amt)).toEqual([20, 35]);
  });
});
