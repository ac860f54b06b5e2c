// The short-video card's figures and the changes its buttons make, apart from the screens.
import { Day, mmss, roundAway } from '../core/doc/date';
import { Store } from '../core/doc/store';
import { Sc } from './logic';

export const SEGMENTS = 12;
/** The manual record moves in steps of 5 minutes, up to 10 hours. */
export const LOG_STEP = 5;
export const LOG_MAX = 600;
export const HOLD_MS = 60_000;

export interface ScrollCard {
  limit: number;
  /** "今天还剩" or "今天超了": compared with 0 exactly, without the day's tolerance */
  label: string;
  num: number;
  /** the number in red: the day is over its limit (with the tolerance) */
  red: boolean;
  /** the running timer as "M:SS"; none when no timer runs */
  live: string | null;
  /** the fill of each segment, 0..1, left to right */
  segs: number[];
  holds: number;
  /** the log has an entry for the day */
  logged: boolean;
}

export function scrollCard(d: string): ScrollCard {
  const s = Sc.s;
  const left = s.limit - Sc.minOn(d);
  const share = s.limit > 0 ? (left / s.limit) * SEGMENTS : 0;
  return {
    limit: s.limit,
    label: left >= 0 ? '今天还剩' : '今天超了',
    num: left >= 0 ? Math.floor(left) : Math.ceil(-left),
    red: Sc.state(d) === 'over',
    live: s.liveStart == null ? null : mmss(Sc.liveMin() * 60),
    segs: Array.from({ length: SEGMENTS }, (_, i) => Math.min(Math.max(share - i, 0), 1)),
    holds: Sc.holds(d),
    logged: s.log.has(d),
  };
}

/**
 * Stops the running timer: all its minutes, at least one, go to the day it is stopped on.
 * Saves; returns the toast. Nothing when no timer runs (another phone stopped it meanwhile).
 */
export function stopTimer(d: string): string | undefined {
  const s = Sc.s;
  if (s.liveStart == null) return undefined;
  let n = roundAway(Sc.liveMin());
  s.liveStart = null;
  const e = Sc.rec(d);
  n = Math.max(n, 1);
  e[0]! += n;
  Store.I.save();
  const r = s.limit - Sc.minOn(d);
  return r >= 0 ? `刷了 ${n} 分钟，还剩 ${Math.floor(r)}` : `刷了 ${n} 分钟，超了 ${Math.ceil(-r)}`;
}

/** Starts the timer, recording the day at once. A timer that already runs keeps its start. */
export function startTimer(d: string): void {
  Sc.rec(d);
  Sc.s.liveStart ??= Day.now().getTime();
  Store.I.save();
}

/** Whole minutes left today, negative when over; for the urge sheet. */
export function urgeLeft(d: string): number {
  return Math.floor(Sc.s.limit - Sc.minOn(d));
}

export function urgeSub(left: number): string {
  return left < 1 ? '今天的额度已经用完' : `今天还剩 ${left} 分钟`;
}

/** The manual record moved by one step, within 0..600. */
export function stepLog(v: number, up: boolean): number {
  return up ? Math.min(v + LOG_STEP, LOG_MAX) : Math.max(v - LOG_STEP, 0);
}

/** One urge held off, counted on the day it ends. Saves. */
export function countHold(d: string): void {
  Sc.rec(d)[1]! += 1;
  Store.I.save();
}

/** Whole seconds left of a hold ending at until, rounded up. */
export function holdLeft(until: number, now: number): number {
  return Math.max(Math.ceil((until - now) / 1000), 0);
}
