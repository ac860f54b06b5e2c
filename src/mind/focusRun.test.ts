/*
 * Checks FocusRun's clock, the page field's arithmetic and the storing of a result without drawing
 * a page. Time moves through the fixture's at and later, and clock readings are passed into
 * FocusRun, so the cases need no real waiting. The storing tests put a Read into Store.I, call
 * storeFocus and look at what the document then holds. A second call to reading stands for a pull:
 * it replaces the document while the test still holds the old book.
 */
import { describe, expect, test } from 'vitest';
import { Read } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { at, book, later, now, reading, sess, stubSave } from './fixture.test-util';
import { FocusRun, GOAL_MET, adjPage, pageOf, storeFocus } from './focusRun';

const saved = stubSave();
const S = 1000;
const MIN = 60 * S;

/** Runs the steps on a fresh focus from noon and ends it; the minutes it counts. */
function run(steps: ('start' | 'toggle' | number)[], plan = 25): { f: FocusRun; m: number } {
  // The clock is set to noon first, since start takes its reading from it. A number among the
  // steps moves the clock on by that many ms.
  at('2026-03-10');
  const f = new FocusRun();
  f.planMin = plan;
  for (const s of steps) {
    if (s === 'start') f.start(now());
    else if (s === 'toggle') f.toggle(now());
    else later(s);
  }
  // Page 7 is an arbitrary current page; finding it in toPage shows that end copied it.
  return { f, m: f.end(now(), 7) };
}

describe('the focus clock', () => {
  // Minutes are rounded, with a half going up: 29,999 ms is just under 0.5 and gives 0, 30,000 ms
  // gives 1, and 4 min 20 s gives 4. Three hours asleep are cut to the plan of 25 before rounding.
  test.each([
    ['29 s does not count', ['start', 29 * S], 0],
    ['29.999 s does not count', ['start', 29_999], 0],
    ['30 s is a minute', ['start', 30 * S], 1],
    ['paused time is not counted', ['start', 10 * MIN, 'toggle', 60 * MIN, 'toggle', 5 * MIN], 15],
    ['ended while paused: the banked time alone', ['start', 4 * MIN + 20 * S, 'toggle', 30 * MIN], 4],
    ['a phone asleep past the end counts the plan, not the nap', ['start', 3 * 60 * MIN], 25],
  ] as const)('%s', (_n, steps, want) => {
    const { f, m } = run([...steps]);
    expect(m).toBe(want);
    // A focus that does not count stays in the run phase; the page closes instead of showing a
    // result.
    expect(f.phase).toBe(want > 0 ? 'done' : 'run');
    if (want > 0) expect([f.focusMin, f.toPage, f.startedAt]).toEqual([want, 7, null]);
  });

  // 900 s less 600.5 s leaves 299.5 s. After the pause, 299.499 s more leave exactly 1 ms, so due
  // turns true on the next one.
  test('the remaining time follows the clock, stands still while paused, and the plan runs out on time', () => {
    at('2026-03-10');
    const f = new FocusRun();
    f.planMin = 15;
    expect(f.leftS(now())).toBe(900);
    f.start(now());
    later(10 * MIN + 500);
    expect(f.leftS(now())).toBe(299.5);
    f.toggle(now());
    expect(f.paused).toBe(true);
    later(20 * MIN);
    expect(f.leftS(now())).toBe(299.5);
    f.toggle(now());
    later(5 * MIN - 501);
    expect(f.due(now())).toBe(false);
    later(1);
    expect(f.due(now())).toBe(true);
    expect(f.end(now(), 0)).toBe(15);
  });
});

describe('the page field', () => {
  const b = book('a', 300, 120);
  // Text that is no integer counts as page 120, so "abc" less one is 119. "0" less one becomes
  // "-1", which pageOf must accept with its sign before raising it to 0.
  test.each([
    ['120', 5, '125'],
    ['', 1, '121'],
    ['abc', -1, '119'],
    ['290', 20, '300'],
    ['0', -1, '0'],
    ['999', 0, '300'],
  ])('%j moved by %i gives %j', (text, d, want) => {
    expect(adjPage(text, d, b)).toBe(want);
  });
  // The whole trimmed text must be an integer: "12页" falls back to 120 rather than being read as
  // 12.
  test.each([
    ['', 120],
    [' 88 ', 88],
    ['12页', 120],
    ['-4', 0],
    ['301', 300],
  ])('%j is page %i', (text, want) => {
    expect(pageOf(text, b)).toBe(want);
  });
});

describe('storing a focus', () => {
  // Today's earlier minutes belong to book b, because the goal counts reading in every book.
  function shelf(todayMin: number, goal = 30): Read {
    at('2026-03-10', '21:00');
    return reading((r) => {
      r.goal = goal;
      r.books = [book('a', 300, 120), book('b', 50)];
      r.cur = 'a';
      if (todayMin) r.sessions = [sess('2026-03-10', todayMin, 'b')];
    });
  }

  // The goal toast appears just when this focus crosses 30: 20 + 15 and 5 + 25 do, 20 + 5 falls
  // short, and a day already at 30 has nothing left to cross.
  test.each([
    ['20 read and 15 more crosses the goal', 20, 15, GOAL_MET],
    ['20 read and 5 more does not', 20, 5, '+5 分钟'],
    ['30 already read', 30, 15, '+15 分钟'],
    ['exactly reaching it', 5, 25, GOAL_MET],
  ])('%s', (_n, todayMin, focusMin, want) => {
    const r = shelf(todayMin);
    expect(storeFocus(r.books[0]!, focusMin, '130', '')).toBe(want);
    expect(r.sessions.at(-1)).toMatchObject({ d: '2026-03-10', min: focusMin, book: 'a', from: 120, to: 130 });
    expect(r.books[0]!.cur).toBe(130);
    expect(r.notes).toHaveLength(0);
    expect(saved()).toHaveBeenCalledTimes(1);
  });

  // The session records the page as typed, 100, even though the book stays at 120. A blank excerpt
  // adds no note.
  test('the page never goes back; an empty field keeps the page; the excerpt is trimmed and capped by the page', () => {
    const r = shelf(0);
    const a = r.books[0]!;
    storeFocus(a, 10, '100', '  读到这里  ');
    expect(r.sessions.at(-1)).toMatchObject({ from: 120, to: 100 });
    expect(a.cur).toBe(120);
    expect(r.notes.map((n) => [n.book, n.page, n.text, n.d])).toEqual([['a', 100, '读到这里', '2026-03-10']]);
    storeFocus(a, 10, '', '   ');
    expect(r.sessions.at(-1)).toMatchObject({ from: 120, to: 120 });
    expect(r.notes).toHaveLength(1);
    storeFocus(a, 10, '4000', '终于');
    expect(a.cur).toBe(300);
    expect(r.notes.at(-1)!.page).toBe(300);
  });

  test('the day is the day of saving, not of the start', () => {
    const r = shelf(0);
    at('2026-03-11', '00:05');
    storeFocus(r.books[0]!, 25, '130', '');
    expect(r.sessions.at(-1)!.d).toBe('2026-03-11');
  });

  // The lookup goes by id, so the session starts at the pulled page 150, not at the held 120.
  test('a pull during the focus: the page moves in the document now, not in the book the focus began with', () => {
    const opened = shelf(0);
    const held = opened.books[0]!;
    // another phone read on meanwhile: the pulled document has the same book further on
    const pulled = reading((r) => {
      r.books = [book('a', 300, 150)];
      r.goal = 30;
    });
    expect(storeFocus(held, 25, '160', '好句')).toBe('+25 分钟');
    expect(pulled.books[0]!.cur).toBe(160);
    expect(pulled.sessions.at(-1)).toMatchObject({ book: 'a', from: 150, to: 160 });
    expect(pulled.notes).toHaveLength(1);
    expect(held.cur).toBe(120);
    expect(opened.sessions).toHaveLength(0);
  });

  // With the book gone, the held copy supplies the starting page 120 and the page limit. Book b
  // must stay untouched.
  test('a pull that removed the book still keeps the focus and the excerpt, and says so', () => {
    const held = shelf(0).books[0]!;
    const pulled = reading((r) => {
      r.books = [book('b', 50)];
    });
    expect(storeFocus(held, 30, '140', '留一句')).toBe(`${GOAL_MET}，这本书已不在书架上`);
    expect(pulled.sessions).toEqual([expect.objectContaining({ book: 'a', min: 30, from: 120, to: 140 })]);
    expect(pulled.notes.map((n) => n.text)).toEqual(['留一句']);
    expect(pulled.books.map((b) => b.cur)).toEqual([0]);
    expect(Store.I.read).toBe(pulled);
  });
});

