// What the record-money sheet says and does, apart from drawing it: its hint line, its toast,
// and writing the confirmed entry into the document.
import { fmt, roundDown, uid } from '../core/doc/date';
import { Money } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { W } from './logic';

export interface Hint {
  text: string;
  /** the typed amount would take the day over budget */
  bold: boolean;
}

export const CARD_NOTE = '刷卡当天就算花了，还款时点「还了」，不会重复算';

function budgetOn(): boolean {
  return W.ready && W.w.flex > 0;
}

/** The hint under the amount while a spend of `v` is typed for day `d`. */
export function spendHint(d: string, v: number, card: boolean): Hint {
  let text = '';
  let bold = false;
  if (budgetOn()) {
    const budget = W.budget(d);
    const spent = W.spentOn(d);
    if (v !== 0) {
      const after = spent + v;
      // the same tolerance as the day's state, so the sheet never calls a kept day over
      if (W.within(after, budget)) {
        text = `记完今天还剩 ¥${fmt(roundDown(Math.max(0, budget - after)))}`;
      } else {
        text = `今天超预算 ¥${fmt(W.overBy(after, budget))}`;
        bold = true;
      }
    } else {
      text = `今天还能花 ¥${fmt(roundDown(Math.min(Math.max(budget - spent, 0), 1e9)))}`;
    }
  }
  if (card) text = CARD_NOTE;
  return { text, bold };
}

/** The hint while an earning of `v` is typed. */
export function earnHint(d: string, v: number): string {
  const goal = W.w.earnGoal;
  if (goal <= 0) return '进账一笔记一笔，都算进本月已攒';
  const rest = goal - W.earned(d) - v;
  return rest > 0 ? `离这个月副业目标还差 ¥${fmt(rest)}` : '这个月副业目标达成';
}

/** The toast after a spend was stored on day `d` (`spent` that day in all); null without a living budget. */
export function spendToast(d: string, spent = W.spentOn(d)): string | null {
  if (!budgetOn()) return null;
  const budget = W.budget(d);
  const left = budget - spent;
  return W.within(spent, budget)
    ? `今天还能花 ¥${fmt(roundDown(Math.max(0, left)))}`
    : `今天超预算 ¥${fmt(W.overBy(spent, budget))}`;
}

export function earnToast(v: number): string {
  return `+¥${fmt(v, 2)} 进账，算进本月已攒`;
}

export interface Entry {
  spend: boolean;
  /** the day key taken when the sheet opened */
  d: string;
  amt: number;
  cat: number;
  /** card id; none for cash or a debit card */
  pay?: string;
}

/**
 * Stores a confirmed entry and saves; returns the toast to show (null for none).
 * The record is looked up in the store now, not when the sheet opened: a pull may have
 * replaced the document meanwhile, and the entry must land in the one that is kept.
 */
export function commit(e: Entry): string | null {
  const w = Store.I.wealth;
  if (e.spend) {
    // The day's sums add a day's spends in list order, and this one goes last: the sum before it
    // plus the spend is the sum a rebuilt index gives, to the bit. The indexes the sheet kept
    // current answer now, and take the spend in for the page's rebuild.
    const spent = W.spentOn(e.d) + e.amt;
    // a recorded spend ends the day's zero-spend mark
    w.zero.delete(e.d);
    W.addSpend(new Money(uid(), e.d, e.amt, e.cat, e.pay));
    Store.I.save();
    return spendToast(e.d, spent);
  }
  W.addEarn(new Money(uid(), e.d, e.amt, e.cat));
  Store.I.save();
  return earnToast(e.amt);
}
