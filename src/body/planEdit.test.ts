/*
 * Checks that edits to the training plan change the stored days and week as intended, and that
 * sets already logged today stay with their exercise when entries move. A scenario builds its
 * document with twoDays, runs an edit by day id, then reads the result back through the returned
 * object or through St. Scenarios about today's log set the clock first, because the edits pick
 * the log by the current date. The last table calls rekey directly with small maps, without a
 * document.
 */
import { describe, expect, test } from 'vitest';
import { clockAt, noon, session, sets, sp, twoDays } from './fixture.test-util';
import { St } from './logic';
import {
  SECS, SETS, REPS, addEx, cleanName, countOf, deleteDay, moveUp, newDay, rekey, removeEx, renameDay, setWeekday, stepped,
} from './planEdit';

const MON = '2026-03-16';

describe('names and steppers', () => {
  // Trimming happens both before and after the cut: in the last case the first eight characters
  // end in a space, so seven remain. The emoji case needs the cut to count a thumb with its skin
  // tone as one character, not as several code units.
  test.each([
    ['  胸 · 三头 ', '胸 · 三头'],
    ['   ', ''],
    ['', ''],
    ['一二三四五六七八九', '一二三四五六七八'],
    ['👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽'.repeat(8)],
    ['一二三 四五', '一二三 四五'],
    ['一二三四五六七 八', '一二三四五六七'],
  ])('cleanName(%j) is %j', (raw, want) => expect(cleanName(raw)).toBe(want));

  test.each([
    ['seconds down from 45', SECS, 45, false, [30, 15, 15]],
    ['seconds up near the top', SECS, 3570, true, [3585, 3600, 3600]],
    ['sets up near the top', SETS, 9, true, [10, 10]],
    ['sets down to 1', SETS, 2, false, [1, 1]],
    ['reps up to 100', REPS, 99, true, [100, 100]],
  ])('%s', (_why, b, v, up, want) => {
    const got: number[] = [];
    // Each result is fed back in as the next value, like repeated taps: 45 goes to 30, then 15,
    // and a third tap stays at 15.
    for (let x = v; got.length < want.length; ) got.push((x = stepped(x, b, up)));
    expect(got).toEqual(want);
  });

  test('a new day is on no weekday; renaming to spaces keeps the old name', () => {
    const s = twoDays();
    expect(newDay('  ')).toBeUndefined();
    const d = newDay(' 晨跑 ')!;
    expect([d.name, d.exs, s.week.includes(d.id)]).toEqual(['晨跑', [], false]);
    expect(renameDay(d.id, '   ')).toBe(false);
    expect(renameDay(d.id, ' 拉伸 ')).toBe(true);
    expect(St.byId(d.id)!.name).toBe('拉伸');
    expect(renameDay('gone', '拉伸')).toBe(false);
  });
});

describe('days, weekdays and entries', () => {
  test('deleting a day on Monday and Friday empties those weekdays only; its logs stay', () => {
    const s = twoDays((s) => s.logs.set(MON, session('up', {})));
    deleteDay('up');
    // 'gone' is an id without a day, and it survives because deleteDay clears only the weekdays
    // equal to the deleted id.
    expect(s.week).toEqual([null, null, 'leg', 'gone', null, null, null]);
    expect([s.days.map((d) => d.id), s.logs.get(MON)!.day]).toEqual([['leg'], 'up']);
  });

  test('a weekday takes any day or rest, also on a short stored week', () => {
    // The week holds one element here, so setWeekday must pad it to seven before writing index 6;
    // otherwise the array would have holes instead of nulls.
    const s = twoDays((s) => (s.week = ['up']));
    setWeekday(6, 'leg');
    setWeekday(0, null);
    expect(s.week).toEqual([null, null, null, null, null, null, 'leg']);
  });

  test('the same exercise may be added any number of times', () => {
    twoDays();
    addEx('leg', 'plank');
    addEx('leg', 'plank');
    expect([countOf('leg', 'plank'), countOf('leg', 'squat'), countOf('up', 'plank')]).toEqual([2, 1, 1]);
    expect(St.byId('leg')!.exs.at(-1)).toEqual(sp('plank', 3, 0, 60));
    expect(addEx('gone', 'plank')).toBe(false);
  });

  test('上移 is refused for the first entry and swaps the first two for the second', () => {
    twoDays();
    expect(moveUp('up', 0)).toBe(false);
    expect(moveUp('up', 1)).toBe(true);
    expect(St.byId('up')!.exs.map((e) => e.ex)).toEqual(['pushup', 'bench', 'bench', 'plank']);
  });
});

// Today's workout of "上肢 A" (bench, pushup, bench, plank) is under way
function underWay() {
  // The clock has to stand on the logged date, or the edits would find no workout of today to
  // carry along.
  clockAt(noon(MON));
  // Keys are position:exercise and a plus marks a done set, so 2 + 1 + 0 + 1 = 4 of the 9 sets are
  // done.
  return twoDays((s) => s.logs.set(MON, session('up', {
    '0:bench': '40x8+ 40x8+ 40x8', '1:pushup': '0x12+ 0x12', '2:bench': '30x5 30x5', '3:plank': '60s+ 60s',
  })));
}

describe('done sets follow their entry when today’s plan changes', () => {
  test('moving an entry up keeps every done set counted, on the right entry', () => {
    const s = underWay();
    moveUp('up', 1);
    expect(St.prog(MON)).toEqual([4, 9]);
    expect(s.logs.get(MON)!.sets.get('0:pushup')).toEqual(sets('0x12+ 0x12'));
    expect(s.logs.get(MON)!.sets.get('1:bench')).toEqual(sets('40x8+ 40x8+ 40x8'));
    moveUp('up', 2); // the two benches swap their lists
    expect(s.logs.get(MON)!.sets.get('1:bench')).toEqual(sets('30x5 30x5'));
    expect(St.prog(MON)).toEqual([4, 9]);
  });

  test('removing an entry moves the later lists down and keeps the removed one out of their way', () => {
    const s = underWay();
    removeEx('up', 1);
    // Without the pushups 2 + 0 + 1 = 3 done sets remain of 3 + 2 + 2 = 7.
    expect(St.prog(MON)).toEqual([3, 7]);
    expect([...s.logs.get(MON)!.sets.keys()]).toEqual(['0:bench', '1:pushup', '1:bench', '2:plank']);
    // Only the two done bench sets contribute: 2 × 40 × 8 = 640.
    expect(St.volume(MON)).toBe(640);
  });

  test('another day, or another date, is left alone', () => {
    const s = underWay();
    // Today trains 'up', so an edit of 'leg' must not touch the log; on the next date there is no
    // log to follow the move.
    removeEx('leg', 0);
    clockAt(noon('2026-03-17'));
    moveUp('up', 1);
    expect([...s.logs.get(MON)!.sets.keys()]).toEqual(['0:bench', '1:pushup', '2:bench', '3:plank']);
  });

  // In the parked case len is 2 but '2:a' is taken, so the done list lands on '3:a'.
  test.each([
    ['a swap', { '0:a': '1+', '1:b': '2' }, [['0:a', '1:a'], ['1:b', '0:b']], 2, { '1:a': '1+', '0:b': '2' }],
    ['a list in the way, nothing done: dropped', { '1:a': '9', '0:a': '1+' }, [['0:a', '1:a']], 2, { '1:a': '1+' }],
    ['a list in the way with done sets: parked', { '1:a': '9+', '0:a': '1+', '2:a': '3' }, [['0:a', '1:a']], 2, { '1:a': '1+', '2:a': '3', '3:a': '9+' }],
    ['a move from a missing list claims nothing', { '1:a': '9' }, [['0:a', '1:a']], 2, { '1:a': '9' }],
  ])('rekey: %s', (_why, from, moves, len, want) => {
    // The shorthand is expanded before parsing, '1+' to '1x1+', so the first number tells the
    // lists apart.
    const mk = (o: Record<string, string>) => new Map(Object.entries(o).map(([k, v]) => [k, sets(v.replace(/(\d+)/, '$1x1'))]));
    const got = rekey(mk(from), moves as [string, string][], len);
    expect(Object.fromEntries(got)).toEqual(Object.fromEntries(mk(want)));
  });
});
