// The built-in sample data: every module filled with records around today, so a new user can see
// the app in use. The same day gives the same data (ids aside); the random draws come from a fixed
// seed in a fixed order.
import { allMods, Book, CCard, Fixed, Habit, Money, Note, ReadSession, Session, SetRec, SportLog, Store, Worry } from '../core/doc/store';
import { Day, roundAway, uid } from '../core/doc/date';
import { rng } from '../core/ui/fxPaint';
import { applyTpl, exOf, Sk, St, templates } from '../body/logic';

export const DEMO_SEED = 20261129;

/** The draws the sample data takes: small integers and reals of 53 random bits. */
export class DemoRandom {
  private readonly r: () => number;
  constructor(seed = DEMO_SEED) {
    this.r = rng(seed);
  }
  /** an integer in 0..n − 1 */
  int(n: number): number {
    return Math.floor(this.r() * n);
  }
  /** a real in [0, 1) */
  real(): number {
    const hi = Math.floor(this.r() * 2 ** 26);
    const lo = Math.floor(this.r() * 2 ** 27);
    return (hi * 2 ** 27 + lo) / 2 ** 53;
  }
}

const FLEX_PARTS: [string, number][] = [['food', 70], ['move', 12], ['shop', 900], ['fun', 700], ['daily', 300], ['other', 140]];

const FIXED: [string, string, number][] = [
  ['房租', 'need', 3200],
  ['水电燃气', 'need', 260],
  ['话费宽带', 'need', 159],
  ['通勤', 'need', 200],
  ['游戏月卡', 'sub', 68],
  ['云盘会员', 'sub', 30],
  ['视频会员', 'sub', 25],
  ['音乐会员', 'sub', 15],
  ['外卖会员', 'sub', 15],
];

/** Upper bounds of the drawn share of each spend category (餐饮 55 %, 交通 15 %, …, 其他 4 %). */
const CAT_CUTS = [0.55, 0.7, 0.8, 0.88, 0.96];
/** A typical spend of each category, yuan. */
const CAT_BASE = [28, 12, 120, 60, 35, 40];

/** Side income: days back, amount, source. */
const EARNS: [number, number, number][] = [[3, 800, 0], [9, 260, 1], [16, 150, 3]];

const KG: [string, number][] = [
  ['bench', 60], ['incline', 22.5], ['fly', 20], ['pushdown', 25], ['pulldown', 50], ['row', 50],
  ['squat', 80], ['rdl', 70], ['legpress', 140], ['ohp', 20], ['lateral', 7.5],
];
/** Workouts start at 19:00 and last 50 minutes. */
const WORKOUT_AT_MS = 68_400_000;
const WORKOUT_MS = 3_000_000;
/** The training day left out, so the week shows a missed day. */
const MISSED_BACK = 5;
/** The session trained at full reps on every set. */
const CLEAN_BACK = 7;

/** Days back, sport, km, m, minutes. */
const SPORT: [number, string, number, number, number][] = [
  [1, 'run', 5.2, 0, 31],
  [3, 'cycle', 28, 0, 75],
  [4, 'run', 6.0, 0, 34],
  [6, 'swim', 0, 1200, 40],
  [8, 'run', 5.0, 0, 29],
  [10, 'cycle', 35, 0, 90],
  [12, 'run', 7.5, 0, 44],
];

const SHELF = ['cleanse', 'toner', 'vc', 'acid', 'retinol', 'cream', 'spf'];

/** 1 to 7 days back. */
const WATER = [2000, 1500, 2250, 2000, 1750, 2500, 2000];
const BEDTIME = [1370, 1420, 1355, 1385, 1375, 1460, 1365];

/** Reading minutes, 10 days back to 1 back; each minute turns 0.42 of a page. */
const READ_MIN = [35, 30, 0, 40, 25, 30, 45, 32, 20, 35];
/** Short-video minutes, 10 days back to 1 back; an urge held every third day from the oldest. */
const SCROLL_MIN = [20, 25, 45, 30, 15, 0, 28, 50, 22, 18];

const p2 = (n: number) => String(n).padStart(2, '0');

/** Replaces the whole document in memory with the sample data. The caller saves right after. */
export function loadDemo(): void {
  const now = Day.now();
  const today = Day.key(now);
  const back = (k: number) => Day.add(today, -k);
  const rand = new DemoRandom();
  const s = Store.I;

  s.reset();
  s.onboarded = true;
  s.demo = true;
  s.name = '';
  s.on = new Set(allMods.map((m) => m.id));

  // money plan
  const w = s.wealth;
  w.income = 12000;
  w.saveGoal = 4000;
  w.flex = 4500;
  w.earnGoal = 2000;
  w.flexParts = new Map(FLEX_PARTS);
  w.fixed = FIXED.map(([name, kind, amount]) => new Fixed(uid(), name, kind, amount));

  // the month's past days, scaled to just under the living budget they had
  const d = Day.dom(today);
  const n = Day.dim(today);
  const raw: [string, number, number][] = [];
  for (let i = 1; i <= d - 1; i++) {
    const key = today.slice(0, 8) + p2(i);
    if (i === d - 4) {
      w.zero.add(key);
      continue;
    }
    const count = rand.int(3) + 1;
    for (let j = 0; j < count; j++) {
      const u = rand.real();
      let cat = CAT_CUTS.findIndex((c) => u < c);
      if (cat < 0) cat = 5;
      const r = rand.real();
      raw.push([key, cat, CAT_BASE[cat]! * (r * 1.6 + 0.5)]);
    }
  }
  const total = raw.reduce((a, [, , amt]) => a + amt, 0) || 1;
  const target = ((w.flex * (d - 1)) / n) * 0.97;
  for (const [key, cat, amt] of raw) w.spends.push(new Money(uid(), key, Math.max(3, roundAway((amt * target) / total)), cat));
  w.spends.push(new Money(uid(), today, 18, 0));
  w.setup = true;

  // a credit card paying this week's shopping
  const card = new CCard(uid(), '招行信用卡', 8);
  w.cards.push(card);
  const weekStart = back(6);
  for (const m of w.spends) if (m.cat === 2 && m.d >= weekStart) m.pay = card.id;

  for (const [k, amt, cat] of EARNS) {
    const key = back(k);
    if (Day.mk(key) === Day.mk(today)) w.earns.push(new Money(uid(), key, amt, cat));
  }

  // strength: the four-way split, two weeks of workouts
  applyTpl(templates.find((t) => t.id === 'split')!);
  const st = s.strength;
  st.kg = new Map(KG);
  for (let k = 14; k >= 1; k--) {
    const key = back(k);
    const day = St.dayOf(key);
    if (!day || k === MISSED_BACK) continue;
    const start = Day.parse(key).getTime() + WORKOUT_AT_MS;
    const sets = new Map<string, SetRec[]>();
    day.exs.forEach((e, p) => {
      const kind = exOf(e.ex).kind;
      const list: SetRec[] = [];
      for (let j = 0; j < e.sets; j++) {
        const short = kind !== 't' && j === e.sets - 1 && k !== CLEAN_BACK;
        const reps = kind === 't' ? 0 : short ? e.reps - 1 - rand.int(2) : e.reps;
        list.push(new SetRec(kind === 'w' ? St.kgOf(e.ex) : 0, reps, e.sec, true));
      }
      sets.set(St.key(p, e), list);
    });
    st.logs.set(key, new Session(day.id, start, start + WORKOUT_MS, sets));
  }

  const sp = s.sport;
  sp.mine = ['run', 'cycle', 'swim'];
  sp.goal = new Map([['run', 3], ['cycle', 1], ['swim', 1]]);
  for (const [k, sport, km, m, min] of SPORT) sp.logs.push(new SportLog(uid(), back(k), sport, min, km, m, 0));

  // skincare as scheduled: each day's list sees the days filled before it
  const sk = s.skin;
  sk.owned = [...SHELF];
  const due = (key: string, routine: 'am' | 'pm') =>
    Sk.list(key, routine).filter((it) => it.state === 'due').map((it) => it.product.id);
  for (let k = 9; k >= 1; k--) {
    const key = back(k);
    const entry = new Map<string, string[]>([['am', []], ['pm', []]]);
    sk.log.set(key, entry);
    entry.set('am', due(key, 'am'));
    entry.set('pm', due(key, 'pm'));
  }
  if (now.getHours() >= 12) {
    const am = due(today, 'am');
    sk.log.set(today, new Map([['am', am], ['pm', []]]));
  }

  for (let k = 7; k >= 1; k--) {
    s.water.log.set(back(k), WATER[k - 1]!);
    s.sleep.log.set(back(k), BEDTIME[k - 1]!);
  }
  s.water.log.set(today, 750);

  // reading: the first book, page by page
  const rd = s.read;
  const book = new Book(uid(), '晨读手记', 268, 24);
  rd.books = [book, new Book(uid(), '置身事内', 312, 36)];
  rd.cur = book.id;
  READ_MIN.forEach((min, i) => {
    if (min <= 0) return;
    // in hundredths, so 25 minutes make exactly 10.5 pages and round up
    const from = book.cur;
    const to = from + roundAway((min * 42) / 100);
    rd.sessions.push(new ReadSession(back(10 - i), min, book.id, from, to));
    book.cur = to;
  });
  rd.notes = [
    new Note(uid(), back(6), book.id, 71, '把自己变成一件别人学不走的产品。'),
    new Note(uid(), back(3), book.id, 118, '读书不是为了读完，是为了某一页把你改掉一点。'),
    new Note(uid(), back(1), book.id, book.cur, '长期的事，才值得用复利去算。'),
  ];

  SCROLL_MIN.forEach((min, i) => s.scroll.log.set(back(10 - i), [min, i % 3 === 0 ? 1 : 0]));
  s.scroll.log.set(today, [12, 1]);

  s.worries = [
    new Worry(uid(), back(2), '同事那句话是不是在说我', false, '', false),
    new Worry(uid(), back(1), '周三的汇报怕讲不好', true, '先写出第一页大纲', false),
  ];

  s.habits.set('body', [new Habit('h1', '11 点前放下手机')]);
}
