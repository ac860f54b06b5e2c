// The body and mind figures that read through indexes, against plain scans of their lists, over
// random logs with random edits (each committed with a notification) between the readings.
import { afterEach, expect, test } from 'vitest';
import fc from 'fast-check';
import { Sp } from '../../body/logic';
import { Rd } from '../../mind/logic';
import { Day } from './date';
import { Read, ReadSession, Sport, SportLog } from './records';
import { Store } from './store';

/**
 * Taken at load, before a run replaces the clock.
 */
const realClock = Day.clock;
afterEach(() => {
  Day.clock = realClock;
  Store.I.reset();
});

/**
 * Twenty days in a row from a Sunday. So small a pool makes logs, sessions and today often meet on
 * the same day or week.
 */
const DAYS = Array.from({ length: 20 }, (_, i) => Day.add('2026-03-01', i));
const SPORTS = ['run', 'swim', 'rope'];

const sportLog = fc.record({ d: fc.constantFrom(...DAYS), sport: fc.constantFrom(...SPORTS), min: fc.integer({ min: 1, max: 300 }), km: fc.double({ min: 0, max: 50, noNaN: true }) });
const session = fc.record({ d: fc.constantFrom(...DAYS), min: fc.integer({ min: 0, max: 120 }) });
const asLog = (x: { d: string; sport: string; min: number; km: number }, i: number) => new SportLog(`l${i}`, x.d, x.sport, x.min, x.km, 0, 0);
const asSession = (x: { d: string; min: number }) => new ReadSession(x.d, x.min, 'b', 0, 0);

type Edit = () => void;
/**
 * Each edit is a closure that looks up the store when it runs, because every run installs new
 * lists after the edits were generated.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  sportLog.map((x) => () => void Store.I.sport.logs.push(asLog(x, 900))),
  session.map((x) => () => void Store.I.read.sessions.push(asSession(x))),
  fc.nat().map((i) => () => void Store.I.sport.logs.splice(i % Math.max(1, Store.I.sport.logs.length), 1)),
  fc.tuple(fc.nat(), fc.constantFrom(...DAYS)).map(([i, d]) => () => {
    // The max keeps the remainder from being NaN on an empty list; the lookup then finds nothing
    // and the edit does nothing.
    const s = Store.I.read.sessions[i % Math.max(1, Store.I.read.sessions.length)];
    if (s) s.d = d; // same length: only the notification tells
  }),
  fc.tuple(fc.nat(), fc.constantFrom(...SPORTS)).map(([i, sp]) => () => {
    const l = Store.I.sport.logs[i % Math.max(1, Store.I.sport.logs.length)];
    if (l) l.sport = sp;
  }),
);

/**
 * Called once before the edits as well, so the indexes are already built when a record changes and
 * a stale one would show.
 */
function agrees(): void {
  const logs = Store.I.sport.logs;
  const sessions = Store.I.read.sessions;
  const week = Day.weekOf(Day.key());
  for (const d of DAYS) {
    expect(Sp.doneOn(d)).toBe(logs.some((l) => l.d === d));
    let m = 0;
    for (const s of sessions) if (s.d === d) m += s.min;
    expect(Rd.minOn(d)).toBe(m);
  }
  for (const id of SPORTS) {
    // Both ends of the week count, and toEqual also holds the logs to list order.
    expect(Sp.week(id)).toEqual(logs.filter((l) => l.sport === id && l.d >= week[0]! && l.d <= week[6]!));
    expect(Sp.best(id) === undefined).toBe(!logs.some((l) => l.sport === id));
  }
  // the streak, counted by hand over the plain per-day sums
  const met = (d: string) => sessions.length > 0 && sessions.reduce((n, s) => n + (s.d === d ? s.min : 0), 0) >= Store.I.read.goal;
  // With no sessions this is '9999', which sorts after every day key here, so the walk back never
  // starts.
  const first = sessions.reduce((f, s) => (s.d < f ? s.d : f), sessions[0]?.d ?? '9999');
  let d = Day.key();
  // A goal not yet met today doesn't end the streak; counting then starts from yesterday.
  if (!met(d)) d = Day.add(d, -1);
  let n = 0;
  while (d >= first && met(d)) (n++, (d = Day.add(d, -1)));
  expect(Rd.streak()).toBe(n);
}

test('sport and reading figures equal plain scans after random edits', () => {
  fc.assert(
    fc.property(fc.array(sportLog, { maxLength: 30 }), fc.array(session, { maxLength: 30 }), fc.constantFrom(...DAYS), fc.array(edit, { maxLength: 8 }), (l, s, today, edits) => {
      // A date and time without an offset is read as local, so Day.key gives today in whatever
      // zone the test runs.
      Day.clock = () => new Date(`${today}T12:00:00`);
      Store.I.sport = Object.assign(new Sport(), { logs: l.map(asLog), mine: SPORTS });
      Store.I.read = Object.assign(new Read(), { sessions: s.map(asSession), goal: 30 });
      agrees();
      for (const e of edits) {
        e();
        // Stands in for the save that follows a change. An edit in place leaves the list's size
        // alone, so without this the earlier index would still answer.
        Store.I.notify();
        agrees();
      }
    }),
    { numRuns: 100 },
  );
}, 60_000);
