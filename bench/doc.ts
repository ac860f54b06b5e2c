// A realistic three-year document for benchmarks: every module used daily, several spends a day.
// Deterministic, so runs compare.
import { Day } from '../src/core/doc/date';
import { rng } from '../src/core/ui/fxPaint';
import {
  Book, CCard, ExSpec, Fixed, Habit, Money, Note, ReadSession, Repay, Session, SetRec, SportLog, Store,
  TrainDay, Worry,
} from '../src/core/doc/store';

/** Days covered: three years up to and including the last day. */
export const DAYS = 1096;
const LAST_DAY = '2026-12-20';

/** Fills Store.I with the three-year document, ending on the last day given, and returns it. */
export function buildDoc(last = LAST_DAY): Store {
  // The fixed seed repeats the same draws, and all randomness here comes from this one r. Adding,
  // dropping or moving a call shifts the draws after it, so figures taken before and after such an
  // edit describe different documents.
  const r = rng(20241221);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  // Both ends are included: between(2, 5) on a draw of 0.99 gives 2 + floor(0.99 × 4) = 5.
  const between = (a: number, b: number) => a + Math.floor(r() * (b - a + 1));
  let n = 0;
  // The first part stays eight base-36 digits wide and grows by 977 per call, which alone keeps
  // ids distinct. The counter wraps at 36³ = 46656 to fit its three digits, and the tail costs one
  // draw per id.
  const id = () => (1_700_000_000_000 + n * 977).toString(36) + (n++ % 46656).toString(36).padStart(3, '0') + between(0, 1295).toString(36);
  // Oldest first, from last − 1095 to last itself; the reading loop below relies on this order to
  // carry its page forward.
  const days = Array.from({ length: DAYS }, (_, i) => Day.add(last, i - DAYS + 1));

  // This is the shared instance, not a copy: a second call refills the store an earlier caller
  // still holds. The reset comes first because the loops below append to its lists.
  const s = Store.I;
  s.reset();
  s.onboarded = true;
  s.name = '小岳';
  s.on = new Set(['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry']);

  const w = s.wealth;
  Object.assign(w, { income: 15000, saveGoal: 4000, flex: 4500, earnGoal: 2000, setup: true });
  w.flexParts = new Map([['food', 60], ['move', 15], ['shop', 600], ['fun', 400], ['daily', 200], ['other', 100]]);
  w.fixed = [
    new Fixed(id(), '房租', 'need', 3500),
    new Fixed(id(), '水电燃气', 'need', 260.5),
    new Fixed(id(), '话费', 'need', 58),
    new Fixed(id(), '视频会员', 'sub', 25),
    new Fixed(id(), '健身房', 'opt', 199, false, true, 2388),
    new Fixed(id(), '云盘', 'sub', 21, true),
  ];
  // Made before the day loop, since spends and repayments refer to these ids. The 8 and 20 match
  // the days of the month on which repayments are added below.
  w.cards = [new CCard(id(), '招行', 8), new CCard(id(), '浦发', 20)];
  const cards = w.cards.map((c) => c.id);
  for (const d of days) {
    const k = between(2, 5);
    for (let i = 0; i < k; i++) {
      const cat = between(0, 5);
      // Category 0 gets whole amounts from 8 to 60, with 0.5 added four times in ten; the others
      // get up to 300 in cents, so a draw of 0.4321 gives 129.63.
      const amt = cat === 0 ? between(8, 60) + (r() < 0.4 ? 0.5 : 0) : Math.round(r() * 30000) / 100;
      w.spends.push(new Money(id(), d, amt, cat, r() < 0.3 ? pick(cards) : undefined));
    }
    if (r() < 0.2) w.earns.push(new Money(id(), d, between(50, 800), between(0, 5)));
    if (r() < 0.05) w.zero.add(d);
    if (d.endsWith('-08') || d.endsWith('-20')) w.repays.push(new Repay(id(), d, cards[d.endsWith('-08') ? 0 : 1]!, between(500, 3000)));
  }

  const st = s.strength;
  const exs = ['bench', 'squat', 'deadlift', 'ohp', 'row', 'pullup', 'plank', 'lunge', 'curl', 'dip'];
  st.days = ['胸 · 三头', '背 · 二头', '腿', '肩 · 核心'].map(
    (name, i) => new TrainDay(id(), name, Array.from({ length: 5 }, (_, j) => {
      // Five neighbours starting at 3i, wrapping at ten: day 2 takes indexes 6, 7, 8, 9, 0. No
      // exercise repeats within a day, and consecutive days share two.
      const ex = exs[(i * 3 + j) % exs.length]!;
      return ex === 'plank' ? new ExSpec(ex, 3, 0, 60) : new ExSpec(ex, 4, between(6, 12), 0);
    })),
  );
  st.week = [st.days[0]!.id, st.days[1]!.id, null, st.days[2]!.id, st.days[3]!.id, null, null];
  for (const ex of exs) st.kg.set(ex, between(10, 100) + 2.5 * between(0, 1));
  for (const d of days) {
    // A null slot in the week matches no id, so rest days are skipped before the draw that drops a
    // tenth of the training days.
    const td = st.days.find((t) => t.id === st.week[Day.wd(d)]);
    if (td === undefined || r() < 0.1) continue;
    const start = Day.parse(d).getTime() + 19 * 3_600_000 + between(0, 3_600_000);
    const sets = new Map<string, SetRec[]>();
    td.exs.forEach((e, i) => {
      const kg = st.kg.get(e.ex) ?? 0;
      // Keyed by position and exercise, such as "0:bench", so the plan's order is part of the key.
      sets.set(`${i}:${e.ex}`, Array.from({ length: e.sets }, () => new SetRec(kg, e.reps, e.sec, r() < 0.95)));
    });
    st.logs.set(d, new Session(td.id, start, start + between(2_400_000, 4_800_000), sets));
  }

  const sp = s.sport;
  sp.mine = ['run', 'cycle', 'swim', 'rope'];
  sp.goal = new Map([['run', 3], ['cycle', 2], ['swim', 1], ['rope', 2]]);
  for (const d of days) {
    const sport = pick(sp.mine);
    const min = between(15, 90);
    // Amounts follow from the minutes: 40 gives 6 for run or cycle, 1000 for swim and 4000 for
    // rope, with 0 in the fields a sport does not use.
    sp.logs.push(new SportLog(id(), d, sport, min, sport === 'run' || sport === 'cycle' ? Math.round(min * 15) / 100 : 0,
      sport === 'swim' ? min * 25 : 0, sport === 'rope' ? min * 100 : 0));
  }

  const sk = s.skin;
  sk.owned = ['cleanser', 'toner', 'vc', 'retinol', 'moist', 'sunscreen'];
  for (const d of days) {
    sk.log.set(d, new Map([['am', ['cleanser', 'vc', 'moist', 'sunscreen']], ['pm', r() < 0.5 ? ['cleanser', 'retinol', 'moist'] : ['cleanser', 'toner', 'moist']]]));
  }

  for (const d of days) s.water.log.set(d, 250 * between(4, 10));
  for (const d of days) s.sleep.log.set(d, between(1320, 1530));

  const rd = s.read;
  for (let i = 0; i < 30; i++) rd.books.push(new Book(id(), `第${i + 1}本书 · 长长的书名`, between(180, 600), 0));
  let bi = 0;
  for (const d of days) {
    const b = rd.books[bi]!;
    const from = b.cur;
    // Capped at the book's length: at page 190 of 200, a step of 25 records 190 to 200 and the
    // next day opens the next book. After the last book bi stays put, and sessions start and end
    // on its final page.
    b.cur = Math.min(b.total, from + between(10, 40));
    rd.sessions.push(new ReadSession(d, between(20, 60), b.id, from, b.cur));
    if (r() < 0.3) rd.notes.push(new Note(id(), d, b.id, b.cur, '人生如逆旅，我亦是行人。读到这里，停下来想了很久，把这句话抄下来。'));
    if (b.cur >= b.total) bi = Math.min(bi + 1, rd.books.length - 1);
  }
  rd.cur = rd.books[bi]!.id;

  for (const d of days) s.scroll.log.set(d, [between(5, 60), between(0, 6)]);

  for (const d of days) {
    if (r() < 0.35) {
      const ctrl = r() < 0.6;
      // The first step and the final flag are filled only when ctrl is true, so about 42% of
      // worries (0.6 × 0.7) carry the flag.
      s.worries.push(new Worry(id(), d, '明天的汇报还没准备好，越想越焦虑，总觉得会搞砸', ctrl, ctrl ? '先列三条提纲' : '', ctrl && r() < 0.7));
    }
  }

  s.habits = new Map([
    ['wealth', [new Habit(id(), '记账'), new Habit(id(), '不点外卖')]],
    ['body', [new Habit(id(), '拉伸 5 分钟'), new Habit(id(), '吃水果'), new Habit(id(), '不喝奶茶')]],
    ['mind', [new Habit(id(), '冥想'), new Habit(id(), '写日记')]],
  ]);
  const habitIds = [...s.habits.values()].flat().map((h) => h.id);
  // A day's entry is written even when the filter keeps none of the seven ids.
  for (const d of days) s.habitLog.set(d, habitIds.filter(() => r() < 0.6));
  return s;
}

/** The three-year document as the app stores it. */
export function docText(last?: string): string {
  // Besides returning the text, this leaves Store.I holding the benchmark document.
  return buildDoc(last).toText();
}
