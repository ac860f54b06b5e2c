// The money setup's draft of the plan and every text and figure its pages show. Nothing here
// touches the stored plan until `save`.
import { fmt, roundAway, roundDown, roundUp, uid, yuan, MINUS } from '../core/doc/date';
import { typeKey, type Key } from '../core/ui/amount';
import { Fixed } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { DAYS, uncutSum, W } from './logic';

export type Kind = 'need' | 'sub' | 'opt';

export const fixedCatalog: readonly { title: string; items: readonly { name: string; kind: Kind }[] }[] = [
  { title: '住', items: [
    { name: '房租', kind: 'need' }, { name: '房贷', kind: 'need' },
    { name: '水电燃气', kind: 'need' }, { name: '物业', kind: 'need' },
  ] },
  { title: '通讯出行', items: [
    { name: '话费宽带', kind: 'need' }, { name: '通勤', kind: 'need' },
    { name: '车贷', kind: 'need' }, { name: '停车', kind: 'need' },
  ] },
  { title: '家人保障', items: [
    { name: '保险', kind: 'need' }, { name: '给家里', kind: 'need' }, { name: '孩子学费', kind: 'need' },
  ] },
  { title: '会员订阅', items: [
    { name: '视频会员', kind: 'sub' }, { name: '音乐会员', kind: 'sub' }, { name: '云盘会员', kind: 'sub' },
    { name: '外卖会员', kind: 'sub' }, { name: '购物会员', kind: 'sub' }, { name: '游戏月卡', kind: 'sub' },
  ] },
  { title: '其他', items: [{ name: '健身卡', kind: 'opt' }, { name: '分期还款', kind: 'need' }] },
];

const catalogNames = new Set(fixedCatalog.flatMap((g) => g.items.map((i) => i.name)));

export interface LivingPart {
  key: string;
  name: string;
  unit: 'day' | 'month';
  note: string;
}

/** A part's amount a month: a daily amount counts for every day of the nominal month. */
export function partMonthly(p: LivingPart, amount: number): number {
  return p.unit === 'day' ? amount * DAYS : amount;
}

export const livingParts: readonly LivingPart[] = [
  { key: 'food', name: '吃饭', unit: 'day', note: '三餐、外卖、咖啡' },
  { key: 'move', name: '打车出行', unit: 'day', note: '通勤以外的' },
  { key: 'shop', name: '购物', unit: 'month', note: '衣服、数码、网购' },
  { key: 'fun', name: '娱乐社交', unit: 'month', note: '聚餐、电影、游戏' },
  { key: 'daily', name: '日用', unit: 'month', note: '纸巾、洗护、杂物' },
  { key: 'other', name: '其他', unit: 'month', note: '人情、看病、临时的' },
];

export const SUMMARY = 5;
/** Integer digits the setup's keypad allows. */
export const KEY_MAX = 7;

export const captions = ['第 1 步 · 收入', '第 2 步 · 固定支出', '第 3 步 · 生活开销', '第 4 步 · 存钱目标', '第 5 步 · 副业'];

export interface Line {
  text: string;
  /** dim | bright | white | warn */
  tone: 'dim' | 'bright' | 'white' | 'warn';
}

export interface Chip {
  value: number;
  label: string;
}

export interface Row {
  label: string;
  sub?: string;
  subWarn?: boolean;
  value: string;
  /** the step a tap opens; none for the result line */
  step?: number;
  grey?: boolean;
}

/** "1234.5", never grouped: the keypad's text for a stored amount. */
export function keyText(v: number): string {
  return v > 0 ? fmt(v, 2).replace(/,/g, '') : '';
}

function num(s: string): number {
  const v = Number.parseFloat(s);
  return Number.isFinite(v) ? v : 0;
}

export class SetupDraft {
  income: number;
  saveGoal: number;
  earnGoal: number;
  flex: number;
  parts: Map<string, number>;
  fixed: Fixed[];
  step: number;
  edit: boolean;
  buf = '';

  constructor(step: number | undefined, readonly inFlow = false) {
    const w = Store.I.wealth;
    this.income = w.income;
    this.saveGoal = w.saveGoal;
    this.earnGoal = w.earnGoal;
    this.flex = w.flex;
    this.parts = new Map(w.flexParts);
    this.fixed = w.fixed.map((f) => f.copy());
    this.edit = W.ready;
    this.step = step ?? (W.ready ? SUMMARY : 0);
    this.enter();
  }

  /** The typed value. */
  get x(): number {
    return num(this.buf);
  }

  get fixedSum(): number {
    return uncutSum(this.fixed);
  }

  get flexSum(): number {
    let s = 0.0;
    for (const p of livingParts) s += partMonthly(p, this.parts.get(p.key) ?? 0);
    return s;
  }

  /** What the fixed income leaves each month after fixed and living costs. */
  get left(): number {
    return this.income - this.fixedSum - this.flex;
  }

  /** The draft's plan gap: above 0 the saving goal does not hold. */
  get gap(): number {
    return this.saveGoal - this.left - this.earnGoal;
  }

  private num(): number | undefined {
    return this.step === 0 ? this.income : this.step === 3 ? this.saveGoal : this.step === 4 ? this.earnGoal : undefined;
  }

  enter(): void {
    this.buf = keyText(this.num() ?? 0);
  }

  go(s: number): void {
    this.step = s;
    this.enter();
  }

  next(): void {
    const x = this.x;
    if (this.step === 0) this.income = x;
    else if (this.step === 3) this.saveGoal = x;
    else if (this.step === 4) this.earnGoal = x;
    else if (this.step === 2) this.flex = this.flexSum;
    this.go(this.edit ? SUMMARY : this.step + 1);
    if (this.step === SUMMARY) this.edit = true;
  }

  /** Back from here leaves the flow (the summary, or step 0 before a plan exists). */
  get backCloses(): boolean {
    return this.step === SUMMARY || (this.step === 0 && !this.edit);
  }

  /** Returns true when the flow should close without saving. */
  back(): boolean {
    if (this.backCloses) return true;
    this.go(this.edit ? SUMMARY : this.step - 1);
    return false;
  }

  /** Writes the draft into the stored plan; returns the refusal toast, or null when saved. */
  save(): string | null {
    if (this.flex <= 0) return '还没估生活开销';
    const w = Store.I.wealth;
    w.setup = true;
    w.income = this.income;
    w.saveGoal = this.saveGoal;
    w.earnGoal = this.earnGoal;
    w.flex = this.flex;
    w.flexParts = new Map(this.parts);
    w.fixed = this.fixed.map((f) => f.copy());
    Store.I.save();
    return null;
  }

  // ---- the shared page parts ----

  /** The big amount: the typed value, grouped, with a trailing point while one is typed. */
  big(): string {
    if (this.buf === '') return '0';
    return fmt(this.x, 2) + (this.buf.endsWith('.') ? '.' : '');
  }

  type(key: Key): void {
    this.buf = typeKey(this.buf, key, KEY_MAX);
  }

  okLabel(): string {
    if (this.step === 0 && this.x === 0 && !this.edit) return '没有，下一步';
    return this.edit ? '好了' : this.step === 4 ? '看总账' : '下一步';
  }

  /** Top-left: a close mark, or a back arrow (always inside onboarding). */
  get closeMark(): boolean {
    return !this.inFlow && (this.step === 0 || this.step === SUMMARY || this.edit);
  }

  chipOn(c: Chip): boolean {
    return c.value === this.x && (this.x > 0 || this.buf === '');
  }

  pickChip(c: Chip): void {
    this.buf = c.value === 0 ? '' : String(roundAway(c.value));
  }

  // ---- step 0 ----

  incomeLine(): string {
    return this.x === 0 ? '填 0 也行：之后副业进账一笔记一笔' : '';
  }

  // ---- step 1: fixed costs ----

  customs(): Fixed[] {
    return this.fixed.filter((f) => !catalogNames.has(f.name));
  }

  find(name: string): Fixed | undefined {
    return this.fixed.find((f) => f.name === name);
  }

  fixedNote(): Line {
    const f = this.fixedSum;
    if (this.income <= 0) return { text: '没有固定收入，这些都靠副业付', tone: 'dim' };
    if (f >= this.income) return { text: '固定收入全花在这儿了，房租生活靠副业', tone: 'dim' };
    const p = roundAway((f / this.income) * 100);
    return p <= 60 ? { text: `占收入 ${p}%`, tone: 'dim' } : { text: `占了收入的 ${p}%，能动的空间很小`, tone: 'warn' };
  }

  fixedButton(): string {
    return this.fixedSum === 0 ? '没有固定支出' : this.edit ? '好了' : '下一步';
  }

  /**
   * Applies the fixed-cost sheet: v per month, or per year when `yearly`. Returns the refusal toast
   * for a nameless custom item, else null.
   */
  setFixed(name: string, kind: string, item: Fixed | undefined, v: number, yearly: boolean): string | null {
    const n = name.trim();
    if (n === '') return '给它起个名字';
    let f = item ?? this.find(n);
    if (!f) {
      f = new Fixed(uid(), n, kind, 0);
      this.fixed.push(f);
    }
    f.amount = yearly ? Math.round((v / 12) * 100) / 100 : v;
    f.yearly = yearly;
    f.yearAmt = yearly ? v : 0;
    return null;
  }

  removeFixed(item: Fixed): void {
    this.fixed = this.fixed.filter((f) => f !== item);
  }

  // ---- step 2: living costs ----

  /** Sets or clears a part; the living budget follows at once so a step back leaves no stale total. */
  setPart(key: string, v: number | undefined): void {
    if (v === undefined || v <= 0) this.parts.delete(key);
    else this.parts.set(key, v);
    this.flex = this.flexSum;
  }

  flexNote(): string {
    const s = this.flexSum;
    return `每天约 ¥${fmt(s / DAYS)}${s > this.income - this.fixedSum ? ' · 固定收入不够的部分靠副业' : ''}`;
  }

  flexButton(): string {
    return this.edit ? '好了' : '下一步';
  }

  // ---- step 3: saving goal ----

  saveLine(): Line {
    const x = this.x;
    const left = this.left;
    if (x === 0) {
      return left >= 0
        ? { text: `收入 − 固定 − 生活，每月能剩 ¥${fmt(left)}`, tone: 'dim' }
        : { text: `固定收入不够，每月缺口 ¥${fmt(-left)}，靠副业补`, tone: 'dim' };
    }
    if (x > left) return { text: `副业每月要进账 ¥${fmt(x - left)} 才存得下`, tone: 'bright' };
    return {
      text: this.income > 0 ? `做得到 · 存下收入的 ${roundAway((x / this.income) * 100)}%` : '做得到',
      tone: 'white',
    };
  }

  saveChips(): Chip[] {
    const c: Chip[] = [];
    const left = this.left;
    if (left > 0) c.push({ value: roundDown(left), label: '剩多少存多少' });
    if (this.income > 0) {
      c.push({ value: roundAway(this.income * 0.2), label: '收入的 20%' });
      c.push({ value: roundAway(this.income * 0.3), label: '收入的 30%' });
    } else {
      c.push({ value: 1000, label: '先存一千' }, { value: 3000, label: '存三千' });
    }
    return c.slice(0, 3);
  }

  // ---- step 4: side income ----

  /** What the side income must bring in for the saving goal. */
  get need(): number {
    return this.saveGoal - this.left;
  }

  earnExplain(): string {
    const need = this.need;
    return need <= 0
      ? '副业、私活、二手都算。进账时一笔记一笔，不用预估得很准。'
      : `想存 ¥${fmt(this.saveGoal)}，副业每月至少要进 ¥${fmt(need)}。`;
  }

  earnLine(): Line {
    const x = this.x;
    if (x <= 0) return { text: '', tone: 'dim' };
    const short = this.need > 0 && x < this.need;
    return { text: `相当于每天进账 ¥${fmt(x / DAYS)}${short ? ' · 还不够存钱目标' : ''}`, tone: short ? 'bright' : 'dim' };
  }

  earnChips(): Chip[] {
    const c: Chip[] = [{ value: 0, label: '先不设' }];
    if (this.need > 0) c.push({ value: roundUp(this.need, 100), label: '刚好够目标' });
    c.push({ value: 1000, label: '认真做' }, { value: 3000, label: '当第二份工' });
    return c;
  }

  // ---- step 5: summary ----

  perDay(): string {
    return `¥${fmt(this.flex / DAYS)}`;
  }

  rows(): Row[] {
    const left = this.left;
    const gap = this.gap;
    const kept = this.fixed.filter((f) => !f.cut).length;
    return [
      { label: '固定收入', value: `¥${fmt(this.income)}`, step: 0 },
      { label: '固定支出', sub: `${kept} 项`, value: `${MINUS}  ¥${fmt(this.fixedSum, 2)}`, step: 1 },
      { label: '生活开销', sub: `每天 ¥${fmt(this.flex / DAYS)}`, value: `${MINUS}  ¥${fmt(this.flex)}`, step: 2 },
      left >= 0
        ? { label: '固定结余', value: yuan(left) }
        : { label: '每月缺口', sub: '固定收入不够，靠副业补', subWarn: true, value: yuan(left), grey: true },
      {
        label: '副业目标', sub: '每月进账，一笔记一笔',
        value: this.earnGoal <= 0 ? '未设' : `¥${fmt(this.earnGoal)}`, step: 4,
      },
      {
        label: '存钱目标',
        ...(this.saveGoal <= 0
          ? { sub: '没定，只看实际攒了多少' }
          : gap > 0 ? { sub: `还差 ¥${fmt(gap)}`, subWarn: true } : { sub: '做得到' }),
        value: `¥${fmt(this.saveGoal)}`, step: 3,
      },
    ];
  }

  saveLabel(): string {
    if (this.inFlow) return '记好了，下一步';
    return this.gap > 0 ? `保存，去补上 ¥${fmt(this.gap)}` : '就按这个来';
  }
}

/** The fixed-cost sheet's hint under the typed amount. */
export function fixedHint(v: number, yearly: boolean): string {
  if (yearly) return v > 0 ? `折合每月 ¥${fmt(v / 12, 2)}` : '填一年的价钱';
  return v > 0 ? `一年 ¥${fmt(v * 12)}` : '每月';
}

/** A living-cost part's sheet hint. */
export function partHint(p: LivingPart, v: number): string {
  if (p.unit === 'month') return '平均每月';
  return v > 0 ? `一个月约 ¥${fmt(partMonthly(p, v))}` : '平均每天';
}
