// The month poster's figures, with the amounts shown or hidden.
import { Day, fmt, roundAway, MINUS } from '../core/doc/date';
import { saveLabel } from './heroView';
import { W, type MonthDayState } from './logic';

export interface PosterFigures {
  head: string;
  streak: number;
  label: string;
  value: string;
  dots: MonthDayState[];
  stats: [string, string][];
}

/** Money in whole yuan with a minus only when the figure shown is not 0. */
function signedYuan(v: number): string {
  const a = roundAway(Math.abs(v));
  return `${v < 0 && a >= 1 ? MINUS : ''}¥${fmt(a)}`;
}

export function posterFigures(t: string, hide: boolean): PosterFigures {
  const stats = W.monthStats(t);
  const saved = W.savedOn(t);
  const monthSaved = W.monthSaved(t);
  const d = Day.dom(t);
  return {
    head: `${Day.md(t)} · 周${Day.wname(t)}`,
    streak: W.streak(),
    label: hide ? '本月储蓄率' : saveLabel(t),
    value: hide ? `${stats.rate}%` : `¥${fmt(roundAway(Math.abs(saved)))}`,
    dots: W.monthStates(t),
    stats: [
      hide ? [`${W.goalPct(t)}%`, '月目标进度'] : [signedYuan(monthSaved), '本月已攒'],
      [`${stats.kept}/${d}`, '守住天数'],
      hide ? [`${stats.best} 天`, '最长连续'] : [`${stats.rate}%`, '储蓄率'],
    ],
  };
}
