// Shared by the wealth page's unit tests: a clock at a chosen day and a wealth record to fill.
import { afterEach } from 'vitest';
import { Day } from '../core/doc/date';
import { Money, Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';

const realClock = Day.clock;
afterEach(() => {
  Day.clock = realClock;
  Store.I.wealth = new Wealth();
  Store.I.on = new Set();
});

/** Noon of the day, so "today" is that day in any time zone. */
export function at(day: string): void {
  const t = Day.parse(day);
  t.setHours(12);
  Day.clock = () => new Date(t);
}

let n = 0;
export const spend = (d: string, amt: number, cat = 0, pay?: string): Money => new Money(`s${++n}`, d, amt, cat, pay);
export const earn = (d: string, amt: number, cat = 0): Money => new Money(`e${++n}`, d, amt, cat);

export { stubSave } from '../core/doc/store.test-util';

export function use(f: (w: Wealth) => void): Wealth {
  const w = new Wealth();
  f(w);
  Store.I.wealth = w;
  return w;
}

/** A plan in March 2026 (31 days): income 6200, fixed 2600, living budget 3100 (100 a day). */
export function plan(f: (w: Wealth) => void = () => {}): Wealth {
  return use((w) => {
    w.income = 6200;
    w.flex = 3100;
    w.saveGoal = 1500;
    w.setup = true;
    f(w);
  });
}
