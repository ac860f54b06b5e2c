// The earn tab's cards: the month total, the bars by source and the month's list.
import { Day, fmt, roundAway } from '../core/doc/date';
import type { Money } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { W } from './logic';

export interface SourceBar {
  cat: number;
  sum: number;
  /** share of the largest source, 0..1 */
  frac: number;
}

/** One bar per source with earnings this month, largest first, scaled to the largest. */
export function sourceBars(t: string): SourceBar[] {
  const pairs = W.sourceSums(t);
  const scale = pairs[0]?.[1] ?? 1;
  return pairs.map(([cat, sum]) => ({ cat, sum, frac: sum / scale }));
}

/** The total card is for savers with a plan only. */
export function showTotal(): boolean {
  return Store.I.has('save') && W.ready;
}

/** The estimate plus this month's earnings once more, as the card's label says, in whole yuan. */
export function monthTotal(t: string): number {
  return roundAway(W.estimate(t) + W.earned(t));
}

export function earnDate(m: Money): string {
  return Day.md(m.d);
}

export function earnAmt(m: Money): string {
  return `+¥${fmt(m.amt, 2)}`;
}
