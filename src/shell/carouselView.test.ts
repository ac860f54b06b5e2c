// What the carousel's pages show, over the day items and small records.
import { afterEach, describe, expect, test } from 'vitest';
import { Day } from '../core/doc/date';
import { Book, Money, ReadSession, Session, SetRec, Store } from '../core/doc/store';
import { applyTpl, St, templates } from '../body/logic';
import { carouselPages, scorePage } from './carouselView';

const THU = '2026-12-10'; // "split" trains 腿 on Thursdays, rests on Wednesdays
const WED = '2026-12-09';

const realClock = Day.clock;
// The clock and the store are shared, and doc() changes both; left in place, a pinned day or old
// records would decide the next test's result.
afterEach(() => {
  Day.clock = realClock;
  Store.I.reset();
});

/**
 * Puts the shared store into a known state for carouselPages to read. The reset has to come before
 * the module set and f, or it would wipe what they write. Each clock call hands out a copy of
 * noon, so a caller that shifts its Date cannot move the test's day.
 */
function doc(day: string, on: string[], f: (s: Store) => void = () => {}): void {
  const t = Day.parse(day);
  t.setHours(12);
  Day.clock = () => new Date(t);
  Store.I.reset();
  Store.I.on = new Set(on);
  f(Store.I);
}

const items = (flags: boolean[]) => flags.map((done, i) => ({ label: `项${i}`, done }));
const text = (p: { big: { num: string; unit: string } | null; title: string }) => [p.big ? p.big.num + p.big.unit : null, p.title];

describe('the score page', () => {
  // The share done picks the row: 1/3 is above 0 but under 0.5 and stands, 1/2 is exactly 0.5 and
  // already runs, 3/5 runs with 5 − 3 = 2 left. An empty list counts as a share of 0, so it rests
  // at 0/0.
  test.each([
    [[], 'rest', 'ink', '0/0', '今天还没开张'],
    [[false, false], 'rest', 'ink', '0/2', '今天还没开张'],
    [[true, false, false], 'stand', 'dawn', '1/3', '已经开始了'],
    [[true, false], 'run', 'dawn', '1/2', '冲，就差 1 项'],
    [[true, true, true, false, false], 'run', 'dawn', '3/5', '冲，就差 2 项'],
    [[true, true], 'victory', 'dawn', '2/2', '今天，你是朗岳'],
  ])('%j: %s on %s, %s, %s', (flags, pose, scene, big, title) => {
    const p = scorePage(items(flags));
    expect([p.pose, p.scene, p.big!.num + p.big!.unit, p.title, p.small, p.board]).toEqual([pose, scene, big, title, '今日战绩', null]);
    expect(p.chips).toHaveLength(flags.length);
  });
});

// Sleep is listed before earn, yet wealth comes before body; read and scroll share one mind page.
test.each([
  [['worry'], [null, 'mind']],
  [['sleep', 'earn'], [null, 'wealth', 'body']],
  [['read', 'skin', 'save', 'scroll'], [null, 'wealth', 'body', 'mind']],
])('%j: the score page, then one page per board in board order', (on, boards) => {
  doc(THU, on);
  expect(carouselPages([], THU).map((p) => p.board)).toEqual(boards);
});

describe('the wealth page', () => {
  const plan = (spent: number, earned = 0) => (s: Store) => {
    s.wealth.income = 9300; // 300 a day
    s.wealth.flex = 3100; // 100 a day to live on
    s.wealth.setup = true;
    s.wealth.spends.push(new Money('m', THU, spent, 0));
    if (earned) s.wealth.earns.push(new Money('e', THU, earned, 0));
  };
  // With 300 a day, spending 80 leaves 220 and 150 leaves 150, but only 80 is within the 100 to
  // live on and earns the coin. A result of 0 still takes the plus sign, and 300 + 1000 − 3000
  // gives −1,700.
  test.each([
    [['save'], plan(80), 'coin', '+¥220', '今日已攒 · 守住预算'],
    [['save'], plan(150), 'stand', '+¥150', '今日已攒'],
    [['save'], plan(300), 'stand', '+¥0', '今日已攒'],
    [['save'], plan(420.4), 'stand', '\u2212¥120', '今日结余'],
    [['save', 'earn'], plan(3000, 1000), 'stand', '\u2212¥1,700', '今日结余'],
    [['earn'], plan(80), 'stand', null, '先摆清楚每个月的钱'],
    [['save'], () => {}, 'stand', null, '先摆清楚每个月的钱'],
  ] as [string[], (s: Store) => void, string, string | null, string][])('%j: %s %s %s', (on, f, pose, big, title) => {
    doc(THU, on, f);
    const p = carouselPages([], THU)[1]!;
    expect([p.board, p.scene, p.pose, ...text(p)]).toEqual(['wealth', 'wealth', pose, big, title]);
  });
});

describe('the body page', () => {
  // Logs a Thursday session with the first `sets` sets of each exercise done; 0 still writes a
  // session, with nothing done in it. The template goes in first, since dayOf needs its plan.
  const trained = (sets: number) => (s: Store) => {
    applyTpl(templates[0]!);
    const day = St.dayOf(THU)!;
    const lists = new Map(day.exs.map((e, i) => [St.key(i, e), Array.from({ length: e.sets }, (_, j) => new SetRec(0, 1, 0, j < sets))]));
    s.strength.logs.set(THU, new Session(day.id, 0, 0, lists));
  };
  // Finished training counts as free, so with water still open the pose is run, not punch. The
  // rest day tallies 0 of 0, which is not taken for everything done.
  test.each([
    ['only strength on a rest day: nothing to count', ['strength'], WED, trained(0), 'run', '0/0', '动起来'],
    ['a training day not begun', ['strength'], THU, trained(0), 'punch', '0/1', '今天练腿'],
    ['a training day part done', ['strength', 'water'], THU, trained(2), 'punch', '0/2', '今天练腿'],
    ['strength off', ['water'], THU, () => {}, 'run', '0/1', '动起来'],
    ['everything done', ['strength', 'water'], THU, (s: Store) => {
      trained(9)(s);
      s.water.log.set(THU, 2000);
    }, 'victory', '2/2', '今天的身体，满分'],
    ['training done, water not', ['strength', 'water'], THU, trained(9), 'run', '1/2', '动起来'],
  ] as [string, string[], string, (s: Store) => void, string, string, string][])('%s', (_, on, day, f, pose, big, title) => {
    doc(day, on, f);
    const p = carouselPages([], day)[1]!;
    expect([p.board, p.scene, p.pose, ...text(p)]).toEqual(['body', 'body', pose, big, title]);
  });
});

describe('the mind page', () => {
  const read = (min: number, books = true) => (s: Store) => {
    if (books) s.read.books = [new Book('a', '置身事内', 300, 20), new Book('b', '晨读手记', 200, 10)];
    s.read.cur = 'b';
    if (min) s.read.sessions.push(new ReadSession(THU, min, 'b', 10, 14));
  };
  // At 30 minutes the goal line wins even without a book; at 0 the absent book brings the prompt.
  test.each([
    [['read'], read(12), 'read', '12 / 30 分钟', '《晨读手记》'],
    [['read'], read(0, false), 'read', '0 / 30 分钟', '放一本书'],
    [['read'], read(30, false), 'read', '30 / 30 分钟', '今天读够了'],
    [['scroll'], (s: Store) => s.scroll.log.set(THU, [12.4, 1]), 'rest', null, '短视频 12 / 30 分钟'],
    [['worry'], () => {}, 'rest', null, '心里清爽一点'],
  ] as [string[], (s: Store) => void, string, string | null, string][])('%j: %s %s %s', (on, f, pose, big, title) => {
    doc(THU, on, f);
    const p = carouselPages([], THU)[1]!;
    expect([p.board, p.scene, p.pose, ...text(p)]).toEqual(['mind', 'mind', pose, big, title]);
  });
});
