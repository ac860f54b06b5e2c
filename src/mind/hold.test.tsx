// @vitest-environment jsdom
// The 60-second hold counts one urge only when it is still shown at its end.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Day } from '../core/doc/date';
import { _resetOverlay } from '../core/ui/overlay';
import { Scroll } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { _resetTaps } from '../core/ui/tap';
import { currentToast, OverlayHost, pushFade } from '../core/ui/ui';
import { HoldPage } from './scroll';

const D = '2026-12-10';
const realClock = Day.clock;
let wall = 0;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(Store.I, 'save').mockImplementation(() => Store.I.notify());
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  _resetTaps();
  wall = Day.parse(D).getTime() + 10 * 3600_000;
  Day.clock = () => new Date(wall);
  Store.I.scroll = new Scroll();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => _resetOverlay());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Day.clock = realClock;
  Store.I.scroll = new Scroll();
});

const holds = () => Store.I.scroll.log.get(D)?.[1] ?? 0;

test.each([
  { left: 'by 算了', leave: () => fireEvent.click(screen.getByRole('button', { name: '算了' })), counted: 0, says: 'nothing' },
  // the back gesture lands on the entry below the page's own
  { left: 'by the back gesture', leave: () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })), counted: 0, says: 'nothing' },
  { left: 'not at all', leave: () => {}, counted: 1, says: 'one urge' },
])('left $left at 59.8 s, the hold counts $says', ({ leave, counted }) => {
  const t0 = wall;
  act(() => void pushFade(<HoldPage />));
  expect(document.querySelector('[data-hold]')?.textContent).toBe('60');
  wall = t0 + 59_800;
  act(() => vi.advanceTimersByTime(59_750));
  act(leave);
  // the page's next tick falls past the end, while the closing page still plays its exit
  wall = t0 + 60_050;
  act(() => vi.advanceTimersByTime(250));
  act(() => vi.advanceTimersByTime(1000));
  expect(holds()).toBe(counted);
  expect(currentToast()).toBe(counted ? '忍住了一次' : undefined);
});
