// @vitest-environment jsdom
// Also run under TZ=America/New_York (scripts/test.sh), where the clock changes twice a year.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextHourTurn, onHourTurn } from './hourTurn';

/**
 * The getter reads this variable on every access, so a test can hide or show the page; set changes
 * it before dispatching because the listener reads the state during the event.
 */
let state: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
const set = (s: DocumentVisibilityState) => {
  state = s;
  document.dispatchEvent(new Event('visibilitychange'));
};

const ms = (iso: string) => new Date(iso).getTime();
// in a zone whose offset is whole hours (Shanghai, New York, UTC) an hour turns where UTC's does
const wholeHours = [ms('2026-03-08T12:00:00Z'), ms('2026-11-01T12:00:00Z')].every((t) => new Date(t).getTimezoneOffset() % 60 === 0);

// The expected instants are whole hours in UTC, which a zone offset by, say, 30 minutes would not
// turn on.
describe.runIf(wholeHours)('nextHourTurn', () => {
  // Both columns carry their own offset, so each names one instant whatever zone the run is in.
  test.each([
    ['a moment before midnight in Shanghai', '2026-12-10T23:59:59.500+08:00', '2026-12-11T00:00:00+08:00'],
    ['midnight itself: the next hour', '2026-12-11T00:00:00+08:00', '2026-12-11T01:00:00+08:00'],
    ['within an hour', '2026-12-11T17:20:05+08:00', '2026-12-11T18:00:00+08:00'],
    // New York springs forward from 02:00 EST to 03:00 EDT
    ['before the clock jumps forward', '2026-03-08T01:59:59.500-05:00', '2026-03-08T03:00:00-04:00'],
    // and falls back from 02:00 EDT to 01:00 EST: the repeated hour turns too
    ['before the clock is set back', '2026-11-01T01:30:00-04:00', '2026-11-01T01:00:00-05:00'],
    ['in the repeated hour', '2026-11-01T01:30:00-05:00', '2026-11-01T02:00:00-05:00'],
  ])('%s', (_, from, to) => {
    expect(new Date(nextHourTurn(ms(from))).toISOString()).toBe(new Date(to).toISOString());
  });
});

describe('onHourTurn', () => {
  // The state outlives a test, and onHourTurn reads it at once to decide whether to start a timer.
  beforeEach(() => {
    state = 'visible';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('fires at the next turn and each one after, with one timer', () => {
    const start = ms('2026-12-10T23:59:30+08:00');
    vi.useFakeTimers({ now: start });
    const cb = vi.fn();
    const off = onHourTurn(cb);
    const turn = nextHourTurn(start);
    // Stops one millisecond short, to show that the callback does not come early. The turn is
    // computed rather than written out, so this holds in any zone.
    vi.advanceTimersByTime(turn - start - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(Date.now()).toBe(turn);
    // Firing arms the next timer before it calls back, so exactly one is pending here.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(nextHourTurn(turn) - turn);
    expect(cb).toHaveBeenCalledTimes(2);
    off();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3 * 3_600_000);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  test('no timer while hidden; shown again, it counts from the clock as it is then', () => {
    const start = ms('2026-12-10T22:10:00+08:00');
    vi.useFakeTimers({ now: start });
    const cb = vi.fn();
    const off = onHourTurn(cb);
    set('hidden');
    expect(vi.getTimerCount()).toBe(0);
    // The fake clock moves on from 22:10 to 00:10 in Shanghai, past two turns that go unreported
    // and are not made up for later.
    vi.advanceTimersByTime(2 * 3_600_000);
    expect(cb).not.toHaveBeenCalled();
    // back at 00:10 of the next day: the next turn is 01:00
    set('visible');
    // A repeated event while already visible is no second resume, so it must not add a timer.
    set('visible');
    expect(vi.getTimerCount()).toBe(1);
    const now = Date.now();
    vi.advanceTimersByTime(nextHourTurn(now) - now - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    off();
  });

  test('a page that starts hidden starts its timer when shown', () => {
    state = 'hidden';
    vi.useFakeTimers({ now: ms('2026-12-10T23:00:00+08:00') });
    const off = onHourTurn(() => {});
    expect(vi.getTimerCount()).toBe(0);
    // The subscription began in the paused state because the page was hidden, which is why this
    // first showing counts as a resume and arms the timer.
    set('visible');
    expect(vi.getTimerCount()).toBe(1);
    off();
  });

  test('reads the clock it is given, and waits when its timer wakes before that clock turns', () => {
    const start = ms('2026-12-10T23:59:00+08:00');
    vi.useFakeTimers({ now: start });
    // the app's clock runs 200 ms behind the timers' clock
    let lag = 0;
    const clock = () => Date.now() - lag;
    const cb = vi.fn();
    const off = onHourTurn(cb, clock);
    // Raised only after the timer was armed with no lag. When it wakes, the given clock is still
    // 200 ms short of the turn, so it waits those 200 ms instead of calling back.
    lag = 200;
    vi.advanceTimersByTime(nextHourTurn(start) - start);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(cb).toHaveBeenCalledTimes(1);
    // The callback came exactly at the turn by the given clock, though the timers' clock is 200 ms
    // past it.
    expect(clock()).toBe(nextHourTurn(start));
    off();
  });
});
