// Shared by the strength tests: a clock at a chosen moment and a small strength record.
import { afterEach } from 'vitest';
import { Day } from '../core/doc/date';
import { ExSpec, Session, SetRec, Strength, TrainDay } from '../core/doc/records';
import { Store } from '../core/doc/store';

const realClock = Day.clock;
afterEach(() => {
  Day.clock = realClock;
  Store.I.strength = new Strength();
});

/** The clock stands at ms since the epoch until moved. */
export function clockAt(ms: number): { now: number; set(ms: number): void; add(ms: number): void } {
  const c = {
    now: ms,
    set(v: number) {
      c.now = v;
    },
    add(v: number) {
      c.now += v;
    },
  };
  Day.clock = () => new Date(c.now);
  return c;
}

/** Noon of the day, as ms since the epoch. */
export function noon(day: string): number {
  const t = Day.parse(day);
  t.setHours(12);
  return t.getTime();
}

export const sp = (ex: string, sets: number, reps: number, sec = 0): ExSpec => new ExSpec(ex, sets, reps, sec);

/** Sets from a compact text: "40x8+" is 40 kg × 8 done, "40x8" not done; "60s+" a timed set. */
export function sets(text: string): SetRec[] {
  return text.split(' ').filter(Boolean).map((t) => {
    const done = t.endsWith('+');
    const b = done ? t.slice(0, -1) : t;
    if (b.endsWith('s')) return new SetRec(0, 0, Number(b.slice(0, -1)), done);
    const [kg, reps] = b.split('x').map(Number) as [number, number];
    return new SetRec(kg, reps, 0, done);
  });
}

export function session(day: string, lists: Record<string, string>, start = 0): Session {
  return new Session(day, start, 0, new Map(Object.entries(lists).map(([k, v]) => [k, sets(v)])));
}

/**
 * Two training days and a stale week entry. "上肢 A" holds bench twice, a bodyweight and a timed
 * exercise; Monday and Friday train it, Wednesday "腿", Thursday names a day that is gone.
 */
export function twoDays(f: (s: Strength) => void = () => {}): Strength {
  const s = new Strength();
  s.days = [
    new TrainDay('up', '上肢 A', [sp('bench', 3, 8), sp('pushup', 2, 12), sp('bench', 2, 5), sp('plank', 2, 0, 60)]),
    new TrainDay('leg', '腿', [sp('squat', 3, 8)]),
  ];
  s.week = ['up', null, 'leg', 'gone', 'up', null, null];
  f(s);
  Store.I.strength = s;
  return s;
}
