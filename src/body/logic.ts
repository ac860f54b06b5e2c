// The body board's figures. The strength module: one fixed catalogue of exercises, four ready-made
// weekly plans, and St, static and stateless over Store.I.strength (every call reads afresh).
import { Day, roundAway, uid } from '../core/date';
import { Store } from '../core/store';
import { ExSpec, TrainDay, type SetRec, type Strength } from '../core/records';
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

  /** [done, planned] sets of the date; done counts the stored lists, so it may pass planned. */
  static prog(d: string): [number, number] {
    const plan = St.planOf(d);
    if (!plan) return [0, 0];
    const sets = St.s.logs.get(d)?.sets;
    let done = 0;
    let planned = 0;
    plan.exs.forEach((e, i) => {
      planned += e.sets;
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
