/*
 * Checks the exercise catalogue, the weekly templates and the figures St derives from the strength
 * record, mostly as tables of hand-worked results. St holds no state, so a test first puts a plan
 * into Store.I.strength, through twoDays(), fixture() or applyTpl(), and then asks St by date or
 * training day. The dates matter: a weekday picks the planned day, while a logged session can
 * override it. In the set strings a trailing "+" marks a done set; one without it is stored but
 * counts for nothing.
 */
import { describe, expect, test } from 'vitest';
import { Session, Strength, TrainDay } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { session, sets, sp, twoDays } from './fixture.test-util';
import { St, applyTpl, exOf, exercises, groups, specOf, templates } from './logic';

describe('catalogue and templates', () => {
  test('35 unique rows in the group order, every template id known', () => {
    expect(exercises).toHaveLength(35);
    expect(new Set(exercises.map((e) => e.id)).size).toBe(35);
    const order = exercises.map((e) => groups.indexOf(e.group as (typeof groups)[number]));
    // g >= 0 catches a group missing from groups; the second half lets the index stay or rise, so
    // each group's rows sit together.
    expect(order.every((g, i) => g >= 0 && (i === 0 || g >= order[i - 1]!))).toBe(true);
    // exOf answers an unknown id with the bench row, so a mistyped template id shows up here as a
    // mismatch.
    for (const t of templates) for (const [, ids] of t.days) for (const id of ids) expect(exOf(id).id).toBe(id);
  });

  test.each([
    ['', 'bench'],
    ['nope', 'bench'],
    ['plank', 'plank'],
  ])('exOf(%j) is %s', (id, want) => expect(exOf(id).id).toBe(want));

  test.each([
    ['plank', 3, 0, 60],
    ['bench', 4, 8, 0],
  ])('specOf(%s) gives %i × %i, %i s', (id, sets, reps, sec) => {
    expect(specOf(exOf(id))).toMatchObject({ ex: id, sets, reps, sec });
  });

  test('applyTpl replaces days and week with fresh ids and leaves logs, weights and rest', () => {
    const s = twoDays((s) => {
      s.logs.set('2026-03-02', session('up', { '0:bench': '40x8+' }));
      s.kg.set('bench', 50);
      s.rest = 60;
    });
    const full = templates.find((t) => t.id === 'full')!;
    // applyTpl changes the stored record in place, which is why s still shows the result
    // afterwards.
    applyTpl(full);
    const first = s.days.map((d) => d.id);
    expect(s.days.map((d) => d.name)).toEqual(['全身 A', '全身 B']);
    expect(s.week[0]).toBe(first[0]);
    expect(s.week[4]).toBe(first[0]);
    expect(s.week[2]).toBe(first[1]);
    expect(s.week.filter((x) => x === null)).toHaveLength(4);
    applyTpl(full);
    // Ids are made anew at each call, so even the same template applied twice shares none; a
    // session logged under the earlier ids no longer finds its day.
    expect(s.days.map((d) => d.id).some((id) => first.includes(id))).toBe(false);
    expect(s.logs.get('2026-03-02')!.sets.get('0:bench')).toEqual(sets('40x8+'));
    expect([s.kg.get('bench'), s.rest]).toEqual([50, 60]);
    // the session's day is gone: Monday follows the new week
    expect(St.planOf('2026-03-02')?.name).toBe('全身 A');
  });

  test.each([
    ['split', '胸 背 休 腿 肩 氧 休'],
    ['home', '上 休 下 休 核 燃 休'],
    ['full', 'A 休 B 休 A 休 休'],
    ['soft', '拉 健 瑜 拉 健 瑜 休'],
  ])('the %s week tags as %s', (id, want) => {
    Store.I.strength = new Strength();
    applyTpl(templates.find((t) => t.id === id)!);
    expect(St.s.week.map((w) => St.tag(w === null ? undefined : St.byId(w))).join(' ')).toBe(want);
  });
});

// Mon 2026-03-02 .. Thu 03-12; Monday and Friday train "上肢 A", Wednesday "腿", Thursday is stale
function fixture(): Strength {
  // Each log is one case for the tables below. The first has lists for squat and bench at position
  // 0, but the Monday plan only looks up "0:bench": prog counts 1 done set, while volume adds both
  // lists, 2 × 50 × 8 + 40 × 8 = 1120.
  return twoDays((s) => {
    // an older workout of a day that was deleted since
    s.logs.set('2026-03-02', session('old', { '0:squat': '50x8+ 50x8+', '0:bench': '40x8+ 40x8 40x8' }));
    // "上肢 A" trained on a Wednesday: the trained day holds
    s.logs.set('2026-03-04', session('up', {
      '0:bench': '40x8+ 42.5x8+ 42.5x7+', '1:pushup': '0x12+ 0x12+', '2:bench': '30x5+ 30x5+', '3:plank': '60s+ 60s+',
    }));
    s.logs.set('2026-03-06', session('up', { '0:bench': '45x8 45x8 45x8', '1:pushup': '0x12 0x12' }));
    s.logs.set('2026-03-09', session('up', { '0:bench': '45x8+ 45x8+ 45x8', '1:pushup': '0x12+ 0x12', '3:plank': '60s 60s' }));
    // more sets than the plan now asks for
    s.logs.set('2026-03-11', session('leg', { '0:squat': '50x8+ 50x8+ 50x8+ 50x8+' }));
    // a Thursday (stale week entry) on which "腿" was trained
    s.logs.set('2026-03-12', session('leg', { '0:squat': '50x8 50x8 50x8' }));
    s.kg.set('bench', 42.5);
    // A remembered 0 must win over the catalogue's 10, so kgOf may fall back only when nothing is
    // stored.
    s.kg.set('curl', 0);
  });
}

describe('St over a small plan', () => {
  test.each([
    ['2026-03-02', 'up', 'deleted day of the session: the weekday plan', [1, 9], 'part', 1120],
    ['2026-03-04', 'up', 'the trained day, not the weekday one', [9, 9], 'full', 1257.5],
    ['2026-03-05', undefined, 'stale week entry', [0, 0], 'rest', 0],
    ['2026-03-06', 'up', 'opened, nothing done', [0, 9], 'none', 0],
    ['2026-03-09', 'up', 'partly done', [3, 9], 'part', 720],
    ['2026-03-10', undefined, 'rest weekday', [0, 0], 'rest', 0],
    ['2026-03-11', 'leg', 'done past the planned count', [4, 3], 'full', 1600],
    ['2026-03-12', 'leg', 'a session names an existing day on a stale weekday', [0, 3], 'none', 0],
    ['2026-03-16', 'up', 'a plain Monday', [0, 9], 'none', 0],
    ['2026-03-18', 'leg', 'a plain Wednesday', [0, 3], 'none', 0],
  ])('%s: plan %s (%s), prog %j, %s, volume %d', (d, plan, _why, prog, state, vol) => {
    fixture();
    expect(St.planOf(d)?.id).toBe(plan);
    expect(St.prog(d)).toEqual(prog);
    expect(St.state(d)).toBe(state);
    expect(St.volume(d)).toBe(vol);
  });

  // dayOf looks at the weekday alone: 2026-03-04 is "leg" here although planOf gives "up" for its
  // session.
  test.each([
    ['2026-03-02', 'up'],
    ['2026-03-04', 'leg'],
    ['2026-03-05', undefined],
    ['2026-03-10', undefined],
  ])('dayOf(%s) is %s', (d, id) => {
    fixture();
    expect(St.dayOf(d)?.id).toBe(id);
  });

  test('dayOf past the end of a short stored week is rest', () => {
    fixture().week = ['up'];
    // Sunday is index 6, past the one stored entry; the undefined read there counts as rest just
    // like null.
    expect([St.dayOf('2026-03-02')?.id, St.dayOf('2026-03-08')]).toEqual(['up', undefined]);
  });

  test('a training day without exercises is "none", never "full"', () => {
    // 0 done of 0 planned would pass done >= planned, so state also asks for planned > 0.
    fixture().days[1]!.exs = [];
    expect([St.prog('2026-03-18'), St.state('2026-03-18')]).toEqual([[0, 0], 'none']);
  });

  test.each([
    ['bench', 42.5, 'remembered'],
    ['curl', 0, 'remembered 0'],
    ['squat', 50, 'catalogue'],
    ['nope', 40, 'unknown id: bench'],
  ])('kgOf(%s) is %d (%s)', (id, kg) => {
    fixture();
    expect(St.kgOf(id)).toBe(kg);
  });

  test.each([
    ['bench', '2026-03-09', '2026-03-04', '0:bench', 'skips the newer session with nothing done'],
    ['bench', '2026-03-04', '2026-03-02', '0:bench', "any training day's session counts"],
    ['squat', '2026-03-04', '2026-03-02', '0:squat', 'a deleted day too'],
    ['plank', '2026-03-06', '2026-03-04', '3:plank', 'timed'],
    ['squat', '2026-03-12', '2026-03-11', '0:squat', 'newest first'],
    ['bench', '2026-03-02', undefined, '', 'the date itself never counts'],
    ['curl', '2026-03-20', undefined, '', 'never done'],
  ])('lastSets(%s, %s) is the list of %s', (id, d, from, key, _why) => {
    const s = fixture();
    const got = St.lastSets(id, d);
    if (from === undefined) expect(got).toBeUndefined();
    else expect(got).toBe(s.logs.get(from)!.sets.get(key));
  });

  // Position in the plan plays no part: "2:bench" was added first, so it wins over "0:bench".
  test('lastSets takes the first list with a done set in the order the lists were added', () => {
    fixture().logs.set('2026-03-01', session('up', { '2:bench': '30x5+', '0:bench': '40x8+' }));
    expect(St.lastSets('bench', '2026-03-02')).toEqual(sets('30x5+'));
  });
});

describe('St.mins and St.tag', () => {
  // The record is replaced on each call, so a test must set its rest after tplDay, not before.
  const tplDay = (tpl: string, day: number): TrainDay => {
    Store.I.strength = new Strength();
    applyTpl(templates.find((t) => t.id === tpl)!);
    return St.s.days[day]!;
  };

  // For home day 3 at rest 90, the timed entries take 4 × (45 + 30) + 4 × (30 + 30) = 540 s and
  // burpee 3 × (40 + 90) = 390 s; 930 s is 3.1 steps of 5 minutes, so 15.
  test.each([
    ['split', 0, 90, 30, '1690 s'],
    ['soft', 0, 90, 10, '630 s'],
    ['home', 3, 90, 15, '930 s'],
    ['soft', 0, 10, 10, 'timed only: rest ignored'],
    ['split', 0, 10, 10, 'untimed: 14 sets of 50 s'],
  ])('%s day %i with rest %i: %i min (%s)', (tpl, day, rest, want) => {
    const t = tplDay(tpl, day);
    St.s.rest = rest;
    expect(St.mins(t)).toBe(want);
  });

  test('reps do not count, and an empty day is 0', () => {
    expect(St.mins(new TrainDay('a', 'a', [sp('bench', 2, 1)]))).toBe(St.mins(new TrainDay('b', 'b', [sp('bench', 2, 100)])));
    expect(St.mins(new TrainDay('e', 'e', []))).toBe(0);
    // 750 s is 2.5 steps of 5 minutes: the half goes up
    expect(St.mins(new TrainDay('h', 'h', [sp('plank', 1, 0, 720)]))).toBe(15);
    // 719 + 30 = 749 s falls just short of the half step and goes down.
    expect(St.mins(new TrainDay('l', 'l', [sp('plank', 1, 0, 719)]))).toBe(10);
  });

  // A last word of one character wins first, then the character after a leading "有", then the
  // first character. Doubled or outer spaces do not matter, and an emoji with its skin tone counts
  // as one character.
  test.each([
    [undefined, '休'],
    ['全身 A', 'A'],
    ['胸 · 三头', '胸'],
    ['燃脂操', '燃'],
    ['有氧', '氧'],
    ['有', '有'],
    ['有 氧', '氧'],
    ['全身  A', 'A'],
    ['  全身 A  ', 'A'],
    ['腿', '腿'],
    ['A B', 'B'],
    ['拉伸 AB', '拉'],
    ['跑 👍🏽', '👍🏽'],
    ['👍🏽跑', '👍🏽'],
    ['有👍🏽', '👍🏽'],
    ['', '练'],
  ])('tag(%j) is %s', (name, want) => {
    expect(St.tag(name === undefined ? undefined : new TrainDay('x', name, []))).toBe(want);
  });

  test('St reads the store at each call', () => {
    twoDays();
    expect(St.ready).toBe(true);
    Store.I.strength = new Strength();
    expect([St.ready, St.dayOf('2026-03-02')]).toEqual([false, undefined]);
    Store.I.strength.logs.set('2026-03-02', new Session('x', 0, 0, new Map()));
    // The session names no existing day and the week is empty, so a log alone makes no plan.
    expect(St.planOf('2026-03-02')).toBeUndefined();
  });
});
