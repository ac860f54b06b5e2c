// Every money figure of the save and earn modules. Static and stateless: each call reads
// Store.I afresh, so a figure always reflects the current document.
import { Day, roundAway, roundUp } from '../core/doc/date';
import { docIndex, groupBy, sumBy } from '../core/doc/docIndex';
import { Store } from '../core/doc/store';
import type { CCard, Fixed, Money, Repay, Wealth } from '../core/doc/records';

/** Spending up to this much above the day's budget still counts as kept (float noise, cents). */
export const TOL = 0.005;

/** Plans count a nominal 30-day month for their per-day figures (the setup, the plan sheet). */
export const DAYS = 30;

export type DayState = 'none' | 'kept' | 'over';

/** A day of the month as the calendar and the poster show it: days after the given one are 'future'. */
export type MonthDayState = DayState | 'future';

/** Every day key of the day's month, the 1st first. */
export function monthDays(d: string): string[] {
  const head = d.slice(0, 8);
  return Array.from({ length: Day.dim(d) }, (_, i) => head + String(i + 1).padStart(2, '0'));
}

/** The month's kept days, longest kept run and savings rate (percent), up to a day. */
export class MonthStats {
  constructor(
    readonly kept: number,
    readonly best: number,
    readonly rate: number,
  ) {}
}

// the lists the figures look into, indexed once per document version
const daySums = docIndex((l: readonly Money[]) => sumBy(l, (m) => m.d, (m) => m.amt));
const byMonth = docIndex((l: readonly Money[]) => groupBy(l, (m) => Day.mk(m.d)));
const cardSpends = docIndex((l: readonly Money[]) => sumBy(l, (m) => m.pay, (m) => m.amt));
const cardRepays = docIndex((l: readonly Repay[]) => groupBy(l, (r) => r.card));

/** A sum's value taking in one more item under its key, as sumBy adds it: last, in list order. */
function addTo<K>(sums: Map<K, number>, k: K, v: number): void {
  sums.set(k, (sums.get(k) ?? 0.0) + v);
}

function addToGroup<K, T>(groups: Map<K, T[]>, k: K, x: T): void {
  const g = groups.get(k);
  if (g === undefined) groups.set(k, [x]);
  else g.push(x);
}

function sumOn(list: readonly Money[], d: string): number {
  return daySums(list).get(d) ?? 0.0;
}

/** The monthly sum of the fixed costs that are not cut, for the stored plan and the setup's draft alike. */
export function uncutSum(list: readonly Fixed[]): number {
  let s = 0.0;
  for (const f of list) if (!f.cut) s += f.amount;
  return s;
}

export class W {
  static get w(): Wealth {
    return Store.I.wealth;
  }

  static get ready(): boolean {
    const w = W.w;
    return w.setup || w.income > 0;
  }

  static get fixedSum(): number {
    return uncutSum(W.w.fixed);
  }

  /** The daily fixed balance: income less uncut fixed costs, spread over the month's days. */
  static net(d: string = Day.key()): number {
    return (W.w.income - W.fixedSum) / Day.dim(d);
  }

  /** The daily living budget. */
  static budget(d: string = Day.key()): number {
    return W.w.flex / Day.dim(d);
  }

  /** True when spending of `spent` stays within `budget` — the one rule for kept/over. */
  static within(spent: number, budget: number): boolean {
    return spent <= budget + TOL;
  }

  /** How far spending goes over the budget, rounded up to a whole yuan. */
  static overBy(spent: number, budget: number): number {
    return roundUp(spent - budget);
  }

  /**
   * Records a spend, for the save that follows at once: the figures' indexes current now take it in
   * rather than being built again from years of spends while the page rebuilds.
   */
  static addSpend(m: Money): void {
    const l = W.w.spends;
    l.push(m);
    daySums.grow(l, (s) => addTo(s, m.d, m.amt));
    byMonth.grow(l, (g) => addToGroup(g, Day.mk(m.d), m));
    cardSpends.grow(l, (s) => addTo(s, m.pay, m.amt));
  }

  /** Records an earning, for the save that follows at once (as addSpend). */
  static addEarn(m: Money): void {
    const l = W.w.earns;
    l.push(m);
    daySums.grow(l, (s) => addTo(s, m.d, m.amt));
    byMonth.grow(l, (g) => addToGroup(g, Day.mk(m.d), m));
  }

  static spentOn(d: string): number {
    return sumOn(W.w.spends, d);
  }

  static earnedOn(d: string): number {
    return sumOn(W.w.earns, d);
  }

  static savedOn(d: string): number {
    return W.net(d) + W.earnedOn(d) - W.spentOn(d);
  }

  /** Month-to-date sum: records of the day's month dated on or before the day. */
  static _mtd(list: readonly Money[], d: string): number {
    let s = 0.0;
    for (const m of byMonth(list).get(Day.mk(d)) ?? []) if (m.d <= d) s += m.amt;
    return s;
  }

  static earned(d: string = Day.key()): number {
    return W._mtd(W.w.earns, d);
  }

  static monthSpent(d: string): number {
    return W._mtd(W.w.spends, d);
  }

  static monthSaved(d: string = Day.key()): number {
    return W.net(d) * Day.dom(d) + W.earned(d) - W.monthSpent(d);
  }

  /** Days of the month after the day. */
  static daysLeft(d: string = Day.key()): number {
    return Day.dim(d) - Day.dom(d);
  }

  /** Saved so far plus, for each day left, the daily balance less the average spending. */
  static estimate(d: string = Day.key()): number {
    return W.monthSaved(d) + W.daysLeft(d) * (W.net(d) - W.avgSpend(d));
  }

  static earnLeft(): number {
    return Math.max(0, W.w.earnGoal - W.earned(Day.key()));
  }

  /** What the fixed income leaves each month after fixed and living costs. */
  static get planBase(): number {
    const w = W.w;
    return w.income - W.fixedSum - w.flex;
  }

  /** Above 0 the plan misses the saving goal by that much. */
  static get planGap(): number {
    const w = W.w;
    return w.saveGoal - (W.planBase + w.earnGoal);
  }

  static recorded(d: string): boolean {
    return W.spentOn(d) > 0 || W.w.zero.has(d);
  }

  static dayState(d: string): DayState {
    if (!W.recorded(d)) return 'none';
    return W.within(W.spentOn(d), W.budget(d)) ? 'kept' : 'over';
  }

  /** Kept days back from today; today only counts once it is kept, so an over today breaks nothing yet. */
  static streak(): number {
    let d = Day.key();
    if (W.dayState(d) !== 'kept') d = Day.add(d, -1);
    let n = 0;
    // each day is judged by its own month's budget; days before the first record are "none"
    while (W.dayState(d) === 'kept') {
      n++;
      d = Day.add(d, -1);
    }
    return n;
  }

  /** The state of each day of the day's month, up to the day; later days are 'future'. */
  static monthStates(d: string): MonthDayState[] {
    const dom = Day.dom(d);
    return monthDays(d).map((k, i) => (i < dom ? W.dayState(k) : 'future'));
  }

  static monthStats(d: string): MonthStats {
    const dom = Day.dom(d);
    let kept = 0;
    let run = 0;
    let best = 0;
    for (const s of W.monthStates(d)) {
      if (s === 'kept') {
        kept++;
        run++;
        if (run > best) best = run;
      } else {
        run = 0;
      }
    }
    // the share of the month's fixed income that has come in so far, plus side income
    const base = (W.w.income * dom) / Day.dim(d) + W.earned(d);
    // multiply before dividing so a rate such as −145.5 is exact before it is rounded
    const rate = base > 0 ? roundAway((W.monthSaved(d) * 100) / base) : 0;
    return new MonthStats(kept, best, rate);
  }

  static owe(card: string): number {
    const w = W.w;
    // spends first, then repayments, each in list order: the sum a scan of both lists gives
    let s = cardSpends(w.spends).get(card) ?? 0.0;
    for (const r of cardRepays(w.repays).get(card) ?? []) s -= r.amt;
    return s;
  }

  static oweAll(): number {
    let s = 0.0;
    for (const c of W.w.cards) s += W.owe(c.id);
    return s;
  }

  /** The card's next due day, today included; a due day past the month's end falls on its last day. */
  static nextDue(c: CCard): string {
    const t = Day.parse(Day.key());
    const at = (y: number, m: number): Date => {
      const last = new Date(y, m + 1, 0).getDate();
      return new Date(y, m, Math.min(Math.max(c.due, 1), last));
    };
    let cand = at(t.getFullYear(), t.getMonth());
    if (cand < t) {
      const next = new Date(t.getFullYear(), t.getMonth() + 1, 1);
      cand = at(next.getFullYear(), next.getMonth());
    }
    return Day.key(cand);
  }

  // ---- figures of the wealth page's cards: calendar, ledger, earn view, poster ----

  /** The daily spending the estimate assumes for each day left in the month. */
  static avgSpend(d: string = Day.key()): number {
    const dom = Day.dom(d);
    // too few days of real spending on the 1st and 2nd: assume the plan's budget
    return dom < 3 ? W.w.flex / Day.dim(d) : W.monthSpent(d) / dom;
  }

  /** The month's living spending behind the estimate: spent so far plus the average for each day left. */
  static living(d: string = Day.key()): number {
    const w = W.w;
    return roundAway(w.income - W.fixedSum + W.earned(d) - W.estimate(d));
  }

  /** Saving below this is a deficit, on the hero and the poster alike. */
  static deficit(d: string = Day.key()): boolean {
    return W.savedOn(d) < -TOL;
  }

  /** The month's saving as a whole percentage of the goal, never below 0; 0 without a goal. */
  static goalPct(d: string = Day.key()): number {
    const g = W.w.saveGoal;
    // multiply first: 290 of 2000 is 14.5 and rounds to 15, where 290 / 2000 * 100 gives 14.4999…
    return g > 0 ? Math.max(0, roundAway((W.monthSaved(d) * 100) / g)) : 0;
  }

  /** Every earning of the day's month, later days included, latest day first (same day: latest recorded first). */
  static monthEarns(d: string = Day.key()): Money[] {
    const list = [...(byMonth(W.w.earns).get(Day.mk(d)) ?? [])].reverse();
    return list.sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0));
  }

  /** (source, sum) of the month's earnings, sums above 0 only, largest first; equal sums keep source order. */
  static sourceSums(d: string = Day.key()): [number, number][] {
    const sums = [0.0, 0.0, 0.0, 0.0, 0.0, 0.0];
    for (const m of W.monthEarns(d)) if (m.cat >= 0 && m.cat < sums.length) sums[m.cat]! += m.amt;
    const pairs: [number, number][] = [];
    sums.forEach((s, i) => {
      if (s > 0) pairs.push([i, s]);
    });
    return pairs.sort((a, b) => b[1] - a[1]);
  }
}
