/*
 * Checks the wording of a card row and of the repayment toast, and the changes made to the
 * document, without drawing anything. Tests that depend on the date set the day with at, then
 * build a document with plan. The W figures are asked for by card id or day alone, so they are
 * compared before and after a change to show what it did and did not move.
 */
import { describe, expect, test } from 'vitest';
import { CCard, Repay } from '../core/doc/records';
import { at, plan, spend } from './fixture.test-util';
import { addRepay, cardLine, deleteCard, repayToast, saveCard } from './cardsView';
import { W } from './logic';

describe('card row', () => {
  // The flag needs a debt and at most 3 days to go: from the 7th to the 10th is 3 and flagged,
  // from the 6th is 4 and not. On the due day itself the count is 0. A day later the next due date
  // is 10 April, 20 days left in March plus 10, so 30.
  test.each([
    ['2026-03-08', 300, '每月 10 日还 · 还有 2 天', true],
    ['2026-03-07', 300, '每月 10 日还 · 还有 3 天', true],
    ['2026-03-06', 300, '每月 10 日还 · 还有 4 天', false],
    ['2026-03-10', 300, '每月 10 日还 · 今天到期', true],
    ['2026-03-11', 300, '每月 10 日还 · 还有 30 天', false],
    ['2026-03-10', 0, '每月 10 日还 · 今天到期', false], // nothing owed: never flagged
  ])('on %s with %d owed', (day, owed, due, flagged) => {
    at(day);
    const c = new CCard('c1', '招行', 10);
    plan((w) => {
      w.cards = [c];
      if (owed) w.spends = [spend('2026-03-01', owed, 0, 'c1')];
    });
    expect(cardLine(c, day)).toEqual({ owed, due, flagged });
  });
});

// 299.996 of 300 falls within the tolerance and counts as cleared, and so does an overpayment, so
// no negative rest is ever worded.
test.each([
  [300, 300, '招行还清了'],
  [299.996, 300, '招行还清了'],
  [400, 300, '招行还清了'],
  [100, 300, '还了 ¥100，还剩 ¥200'],
  [100.5, 300, '还了 ¥100.5，还剩 ¥199.5'],
])('repaying %d of %d', (v, owed, text) => {
  expect(repayToast('招行', v, owed)).toBe(text);
});

describe('card changes', () => {
  test('a repayment lowers what is owed and no saving figure', () => {
    at('2026-03-08');
    const w = plan((x) => {
      x.cards = [new CCard('c1', '招行', 10)];
      x.spends = [spend('2026-03-08', 300, 0, 'c1')];
    });
    // Taken before the repayment, to show that paying a debt changes neither the saving nor the
    // day's spending, which stays 300 while the debt drops to 200.
    const saved = W.savedOn('2026-03-08');
    addRepay(w, 'c1', 100, '2026-03-08');
    expect(W.owe('c1')).toBe(200);
    expect(W.oweAll()).toBe(200);
    expect(W.savedOn('2026-03-08')).toBe(saved);
    expect(W.spentOn('2026-03-08')).toBe(300);
    // a card deleted while the amount sheet was open takes no repayment
    expect(addRepay(w, 'gone', 50, '2026-03-08')).toBeNull();
    expect(w.repays).toHaveLength(1);
  });

  // The second card and the cash spend are there to show that only c1's records are touched. The
  // day and month totals are read first, because the spends must go on counting once their card is
  // gone.
  test('deleting a card keeps its spends as cash and drops its repayments', () => {
    at('2026-03-08');
    const w = plan((x) => {
      x.cards = [new CCard('c1', '招行', 10), new CCard('c2', '花呗', 5)];
      x.spends = [spend('2026-03-08', 300, 0, 'c1'), spend('2026-03-08', 20, 0, 'c2'), spend('2026-03-07', 5)];
      x.repays = [new Repay('r1', '2026-03-08', 'c1', 100), new Repay('r2', '2026-03-08', 'c2', 20)];
    });
    const day = W.spentOn('2026-03-08');
    const month = W.monthSpent('2026-03-08');
    expect(deleteCard(w, 'c1')).toBe(true);
    expect(w.cards.map((c) => c.id)).toEqual(['c2']);
    expect(w.spends.map((m) => m.pay)).toEqual([undefined, 'c2', undefined]);
    expect(w.repays.map((r) => r.id)).toEqual(['r2']);
    expect(W.spentOn('2026-03-08')).toBe(day);
    expect(W.monthSpent('2026-03-08')).toBe(month);
    expect(deleteCard(w, 'c1')).toBe(false);
  });

  test('saving: new, edited, and an empty name that changes nothing', () => {
    const w = plan();
    expect(saveCard(w, null, '  招行 ', 10)).toBe(true);
    // The record itself, held across the edit: the later checks on c pass only because saveCard
    // changes it in place rather than replacing it.
    const c = w.cards[0]!;
    expect([c.name, c.due]).toEqual(['招行', 10]);
    expect(saveCard(w, c.id, '花呗', 28)).toBe(true);
    expect([c.name, c.due]).toEqual(['花呗', 28]);
    expect(saveCard(w, c.id, '   ', 3)).toBe(false);
    expect(saveCard(w, null, '', 3)).toBe(false);
    expect(w.cards.map((x) => [x.name, x.due])).toEqual([['花呗', 28]]);
  });
});
