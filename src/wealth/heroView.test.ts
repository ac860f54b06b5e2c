/*
 * Checks the figures and texts of the wealth page header for both tabs, then the choice of tab and
 * the test for an unfinished setup. Each case sets the clock and the stored record first, because
 * `saveHero` and `earnHero` take today from the clock and everything else from the store. Several
 * tests change the same record between two readings to show that the texts follow the data.
 */
import { describe, expect, test } from 'vitest';
import { Fixed } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { at, earn, plan, spend, use } from './fixture.test-util';
import { earnHero, needsSetup, saveHero, tabInUse, tileNeg } from './heroView';

/**
 * The typographic minus sign, not the ASCII hyphen, as the header's texts use it.
 */
const M = '\u2212';

describe('save headline', () => {
  // Net is (6200 − 3100) / 31 = 100, so 112.4 spent leaves −12.4. The headline rounds that to 12,
  // while the overrun is rounded up to 13.
  test('a deficit day: label, grey sign, last formula term', () => {
    at('2026-03-07');
    plan((w) => {
      w.fixed = [new Fixed('f', '房租', 'need', 3100)]; // net 100 a day
      w.spends = [spend('2026-03-07', 112.4)];
    });
    const h = saveHero();
    expect([h.label, h.deficit, h.big]).toEqual(['今日结余', true, 12]);
    expect(h.fx.at(-1)).toEqual({ op: '=', label: '今日结余', value: `${M}¥12`, accent: true });
    expect(h.status).toEqual({ text: '超预算 ¥13', tone: 'red' });
    expect(h.budgetLine).toBe('今天花 ¥112.4 · 预算 ¥100');
  });

  // The shortfall of 0.004 is within the tolerance, which has to hold for the label, the sign and
  // the status alike.
  test('saved −0.004 is no deficit', () => {
    at('2026-03-07');
    plan((w) => {
      w.fixed = [new Fixed('f', '房租', 'need', 3100)];
      w.spends = [spend('2026-03-07', 100.004)];
    });
    const h = saveHero();
    expect([h.label, h.deficit, h.big, h.over]).toEqual(['今日已攒', false, 0, false]);
    expect(h.status.text).toBe('守住了');
  });

  // Zero spending alone is not a kept day: without a spend or a zero-spend mark the day counts as
  // unrecorded.
  test('nothing recorded: still to record, empty bar', () => {
    at('2026-03-07');
    plan();
    const h = saveHero();
    expect(h.status).toEqual({ text: '还没记', tone: 'dim' });
    expect(h.barValue).toBe(0);
  });

  // With no living budget the bar cannot be a ratio. It is empty at zero spending and full from
  // the first cent, which avoids dividing by 0.
  test.each([
    [[], true, '守住了', 0],
    [[0.01], false, '超预算 ¥1', 1],
  ])('budget 0, spends %j, marked %s', (amts, zero, status, bar) => {
    at('2026-03-07');
    use((w) => {
      w.income = 5000;
      w.setup = true;
      w.spends = amts.map((a) => spend('2026-03-07', a));
      if (zero) w.zero.add('2026-03-07');
    });
    const h = saveHero();
    expect(h.status.text).toBe(status);
    expect(h.barValue).toBe(bar);
  });

  // The strip drops the cents of 135.5 but keeps those of 35.25; the budget row prints both
  // amounts in full.
  test.each([
    [135.5, '¥136', '今天花 ¥135.5 · 预算 ¥100'],
    [35.25, '¥35.25', '今天花 ¥35.25 · 预算 ¥100'],
  ])('spending %d: strip %s, budget row', (amt, strip, row) => {
    at('2026-03-07');
    plan((w) => {
      w.spends = [spend('2026-03-07', amt)];
    });
    const h = saveHero();
    expect(h.fx.find((f) => f.label === '今天花了')!.value).toBe(strip);
    expect(h.budgetLine).toBe(row);
  });

  test('earnings term only on days with earnings; the negative-net note only without', () => {
    at('2026-03-07');
    const w = use((x) => {
      x.income = 1000;
      x.fixed = [new Fixed('f', '房租', 'need', 1310)]; // net −10 a day
      x.setup = true;
    });
    let h = saveHero();
    expect(h.fx.map((f) => f.label)).toEqual(['每日固定', '今天花了', '今日结余']);
    expect(h.fx[0]!.value).toBe(`${M}¥10`);
    expect(h.netNote).toBe('固定收入不够付固定支出，每天差 ¥10，靠副业进账补回来');
    // The store holds this same object, so the next reading sees the earning. Saved becomes −10 +
    // 50 = 40, which turns the label from balance to saving.
    w.earns = [earn('2026-03-07', 50)];
    h = saveHero();
    expect(h.fx.map((f) => f.label)).toEqual(['每日固定', '今天进账', '今天花了', '今日已攒']);
    expect(h.netNote).toBeNull();
  });

  // On the 31st no days are left, so the estimate equals the month's saving: 3100 − 3400 = −300,
  // which is 2,300 short of the goal of 2000.
  test('month tiles', () => {
    at('2026-03-31');
    const w = use((x) => {
      x.income = 3100;
      x.setup = true;
      x.spends = [spend('2026-03-02', 3400)];
      x.saveGoal = 2000;
    });
    let h = saveHero();
    expect(h.month.value).toBeCloseTo(-300);
    expect(h.month.note).toBe('固定支出先垫着，副业进账会补上');
    expect(h.est.target).toEqual({ text: '比目标少 ¥2,300', red: true });
    // Without a goal there is no target line and the bar stays at 0, even though 3000 is now
    // saved.
    w.saveGoal = 0;
    w.spends = [spend('2026-03-02', 100)];
    h = saveHero();
    expect(h.month.note).toBe('含已进账的副业');
    expect(h.month.bar).toBe(0);
    expect(h.est.target).toBeUndefined();
    expect(h.est.note).toBe('没算之后的副业');
    // 3000 of 2000 is 150%, and the 500 still missing from the earning goal lifts the estimate to
    // 3,500.
    w.saveGoal = 2000;
    w.earnGoal = 500;
    h = saveHero();
    expect(h.month.note).toBe('目标 ¥2,000 的 150%');
    expect(h.est.target).toEqual({ text: '超目标 ¥1,000', red: false });
    expect(h.est.note).toBe('副业再进 ¥500 就是 ¥3,500');
  });

  test.each([
    [-0.4, false],
    [-0.6, true],
  ])('tile sign for %d', (v, neg) => {
    expect(tileNeg(v)).toBe(neg);
  });
});

// The 999 dated the 20th is left out on the 15th. The ring is not capped, so 300 of 200 gives 1.5,
// and without a goal it stays at 0 with no difference row.
describe('earn headline', () => {
  test.each([
    [0, 300, 0, [['目标', '未设'], ['本月剩', '16 天']]],
    [1000, 300, 0.3, [['目标', '¥1,000'], ['还差', '¥700'], ['本月剩', '16 天']]],
    [200, 300, 1.5, [['目标', '¥200'], ['超出', '¥100'], ['本月剩', '16 天']]],
  ])('goal %d, earned %d', (goal, amt, ring, side) => {
    at('2026-03-15');
    use((w) => {
      w.earnGoal = goal;
      w.earns = [earn('2026-03-02', amt), earn('2026-03-20', 999)];
    });
    const h = earnHero();
    expect(h.ring).toBe(ring);
    expect(h.earned).toBe(300);
    expect(h.side).toEqual(side);
  });

  test('the last day of the month leaves 0 days', () => {
    at('2026-02-28');
    use(() => {});
    expect(earnHero().side.at(-1)).toEqual(['本月剩', '0 天']);
  });
});

// The choice counts only with both modules on. With a single module its own tab wins, whatever was
// chosen.
describe('tab in use and the invitation', () => {
  test.each([
    [['save'], 1, 0],
    [['earn'], 0, 1],
    [['save', 'earn'], 1, 1],
    [['save', 'earn'], 0, 0],
  ])('modules %j, chosen %i: tab %i', (on, chosen, tab) => {
    Store.I.on = new Set(on);
    expect(tabInUse(chosen)).toBe(tab);
  });

  test('the save tab needs a plan; the earn tab a plan, a goal or an earning', () => {
    const w = use(() => {});
    expect([needsSetup(0), needsSetup(1)]).toEqual([true, true]);
    w.earnGoal = 500;
    expect([needsSetup(0), needsSetup(1)]).toEqual([true, false]);
    // The goal is cleared again so that the earning alone has to satisfy the earn tab.
    w.earnGoal = 0;
    w.earns = [earn('2026-03-01', 5)];
    expect(needsSetup(1)).toBe(false);
    w.earns = [];
    // An income by itself makes the plan ready, which settles both tabs.
    w.income = 100;
    expect([needsSetup(0), needsSetup(1)]).toEqual([false, false]);
  });
});
