// @vitest-environment jsdom
// The demo data drawn: every board page and card, and every figure of the boards, on the dates
// where calendars break (the 1st, the 31st, a leap day, a Sunday), before and after noon.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Day } from '../core/doc/date';
import { Store } from '../core/doc/store';
import { W } from '../wealth/logic';
import { WealthPage } from '../wealth/wealth';
import { Sk, Sl, Sp, St, Wt } from '../body/logic';
import { bodyItems } from '../body/items';
import { BodyPage } from '../body/body';
import { Rd, Sc } from '../mind/logic';
import { MindPage } from '../mind/mind';
import { TodayCarousel } from './carousel';
import { allItems, habitItems, mindItems, wealthItems } from './home';
import { loadDemo } from './demo';

const realClock = Day.clock;
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Day.clock = realClock;
  Store.I.reset();
});

/** Every figure the boards compute for a day, as plain values: a throw or a NaN fails. */
function figures(d: string): unknown[] {
  const out: unknown[] = [
    W.savedOn(d), W.budget(d), W.dayState(d), W.streak(), W.monthSaved(d), W.estimate(d), W.earned(d), W.monthStats(d),
    W.monthStates(d), W.oweAll(), W.goalPct(d), W.sourceSums(d), ...Store.I.wealth.cards.map((c) => W.nextDue(c)),
    St.planOf(d)?.name, St.prog(d), St.state(d), St.volume(d), ...Store.I.strength.days.map((t) => [St.mins(t), St.tag(t)]),
    Sk.list(d, 'am'), Sk.list(d, 'pm'), Sk.prog(d, 'am'), Sk.prog(d, 'pm'),
    Sp.weekCount(), Sp.weekGoal(), ...Store.I.sport.mine.map((id) => [Sp.weekTotal(id), Sp.best(id)]),
    Sl.streak(), Sl.kept(Sl.lastNight()), Wt.on(d), Wt.cups(),
    Rd.minOn(d), Rd.streak(), Rd.book()?.title, ...Store.I.read.books.map((b) => Rd.eta(b)), Sc.minOn(d), Sc.state(d),
  ];
  for (const k of Day.last7(d)) out.push(wealthItems(k), bodyItems(k), mindItems(k), habitItems(k));
  return out;
}

/** Paths to every number of a figure tree that is not finite. */
function nonFinite(v: unknown, path = '$'): string[] {
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [path];
  if (Array.isArray(v)) return v.flatMap((x, i) => nonFinite(x, `${path}[${i}]`));
  if (v !== null && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => nonFinite(x, `${path}.${k}`));
  return [];
}

describe.each([
  ['2026-12-01', 8],
  ['2026-12-31', 20],
  ['2028-02-29', 12],
  ['2026-12-27', 23],
])('the demo of %s at %s h', (day, hour) => {
  test('every board page and card draws, every figure computes', () => {
    const t = Day.parse(day);
    t.setHours(hour, 15);
    Day.clock = () => new Date(t);
    vi.spyOn(Store.I, 'save').mockImplementation(() => {});
    // jsdom has no canvas: the pictures stay blank
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const errors = vi.spyOn(console, 'error');
    loadDemo();

    expect(nonFinite(figures(day))).toEqual([]);

    const items = allItems(day);
    // the demo has something on every board, so today's score has items of each
    expect(items.length).toBeGreaterThan(8);
    const view = render(
      <>
        <TodayCarousel items={items} onGo={() => {}} />
        <WealthPage />
        <BodyPage />
        <MindPage />
      </>,
    );
    const text = view.container.textContent!;
    for (const s of ['今日战绩', '财富', '身体', '知识', '晨读手记']) expect(text).toContain(s);
    expect(text).not.toMatch(/NaN|undefined|Infinity/);
    expect(errors).not.toHaveBeenCalled();
  });
});
