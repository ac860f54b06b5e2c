// The body board's day items: the small things of a day this board can win.
import { Day } from '../core/doc/date';
import { Store } from '../core/doc/store';
import { Sk, Sl, Sp, St, Wt, type Routine } from './logic';

/** One thing to win on a day: its label and whether it is done. */
export interface DayItem {
  label: string;
  done: boolean;
}

function skinItem(day: string, r: Routine, label: string): DayItem[] {
  const [done, total] = Sk.prog(day, r);
  // a routine whose products all wait, or with none, asks nothing of the day
  return total > 0 ? [{ label, done: done >= total }] : [];
}

/** The items of the body modules that are on, in board order. */
export function bodyItems(day: string): DayItem[] {
  const s = Store.I;
  const items: DayItem[] = [];
  if (s.has('strength') && St.planOf(day)) items.push({ label: '训练', done: St.state(day) === 'full' });
  if (s.has('sport')) items.push({ label: '运动', done: Sp.doneOn(day) });
  if (s.has('skin')) items.push(...skinItem(day, 'am', '早护肤'), ...skinItem(day, 'pm', '晚护肤'));
  if (s.has('water')) items.push({ label: '喝水', done: Wt.done(day) });
  // a bedtime counts for the day after its evening
  if (s.has('sleep')) items.push({ label: '早睡', done: Sl.kept(Day.add(day, -1)) });
  return items;
}
