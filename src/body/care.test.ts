// Skin, sport, sleep and water figures over small records of their own, at a set clock.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Day } from '../core/doc/date';
import { Skin, Sleep, Sport, SportLog, Water } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { freqOf, Sk, skinOf, skinProducts, Sl, Sp, sportOf, Wt, type Routine } from './logic';

/**
 * These tests put small hand-made records into the shared Store.I and check what Sk, Sp, Sl and Wt
 * work out from them. The helpers shelf, week, nights and water each swap in a fresh record, while
 * at moves Day.clock for the figures that depend on the present moment. Skin lists take their day
 * as an argument, so most skin cases never set the clock. The store's save is stubbed before each
 * test, and afterwards the clock and all four records are put back, so no case sees what another
 * one left behind.
 */
const realClock = Day.clock;
let save: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty body stands in for the real save, so a test can count the calls without anything
  // being written.
  save = vi.spyOn(Store.I, 'save').mockImplementation(() => {});
});
// Day.clock and the records belong to shared objects, so a value left here would leak into the
// next test.
afterEach(() => {
  save.mockRestore();
  Day.clock = realClock;
  Store.I.skin = new Skin();
  Store.I.sport = new Sport();
  Store.I.sleep = new Sleep();
  Store.I.water = new Water();
});

/** The clock at a local day and time ("2026-12-08", "23:40"). */
function at(day: string, time = '12:00'): void {
  // "23:40" becomes h = 23 and m = 40.
  const [h, m] = time.split(':').map(Number) as [number, number];
  const t = Day.parse(day);
  t.setHours(h, m);
  // Each call returns a new Date, so a caller that changes the one it gets cannot move the clock.
  Day.clock = () => new Date(t);
}

/** A shelf and its ticks: log entries as "day am|pm id id …". */
function shelf(owned: string[], ...ticks: string[]): Skin {
  const s = new Skin();
  s.owned = owned;
  for (const t of ticks) {
    // "2026-12-10 pm acid" gives the day, the routine "pm" and ids ["acid"].
    const [d, r, ...ids] = t.split(' ') as [string, string, ...string[]];
    // Ticks of one day share a map, so an "am" and a "pm" entry can stand side by side. Only the
    // routines named get a list, which leaves the other one absent.
    if (!s.log.has(d)) s.log.set(d, new Map());
    s.log.get(d)!.set(r, ids);
  }
  Store.I.skin = s;
  return s;
}

/** A list as "id:state:tag" words. */
const brief = (day: string, r: Routine) => Sk.list(day, r).map((i) => [i.product.id, i.state, i.tag].filter(Boolean).join(':'));
/**
 * This is undefined both when the product is not in the list and when its item has no note.
 */
const note = (day: string, r: Routine, id: string) => Sk.list(day, r).find((i) => i.product.id === id)?.note;

const D = '2026-12-10'; // a Thursday
/**
 * Counts back from D: ago(1) is 2026-12-09 and ago(31) is 2026-11-09.
 */
const ago = (n: number) => Day.add(D, -n);

describe('skin', () => {
  // The cases cover the daily, two-day and three-day wordings as well as the three routine
  // endings: both, evening and morning.
  test.each([
    { p: 'cleanse', f: '每天 · 早晚' },
    { p: 'retinol', f: '隔天 · 晚' },
    { p: 'acid', f: '每3天 · 晚' },
    { p: 'spf', f: '每天 · 早' },
  ])('freqOf($p) = $f', ({ p, f }) => expect(freqOf(skinOf(p)!)).toBe(f));

  // Acid has an interval of 3 days. Used on the 9th it is next due on the 12th, so on the 10th it
  // reads "2天后"; used on the 8th it reads "明晚"; used on the 7th it is due. Retinol gives way
  // whenever acid is due or already ticked that evening, but its own 2-day interval is reported
  // first: used on the 9th, it shows "明晚" rather than the conflict.
  test.each([
    {
      name: 'neither used: acid due, retinol postponed behind it',
      ticks: [],
      pm: ['acid:due', 'retinol:wait:错开果酸'],
      notes: { retinol: '果酸和A醇不叠加，A醇顺延到明晚' },
    },
    {
      name: 'acid ticked today: retinol still waits',
      ticks: [`${D} pm acid`],
      pm: ['acid:done', 'retinol:wait:错开果酸'],
      notes: {},
    },
    {
      name: 'acid yesterday: it waits, so retinol is due',
      ticks: [`${ago(1)} pm acid`],
      pm: ['acid:wait:2天后', 'retinol:due'],
      notes: { acid: '果酸每3天一次，上次是昨天' },
    },
    {
      name: 'acid two evenings ago',
      ticks: [`${ago(2)} pm acid`],
      pm: ['acid:wait:明晚', 'retinol:due'],
      notes: { acid: '果酸每3天一次，上次是2 天前' },
    },
    {
      name: 'acid three evenings ago: due again, and retinol gives way',
      ticks: [`${ago(3)} pm acid`],
      pm: ['acid:due', 'retinol:wait:错开果酸'],
      notes: {},
    },
    {
      name: 'retinol yesterday, acid long ago: retinol waits, not behind acid',
      ticks: [`${ago(1)} pm retinol`, `${ago(31)} pm acid`],
      pm: ['acid:due', 'retinol:wait:明晚'],
      notes: { retinol: 'A醇隔天一次，上次是昨天' },
    },
    {
      name: 'a use 31 days back counts as never',
      ticks: [`${ago(31)} pm retinol`],
      pm: ['acid:due', 'retinol:wait:错开果酸'],
      notes: {},
    },
    {
      name: 'a morning tick of acid does not count in the evening',
      ticks: [`${ago(1)} am acid`],
      pm: ['acid:due', 'retinol:wait:错开果酸'],
      notes: {},
    },
  ])('$name', ({ ticks, pm, notes }) => {
    // Retinol is put on the shelf first, yet each expected list starts with acid, so the order
    // must come from the catalogue.
    shelf(['retinol', 'acid'], ...ticks);
    expect(brief(D, 'pm')).toEqual(pm);
    // Only the notes named in a case are compared; an empty object checks none.
    for (const [id, n] of Object.entries(notes)) expect(note(D, 'pm', id)).toBe(n);
  });

  test('a conflict that is not on the shelf postpones nothing; the shelf order does not matter', () => {
    shelf(['spf', 'retinol', 'cleanse', 'mask']);
    expect(brief(D, 'pm')).toEqual(['cleanse:due', 'retinol:due', 'mask:due']);
    // Retinol and the mask are evening products, so the morning list leaves them out entirely
    // instead of showing them as waiting.
    expect(brief(D, 'am')).toEqual(['cleanse:due', 'spf:due']);
  });

  test('a "both" product ticked in the morning is still due in the evening; progress leaves waiting out', () => {
    shelf(['cleanse', 'acid', 'retinol', 'mask'], `${D} am cleanse`, `${ago(1)} pm mask`);
    expect(brief(D, 'am')).toEqual(['cleanse:done']);
    expect(brief(D, 'pm')).toEqual(['cleanse:due', 'acid:due', 'retinol:wait:错开果酸', 'mask:wait:2天后']);
    expect(Sk.prog(D, 'am')).toEqual([1, 1]);
    // The pair is ticked products, then products that are not waiting. Cleanse and acid are due,
    // retinol and the mask wait, so the evening is 0 of 2.
    expect(Sk.prog(D, 'pm')).toEqual([0, 2]);
  });

  test('several days of one shelf: the interval and the conflict move products from evening to evening', () => {
    const s = shelf(['acid', 'retinol']);
    // Replaces the whole entry of the day, which is fine here because each day is ticked once.
    const tick = (d: string, ...ids: string[]) => s.log.set(d, new Map([['am', []], ['pm', ids]]));
    const days = Array.from({ length: 5 }, (_, i) => Day.add(D, i));
    const seen: string[][] = [];
    for (const d of days) {
      // The list is read before the ticks go in, so a product used that evening is recorded as
      // "due" and not as "done".
      seen.push(brief(d, 'pm'));
      // the user uses whatever is due
      tick(d, ...Sk.list(d, 'pm').filter((i) => i.state === 'due').map((i) => i.product.id));
    }
    // Acid used on day 0 returns on day 3, and retinol used on day 1 returns on day 3 as well.
    // Both intervals have run out that evening, so the conflict decides: acid goes first and
    // retinol slips to day 4. Day 2 has nothing due.
    expect(seen).toEqual([
      ['acid:due', 'retinol:wait:错开果酸'],
      ['acid:wait:2天后', 'retinol:due'],
      ['acid:wait:明晚', 'retinol:wait:明晚'],
      ['acid:due', 'retinol:wait:错开果酸'],
      ['acid:wait:2天后', 'retinol:due'],
    ]);
  });

  test('a routine whose products all wait is (0, 0); an empty shelf gives an empty list', () => {
    shelf(['acid'], `${ago(1)} pm acid`);
    expect(Sk.prog(D, 'pm')).toEqual([0, 0]);
    // Acid belongs to the evening only, so the morning list is empty even though the shelf is not.
    expect(Sk.list(D, 'am')).toEqual([]);
    shelf([]);
    expect(Sk.list(D, 'pm')).toEqual([]);
  });

  test('an id the catalogue does not know is skipped, as is a second copy of an id', () => {
    // The unknown id is both owned and ticked, so neither the list nor the progress may count it.
    shelf(['serum9', 'cleanse', 'cleanse', 'nope'], `${D} am serum9`);
    expect(brief(D, 'am')).toEqual(['cleanse:due']);
    expect(Sk.prog(D, 'am')).toEqual([0, 1]);
    expect(skinOf('serum9')).toBeUndefined();
  });

  test('toggle works on today whatever day: it makes both routine lists, ticks and unticks, and saves each time', () => {
    const s = shelf(['vc', 'cleanse']);
    // The clock has to be set before toggle, which takes no day and writes to the present one.
    at(D, '08:00');
    Sk.toggle('vc', 'am');
    // The evening list exists although only the morning was touched.
    expect(s.log.get(D)).toEqual(new Map([['am', ['vc']], ['pm', []]]));
    Sk.toggle('cleanse', 'am');
    // The second toggle of the same id takes it out again and leaves cleanse in place.
    Sk.toggle('vc', 'am');
    expect(s.log.get(D)!.get('am')).toEqual(['cleanse']);
    s.log.set(ago(1), new Map([['am', ['vc']]]));
    at(ago(1));
    Sk.toggle('cleanse', 'pm'); // a day entry without its evening list
    expect(s.log.get(ago(1))).toEqual(new Map([['am', ['vc']], ['pm', ['cleanse']]]));
    // Three toggles on D and one on the day before make four saves; the direct log.set in between
    // makes none.
    expect(save).toHaveBeenCalledTimes(4);
  });

  test('the catalogue keeps its nine products in display order', () => {
    // toEqual compares the order too, so moving a product in the catalogue fails here just as
    // removing one does.
    expect(skinProducts.map((p) => p.id)).toEqual(['cleanse', 'toner', 'vc', 'acid', 'retinol', 'mask', 'eye', 'cream', 'spf']);
  });
});

describe('sport', () => {
  // The counter runs on across the tests of this block, so no two logs share an id.
  let n = 0;
  const log = (d: string, sport: string, o: Partial<Pick<SportLog, 'min' | 'km' | 'm' | 'count'>>) =>
    new SportLog(`l${++n}`, d, sport, o.min ?? 30, o.km ?? 0, o.m ?? 0, o.count ?? 0);

  /** Tuesday 8 December 2026: the week runs from the 7th to the 13th. */
  function week(logs: SportLog[], mine = ['run', 'swim', 'rope', 'yoga'], goal: [string, number][] = [['run', 3]]): void {
    // The clock is set in here, so a test that wants another day must call at after week.
    at('2026-12-08');
    const s = new Sport();
    s.mine = mine;
    s.goal = new Map(goal);
    s.logs = logs;
    Store.I.sport = s;
  }

  test('the week, its totals and the best, by kind', () => {
    // The kilometres are added before rounding: 5.26 + 7.25 + 0.09 = 12.60, shown as 12.6.
    // Rounding each run first would give 5.3 + 7.3 + 0.1 = 12.7.
    week([
      log('2026-12-06', 'run', { km: 21.1 }), // last Sunday: best, not this week
      log('2026-12-07', 'run', { km: 5.26 }),
      log('2026-12-08', 'run', { km: 7.25 }),
      log('2026-12-13', 'run', { km: 0.09 }), // this Sunday still counts
      log('2026-12-14', 'run', { km: 3 }),
      log('2026-12-08', 'swim', { m: 1500 }),
      log('2026-12-09', 'rope', { count: 1200 }),
      log('2026-12-09', 'ball', { min: 50 }), // not chosen
    ]);
    expect(Sp.week('run').map((l) => l.d)).toEqual(['2026-12-07', '2026-12-08', '2026-12-13']);
    expect([Sp.weekTotal('run'), Sp.weekTotal('swim'), Sp.weekTotal('rope'), Sp.weekTotal('yoga')]).toEqual(['12.6 公里', '1,500 米', '1,200 个', '0 分钟']);
    // The best looks at all logs, chosen sport or not, and is undefined without any, whereas an
    // empty week total still reads "0 分钟".
    expect([Sp.best('run'), Sp.best('swim'), Sp.best('rope'), Sp.best('ball'), Sp.best('yoga')]).toEqual(['最远 21.1 公里', '最远 1,500 米', '最多 1,200 个', '最长 50 分钟', undefined]);
    // Three runs, one swim and one rope session; the ball game is left out because it is not among
    // the chosen sports.
    expect(Sp.weekCount()).toBe(5);
    // Only running has a goal set, 3; the other three chosen sports fall back to 2 each, which
    // makes 9.
    expect(Sp.weekGoal()).toBe(3 + 2 + 2 + 2);
    expect([Sp.goal('run'), Sp.goal('swim')]).toEqual([3, 2]);
  });

  test('the best of a 5.26 km run is 5.3, its main figure 5.26', () => {
    week([log('2026-12-08', 'run', { km: 5.26 })]);
    expect(Sp.main(Sp.s.logs[0]!)).toBe('5.26 公里');
    expect(Sp.best('run')).toBe('最远 5.3 公里');
  });

  test('on a Monday the week no longer holds Sunday; a day counts as done whatever its sport', () => {
    week([log('2026-12-13', 'ball', { min: 40 })], ['run']);
    // Moves the clock on from the Tuesday that week has just set.
    at('2026-12-14');
    expect(Sp.week('ball')).toEqual([]);
    expect(Sp.doneOn('2026-12-13')).toBe(true);
    expect(Sp.doneOn('2026-12-14')).toBe(false);
    expect(Sp.weekCount()).toBe(0);
  });

  test('no chosen sport: a week goal of 0; an unknown sport is counted as running', () => {
    week([log('2026-12-08', 'kite', { km: 4 })], []);
    expect(Sp.weekGoal()).toBe(0);
    expect(sportOf('kite').id).toBe('run');
    expect(Sp.main(Sp.s.logs[0]!)).toBe('4 公里');
    // The pace is 24 minutes over 4 km, in the running wording.
    expect(Sp.derived('kite', 4, 24)).toBe('配速 6′00″/公里');
  });

  // 5.999 minutes is 359.94 seconds, which must round to 360 before it is split, giving 6′00″ and
  // not 5′60″. Swimming is per 100 m: 25 minutes over 1000 m is 2.5 minutes, or 2′30″. Zero
  // minutes or a zero amount gives undefined, so nothing is divided by zero.
  test.each([
    { id: 'run', a: 10, min: 50, t: '配速 5′00″/公里' },
    { id: 'run', a: 1, min: 5.5, t: '配速 5′30″/公里' },
    { id: 'run', a: 1, min: 5.999, t: '配速 6′00″/公里' },
    { id: 'hike', a: 12, min: 180, t: '配速 15′00″/公里' },
    { id: 'cycle', a: 20, min: 60, t: '均速 20 公里/时' },
    { id: 'cycle', a: 18.5, min: 60, t: '均速 18.5 公里/时' },
    { id: 'swim', a: 1000, min: 25, t: '每百米 2′30″' },
    { id: 'rope', a: 1200, min: 10, t: '每分钟 120 个' },
    { id: 'run', a: 10, min: 0, t: undefined },
    { id: 'run', a: 0, min: 30, t: undefined },
    { id: 'yoga', a: 45, min: 45, t: undefined },
  ])('derived($id, $a, $min) = $t', ({ id, a, min, t }) => expect(Sp.derived(id, a, min)).toBe(t));
});

describe('sleep', () => {
  // Bedtimes are minutes from the midnight that begins the evening's day, so the default target
  // 1380 is 23:00.
  function nights(entries: [string, number][], target = 1380): void {
    const s = new Sleep();
    s.target = target;
    s.log = new Map(entries);
    Store.I.sleep = s;
  }

  // Before noon the time still belongs to the evening before and gets 1440 added: 00:30 is 1440 +
  // 30 = 1470, and 11:59 is 1440 + 719 = 2159. From 12:00 on a new night starts at 720.
  test.each([
    { time: '23:40', night: D, min: 1420 },
    { time: '00:30', night: ago(1), min: 1470 },
    { time: '11:59', night: ago(1), min: 2159 },
    { time: '12:00', night: D, min: 720 },
  ])('at $time the present night is $night, bedtime $min', ({ time, night, min }) => {
    at(D, time);
    expect(Sl.nowNight()).toEqual([night, min]);
  });

  // The window runs past midnight: 20:00 is its first minute and 11:59 its last.
  test.each([
    { time: '19:59', can: false },
    { time: '20:00', can: true },
    { time: '03:00', can: true },
    { time: '11:59', can: true },
    { time: '12:00', can: false },
  ])('at $time one can go to sleep: $can', ({ time, can }) => {
    at(D, time);
    expect(Sl.canSleepNow()).toBe(can);
  });

  test('kept: at the target or earlier, and only when logged', () => {
    // With a target of 1440, 1380 and 1381 are kept and 1470 is late. A bedtime equal to the
    // target is covered by the 1380 entries in the streak cases.
    nights([[ago(1), 1380], [ago(2), 1381], [ago(3), 1470]], 1440);
    expect([Sl.kept(ago(1)), Sl.kept(ago(2)), Sl.kept(ago(3)), Sl.kept(ago(4))]).toEqual([true, true, false, false]);
    expect(Sl.on(ago(4))).toBeUndefined();
  });

  test.each([
    { name: 'three kept evenings, none tonight', log: [[ago(1), 1300], [ago(2), 1380], [ago(3), 1320]], streak: 3 },
    { name: 'tonight kept too', log: [[D, 1370], [ago(1), 1300], [ago(2), 1380], [ago(3), 1320]], streak: 4 },
    { name: 'tonight late: not counted, the run before it stands', log: [[D, 1400], [ago(1), 1300]], streak: 1 },
    { name: 'a missed night ends the run', log: [[ago(1), 1300], [ago(3), 1300], [ago(4), 1300]], streak: 1 },
    { name: 'a late night ends it', log: [[ago(1), 1300], [ago(2), 1470], [ago(3), 1300]], streak: 1 },
    { name: 'nothing logged', log: [], streak: 0 },
  ] as { name: string; log: [string, number][]; streak: number }[])('streak: $name → $streak', ({ log, streak }) => {
    // At 15:00 the present night is D itself, so an entry for D is tonight's and ago(1) is the
    // last finished night.
    at(D, '15:00');
    nights(log);
    expect(Sl.streak()).toBe(streak);
  });
});

describe('water', () => {
  function water(goal: number, cup: number, ml?: number): void {
    const w = new Water();
    w.goal = goal;
    w.cup = cup;
    // Without ml the day gets no entry at all, which is different from an entry of 0.
    if (ml !== undefined) w.log.set(D, ml);
    Store.I.water = w;
  }

  // A part cup counts as a whole one: 2100 / 250 = 8.4 becomes 9. A cup of 0 or less still gives 8
  // for 2000, the same count as a 250 cup.
  test.each([
    { goal: 2000, cup: 250, cups: 8 },
    { goal: 2500, cup: 250, cups: 10 },
    { goal: 2100, cup: 250, cups: 9 },
    { goal: 2000, cup: 0, cups: 8 },
    { goal: 2000, cup: -100, cups: 8 },
    { goal: 0, cup: 250, cups: 0 },
  ])('goal $goal, cup $cup: $cups cups', ({ goal, cup, cups }) => {
    water(goal, cup);
    expect(Wt.cups()).toBe(cups);
    // Counting the cups must leave the stored size as it is, even when that size is unusable.
    expect(Store.I.water.cup).toBe(cup);
  });

  test.each([
    { ml: undefined, on: 0, done: false },
    { ml: 1999, on: 1999, done: false },
    { ml: 2000, on: 2000, done: true },
    { ml: 2500, on: 2500, done: true },
  ])('at $ml ml the day is done: $done', ({ ml, on, done }) => {
    water(2000, 250, ml);
    expect(Wt.on(D)).toBe(on);
    expect(Wt.done(D)).toBe(done);
  });
});
