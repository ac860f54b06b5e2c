// The indexed figures against plain scans of the whole lists: over random documents with random
// edits between the readings, and over the three-year document.
import { afterAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { buildDoc } from '../../bench/doc';
import { Day } from '../core/doc/date';
import { CCard, Money, Repay, Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { W } from './logic';

// The tests put their own documents in the shared store, so it is reset once they are done.
afterAll(() => Store.I.reset());

/**
 * Reference versions that walk the whole list each time. They add in list order, because
 * floating-point sums can differ in the last bit when the order changes.
 */
const scan = {
  on: (l: readonly Money[], d: string) => {
    let s = 0.0;
    for (const m of l) if (m.d === d) s += m.amt;
    return s;
  },
  // Day keys compare as strings in date order, so `m.d <= d` within the same month means up to and
  // including that day.
  mtd: (l: readonly Money[], d: string) => {
    let s = 0.0;
    for (const m of l) if (Day.mk(m.d) === Day.mk(d) && m.d <= d) s += m.amt;
    return s;
  },
  // All spends are added before any repayment is subtracted. Interleaving them could round
  // differently and break the exact comparison.
  owe: (w: Wealth, card: string) => {
    let s = 0.0;
    for (const m of w.spends) if (m.pay === card) s += m.amt;
    for (const r of w.repays) if (r.card === card) s -= r.amt;
    return s;
  },
  // Newest day first; within a day the later entry comes first. The reversal supplies that second
  // rule, since the sort is stable and leaves equal days as they stand. `filter` returns a new
  // array, so the document's list is not reversed.
  monthEarns: (w: Wealth, d: string) =>
    w.earns.filter((m) => Day.mk(m.d) === Day.mk(d)).reverse().sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0)),
};

/** Every indexed figure of W at each day, month and card, bit for bit against the scans. */
function agrees(days: readonly string[], cards: readonly string[]): void {
  // `Object.is` allows no rounding margin and even tells 0 from −0.
  const w = W.w;
  for (const d of days) {
    expect(Object.is(W.spentOn(d), scan.on(w.spends, d)), `spentOn ${d}`).toBe(true);
    expect(Object.is(W.earnedOn(d), scan.on(w.earns, d)), `earnedOn ${d}`).toBe(true);
    expect(Object.is(W.monthSpent(d), scan.mtd(w.spends, d)), `monthSpent ${d}`).toBe(true);
    expect(Object.is(W.earned(d), scan.mtd(w.earns, d)), `earned ${d}`).toBe(true);
    expect(W.monthEarns(d)).toEqual(scan.monthEarns(w, d));
  }
  for (const c of cards) expect(Object.is(W.owe(c), scan.owe(w, c)), `owe ${c}`).toBe(true);
}

// two months around a month's end, so month-to-date and days of other months both show
const DAYS = Array.from({ length: 45 }, (_, i) => Day.add('2026-01-20', i));
/**
 * No card record has the id `gone`, yet spends and repayments may carry it, so `owe` must work
 * from the id alone.
 */
const CARDS = ['a', 'b', 'gone'];

/**
 * Fractional amounts make the order of additions visible in the last bits; the integers include 0.
 */
const money = fc.record({
  d: fc.constantFrom(...DAYS),
  amt: fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.double({ min: 0, max: 1e5, noNaN: true })),
  cat: fc.integer({ min: 0, max: 5 }),
  pay: fc.constantFrom(undefined, 'a', 'b', 'gone'),
});
const asMoney = (m: { d: string; amt: number; cat: number; pay?: string }, i: number) => new Money(`m${i}`, m.d, m.amt, m.cat, m.pay);
const repay = fc.record({ d: fc.constantFrom(...DAYS), card: fc.constantFrom(...CARDS), amt: fc.double({ min: 0, max: 1e4, noNaN: true }) });

type Edit = (w: Wealth) => void;
/**
 * Each generated value is a function run later on the current document. The edits cover adding,
 * removing, changing in place, clearing a card and swapping a whole list.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  money.map((m) => (w: Wealth) => void w.spends.push(asMoney(m, w.spends.length + 1000))),
  // as the record sheet adds them: the indexes take the record in instead of being rebuilt
  money.map((m) => () => W.addSpend(asMoney(m, W.w.spends.length + 3000))),
  money.map((m) => () => W.addEarn(asMoney(m, W.w.earns.length + 4000))),
  money.map((m) => (w: Wealth) => void w.earns.push(asMoney(m, w.earns.length + 2000))),
  fc.nat().map((i) => (w: Wealth) => void (w.spends.length && w.spends.splice(i % w.spends.length, 1))),
  fc.nat().map((i) => (w: Wealth) => void (w.earns.length && w.earns.splice(i % w.earns.length, 1))),
  fc.tuple(fc.nat(), fc.double({ min: 0, max: 1e4, noNaN: true })).map(([i, a]) => (w: Wealth) => {
    // `Math.max(1, …)` avoids a remainder by 0 on an empty list; the lookup then gives undefined
    // and the edit does nothing.
    const m = w.spends[i % Math.max(1, w.spends.length)];
    if (m) m.amt = a; // same length: only the save's notification can tell
  }),
  fc.tuple(fc.nat(), fc.constantFrom(...DAYS)).map(([i, d]) => (w: Wealth) => {
    // Moving an earning to another day can shift it between months while the list keeps its
    // length.
    const m = w.earns[i % Math.max(1, w.earns.length)];
    if (m) m.d = d;
  }),
  fc.nat().map((i) => (w: Wealth) => {
    // The remainder picks `a` or `b`. Their spends lose the card but the repayments stay, so the
    // owed sum can drop below zero.
    for (const m of w.spends) if (m.pay === CARDS[i % 2]) m.pay = undefined; // a card deleted
  }),
  repay.map((r) => (w: Wealth) => void w.repays.push(new Repay(`r${w.repays.length}`, r.d, r.card, r.amt))),
  fc.constant((w: Wealth) => void (w.spends = [...w.spends].reverse())), // a list replaced whole
);

describe('indexed figures equal plain scans', () => {
  test('on random documents after random edits, each committed with a save', () => {
    fc.assert(
      fc.property(fc.array(money), fc.array(money, { maxLength: 12 }), fc.array(repay, { maxLength: 6 }), fc.array(edit, { maxLength: 8 }), (s, e, r, edits) => {
        const w = new Wealth();
        w.spends = s.map(asMoney);
        w.earns = e.map(asMoney);
        w.repays = r.map((x, i) => new Repay(`r${i}`, x.d, x.card, x.amt));
        w.cards = [new CCard('a', '招行', 8), new CCard('b', '浦发', 20)];
        Store.I.wealth = w;
        // Reading everything before the first edit fills the indexes, so an index left stale by a
        // later edit would show up.
        agrees(DAYS, CARDS);
        for (const change of edits) {
          change(Store.I.wealth);
          // The save has to come before the next reading: it is what tells the indexes about edits
          // that leave the list's length unchanged.
          Store.I.save();
          agrees(DAYS, CARDS);
        }
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  test('on the three-year document, every day and card', () => {
    const s = buildDoc();
    // The 1100 days run from 20 December 2023 to 23 December 2026, leap day included.
    const days = Array.from({ length: 1100 }, (_, i) => Day.add('2023-12-20', i));
    agrees(days, s.wealth.cards.map((c) => c.id));
  });
});
