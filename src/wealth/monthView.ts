// What the save tab's cards show, worked out from W: the calendar's cells and day detail, the
// ledger's rows and goal strip, and today's list. Pure over the store so the cards stay thin.
import { Day, fmt, MINUS } from '../core/doc/date';
import type { Money } from '../core/doc/records';
import { monthDays, W, type DayState, type MonthDayState } from './logic';

/** Money with two decimals below 100 and none from 100 on, as the calendar and strip show it. */
export function fmtSpent(v: number): string {
  return v >= 100 ? fmt(v) : fmt(v, 2);
}

/** Empty cells before the 1st: the weekday of the 1st, weeks starting on Monday. */
export function leadCells(today: string): number {
  return Day.wd(Day.monthStart(today));
}

/** The picked day while it lies in today's month and not after today; otherwise today. */
export function shownDay(today: string, sel: string | null | undefined): string {
  if (sel && Day.mk(sel) === Day.mk(today) && sel <= today) return sel;
  return today;
}

export interface CalCell {
  key: string;
  n: number;
  state: MonthDayState;
  today: boolean;
  /** earnings recorded on a day up to today */
  earn: boolean;
  shown: boolean;
}

export function calCells(today: string, shown: string): CalCell[] {
  const states = W.monthStates(today);
  return monthDays(today).map((key, i) => ({
    key,
    n: i + 1,
    state: states[i]!,
    today: key === today,
    earn: states[i] !== 'future' && W.earnedOn(key) > 0,
    shown: key === shown,
  }));
}

export interface DayDetail {
  day: string;
  text: string;
  state: DayState;
}

export function dayDetail(s: string, today: string): DayDetail {
  const state = W.dayState(s);
  const parts: string[] = [];
  if (state === 'none') parts.push(s === today ? '今天还没记' : '这天没记');
  else parts.push(`花 ¥${fmtSpent(W.spentOn(s))} / 预算 ¥${fmt(W.budget(s))}`);
  const earned = W.earnedOn(s);
  if (earned > 0) parts.push(`进 ¥${fmt(earned)}`);
  return { day: `${Day.dom(s)}日`, text: parts.join(' · '), state };
}

export interface LedgerRow {
  title: string;
  sub: string | null;
  sign: '' | '+' | typeof MINUS;
  amount: number;
  /** the setup step a tap opens */
  step?: number;
}

export function ledgerRows(t: string): LedgerRow[] {
  const w = W.w;
  const left = W.daysLeft(t);
  const active = w.fixed.filter((f) => !f.cut).length;
  const cut = w.fixed.length - active;
  const spent = W.monthSpent(t);
  let living = `已花 ¥${fmt(spent)}`;
  // the average the estimate really uses: on the 1st and 2nd that is the living budget
  if (left > 0) living += `，剩 ${left} 天按日均 ¥${fmt(W.avgSpend(t))} 估`;
  return [
    { title: '固定收入', sub: w.income === 0 ? '没有固定工资，全靠进账' : null, sign: '', amount: w.income, step: 0 },
    {
      title: '固定支出',
      sub: `${active} 项${cut >= 1 ? ` · 已砍 ${cut} 项` : ''}`,
      sign: MINUS,
      amount: W.fixedSum,
      step: 1,
    },
    {
      title: '副业进账',
      sub: w.earnGoal > 0 ? `目标 ¥${fmt(w.earnGoal)} · 还差 ¥${fmt(W.earnLeft())}` : '这个月记下的',
      sign: '+',
      amount: W.earned(t),
    },
    { title: '生活开销', sub: living, sign: MINUS, amount: W.living(t) },
  ];
}

export interface GoalStrip {
  goal: string;
  met: boolean;
  text: string;
}

export function goalStrip(t: string): GoalStrip {
  const goal = W.w.saveGoal;
  const gap = goal - W.estimate(t);
  const met = gap <= 0;
  let text: string;
  if (met) text = `能达标${gap < 0 ? `，多 ¥${fmt(-gap)}` : ''}`;
  else text = `预计差 ¥${fmt(gap)}`;
  return { goal: `目标 ¥${fmt(goal)}`, met, text };
}

export interface TodayEntry {
  m: Money;
  earn: boolean;
}

/** Today's earnings first, then today's spends, each latest first. */
export function todayList(t: string): TodayEntry[] {
  const w = W.w;
  const list: TodayEntry[] = [
    ...w.spends.filter((m) => m.d === t).map((m) => ({ m, earn: false })),
    ...w.earns.filter((m) => m.d === t).map((m) => ({ m, earn: true })),
  ];
  return list.reverse();
}

/** The trailing text of today's card head, or null when nothing was spent or earned today. */
export function todayHead(t: string): string | null {
  const spent = W.spentOn(t);
  const earned = W.earnedOn(t);
  if (!(spent > 0 || earned > 0)) return null;
  return `${earned > 0 ? `进 ¥${fmt(earned)} · ` : ''}花 ¥${fmt(spent, 2)}`;
}

/** Under today's list: nothing once a spend is dated today, else the zero-spend strip or its button. */
export function zeroMark(t: string): 'none' | 'strip' | 'button' {
  const w = W.w;
  if (w.spends.some((m) => m.d === t)) return 'none';
  return w.zero.has(t) ? 'strip' : 'button';
}

/** Marks today as a day without spending; false when it was marked already. */
export function markZero(t: string): boolean {
  const z = W.w.zero;
  if (z.has(t)) return false;
  z.add(t);
  return true;
}

/**
 * Removes exactly this record (never another one of the same amount and day) from its list, found by
 * identity or, when the document was replaced meanwhile, by id; false when it is gone already.
 */
export function dropMoney(list: Money[], m: Money): boolean {
  let i = list.indexOf(m);
  if (i < 0) i = list.findIndex((x) => x.id === m.id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
