/*
 * Runs the flow's plain functions directly, with no rendering. The page list, the address hook and
 * the page count are table tests from input to result, while the book and summary tests set fields
 * on the shared Store.I, call one function and compare what it returns or leaves in the store.
 * That store outlives a test, so each one starts from a reset.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Store } from '../core/doc/store';
import { Book } from '../core/doc/records';
import { Day } from '../core/doc/date';
import { applyTpl, templates } from '../body/logic';
import { applyBook, flowPages, pagesOf, queryHook, summaryRows, summaryTitle } from './onboardFlow';

beforeEach(() => Store.I.reset());

// The order of the pages comes from modPages, not from the set. Worry adds no page, and earn gives
// up its page when save is on, so save and earn together list only save.
describe('the flow pages follow the modules', () => {
  test.each([
    { on: ['worry'], pages: ['hello', 'name', 'mods', 'done'] },
    { on: ['save', 'earn'], pages: ['hello', 'name', 'mods', 'save', 'done'] },
    { on: ['earn', 'read'], pages: ['hello', 'name', 'mods', 'earn', 'read', 'done'] },
    {
      on: ['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry'],
      pages: ['hello', 'name', 'mods', 'save', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'done'],
    },
    { on: [], pages: ['hello', 'name', 'mods', 'done'] },
  ])('$on', ({ on, pages }) => {
    expect(flowPages(new Set(on))).toEqual(pages);
  });
});

describe('the address hook', () => {
  // Read alone gives five pages (hello, name, mods, read, done), so a step of 99 becomes 4 and -2
  // becomes 0. An empty mods value differs from a missing one: only the missing one takes the
  // default list.
  test.each([
    { q: '', want: null },
    { q: '?mods=save', want: null },
    { q: '?ob=x&mods=save', want: null },
    { q: '?ob=1.5', want: null },
    { q: '?ob=4', want: { on: ['save', 'strength', 'sport', 'water', 'read', 'scroll', 'worry'], step: 4 } },
    { q: '?ob=3&mods=read,scroll', want: { on: ['read', 'scroll'], step: 3 } },
    // unknown ids are dropped; with none left the hook changes nothing
    { q: '?ob=3&mods=read,hack,__proto__', want: { on: ['read'], step: 3 } },
    { q: '?ob=3&mods=hack', want: null },
    { q: '?ob=3&mods=', want: null },
    // the step stays inside the pages of those modules
    { q: '?ob=99&mods=read', want: { on: ['read'], step: 4 } },
    { q: '?ob=-2&mods=read', want: { on: ['read'], step: 0 } },
  ])('$q', ({ q, want }) => {
    const r = queryHook(q);
    // A null result passes through the && as it is; the Set is spread into an array so that its
    // order is compared too.
    expect(r && { on: [...r.on], step: r.step }).toEqual(want);
  });
});

describe('the read page book', () => {
  // The long run of nines matches the digit pattern but is not a safe integer, so it ends at 0
  // like text that is no number.
  test.each([
    { text: ' 300 ', n: 300 },
    { text: '0', n: 0 },
    { text: '12页', n: 0 },
    { text: '', n: 0 },
    { text: '99999999999999999999', n: 0 },
  ])('pages "$text" → $n', ({ text, n }) => expect(pagesOf(text)).toBe(n));

  test('an empty title adds nothing whatever the pages say', () => {
    // True means the page may move on, not that a book was added.
    expect(applyBook('  ', '300')).toBe(true);
    expect(Store.I.read.books).toHaveLength(0);
  });

  test('a title without pages is refused and nothing is added', () => {
    expect(applyBook('三体', '')).toBe(false);
    expect(Store.I.read.books).toHaveLength(0);
  });

  test('a new title becomes the current book', () => {
    expect(applyBook(' 三体 ', '302')).toBe(true);
    const [b] = Store.I.read.books;
    expect([b!.title, b!.total, b!.cur, Store.I.read.cur]).toEqual(['三体', 302, 0, b!.id]);
  });

  test('a title already on the shelf is not added twice and the current book stays', () => {
    Store.I.read.books = [new Book('a', '三体', 302, 10), new Book('b', '活着', 200, 0)];
    Store.I.read.cur = 'b';
    // The page count is checked before the shelf is searched, so even a known title needs a valid
    // one; the 500 is then dropped and the stored 302 stays.
    expect(applyBook('三体', '500')).toBe(true);
    expect(Store.I.read.books).toHaveLength(2);
    expect(Store.I.read.cur).toBe('b');
  });
});

describe('the summary', () => {
  test.each([
    { name: '', title: '好了。' },
    { name: '小舟', title: '好了，小舟。' },
  ])('title with name "$name"', ({ name, title }) => {
    Store.I.name = name;
    expect(summaryTitle()).toBe(title);
  });

  test('only worry gives its single row', () => {
    Store.I.on = new Set(['worry']);
    expect(summaryRows().map((r) => [r.title, r.text])).toEqual([['拒绝内耗', '想不开的时候，倒出来']]);
  });

  test('fresh modules read as not set up yet; goals read with their units', () => {
    // Earn has a row here even beside save, because the rows are filtered only by which modules
    // are on.
    Store.I.on = new Set(['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll']);
    Store.I.water.goal = 2500;
    // 1470 is 30 minutes past the 1440 of a full day, so the row reads 00:30.
    Store.I.sleep.target = 1470;
    expect(summaryRows().map((r) => [r.title, r.text])).toEqual([
      ['攒钱', '还没建账，想好了随时来'],
      ['多赚', '目标还没定'],
      ['力量训练', '还没拼计划'],
      ['运动', '还没选运动'],
      ['护肤', '护肤台还空着'],
      ['喝水', '每天 2,500 毫升'],
      ['早睡', '00:30 前睡'],
      ['读书', '每天至少 30 分钟'],
      ['短视频', '每天最多 30 分钟'],
    ]);
  });

  test('set-up modules read their plan: the training day of today or rest, the sports with their weekly goals', () => {
    Store.I.on = new Set(['strength', 'sport', 'skin']);
    applyTpl(templates[0]!);
    Store.I.sport.mine = ['run', 'swim'];
    // The row shows the sum of the goals: 3 + 2 = 5 times a week.
    Store.I.sport.goal = new Map([['run', 3], ['swim', 2]]);
    Store.I.skin.owned = ['a', 'b'];
    // Looked up through the week plan for today's weekday, so the test holds on whatever day it
    // runs.
    const todays = Store.I.strength.days.find((t) => t.id === Store.I.strength.week[Day.wd(Day.key())]);
    expect(summaryRows().map((r) => r.text)).toEqual([
      `今天：${todays?.name ?? '休息'}`,
      '跑步、游泳 · 每周 5 次',
      '护肤台上 2 样',
    ]);
  });
});
