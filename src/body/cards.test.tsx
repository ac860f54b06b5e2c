// @vitest-environment jsdom
// The body cards acted out: taps read the clock and the store at the tap, not at the last build.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { currentToast, OverlayHost } from '../core/ui/ui';
import { _resetOverlay } from '../core/ui/overlay';
import { _resetTaps, SETTLE_MS } from '../core/ui/tap';
import { Day } from '../core/doc/date';
import { Skin, Sleep, Sport, SportLog, Water } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { SkinCard } from './skin';
import { SleepCard } from './sleep';
import { DOTS_MAX, openSportLog, SportCard } from './sport';
import { CUPS_MAX, WaterCard } from './water';

/**
 * Held so that afterEach can put it back: the tests replace Day.clock itself, and restoreAllMocks
 * undoes spies, not a plain assignment.
 */
const realClock = Day.clock;
let now = new Date();
// The clock is a closure over now, so at() moves time for code that asks later without touching
// what is already drawn. That gap between the build and the tap is what many of these tests turn
// on.
beforeEach(() => {
  // a save notifies the watching views and writes nothing
  vi.spyOn(Store.I, 'save').mockImplementation(() => Store.I.notify());
  render(<OverlayHost />);
  // A new Date on each call keeps a caller that changes its copy from shifting the test's own
  // time.
  Day.clock = () => new Date(now);
  _resetTaps();
});
afterEach(() => {
  // The overlay is reset while its host is still mounted, and inside act so that the resulting
  // render is flushed; cleanup unmounts only after that.
  act(() => _resetOverlay());
  cleanup();
  vi.restoreAllMocks();
  Day.clock = realClock;
  // Store.I is shared by all the tests, so each record a test may have swapped in gives way to a
  // fresh one.
  Store.I.skin = new Skin();
  Store.I.sport = new Sport();
  Store.I.sleep = new Sleep();
  Store.I.water = new Water();
});

/**
 * D and NEXT must be consecutive days, since the midnight tests step from one to the other.
 */
const D = '2026-12-10';
const NEXT = '2026-12-11';
/** Sets the clock to a local day and time. */
function at(day: string, time: string): void {
  const [h, m] = time.split(':').map(Number) as [number, number];
  // The hours are set in local time on the parsed day. Nothing is redrawn here, so a card rendered
  // before a second at() keeps its old picture.
  now = Day.parse(day);
  now.setHours(h, m);
}
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
/**
 * getByRole throws when two buttons share the name, so a test with both a card and a sheet on
 * screen passes the root it means.
 */
const button = (name: string, root: HTMLElement = document.body) => within(root).getByRole('button', { name });

describe('water', () => {
  // Swaps in a new record without a notification and returns it, so a test can check the very
  // object the store holds.
  function water(log: [string, number][]): Water {
    const w = new Water();
    w.log = new Map(log);
    Store.I.water = w;
    return w;
  }

  test('a cup tapped after midnight on a card drawn before it starts the new day', () => {
    at(D, '23:59');
    const w = water([[D, 1750]]);
    render(<WaterCard />);
    at(NEXT, '00:01');
    tap(screen.getAllByRole('button', { name: '喝一杯' })[0]!);
    // Had the tap used the drawn day and figure, D would read 2000 and the goal toast would show.
    // Instead D keeps its 1750 and the new day starts from nothing with one cup of 250.
    expect(w.log.get(D)).toBe(1750);
    expect(w.log.get(NEXT)).toBe(250);
    expect(currentToast()).toBeUndefined();
  });

  test('a take-back tapped after midnight leaves yesterday alone and shows the new day', () => {
    at(D, '23:59');
    const w = water([[D, 1750]]);
    render(<WaterCard />);
    at(NEXT, '00:01');
    // The button is on screen only because D had water. By the tap the day is NEXT, which has
    // none, so no entry may be made, not even a zero, and the redraw drops the button.
    tap(button('撤回一杯'));
    expect([...w.log]).toEqual([[D, 1750]]);
    expect(screen.queryByRole('button', { name: '撤回一杯' })).toBeNull();
  });

  test('a cup adds to what a pull brought meanwhile, not to the figure last drawn', () => {
    at(D, '10:00');
    water([[D, 500]]);
    render(<WaterCard />);
    const pulled = water([[D, 1000]]); // replaced without a notification
    tap(screen.getAllByRole('button', { name: '喝一杯' })[0]!);
    // 1000 + 250. Adding to the drawn 500 would give 750, and writing to the replaced record would
    // leave this one at 1000.
    expect(pulled.log.get(D)).toBe(1250);
    tap(button('撤回一杯'));
    expect(pulled.log.get(D)).toBe(1000);
  });

  test('reaching the goal toasts once; the figure goes on past it with every cup filled', () => {
    at(D, '10:00');
    const w = water([[D, 1750]]);
    render(<WaterCard />);
    const cups = () => [...document.querySelectorAll('[data-card="water"] svg[data-filled]')].map((s) => s.getAttribute('data-filled'));
    expect(cups().filter((f) => f === 'true')).toHaveLength(7);
    // Index 7 is the eighth cup, the first empty one: 1750 + 250 reaches 2000. The later tap on
    // index 0, a filled cup, also adds one, giving 2250.
    tap(screen.getAllByRole('button', { name: '喝一杯' })[7]!);
    expect(currentToast()).toBe('今天的水喝够了');
    act(() => _resetOverlay());
    // Whatever currentToast gives after the reset is taken as the baseline, so the check is that
    // the next cup changes nothing.
    const shown = currentToast();
    tap(screen.getAllByRole('button', { name: '喝一杯' })[0]!);
    expect(w.log.get(D)).toBe(2250);
    expect(currentToast()).toBe(shown); // no second toast
    expect(cups()).toEqual(Array(8).fill('true'));
  });

  // Uncapped, the rows would need 1,000,000 / 250 = 4000 cups and 3000 / 1 = 3000 cups.
  test.each([
    { name: 'a stored goal far above the sheet choices', goal: 1_000_000, cup: 250 },
    { name: 'a stored cup of 1 ml', goal: 3000, cup: 1 },
  ])('$name draws a bounded row of cups', ({ goal, cup }) => {
    at(D, '10:00');
    const w = water([[D, 500]]);
    w.goal = goal;
    w.cup = cup;
    render(<WaterCard />);
    expect(document.querySelectorAll('[data-card="water"] svg[data-filled]')).toHaveLength(CUPS_MAX);
  });
});

describe('sleep', () => {
  // Bedtimes are minutes from the midnight that opens the evening's day, so 1380 is 23:00 and a
  // time after the next midnight runs past 1440.
  function nights(log: [string, number][] = [], target = 1380): Sleep {
    const s = new Sleep();
    s.target = target;
    s.log = new Map(log);
    Store.I.sleep = s;
    return s;
  }

  // 23:30 is 23 × 60 + 30 = 1410, 30 past the target. 00:30 is 1440 + 30 = 1470 and still belongs
  // to the night of D, though the calendar says NEXT. 22:50 is 1370, ten minutes early.
  test.each([
    { name: 'drawn at 20:05, tapped at 23:30', built: [D, '20:05'], tapped: [D, '23:30'], night: D, min: 1410, toast: '晚安，比目标晚了 30 分钟' },
    { name: 'drawn at 23:50, tapped at 00:30', built: [D, '23:50'], tapped: [NEXT, '00:30'], night: D, min: 1470, toast: '晚安，比目标晚了 90 分钟' },
    { name: 'drawn and tapped at 22:50', built: [D, '22:50'], tapped: [D, '22:50'], night: D, min: 1370, toast: '晚安，今晚早睡达标' },
  ])('我去睡了 $name records the moment of the tap', ({ built, tapped, night, min, toast }) => {
    at(built[0]!, built[1]!);
    const s = nights();
    render(<SleepCard />);
    at(tapped[0]!, tapped[1]!);
    tap(button('我去睡了'));
    expect([...s.log]).toEqual([[night, min]]);
    expect(currentToast()).toBe(toast);
  });

  test('the window closing between the build and the tap records nothing and shows the wait', () => {
    at(NEXT, '11:59');
    const s = nights();
    render(<SleepCard />);
    at(NEXT, '12:01');
    // The button drawn at 11:59 is still there at 12:01, so the tap has to check the window again
    // by the clock; it records nothing and the card changes to the waiting text.
    tap(button('我去睡了'));
    expect(s.log.size).toBe(0);
    expect(screen.getByText('晚上 8 点后，睡前来点一下')).toBeTruthy();
  });

  test('a night recorded elsewhere meanwhile is kept, not overwritten', () => {
    at(D, '23:00');
    render(<SleepCard />);
    // The record arrives after the render and without a notification, so the card still offers the
    // button. The tap must find 1300 in the store and keep it, not write 1380 for 23:00.
    nights([[D, 1300]]);
    tap(button('我去睡了'));
    expect(Store.I.sleep.log.get(D)).toBe(1300);
    expect(screen.getByText('点错了，撤回')).toBeTruthy();
  });

  test('23:20 with target 23:00: the card reads the record, and the take-back removes it', () => {
    at(D, '23:20');
    const s = nights();
    render(<SleepCard />);
    let ms = 1000;
    // With performance.now frozen, the time between two taps is exactly what the test adds to ms.
    vi.spyOn(performance, 'now').mockImplementation(() => ms);
    tap(button('我去睡了'));
    expect(s.log.get(D)).toBe(1400);
    expect(screen.getByText('今晚 23:20 睡下')).toBeTruthy();
    expect(screen.getByText('晚了 20 分钟')).toBeTruthy();
    ms += SETTLE_MS; // a second tap of its own, not the rest of a double tap
    tap(button('点错了，撤回'));
    expect(s.log.size).toBe(0);
    expect(button('我去睡了')).toBeTruthy();
  });

  // The first tap swaps one button for the other, and the second lands 120 ms later on the
  // newcomer, where it must do nothing. So the first row keeps the new 1400 (23:20), and the
  // second stays empty after the take-back of 1390.
  test.each([
    { on: '我去睡了', then: '点错了，撤回', had: [] as [string, number][], kept: [[D, 1400]] },
    { on: '点错了，撤回', then: '我去睡了', had: [[D, 1390]] as [string, number][], kept: [] },
  ])('a double tap on $on does not reach $then in its place', ({ on, then, had, kept }) => {
    at(D, '23:20');
    const s = nights(had);
    let ms = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => ms);
    render(<SleepCard />);
    ms += 1000;
    tap(button(on));
    ms += 120;
    tap(button(then));
    expect([...s.log]).toEqual(kept);
    expect(button(then)).toBeTruthy();
  });

  test('15:00 after a late night: the time in red, how late, the wait box; bars by bedtime', () => {
    at(D, '15:00');
    nights([[Day.add(D, -1), 1420], [Day.add(D, -2), 1290], [Day.add(D, -3), 1700]]);
    render(<SleepCard />);
    expect(screen.getByText('昨晚')).toBeTruthy();
    expect(screen.getByText('23:40').style.color).toBe('rgb(255, 90, 76)');
    expect(screen.getByText('晚了 40 分钟')).toBeTruthy();
    expect(screen.getByText('晚上 8 点后，睡前来点一下')).toBeTruthy();
    // Seven bars run from the oldest night to tonight. A night without a record is 3 high; the
    // others grow from 8 at 21:00 to 50 at 03:00, so 23:40 stands 160 of 360 minutes up.
    const bars = [...document.querySelectorAll<HTMLElement>('.bd-nightbar')].map((b) => parseFloat(b.style.height));
    // 21:30 is 8 + 42 × 30/360; 04:20 is past 03:00
    expect(bars).toEqual([3, 3, 3, 50, 11.5, 8 + 42 * (160 / 360), 3]);
  });
});

describe('skin', () => {
  function shelf(owned: string[], ticks: [string, string, string[]][] = []): Skin {
    const s = new Skin();
    s.owned = owned;
    for (const [d, r, ids] of ticks) {
      // The day's map is made once, so ticks for both routines of one day share it instead of the
      // later replacing the earlier.
      if (!s.log.has(d)) s.log.set(d, new Map());
      s.log.get(d)!.set(r, ids);
    }
    Store.I.skin = s;
    return s;
  }
  const item = (id: string) => document.querySelector<HTMLElement>(`[data-product="${id}"]`)!;

  test('a tick after midnight lands on the new day, by the state the product has then', () => {
    at(D, '23:59');
    // acid two evenings back: it waits tonight and is due tomorrow
    const s = shelf(['acid', 'cleanse'], [[Day.add(D, -2), 'pm', ['acid']]]);
    render(<SkinCard />);
    expect(item('acid').dataset.state).toBe('wait');
    at(NEXT, '00:01');
    tap(button('果酸'));
    expect(s.log.get(NEXT)!.get('pm')).toEqual(['acid']);
    expect(s.log.get(D)).toBeUndefined();
  });

  test('the last due product of the evening toasts; unticking does not; a waiting one explains itself', () => {
    at(D, '21:00');
    const s = shelf(['acid', 'retinol', 'cleanse']);
    render(<SkinCard />);
    // A waiting product answers with its reason and is not logged: the later check of the
    // evening's log finds only the other two.
    tap(button('A醇'));
    expect(currentToast()).toBe('果酸和A醇不叠加，A醇顺延到明晚');
    tap(button('洁面'));
    expect(currentToast()).toBe('果酸和A醇不叠加，A醇顺延到明晚');
    tap(button('果酸'));
    // Acid is the last one due; retinol, put off to tomorrow, does not hold up the finished
    // evening.
    expect(currentToast()).toBe('晚间护肤完成');
    expect(s.log.get(D)!.get('pm')).toEqual(['cleanse', 'acid']);
    act(() => _resetOverlay());
    tap(button('果酸'));
    expect(s.log.get(D)!.get('pm')).toEqual(['cleanse']);
    // the done product keeps its place and number; retinol still waits behind the unticked acid
    expect(item('cleanse').dataset.state).toBe('done');
    expect(item('retinol').dataset.state).toBe('wait');
  });

  test.each([
    { time: '14:59', routine: '早' },
    { time: '15:00', routine: '晚' },
  ])('opened at $time it shows the $routine routine', ({ time, routine }) => {
    at(D, time);
    shelf(['cleanse']);
    render(<SkinCard />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(routine);
  });

  test('only acid on the shelf, morning shown: the card offers to fill the shelf', () => {
    at(D, '09:00');
    // The shelf is not empty, but it holds nothing for the morning, so the offer depends on the
    // routine shown.
    shelf(['acid']);
    render(<SkinCard />);
    expect(button('摆上你的瓶瓶罐罐')).toBeTruthy();
  });
});

describe('sport log', () => {
  function mine(...ids: string[]): Sport {
    const s = new Sport();
    s.mine = ids;
    Store.I.sport = s;
    return s;
  }
  // Looked up afresh on each call, taking the last sheet in the document.
  const sheetEl = () => [...document.querySelectorAll<HTMLElement>('.ovl-sheet')].at(-1)!;
  const keys = (text: string) => {
    for (const k of text) tap(button(k, sheetEl()));
  };
  // The query form returns null instead of throwing, so a test can assert that the confirm button
  // is absent.
  const ok = () => within(sheetEl()).queryByRole('button', { name: '记下' });

  // A number in dots checks only how many are drawn; a list checks each one, telling rest from run
  // by the background colour.
  test.each([
    { name: 'a goal of 3 with one log', goal: 3, logs: 1, dots: ['run', 'rest', 'rest'], pill: '本周 1/3 次' },
    { name: 'a stored goal of 100000', goal: 100_000, logs: 2, dots: DOTS_MAX, pill: '本周 2/100000 次' },
    { name: 'the largest stored goal', goal: Number.MAX_SAFE_INTEGER, logs: 0, dots: DOTS_MAX, pill: `本周 0/${Number.MAX_SAFE_INTEGER} 次` },
    { name: 'more logs than dots', goal: 2, logs: 40, dots: DOTS_MAX, pill: '本周 40/2 次' },
  ])('$name: a bounded row of dots, the figures exact', ({ goal, logs, dots, pill }) => {
    at(D, '10:00');
    const s = mine('run');
    s.goal.set('run', goal);
    for (let i = 0; i < logs; i++) s.logs.push(new SportLog(`l${i}`, D, 'run', 30, 5, 0, 0));
    render(<SportCard />);
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-sport="run"] .bd-dot')];
    if (typeof dots === 'number') expect(drawn).toHaveLength(dots);
    else expect(drawn.map((d) => (d.style.background === 'rgba(26, 26, 26, 0.122)' ? 'rest' : 'run'))).toEqual(dots);
    expect(screen.getByText(pill)).toBeTruthy();
  });

  test('a confirmed log is saved though the card that opened it is gone, on the day of the save', async () => {
    at(D, '23:58');
    const s = mine('run');
    const card = render(<SportCard />);
    tap(button('记一次跑步', card.container));
    card.unmount();
    at(NEXT, '00:02');
    keys('10');
    tap(button('45′', sheetEl()));
    // 45 minutes over 10 km is 4.5 minutes a kilometre, hence 4′30″.
    expect(sheetEl().querySelector('[data-derived]')!.textContent).toBe('配速 4′30″/公里');
    tap(ok()!);
    // The card started this log, so the test has no promise to await; an empty async act lets the
    // pending save finish first.
    await act(async () => {});
    expect(s.logs).toHaveLength(1);
    expect(s.logs[0]).toMatchObject({ d: NEXT, sport: 'run', km: 10, min: 45, m: 0, count: 0 });
    expect(currentToast()).toBe('跑步 +1 · 本周 1/2');
  });

  test('a count that rounds to 0 cannot be logged; 150.6 logs 151', async () => {
    at(D, '10:00');
    const s = mine('rope');
    let done!: Promise<void>;
    // The promise is kept, not returned to act, which would otherwise wait for a sheet that still
    // needs its keys.
    act(() => void (done = openSportLog('rope')));
    keys('0.4');
    expect(ok()).toBeNull();
    // One delete turns 0.4 into "0.", and the 6 makes 0.6, which rounds to 1 and can be logged.
    // Three more deletes empty the field.
    tap(button('删除', sheetEl()));
    keys('6');
    expect(ok()).not.toBeNull();
    for (let i = 0; i < 3; i++) tap(button('删除', sheetEl()));
    keys('150.6');
    tap(ok()!);
    await act(() => done);
    expect(s.logs.map((l) => [l.count, l.min])).toEqual([[151, 30]]);
  });

  test('a timed sport logs its minutes only; the keypad keeps five digits', async () => {
    at(D, '10:00');
    const s = mine('yoga');
    let done!: Promise<void>;
    act(() => void (done = openSportLog('yoga')));
    expect(within(sheetEl()).queryByText('用时')).toBeNull();
    // The sixth digit is dropped, leaving 12345; three deletes then leave the 12 that is logged as
    // minutes.
    keys('123456');
    expect(sheetEl().querySelector('[data-amount]')!.textContent).toBe('12345');
    for (let i = 0; i < 3; i++) tap(button('删除', sheetEl()));
    tap(ok()!);
    await act(() => done);
    expect(s.logs.map((l) => [l.min, l.km, l.m, l.count])).toEqual([[12, 0, 0, 0]]);
  });

  test('the goal met by this log, then passed', async () => {
    at(D, '10:00');
    mine('run');
    // All three logs go into one record with a weekly goal of 2, so the goal message belongs to
    // the second alone and the third returns to the plain count.
    for (const want of ['跑步 +1 · 本周 1/2', '跑步本周目标达成', '跑步 +1 · 本周 3/2']) {
      let done!: Promise<void>;
      act(() => void (done = openSportLog('run')));
      keys('5');
      tap(ok()!);
      await act(() => done);
      expect(currentToast()).toBe(want);
    }
  });
});
