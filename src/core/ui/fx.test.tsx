// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from '@testing-library/react';
import { Aura, runCanvasLoop, stagger, type Painter } from './fx';
import { riseTiming } from './fxPaint';

// the browser pieces the loop listens to, driven by hand
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
let ios: { cb: IntersectionObserverCallback }[];
let hidden: boolean;

/**
 * The due callbacks are copied and the map cleared before any of them runs, because a running loop
 * asks for its next frame from inside its callback. That request then waits for the next tick
 * instead of being wiped or run in this one.
 */
function tick(now = 16) {
  const due = [...frames.entries()];
  frames.clear();
  for (const [, f] of due) f(now);
}

function setHidden(h: boolean) {
  // The flag changes before the event goes out, so a listener that reads visibilityState sees the
  // new answer.
  hidden = h;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  frames = new Map();
  // Ids start at 1 because runCanvasLoop keeps 0 for "no frame pending"; a frame with id 0 would
  // never be cancelled.
  nextFrame = 1;
  ios = [];
  hidden = false;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(nextFrame, f);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal(
    'ResizeObserver',
    // like the browser's, its first report of an element comes once the element is observed
    class {
      constructor(private cb: ResizeObserverCallback) {}
      observe(target: Element) {
        // The report is synchronous, so a loop has its 100 × 50 size and has painted once before
        // runCanvasLoop returns.
        this.cb([{ target, contentRect: { width: 100, height: 50 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: IntersectionObserverCallback) {
        ios.push({ cb });
      }
      observe() {}
      disconnect() {}
    },
  );
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  // a 2D context that accepts every call
  const ctx = new Proxy({}, {
    // paintAura calls addColorStop on the gradient it gets back, so this one method has to return
    // an object.
    get: (_t, k) => (k === 'createRadialGradient' ? () => ({ addColorStop() {} }) : () => {}),
    set: () => true,
  });
  HTMLCanvasElement.prototype.getContext = (() => ctx) as never;
});

afterEach(() => vi.unstubAllGlobals());

describe('canvas loop', () => {
  test('paints every frame, pauses while hidden or off screen, stops for good', () => {
    const cv = document.createElement('canvas');
    const paint = vi.fn<Painter>();
    const stop = runCanvasLoop(cv, { current: paint }, 2);
    expect(paint).toHaveBeenCalledTimes(1); // the first picture comes with the size
    tick();
    tick();
    expect(paint).toHaveBeenCalledTimes(3);

    setHidden(true);
    tick();
    expect(frames.size).toBe(0);
    expect(paint).toHaveBeenCalledTimes(3);
    setHidden(false);
    // Coming back only requests a frame, so the fourth picture is painted by this tick and not by
    // the event.
    tick();
    expect(paint).toHaveBeenCalledTimes(4);

    ios[0]!.cb([{ isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(frames.size).toBe(0);
    ios[0]!.cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    tick();
    expect(paint).toHaveBeenCalledTimes(5);

    stop();
    expect(frames.size).toBe(0);
    setHidden(true);
    setHidden(false);
    expect(frames.size).toBe(0);
  });

  test('the backing store follows the size at the capped pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 3);
    const cv = document.createElement('canvas');
    // The ratio is min(3, 2) = 2, which turns 100 × 50 into 200 × 100. The last pair of brackets
    // stops the loop at once; the size has been set by then.
    runCanvasLoop(cv, { current: () => {} }, 2)();
    expect([cv.width, cv.height]).toEqual([200, 100]);
  });

  test('an aura without a worker paints on the page and stops when unmounted', () => {
    const { container, unmount } = render(<Aura />);
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
    // The first size painted at once and left a single request pending, which unmounting has to
    // cancel.
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });
});

describe('stagger', () => {
  test('each item enters by its index; an empty one keeps its place', () => {
    const { container } = render(<div>{stagger([<p key="a">a</p>, null, <p key="c">c</p>])}</div>);
    const rises = [...container.querySelectorAll<HTMLElement>('.fx-rise')];
    expect(rises).toHaveLength(3);
    // Index 2 takes 740 ms in all and is held for 18 % of it, a delay of about 133.2 ms. If the
    // null lost its place, this card would get index 1 and about 60.3 ms.
    expect(rises[2]!.style.animationDelay).toBe(`${riseTiming(2).delay}ms`);
    expect(rises[2]!.style.animationDuration).toBe(`${riseTiming(2).duration}ms`);
    expect(rises[1]!.textContent).toBe('');
  });
});
