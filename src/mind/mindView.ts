// The mind page's figures: the seven-day chart, the book line, the excerpts, the hero without
// reading, and the book the add-book sheet puts on the desk.
import { Day, fmt, uid } from '../core/doc/date';
import { Book, Store } from '../core/doc/store';
import { Rd, Sc } from './logic';

/** Height of the chart's bar area; the 18 below it hold the gap and the weekday label. */
export const CHART_H = 110 - 18;
/** A day with any minutes draws at least this share of the bar area. */
const MIN_BAR = 0.08;
const NOTES_SHOWN = 6;
export const NEED_BOTH = '书名和页数都要有';

export interface ChartDay {
  d: string;
  wd: string;
  /** share of the bar area, 0 for a day without minutes */
  f: number;
  done: boolean;
  today: boolean;
}

/** The last seven days, oldest first, and the goal line's height above the bar area's foot. */
export function chart(t: string): { days: ChartDay[]; goalAt: number } {
  const goal = Rd.r.goal;
  const keys = Day.last7(t);
  const mins = keys.map((d) => Rd.minOn(d));
  const scale = Math.max(goal, ...mins);
  const days = keys.map((d, i) => {
    const m = mins[i]!;
    const f = m > 0 && scale > 0 ? Math.max(m / scale, MIN_BAR) : 0;
    return { d, wd: Day.wname(d), f, done: Rd.done(d), today: d === t };
  });
  return { days, goalAt: scale > 0 ? (CHART_H * Math.max(goal, 0)) / scale : 0 };
}

/** "120 / 300 页" and what the pace says about the finish. */
export function bookLine(b: Book): string {
  const eta = Rd.eta(b);
  const tail = eta !== undefined ? ` · 照这个速度 ${Day.md(eta)}读完` : b.cur >= b.total ? ' · 读完了' : '';
  return `${b.cur} / ${b.total} 页${tail}`;
}

export interface NoteRow {
  id: string;
  text: string;
  meta: string;
}

/** The six newest excerpts, newest first; a note whose book is gone shows no title. */
export function noteRows(): NoteRow[] {
  const r = Rd.r;
  return r.notes
    .slice(-NOTES_SHOWN)
    .reverse()
    .map((n) => {
      const b = r.books.find((x) => x.id === n.book);
      const title = b ? `《${b.title}》` : '';
      const page = n.page >= 1 ? ` 第 ${n.page} 页` : '';
      return { id: n.id, text: n.text, meta: `${title}${page} · ${Day.mon(n.d)}月${Day.dom(n.d)}日` };
    });
}

/** The hero's two lines when reading is off. */
export function noReadHero(t: string, scrollOn: boolean): { head: string; line: string } {
  if (!scrollOn) return { head: '今天，心里清爽一点', line: '脑子里转个不停的，倒出来就好' };
  const x = Sc.minOn(t);
  const limit = Sc.s.limit;
  return { head: x <= limit ? '今天还守着' : '今天刷多了', line: `短视频 ${fmt(x)} / ${limit} 分钟` };
}

/** Puts a confirmed book on the desk as the current book and saves; false when title or pages are missing. */
export function shelveBook(title: string, pages: string): boolean {
  const t = title.trim();
  const p = pages.trim();
  const n = /^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : 0;
  if (t === '' || !(n > 0)) return false;
  const r = Store.I.read;
  const b = new Book(uid(), t, n, 0);
  r.books.push(b);
  r.cur = b.id;
  Store.I.save();
  return true;
}
