// Day keys ("YYYY-MM-DD", local calendar), the texts every screen shows, and record ids.

/** Rounds halves away from zero (Math.round sends −2.5 to −2), to dp decimals. */
export function roundAway(v: number, dp = 0): number {
  const a = Math.abs(v);
  // toFixed picks the larger neighbour on a tie, which for a positive value is "away from zero"
  const r = dp === 0 ? Math.round(a) : Number(a.toFixed(dp));
  return v < 0 ? -r : r;
}

/**
 * Money rounded down or up to a whole step (a yuan unless given). The amount is first taken to the
 * cent it stands for, so the float noise of a sum (33.99999999999999 for 34) never costs a step.
 */
export function roundDown(v: number, step = 1): number {
  return Math.floor(roundAway(v, 2) / step) * step;
}

export function roundUp(v: number, step = 1): number {
  return Math.ceil(roundAway(v, 2) / step) * step;
}

function _p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Weekday numerals, Monday first. */
export const WNAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;
/** The true minus sign (U+2212) of money texts. */
export const MINUS = '\u2212';

function parts(day: string): [number, number, number] {
  const p = day.split('-');
  if (p.length !== 3) throw new Error(`bad day key: ${day}`);
  const n = p.map((x) => Number.parseInt(x, 10)) as [number, number, number];
  if (n.some((x) => Number.isNaN(x))) throw new Error(`bad day key: ${day}`);
  return n;
}

export class Day {
  /** The current local date and time. Only tests replace it. */
  static clock: () => Date = () => new Date();

  static now(): Date {
    return Day.clock();
  }

  static key(t: Date = Day.now()): string {
    return `${t.getFullYear()}-${_p2(t.getMonth() + 1)}-${_p2(t.getDate())}`;
  }

  static parse(day: string): Date {
    const [y, m, d] = parts(day);
    const t = new Date(y, m - 1, d);
    if (y < 100) t.setFullYear(y);
    return t;
  }

  static _u(day: string): number {
    const [y, m, d] = parts(day);
    const t = new Date(0);
    t.setUTCFullYear(y, m - 1, d);
    return t.getTime();
  }

  /** n calendar days later; calendar arithmetic, so a daylight-saving change cannot shift it. */
  static add(day: string, n: number): string {
    const t = Day.parse(day);
    t.setDate(t.getDate() + n);
    return Day.key(t);
  }

  /** 0 Monday .. 6 Sunday. */
  static wd(day: string): number {
    return (Day.parse(day).getDay() + 6) % 7;
  }

  static weekOf(day: string): string[] {
    const m = Day.add(day, -Day.wd(day));
    return Array.from({ length: 7 }, (_, i) => Day.add(m, i));
  }

  static last7(day: string): string[] {
    return Array.from({ length: 7 }, (_, i) => Day.add(day, i - 6));
  }

  /** Whole days from b to a. */
  static diff(a: string, b: string): number {
    return Math.trunc((Day._u(a) - Day._u(b)) / 86_400_000);
  }

  static mk(day: string): string {
    return day.slice(0, 7);
  }

  static monthStart(day: string): string {
    return `${day.slice(0, 8)}01`;
  }

  static mon(day: string): number {
    return Number.parseInt(day.slice(5, 7), 10);
  }

  static dom(day: string): number {
    return Number.parseInt(day.slice(8), 10);
  }

  static dim(day: string): number {
    const [y, m] = parts(day);
    const t = new Date(0);
    t.setUTCFullYear(y, m, 0);
    return t.getUTCDate();
  }

  static md(day: string): string {
    return `${Day.mon(day)}月${Day.dom(day)}日`;
  }

  static wname(day: string): string {
    return WNAMES[Day.wd(day)]!;
  }
}

const GROUP = /\B(?=(\d{3})+(?!\d))/g;

/** Grouped decimal text with at most dp decimals; "-" only for values of −0.005 or less. */
export function fmt(v: number, dp = 0): string {
  const neg = v < 0;
  const a = Math.abs(v);
  let s = a.toFixed(dp);
  if (dp > 0) s = s.replace(/\.?0+$/, '');
  const [int, dec] = s.split('.') as [string, string | undefined];
  const sign = neg && a >= 0.005 ? '-' : '';
  return sign + int.replace(GROUP, ',') + (dec !== undefined ? `.${dec}` : '');
}

/** Money in whole yuan, with a true minus sign (U+2212). */
export function yuan(v: number): string {
  return `${v < -0.005 ? MINUS : ''}¥${fmt(Math.abs(v))}`;
}

/** "M:SS" of seconds. */
export function mmss(s: number): string {
  const n = Math.min(Math.max(roundAway(s), 0), 1_073_741_824) || 0;
  return `${Math.floor(n / 60)}:${_p2(n % 60)}`;
}

/** "HH:MM" of minutes after midnight, shown modulo a day. */
export function hhmm(m: number): string {
  const r = ((Math.trunc(m) % 1440) + 1440) % 1440;
  return `${_p2(Math.floor(r / 60))}:${_p2(r % 60)}`;
}

const SEQ_MOD = 36 ** 3;
let seq = 0;

/** Time in base 36, a rolling three-digit counter, and a random tail against cross-device clashes. */
export function uid(): string {
  seq = (seq + 1) % SEQ_MOD;
  const t = Date.now();
  const tail = Math.floor(Math.random() * 1296);
  return t.toString(36) + seq.toString(36).padStart(3, '0') + tail.toString(36);
}

/** Tests only: the counter of the next id, to prove its wrap. */
export function _setSeq(n: number): void {
  seq = n;
}
