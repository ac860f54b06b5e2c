// @vitest-environment jsdom
// The mind board's limited fields keep what an input method is still composing, and cut only what
// it commits.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { _resetTaps } from '../core/ui/tap';
import { NOTE_MAX } from './focusRun';
import { FocusPage } from './focus';
import { at, book, later, reading, stubSave } from './fixture.test-util';
import { WorryFlow } from './worry';
import { STEP_MAX, WORRY_MAX } from './worryView';

stubSave();
let ms = 0;
beforeEach(() => {
  vi.spyOn(performance, 'now').mockImplementation(() => ms);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
  _resetTaps();
  at('2026-12-10', '20:00');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// taps a second apart, as a person reads each page first
const tap = (name: string) => {
  ms += 1000;
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
};

test.each([
  { field: '脑子里在转什么', max: WORRY_MAX, open: () => render(<WorryFlow />) },
  {
    field: '第一步',
    max: STEP_MAX,
    open: () => {
      render(<WorryFlow />);
      fireEvent.change(screen.getByLabelText('脑子里在转什么'), { target: { value: '周报还没写' } });
      tap('写好了');
      tap('能');
    },
  },
  {
    field: '摘记',
    max: NOTE_MAX,
    open: () => {
      const b = book('a', 300);
      reading((r) => (r.books = [b]));
      render(<FocusPage book={b} />);
      tap('开始');
      later(10 * 60_000);
      tap('结束');
    },
  },
])('the $field field keeps a composition past $max characters whole, then cuts what is committed', ({ field, max, open }) => {
  open();
  const el = screen.getByLabelText(field) as HTMLInputElement | HTMLTextAreaElement;
  const long = '想'.repeat(max + 4);
  fireEvent.compositionStart(el);
  fireEvent.change(el, { target: { value: long } });
  expect(el.value).toBe(long);
  fireEvent.compositionEnd(el);
  expect(el.value).toBe('想'.repeat(max));
  // typed without an input method, the text is cut at once
  fireEvent.change(el, { target: { value: `${'想'.repeat(max)}多` } });
  expect(el.value).toBe('想'.repeat(max));
});
