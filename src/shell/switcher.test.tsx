// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { Switcher } from './switcher';
import { useMounted } from './mounted';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const view = (k: string) => (
  <Switcher k={k} ms={420} enter="in" leave="out" fill>
    <Counter name={k} />
  </Switcher>
);

test('the outgoing page stays, untouchable and with its state, until the cross-fade ends', () => {
  vi.useFakeTimers();
  const r = render(view('today'));
  act(() => r.getByText('today 0').click());
  r.rerender(view('wealth'));
  // both on screen: the old one keeps what it showed and takes no touches
  expect(r.getByText('today 1').closest('[inert]')).not.toBeNull();
  expect(r.getByText('wealth 0').closest('[inert]')).toBeNull();
  expect(r.getByText('wealth 0').parentElement!.style.animation).toContain('in 420ms');
  act(() => vi.advanceTimersByTime(500));
  expect(r.queryByText(/today/)).toBeNull();
  expect(r.getByText('wealth 0')).toBeTruthy();
});

test('switching back during the fade brings the page back once, and nothing piles up', () => {
  vi.useFakeTimers();
  const r = render(view('today'));
  r.rerender(view('body'));
  r.rerender(view('today'));
  r.rerender(view('mind'));
  expect(r.container.firstElementChild!.children.length).toBeLessThanOrEqual(3);
  act(() => vi.advanceTimersByTime(500));
  expect(r.container.firstElementChild!.children).toHaveLength(1);
  expect(r.getByText('mind 0')).toBeTruthy();
});

test('the first page is shown without an entrance', () => {
  const r = render(view('today'));
  expect(r.getByText('today 0').parentElement!.style.animation).toBe('');
});

test('a page that leaves learns it when it asks, without being drawn again', () => {
  vi.useFakeTimers();
  const seen: Record<string, { draws: number; alive: () => boolean }> = {};
  function Page({ name }: { name: string }) {
    const alive = useMounted();
    const s = (seen[name] ??= { draws: 0, alive });
    s.draws++;
    s.alive = alive;
    return <span>{name}</span>;
  }
  const at = (k: string) => (
    <Switcher k={k} ms={420} enter="in" leave="out" fill>
      <Page name={k} />
    </Switcher>
  );
  const r = render(at('today'));
  expect(seen.today.alive()).toBe(true);
  const draws = seen.today.draws;
  r.rerender(at('wealth'));
  expect(seen.today.alive()).toBe(false);
  expect(seen.today.draws).toBe(draws);
  expect(seen.wealth.alive()).toBe(true);
  // back before the fade ends: the same page, shown again
  r.rerender(at('today'));
  expect(seen.today.alive()).toBe(true);
  expect(seen.wealth.alive()).toBe(false);
  act(() => vi.advanceTimersByTime(500));
  expect(seen.wealth.alive()).toBe(false);
});
