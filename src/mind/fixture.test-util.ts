// Shared by the mind board's unit tests: a clock that can be moved, and small reading and
// short-video records to fill.
import { afterEach } from 'vitest';
import { Day } from '../core/doc/date';
import { Book, Note, Read, ReadSession, Scroll } from '../core/doc/records';
import { Store } from '../core/doc/store';

const realClock = Day.clock;
let nowMs = 0;
afterEach(() => {
  Day.clock = realClock;
  Store.I.reset();
});

/** The clock at a local date and time ("2026-03-31", "23:50"); noon by default. */
export function at(day: string, time = '12:00'): void {
  const t = Day.parse(day);
  const [h, m] = time.split(':').map(Number) as [number, number];
  t.setHours(h, m, 0, 0);
  nowMs = t.getTime();
  Day.clock = () => new Date(nowMs);
}

/** Moves the clock on by ms. */
export function later(ms: number): void {
  nowMs += ms;
}

export function now(): number {
  return nowMs;
}

export { stubSave } from '../core/doc/store.test-util';

export const book = (id: string, total: number, cur = 0, title = `书${id}`): Book => new Book(id, title, total, cur);
export const sess = (d: string, min: number, b = 'a', from = 0, to = 0): ReadSession => new ReadSession(d, min, b, from, to);
export const note = (id: string, d: string, b: string, page: number, text = `摘${id}`): Note => new Note(id, d, b, page, text);

export function reading(f: (r: Read) => void): Read {
  const r = new Read();
  f(r);
  Store.I.read = r;
  return r;
}

export function scrolling(f: (s: Scroll) => void): Scroll {
  const s = new Scroll();
  f(s);
  Store.I.scroll = s;
  return s;
}
