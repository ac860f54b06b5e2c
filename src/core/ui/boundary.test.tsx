// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Boundary, CLOSE, FAILED_TITLE, RELOAD_KEY, RETRY, _endQuiet, _setReload, isChunkError, reloadForChunk } from './boundary';

/**
 * Counts calls of the function handed to _setReload, so no test navigates for real.
 */
let reloads = 0;
/** The page the server gives at /: its entry script names its build. */
let served: { status: number; entry: string } | 'down';
/**
 * Counts requests to the server, to tell "asked and declined" from "never asked".
 */
let asked = 0;
const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

beforeEach(() => {
  reloads = 0;
  asked = 0;
  _setReload(() => reloads++);
  // The note under RELOAD_KEY outlives a test, and a leftover one would block a reload that the
  // next test expects.
  sessionStorage.clear();
  // the running build
  document.head.innerHTML = '<script type="module" crossorigin src="/assets/index-OLD.js"></script>';
  served = { status: 200, entry: '/assets/index-OLD.js' };
  // Reads `served` at call time, so a test can change the server's build halfway. "down" rejects
  // as a network failure does, whereas a 503 still answers with a page.
  vi.stubGlobal('fetch', async () => {
    asked++;
    if (served === 'down') throw new TypeError('Failed to fetch');
    return new Response(page(served.entry), { status: served.status });
  });
  // React reports every caught error
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  _endQuiet();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The offline case redefines this property directly, which neither restoring mocks nor
  // unstubbing globals undoes.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
});

const chunk = () => new TypeError('Failed to fetch dynamically imported module: https://x.example/assets/body-abc.js');

describe('isChunkError', () => {
  // The wording differs between browsers and bundlers, hence several messages. A bare string with
  // a matching text is false: the value has to be an error, not just read like one.
  test.each([
    [chunk(), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://x.example/assets/mind-1.js'), true],
    [new Error('Unable to preload CSS for /assets/wealth-1.css'), true],
    [Object.assign(new Error('Loading chunk 3 failed.'), { name: 'ChunkLoadError' }), true],
    [new TypeError("Cannot read properties of undefined (reading 'ex')"), false],
    [new RangeError('Invalid array length'), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('%s → %s', (e, yes) => {
    expect(isChunkError(e)).toBe(yes);
  });
});

describe('reloadForChunk', () => {
  test('a new build on the server: one reload into it, and none again while the old one keeps coming back', async () => {
    served = { status: 200, entry: '/assets/index-NEW.js' };
    // Both calls start before either is awaited, so the second finds the first one's request still
    // under way.
    const [a, b] = await Promise.all([reloadForChunk(chunk()), reloadForChunk(chunk())]);
    // two parts failing at once ask the server once
    expect([a, b, asked, reloads]).toEqual([true, true, 1, 1]);
    // The note is the full address of the entry script, so it names the build already tried, not
    // merely that a reload took place.
    expect(sessionStorage.getItem(RELOAD_KEY)).toBe(`${location.origin}/assets/index-NEW.js`);
    // a cache between gave the old build again: no second reload
    expect(await reloadForChunk(new TypeError('Importing a module script failed.'))).toBe(false);
    expect(reloads).toBe(1);
    // a later build gets its own
    served = { status: 200, entry: '/assets/index-LATER.js' };
    // LATER differs from the noted NEW, so the note does not stand in its way.
    expect(await reloadForChunk(chunk())).toBe(true);
    expect(reloads).toBe(2);
  });

  // Each case ends in false for its own reason. The 503 page names a new build, so the status must
  // be checked and not only the script. Without a stored note nothing would stop a reload from
  // repeating endlessly, so a failing setItem rules it out.
  test.each([
    ['the same build on the server: the module is missing there too', () => {}],
    ['the server does not answer', () => void (served = 'down')],
    ['the server fails', () => void (served = { status: 503, entry: '/assets/index-NEW.js' })],
    ['no storage to note the reload in', () => {
      served = { status: 200, entry: '/assets/index-NEW.js' };
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new Error('QuotaExceededError');
      });
    }],
  ])('no reload when %s', async (_, given) => {
    given();
    expect(await reloadForChunk(chunk())).toBe(false);
    expect(reloads).toBe(0);
  });

  test.each([
    ['an error inside a module', () => {}, new Error('boom')],
    ['offline', () => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }), chunk()],
  ])('the server is not even asked for %s', async (_, given, e) => {
    // A new build is on offer, so asking would lead to a reload; zero requests show that the error
    // or the offline state was decided on first.
    served = { status: 200, entry: '/assets/index-NEW.js' };
    given();
    expect(await reloadForChunk(e)).toBe(false);
    expect([asked, reloads]).toEqual([0, 0]);
  });
});

// a child that throws as it draws while `broken.on`; its count shows whether its state is new
const broken = { on: true };
/**
 * Reads `broken.on` on every draw, so a test can mend it between draws. The label carries the
 * click count: "页 0" means the state is new.
 */
function Part({ name }: { name: string }) {
  const [n, setN] = useState(0);
  if (broken.on) throw new Error(`${name} broke`);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

describe('Boundary', () => {
  beforeEach(() => {
    broken.on = true;
  });

  test('a part that throws shows the calm screen in its place; what lies outside it still works', () => {
    const outside = vi.fn();
    render(
      <div>
        <button onClick={outside}>外面</button>
        <Boundary place="board">
          <Part name="页" />
        </Boundary>
      </div>,
    );
    expect(screen.getByRole('alert').textContent).toContain(FAILED_TITLE);
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    // a board page has no close: the pill leads away from it
    expect(screen.queryByRole('button', { name: CLOSE })).toBeNull();
    fireEvent.click(screen.getByText('外面'));
    expect(outside).toHaveBeenCalledTimes(1);
    // An ordinary error must not cause a reload, only the calm screen.
    expect(reloads).toBe(0);
  });

  test('a retry draws the part afresh, asking for its module again first', () => {
    // Mends the part inside the callback, so the retry succeeds only if onRetry runs before the
    // part is drawn again.
    const onRetry = vi.fn(() => {
      broken.on = false;
    });
    render(
      <Boundary place="board" onRetry={onRetry}>
        <Part name="页" />
      </Boundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: RETRY }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('页 0')).toBeTruthy();
  });

  test('the second tap of a double tap on the retry does not reach the part that took its place', () => {
    // With the clock frozen, the first two clicks fall at the same moment, as close as a double
    // tap can be.
    vi.useFakeTimers();
    try {
      broken.on = false;
      let n = 0;
      // Its button has the same label as the retry, so the same query finds whichever of the two
      // is on screen. `n` counts only the taps that reach this button.
      function Swapped() {
        const [fail, setFail] = useState(true);
        if (fail && broken.on) throw new Error('x');
        return <button onClick={() => (n++, setFail(false))}>{RETRY}</button>;
      }
      broken.on = true;
      render(
        <Boundary place="board" onRetry={() => (broken.on = false)}>
          <Swapped />
        </Boundary>,
      );
      fireEvent.click(screen.getByRole('button', { name: RETRY }));
      // the part's own button now stands where the retry was
      fireEvent.click(screen.getByRole('button', { name: RETRY }));
      expect(n).toBe(0);
      // Moves past the time in which taps are held back; the same button must then respond, which
      // shows the block is temporary.
      act(() => void vi.advanceTimersByTime(400));
      fireEvent.click(screen.getByRole('button', { name: RETRY }));
      expect(n).toBe(1);
    } finally {
      // Runs even when an expectation fails; later tests wait on real timers and would hang on
      // fake ones.
      vi.useRealTimers();
    }
  });

  test('a sheet or pushed page offers its close', () => {
    const onClose = vi.fn();
    render(
      <Boundary place="sheet" onClose={onClose}>
        <Part name="单" />
      </Boundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: CLOSE }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a part whose module did not arrive reloads into a new build; with no way to ask again, the retry reloads', async () => {
    function Missing(): never {
      throw chunk();
    }
    served = { status: 200, entry: '/assets/index-NEW.js' };
    render(
      <Boundary place="root">
        <Missing />
      </Boundary>,
    );
    // The reload follows an asynchronous question to the server, so it has to be waited for.
    await vi.waitFor(() => expect(reloads).toBe(1));
    // the reload came back to the old build: the calm screen stays
    cleanup();
    // Mounting again imitates the page after the reload: the head still names the old build, while
    // the note in sessionStorage remains.
    render(
      <Boundary place="root">
        <Missing />
      </Boundary>,
    );
    // A reload that must not happen cannot be waited for, so this gives an unwanted one time to
    // show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(reloads).toBe(1);
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: RETRY }));
    // The note holds back automatic reloads only; with no onRetry given, the user's own tap
    // reloads regardless.
    expect(reloads).toBe(2);
  });

  test('the root reloads for a module a tap asked for that did not arrive', async () => {
    served = { status: 200, entry: '/assets/index-NEW.js' };
    render(<Boundary place="root">好</Boundary>);
    // A plain Event has no `reason`, so it is defined by hand. Nothing fails while drawing here:
    // the error reaches the boundary through the window alone.
    const e = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(e, 'reason', { value: chunk() });
    window.dispatchEvent(e);
    await vi.waitFor(() => expect(reloads).toBe(1));
  });

  test('a kept sheet opened with other content draws it again', () => {
    const { rerender } = render(
      <Boundary place="sheet" reset={1}>
        <Part name="单" />
      </Boundary>,
    );
    expect(screen.getByRole('alert')).toBeTruthy();
    // Mending the part alone redraws nothing; the changed `reset` value is what makes the boundary
    // drop its failure and try the children again.
    broken.on = false;
    rerender(
      <Boundary place="sheet" reset={2}>
        <Part name="单" />
      </Boundary>,
    );
    expect(screen.getByText('单 0')).toBeTruthy();
  });
});
