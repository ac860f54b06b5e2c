/*
 * Checks the poster's strings and dots for a given day, with amounts shown and hidden. Each case
 * sets the clock with `at`, fills the wealth record and calls `posterFigures` for that same day;
 * both dates must agree, because the streak is asked for without a date while the other figures
 * take one.
 */
import { describe, expect, test } from 'vitest';
import { Fixed } from '../core/doc/records';
import { at, plan, spend, use } from './fixture.test-util';
import { posterFigures } from './posterView';

describe('poster', () => {
  test('hidden amounts show no yuan figure at all', () => {
    at('2026-03-07');
    plan((w) => {
      w.saveGoal = 2000;
      w.spends = [spend('2026-03-05', 50), spend('2026-03-06', 150)];
    });
    const f = posterFigures('2026-03-07', true);
    expect(f.label).toBe('本月储蓄率');
    const texts = [f.value, ...f.stats.flat()].join(' ');
    expect(texts).not.toContain('¥');
    expect(f.stats.map((s) => s[1])).toEqual(['月目标进度', '守住天数', '最长连续']);
    // The 5th is kept with 50 and the 6th is over with 150; the five days without an entry do not
    // count as kept. The divisor is the day of the month, not its length.
    expect(f.stats[1]![0]).toBe('1/7');
    expect(f.stats[2]![0]).toBe('1 天');
  });

  test.each([
    // saved today = net 100 − spent
    [142.4, '今日结余', '¥42'],
    [100, '今日已攒', '¥0'],
    [100.004, '今日已攒', '¥0'], // −0.004 is no deficit, as on the hero
    [60, '今日已攒', '¥40'],
  ])('spending %d today: %s %s', (amt, label, value) => {
    // Spending 142.4 leaves −42.4, shown as ¥42 without a sign because the label changes instead.
    at('2026-03-07');
    plan((w) => {
      w.fixed = [new Fixed('f', '房租', 'need', 3100)];
      w.spends = [spend('2026-03-07', amt)];
    });
    const f = posterFigures('2026-03-07', false);
    expect([f.label, f.value]).toEqual([label, value]);
  });

  test.each([
    [0, 5000, '0%'],
    [2000, -500, '0%'], // never negative
    [2000, 500, '25%'],
    [2000, 290, '15%'], // 14.5 rounds away from zero
  ])('goal %d, month saved %d: progress %s', (goal, saved, pct) => {
    // On the last day the full income of 3100 has accrued, so spending 3100 − saved leaves exactly
    // `saved`. For 290 of 2000 that is 14.5%, shown as 15%.
    at('2026-03-31');
    use((w) => {
      w.income = 3100;
      w.setup = true;
      w.saveGoal = goal;
      w.spends = [spend('2026-03-02', 3100 - saved)];
    });
    expect(posterFigures('2026-03-31', true).stats[0]![0]).toBe(pct);
  });

  test.each([
    [-300, '\u2212¥300'],
    [-0.3, '¥0'], // no "−¥0"
    [120.6, '¥121'],
  ])('month saved %d shows %s', (saved, text) => {
    // The minus depends on the rounded figure: −0.3 rounds to 0 and loses it, −300 keeps it.
    at('2026-03-31');
    use((w) => {
      w.income = 3100;
      w.setup = true;
      w.spends = [spend('2026-03-02', 3100 - saved)];
    });
    expect(posterFigures('2026-03-31', false).stats[0]).toEqual([text, '本月已攒']);
  });

  test.each([
    ['2026-03-10', 31],
    ['2026-02-10', 28],
    ['2028-02-10', 29],
  ])('dots of %s: one per day, later days "future"', (day, n) => {
    at(day);
    plan((w) => {
      w.spends = [spend(`${day.slice(0, 8)}02`, 500)];
      w.zero.add(`${day.slice(0, 8)}03`);
    });
    const dots = posterFigures(day, false).dots;
    expect(dots).toHaveLength(n);
    expect(dots.slice(0, 4)).toEqual(['none', 'over', 'kept', 'none']);
    // Index 10 is the 11th, the first day after the 10th.
    expect(dots.slice(10)).toEqual(Array(n - 10).fill('future'));
  });

  test('head line and the 1st of the month', () => {
    at('2026-03-01');
    plan((w) => {
      w.zero.add('2026-03-01');
    });
    const f = posterFigures('2026-03-01', false);
    expect(f.head).toBe('3月1日 · 周日');
    expect(f.stats[1]![0]).toBe('1/1');
    expect(f.streak).toBe(1);
  });
});
