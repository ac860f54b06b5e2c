// @vitest-environment jsdom
// The strength hero over a two-day plan: the week strip, the shown day's title, figures and status.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Strength, TrainDay } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { clockAt, noon, session, twoDays } from './fixture.test-util';
import { BARS_MAX, StrengthHero } from './strengthHero';

// Renders StrengthHero in jsdom against the shared Store.I, with the clock pinned, and checks what
// appears through roles, text and data attributes. A test sets the clock first, then the plan and
// any logged session, and renders last, since the hero takes the present day and the plan from
// there. The store is not reset between tests, so each one puts its own strength data in place.
// Saving is replaced by a bare notify, which still tells watching components about a change
// without running the real save.
beforeEach(() => {
  vi.spyOn(Store.I, 'save').mockImplementation(() => Store.I.notify());
});
afterEach(() => {
  // Unmounts the rendered hero before the real save is put back, so no component from one test is
  // still mounted in the next.
  cleanup();
  vi.restoreAllMocks();
});

// "上肢 A" (9 sets: bench 3, pushup 2, bench 2, plank 2) on Mondays and Fridays, "腿" on Wednesdays
const MON = '2026-12-07';
const TUE = '2026-12-08';
/**
 * Null means that no status bar is drawn at all, which the tests tell apart from a bar with some
 * text.
 */
const status = () => document.querySelector('[data-status]')?.textContent ?? null;
const text = (t: string) => screen.queryByText(t) !== null;
/**
 * Finds a day by the start of its label, such as "周三 " before the tag. The act wrapper lets the
 * state change render before the next assertion.
 */
const pick = (wd: string) => act(() => void fireEvent.click(screen.getByRole('button', { name: new RegExp(`^周${wd} `) })));

test('without a training day only the invitation shows', () => {
  clockAt(noon(MON));
  // An empty record has no training days, which is the condition for the invitation.
  Store.I.strength = new Strength();
  render(<StrengthHero />);
  expect(screen.getByRole('button', { name: '拼我的训练' })).toBeTruthy();
  expect(screen.queryByRole('tablist')).toBeNull();
  expect(document.querySelector('[data-exercises]')).toBeNull();
});

test('a rest day today: 休息, the line and the link, no button and no card', () => {
  clockAt(noon(TUE));
  twoDays();
  render(<StrengthHero />);
  expect([text('休息'), text('让肌肉长一长'), text('改计划')]).toEqual([true, true, true]);
  // The pattern covers both wordings of the action button, so neither a fresh nor a continued
  // workout may be on offer.
  expect(screen.queryByRole('button', { name: /开始训练|继续/ })).toBeNull();
  expect(status()).toBeNull();
  expect(document.querySelector('[data-exercises]')).toBeNull();
});

test('an empty training day today: its name and the start button, no card of exercises', () => {
  clockAt(noon(TUE));
  twoDays((s) => {
    s.days.push(new TrainDay('new', '拉伸', []));
    // The week list starts on Monday, so index 1 is the Tuesday the clock is set to. It holds the
    // id of the day pushed just above.
    s.week[1] = 'new';
  });
  render(<StrengthHero />);
  expect(text('拉伸')).toBe(true);
  expect(screen.getByRole('button', { name: '开始训练' })).toBeTruthy();
  expect(document.querySelector('[data-exercises]')).toBeNull();
});

// Keys are an exercise's position and id, needed because bench occurs twice; a "+" marks a done
// set. In the weighted case 3 × 100 × 8 is 2,400 and 2 × 80 × 5 is 800, together 3,200kg. With
// zero weights the volume is 0 and the note carries no figure.
test.each([
  { name: 'nothing done', lists: {}, label: '开始训练', note: null },
  { name: 'two sets done', lists: { '0:bench': '40x8+ 40x8+ 40x8' }, label: '继续 · 2/9 组', note: null },
  {
    name: 'all done with weight',
    lists: { '0:bench': '100x8+ 100x8+ 100x8+', '1:pushup': '0x12+ 0x12+', '2:bench': '80x5+ 80x5+', '3:plank': '60s+ 60s+' },
    label: null,
    note: '练完了 · 3,200kg',
  },
  {
    name: 'all done, bodyweight only',
    lists: { '0:bench': '0x8+ 0x8+ 0x8+', '1:pushup': '0x12+ 0x12+', '2:bench': '0x5+ 0x5+', '3:plank': '60s+ 60s+' },
    label: null,
    note: '练完了',
  },
] as { name: string; lists: Record<string, string>; label: string | null; note: string | null }[])('today planned, $name', ({ lists, label, note }) => {
  clockAt(noon(MON));
  twoDays((s) => s.logs.set(MON, session(MON, lists)));
  render(<StrengthHero />);
  expect(text('上肢 A')).toBe(true);
  if (label) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(status()).toBe(note);
  const figures = document.querySelector('[data-figures]')!.textContent!.replace(/\s+/g, ' ');
  // The minutes are matched as any number, so a change in the estimate doesn't fail this test,
  // while the 4 exercises and 9 sets are exact.
  expect(figures).toMatch(/^4 动作 9 组 \d+ 分钟 改计划$/);
});

// Sets count whether or not they carry weight: 2 pushup sets and 1 plank make 3/9 with no
// kilograms, while 2 bench sets of 40 × 8 add 640kg. The last two cases look ahead from Tuesday,
// by one day and by three.
test.each([
  { name: 'a past planned day without a done set', today: '2026-12-09', wd: '一', lists: {}, note: '没练' },
  { name: 'a past day in part, no weight', today: '2026-12-09', wd: '一', lists: { '1:pushup': '0x12+ 0x12+', '3:plank': '60s+' }, note: '3/9 组' },
  { name: 'a past day with weight', today: '2026-12-09', wd: '一', lists: { '0:bench': '40x8+ 40x8+' }, note: '2/9 组 · 640kg' },
  { name: 'tomorrow', today: '2026-12-08', wd: '三', lists: {}, note: '明天的安排' },
  { name: 'Friday on a Tuesday', today: '2026-12-08', wd: '五', lists: {}, note: '周五的安排' },
] as { name: string; today: string; wd: string; lists: Record<string, string>; note: string }[])('$name: $note', ({ today, wd, lists, note }) => {
  clockAt(noon(today));
  twoDays((s) => s.logs.set(MON, session(MON, lists)));
  render(<StrengthHero />);
  pick(wd);
  expect(status()).toBe(note);
  expect(screen.getByRole('tab', { selected: true }).textContent).toContain(wd);
});

test('a pick made on Sunday falls back to today once the new week begins', () => {
  const c = clockAt(noon('2026-12-13'));
  twoDays();
  render(<StrengthHero />);
  pick('五');
  expect(status()).toBe('没练');
  c.set(noon('2026-12-14'));
  // Moving the clock alone renders nothing. The notify redraws the same mounted hero, whose state
  // still holds last week's Friday.
  act(() => Store.I.notify());
  expect(screen.getByRole('tab', { selected: true }).getAttribute('data-day')).toBe('2026-12-14');
  expect(screen.getByRole('button', { name: '开始训练' })).toBeTruthy();
});

test('the strip: tags, the dot of a full or part day, today ringed when another day is shown', () => {
  clockAt(noon('2026-12-09'));
  twoDays((s) => s.logs.set(MON, session(MON, { '0:bench': '40x8+' })));
  render(<StrengthHero />);
  const cells = [...document.querySelectorAll<HTMLElement>('.bd-wcell')];
  expect(cells.map((c) => c.children[1]!.textContent)).toEqual(['A', '休', '腿', '休', 'A', '休', '休']);
  // One done set of nine makes Monday a part day, so its dot is at half strength. Wednesday is
  // both today and the shown day, so it gets no ring until Monday is picked.
  expect((cells[0]!.children[2] as HTMLElement).style.opacity).toBe('0.5');
  expect(cells[2]!.style.boxShadow).toBe('none');
  pick('一');
  expect(document.querySelector<HTMLElement>('[data-day="2026-12-09"]')!.style.boxShadow).toContain('inset');
});

test('a plan that grew after its workout shows faint bars for the sets it lacks', () => {
  clockAt(noon(MON));
  twoDays((s) => s.logs.set(MON, session(MON, { '0:bench': '40x8+ 40x8+' })));
  // The logged session has two bench sets and the plan now asks for five, so the last three bars
  // have no logged set behind them.
  Store.I.strength.days[0]!.exs[0]!.sets = 5;
  render(<StrengthHero />);
  const bars = [...document.querySelector('[data-ex="bench"]')!.querySelectorAll('.bd-set')].map((b) => b.getAttribute('data-done'));
  expect(bars).toEqual(['true', 'true', 'false', 'false', 'false']);
});

// The last case is longer than any array can be, so it passes only if the count is limited before
// the bars are built.
test.each([
  { name: 'the editor\'s largest count', sets: 10, bars: 10 },
  { name: 'a stored count far above it', sets: 100_000, bars: BARS_MAX },
  { name: 'the largest stored integer', sets: Number.MAX_SAFE_INTEGER, bars: BARS_MAX },
])('$name of sets draws a bounded row of bars; the figure stays exact', ({ sets, bars }) => {
  clockAt(noon(MON));
  twoDays();
  Store.I.strength.days[0]!.exs[0]!.sets = sets;
  render(<StrengthHero />);
  const row = document.querySelector('[data-ex="bench"]')!;
  expect(row.querySelectorAll('.bd-set')).toHaveLength(bars);
  expect(row.querySelector('.bd-exfig .bd-baseline')!.textContent).toBe(`${sets} × 8`);
});
