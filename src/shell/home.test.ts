// The day items of the home page over a small fixture, module by module, and their union.
import { afterEach, expect, test } from 'vitest';
import { Day } from '../core/doc/date';
import { Book, Habit, Money, ReadSession, Store } from '../core/doc/store';
import { applyTpl, templates } from '../body/logic';
import { allItems, mindItems } from './home';

const THU = '2026-12-10'; // "split" trains 腿 on Thursdays and rests on Wednesdays
const WED = '2026-12-09';

const realClock = Day.clock;
afterEach(() => {
  Day.clock = realClock;
  Store.I.reset();
});

const brief = (items: { label: string; done: boolean }[]) => items.map((i) => `${i.label}${i.done ? '✓' : ''}`);

/** A store with these modules on, the clock at noon of the day, then the case's records. */
function doc(day: string, on: string[], f: (s: Store) => void = () => {}): string {
  const t = Day.parse(day);
  t.setHours(12);
  Day.clock = () => new Date(t);
  const s = Store.I;
  s.reset();
  s.on = new Set(on);
  f(s);
  return day;
}

/** A plan of 100 a day to live on, and what the day spent. */
const plan = (spent: number | null) => (s: Store) => {
  s.wealth.income = 9300;
  s.wealth.flex = 3100;
  s.wealth.setup = true;
  if (spent !== null) s.wealth.spends.push(new Money('m', THU, spent, 0));
};

test.each([
  { name: 'only worry on, no habits', on: ['worry'], day: THU, f: undefined, want: [] },
  { name: 'save on but not set up', on: ['save'], day: THU, f: undefined, want: [] },
  { name: 'earn alone adds nothing', on: ['earn'], day: THU, f: plan(20), want: [] },
  { name: 'save set up, nothing recorded', on: ['save'], day: THU, f: plan(null), want: ['攒钱'] },
  { name: 'save within the budget', on: ['save'], day: THU, f: plan(100), want: ['攒钱✓'] },
  { name: 'save over the budget', on: ['save'], day: THU, f: plan(100.5), want: ['攒钱'] },
  {
    name: 'a rest day gives no training item',
    on: ['strength'],
    day: WED,
    f: () => applyTpl(templates[0]!),
    want: [],
  },
  {
    name: 'a training day does',
    on: ['strength'],
    day: THU,
    f: () => applyTpl(templates[0]!),
    want: ['训练'],
  },
  {
    name: 'a skin routine that only waits gives nothing',
    on: ['skin'],
    day: THU,
    f: (s: Store) => {
      s.skin.owned = ['acid'];
      s.skin.log.set(WED, new Map([['am', []], ['pm', ['acid']]]));
    },
    want: [],
  },
  {
    name: '早睡 of today comes from last night, not tonight',
    on: ['sleep'],
    day: THU,
    f: (s: Store) => {
      s.sleep.log.set(WED, 1375);
      s.sleep.log.set(THU, 1500);
    },
    want: ['早睡✓'],
  },
  {
    name: 'a habit of a board with every module off still counts',
    on: ['read'],
    day: THU,
    f: (s: Store) => {
      s.habits.set('wealth', [new Habit('a', '不点外卖')]);
      s.habits.set('body', [new Habit('b', '拉伸'), new Habit('c', '吃水果')]);
      s.habitLog.set(THU, ['c']);
      s.habitLog.set(WED, ['a']);
    },
    want: ['读书', '不点外卖', '拉伸', '吃水果✓'],
  },
  {
    name: 'every board: wealth, body, mind, then the habits',
    on: ['worry', 'scroll', 'read', 'water', 'save'],
    day: THU,
    f: (s: Store) => {
      plan(30)(s);
      s.water.log.set(THU, 2000);
      s.scroll.log.set(THU, [31, 0]);
      s.habits.set('mind', [new Habit('m', '背单词')]);
    },
    want: ['攒钱✓', '喝水✓', '读书', '短视频', '背单词'],
  },
])('$name: $want', ({ on, day, f, want }) => {
  doc(day, on, f);
  expect(brief(allItems(day))).toEqual(want);
});

test.each([
  // minutes read today, short video today (none: no entry), items
  [29, null, ['读书', '短视频']],
  [30, [30, 0], ['读书✓', '短视频✓']],
  [45, [30.02, 2], ['读书✓', '短视频']],
] as [number, number[] | null, string[]][])('mind: %s min read, short video %j: %j', (min, scroll, want) => {
  doc(THU, ['read', 'scroll'], (s) => {
    s.read.books = [new Book('b', '书', 100, 0)];
    // minutes of any book and any session of the day add up; other days do not count
    s.read.sessions = [new ReadSession(THU, min - 10, 'b', 0, 5), new ReadSession(THU, 10, 'x', 0, 1), new ReadSession(WED, 60, 'b', 0, 9)];
    if (scroll) s.scroll.log.set(THU, scroll);
  });
  expect(brief(mindItems(THU))).toEqual(want);
});
