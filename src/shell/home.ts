// The day items: the small things a user can win on a day, as (label, done) pairs, listed fresh
// from the store and the board logic at every call.
import { Store } from '../core/store';
import { W } from '../wealth/logic';

export interface DayItem {
  readonly label: string;
  readonly done: boolean;
}

export function wealthItems(d: string): DayItem[] {
  if (!Store.I.has('save') || !W.ready) return [];
  return [{ label: '攒钱', done: W.dayState(d) === 'kept' }];
}

/** Every habit of every board, whether or not its board has a module on. */
export function habitItems(d: string): DayItem[] {
  const s = Store.I;
  const done = s.habitLog.get(d) ?? [];
  const out: DayItem[] = [];
  for (const list of s.habits.values()) for (const h of list) out.push({ label: h.name, done: done.includes(h.id) });
  return out;
}

export function allItems(d: string): DayItem[] {
  return [...wealthItems(d), ...habitItems(d)];
}

/** Done and total of a list of items. */
export function tally(items: readonly DayItem[]): { done: number; n: number } {
  let done = 0;
  for (const it of items) if (it.done) done++;
  return { done, n: items.length };
}
