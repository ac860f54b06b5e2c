// The wealth page header's figures and texts for today, worked out from W.
import { Day, fmt, roundAway, yuan, MINUS } from '../core/doc/date';
import { Store } from '../core/doc/store';
import { TOL, W } from './logic';
import { fmtSpent } from './monthView';

export interface SaveHero {
  label: string;
  streak: number;
  deficit: boolean;
  /** |saved| in whole yuan */
  big: number;
  barValue: number;
  over: boolean;
  budgetLine: string;
  status: { text: string; tone: 'dim' | 'red' | 'white' };
  fx: FxPart[];
  netNote: string | null;
  month: Tile;
  est: Tile;
}

/** One term of the header's sum: fixed balance, side income, spending, saving. */
export interface FxPart {
  label: string;
  value: string;
  op?: string;
  accent?: boolean;
}

export interface Tile {
  value: number;
  bar?: number;
  note: string;
  target?: { text: string; red: boolean };
}

/** A month tile shows its sign only from −0.5 on, so a figure of 0 never reads "−¥0". */
export function tileNeg(v: number): boolean {
  return v < -0.5;
}

/** The name of today's saving: a deficit reads as a balance, on the header and the poster alike. */
export function saveLabel(t: string): string {
  return W.deficit(t) ? '今日结余' : '今日已攒';
}

export function saveHero(t: string = Day.key()): SaveHero {
  const w = W.w;
  const net = W.net(t);
  const spent = W.spentOn(t);
  const earnedToday = W.earnedOn(t);
  const saved = W.savedOn(t);
  const budget = W.budget(t);
  const monthSaved = W.monthSaved(t);
  const estimate = W.estimate(t);
  const deficit = W.deficit(t);
  const over = !W.within(spent, budget);
  const label = saveLabel(t);

  let status: SaveHero['status'];
  if (!W.recorded(t)) status = { text: '还没记', tone: 'dim' };
  else if (over) status = { text: `超预算 ¥${fmt(W.overBy(spent, budget))}`, tone: 'red' };
  else status = { text: '守住了', tone: 'white' };

  const fx: FxPart[] = [{ label: '每日固定', value: `${net < -TOL ? MINUS : ''}¥${fmt(Math.abs(net))}` }];
  if (earnedToday > 0) fx.push({ op: '+', label: '今天进账', value: `¥${fmt(earnedToday)}` });
  fx.push({ op: MINUS, label: '今天花了', value: `¥${fmtSpent(spent)}` });
  fx.push({
    op: '=',
    label,
    value: `${deficit ? MINUS : ''}¥${fmt(roundAway(Math.abs(saved)))}`,
    accent: true,
  });

  const goal = w.saveGoal;
  let monthNote: string;
  if (monthSaved < 0) monthNote = '固定支出先垫着，副业进账会补上';
  else if (goal > 0) monthNote = `目标 ¥${fmt(goal)} 的 ${W.goalPct(t)}%`;
  else monthNote = '含已进账的副业';

  const left = W.earnLeft();
  const est: Tile = {
    value: estimate,
    note: left > 0 ? `副业再进 ¥${fmt(left)} 就是 ${yuan(estimate + left)}` : '没算之后的副业',
  };
  if (goal > 0) {
    est.target =
      estimate >= goal
        ? { text: `超目标 ¥${fmt(estimate - goal)}`, red: false }
        : { text: `比目标少 ¥${fmt(goal - estimate)}`, red: true };
  }

  return {
    label,
    streak: W.streak(),
    deficit,
    big: roundAway(Math.abs(saved)),
    barValue: budget > 0 ? spent / budget : spent > 0 ? 1 : 0,
    over,
    budgetLine: `今天花 ¥${fmt(spent, 2)} · 预算 ¥${fmt(budget)}`,
    status,
    fx,
    netNote: net < -TOL && earnedToday === 0 ? `固定收入不够付固定支出，每天差 ¥${fmt(-net)}，靠副业进账补回来` : null,
    month: { value: monthSaved, bar: goal > 0 ? monthSaved / goal : 0, note: monthNote },
    est,
  };
}

export interface EarnHero {
  ring: number;
  earned: number;
  side: [string, string][];
}

export function earnHero(t: string = Day.key()): EarnHero {
  const goal = W.w.earnGoal;
  const earned = W.earned(t);
  const side: [string, string][] = [['目标', goal > 0 ? `¥${fmt(goal)}` : '未设']];
  if (goal > 0) side.push([earned >= goal ? '超出' : '还差', `¥${fmt(Math.abs(goal - earned))}`]);
  side.push(['本月剩', `${W.daysLeft(t)} 天`]);
  return { ring: goal > 0 ? earned / goal : 0, earned: roundAway(earned), side };
}

/** Both modules on: the header offers the two tabs. */
export function bothTabs(): boolean {
  return Store.I.has('save') && Store.I.has('earn');
}

/** The tab in use: earn without save, save without earn, else the user's choice. */
export function tabInUse(chosen: number): number {
  if (!Store.I.has('save')) return 1;
  if (!Store.I.has('earn')) return 0;
  return chosen;
}

/** The invitation stands in for the page until the tab in use has what it needs. */
export function needsSetup(tab: number): boolean {
  const w = Store.I.wealth;
  if (tab === 0) return !W.ready;
  return w.earnGoal <= 0 && w.earns.length === 0 && !W.ready;
}
