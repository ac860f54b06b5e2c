/*
 * Checks the worry card's week figures and both of its writes against the list in the shared
 * Store. Since that list outlives a test, each test puts its own in place before calling
 * worryWeek, addWorry or tickStep, then reads the results back from the Store or from a new
 * worryWeek.
 */
import { expect, test } from 'vitest';
import { Store, Worry } from '../core/doc/store';
import { at, stubSave } from './fixture.test-util';
import { addWorry, tickStep, worryWeek } from './worryView';

const saved = stubSave();

// Monday 9 March 2026 starts the week of the 10th and the 15th
function week(): Worry[] {
  // w0 falls on the Sunday before, so it stays out of the counts while its open step is still
  // listed.
  return (Store.I.worries = [
    new Worry('w0', '2026-03-08', '上周的', true, '上周的一步'),
    new Worry('w1', '2026-03-09', '放下一', false),
    new Worry('w2', '2026-03-10', '放下二', false),
    new Worry('w3', '2026-03-11', '行动', true, '发消息'),
    new Worry('w4', '2026-03-11', '做完了', true, '打电话', true),
  ]);
}

// On the 16th the week's Monday is the 16th itself, later than all five dates, so the prompt
// replaces the counts.
test.each([
  ['mid-week', '2026-03-12', '本周 放下 2 · 行动 2'],
  ['on Sunday', '2026-03-15', '本周 放下 2 · 行动 2'],
  ['on Monday of the next week', '2026-03-16', '一件事转了三圈，就倒出来'],
])('the subtitle %s', (_n, day, want) => {
  at(day);
  week();
  const w = worryWeek(day);
  expect(w.sub).toBe(want);
  // open steps stay listed whatever their week, oldest first
  expect(w.open.map((x) => x.id)).toEqual(['w0', 'w3']);
});

test('a step is stored trimmed; a let-go worry with an empty step; both today and not done', () => {
  at('2026-03-10');
  Store.I.worries = [];
  addWorry('  周报  ', '  先列要点 ');
  addWorry(' 他生气了吗 ');
  expect(Store.I.worries.map((w) => [w.d, w.text, w.ctrl, w.step, w.done])).toEqual([
    ['2026-03-10', '周报', true, '先列要点', false],
    ['2026-03-10', '他生气了吗', false, '', false],
  ]);
  expect(saved()).toHaveBeenCalledTimes(2);
});

test('ticking a step off leaves the week counts alone; a worry gone with a pull is not ticked', () => {
  at('2026-03-12');
  week();
  expect(tickStep('w3')).toBe(true);
  expect(worryWeek('2026-03-12')).toMatchObject({ sub: '本周 放下 2 · 行动 2' });
  expect(worryWeek('2026-03-12').open.map((x) => x.id)).toEqual(['w0']);
  // A step already done and an unknown id both return before the save, which leaves the single
  // save counted below.
  expect(tickStep('w3')).toBe(false);
  expect(tickStep('nope')).toBe(false);
  expect(saved()).toHaveBeenCalledTimes(1);
});
