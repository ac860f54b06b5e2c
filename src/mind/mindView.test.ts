/*
 * Checks the mind page's figures and the add-book action against fixed dates and hand-worked
 * numbers. The chart, book-line and hero tests first set the date with at(). A callback then fills
 * the reading or scroll state, and one function of mindView is called and its result compared.
 * Those functions read the store themselves, so the state must be in place before the call. Only
 * the shelveBook tests look at saving, through the stub that saved() returns.
 */
import { describe, expect, test } from 'vitest';
import { Store } from '../core/doc/store';
import { at, book, note, reading, scrolling, sess, stubSave } from './fixture.test-util';
import { CHART_H, bookLine, chart, noReadHero, noteRows, shelveBook } from './mindView';

const saved = stubSave();

describe('the seven-day chart', () => {
  test('a minute against a scale of 60 draws 8 % of the area; an empty day none', () => {
    at('2026-03-10');
    // The scale is max(60, 1, 30) = 60. One minute would give 1 / 60 ≈ 0.017 and is lifted to
    // 0.08, while 30 minutes give 0.5 untouched.
    reading((r) => {
      r.goal = 60;
      r.sessions = [sess('2026-03-04', 1), sess('2026-03-10', 30)];
    });
    const c = chart('2026-03-10');
    expect(c.days.map((d) => d.d)).toEqual(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    expect(c.days.map((d) => d.wd).join('')).toBe('三四五六日一二');
    expect(c.days.map((d) => d.f)).toEqual([0.08, 0, 0, 0, 0, 0, 0.5]);
    expect(c.days.filter((d) => d.today).map((d) => d.d)).toEqual(['2026-03-10']);
    expect(c.goalAt).toBe(CHART_H);
  });

  test('a day above the goal raises the scale: the goal line drops, the highest bar fills', () => {
    at('2026-03-10');
    // The scale becomes 90, the longest day, so 30 minutes fill 30 / 90 of the area and the goal
    // line sits at 92 × 30 / 90 ≈ 30.7. Both days reach the goal of 30, hence done twice.
    reading((r) => {
      r.goal = 30;
      r.sessions = [sess('2026-03-09', 90), sess('2026-03-10', 30)];
    });
    const c = chart('2026-03-10');
    expect(c.days.slice(-2).map((d) => [d.f, d.done])).toEqual([[1, true], [1 / 3, true]]);
    expect(c.goalAt).toBeCloseTo(CHART_H / 3, 9);
  });

  test('a stored goal of 0 and no reading: no bars, and no division by 0', () => {
    at('2026-03-10');
    reading((r) => (r.goal = 0));
    const c = chart('2026-03-10');
    expect(c.days.every((d) => d.f === 0)).toBe(true);
    expect(c.goalAt).toBe(0);
  });
});

test.each([
  ['with a pace', 100, 30, [['2026-03-09', 0, 30]], '30 / 100 页 · 照这个速度 3月27日读完'],
  ['without one', 100, 30, [], '30 / 100 页'],
  ['finished', 100, 100, [['2026-03-09', 0, 100]], '100 / 100 页 · 读完了'],
] as const)('the book line %s', (_n, total, cur, ss, want) => {
  at('2026-03-10');
  const b = book('a', total, cur);
  reading((r) => {
    r.books = [b];
    r.sessions = ss.map(([d, f, t]) => sess(d, 20, 'a', f, t));
  });
  // The finished row has a session too, so it passes only if Rd.eta gives undefined at the last
  // page; otherwise the pace text would win.
  expect(bookLine(b)).toBe(want);
});

test('excerpts: the six newest first; a page of 0 and a book that is gone show no part', () => {
  reading((r) => {
    r.books = [book('a', 300, 0, '置身事内')];
    // Seven notes against a limit of six, so n1 drops out. Note 6 points to a missing book and
    // note 5 has page 0, so each loses one part of its meta text.
    r.notes = [1, 2, 3, 4, 5, 6, 7].map((i) => note(`n${i}`, `2026-0${i}-0${i}`, i === 6 ? 'gone' : 'a', i === 5 ? 0 : i * 10));
  });
  expect(noteRows().map((n) => [n.text, n.meta])).toEqual([
    ['摘n7', '《置身事内》 第 70 页 · 7月7日'],
    ['摘n6', ' 第 60 页 · 6月6日'],
    ['摘n5', '《置身事内》 · 5月5日'],
    ['摘n4', '《置身事内》 第 40 页 · 4月4日'],
    ['摘n3', '《置身事内》 第 30 页 · 3月3日'],
    ['摘n2', '《置身事内》 第 20 页 · 2月2日'],
  ]);
});

test.each([
  ['scroll on, nothing recorded', true, null, { head: '今天还守着', line: '短视频 0 / 30 分钟' }],
  ['scroll on, at the limit', true, 30, { head: '今天还守着', line: '短视频 30 / 30 分钟' }],
  ['scroll on, over', true, 30.4, { head: '今天刷多了', line: '短视频 30 / 30 分钟' }],
  ['scroll off', false, 50, { head: '今天，心里清爽一点', line: '脑子里转个不停的，倒出来就好' }],
])('the hero without reading: %s', (_n, on, min, want) => {
  at('2026-03-10');
  scrolling((s) => {
    // A null leaves the day out of the log altogether, which must read as 0 minutes. In the 30.4
    // row the exact value decides the heading, although the line prints 30.
    if (min !== null) s.log.set('2026-03-10', [min, 0]);
  });
  expect(noReadHero('2026-03-10', on)).toEqual(want);
});

describe('putting a book on the desk', () => {
  test.each([
    ['', '300'],
    ['   ', '300'],
    ['书', ''],
    ['书', '0'],
    ['书', '-3'],
    ['书', '12.5'],
    ['书', '三百'],
  ])('%j with %j pages is refused', (title, pages) => {
    // '0' and '-3' get through the digit pattern and fail on n > 0; '12.5' and '三百' fail the
    // pattern itself.
    const r = reading((x) => (x.books = [book('a', 10)]));
    expect(shelveBook(title, pages)).toBe(false);
    expect(r.books).toHaveLength(1);
    expect(saved()).not.toHaveBeenCalled();
  });

  test('a valid book is appended, trimmed, and becomes current even when another one was', () => {
    const r = reading((x) => {
      x.books = [book('a', 10)];
      x.cur = 'a';
    });
    expect(shelveBook('  置身事内 ', ' 320 ')).toBe(true);
    const b = r.books[1]!;
    expect([b.title, b.total, b.cur, r.cur]).toEqual(['置身事内', 320, 0, b.id]);
    // Identity, not equality: the book must be added to the store's own object, not to a copy put
    // in its place.
    expect(Store.I.read).toBe(r);
    expect(saved()).toHaveBeenCalledTimes(1);
  });
});
