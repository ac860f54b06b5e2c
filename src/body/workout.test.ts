/*
 * Drives a Workout through whole training days against the live Store.I document, with a
 * hand-moved clock and a stubbed save. A test sets the clock and the document first, then opens
 * the workout, because opening reads today's date and plan at that moment. From there it calls
 * operations such as finishSet, jump or tick and checks both the page's own state and the records
 * in Store.I. The last group swaps the document under an open workout, to hold the rule that
 * operations look records up afresh.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { parseJson, toText } from '../core/doc/json';
import { Strength, TrainDay } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { clockAt, noon, session, sets, sp, twoDays } from './fixture.test-util';
import { St } from './logic';
import { Workout, prevVolume } from './workout';

const MON = '2026-03-16';
const TUE = '2026-03-17';

let save: ReturnType<typeof vi.spyOn>;
// Vitest runs the returned function after each test, which puts the real save back. The pull tests
// replace Store.I.strength only, so the spy on Store.I keeps counting.
beforeEach(() => {
  save = vi.spyOn(Store.I, 'save').mockImplementation(() => {});
  return () => save.mockRestore();
});

/** Monday's workout of a small day: bench twice (weighted), then plank (timed). */
function small(f: (s: Strength) => void = () => {}) {
  // The clock comes before Workout.open, which takes its date from Day.key() and would otherwise
  // train another day.
  const c = clockAt(noon(MON));
  const s = twoDays((s) => {
    s.days.push(new TrainDay('x', '小练', [sp('bench', 2, 8), sp('plank', 1, 0, 60)]));
    s.week[0] = 'x';
    // Runs after the small day is in place, so a caller can reach it as s.days.at(-1) and change
    // it before the lists are built.
    f(s);
  });
  return { c, s, w: Workout.open()! };
}

/**
 * Writes each entry's list as kg×reps/seconds with + for done: a finished bench set reads
 * 42.5x8/0+, an open plank set 0x0/60.
 */
const lists = (w: Workout) => w.plan.exs.map((_, i) => w.sets(i).map((x) => `${x.kg}x${x.reps}/${x.sec}${x.done ? '+' : ''}`).join(' '));

describe('opening', () => {
  test('stores the session and a list per entry from the plan and the weights, and saves once', () => {
    clockAt(noon(MON));
    const s = twoDays((s) => s.kg.set('bench', 42.5));
    const w = Workout.open()!;
    const log = s.logs.get(MON)!;
    expect([log.day, log.start, log.end]).toEqual(['up', noon(MON), 0]);
    // The index in the key keeps the two bench entries of this day apart; by exercise alone they
    // would share one list.
    expect([...log.sets.keys()]).toEqual(['0:bench', '1:pushup', '2:bench', '3:plank']);
    expect(lists(w)).toEqual([
      '42.5x8/0 42.5x8/0 42.5x8/0', '0x12/0 0x12/0', '42.5x5/0 42.5x5/0', '0x0/60 0x0/60',
    ]);
    expect([w.cur, w.ended, St.state(MON)]).toEqual([0, false, 'none']);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('an existing session keeps its start, lists and done flags, gets missing lists, and the current exercise is found afresh', () => {
    // An hour later than noon, so a start that was wrongly rewritten would differ from the stored
    // 5.
    clockAt(noon(MON) + 3_600_000);
    const s = twoDays((s) => s.logs.set(MON, session('up', { '0:bench': '40x8+ 40x8+ 40x8+', '1:pushup': '0x12+ 0x12' }, 5)));
    const w = Workout.open()!;
    expect(s.logs.get(MON)!.start).toBe(5);
    expect(lists(w).slice(0, 2)).toEqual(['40x8/0+ 40x8/0+ 40x8/0+', '0x12/0+ 0x12/0']);
    expect(w.sets(2)).toHaveLength(2);
    // Bench is complete and pushup has its second set open, so firstOpen gives 1.
    expect(w.cur).toBe(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('a session naming a deleted day trains the weekday plan beside its old lists', () => {
    clockAt(noon(MON));
    const s = twoDays((s) => s.logs.set(MON, session('gone', { '0:squat': '50x8+' })));
    const w = Workout.open()!;
    const log = s.logs.get(MON)!;
    // The session keeps the day it was stored with; only the plan falls back to the weekday's. The
    // old 0:squat list does not clash with 0:bench, since the key also holds the exercise.
    expect([w.plan.id, log.day]).toEqual(['up', 'gone']);
    expect([...log.sets.keys()]).toEqual(['0:squat', '0:bench', '1:pushup', '2:bench', '3:plank']);
  });

  test.each([
    ['a rest day', TUE, () => {}],
    ['a day without exercises', MON, (s: Strength) => (s.days[0]!.exs = [])],
  ])('%s opens nothing and writes nothing', (_why, d, f) => {
    clockAt(noon(d));
    const s = twoDays(f);
    expect(Workout.open()).toBeUndefined();
    // open must give up before ensure runs, or looking at a rest day would leave an empty session
    // behind.
    expect(s.logs.size).toBe(0);
    expect(save).not.toHaveBeenCalled();
  });

  test('a stored list longer than any the app makes is trained by its first ten sets, which finish the day', () => {
    clockAt(noon(MON));
    const s = twoDays((s) => {
      s.days.push(new TrainDay('x', '小练', [sp('bench', 12, 8)]));
      s.week[0] = 'x';
      s.logs.set(MON, session('x', { '0:bench': Array(12).fill('40x8').join(' ') }));
    });
    const w = Workout.open()!;
    expect(w.sets(0)).toHaveLength(10);
    // The tenth call ends the workout because allDone looks through sets(), which hands out only
    // the first ten records. They are the stored records themselves, so the flags land in the
    // twelve-set list and its last two stay open.
    for (let i = 0; i < 10; i++) w.finishSet();
    expect([w.ended, St.state(MON), St.prog(MON)]).toEqual([true, 'full', [10, 10]]);
    expect(s.logs.get(MON)!.sets.get('0:bench')!.map((x) => x.done)).toEqual([...Array(10).fill(true), false, false]);
  });

  test('sets raised after the start keep the stored list; the summary then falls short', () => {
    const { s, w } = small();
    s.days.at(-1)!.exs[0]!.sets = 3;
    // Opening again finds the key 0:bench present and adds nothing, so bench keeps two sets. Two
    // bench sets and one plank end the day, while the summary plans 3 + 1 = 4.
    const again = Workout.open()!;
    expect(again.sets(0)).toHaveLength(2);
    for (let i = 0; i < 3; i++) w.finishSet();
    expect(w.ended).toBe(true);
    expect(w.summary()).toMatchObject({ done: 3, planned: 4 });
  });
});

describe('sets and countdowns', () => {
  test('a whole workout: rests after every set but the last, 30 s after a timed one', () => {
    const { c, w } = small((s) => s.days.at(-1)!.exs.push(sp('wallsit', 1, 0, 45)));
    // Each row holds a label, the step, then the expected exercise index, seconds of rest left
    // (null for none) and ended. The rows build on each other, so their order matters. The rest
    // after bench 2 is still 90 s although the current exercise is already plank, because the kind
    // is read before moving on. A countdown ends only when the clock is past its end, hence the
    // extra millisecond.
    const steps: [string, () => void, number, number | null, boolean][] = [
      ['finish bench 1', () => w.finishSet(), 0, 90, false],
      ['skip', () => w.skipRest(), 0, null, false],
      ['finish bench 2: next exercise at once', () => w.finishSet(), 1, 90, false],
      ['skip', () => w.skipRest(), 1, null, false],
      ['start plank', () => w.startWork(), 1, null, false],
      ['tick at the end moment: not yet', () => (c.add(60_000), w.tick()), 1, null, false],
      ['tick after it: plank done, 30 s rest', () => (c.add(1), w.tick()), 2, 30, false],
      ['rest runs out', () => (c.add(30_001), w.tick()), 2, null, false],
      ['start wall sit', () => w.startWork(), 2, null, false],
      ['its end: the last set ends the workout', () => (c.add(45_001), w.tick()), 2, null, true],
    ];
    for (const [why, step, cur, rest, ended] of steps) {
      step();
      // The label sits on both sides only so that a failure names its step.
      expect([why, w.cur, w.restEnd === null ? null : (w.restEnd - c.now) / 1000, w.ended]).toEqual([why, cur, rest, ended]);
    }
    expect(w.workEnd).toBeNull();
    expect(St.state(MON)).toBe('full');
  });

  test('a work countdown starts only when none runs and finishing does nothing without a set left', () => {
    const { w } = small();
    w.jump(1);
    w.startWork();
    const end = w.workEnd;
    // Must leave the first countdown alone; restarting it would move its end.
    w.startWork();
    expect(w.workEnd).toBe(end);
    w.stopWork();
    expect([w.workEnd, w.sets(1)[0]!.done]).toEqual([null, false]);
    w.finishSet(); // plank done, rest runs
    w.startWork();
    expect(w.workEnd).toBeNull();
    save.mockClear();
    // Finishing plank moved the current exercise back to bench, which still has open sets. The
    // jump returns to plank, where finishSet finds nothing open and must return before saving.
    w.jump(1);
    w.finishSet();
    expect(save).not.toHaveBeenCalled();
  });

  // Starts from the 90 s rest: 950 ms left rounds up to 1, and 10 ms past the end is held at 0. No
  // tick runs here, so the rest is still set after its end. One extension raises 30 s left to 45
  // and the total to 105.
  test.each([
    ['950 ms left', 89_050, 0, 1],
    ['end moment just passed', 90_010, 0, 0],
    ['+15 s with 30 s left', 60_000, 1, 45],
  ])('the rest countdown shows %s as its figure', (_why, after, more, shown) => {
    const { c, w } = small();
    w.finishSet();
    c.add(after);
    for (let i = 0; i < more; i++) w.moreRest();
    expect(w.countdown().shown).toBe(shown);
    if (more) expect(w.countdown().share).toBeCloseTo(45 / 105);
  });

  test('jumping drops the countdowns; undoing marks the set open and drops the rest', () => {
    const { w } = small();
    w.finishSet();
    expect(w.restEnd).not.toBeNull();
    // Set 1 is still open, so there is nothing to undo and the rest must go on.
    expect(w.undo(1)).toBe(false);
    expect(w.undo(0)).toBe(true);
    expect([w.sets(0)[0]!.done, w.restEnd]).toEqual([false, null]);
    // Starts a new rest, so that the jump has one to drop.
    w.finishSet();
    w.jump(1);
    expect([w.cur, w.restEnd, w.workEnd]).toEqual([1, null, null]);
  });

  test('next goes to the first open exercise, the summary when none is left', () => {
    const { w } = small();
    w.finishSet();
    w.finishSet();
    w.jump(0);
    w.next();
    expect(w.cur).toBe(1);
    // Set directly instead of through finishSet, which would have ended the workout itself and
    // left next() nothing to show.
    w.sets(1)[0]!.done = true;
    w.next();
    expect(w.ended).toBe(true);
  });
});

describe('dials and the progression hint', () => {
  test.each([
    ['kg', -2.5, '0x8/0+ 0x8/0 0x5/0', 'kg stays at 0', 0],
    ['kg', 2.5, '40x8/0+ 42.5x8/0 42.5x5/0', 'kg moves every open set', 40],
    ['reps', -1, '40x8/0+ 40x7/0 40x5/0', 'reps only the current set', 40],
    ['reps', -10, '40x8/0+ 40x1/0 40x5/0', 'reps stop at 1', 40],
  ] as const)('%s %d: %s (%s)', (field, step, want, _why, kg) => {
    // The stored list gives its third set 5 reps where the plan says 8, so a reps dial that
    // touched more than the current set would show.
    const { w } = small((s) => {
      s.kg.set('bench', kg);
      s.days.at(-1)!.exs[0]!.sets = 3;
      s.logs.set(MON, session('x', { '0:bench': `${kg}x8+ ${kg}x8 ${kg}x5` }));
    });
    w.adj(field, step);
    expect(lists(w)[0]).toBe(want);
  });

  test('the seconds dial stops at 15 and moves every open set', () => {
    const { w } = small();
    w.jump(1);
    // Five steps from 60 go 45, 30, 15, and then stay at 15.
    for (let i = 0; i < 5; i++) w.adj('sec', -15);
    expect(w.sets(1)[0]!.sec).toBe(15);
  });

  // last time: bench at 40 kg, 8 × 8 done; today's plan asks 8 reps at 40 kg
  const allBenchDone = (w: Workout) => (w.finishSet(), w.finishSet(), w.jump(0));
  // Each case breaks one condition of the first row through a change made before opening; the
  // optional last function acts on the opened workout instead. allBenchDone jumps back to bench
  // because the current exercise has moved to plank, whose kind would hide the hint by itself.
  const hintCases: [string, (s: Strength) => void, boolean, ((w: Workout) => void)?][] = [
    ['every condition holds', () => {}, true],
    ['no set of it left today', () => {}, false, allBenchDone],
    ['a bodyweight exercise', (s) => (s.days.at(-1)!.exs[0]!.ex = 'pushup'), false],
    ['no earlier workout', (s) => s.logs.delete('2026-03-09'), false],
    ['an earlier set not done', (s) => (s.logs.get('2026-03-09')!.sets.get('0:bench')![1]!.done = false), false],
    ['an earlier set short of the reps', (s) => (s.logs.get('2026-03-09')!.sets.get('0:bench')![1]!.reps = 7), false],
    ['the plan asks more reps now', (s) => (s.days.at(-1)!.exs[0]!.reps = 9), false],
    ['already heavier than last time', (s) => s.kg.set('bench', 42.5), false],
  ];
  test.each(hintCases)('the hint when %s: %s', (_why, f, want, then) => {
    // The change f runs after the setup that makes the hint hold, so it can take away just one
    // part of it.
    const { w } = small((s) => {
      s.kg.set('bench', 40);
      s.logs.set('2026-03-09', session('x', { '0:bench': '40x8+ 40x8+' }));
      f(s);
    });
    then?.(w);
    expect(w.hint).toBe(want);
  });

  test('taking the hint lifts the open sets and hides it for both entries', () => {
    const { w } = small((s) => {
      s.kg.set('bench', 40);
      s.days.at(-1)!.exs.push(sp('bench', 1, 8));
      s.logs.set('2026-03-09', session('x', { '0:bench': '40x8+ 40x8+' }));
    });
    w.finishSet();
    expect(w.hint).toBe(true);
    w.bump();
    expect(lists(w)[0]).toBe('40x8/0+ 42.5x8/0');
    expect(w.hint).toBe(false);
    // The second bench entry still stands at 40 kg, so its weight alone would allow the hint. It
    // stays hidden because bumped remembers the exercise, not the entry.
    w.jump(2);
    expect(w.hint).toBe(false);
  });
});

describe('ending and wrapping up', () => {
  // At exactly 2500 ms armed() is already false, yet the tap still ends the workout, since tapEnd
  // starts over only beyond 2500. At 2600 the tap arms the control anew and the rest runs on.
  test.each([
    [2500, true],
    [2600, false],
  ])('end taps %i ms apart end the workout: %s', (gap, ends) => {
    const { c, w } = small();
    // Starts a rest, so the test can tell whether ending drops it.
    w.finishSet();
    w.tapEnd();
    expect(w.armed()).toBe(true);
    c.add(gap);
    expect(w.armed()).toBe(false);
    save.mockClear();
    w.tapEnd();
    expect(w.ended).toBe(ends);
    if (ends) expect([w.restEnd, w.workEnd]).toEqual([null, null]);
    else expect([w.armed(), w.restEnd !== null]).toEqual([true, true]);
    expect(save).not.toHaveBeenCalled();
  });

  test('the summary compares with the last workout of the day that lifted anything', () => {
    const { c, w } = small((s) => {
      s.logs.set('2026-03-02', session('x', { '0:bench': '40x8+ 40x8+' })); // 640
      s.logs.set('2026-03-09', session('x', { '0:bench': '40x8 40x8' })); // only opened
      s.logs.set('2026-03-10', session('up', { '0:bench': '100x8+' })); // another day
    });
    // The search goes from newest to oldest: 10 March belongs to another day, 9 March has no done
    // set and so no volume, and 2 March gives 2 × 40 × 8 = 640.
    expect(prevVolume('x', MON)).toBe(640);
    w.finishSet();
    w.finishSet();
    expect(w.summary().diff).toBeUndefined(); // plank still open
    w.jump(1);
    w.finishSet();
    c.add(20_000);
    // Twenty seconds round to 0 minutes and are lifted to 1. A diff of 0 is a real comparison,
    // unlike undefined, and plank adds no volume.
    expect(w.summary()).toEqual({ done: 3, planned: 3, volume: 640, minutes: 1, diff: 0 });
    c.add(30 * 60_000);
    expect(w.summary().minutes).toBe(30);
  });

  test('收工 remembers the last done weight, a later entry of the same exercise winning', () => {
    const { c, s, w } = small((s) => {
      s.kg.set('bench', 40);
      s.kg.set('squat', 77.5);
      s.days.at(-1)!.exs.push(sp('squat', 2, 8), sp('bench', 1, 8));
    });
    w.adj('kg', 2.5);
    w.finishSet();
    w.sets(0)[1]!.kg = 45;
    w.finishSet();
    w.jump(3);
    // This entry's list was built at 40 kg, so it drops to 35. wrap goes through the entries in
    // plan order: the first bench writes 45, then this one overwrites it with 35. Squat has no
    // done set and keeps 77.5.
    w.adj('kg', -5);
    w.finishSet();
    c.add(1000);
    w.wrap();
    expect([s.kg.get('bench'), s.kg.get('squat')]).toEqual([35, 77.5]);
    expect(s.logs.get(MON)!.end).toBe(c.now);
    expect(save).toHaveBeenCalled();
  });

  test('收工 after 40, 42.5 and 42.5 kg remembers 42.5', () => {
    const { s, w } = small((s) => {
      s.kg.set('bench', 40);
      s.days.at(-1)!.exs[0]!.sets = 3;
    });
    w.finishSet();
    w.adj('kg', 2.5);
    w.finishSet();
    w.finishSet();
    w.wrap();
    expect(s.kg.get('bench')).toBe(42.5);
  });
});

describe('a pull that replaces the document mid-workout', () => {
  const pull = () => {
    // The round trip through text yields new objects throughout, so a workout that held on to its
    // old records would change ones the document no longer contains.
    Store.I.strength = Strength.from(parseJson(toText(Store.I.strength.toJson())) as never);
  };

  test('a set finished after the pull is in the new document', () => {
    const { w } = small();
    w.finishSet();
    pull();
    w.skipRest();
    w.finishSet();
    expect(St.prog(MON)).toEqual([2, 3]);
    // The set finished before the pull came through the text, and the one finished after it was
    // written to the new records.
    expect(Store.I.strength.logs.get(MON)!.sets.get('0:bench')!.every((x) => x.done)).toBe(true);
    w.wrap();
    expect(Store.I.strength.kg.get('bench')).toBe(40);
  });

  test('a pulled document without today’s session gets it back with the next change', () => {
    const { w } = small();
    Store.I.strength.logs.delete(MON);
    // finishSet calls ensure first, which rebuilds the session and lists from the plan before the
    // set is marked.
    w.finishSet();
    expect(Store.I.strength.logs.get(MON)!.sets.get('0:bench')!.map((x) => x.done)).toEqual([true, false]);
  });

  test('a pulled document without the training day keeps training the plan as last seen', () => {
    const { w } = small();
    // The lookup by id now finds nothing, so the plan getter returns the copy it kept, and its
    // keys still match the stored lists.
    Store.I.strength.days.pop();
    w.finishSet();
    expect(w.plan.name).toBe('小练');
    expect(sets('40x8+ 40x8')).toEqual(Store.I.strength.logs.get(MON)!.sets.get('0:bench'));
  });
});
