// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, askAmount, confirm, currentToast, openLayers, pushUp, sheet, toast, useBackGuard, usePop, warmSheet } from './ui';
import { _resetOverlay } from './overlay';
import { isCovered } from './covered';

beforeEach(() => {
  // Toasts, sheets and pushed pages draw inside this host, so it has to be mounted before a test
  // opens one of them.
  render(<OverlayHost />);
});
afterEach(() => {
  // The reset runs while the host is still mounted, and inside `act`, so whatever it changes on
  // screen is flushed before `cleanup` unmounts the tree.
  act(() => _resetOverlay());
  cleanup();
  // Done here and not at the end of a test, so a failing test cannot leave a frozen clock behind;
  // `tick` would then never resolve.
  vi.useRealTimers();
});

/**
 * Waits in real time inside `act`, so state changes set off by timers or history events are
 * rendered before it resolves. Not for tests with a faked `setTimeout`.
 */
const tick = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('toast', () => {
  test('one slot: a new toast replaces the shown one and keeps its own 2.4 s', () => {
    vi.useFakeTimers();
    // Shown at 0 ms, the first toast's timer is due at 2400. The second, shown at 1000, is due at
    // 3400.
    act(() => toast('第一条'));
    expect(screen.getByText('第一条')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    act(() => toast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // the first toast's timer fires here and must leave the second alone
    act(() => vi.advanceTimersByTime(1400));
    expect(currentToast()).toBe('第二条');
    // 1000 + 1400 + 999 = 3399, the last millisecond of the second toast; one more step reaches
    // 3400 and clears it.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
    expect(currentToast()).toBeUndefined();
  });

  test('a toast asked for inside a sheet outlives the sheet', async () => {
    vi.useFakeTimers();
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = sheet<boolean>((s) => (
        <button
          onClick={() => {
            toast('记下了');
            s.pop(true);
          }}
        >
          记
        </button>
      ));
    });
    fireEvent.click(screen.getByText('记'));
    // Promises are not faked, so `done` settles without moving the clock. The 1000 ms then leave
    // time for the sheet to go, yet stay below the toast's 2400.
    await act(async () => {
      await done;
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('记')).toBeNull();
    expect(screen.getByText('记下了')).toBeTruthy();
  });
});

describe('sheet', () => {
  test('the builder runs again on redraw, after the function it was given', async () => {
    // The count lives outside the builder, so a redraw shows a new number only if the builder runs
    // again after `n++`. Two taps therefore have to read 2, not 1.
    let n = 0;
    let p: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      p = sheet<string>((s, redraw) => (
        <div>
          <span>第{n}次</span>
          <button onClick={() => redraw(() => n++)}>加</button>
          <button onClick={() => s.pop('好')}>完</button>
        </div>
      ));
    });
    expect(screen.getByText('第0次')).toBeTruthy();
    fireEvent.click(screen.getByText('加'));
    fireEvent.click(screen.getByText('加'));
    expect(screen.getByText('第2次')).toBeTruthy();
    fireEvent.click(screen.getByText('完'));
    await expect(p).resolves.toBe('好');
  });

  test('a tap on the barrier dismisses with nothing; the pages are covered while the sheet is open', async () => {
    // The placeholder resolves to 0, so the expected undefined can only come from the sheet's own
    // promise.
    let p: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      p = sheet<number>(() => <span>内容</span>);
    });
    expect(isCovered()).toBe(true);
    fireEvent.click(document.querySelector('.ovl-barrier')!);
    // its exit still plays, but the pages under it are no longer covered
    expect(isCovered()).toBe(false);
    await expect(p).resolves.toBeUndefined();
  });

  test('a pushed page pops with the value its page hands back', async () => {
    // `usePop` is a hook, so the page has to be a component rendered inside the pushed layer, not
    // a bare element made in the test.
    function Page() {
      const pop = usePop<number>();
      return <button onClick={() => pop(7)}>完成</button>;
    }
    let p: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      p = pushUp<number>(<Page />);
    });
    fireEvent.click(screen.getByText('完成'));
    await expect(p).resolves.toBe(7);
  });
});

test('a back guard keeps its page open while it handles the back itself', async () => {
  let steps = 1;
  function Flow() {
    // The first back sees 1 > 0, returns true and keeps the page. The second sees 0 > 0, returns
    // false and lets it close.
    useBackGuard(() => steps-- > 0);
    return <span>流程</span>;
  }
  let p: Promise<unknown> = Promise.resolve();
  act(() => {
    p = pushUp(<Flow />);
  });
  let closed = false;
  // A promise cannot be asked whether it has settled, so this flag records it for the check
  // between the two backs.
  void p.then(() => (closed = true));
  await tick(30); // the history entries of earlier tests unwind first
  // jsdom carries out history moves asynchronously, so each back needs a `tick` before its effect
  // can be checked.
  history.back();
  await tick(30);
  expect(closed).toBe(false);
  expect(screen.getByText('流程')).toBeTruthy();
  history.back();
  await tick(30);
  expect(closed).toBe(true);
});

describe('warm sheet', () => {
  test('waits hidden, shows its one tree on each opening, and waits again once closed', async () => {
    vi.useFakeTimers();
    let builds = 0;
    let w: ReturnType<typeof warmSheet<number>> | undefined;
    act(() => {
      w = warmSheet<number>((s) => {
        builds++;
        return <button onClick={() => s.pop(5)}>五</button>;
      });
    });
    // built, but no open layer: nothing to dismiss, no open sheet's names
    expect(openLayers()).toBe(0);
    expect(document.querySelector('.ovl-sheet, .ovl-sheet-layer, .ovl-barrier')).toBeNull();
    expect(document.querySelector('.ovl-warm')!.getAttribute('aria-hidden')).toBe('true');
    // `getByText` also finds content under aria-hidden, which `getByRole` would skip. The element
    // is kept to prove later that no opening replaces it.
    const el = screen.getByText('五');
    // The second round opens a sheet that has already been shown and closed, which must behave
    // like the first opening.
    for (let round = 0; round < 2; round++) {
      let p: Promise<number | undefined> | null = null;
      act(() => {
        p = w!.open();
      });
      expect(openLayers()).toBe(1);
      expect(document.querySelector('.ovl-sheet-layer:not(.closing)')).not.toBeNull();
      // the same element, not a new tree
      expect(screen.getByText('五')).toBe(el);
      // a second opening while shown is refused
      expect(w!.open()).toBeNull();
      fireEvent.click(el);
      // The clock has not moved since the tap, so the result is handed over at the pop and does
      // not wait for the exit.
      await expect(p).resolves.toBe(5);
      expect(w!.open()).toBeNull(); // still playing its exit
      // Once the 220 ms exit is over the sheet is back in its waiting state, and the next round's
      // `open` is accepted.
      act(() => vi.advanceTimersByTime(220));
      expect(openLayers()).toBe(0);
      expect(document.querySelector('.ovl-sheet-layer')).toBeNull();
      expect(screen.getByText('五')).toBe(el);
    }
    expect(builds).toBeGreaterThan(0);
  });

  test('its content is built again when an opening or a refill changes it, and not when an opening says it is current', async () => {
    vi.useFakeTimers();
    // jsdom has no `requestIdleCallback`. The stub only queues the callbacks, so the test decides
    // when idle time comes.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    try {
      const st = { label: '甲' };
      let builds = 0;
      let w: ReturnType<typeof warmSheet<number>> | undefined;
      act(() => {
        // The third argument is the refill: with the label at 甲 it returns false and nothing is
        // rebuilt; otherwise it sets 甲 back and returns true, which calls for a build.
        w = warmSheet<number>(
          (s) => {
            builds++;
            return <button onClick={() => s.pop(1)}>{st.label}</button>;
          },
          {},
          () => st.label !== '甲' && ((st.label = '甲'), true),
        );
      });
      // One full visit: open, check the label and whether opening ran the builder, cover and
      // uncover the sheet, then close it and play out the exit. `current` is the caller's word
      // that the content needs no build.
      const shown = async (current: boolean, label: string, rebuilt: boolean) => {
        const before = builds;
        let p: Promise<number | undefined> | null = null;
        act(() => {
          p = w!.open(current);
        });
        // `getByRole` leaves out aria-hidden content, so this also proves that the sheet is no
        // longer hidden.
        expect(screen.getByRole('button').textContent).toBe(label);
        expect(builds > before).toBe(rebuilt);
        // another layer opening over it leaves its content alone
        const b = builds;
        // `void` drops the sheet's promise; were it returned, `act` would turn asynchronous and
        // need awaiting.
        act(() => void sheet(() => <i>乙</i>));
        expect(builds).toBe(b);
        act(() => history.back());
        await act(() => vi.advanceTimersByTimeAsync(300));
        fireEvent.click(screen.getByRole('button'));
        await expect(p).resolves.toBe(1);
        act(() => vi.advanceTimersByTime(220));
      };
      await shown(true, '甲', false);
      st.label = '丙'; // what the next tap writes in before it opens
      await shown(false, '丙', true);
      // waiting again: the idle refill sets it back, built while hidden
      const b = builds;
      act(() => vi.advanceTimersByTime(1));
      // `splice(0)` empties the queue before running it, so no callback runs twice and one queued
      // meanwhile waits for the next round.
      await act(async () => idle.splice(0).forEach((cb) => cb()));
      expect(builds).toBeGreaterThan(b);
      expect(screen.getByText('甲')).toBeTruthy();
      await shown(true, '甲', false);
      // nothing to refill: no build
      const c = builds;
      act(() => vi.advanceTimersByTime(1));
      await act(async () => idle.splice(0).forEach((cb) => cb()));
      expect(builds).toBe(c);
    } finally {
      // `afterEach` restores only the timers, so the stubbed global has to be removed here, even
      // when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  test('waits inert; shown, it takes touches from its first frame on, and waiting again it is inert', async () => {
    // Only the listed functions are faked: frames and timeouts move by hand, while promises settle
    // as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout', 'setImmediate'] });
    let w: ReturnType<typeof warmSheet<number>> | undefined;
    act(() => {
      w = warmSheet<number>((s) => <button onClick={() => s.pop(1)}>一</button>);
    });
    // The class changes between waiting and shown, so the selector accepts either and looks the
    // element up afresh on each call.
    const inert = () => document.querySelector('.ovl-warm, .ovl-sheet-layer')!.hasAttribute('inert');
    expect(inert()).toBe(true);
    for (let round = 0; round < 2; round++) {
      let p: Promise<number | undefined> | null = null;
      act(() => {
        p = w!.open();
      });
      // lifting it restyles the whole sheet: not in the tap that shows it
      expect(inert()).toBe(true);
      // The frame comes first, then 1 ms, so a short timeout set within that frame has run too.
      act(() => (vi.advanceTimersToNextFrame(), vi.advanceTimersByTime(1)));
      expect(inert()).toBe(false);
      fireEvent.click(screen.getByText('一'));
      await expect(p).resolves.toBe(1);
      act(() => vi.advanceTimersByTime(220));
      expect(inert()).toBe(true);
    }
  });

  test.each([
    ['scrolled down, it waits scrolled back to the top', 120, [0]],
    ['never scrolled, its position is left unwritten', 0, []],
  ])('%s', async (_, scrollBy, written) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout', 'setImmediate'] });
    let w: ReturnType<typeof warmSheet<number>> | undefined;
    act(() => {
      w = warmSheet<number>((s) => <button onClick={() => s.pop(1)}>一</button>);
    });
    const el = document.querySelector<HTMLElement>('.ovl-warm-scroll')!;
    let top = 0;
    const writes: number[] = [];
    // Records each write to `scrollTop`. A needless write of 0 over 0 would leave the value
    // unchanged and could not be seen otherwise.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (writes.push(v), (top = v)) });
    let p: Promise<number | undefined> | null = null;
    act(() => {
      p = w!.open();
    });
    act(() => (vi.advanceTimersToNextFrame(), vi.advanceTimersByTime(1)));
    if (scrollBy > 0) {
      // Sets `top` directly, so the test's own scrolling is not counted among the writes; the
      // scroll event then has to be fired by hand.
      top = scrollBy;
      fireEvent.scroll(el);
    }
    fireEvent.click(screen.getByText('一'));
    await expect(p).resolves.toBe(1);
    act(() => vi.advanceTimersByTime(220));
    expect(document.querySelector('.ovl-warm-scroll')).toBe(el);
    expect([writes, top]).toEqual([written, 0]);
  });

  test('a dropped warm sheet opens nothing', () => {
    let w: ReturnType<typeof warmSheet<number>> | undefined;
    act(() => {
      w = warmSheet<number>(() => <span>六</span>);
    });
    act(() => _resetOverlay());
    expect(w!.open()).toBeNull();
  });
});

describe('confirm', () => {
  const open = (ok?: string) => {
    // Starts as true, so the false cases cannot pass on the placeholder.
    let p: Promise<boolean> = Promise.resolve(true);
    act(() => {
      p = confirm('删掉这笔？', ok ? { ok } : {});
    });
    return p;
  };

  test('true only through its danger button', async () => {
    const p = open();
    fireEvent.click(screen.getByText('删掉'));
    await expect(p).resolves.toBe(true);
  });

  // The actions are functions because the buttons and the barrier do not exist yet when this table
  // is built.
  test.each([
    ['留着', () => fireEvent.click(screen.getByText('留着'))],
    ['barrier', () => fireEvent.click(document.querySelector('.ovl-barrier')!)],
    ['back', () => history.back()],
  ])('%s gives false', async (_, act_) => {
    const p = open('清空');
    expect(screen.getByText('清空')).toBeTruthy();
    act_();
    // Needed for the back row, whose history move arrives later; the two taps act at once.
    await tick(20);
    await expect(p).resolves.toBe(false);
  });
});

describe('askAmount', () => {
  const ok = () => screen.getByText('好了').closest('.tap')!;
  const key = (k: string) => fireEvent.click(screen.getByLabelText(k));

  // What counts is the amount, not whether keys were pressed: ".0" is still 0 and stays disabled,
  // while ".01" is the first above it.
  test.each([
    [[], false],
    [['0'], false],
    [['.'], false],
    [['.', '0'], false],
    [['.', '0', '1'], true],
    [['5'], true],
  ])('keys %j: OK enabled %s', (keys, enabled) => {
    act(() => void askAmount({ title: '多少钱' }));
    for (const k of keys) key(k);
    expect(ok().classList.contains('live')).toBe(enabled);
  });

  test('opens empty for 0 and shows a 0; OK hands back the value', async () => {
    let p: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      p = askAmount({ title: '多少钱', initial: 0, hint: (v) => `每天 ${v / 30}` });
    });
    expect(document.querySelector('[data-amount]')!.textContent).toBe('0');
    // Had this tap closed the sheet, the keys below would be gone and the result could not be 60.
    fireEvent.click(ok()); // inert while 0
    key('6');
    key('0');
    // The hint follows the typed amount: 6 gives 0.2 a day, then 60 gives 60 / 30 = 2.
    expect(screen.getByText('每天 2')).toBeTruthy();
    fireEvent.click(ok());
    await expect(p).resolves.toBe(60);
  });

  test('opens with the initial amount, without grouping', () => {
    act(() => void askAmount({ title: '多少钱', initial: 1234.5 }));
    expect(document.querySelector('[data-amount]')!.textContent).toBe('1234.5');
  });

  test('a dismissed sheet gives nothing', async () => {
    // Neither this placeholder 1 nor the initial 30 may come back from a dismissal.
    let p: Promise<number | undefined> = Promise.resolve(1);
    act(() => {
      p = askAmount({ title: '多少钱', initial: 30 });
    });
    fireEvent.click(document.querySelector('.ovl-barrier')!);
    await expect(p).resolves.toBeUndefined();
  });
});
