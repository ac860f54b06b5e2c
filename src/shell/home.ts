// The day items: the small things a user can win on a day, as (label, done) pairs, listed fresh
// from the store and the board logic at every call. The body board lists its own.
import { Board, Store } from '../core/doc/store';
import { W } from '../wealth/logic';
import { Rd, Sc } from '../mind/logic';
import { bodyItems, type DayItem } from '../body/items';

export type { DayItem };

export function wealthItems(d: string): DayItem[] {
  if (!Store.I.has('save') || !W.ready) return [];
  return [{ label: '攒钱', done: W.dayState(d) === 'kept' }];
}

export function mindItems(d: string): DayItem[] {
  const s = Store.I;
  const out: DayItem[] = [];
  if (s.has('read')) out.push({ label: '读书', done: Rd.done(d) });
  if (s.has('scroll')) out.push({ label: '短视频', done: Sc.state(d) === 'kept' });
  return out;
}

/** Every habit of every board, whether or not its board has a module on. */
export function habitItems(d: string): DayItem[] {
  const s = Store.I;
  const done = new Set(s.habitLog.get(d));
  const out: DayItem[] = [];
  for (const list of s.habits.values()) for (const h of list) out.push({ label: h.name, done: done.has(h.id) });
  return out;
}

export function allItems(d: string): DayItem[] {
  const body = Store.I.boards.includes(Board.body) ? bodyItems(d) : [];
  return [...wealthItems(d), ...body, ...mindItems(d), ...habitItems(d)];
}

/** Done and total of a list of items. */
export function tally(items: readonly DayItem[]): { done: number; n: number } {
  let done = 0;
  for (const it of items) if (it.done) done++;
  return { done, n: items.length };
}
