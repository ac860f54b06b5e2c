// @vitest-environment jsdom
// The workout page under a document that replaces the open one (it stays on an exercise of the
// training day as it now stands, or on its summary), and double taps on its foot.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Strength, TrainDay } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { _resetTaps } from '../core/ui/tap';
import { clockAt, noon, session, sp } from './fixture.test-util';
import { SessionPage } from './session';

/**
 * A Monday, which is index 0 of the week array, so the plan placed there is today's plan once the
 * clock is set.
 */
const MON = '2026-12-07';
let now = 0;
// The mocked save only notifies, so components redraw as after a change while nothing is stored.
// The variable now stands in for performance.now and only ever grows, which lets a test choose the
// gap between two taps.
beforeEach(() => {
  vi.spyOn(Store.I, 'save').mockImplementation(() => Store.I.notify());
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // jsdom provides no ResizeObserver. The assignment fills the gap only when none exists, and
  // restoreAllMocks leaves it in place because it is not a spy.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
  _resetTaps();
  clockAt(noon(MON));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Monday trains bench, squat and a plank; the lists stand as given. */
function monday(lists: Record<string, string>): void {
  // Lists are keyed by position and exercise, as in '1:squat'. In a list, '60x8+ 60x8' is two sets
  // of 60 kg for 8 with only the first done; the plus marks a done set, and '30s' is a timed one.
  const s = new Strength();
  s.days = [new TrainDay('d', '全身', [sp('bench', 2, 8), sp('squat', 2, 8), sp('plank', 1, 0, 30)])];
  s.week = ['d', null, null, null, null, null, null];
  s.logs.set(MON, session('d', lists, noon(MON)));
  Store.I.strength = s;
}

/** A document from elsewhere (a pull, a 409) whose Monday keeps only these exercises. */
function replaceWith(keep: number[]): void {
  const doc = Store.I.toJson() as { strength: { days: { exs: unknown[] }[] } };
  const day = doc.strength.days[0]!;
  // Only the plan's entries are cut; the logged lists keep their old keys. With keep [0, 2] the
  // plank moves to position 1 while its list still sits under '2:plank', so the page must cope
  // with a key that no longer matches.
  day.exs = keep.map((i) => day.exs[i]);
  act(() => {
    // The trip through JSON text gives fromJson plain data that shares no object with the open
    // document, as a real pull would.
    Store.I.fromJson(JSON.parse(JSON.stringify(doc)) as Record<string, unknown>);
    Store.I.notify();
  });
}

const tap = (name: string) => {
  // A full second passes before each tap, so it counts as a tap of its own and not as the second
  // half of a double tap.
  now += 1000;
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
};
/**
 * Undefined during a countdown, since .st-ex is drawn only in the exercise view.
 */
const position = () => document.querySelector('.st-ex > div')?.textContent;

describe('a document that shortens today under the open page', () => {
  test.each([
    {
      name: 'below the current exercise, the rest all done',
      keep: [0, 1],
      shows: { position: '2/2', foot: '完成训练' },
    },
    {
      name: 'to a done exercise and one not begun',
      keep: [0, 2],
      shows: { position: '2/2', foot: '开始计时 · 第 1 组' },
    },
  ])('$name: the page shows an exercise of the day as it stands', ({ keep, shows }) => {
    // Only the plank is open, so the page starts at 3/3. Without the plank, position 3 is gone and
    // the page falls back to 2/2 with all sets done. Without the squat, 2/2 is the plank itself,
    // ready to start.
    monday({ '0:bench': '40x8+ 40x8+', '1:squat': '60x8+ 60x8+', '2:plank': '30s' });
    render(<SessionPage />);
    expect(position()).toBe('3/3');
    replaceWith(keep);
    expect(position()).toBe(shows.position);
    expect(screen.getByRole('button', { name: shows.foot })).toBeTruthy();
  });

  test('during the rest before the exercise taken away: the rest ends, and the day is done', () => {
    monday({ '0:bench': '40x8+ 40x8+', '1:squat': '60x8+ 60x8', '2:plank': '30s' });
    render(<SessionPage />);
    // Finishing the squat's last set starts a rest that already points at the plank, which is the
    // entry the next step takes away.
    tap('完成第 2 组');
    expect(screen.getByText('下一个 · 平板支撑')).toBeTruthy();
    replaceWith([0, 1]);
    expect(screen.queryByText('休 息')).toBeNull();
    expect(position()).toBe('2/2');
    tap('完成训练');
    expect(screen.getByText('练完了')).toBeTruthy();
  });

  test('during the rest, a day that keeps the next exercise under another place: the rest runs on towards it', () => {
    monday({ '0:bench': '40x8+ 40x8+', '1:squat': '60x8+ 60x8', '2:plank': '30s' });
    render(<SessionPage />);
    tap('完成第 2 组');
    // The plank's position falls from 2 to 1, so the rest must follow the exercise and not the old
    // index.
    replaceWith([1, 2]);
    expect(screen.getByText('休 息')).toBeTruthy();
    expect(screen.getByText('下一个 · 平板支撑')).toBeTruthy();
  });
});

describe('a double tap on the foot acts once', () => {
  const doubleTap = (name: string) => {
    tap(name);
    now += 120;
    // The second click comes 120 ms later and goes to whatever button now sits in the foot or
    // summary. Looking it up by the old name would miss the case under test, where the label has
    // already changed.
    act(() => void fireEvent.click(document.querySelector<HTMLElement>('.st-foot [role="button"], .st-sum [role="button"]')!));
  };
  const end = () => Store.I.strength.logs.get(MON)!.end;

  test('下一个动作: the next exercise is shown with its first set still to do', () => {
    monday({ '0:bench': '40x8+ 40x8+', '1:squat': '60x8 60x8', '2:plank': '30s' });
    render(<SessionPage />);
    now += 1000;
    // The strip leads back to the bench, whose sets are all done, so the foot offers 下一个动作 instead
    // of a set to finish.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '卧推' })));
    doubleTap('下一个动作');
    expect(position()).toBe('2/3');
    // If the second click counted, it would land on 完成第 1 组 and mark the squat's first set done.
    expect(Store.I.strength.logs.get(MON)!.sets.get('1:squat')!.map((x) => x.done)).toEqual([false, false]);
    expect(screen.getByRole('button', { name: '完成第 1 组' })).toBeTruthy();
  });

  test.each([
    { name: 'the last set', lists: { '0:bench': '40x8+ 40x8+', '1:squat': '60x8+ 60x8', '2:plank': '30s+' }, first: '完成第 2 组' },
    { name: '完成训练', lists: { '0:bench': '40x8+ 40x8+', '1:squat': '60x8+ 60x8+', '2:plank': '30s+' }, first: '完成训练' },
  ])('$name: the summary stays, 收工 waits for a tap of its own', ({ lists, first }) => {
    monday(lists);
    render(<SessionPage />);
    doubleTap(first);
    expect(screen.getByText('练完了')).toBeTruthy();
    // The summary is showing but the stored end is still 0: only 收工 writes it, and that button
    // appears where the first tap landed.
    expect(end()).toBe(0);
    tap('收工');
    expect(end()).toBeGreaterThan(0);
  });
});

describe('a training day with far more sets than the editor makes (another device, an older build)', () => {
  // 2 ** 53 - 1 is the largest safe integer. One record or chip per planned set could never be
  // built at that size, so the limit has to apply before the lists are made.
  test.each([1000, 2 ** 53 - 1])('%i sets: the page draws and records ten, and the day can be finished', (n) => {
    const s = new Strength();
    s.days = [new TrainDay('d', '卧推日', [sp('bench', n, 8)])];
    s.week = ['d', null, null, null, null, null, null];
    Store.I.strength = s;
    render(<SessionPage />);
    expect(document.querySelectorAll('.st-chip')).toHaveLength(10);
    for (let k = 1; k <= 10; k++) {
      tap(`完成第 ${k} 组`);
      // A rest follows each set but the tenth, which leads straight to the summary and leaves
      // nothing to skip.
      if (k < 10) tap('跳过');
    }
    expect(screen.getByText('练完了')).toBeTruthy();
    expect(Store.I.strength.logs.get(MON)!.sets.get('0:bench')!.map((x) => x.done)).toEqual(Array(10).fill(true));
  });
});
