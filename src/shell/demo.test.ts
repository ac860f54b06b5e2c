/*
 * Loads the demo under a pinned clock and checks the document it leaves in the shared store. Its
 * records are dated by their distance from today, so the expectations change with the day chosen:
 * a month's start cuts entries off, a weekday decides which workouts exist, the hour decides
 * whether the morning is logged. Later groups compare whole documents as text, to show that a load
 * is repeatable and survives being written and read back. The last test draws from the random
 * generator directly.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Day } from '../core/doc/date';
import { parseJson, type Obj } from '../core/doc/json';
import { Store } from '../core/doc/store';
import { exOf, Sk, St } from '../body/logic';
import { DemoRandom, loadDemo } from './demo';

const realClock = Day.clock;
// Both the clock and the store outlive a test, so each is put back before the next one runs.
afterEach(() => {
  Day.clock = realClock;
  Store.I.reset();
});

/** The demo as loaded at that local day and hour. */
function demoAt(day: string, hour = 9): Store {
  // The clock has to be pinned before loadDemo runs, because the demo's dates count back from it.
  // What comes back is the shared store, not a copy, so a second call changes what the first
  // caller sees.
  const t = Day.parse(day);
  t.setHours(hour, 30);
  Day.clock = () => new Date(t);
  loadDemo();
  return Store.I;
}

const back = (day: string, k: number) => Day.add(day, -k);

describe('spending and income of the month', () => {
  // The zero day lies 4 days back and the nearest earning 3, so from the 1st both fall in November
  // and are left out.
  test('the 1st: only today\'s 18, no zero day, every earning in the month before', () => {
    const w = demoAt('2026-12-01').wealth;
    expect(w.spends.map((m) => [m.d, m.amt, m.cat])).toEqual([['2026-12-01', 18, 0]]);
    expect([...w.zero]).toEqual([]);
    expect(w.earns).toEqual([]);
  });

  // Counting back from the 5th, 4 days gives the zero day on the 1st and 3 days the earning on the
  // 2nd. The older earnings, 9 and 16 days back, are in November.
  test('the 5th: the 1st is the zero day, the 2nd to 4th have one to three spends, one earning', () => {
    const w = demoAt('2026-12-05').wealth;
    expect([...w.zero]).toEqual(['2026-12-01']);
    for (const d of ['2026-12-02', '2026-12-03', '2026-12-04']) {
      const n = w.spends.filter((m) => m.d === d).length;
      expect(n).toBeGreaterThanOrEqual(1);
      expect(n).toBeLessThanOrEqual(3);
    }
    expect(w.spends.some((m) => m.d === '2026-12-01')).toBe(false);
    expect(w.earns.map((m) => [m.d, m.amt, m.cat])).toEqual([['2026-12-02', 800, 0]]);
  });

  test('the 20th: every past day but the 16th spends, near 97 % of the budget gone by', () => {
    const w = demoAt('2026-12-20').wealth;
    expect([...w.zero]).toEqual(['2026-12-16']);
    const past = w.spends.filter((m) => m.d < '2026-12-20');
    for (let i = 1; i <= 19; i++) {
      const d = `2026-12-${String(i).padStart(2, '0')}`;
      const n = past.filter((m) => m.d === d).length;
      if (i === 16) expect(n).toBe(0);
      else expect([1, 2, 3]).toContain(n);
    }
    expect(past.every((m) => m.amt >= 3 && Number.isInteger(m.amt) && m.cat >= 0 && m.cat <= 5)).toBe(true);
    // 19 of December's 31 days are gone: 4500 × 19 / 31 is about 2758, and 97 % of that about
    // 2675. The zero day is still among the 19, so the other days carry its share.
    const target = ((4500 * 19) / 31) * 0.97;
    const sum = past.reduce((a, m) => a + m.amt, 0);
    // rounding moves each spend by at most half a yuan, the 3-yuan floor lifts only upwards
    expect(sum).toBeGreaterThan(target - past.length / 2);
    expect(sum).toBeLessThan(target + past.length * 3);
    expect(w.earns.map((m) => [m.d, m.amt])).toEqual([['2026-12-17', 800], ['2026-12-11', 260], ['2026-12-04', 150]]);
  });

  test('the card pays only this week\'s shopping', () => {
    const w = demoAt('2026-12-28').wealth;
    const card = w.cards[0]!;
    expect([card.name, card.due]).toEqual(['招行信用卡', 8]);
    const shop = w.spends.filter((m) => m.cat === 2);
    expect(shop.some((m) => m.d < '2026-12-22')).toBe(true); // the fixture would prove nothing otherwise
    // The 22nd to the 28th are seven days with today included. Shopping before that, and spending
    // of other categories in any week, must have no card id.
    for (const m of w.spends) expect(m.pay).toBe(m.cat === 2 && m.d >= '2026-12-22' ? card.id : undefined);
  });

  test('the plan balances: the living parts sum to the living budget', () => {
    const w = demoAt('2026-12-10').wealth;
    const p = w.flexParts;
    // Food and transport are amounts per day and count 30 times; the other four are per month and
    // count once.
    expect((p.get('food')! + p.get('move')!) * 30 + p.get('shop')! + p.get('fun')! + p.get('daily')! + p.get('other')!).toBe(w.flex);
    expect(w.fixed.map((f) => f.amount).reduce((a, b) => a + b)).toBe(3972);
    expect(w.setup).toBe(true);
  });
});

describe('workouts of the last two weeks', () => {
  // Wednesdays and Sundays are rest days, so two weeks hold ten training days. The gap 5 days back
  // costs a session only when it lands on one of them.
  test.each([
    // a Tuesday: 5 back is a Thursday, a training day, so it is missed
    ['2026-12-08', 9],
    // a Friday: 5 back is Sunday, a rest day, so nothing is missed
    ['2026-12-11', 10],
  ])('%s: %s sessions at 19:00 for 50 minutes', (day, count) => {
    const st = demoAt(day).strength;
    expect(st.logs.size).toBe(count);
    expect(st.logs.has(back(day, 5))).toBe(false);
    for (const [d, s] of st.logs) {
      expect(St.dayOf(d)?.id).toBe(s.day);
      expect(new Date(s.start).getHours()).toBe(19);
      expect(s.end - s.start).toBe(3_000_000);
    }
  });

  test('sets: weights as remembered, timed ones by seconds, the last set short except 7 days back', () => {
    const day = '2026-12-11';
    const st = demoAt(day).strength;
    // The 4th, the one session whose last sets keep their full reps.
    const clean = back(day, 7); // a Friday: 肩 · 核心
    for (const [d, s] of st.logs) {
      const plan = St.byId(s.day)!;
      // The key is built from the position as well as the exercise, so the sets are found only by
      // walking the plan in its own order.
      plan.exs.forEach((e, p) => {
        const list = s.sets.get(St.key(p, e))!;
        expect(list).toHaveLength(e.sets);
        const kind = exOf(e.ex).kind;
        list.forEach((r, j) => {
          expect(r.done).toBe(true);
          expect(r.sec).toBe(e.sec);
          expect(r.kg).toBe(kind === 'w' ? St.kgOf(e.ex) : 0);
          if (kind === 't') expect(r.reps).toBe(0);
          else if (j < e.sets - 1 || d === clean) expect(r.reps).toBe(e.reps);
          else expect([e.reps - 1, e.reps - 2]).toContain(r.reps);
        });
      });
    }
    expect(St.state(clean)).toBe('full');
    expect([St.kgOf('bench'), St.kgOf('lateral'), St.kgOf('seatrow'), St.kgOf('facepull')]).toEqual([60, 7.5, 35, 15]);
  });
});

describe('skincare as scheduled', () => {
  // The switch lies at noon: 11:30 has nine past days only, 12:30 adds today as the tenth. Today's
  // evening stays empty even at 23:30.
  test.each([
    [9, false],
    [11, false],
    [12, true],
    [23, true],
  ])('at %s:30 today\'s morning is logged: %s', (hour, logged) => {
    const day = '2026-12-10';
    const s = demoAt(day, hour);
    expect(s.skin.log.size).toBe(logged ? 10 : 9);
    const t = s.skin.log.get(day);
    if (logged) {
      expect(t!.get('pm')).toEqual([]);
      expect(t!.get('am')).toEqual(['cleanse', 'toner', 'vc', 'cream', 'spf']);
      expect(Sk.prog(day, 'am')).toEqual([5, 5]);
    } else expect(t).toBeUndefined();
  });

  test('acid and retinol take turns; no evening holds both', () => {
    const day = '2026-12-10';
    const s = demoAt(day);
    // Oldest evening first, so the pattern string below reads forward in time and ends with
    // yesterday.
    const evenings = [9, 8, 7, 6, 5, 4, 3, 2, 1].map((k) => s.skin.log.get(back(day, k))!.get('pm')!);
    for (const pm of evenings) expect(pm.includes('acid') && pm.includes('retinol')).toBe(false);
    // acid every third evening from the first; retinol on the evenings between that its interval allows
    expect(evenings.map((pm) => (pm.includes('acid') ? 'a' : pm.includes('retinol') ? 'r' : '-')).join('')).toBe('ar-ar-ar-');
    // the first evening follows the routine in catalogue order
    expect(evenings[0]).toEqual(['cleanse', 'toner', 'acid', 'cream']);
  });
});

describe('the rest of the modules', () => {
  test('sport, water, sleep, reading, short video, worries and the habit', () => {
    const day = '2026-12-10';
    const s = demoAt(day);
    expect(s.on).toEqual(new Set(['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry']));
    expect([s.onboarded, s.demo, s.name]).toEqual([true, true, '']);
    // newest first
    expect(s.sport.logs.map((l) => [l.d, l.sport, l.km, l.m, l.min])).toEqual([
      [back(day, 1), 'run', 5.2, 0, 31],
      [back(day, 3), 'cycle', 28, 0, 75],
      [back(day, 4), 'run', 6, 0, 34],
      [back(day, 6), 'swim', 0, 1200, 40],
      [back(day, 8), 'run', 5, 0, 29],
      [back(day, 10), 'cycle', 35, 0, 90],
      [back(day, 12), 'run', 7.5, 0, 44],
    ]);
    // The amounts are indexed by days back, so the first belongs to yesterday and the last to 7
    // days ago. The map must hold the oldest day first and today's 750 at the end.
    expect([...s.water.log]).toEqual([
      ...[7, 6, 5, 4, 3, 2, 1].map((k) => [back(day, k), [2000, 1500, 2250, 2000, 1750, 2500, 2000][k - 1]]),
      [day, 750],
    ]);
    expect(s.sleep.log.get(back(day, 6))).toBe(1460);
    expect(s.sleep.log.has(day)).toBe(false);

    const [b1, b2] = s.read.books;
    expect([b1!.title, b1!.cur, b2!.title, b2!.cur, s.read.cur]).toEqual(['晨读手记', 148, '置身事内', 36, b1!.id]);
    expect(s.read.sessions.map((x) => x.to - x.from)).toEqual([15, 13, 17, 11, 13, 19, 13, 8, 15]);
    expect(s.read.sessions.some((x) => x.d === back(day, 8))).toBe(false);
    // The last note's page, 148, is also where the current book stands.
    expect(s.read.notes.map((x) => [x.d, x.page])).toEqual([[back(day, 6), 71], [back(day, 3), 118], [back(day, 1), 148]]);

    expect(s.scroll.log.get(back(day, 10))).toEqual([20, 1]);
    expect(s.scroll.log.get(back(day, 9))).toEqual([25, 0]);
    expect(s.scroll.log.get(back(day, 1))).toEqual([18, 1]);
    expect(s.scroll.log.get(day)).toEqual([12, 1]);
    expect(s.scroll.liveStart).toBeNull();

    expect(s.worries.map((x) => [x.d, x.ctrl, x.step, x.done])).toEqual([
      [back(day, 2), false, '', false],
      [back(day, 1), true, '先写出第一页大纲', false],
    ]);
    expect([...s.habits]).toEqual([['wealth', []], ['body', [{ id: 'h1', name: '11 点前放下手机' }]], ['mind', []]]);
    expect(s.habitLog.size).toBe(0);
  });

  test('the same day builds the same data, ids aside; every id is new', () => {
    // record ids are the only long base-36 texts of the document
    const strip = (t: string) => t.replace(/"[0-9a-z]{12,}"/g, '""');
    const a = demoAt('2026-12-10').toText();
    // The second load runs over the first with no reset between, so equal texts also show that
    // nothing piles up.
    const b = demoAt('2026-12-10').toText();
    expect(strip(a)).toBe(strip(b));
    const ids = [...a.matchAll(/"id":"([^"]+)"/g)].map((m) => m[1]);
    // Leaving out h1 must lower the count by exactly one: a repeated id, or a second h1, would
    // make the set smaller.
    expect(new Set(ids.filter((x) => x !== 'h1')).size).toBe(ids.length - 1);
  });
});

// the 1st, the 31st, a leap day and a Sunday, before and after noon
describe.each([
  ['2026-12-01', 9],
  ['2026-12-31', 21],
  ['2028-02-29', 12],
  ['2026-12-27', 7],
])('the demo of %s at %s h is a valid document', (day, hour) => {
  // The old name and module set differ from the demo's, so a field still written from the earlier
  // texts would show up as a difference.
  test('the text written field by field, and pushed, is the whole demo, over a document written before', () => {
    const s = Store.I;
    s.reset();
    s.name = '小岳';
    s.on = new Set(['read']);
    s.docText(); // the writer now holds the texts of this document
    demoAt(day, hour);
    s.save(); // without storage or login it only counts the change and notifies
    expect(s.docText(true).text).toBe(s.toText());
  });

  test('it reads back from its own text unchanged', () => {
    const text = demoAt(day, hour).toText();
    const other = Store.I;
    // This is the same store the demo was loaded into; emptying it first means that what follows
    // can come only from the text.
    other.reset();
    other.fromJson(parseJson(text) as Obj);
    expect(other.toText()).toBe(text);
    expect(other.demo).toBe(true);
  });
});

// Each draw moves the generator on, so the second one has to make the same calls in the same order
// to match. Comparing sets checks both ways: every value turns up, and none outside the range
// does.
test('the generator: integers in range, reals of 53 bits in [0, 1), the same from the same seed', () => {
  const a = new DemoRandom();
  const b = new DemoRandom();
  const xs = Array.from({ length: 2000 }, () => [a.int(3), a.int(2), a.real()] as const);
  expect(xs).toEqual(Array.from({ length: 2000 }, () => [b.int(3), b.int(2), b.real()]));
  expect(new Set(xs.map((x) => x[0]))).toEqual(new Set([0, 1, 2]));
  expect(new Set(xs.map((x) => x[1]))).toEqual(new Set([0, 1]));
  expect(xs.every(([, , r]) => r >= 0 && r < 1)).toBe(true);
  // more than 32 bits of a real are random
  expect(xs.some(([, , r]) => !Number.isInteger(r * 2 ** 32))).toBe(true);
});
