// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { useContext, useState } from 'react';
import { Switcher } from './switcher';
import { Shown, type ShownFlag } from '../core/ui/shown';
import { useMounted } from './mounted';
import { Roll } from '../core/ui/ui';

// Unmounting comes first, while a test's fake clock is still in place, so the switcher clears its
// pending timer on the clock that made it. Real timers then return even after a test that failed
// halfway, which matters to the test that waits on a real 10 ms timeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The count lives only in this instance, so the text tells a kept page from a remounted one: after
 * one click a kept page reads "today 1", a new one "today 0".
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/**
 * The key doubles as the child's name, so rendering again with another k is a page switch and the
 * text says which page is which.
 */
const view = (k: string) => (
  <Switcher k={k} ms={420} enter="in" leave="out" fill>
    <Counter name={k} />
  </Switcher>
);

// The click gives the old page state worth losing. The switcher drops leaving pages ms + 50 = 470
// ms after the switch, so advancing 500 ms is just past it.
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

// Traced through the list of leaving pages: body leaves [today], going back to today leaves
// [body], and mind leaves [body, today]. With mind itself that makes three layers at the most. A
// key is filtered out before it is added again, so today never appears twice, which would also
// clash as a React key.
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

// The leaving page is drawn from the same element as before and its context value is the same flag
// object, changed in place. React therefore has no reason to draw it again, and the page finds out
// only by calling alive().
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
  // Past the fade wealth is unmounted, and a callback it left behind must still get false.
  act(() => vi.advanceTimersByTime(500));
  expect(seen.wealth.alive()).toBe(false);
});

// Runs on real timers, with getAnimations replaced so that the test decides when each entrance
// gets under way.
test('a page learns when its entrance is under way, and a cancelled one counts as over', async () => {
  const starts: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const proto = HTMLElement.prototype as unknown as { getAnimations?: () => unknown[] };
  const had = proto.getAnimations;
  proto.getAnimations = function (this: HTMLElement) {
    // Only the entering layer has an animation to report. The first page has no animation style
    // and a leaving one starts with "out", so both get an empty list.
    if (!this.style.animation.startsWith('in ')) return [];
    let resolve!: () => void, reject!: (e: unknown) => void;
    const ready = new Promise<void>((ok, no) => ((resolve = ok), (reject = no)));
    starts.push({ resolve, reject });
    return [{ animationName: 'in', ready }];
  };
  try {
    const flags: Record<string, ShownFlag> = {};
    function Page({ name }: { name: string }) {
      flags[name] = useContext(Shown);
      return <span>{name}</span>;
    }
    const at = (k: string) => (
      <Switcher k={k} ms={420} enter="in" leave="out" fill>
        <Page name={k} />
      </Switcher>
    );
    // A promise can't be asked whether it is settled, so it races a 10 ms timeout: "waiting" means
    // it was still pending by then.
    const state = (p: Promise<void>) => Promise.race([p.then(() => 'under way'), new Promise((r) => setTimeout(() => r('waiting'), 10))]);
    const r = render(at('today'));
    expect(await state(flags.today.underWay)).toBe('under way'); // the first page has no entrance
    r.rerender(at('wealth'));
    expect(await state(flags.wealth.underWay)).toBe('waiting');
    starts.at(-1)!.resolve();
    expect(await state(flags.wealth.underWay)).toBe('under way');
    r.rerender(at('body'));
    // The switcher handles a rejected ready like a resolved one. Without that, a page waiting on
    // underWay would never draw after a cancelled entrance.
    starts.at(-1)!.reject(new DOMException('cancelled', 'AbortError'));
    expect(await state(flags.body.underWay)).toBe('under way');
  } finally {
    // Put back even when an expectation fails. If there was no such method this sets undefined,
    // which the switcher's optional call accepts.
    proto.getAnimations = had;
  }
});

test('figures counting up on a page that leaves end on their values at its next frame, and stay there if it comes back', () => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
  const at = (k: string) => (
    <Switcher k={k} ms={420} enter="in" leave="out" fill>
      {k === 'today' ? <Roll value={12345} prefix="¥" /> : <span>{k}</span>}
    </Switcher>
  );
  const r = render(at('today'));
  // Takes the first span in the container. Leaving layers come before the current one, so during
  // the switch to body this is still today's figure. After the switch back body comes first, hence
  // the 1000 ms wait below, which lets it be dropped before the figure is read.
  const figure = () => r.container.querySelector('span')!.textContent!;
  act(() => vi.advanceTimersByTime(100));
  expect(figure()).not.toBe('¥12,345');
  r.rerender(at('body'));
  act(() => vi.advanceTimersByTime(20));
  expect(figure()).toBe('¥12,345');
  r.rerender(at('today'));
  act(() => vi.advanceTimersByTime(1000));
  expect(figure()).toBe('¥12,345');
});
