// The plan sheet's figures and its one-tap fix, over the wealth record in the store.
import { fmt, roundAway, roundUp, yuan } from '../core/doc/date';
import type { Fixed } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { DAYS, W } from './logic';

/** The living budget the slider and the one-tap fix never go below. */
export const FLEX_FLOOR = 1000;
/** Suggested cuts of the living budget come in steps of this much a month. */
const STEP = 50;

function byAmount(list: Fixed[]): Fixed[] {
  // Array.prototype.sort is stable: equal amounts keep their order in `fixed`
  return [...list].sort((a, b) => b.amount - a.amount);
}

/** Costs that could go: subscriptions and optional ones, cut or not, largest first. */
export function cuttable(): Fixed[] {
  return byAmount(W.w.fixed.filter((f) => f.kind !== 'need'));
}

/** Subscriptions still paid, largest first. */
export function openSubs(): Fixed[] {
  return byAmount(W.w.fixed.filter((f) => f.kind === 'sub' && !f.cut));
}

/** Rounds a monthly shortfall up to the next step. */
function upToStep(v: number): number {
  return roundUp(Math.max(0, v), STEP);
}

/**
 * The slider's range, fixed when the sheet opens: stops 50 apart from the minimum, and the maximum
 * as the last stop even when the range is no multiple of 50, so both ends can always be reached.
 */
export interface SliderRange {
  min: number;
  max: number;
  /** the index of the last stop (the maximum); 0 when the range is a single value */
  steps: number;
}

export function sliderRange(flex: number): SliderRange {
  const max = Math.max(flex, FLEX_FLOOR);
  const min = Math.min(FLEX_FLOOR, max);
  return { min, max, steps: Math.round(roundUp(max - min, STEP) / STEP) };
}

/** The living budget at stop i. */
export function sliderValue(r: SliderRange, i: number): number {
  return i >= r.steps ? r.max : r.min + Math.max(0, Math.round(i)) * STEP;
}

/** The stop that shows budget v (clamped to the range). */
export function sliderStop(r: SliderRange, v: number): number {
  if (v >= r.max) return r.steps;
  return Math.min(Math.max(roundAway((v - r.min) / STEP), 0), r.steps);
}

/** "建议：…" while the plan does not hold, else null. */
export function suggestion(): string | null {
  const gap = W.planGap;
  if (gap <= 0) return null;
  let sum = 0;
  let k = 0;
  for (const s of openSubs()) {
    if (gap - sum <= 0) break;
    k++;
    sum += s.amount;
  }
  const rest = upToStep(gap - sum);
  const parts: string[] = [];
  if (k > 0) parts.push(`砍掉 ${k} 个会员`);
  if (rest > 0) parts.push(`每天少花 ¥${roundUp(rest / DAYS)}`);
  let text = parts.join(' + ');
  if (rest > 0.3 * W.w.flex) text += `${text ? '，' : ''}或者副业每月多进 ¥${fmt(gap)}`;
  return `建议：${text}`;
}

/**
 * "一键采用": cut the open subscriptions the suggestion counts, then lower the living budget
 * by what is still missing, never below the floor — and never raise a budget already under it.
 */
export function adopt(): void {
  const w = W.w;
  let gap = W.planGap;
  for (const s of openSubs()) {
    if (gap <= 0) break;
    s.cut = true;
    gap -= s.amount;
  }
  if (gap > 0) w.flex = Math.min(w.flex, Math.max(FLEX_FLOOR, w.flex - upToStep(gap)));
  Store.I.save();
}

/** The living budget per day of the plan's nominal month. */
export function flexPerDay(): number {
  return W.w.flex / DAYS;
}

/** The plan as an equation, "每月存 ¥… = 固定结余 ¥… + 副业 ¥…[ + 缺口]". */
export function equation(): string {
  const w = W.w;
  return (
    `每月存 ¥${fmt(w.saveGoal)} = 固定结余 ${yuan(W.planBase)}` +
    ` + 副业 ¥${fmt(w.earnGoal)}${W.planGap > 0 ? ' + 缺口' : ''}`
  );
}

/** Bar value: how much of the saving goal the plan covers. */
export function cover(): number {
  const w = W.w;
  return (w.saveGoal - Math.max(W.planGap, 0)) / Math.max(w.saveGoal, 1);
}

/** Flips a cost's cut flag, found by id in the record as it is now. */
export function flipCut(id: string): void {
  const f = W.w.fixed.find((x) => x.id === id);
  if (!f) return;
  f.cut = !f.cut;
  Store.I.save();
}

export function setFlex(v: number): void {
  W.w.flex = v;
  Store.I.save();
}
