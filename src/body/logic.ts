// The body board's figures. The strength module: one fixed catalogue of exercises, four ready-made
// weekly plans, and St, static and stateless over Store.I.strength (every call reads afresh).
import { Day, fmt, roundAway, uid } from '../core/doc/date';
import { docIndex, groupBy } from '../core/doc/docIndex';
import { Store } from '../core/doc/store';
import { ExSpec, TrainDay, type SetRec, type Sport, type SportLog, type Strength } from '../core/doc/records';
import { charAt, charCount, firstChar } from '../platform/text';

/** "w" weighted, "b" bodyweight, "t" timed. */
export type ExKind = 'w' | 'b' | 't';

/** One catalogue row; records keep only its id. */
export interface Ex {
  readonly id: string;
  readonly name: string;
  readonly group: string;
  readonly kind: ExKind;
  readonly sets: number;
  readonly reps: number;
  readonly sec: number;
  readonly kg: number;
}

/** The muscle groups, in the order of the add-exercise sheet's chips. */
export const groups = ['胸', '背', '腿', '肩', '手臂', '核心', '燃脂', '舒展'] as const;

const ex = (id: string, name: string, group: string, kind: ExKind, sets: number, reps: number, sec: number, kg: number): Ex =>
  Object.freeze({ id, name, group, kind, sets, reps, sec, kg });

/** The catalogue in display order; the first row stands in for an unknown id. */
export const exercises: readonly Ex[] = Object.freeze([
  ex('bench', '卧推', '胸', 'w', 4, 8, 0, 40),
  ex('incline', '上斜哑铃卧推', '胸', 'w', 3, 10, 0, 15),
  ex('fly', '绳索夹胸', '胸', 'w', 3, 12, 0, 15),
  ex('pushup', '俯卧撑', '胸', 'b', 4, 12, 0, 0),
  ex('diamond', '钻石俯卧撑', '胸', 'b', 3, 8, 0, 0),
  ex('pulldown', '高位下拉', '背', 'w', 4, 10, 0, 40),
  ex('row', '杠铃划船', '背', 'w', 4, 10, 0, 40),
  ex('seatrow', '坐姿划船', '背', 'w', 3, 12, 0, 35),
  ex('pullup', '引体向上', '背', 'b', 4, 6, 0, 0),
  ex('deadlift', '硬拉', '背', 'w', 4, 6, 0, 60),
  ex('squat', '深蹲', '腿', 'w', 4, 8, 0, 50),
  ex('rdl', '罗马尼亚硬拉', '腿', 'w', 3, 10, 0, 50),
  ex('legpress', '腿举', '腿', 'w', 3, 12, 0, 100),
  ex('calf', '提踵', '腿', 'w', 3, 15, 0, 40),
  ex('bwsquat', '徒手深蹲', '腿', 'b', 4, 20, 0, 0),
  ex('lunge', '箭步蹲', '腿', 'b', 3, 12, 0, 0),
  ex('bridge', '臀桥', '腿', 'b', 3, 15, 0, 0),
  ex('wallsit', '靠墙静蹲', '腿', 't', 3, 0, 45, 0),
  ex('ohp', '哑铃推举', '肩', 'w', 4, 10, 0, 12.5),
  ex('lateral', '侧平举', '肩', 'w', 4, 15, 0, 5),
  ex('facepull', '面拉', '肩', 'w', 3, 15, 0, 15),
  ex('curl', '哑铃弯举', '手臂', 'w', 3, 12, 0, 10),
  ex('pushdown', '绳索下压', '手臂', 'w', 3, 12, 0, 20),
  ex('chairdip', '椅子臂屈伸', '手臂', 'b', 3, 12, 0, 0),
  ex('plank', '平板支撑', '核心', 't', 3, 0, 60, 0),
  ex('crunch', '卷腹', '核心', 'b', 3, 20, 0, 0),
  ex('legraise', '仰卧抬腿', '核心', 'b', 3, 15, 0, 0),
  ex('twist', '俄罗斯转体', '核心', 'b', 3, 20, 0, 0),
  ex('jj', '开合跳', '燃脂', 't', 4, 0, 45, 0),
  ex('highknee', '高抬腿', '燃脂', 't', 4, 0, 30, 0),
  ex('burpee', '波比跳', '燃脂', 'b', 3, 10, 0, 0),
  ex('rope', '跳绳', '燃脂', 't', 4, 0, 180, 0),
  ex('aerobics', '健美操', '燃脂', 't', 1, 0, 900, 0),
  ex('stretch', '全身拉伸', '舒展', 't', 1, 0, 600, 0),
  ex('yoga', '瑜伽流', '舒展', 't', 1, 0, 1200, 0),
]);

/** One ready-made weekly plan. */
export interface Tpl {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  /** the training days in order: name and exercise ids */
  readonly days: readonly (readonly [string, readonly string[]])[];
  /** Monday..Sunday: an index into days, or null for rest */
  readonly week: readonly (number | null)[];
}

const _ = null;
export const templates: readonly Tpl[] = Object.freeze([
  {
    id: 'split',
    name: '健身房 · 四分化',
    desc: '一周 5 练，器械为主',
    days: [
      ['胸 · 三头', ['bench', 'incline', 'fly', 'pushdown']],
      ['背 · 二头', ['pulldown', 'row', 'seatrow', 'curl']],
      ['腿', ['squat', 'rdl', 'legpress', 'calf']],
      ['肩 · 核心', ['ohp', 'lateral', 'facepull', 'plank']],
      ['有氧', ['rope', 'jj']],
    ],
    week: [0, 1, _, 2, 3, 4, _],
  },
  {
    id: 'home',
    name: '居家 · 徒手',
    desc: '一周 4 练，不用器械',
    days: [
      ['上肢', ['pushup', 'diamond', 'chairdip', 'plank']],
      ['下肢', ['bwsquat', 'lunge', 'bridge', 'wallsit']],
      ['核心', ['crunch', 'legraise', 'twist', 'plank']],
      ['燃脂操', ['jj', 'highknee', 'burpee']],
    ],
    week: [0, _, 1, _, 2, 3, _],
  },
  {
    id: 'full',
    name: '新手 · 全身',
    desc: '一周 3 练，隔天一次',
    days: [
      ['全身 A', ['squat', 'bench', 'pulldown', 'plank']],
      ['全身 B', ['rdl', 'ohp', 'seatrow', 'crunch']],
    ],
    week: [0, _, 1, _, 0, _, _],
  },
  {
    id: 'soft',
    name: '舒缓 · 养身',
    desc: '每天一点，拉伸和健美操',
    days: [
      ['拉伸', ['stretch']],
      ['健美操', ['aerobics', 'stretch']],
      ['瑜伽', ['yoga']],
    ],
    week: [0, 1, 2, 0, 1, 2, _],
  },
]);

/** The catalogue row of an id; the first row when no row has it. */
export function exOf(id: string): Ex {
  return exercises.find((e) => e.id === id) ?? exercises[0]!;
}

/** A new plan entry with the row's defaults; the weight comes from St.kgOf when training. */
export function specOf(e: Ex): ExSpec {
  return new ExSpec(e.id, e.sets, e.reps, e.sec);
}

/** Replaces the training days and the week by the template's. Logs, weights and rest stay; the caller saves. */
export function applyTpl(t: Tpl): void {
  const s = Store.I.strength;
  const ids = t.days.map(() => uid());
  s.days = t.days.map(([name, exs], i) => new TrainDay(ids[i]!, name, exs.map((id) => specOf(exOf(id)))));
  s.week = t.week.map((i) => (i === null ? null : ids[i]!));
}

/** "rest": nothing planned; "none": nothing done yet; "part": some; "full": every planned set. */
export type DayState = 'rest' | 'full' | 'none' | 'part';

/** Seconds of rest St.mins counts after each timed set. */
const TIMED_REST = 30;
/** Seconds St.mins counts for doing one untimed set. */
const SET_WORK = 40;

/**
 * The most sets an entry is trained with: the editor's largest count. A stored count beyond it (from
 * another device or an older build) is trained and counted as this many, so its workout makes no
 * record per stored set and can still be finished.
 */
export const SETS_MAX = 10;

const doneCount = (l: readonly SetRec[] | undefined): number => (l ? l.reduce((n, x) => n + (x.done ? 1 : 0), 0) : 0);

export class St {
  static get s(): Strength {
    return Store.I.strength;
  }

  static get ready(): boolean {
    return St.s.days.length > 0;
  }

  /** The set-list key of the entry at position i: "i:exercise id". */
  static key(i: number, e: ExSpec): string {
    return `${i}:${e.ex}`;
  }

  /** The training day on that date's weekday; none for rest or a stale id. */
  static dayOf(d: string): TrainDay | undefined {
    const id = St.s.week[Day.wd(d)];
    return id == null ? undefined : St.byId(id);
  }

  static byId(id: string): TrainDay | undefined {
    return St.s.days.find((t) => t.id === id);
  }

  /** The date's training day: the one its workout trained while it exists, else the weekday's. */
  static planOf(d: string): TrainDay | undefined {
    const log = St.s.logs.get(d);
    return (log && St.byId(log.day)) ?? St.dayOf(d);
  }

  /** The sets of an entry that its workout makes and counts. */
  static setsOf(e: ExSpec): number {
    return Math.min(Math.max(e.sets, 0), SETS_MAX);
  }

  /** [done, planned] sets of the date; done counts the stored lists, so it may pass planned. */
  static prog(d: string): [number, number] {
    const plan = St.planOf(d);
    if (!plan) return [0, 0];
    const sets = St.s.logs.get(d)?.sets;
    let done = 0;
    let planned = 0;
    plan.exs.forEach((e, i) => {
      planned += St.setsOf(e);
      done += doneCount(sets?.get(St.key(i, e)));
    });
    return [done, planned];
  }

  static state(d: string): DayState {
    if (!St.planOf(d)) return 'rest';
    const [done, planned] = St.prog(d);
    if (done >= planned && planned > 0) return 'full';
    return done < 1 ? 'none' : 'part';
  }

  /** The weight to start a weighted exercise with: the remembered one (even 0), else the catalogue's. */
  static kgOf(id: string): number {
    return St.s.kg.get(id) ?? exOf(id).kg;
  }

  /** Kilograms lifted that date, over every list of its workout (also entries the plan lost). */
  static volume(d: string): number {
    const log = St.s.logs.get(d);
    if (!log) return 0;
    let v = 0;
    for (const l of log.sets.values()) for (const x of l) if (x.done && x.kg > 0) v += x.kg * x.reps;
    return v;
  }

  /** Estimated minutes of a training day, a multiple of 5. */
  static mins(t: TrainDay): number {
    const rest = St.s.rest;
    let total = 0;
    for (const e of t.exs) total += exOf(e.ex).kind === 't' ? e.sets * (e.sec + TIMED_REST) : e.sets * (SET_WORK + rest);
    return roundAway(total / 60 / 5) * 5;
  }

  /** The one character that stands for a training day in the week strips ("休" for rest). */
  static tag(t: TrainDay | undefined): string {
    if (!t) return '休';
    const parts = t.name.trim().split(' ');
    const last = parts.at(-1)!;
    if (parts.length >= 2 && charCount(last) === 1) return last;
    if (t.name.startsWith('有') && charCount(t.name) > 1) return charAt(t.name, 1);
    // the editor and the templates never make an empty name; a read document might
    return firstChar(t.name) || '练';
  }

  /** The exercise's sets in the newest workout before d that did any of them. */
  static lastSets(id: string, d: string): SetRec[] | undefined {
    const tail = `:${id}`;
    const logs = St.s.logs;
    const keys = [...logs.keys()].filter((k) => k < d).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    for (const k of keys) {
      for (const [key, l] of logs.get(k)!.sets) if (key.endsWith(tail) && l.some((x) => x.done)) return l;
    }
    return undefined;
  }
}

// Skin care, sport, sleep and water: pure over their records too; only Sk.toggle changes the document.

// ---- skin care ----

export type Routine = 'am' | 'pm';
export type SkinRoutine = Routine | 'both';
export type BottleShape = 'tube' | 'tall' | 'drop' | 'jar' | 'mini';

/** One product of the catalogue; Skin.owned and Skin.log keep only its id. */
export interface SkinP {
  readonly id: string;
  readonly name: string;
  readonly routine: SkinRoutine;
  readonly bottle: BottleShape;
  /** the interval in days; 1 is every day */
  readonly every: number;
  readonly color: number;
  /** products that must not share a routine with this one on the same day (one-way) */
  readonly conflicts: readonly string[];
}

const skin = (id: string, name: string, routine: SkinRoutine, bottle: BottleShape, every: number, color: number, conflicts: string[] = []): SkinP =>
  Object.freeze({ id, name, routine, bottle, every, color, conflicts: Object.freeze(conflicts) });

/** The catalogue in display order, the order of every skin list and grid. */
export const skinProducts: readonly SkinP[] = Object.freeze([
  skin('cleanse', '洁面', 'both', 'tube', 1, 0xffc4c4c4),
  skin('toner', '爽肤水', 'both', 'tall', 1, 0xffcfcfcf),
  skin('vc', '维C', 'am', 'drop', 1, 0xffbfbfbf),
  skin('acid', '果酸', 'pm', 'drop', 3, 0xffa7a7a7),
  // retinol gives way to acid, never the other way round
  skin('retinol', 'A醇', 'pm', 'drop', 2, 0xffaeaeae, ['acid']),
  skin('mask', '面膜', 'pm', 'jar', 3, 0xffcbcbcb),
  skin('eye', '眼霜', 'both', 'mini', 1, 0xffcccccc),
  skin('cream', '乳霜', 'both', 'jar', 1, 0xffdedede),
  skin('spf', '防晒', 'am', 'tube', 1, 0xffd5d5d5),
]);

const _skinById = new Map(skinProducts.map((p) => [p.id, p]));

/**
 * The product with that id, or undefined for an id the catalogue does not know (a document from
 * another version): every caller skips such an id rather than fail the whole routine.
 */
export function skinOf(id: string): SkinP | undefined {
  return _skinById.get(id);
}

/** "每天 · 早晚", "隔天 · 晚", "每3天 · 晚". */
export function freqOf(p: SkinP): string {
  return `${_every(p)} · ${{ am: '早', pm: '晚', both: '早晚' }[p.routine]}`;
}

function _every(p: SkinP): string {
  return p.every === 1 ? '每天' : p.every === 2 ? '隔天' : `每${p.every}天`;
}

export type SkinState = 'done' | 'due' | 'wait';

/** One product's state in one routine of one day; made on demand, never stored. */
export interface SkinItem {
  readonly product: SkinP;
  readonly state: SkinState;
  /** a waiting product's short label; empty otherwise */
  readonly tag: string;
  /** a waiting product's explanation; empty otherwise */
  readonly note: string;
}

/** How far back a last use is looked for; older uses count as never. */
const LOOK_BACK = 30;

export class Sk {
  /** The owned products of a routine, in catalogue order, each with its state on that day. */
  static list(day: string, routine: Routine): SkinItem[] {
    const owned = new Set(Store.I.skin.owned);
    // walking the catalogue gives its order, drops unknown ids and counts a duplicate once
    const mine = skinProducts.filter((p) => owned.has(p.id) && (p.routine === routine || p.routine === 'both'));
    return mine.map((p) => {
      const raw = Sk._raw(p, routine, day);
      if (raw.state !== 'due') return raw;
      for (const c of p.conflicts) {
        const cp = skinOf(c);
        if (!cp || !owned.has(c)) continue;
        if (Sk._raw(cp, routine, day).state === 'wait') continue;
        return {
          product: p,
          state: 'wait',
          tag: `错开${cp.name}`,
          note: `${cp.name}和${p.name}不叠加，${p.name}顺延到明晚`,
        } satisfies SkinItem;
      }
      return raw;
    });
  }

  /** (done, total) of a routine: total leaves out what waits. */
  static prog(day: string, routine: Routine): [number, number] {
    let done = 0;
    let total = 0;
    for (const it of Sk.list(day, routine)) {
      if (it.state === 'wait') continue;
      total++;
      if (it.state === 'done') done++;
    }
    return [done, total];
  }

  /** The product's item before conflicts are applied. */
  static _raw(p: SkinP, routine: Routine, day: string): SkinItem {
    if (Sk.used(p.id, routine, day)) return { product: p, state: 'done', tag: '', note: '' };
    const last = p.every > 1 ? Sk.lastUsed(p.id, routine, day) : undefined;
    if (last !== undefined) {
      const b = Day.diff(day, last);
      const r = p.every - b;
      if (r > 0) {
        const tag = r === 1 ? (routine === 'pm' ? '明晚' : '明天') : `${r}天后`;
        const note = `${p.name}${_every(p)}一次，上次是${b === 1 ? '昨天' : `${b} 天前`}`;
        return { product: p, state: 'wait', tag, note };
      }
    }
    return { product: p, state: 'due', tag: '', note: '' };
  }

  /** The newest of the 30 days before day on which the product was ticked in that routine. */
  static lastUsed(id: string, routine: Routine, day: string): string | undefined {
    for (let i = 1; i <= LOOK_BACK; i++) {
      const d = Day.add(day, -i);
      if (Sk.used(id, routine, d)) return d;
    }
    return undefined;
  }

  static used(id: string, routine: Routine, day: string): boolean {
    return Store.I.skin.log.get(day)?.get(routine)?.includes(id) ?? false;
  }

  /** Ticks or unticks a product in today's routine (today whatever a screen shows), and saves. */
  static toggle(id: string, routine: Routine): void {
    const t = Day.key();
    const log = Store.I.skin.log;
    let entry = log.get(t);
    if (entry === undefined) {
      entry = new Map([['am', []], ['pm', []]]);
      log.set(t, entry);
    }
    let ids = entry.get(routine);
    if (ids === undefined) {
      ids = [];
      entry.set(routine, ids);
    }
    const i = ids.indexOf(id);
    if (i >= 0) ids.splice(i, 1);
    else ids.push(id);
    Store.I.save();
  }
}

// ---- sport ----

/** How one activity is measured: km and minutes, metres and minutes, a count and minutes, minutes. */
export type SportKind = 'dist' | 'swim' | 'count' | 'time';

export interface SportDef {
  readonly id: string;
  readonly name: string;
  readonly kind: SportKind;
  /** the Material glyph, rounded style */
  readonly icon: SportIcon;
  readonly color: number;
}

export type SportIcon =
  | 'directions_run_rounded' | 'directions_bike_rounded' | 'pool_rounded' | 'hiking_rounded'
  | 'all_inclusive_rounded' | 'sports_basketball_rounded' | 'self_improvement_rounded'
  | 'accessibility_new_rounded' | 'terrain_rounded' | 'skateboarding_rounded';

const sport = (id: string, name: string, kind: SportKind, icon: SportIcon, color: number): SportDef =>
  Object.freeze({ id, name, kind, icon, color });

/** The sports in grid order; the first row stands in for an unknown id. */
export const sports: readonly SportDef[] = Object.freeze([
  sport('run', '跑步', 'dist', 'directions_run_rounded', 0xff868686),
  sport('cycle', '骑行', 'dist', 'directions_bike_rounded', 0xff838383),
  sport('swim', '游泳', 'swim', 'pool_rounded', 0xff808080),
  sport('hike', '徒步', 'dist', 'hiking_rounded', 0xff6f6f6f),
  sport('rope', '跳绳', 'count', 'all_inclusive_rounded', 0xff6a6a6a),
  sport('ball', '球类', 'time', 'sports_basketball_rounded', 0xff969696),
  sport('yoga', '瑜伽', 'time', 'self_improvement_rounded', 0xff737373),
  sport('dance', '健美操', 'time', 'accessibility_new_rounded', 0xff737373),
  sport('climb', '爬山', 'time', 'terrain_rounded', 0xff6e6e6e),
  sport('skate', '滑板/轮滑', 'time', 'skateboarding_rounded', 0xff5a5a5a),
]);

const _sportById = new Map(sports.map((s) => [s.id, s]));

export function sportOf(id: string): SportDef {
  return _sportById.get(id) ?? sports[0]!;
}

/** The unit word of each kind. */
export const unitOf: Record<SportKind, string> = { dist: '公里', swim: '米', count: '个', time: '分钟' };

/** The field of a log that carries its amount, by kind ("time": the minutes themselves). */
export function amountOf(l: SportLog): number {
  switch (sportOf(l.sport).kind) {
    case 'dist':
      return l.km;
    case 'swim':
      return l.m;
    case 'count':
      return l.count;
    case 'time':
      return l.min;
  }
}

// the figure of an amount as the week, best and main texts show it
function _fig(kind: SportKind, v: number, distDp: number): string {
  return `${fmt(v, kind === 'dist' ? distDp : 0)} ${unitOf[kind]}`;
}

/** M′SS″ of a time in minutes, rounded to whole seconds. */
function _ms(p: number): string {
  const s = roundAway(p * 60);
  return `${Math.floor(s / 60)}′${String(s % 60).padStart(2, '0')}″`;
}

export const DEFAULT_GOAL = 2;

// the sport logs by sport and the days with any log, indexed once per document version
const bySport = docIndex((l: readonly SportLog[]) => groupBy(l, (x) => x.sport));
const sportDays = docIndex((l: readonly SportLog[]) => new Set(l.map((x) => x.d)));

export class Sp {
  static get s(): Sport {
    return Store.I.sport;
  }

  /** Times per week. */
  static goal(id: string): number {
    return Sp.s.goal.get(id) ?? DEFAULT_GOAL;
  }

  static weekGoal(): number {
    return Sp.s.mine.reduce((n, id) => n + Sp.goal(id), 0);
  }

  /** Any log on that day, whatever its sport and whether or not it is still chosen. */
  static doneOn(day: string): boolean {
    return sportDays(Sp.s.logs).has(day);
  }

  /** This week's logs of a sport (Monday to Sunday of today's week), in log order. */
  static week(id: string): SportLog[] {
    const w = Day.weekOf(Day.key());
    const from = w[0]!;
    const to = w[6]!;
    return (bySport(Sp.s.logs).get(id) ?? []).filter((l) => l.d >= from && l.d <= to);
  }

  static weekCount(): number {
    return Sp.s.mine.reduce((n, id) => n + Sp.week(id).length, 0);
  }

  /** "12.5 公里", "0 分钟". */
  static weekTotal(id: string): string {
    const k = sportOf(id).kind;
    let sum = 0.0;
    for (const l of Sp.week(id)) sum += amountOf(l);
    return _fig(k, sum, 1);
  }

  /** "最远 10 公里", "最多 150 个", "最长 60 分钟"; undefined without a log. */
  static best(id: string): string | undefined {
    const logs = bySport(Sp.s.logs).get(id) ?? [];
    if (logs.length === 0) return undefined;
    const k = sportOf(id).kind;
    const top = logs.reduce((m, l) => Math.max(m, amountOf(l)), -Infinity);
    return `${{ dist: '最远', swim: '最远', count: '最多', time: '最长' }[k]} ${_fig(k, top, 1)}`;
  }

  /** A log's main figure: "5.26 公里". */
  static main(l: SportLog): string {
    const k = sportOf(l.sport).kind;
    return _fig(k, amountOf(l), 2);
  }

  /** Pace, speed or rate; undefined when nothing applies. */
  static derived(id: string, amount: number, minutes: number): string | undefined {
    if (!(amount > 0) || !(minutes > 0)) return undefined;
    const d = sportOf(id);
    // an unknown id is rated as running, like it is totalled and shown
    if (d.id === 'run' || d.id === 'hike') return `配速 ${_ms(minutes / amount)}/公里`;
    if (d.id === 'cycle') return `均速 ${fmt(amount / (minutes / 60), 1)} 公里/时`;
    if (d.kind === 'swim') return `每百米 ${_ms(minutes / (amount / 100))}`;
    if (d.kind === 'count') return `每分钟 ${fmt(amount / minutes)} 个`;
    return undefined;
  }
}

// ---- sleep ----
// A night is keyed by the evening it begins on; a bedtime counts minutes from that day's midnight,
// running past 1440 after midnight (00:30 is 1470).

export class Sl {
  static on(night: string): number | undefined {
    return Store.I.sleep.log.get(night);
  }

  static kept(night: string): boolean {
    const b = Sl.on(night);
    return b !== undefined && b <= Store.I.sleep.target;
  }

  static lastNight(): string {
    return Day.add(Day.key(), -1);
  }

  /** Kept nights in a row; tonight not yet logged does not break the run that ended last night. */
  static streak(): number {
    const t = Day.key();
    let n = Sl.kept(t) ? 1 : 0;
    for (let d = Day.add(t, -1); Sl.kept(d); d = Day.add(d, -1)) n++;
    return n;
  }

  /** From 20:00 until 11:59 the next morning. */
  static canSleepNow(): boolean {
    const h = Day.now().getHours();
    return h >= 20 || h < 12;
  }

  /** The present night and its bedtime: a time before noon belongs to the evening before. */
  static nowNight(): [night: string, minutes: number] {
    const now = Day.now();
    const m = now.getHours() * 60 + now.getMinutes();
    const t = Day.key(now);
    return now.getHours() >= 12 ? [t, m] : [Day.add(t, -1), m + 1440];
  }
}

// ---- water ----

/** A cup of this many millilitres when the stored one is unusable (0 or less). */
const DEFAULT_CUP = 250;

export class Wt {
  static on(day: string): number {
    return Store.I.water.log.get(day) ?? 0;
  }

  static done(day: string): boolean {
    return Wt.on(day) >= Store.I.water.goal;
  }

  /** The millilitres of one cup; a stored cup not above 0 would mean endless cups. */
  static cup(): number {
    const c = Store.I.water.cup;
    return c > 0 ? c : DEFAULT_CUP;
  }

  /** Cups of the daily goal, rounded up: 2000 and 250 give 8. */
  static cups(): number {
    return Math.max(0, Math.ceil(Store.I.water.goal / Wt.cup()));
  }
}
