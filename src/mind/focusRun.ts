// One reading focus: its phases and clock, and how its result is stored. Time is always taken
// from the clock, never counted in ticks, so a phone that slept shows the right time on waking.
import { Day, roundAway, uid } from '../core/doc/date';
import { Book, Note, ReadSession } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { Rd } from './logic';

/** The planned lengths offered, in minutes; the middle one is chosen at first. */
export const PLANS = [15, 25, 45] as const;
export const NOTE_MAX = 140;
export const TOO_SHORT = '不到 1 分钟，这次不算';
export const GOAL_MET = '今天的阅读达标了';

export type Phase = 'setup' | 'run' | 'done';

export class FocusRun {
  planMin = 25;
  /** ms focused before the last pause */
  bankedMs = 0;
  /** the page reached, as first shown on the result page */
  toPage = 0;
  focusMin = 0;
  /** ms since the epoch at which the running stretch began; none while paused */
  startedAt: number | null = null;
  phase: Phase = 'setup';

  elapsed(now: number): number {
    return this.startedAt === null ? this.bankedMs : this.bankedMs + Math.trunc(now - this.startedAt);
  }

  get paused(): boolean {
    return this.phase === 'run' && this.startedAt === null;
  }

  /** Seconds left of the plan, for the countdown and the ring. */
  leftS(now: number): number {
    const plan = this.planMin * 60;
    return this.phase === 'setup' ? plan : Math.max(plan - this.elapsed(now) / 1000, 0);
  }

  start(now: number): void {
    this.phase = 'run';
    this.startedAt = now;
    this.bankedMs = 0;
  }

  /** Pauses a running stretch, or resumes a paused one. */
  toggle(now: number): void {
    if (this.phase !== 'run') return;
    if (this.startedAt === null) {
      this.startedAt = now;
    } else {
      this.bankedMs = this.elapsed(now);
      this.startedAt = null;
    }
  }

  /** True once the plan has run out. */
  due(now: number): boolean {
    return this.phase === 'run' && this.planMin * 60000 - this.elapsed(now) <= 0;
  }

  /**
   * Ends the focus and returns its minutes, 0 when it does not count (the page then closes).
   * A tick the browser delayed (a page in the background runs its timers late) never counts
   * time past the plan: the countdown ended there.
   */
  end(now: number, cur: number): number {
    const ms = Math.min(this.elapsed(now), this.planMin * 60000);
    const m = roundAway(ms / 60000);
    if (m > 0) {
      this.phase = 'done';
      this.focusMin = m;
      this.startedAt = null;
      this.toPage = cur;
    }
    return m;
  }
}

function _clampPage(v: number, b: Book): number {
  return Math.min(Math.max(v, 0), Math.max(b.total, 0));
}

/** The page field as a page of the book: its current page when the text is not an integer. */
export function pageOf(text: string, b: Book): number {
  const t = text.trim();
  return _clampPage(/^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : b.cur, b);
}

/** The page field's text moved by delta pages, within the book. */
export function adjPage(text: string, delta: number, b: Book): string {
  return String(pageOf(`${pageOf(text, b) + delta}`, b));
}

/** The book as the document holds it now; the one the focus began with when a pull removed it. */
export function liveBook(held: Book): { b: Book; gone: boolean } {
  const b = Store.I.read.books.find((x) => x.id === held.id);
  return b ? { b, gone: false } : { b: held, gone: true };
}

/**
 * Stores a finished focus: the session, the page reached (never back), the excerpt. The book is
 * looked up in the document at this moment; when it is gone the session and the excerpt are
 * still kept. Returns the toast.
 */
export function storeFocus(held: Book, focusMin: number, pageText: string, noteText: string): string {
  const r = Store.I.read;
  const day = Day.key();
  const { b, gone } = liveBook(held);
  const to = pageOf(pageText, b);
  const before = Rd.minOn(day);
  r.sessions.push(new ReadSession(day, focusMin, held.id, b.cur, to));
  if (!gone) b.cur = Math.max(b.cur, to);
  const text = noteText.trim();
  if (text !== '') r.notes.push(new Note(uid(), day, held.id, to, text));
  Store.I.save();
  const msg = before < r.goal && r.goal <= before + focusMin ? GOAL_MET : `+${focusMin} 分钟`;
  return gone ? `${msg}，这本书已不在书架上` : msg;
}
