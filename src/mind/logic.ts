// The figures of the reading and short-video modules. Static and stateless: each call reads
// Store.I afresh, so a figure always reflects the current document.
import { Day } from '../core/doc/date';
import { docIndex, sumBy } from '../core/doc/docIndex';
import { Store } from '../core/doc/store';
import type { Book, Read, ReadSession, Scroll } from '../core/doc/records';

/** The choices of the reading goal and of the short-video limit, in minutes. */
export const MINUTE_OPTS = [15, 30, 45, 60] as const;

/** A short-video day within its limit up to this much over it still counts as kept (float noise). */
export const SC_TOL = 0.01;

/** Pages a single session may add to a book's pace, at most. */
const MAX_PAGES = 9999;

export type ScState = 'none' | 'kept' | 'over';

// minutes read on each day, indexed once per document version
const minutesByDay = docIndex((l: readonly ReadSession[]) => sumBy(l, (s) => s.d, (s) => s.min));

export class Rd {
  static get r(): Read {
    return Store.I.read;
  }

  /** The current book; the first book when the current id names none. */
  static book(): Book | undefined {
    const r = Rd.r;
    return r.books.find((b) => b.id === r.cur) ?? r.books[0];
  }

  static minOn(d: string): number {
    return minutesByDay(Rd.r.sessions).get(d) ?? 0;
  }

  static done(d: string): boolean {
    return Rd.minOn(d) >= Rd.r.goal;
  }

  /**
   * Days in a row that met the goal, up to today, or up to yesterday while today has not met it
   * yet. Counting stops before the first day anything was read: a stored goal of 0 or less
   * would otherwise count every day back to the calendar's start.
   */
  static streak(): number {
    const r = Rd.r;
    if (r.sessions.length === 0) return 0;
    const sums = minutesByDay(r.sessions);
    let first = r.sessions[0]!.d;
    for (const d of sums.keys()) if (d < first) first = d;
    const met = (d: string) => (sums.get(d) ?? 0) >= r.goal;
    let d = Day.key();
    if (!met(d)) d = Day.add(d, -1);
    let n = 0;
    while (d >= first && met(d)) {
      n++;
      d = Day.add(d, -1);
    }
    return n;
  }

  /** The day the book will be finished at the pace of the last seven days; none without a pace. */
  static eta(b: Book): string | undefined {
    const t = Day.key();
    const start = Day.add(t, -6);
    let pages = 0;
    for (const s of Rd.r.sessions) {
      if (s.book === b.id && s.d >= start) pages += Math.min(Math.max(s.to - s.from, 0), MAX_PAGES);
    }
    if (pages === 0 || b.cur >= b.total) return undefined;
    const pace = pages / 7.0;
    return Day.add(t, Math.ceil((b.total - b.cur) / pace));
  }
}

export class Sc {
  static get s(): Scroll {
    return Store.I.scroll;
  }

  /** Minutes since the running timer started, unrounded; 0 when none runs. */
  static liveMin(): number {
    const at = Sc.s.liveStart;
    return at == null ? 0 : (Day.now().getTime() - at) / 60000;
  }

  /** The day's minutes; a running timer counts toward today only, whenever it started. */
  static minOn(d: string): number {
    const m = Sc.s.log.get(d)?.[0] ?? 0;
    return d === Day.key() ? m + Sc.liveMin() : m;
  }

  static holds(d: string): number {
    return Sc.s.log.get(d)?.[1] ?? 0;
  }

  static recorded(d: string): boolean {
    return Sc.s.log.has(d) || (d === Day.key() && Sc.s.liveStart != null);
  }

  static state(d: string): ScState {
    if (!Sc.recorded(d)) return 'none';
    return Sc.minOn(d) <= Sc.s.limit + SC_TOL ? 'kept' : 'over';
  }

  /**
   * The day's entry, created as [0, 0] when absent; the stored list itself, so writing into it
   * changes the document. A short entry gets its missing numbers as 0, so a write never makes NaN.
   * Never saves.
   */
  static rec(d: string): number[] {
    const log = Sc.s.log;
    let e = log.get(d);
    if (e === undefined) {
      e = [0, 0];
      log.set(d, e);
    }
    while (e.length < 2) e.push(0);
    return e;
  }
}
