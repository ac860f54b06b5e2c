// What the home page shows, as data: the greeting, the week strip's bars and each board card's
// face, read from the store and the board logic at the call.
import { Board, Store } from '../core/doc/store';
import { Day, fmt, MINUS, roundAway } from '../core/doc/date';
import { W } from '../wealth/logic';
import { St } from '../body/logic';
import { bodyItems } from '../body/items';
import { Rd, Sc } from '../mind/logic';
import { mindItems, tally, wealthItems, type DayItem } from './home';

/** The greeting for the present hour. */
export function greet(): string {
  const h = Day.now().getHours();
  if (h < 5) return '夜深了';
  if (h < 11) return '早上好';
  if (h < 14) return '中午好';
  if (h < 18) return '下午好';
  return '晚上好';
}

/** "周三 · 早上好，小舟" */
export function headerLine(d: string): string {
  const name = Store.I.name;
  return `周${Day.wname(d)} · ${greet()}${name !== '' ? `，${name}` : ''}`;
}

const boardItems: Record<Board, (d: string) => DayItem[]> = {
  [Board.wealth]: wealthItems,
  [Board.body]: bodyItems,
  [Board.mind]: mindItems,
};

/** The share of a board's items done on a day, 0 without items; habits never count here. */
export function weekRatio(b: Board, d: string): number {
  const { done, n } = tally(boardItems[b](d));
  return n > 0 ? done / n : 0;
}

export type WealthFace =
  | {
      kind: 'ready';
      note: string;
      label: string;
      /** the figure's sign, "+¥" or "−¥" */
      sign: string;
      /** the rounded absolute saving of the day */
      value: number;
      deficit: boolean;
      /** spent ÷ budget, 0 without a budget */
      bar: number;
      over: boolean;
    }
  | { kind: 'setup' }
  | { kind: 'earn'; note: string; value: number };

export function wealthFace(d: string): WealthFace {
  const s = Store.I;
  if (!s.has('save')) {
    const goal = s.wealth.earnGoal;
    return { kind: 'earn', note: goal > 0 ? `目标 ¥${fmt(goal)}` : '', value: roundAway(W.earned(d)) };
  }
  if (!W.ready) return { kind: 'setup' };
  const saved = W.savedOn(d);
  const budget = W.budget(d);
  const spent = W.spentOn(d);
  const streak = W.streak();
  const month = W.monthSaved(d);
  return {
    kind: 'ready',
    note: streak >= 2 ? `连续守住 ${streak} 天` : `本月已攒 ${month < 0 ? MINUS : ''}¥${fmt(Math.abs(month))}`,
    label: saved >= 0 ? '今日已攒' : '今日结余',
    sign: saved >= 0 ? '+¥' : `${MINUS}¥`,
    value: roundAway(Math.abs(saved)),
    deficit: saved < 0,
    bar: budget > 0 ? spent / budget : 0,
    over: spent > budget,
  };
}

/** The body card's control at the right: the editor, a plain disc, or today's workout. */
export type BodyControl = 'editor' | 'check' | 'arrow' | 'continue' | 'start';

export interface BodyFace {
  note: string;
  headline: string;
  items: DayItem[];
  control: BodyControl;
}

export function bodyFace(d: string): BodyFace {
  const s = Store.I;
  const items = bodyItems(d);
  const { done, n } = tally(items);
  const strength = s.has('strength');
  const plan = strength ? St.planOf(d) : undefined;
  const state = St.state(d);
  const headline = !strength ? '身体' : St.ready ? (plan?.name ?? '休息日') : '还没训练计划';
  let control: BodyControl;
  if (strength && !St.ready) control = 'editor';
  else if (!plan || state === 'full') control = n > 0 && done === n ? 'check' : 'arrow';
  else control = state === 'part' ? 'continue' : 'start';
  return { note: `今天 ${done}/${n} 项`, headline, items, control };
}

export type MindFace =
  | { kind: 'read'; note: string; min: number; goal: number; book: string | null }
  | { kind: 'plain'; note: string; headline: string; worry: boolean };

export function mindFace(d: string): MindFace {
  const s = Store.I;
  let note = '';
  if (s.has('scroll')) {
    const left = s.scroll.limit - Sc.minOn(d);
    note = `短视频${left >= 0 ? `还剩 ${Math.floor(left)}` : `超了 ${Math.ceil(-left)}`} 分钟`;
  }
  if (s.has('read')) {
    const book = Rd.book();
    return { kind: 'read', note, min: Rd.minOn(d), goal: s.read.goal, book: book ? book.title : null };
  }
  let headline: string;
  if (s.has('scroll')) headline = s.scroll.limit - Sc.minOn(d) >= 0 ? '今天还守着' : '今天刷多了';
  else {
    const k = s.worries.filter((w) => w.ctrl && !w.done).length;
    headline = k === 0 ? '心里清爽一点' : `还有 ${k} 个小动作`;
  }
  return { kind: 'plain', note, headline, worry: s.has('worry') };
}
