// The plan editor's changes. Each looks its training day up by id in Store.I at the moment of the
// change (a pull may have replaced the document since the sheet opened) and saves nothing: the
// editor saves once per change, the exercise sheet once as it closes.
import { Day, uid } from '../core/doc/date';
import { TrainDay, type SetRec } from '../core/doc/records';
import { clip } from '../platform/text';
import { SETS_MAX, St, exOf, specOf } from './logic';

/** Longest training-day name, in characters. */
export const NAME_MAX = 8;

/** A stepper's bounds and step. */
export interface Bounds {
  step: number;
  lo: number;
  hi: number;
}
export const SETS: Bounds = { step: 1, lo: 1, hi: SETS_MAX };
export const REPS: Bounds = { step: 1, lo: 1, hi: 100 };
export const SECS: Bounds = { step: 15, lo: 15, hi: 3600 };

/** One stepper tap: up or down by the step, never past a bound. */
export function stepped(v: number, b: Bounds, up: boolean): number {
  return up ? Math.min(v + b.step, b.hi) : Math.max(v - b.step, b.lo);
}

/** The name as it is stored: trimmed and cut to the longest name; empty means refused. */
export function cleanName(s: string): string {
  return clip(s.trim(), NAME_MAX).trim();
}

/** Appends a new training day; none when the name is empty. */
export function newDay(name: string): TrainDay | undefined {
  const n = cleanName(name);
  if (n === '') return undefined;
  const d = new TrainDay(uid(), n, []);
  St.s.days.push(d);
  return d;
}

/** False when the name is empty or the day is gone. */
export function renameDay(id: string, name: string): boolean {
  const d = St.byId(id);
  const n = cleanName(name);
  if (!d || n === '') return false;
  d.name = n;
  return true;
}

/** Removes the day and every weekday that trains it; logged workouts keep naming it. */
export function deleteDay(id: string): void {
  const s = St.s;
  s.days = s.days.filter((d) => d.id !== id);
  s.week = s.week.map((w) => (w === id ? null : w));
}

export function setWeekday(wd: number, id: string | null): void {
  const w = St.s.week;
  while (w.length < 7) w.push(null);
  w[wd] = id;
}

export function addEx(dayId: string, exId: string): boolean {
  const d = St.byId(dayId);
  if (!d) return false;
  d.exs.push(specOf(exOf(exId)));
  return true;
}

/** How often the day holds the exercise. */
export function countOf(dayId: string, exId: string): number {
  return St.byId(dayId)?.exs.filter((e) => e.ex === exId).length ?? 0;
}

/** Moves the entry at i one place up. */
export function moveUp(dayId: string, i: number): boolean {
  const d = St.byId(dayId);
  if (!d || i <= 0 || i >= d.exs.length) return false;
  const a = d.exs[i - 1]!;
  const b = d.exs[i]!;
  _followToday(dayId, [
    [St.key(i - 1, a), St.key(i, a)],
    [St.key(i, b), St.key(i - 1, b)],
  ], d.exs.length);
  d.exs.splice(i - 1, 2, b, a);
  return true;
}

export function removeEx(dayId: string, i: number): boolean {
  const d = St.byId(dayId);
  if (!d || i < 0 || i >= d.exs.length) return false;
  const moves: [string, string][] = [];
  for (let j = i + 1; j < d.exs.length; j++) moves.push([St.key(j, d.exs[j]!), St.key(j - 1, d.exs[j]!)]);
  _followToday(dayId, moves, d.exs.length - 1);
  d.exs.splice(i, 1);
  return true;
}

// Set lists are keyed by position, so today's workout of this day would lose the done sets of the
// entries that moved: their lists move with them.
function _followToday(dayId: string, moves: [string, string][], len: number): void {
  const t = Day.key();
  const log = St.s.logs.get(t);
  if (!log || St.planOf(t)?.id !== dayId) return;
  log.sets = rekey(log.sets, moves, len);
}

/**
 * The lists renamed by moves (old key to new key), in their order. A list left in the way of a
 * moved one is dropped when nothing of it was done, else parked at the first free position from
 * len on, so its lifted weight still counts.
 */
export function rekey(sets: Map<string, SetRec[]>, moves: [string, string][], len: number): Map<string, SetRec[]> {
  const live = new Map(moves.filter(([a]) => sets.has(a)));
  const claimed = new Set(live.values());
  const out = new Map<string, SetRec[]>();
  const parked: [string, SetRec[]][] = [];
  for (const [k, l] of sets) {
    const to = live.get(k);
    if (to !== undefined) out.set(to, l);
    else if (!claimed.has(k)) out.set(k, l);
    else if (l.some((x) => x.done)) parked.push([k, l]);
  }
  for (const [k, l] of parked) {
    const ex = k.slice(k.indexOf(':') + 1);
    let p = len;
    while (out.has(`${p}:${ex}`)) p++;
    out.set(`${p}:${ex}`, l);
  }
  return out;
}

