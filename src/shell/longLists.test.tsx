// @vitest-environment jsdom
// A document with thousands of open steps or habits: a card draws a step of them, and more as the
// end of what it drew comes into reach, until every record is there.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Board, Habit, Store, Worry } from '../core/doc/store';
import { GROW_STEP } from '../core/ui/growing';
import { WorryCard } from '../mind/worry';
import { HabitStrip } from './habits';

let reach: IntersectionObserverCallback[] = [];
beforeEach(() => {
  reach = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        reach.push(cb);
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Store.I.reset();
});

/** The end of the drawn rows comes within reach of the view. */
function scrollToEnd(): void {
  const cb = reach.at(-1)!;
  act(() => cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
}

const cases = [
  {
    name: 'open first steps on the worry card',
    fill: (n: number) => (Store.I.worries = Array.from({ length: n }, (_, i) => new Worry(`w${i}`, '2026-12-01', `事${i}`, true, `步${i}`))),
    view: () => <WorryCard />,
    rows: () => document.querySelectorAll('.m-step').length,
  },
  {
    name: 'body habits in the strip',
    fill: (n: number) => Store.I.habits.set(Board.body, Array.from({ length: n }, (_, i) => new Habit(`h${i}`, `习惯${i}`))),
    view: () => <HabitStrip board={Board.body} />,
    rows: () => document.querySelectorAll('.hb-chip').length,
  },
];

test.each(cases)('10,000 $name: one step of them is drawn', ({ fill, view, rows }) => {
  fill(10_000);
  render(view());
  expect(rows()).toBe(GROW_STEP);
  expect(document.querySelector('[data-more]')).not.toBeNull();
});

test.each(cases)('$name: each approach of the end draws another step, until all are drawn', ({ fill, view, rows }) => {
  fill(GROW_STEP * 2 + 5);
  render(view());
  scrollToEnd();
  expect(rows()).toBe(GROW_STEP * 2);
  scrollToEnd();
  expect(rows()).toBe(GROW_STEP * 2 + 5);
  expect(document.querySelector('[data-more]')).toBeNull();
});

test.each(cases)('a short list of $name is drawn whole, without a mark', ({ fill, view, rows }) => {
  fill(3);
  render(view());
  expect(rows()).toBe(3);
  expect(document.querySelector('[data-more]')).toBeNull();
});
