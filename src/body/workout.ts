// The state of one opened workout page and its operations. Only the day's Session and the
// remembered weights are stored; the countdowns, the current exercise and the armed end control
// live as long as the page. Every operation looks the session up in Store.I by its date (and the
// plan by its id), so a set finished after a pull lands in the document that is there now.
import { Day } from '../core/doc/date';
import { Session, SetRec, type ExSpec, type TrainDay } from '../core/doc/records';
import { Store } from '../core/doc/store';
import * as haptic from '../platform/haptics';
import { SETS_MAX, St, exOf, type ExKind } from './logic';

/** Two taps on the end control at most this far apart end the workout. */
export const END_MS = 2500;
/** Rest after a timed set, seconds (untimed sets rest Strength.rest). */
export const TIMED_REST_S = 30;
/** The +15 s of the rest countdown. */
export const MORE_REST_S = 15;
/** The progression step. */
export const BUMP_KG = 2.5;
/** What each dial moves by. */
export const STEP = { kg: 2.5, reps: 1, sec: 15 } as const;
export type DialField = keyof typeof STEP;

const now = (): number => Day.now().getTime();

/** The figures of the summary. */
export interface Summary {
  done: number;
  planned: number;
  volume: number;
  minutes: number;
  /** volume − the last volume of this training day, when the comparison holds */
  diff: number | undefined;
}

export class Workout {
  /** The date trained; it stays when the workout goes on past midnight. */
  readonly t: string;
  readonly planId: string;
  // the plan as last seen, for a pull that removes the training day mid-workout
  private _plan: TrainDay;
  private _cur = 0;
  ended = false;
  readonly bumped = new Set<string>();
  restEnd: number | null = null;
  workEnd: number | null = null;
  restTotal = 0;
  workTotal = 0;
  endTap: number | null = null;

  private constructor(t: string, plan: TrainDay) {
    this.t = t;
    this.planId = plan.id;
    this._plan = plan;
  }

  /**
   * Opens today's workout: stores the session and a list for every entry, then saves. None when
   * today has no plan or its training day holds no exercise (nothing is written then).
   */
  static open(): Workout | undefined {
    const w = Workout.begin();
    if (w) Store.I.save();
    return w;
  }

  /** As open, leaving the save to the caller (a page that opens while it draws saves once mounted). */
  static begin(): Workout | undefined {
    const t = Day.key();
    const plan = St.planOf(t);
    if (!plan || plan.exs.length === 0) return undefined;
    const w = new Workout(t, plan);
    w.ensure();
    w.cur = Math.max(0, w.firstOpen());
    return w;
  }

  get plan(): TrainDay {
    const p = St.byId(this.planId);
    if (p) this._plan = p;
    return this._plan;
  }

  /**
   * The current exercise's index, always one of the plan as it is now: a document that shortened
   * the training day under the page moves it to the first exercise with a set left, else the last.
   */
  get cur(): number {
    const n = this.plan.exs.length;
    if (this._cur >= n) {
      const open = this.firstOpen();
      this._cur = open >= 0 ? open : Math.max(0, n - 1);
    }
    return this._cur;
  }

  set cur(i: number) {
    this._cur = i;
  }

  /** A rest with nothing left to do after it (a document took the rest of the day away) ends. */
  keepValid(): void {
    if (this.restEnd !== null && !this.missing() && this.allDone) this.restEnd = null;
  }

  get log(): Session | undefined {
    return St.s.logs.get(this.t);
  }

  /** Puts the session and every entry's list into the document if they are not there. */
  ensure(): Session {
    const s = St.s;
    let log = s.logs.get(this.t);
    if (!log) {
      log = new Session(this.planId, now(), 0, new Map());
      s.logs.set(this.t, log);
    }
    const sets = log.sets;
    this.plan.exs.forEach((e, i) => {
      const k = St.key(i, e);
      if (sets.has(k)) return;
      const kg = exOf(e.ex).kind === 'w' ? St.kgOf(e.ex) : 0;
      sets.set(k, Array.from({ length: St.setsOf(e) }, () => new SetRec(kg, e.reps, e.sec, false)));
    });
    return log;
  }

  /** Whether the document lacks the session or a list of the plan (a pull replaced it). */
  missing(): boolean {
    const sets = this.log?.sets;
    return !sets || this.plan.exs.some((e, i) => !sets.has(St.key(i, e)));
  }

  /**
   * The list of the entry at i; empty until it is stored. A stored list longer than any the app
   * makes is trained by its first sets only (the records themselves, so changes land in it).
   */
  sets(i: number): SetRec[] {
    const e = this.plan.exs[i];
    const l = (e && this.log?.sets.get(St.key(i, e))) || [];
    return l.length > SETS_MAX ? l.slice(0, SETS_MAX) : l;
  }

  get entry(): ExSpec | undefined {
    return this.plan.exs[this.cur];
  }

  kind(i = this.cur): ExKind {
    const e = this.plan.exs[i];
    return e ? exOf(e.ex).kind : 'w';
  }

  get allDone(): boolean {
    return this.plan.exs.every((_, i) => this.sets(i).every((x) => x.done));
  }

  /** Index of the current set in the current list; −1 when every set is done. */
  get curSet(): number {
    return this.sets(this.cur).findIndex((x) => !x.done);
  }

  /** The first entry with a set left; −1 when none. */
  firstOpen(): number {
    return this.plan.exs.findIndex((_, i) => this.sets(i).some((x) => !x.done));
  }

  get counting(): boolean {
    return this.workEnd !== null || this.restEnd !== null;
  }

  private save(): void {
    Store.I.save();
  }

  /** The 200 ms tick: a countdown ends on the first tick after its end moment. */
  tick(): void {
    const n = now();
    if (this.workEnd !== null && n > this.workEnd) {
      this.workEnd = null;
      haptic.medium();
      this.finishSet();
      return;
    }
    if (this.restEnd !== null && n > this.restEnd) {
      this.restEnd = null;
      haptic.medium();
    }
  }

  /** Marks the current set done and starts the rest, or ends the workout after its last set. */
  finishSet(): void {
    this.ensure();
    const l = this.sets(this.cur);
    const x = l.find((s) => !s.done);
    if (!x) return;
    x.done = true;
    haptic.light();
    const timed = this.kind() === 't';
    if (this.allDone) {
      this.restEnd = null;
      this.ended = true;
    } else {
      if (l.every((s) => s.done)) this.cur = this.firstOpen();
      const rest = timed ? TIMED_REST_S : St.s.rest;
      this.restTotal = rest;
      this.restEnd = now() + rest * 1000;
    }
    this.save();
  }

  startWork(): void {
    if (this.counting) return;
    const x = this.sets(this.cur)[this.curSet];
    if (!x) return;
    this.workTotal = x.sec;
    this.workEnd = now() + x.sec * 1000;
  }

  stopWork(): void {
    this.workEnd = null;
  }

  moreRest(): void {
    if (this.restEnd === null) return;
    this.restEnd += MORE_REST_S * 1000;
    this.restTotal += MORE_REST_S;
  }

  skipRest(): void {
    this.restEnd = null;
  }

  /** To the first exercise with a set left; the summary when there is none. */
  next(): void {
    const i = this.firstOpen();
    if (i < 0) this.ended = true;
    else this.cur = i;
  }

  /** A tap on the progress strip: running countdowns are dropped without finishing a set. */
  jump(i: number): void {
    if (i < 0 || i >= this.plan.exs.length) return;
    this.workEnd = null;
    this.restEnd = null;
    this.cur = i;
  }

  /** Marks a done set of the current exercise not done again; false when it was not done. */
  undo(j: number): boolean {
    this.ensure();
    const x = this.sets(this.cur)[j];
    if (!x?.done) return false;
    x.done = false;
    this.restEnd = null;
    this.save();
    return true;
  }

  /** A dial: kg and seconds move every unfinished set, reps only the current one. */
  adj(field: DialField, step: number): void {
    this.ensure();
    const open = this.sets(this.cur).filter((x) => !x.done);
    if (field === 'kg') for (const x of open) x.kg = Math.max(0, x.kg + step);
    else if (field === 'sec') for (const x of open) x.sec = Math.max(15, x.sec + step);
    else if (open[0]) open[0].reps = Math.max(1, open[0].reps + step);
    haptic.selection();
    this.save();
  }

  /** Whether the +2.5 kg step is offered for the current exercise. */
  get hint(): boolean {
    const e = this.entry;
    if (!e || this.kind() !== 'w' || this.bumped.has(e.ex)) return false;
    const last = St.lastSets(e.ex, this.t);
    const x = this.sets(this.cur)[this.curSet];
    if (!last || !x) return false;
    return last.every((s) => s.done && s.reps >= e.reps) && x.kg <= last[0]!.kg;
  }

  bump(): void {
    this.ensure();
    const e = this.entry;
    if (!e) return;
    for (const x of this.sets(this.cur)) if (!x.done) x.kg += BUMP_KG;
    this.bumped.add(e.ex);
    haptic.light();
    this.save();
  }

  /** "再点一次" shows while this holds. */
  armed(n = now()): boolean {
    return this.endTap !== null && n - this.endTap < END_MS;
  }

  /** The end control: the first tap arms it, a second within 2500 ms shows the summary. */
  tapEnd(): void {
    const n = now();
    if (this.endTap === null || n - this.endTap > END_MS) {
      this.endTap = n;
      return;
    }
    this.workEnd = null;
    this.restEnd = null;
    this.ended = true;
  }

  /** Seconds left of the running countdown and its share of the total, at n. */
  countdown(n = now()): { left: number; shown: number; share: number } {
    const work = this.workEnd !== null;
    const end = (work ? this.workEnd : this.restEnd) ?? n;
    const left = (end - n) / 1000;
    return { left, shown: Math.max(0, Math.ceil(left)), share: left / Math.max(work ? this.workTotal : this.restTotal, 1) };
  }

  /** Seconds since the session started. */
  elapsed(n = now()): number {
    return Math.max(0, (n - (this.log?.start ?? n)) / 1000);
  }

  summary(n = now()): Summary {
    const [done, planned] = St.prog(this.t);
    const volume = St.volume(this.t);
    const minutes = Math.max(1, Math.round((n - (this.log?.start ?? n)) / 60000));
    const prev = prevVolume(this.planId, this.t);
    const diff = volume > 0 && prev > 0 && done >= planned ? volume - prev : undefined;
    return { done, planned, volume, minutes, diff };
  }

  /** "收工": the end moment and the last done weight of every weighted entry. The caller closes the page. */
  wrap(): void {
    const log = this.ensure();
    log.end = now();
    const kg = St.s.kg;
    this.plan.exs.forEach((e, i) => {
      if (exOf(e.ex).kind !== 'w') return;
      const last = this.sets(i).filter((x) => x.done).at(-1);
      if (last) kg.set(e.ex, last.kg);
    });
    this.save();
  }
}

/**
 * The volume of the newest earlier workout of that training day that lifted anything: a workout
 * only opened and left must not hide the comparison for ever after.
 */
export function prevVolume(dayId: string, t: string): number {
  const logs = St.s.logs;
  const keys = [...logs.keys()].filter((k) => k < t && logs.get(k)!.day === dayId).sort().reverse();
  for (const k of keys) {
    const v = St.volume(k);
    if (v > 0) return v;
  }
  return 0;
}
