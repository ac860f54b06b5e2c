// The worry card's figures and the records the worry flow writes.
import { Day, uid } from '../core/doc/date';
import { Store, Worry } from '../core/doc/store';

export const WORRY_MAX = 120;
export const STEP_MAX = 30;

export interface WorryWeek {
  sub: string;
  /** first steps not yet done, oldest first, whatever their week */
  open: Worry[];
}

export function worryWeek(d: string): WorryWeek {
  const monday = Day.weekOf(d)[0]!;
  const all = Store.I.worries;
  const week = all.filter((w) => w.d >= monday);
  const sub =
    week.length === 0
      ? '一件事转了三圈，就倒出来'
      : `本周 放下 ${week.filter((w) => !w.ctrl).length} · 行动 ${week.filter((w) => w.ctrl).length}`;
  return { sub, open: all.filter((w) => w.ctrl && !w.done) };
}

/** Stores a worry with its first step, or (no step) as let go. Saves. */
export function addWorry(text: string, step?: string): void {
  Store.I.worries.push(new Worry(uid(), Day.key(), text.trim(), step !== undefined, step?.trim() ?? '', false));
  Store.I.save();
}

/** Ticks a first step off, found by id in the document as it is now; false when it is gone. */
export function tickStep(id: string): boolean {
  const w = Store.I.worries.find((x) => x.id === id);
  if (!w || w.done) return false;
  w.done = true;
  Store.I.save();
  return true;
}
