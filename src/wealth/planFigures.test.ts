/*
 * Checks the plan sheet's figures and edits against one hand-computed budget that single tests
 * bend. `plan()` fills the store's wealth record, the functions under test read it through `W`,
 * and the assertions look at the returned text or at the same record after an edit. The suggestion
 * and `adopt` walk the same list of open subscriptions, so their cases share numbers. The slider
 * cases need no record, since the range functions are pure arithmetic on the budget passed in.
 */
import { describe, expect, test } from 'vitest';
import { Fixed, type Wealth } from '../core/doc/records';
import { stubSave, use } from './fixture.test-util';
import { W } from './logic';
import { adopt, cover, cuttable, equation, flipCut, sliderRange, sliderStop, sliderValue, suggestion } from './planFigures';

/** income 8000, fixed 3000 with two subscriptions, flex 3000, goal 2500: a gap of 500. */
function plan(f: (w: Wealth) => void = () => {}): Wealth {
  return use((w) => {
    w.setup = true;
    w.income = 8000;
    w.fixed = [
      new Fixed('rent', '房租', 'need', 2755),
      new Fixed('gym', '健身卡', 'opt', 200),
      new Fixed('music', '音乐会员', 'sub', 15),
      new Fixed('video', '视频会员', 'sub', 30),
    ];
    w.flex = 3000;
    w.saveGoal = 2500;
    // The override runs after the defaults, so a test states just the field it bends.
    f(w);
  });
}

const save = stubSave();

describe('suggestion', () => {
  // The gap of 500 less 30 and 15 leaves 455, which rounds up to 500 a month; over 30 days that is
  // 16.67, shown as 17. Side income is not offered, as 500 is below 30% of 3000.
  test('two subscriptions and a smaller daily budget', () => {
    plan();
    expect(W.planGap).toBe(500);
    expect(suggestion()).toBe('建议：砍掉 2 个会员 + 每天少花 ¥17');
    expect(equation()).toBe('每月存 ¥2,500 = 固定结余 ¥2,000 + 副业 ¥0 + 缺口');
  });

  test('a rest above 30% of the living budget offers side income for the whole gap', () => {
    plan((w) => ((w.flex = 1000), (w.saveGoal = 6000)));
    // gap 6000 − 4000 = 2000; rest 1955 → 2000
    expect(suggestion()).toBe('建议：砍掉 2 个会员 + 每天少花 ¥67，或者副业每月多进 ¥2,000');
  });

  // The gap is 20 and the larger subscription, 30, goes first and covers it, so music stays and
  // the rest clamps to 0 instead of −10.
  test('stops taking subscriptions once the gap is covered', () => {
    plan((w) => (w.saveGoal = 2020));
    expect(suggestion()).toBe('建议：砍掉 1 个会员');
  });

  test('no subscriptions: only the daily cut', () => {
    plan((w) => (w.fixed = [new Fixed('rent', '房租', 'need', 3000)]));
    expect(suggestion()).toBe('建议：每天少花 ¥17');
  });

  test('a plan that holds has none and a full bar', () => {
    plan((w) => (w.saveGoal = 1000));
    expect(suggestion()).toBeNull();
    expect(cover()).toBe(1);
    expect(equation()).toBe('每月存 ¥1,000 = 固定结余 ¥2,000 + 副业 ¥0');
  });

  // The base is 1000 − 3000 − 3000 = −5000, and the minus belongs before the ¥.
  test('a negative base is written with one sign', () => {
    plan((w) => (w.income = 1000));
    expect(equation()).toBe('每月存 ¥2,500 = 固定结余 −¥5,000 + 副业 ¥0 + 缺口');
  });
});

describe('adopting the suggestion', () => {
  test('cuts both subscriptions and lowers the budget to 2,500', () => {
    const w = plan();
    adopt();
    expect(w.fixed.filter((f) => f.cut).map((f) => f.id)).toEqual(['music', 'video']);
    expect(w.flex).toBe(2500);
    // The gap ends at −45, not 0, because the missing 455 was rounded up to a cut of 500.
    expect(W.planGap).toBe(-45);
    expect(save()).toHaveBeenCalledTimes(1);
  });

  test('never goes below 1,000', () => {
    const w = plan((x) => ((x.flex = 1000), (x.saveGoal = 6000)));
    adopt();
    expect(w.flex).toBe(1000);
    expect(W.planGap).toBeGreaterThan(0);
  });

  // The floor alone would lift 800 to 1000 here; the outer minimum with the current budget
  // prevents that.
  test('never raises a budget already below 1,000', () => {
    const w = plan((x) => ((x.flex = 800), (x.saveGoal = 6000)));
    adopt();
    expect(w.flex).toBe(800);
  });

  // The gap of 4000 outlasts both subscriptions and the drop to the floor, yet an optional cost is
  // still left for the user to flip.
  test('leaves the optional costs alone', () => {
    const w = plan((x) => (x.saveGoal = 6000));
    adopt();
    expect(w.fixed.find((f) => f.id === 'gym')!.cut).toBe(false);
  });
});

describe('cuttable list and slider', () => {
  test('largest first, needs left out, cut ones kept', () => {
    plan((w) => (w.fixed[3]!.cut = true));
    expect(cuttable().map((f) => f.id)).toEqual(['gym', 'video', 'music']);
  });

  test('equal amounts keep their order', () => {
    plan((w) => (w.fixed[2]!.amount = 30));
    expect(cuttable().map((f) => f.id)).toEqual(['gym', 'music', 'video']);
  });

  test('flipping a cost changes the sum and saves', () => {
    plan();
    flipCut('gym');
    expect(W.fixedSum).toBe(2800);
    flipCut('gym');
    expect(W.fixedSum).toBe(3000);
    expect(save()).toHaveBeenCalledTimes(2);
  });

  // the stops a drag can land on: 50 apart from the minimum, and the maximum itself
  test.each([
    [3000, 40, [1000, 1050, 2950, 3000]],
    [3025, 41, [1000, 1050, 2950, 3000, 3025]],
    [1234.56, 5, [1000, 1050, 1200, 1234.56]],
    [800, 0, [1000]],
    [1000, 0, [1000]],
  ])('flex %d: %i steps, ends and grid %o', (flex, steps, some) => {
    // For 3025 the width 2025 rounds up to 2050, giving 41 steps: stop 40 is 3000 and stop 41
    // jumps just 25 to the maximum.
    const r = sliderRange(flex);
    expect(r).toEqual({ min: 1000, max: Math.max(flex, 1000), steps });
    const all = Array.from({ length: steps + 1 }, (_, i) => sliderValue(r, i));
    expect(all[0]).toBe(1000);
    expect(all.at(-1)).toBe(r.max);
    for (const v of some) expect(all).toContain(v);
    // The last stop is left out because the maximum may lie off the 50 grid.
    expect(all.slice(0, -1).every((v) => (v - 1000) % 50 === 0)).toBe(true);
    // the budget the sheet opened with is where the thumb starts
    expect(sliderValue(r, sliderStop(r, flex))).toBe(r.max);
  });

  test('a budget between stops shows at the nearest one; outside the range at an end', () => {
    const r = sliderRange(3025);
    // 976 above the minimum is 19.52 steps, so the thumb sits at stop 20, which is 2000.
    expect(sliderValue(r, sliderStop(r, 1976))).toBe(2000);
    expect(sliderStop(r, 800)).toBe(0);
    expect(sliderStop(r, 5000)).toBe(41);
  });
});
