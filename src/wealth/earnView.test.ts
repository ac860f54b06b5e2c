/*
 * Checks the earn tab's figures by filling a wealth record, setting the clock and comparing what
 * the view functions return. Records go into the shared store through `use` or `plan`, and `W`
 * reads them from there. Importing the fixture also registers the cleanup that restores the clock
 * and empties the store after each test.
 */
import { describe, expect, test } from 'vitest';
import { Store } from '../core/doc/store';
import { at, earn, plan, use } from './fixture.test-util';
import { earnAmt, earnDate, monthTotal, showTotal, sourceBars } from './earnView';
import { W } from './logic';

describe('sources', () => {
  // Each input pair is amount and source, each expected triple is source, sum and share. In the
  // second row 250 / 500 gives 0.5, and an empty month gives no bars.
  test.each([
    [[[300, 0], [300, 1]], [[0, 300, 1], [1, 300, 1]]], // equal sums keep source order
    [[[250, 0], [500, 3]], [[3, 500, 1], [0, 250, 0.5]]],
    [[], []],
  ])('bars of %j', (list, bars) => {
    at('2026-03-15');
    use((w) => {
      w.earns = list.map(([amt, cat]) => earn('2026-03-05', amt!, cat));
    });
    expect(sourceBars('2026-03-15').map((b) => [b.cat, b.sum, b.frac])).toEqual(bars);
  });

  test('the month is the whole calendar month, later days included; other months are out', () => {
    at('2026-03-15');
    use((w) => {
      w.earns = [earn('2026-02-28', 100), earn('2026-03-03', 10), earn('2026-03-20', 20), earn('2026-03-12', 30)];
    });
    // The 20th is still ahead of the 15th yet listed, and the order is by day, not by insertion.
    expect(W.monthEarns('2026-03-15').map((m) => m.d)).toEqual(['2026-03-20', '2026-03-12', '2026-03-03']);
    // 10 + 20 + 30 all fall on source 0, so there is one bar of 60. The count to the 15th leaves
    // out the 20 and gives 40.
    expect(sourceBars('2026-03-15')[0]!.sum).toBe(60);
    // the header ring counts to today only
    expect(W.earned('2026-03-15')).toBe(40);
  });
});

test('the total card needs save on and a plan; it adds the earnings to the estimate once more', () => {
  at('2026-03-31');
  plan((w) => {
    w.earns = [earn('2026-03-10', 200)];
  });
  // The plan is in place, so only the missing save module can hide the card here.
  Store.I.on = new Set(['earn']);
  expect(showTotal()).toBe(false);
  Store.I.on = new Set(['save', 'earn']);
  expect(showTotal()).toBe(true);
  expect(monthTotal('2026-03-31')).toBe(Math.round(W.estimate('2026-03-31') + 200));
  // Both fields have to be cleared, because `W.ready` holds with either a finished setup or an
  // income.
  Store.I.wealth.setup = false;
  Store.I.wealth.income = 0;
  expect(showTotal()).toBe(false);
});

test('row texts', () => {
  const m = earn('2026-03-05', 88.8);
  expect([earnDate(m), earnAmt(m)]).toEqual(['3月5日', '+¥88.8']);
});
