// The home page's figures: the greeting, the week strip and each board card's face.
import { afterEach, describe, expect, test } from 'vitest';
import { Day } from '../core/doc/date';
import { Board, Book, Habit, Money, ReadSession, Session, SetRec, Store, Worry } from '../core/doc/store';
import { applyTpl, St, templates } from '../body/logic';
import { bodyFace, greet, headerLine, mindFace, wealthFace, weekRatio } from './homeView';

const THU = '2026-12-10'; // "split" trains 腿 on Thursdays, rests on Wednesdays
const WED = '2026-12-09';
/**
 * U+2212, the true minus sign rather than the ASCII hyphen; the expected strings have to use the
 * same character as the face or the comparison fails.
 */
const M = '\u2212';

/**
 * Read once at load, before any test has called doc(), so it holds the clock that doc() later
 * replaces.
 */
const realClock = Day.clock;
// Day.clock and Store.I are shared by the whole module. Without this step, a fixed time or a
// filled store would leak from one test into the next.
afterEach(() => {
  Day.clock = realClock;
  Store.I.reset();
});

/**
 * Builds the world for one case: a clock fixed at the given day and time, a reset store, the
 * boards' parts that are switched on, then the case's own data. f comes last because anything it
 * wrote before the reset would be at its mercy. A second call inside one test starts over.
 */
function doc(day: string, on: string[], f: (s: Store) => void = () => {}, time = '12:00'): void {
  const t = Day.parse(day);
  const [h, m] = time.split(':').map(Number) as [number, number];
  t.setHours(h, m);
  // Each call hands out a new Date, so code that changes the one it received cannot move the fixed
  // clock.
  Day.clock = () => new Date(t);
  Store.I.reset();
  Store.I.on = new Set(on);
  f(Store.I);
}

// The rows stand on both sides of each limit in greet(). It looks at the hour alone: 04:59 has
// hour 4, below 5, and still gets the night text, while 05:00 is the first morning minute.
test.each([
  ['00:00', '夜深了'],
  ['04:59', '夜深了'],
  ['05:00', '早上好'],
  ['10:59', '早上好'],
  ['11:00', '中午好'],
  ['13:59', '中午好'],
  ['14:00', '下午好'],
  ['17:59', '下午好'],
  ['18:00', '晚上好'],
  ['23:59', '晚上好'],
])('at %s: %s', (time, text) => {
  doc(THU, [], () => {}, time);
  expect(greet()).toBe(text);
});

test('the header line joins the weekday, the greeting and a name only when there is one', () => {
  doc(WED, [], () => {}, '08:00');
  expect(headerLine(WED)).toBe('周三 · 早上好');
  // The name is set on the live store, without another doc() call, because that would reset the
  // store. The clock stays at 08:00, so the greeting is the same and the name is the one
  // difference.
  Store.I.name = '小舟';
  expect(headerLine(WED)).toBe('周三 · 早上好，小舟');
});

/** 300 a day of income less fixed costs, 100 a day to live on (December: 31 days). */
const plan = (spends: [string, number][] = [], f: (s: Store) => void = () => {}) => (s: Store) => {
  // Divided by the 31 days of December, 9300 gives 300 and 3100 gives 100. A day with 80 spent
  // therefore saves 300 − 80 = 220 and fills 0.8 of its budget bar.
  s.wealth.income = 9300;
  s.wealth.flex = 3100;
  s.wealth.setup = true;
  spends.forEach(([d, amt], i) => s.wealth.spends.push(new Money(`m${i}`, d, amt, 0)));
  // Runs after the defaults, so a row can override them, as the one that sets flex to 0 does.
  f(s);
};

describe('week strip', () => {
  // Each row gives the parts switched on, the board, the data and the expected ratio. Rows with 0
  // cover both ways to get there: no items at all, where the division is skipped, and items of
  // which none is done.
  test.each([
    ['only worry: no mind items, an empty bar', ['worry'], Board.mind, () => {}, 0],
    ['save not set up', ['save'], Board.wealth, () => {}, 0],
    ['save kept', ['save'], Board.wealth, plan([[THU, 50]]), 1],
    ['read done, scroll over', ['read', 'scroll'], Board.mind, (s: Store) => {
      // 30 minutes reach the reading goal of 30, while 40 minutes of short video pass the limit of
      // 30: one item of two, so 0.5.
      s.read.sessions.push(new ReadSession(THU, 30, 'b', 0, 1));
      s.scroll.log.set(THU, [40, 0]);
    }, 0.5],
    ['habits never count', ['water'], Board.body, (s: Store) => {
      // The habit is ticked for the day, yet the ratio has to stay 0. If habits entered the count,
      // the tick would lift it above 0.
      s.habits.set('body', [new Habit('h', '拉伸')]);
      s.habitLog.set(THU, ['h']);
    }, 0],
  ] as [string, string[], Board, (s: Store) => void, number][])('%s: %s', (_, on, b, f, ratio) => {
    doc(THU, on, f);
    expect(weekRatio(b, THU)).toBe(ratio);
  });
});

describe('wealth card', () => {
  // Rows name just the fields they are about. With 420.6 spent the day stands at 300 − 420.6 =
  // −120.6, shown as 121 behind a minus sign. With 300 spent it is exactly 0, which still takes
  // the plus sign. A bar may pass 1: 150 ÷ 100 is 1.5.
  test.each([
    // today and yesterday within the budget: a streak of 2
    ['a streak of 2 shows the streak', plan([[WED, 50], [THU, 80]]), { note: '连续守住 2 天', label: '今日已攒', sign: '+¥', value: 220, over: false }],
    // yesterday over: a streak of 1 shows the month so far (10 days × 300 − spent)
    ['a streak of 1 shows the month saving', plan([[WED, 150], [THU, 80]]), { note: '本月已攒 ¥2,770', value: 220 }],
    ['a negative month saving', plan([['2026-12-01', 4000]]), { note: `本月已攒 ${M}¥1,000` }],
    ['a deficit day', plan([[THU, 420.6]]), { label: '今日结余', sign: `${M}¥`, value: 121, deficit: true, over: true }],
    ['a saving of exactly 0', plan([[THU, 300]]), { label: '今日已攒', sign: '+¥', value: 0, deficit: false }],
    ['spending past the budget fills the bar', plan([[THU, 150]]), { bar: 1.5, over: true }],
    ['a budget of 0 leaves the bar empty', plan([[THU, 20]], (s) => (s.wealth.flex = 0)), { bar: 0, over: true }],
  ] as [string, (s: Store) => void, Record<string, unknown>][])('%s', (_, f, want) => {
    doc(THU, ['save'], f);
    expect(wealthFace(THU)).toMatchObject({ kind: 'ready', ...want });
  });

  // With both parts on, the saving side decides the face, so an unfinished plan shows the setup
  // card even though earning is on.
  test('not set up, and earn alone', () => {
    doc(THU, ['save', 'earn']);
    expect(wealthFace(THU)).toEqual({ kind: 'setup' });
    doc(THU, ['earn'], (s) => {
      // The November entry must stay out of December's sum: 1234.5 alone rounds to 1235, with the
      // 99 it would be 1334.
      s.wealth.earns.push(new Money('e', '2026-12-02', 1234.5, 0), new Money('f', '2026-11-30', 99, 0));
    });
    expect(wealthFace(THU)).toEqual({ kind: 'earn', note: '', value: 1235 });
    Store.I.wealth.earnGoal = 2500;
    expect(wealthFace(THU)).toMatchObject({ note: '目标 ¥2,500' });
  });
});

describe('body card', () => {
  // Logs a session for Thursday under the template's plan. With done true every set is ticked;
  // with false just the first set of each exercise is, which leaves the workout begun but
  // unfinished.
  const trained = (done: boolean) => (s: Store) => {
    applyTpl(templates[0]!);
    // The assertion holds because the template trains on this weekday; the template must be
    // applied first, or there is no day to find.
    const day = St.dayOf(THU)!;
    const lists = new Map(day.exs.map((e, i) => [St.key(i, e), Array.from({ length: e.sets }, (_, j) => new SetRec(0, 1, 0, done || j === 0))]));
    s.strength.logs.set(THU, new Session(day.id, 0, 0, lists));
  };
  // The day is a column here because the rest-day row needs Wednesday. That row also shows that 0
  // of 0 items gives the arrow: the check needs at least one item.
  test.each([
    ['strength without training days', ['strength'], THU, () => {}, { headline: '还没训练计划', control: 'editor', note: '今天 0/0 项' }],
    ['a rest day, nothing else on', ['strength'], WED, () => applyTpl(templates[0]!), { headline: '休息日', control: 'arrow', note: '今天 0/0 项' }],
    ['only skin, no products', ['skin'], THU, () => {}, { headline: '身体', control: 'arrow', note: '今天 0/0 项' }],
    ['a training day not begun', ['strength'], THU, () => applyTpl(templates[0]!), { headline: '腿', control: 'start', note: '今天 0/1 项' }],
    ['a training day begun', ['strength'], THU, trained(false), { control: 'continue' }],
    ['every item done', ['strength', 'water'], THU, (s: Store) => {
      trained(true)(s);
      // Completes the second item. The next row has the same training without the water and drops
      // from the check to the arrow at 1/2.
      s.water.log.set(THU, 2000);
    }, { control: 'check', note: '今天 2/2 项' }],
    ['training done, water not', ['strength', 'water'], THU, trained(true), { control: 'arrow', note: '今天 1/2 项' }],
    ['strength off', ['water', 'sleep'], THU, () => {}, { headline: '身体', control: 'arrow', note: '今天 0/2 项' }],
  ] as [string, string[], string, (s: Store) => void, Record<string, unknown>][])('%s', (_, on, day, f, want) => {
    doc(day, on, f);
    expect(bodyFace(day)).toMatchObject(want);
  });
});

describe('mind card', () => {
  // Minutes left are rounded down and minutes over are rounded up, against a limit of 30: 17.4
  // used leaves 12.6 and shows 12, while 30.2 is over by 0.2 and shows 1. Exactly 30 still counts
  // as kept.
  test.each([
    ['read with a book', ['read'], (s: Store) => {
      s.read.books = [new Book('b', '置身事内', 300, 0)];
      // The session's book id matches the book above, and its 12 minutes are the figure expected
      // on the face.
      s.read.sessions.push(new ReadSession(THU, 12, 'b', 0, 4));
    }, { kind: 'read', note: '', min: 12, goal: 30, book: '置身事内' }],
    ['read without a book', ['read'], () => {}, { kind: 'read', book: null }],
    ['short video used exactly to the limit', ['scroll'], (s: Store) => s.scroll.log.set(THU, [30, 0]), {
      kind: 'plain', note: '短视频还剩 0 分钟', headline: '今天还守着', worry: false,
    }],
    ['short video left 12.6', ['scroll', 'read'], (s: Store) => s.scroll.log.set(THU, [17.4, 0]), { note: '短视频还剩 12 分钟', kind: 'read' }],
    ['short video over by 0.2', ['scroll', 'worry'], (s: Store) => s.scroll.log.set(THU, [30.2, 0]), {
      note: '短视频超了 1 分钟', headline: '今天刷多了', worry: true,
    }],
    ['only worry, nothing open', ['worry'], (s: Store) => {
      // Neither entry counts as open: the first is not marked as controllable, and the second is
      // but its step is done.
      s.worries.push(new Worry('a', WED, '想太多', false), new Worry('b', WED, '汇报', true, '写大纲', true));
    }, { note: '', headline: '心里清爽一点', worry: true }],
    ['two first steps still open', ['worry'], (s: Store) => {
      s.worries.push(new Worry('a', WED, '甲', true, '做', false), new Worry('b', WED, '乙', true, '做', false));
    }, { headline: '还有 2 个小动作' }],
  ] as [string, string[], (s: Store) => void, Record<string, unknown>][])('%s', (_, on, f, want) => {
    doc(THU, on, f);
    expect(mindFace(THU)).toMatchObject(want);
  });
});
