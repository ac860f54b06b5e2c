/*
 * Each case drives the habit functions against the one shared store and checks both the returned
 * result and what the store then holds. Ids come from uid(), so cases read an id back through
 * habitsOf before they tick or remove. The cases fall into three groups: adding with its limits,
 * suggestions that follow the board's names, and ticks kept per day by habit id.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Board, Store } from '../core/doc/store';
import {
  FULL_MSG, MAX_HABITS, addHabit, doneOn, habitsOf, openSuggestions, removeHabit, toggleHabit,
} from './habitLogic';

const day = '2026-12-21';
const names = (b: Board) => habitsOf(b).map((h) => h.name);

// Store.I is a single instance, so habits, ticks and counts from one case would leak into the next
// without this.
beforeEach(() => {
  Store.I.reset();
});

describe('adding habits', () => {
  test('a typed name is trimmed; spaces alone add nothing', () => {
    expect(addHabit(Board.mind, '  早起  ')).toBe('added');
    expect(addHabit(Board.mind, '   ')).toBe('empty');
    expect(names(Board.mind)).toEqual(['早起']);
    expect(names(Board.body)).toEqual([]);
  });

  test.each([
    ['by suggestion', '背单词'],
    ['by typing', '自己的事'],
  ])('a sixth habit is refused %s, and nothing changes', (_how, text) => {
    for (let i = 0; i < MAX_HABITS; i++) expect(addHabit(Board.mind, `习惯${i}`)).toBe('added');
    // The whole store as text is compared, so a refused add that touched any saved field would
    // show up, not just a longer list.
    const before = Store.I.toText();
    expect(addHabit(Board.mind, text)).toBe('full');
    expect(Store.I.toText()).toBe(before);
    expect(FULL_MSG).toBe('最多 5 个，少一点才守得住');
  });

  test('a typed name keeps at most ten characters as a person counts them', () => {
    // One such emoji is two code points and four UTF-16 units, so cutting at ten units would leave
    // two and a half of them; the expected name has ten whole ones.
    addHabit(Board.body, '👍🏽'.repeat(12));
    expect(names(Board.body)[0]).toBe('👍🏽'.repeat(10));
  });

  test('the same name may be typed twice', () => {
    addHabit(Board.wealth, '记账');
    addHabit(Board.wealth, '记账');
    expect(names(Board.wealth)).toEqual(['记账', '记账']);
  });
});

describe('suggestions', () => {
  test('a taken suggestion leaves the list and comes back when its habit is removed', () => {
    expect(openSuggestions(Board.mind)).toEqual(['背单词', '写日记', '冥想 5 分钟']);
    addHabit(Board.mind, '背单词');
    expect(openSuggestions(Board.mind)).toEqual(['写日记', '冥想 5 分钟']);
    removeHabit(Board.mind, habitsOf(Board.mind)[0]!.id);
    expect(openSuggestions(Board.mind)).toEqual(['背单词', '写日记', '冥想 5 分钟']);
  });
});

describe('ticks', () => {
  test('tick and untick; the emptied day keeps its empty list', () => {
    addHabit(Board.body, '拉伸 5 分钟');
    const id = habitsOf(Board.body)[0]!.id;
    expect(doneOn(day)).toEqual([]);
    expect(Store.I.habitLog.has(day)).toBe(false); // reading stores nothing
    toggleHabit(id, day);
    expect(doneOn(day)).toEqual([id]);
    toggleHabit(id, day);
    expect(Store.I.habitLog.get(day)).toEqual([]);
  });

  test('removing a habit keeps its ticks; a new habit of the same name gets a new id', () => {
    addHabit(Board.body, '吃一份水果');
    const old = habitsOf(Board.body)[0]!.id;
    toggleHabit(old, day);
    removeHabit(Board.body, old);
    expect(habitsOf(Board.body)).toEqual([]);
    expect(doneOn(day)).toEqual([old]);
    addHabit(Board.body, '吃一份水果');
    const fresh = habitsOf(Board.body)[0]!.id;
    // Were the id reused, the tick still logged under the old one would mark the new habit done.
    expect(fresh).not.toBe(old);
    expect(doneOn(day).includes(fresh)).toBe(false);
  });

  test('every change notifies once', () => {
    let n = 0;
    const l = () => n++;
    Store.I.addListener(l);
    addHabit(Board.wealth, '不点外卖');
    toggleHabit(habitsOf(Board.wealth)[0]!.id, day);
    removeHabit(Board.wealth, habitsOf(Board.wealth)[0]!.id);
    // A blank name returns before the save, so four calls give three notifications.
    addHabit(Board.wealth, ' ');
    Store.I.removeListener(l);
    expect(n).toBe(3);
  });
});
