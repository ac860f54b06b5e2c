// The small habits of a board: at most five, ticked per day. Changes are made in place on the
// store and saved once.
import { Board, Habit, Store, today } from '../core/doc/store';
import { uid } from '../core/doc/date';
import { clip } from '../platform/text';

export const MAX_HABITS = 5;
/** Characters a typed habit name may have (as a person counts them). */
export const NAME_MAX = 10;
export const FULL_MSG = '最多 5 个，少一点才守得住';

export const habitSuggestions: Record<Board, readonly string[]> = {
  [Board.wealth]: ['不点外卖', '自带咖啡', '周日复盘账单'],
  [Board.body]: ['11 点前放下手机', '拉伸 5 分钟', '不喝含糖饮料', '吃一份水果'],
  [Board.mind]: ['背单词', '写日记', '冥想 5 分钟'],
};

/** The board's live list (the store holds one for every board). */
export function habitsOf(b: Board): Habit[] {
  const s = Store.I;
  let list = s.habits.get(b);
  if (!list) {
    list = [];
    s.habits.set(b, list);
  }
  return list;
}

/** Ids of the habits done on day d; reading stores nothing. */
export function doneOn(d: string): readonly string[] {
  return Store.I.habitLog.get(d) ?? [];
}

/** Ticks or unticks a habit for today. An emptied day keeps its empty list. */
export function toggleHabit(id: string, d: string = today()): void {
  const log = Store.I.habitLog;
  let done = log.get(d);
  if (!done) {
    done = [];
    log.set(d, done);
  }
  const i = done.indexOf(id);
  if (i >= 0) done.splice(i, 1);
  else done.push(id);
  Store.I.save();
}

export type AddResult = 'added' | 'full' | 'empty';

/** Adds a habit named text (trimmed; a typed name is cut to NAME_MAX characters). */
export function addHabit(b: Board, text: string): AddResult {
  const name = clip(text.trim(), NAME_MAX).trim();
  if (name === '') return 'empty';
  const list = habitsOf(b);
  if (list.length >= MAX_HABITS) return 'full';
  list.push(new Habit(uid(), name));
  Store.I.save();
  return 'added';
}

/** Removes a habit; its past ticks stay in the log (a new habit gets a new id). */
export function removeHabit(b: Board, id: string): void {
  const list = habitsOf(b);
  const i = list.findIndex((h) => h.id === id);
  if (i < 0) return;
  list.splice(i, 1);
  Store.I.save();
}

/** The board's suggestions that no habit of the board is named exactly. */
export function openSuggestions(b: Board): string[] {
  const names = new Set(habitsOf(b).map((h) => h.name));
  return habitSuggestions[b].filter((s) => !names.has(s));
}
