// The first-run flow's page list, its colours and the address query hook: plain data over Store.I.
import { Board, Store, allMods } from '../core/doc/store';
import { Book } from '../core/doc/records';
import { Day, fmt, hhmm, uid } from '../core/doc/date';
import { W } from '../wealth/logic';
import { St, Sp, sportOf } from '../body/logic';

/** The module pages in the order the flow shows them; worry never has one. */
export const modPages = ['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll'] as const;

/** The flow's page ids for these modules, built afresh at every use. */
export function flowPages(on: ReadonlySet<string>): string[] {
  const mods = modPages.filter((id) => on.has(id) && !(id === 'earn' && on.has('save')));
  return ['hello', 'name', 'mods', ...mods, 'done'];
}

const _boardOf: Record<string, Board> = {
  save: Board.wealth, earn: Board.wealth,
  strength: Board.body, sport: Board.body, skin: Board.body, water: Board.body, sleep: Board.body,
  read: Board.mind, scroll: Board.mind,
};

/** The board a page belongs to; none for the name, modules and summary pages. */
export function boardOfPage(id: string): Board | null {
  return _boardOf[id] ?? null;
}

export interface PageLook {
  bg: number;
  ink: number;
  /** the progress dots up to the current one */
  dot: number;
}

export const pageLooks: Record<Board | 'none', PageLook> = {
  [Board.wealth]: { bg: 0xff0b0b0b, ink: 0xffd6d6d6, dot: 0xfff2f2f2 },
  [Board.body]: { bg: 0xffededed, ink: 0xff0e0e0e, dot: 0xff111111 },
  [Board.mind]: { bg: 0xff000000, ink: 0xffececec, dot: 0xffffffff },
  none: { bg: 0xfff3f3f3, ink: 0xff0e0e0e, dot: 0xff0e0e0e },
};

export const lookOf = (id: string): PageLook => pageLooks[boardOfPage(id) ?? 'none'];

/** The index wanted clamped to the pages there are. */
export function clampStep(i: number, pages: number): number {
  return Math.max(0, Math.min(pages - 1, i));
}

const HOOK_MODS = 'save,strength,sport,water,read,scroll,worry';
const _known = new Set(allMods.map((m) => m.id));

/**
 * The web build's address hook: `ob` (a whole number) with `mods` (comma-separated ids) picks the
 * modules and the page to start on. Only ids of the catalogue count; with none of them, or without
 * a usable `ob`, nothing changes. The step is clamped to the pages of those modules.
 */
export function queryHook(search: string): { on: Set<string>; step: number } | null {
  const q = new URLSearchParams(search);
  const ob = q.get('ob')?.trim();
  if (ob === undefined || !/^[+-]?\d+$/.test(ob)) return null;
  const ids = (q.get('mods') ?? HOOK_MODS).split(',').map((s) => s.trim()).filter((id) => _known.has(id));
  if (ids.length === 0) return null;
  const on = new Set(ids);
  return { on, step: clampStep(Number(ob), flowPages(on).length) };
}

/** A whole number of pages typed on the read page; 0 for anything else. */
export function pagesOf(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export const NEED_PAGES = '填一下这本书有多少页';

/**
 * The read page's book: an empty title adds nothing; a title without pages is refused; a title
 * already on the shelf is not added twice. False when the page must stay.
 */
export function applyBook(title: string, pagesText: string): boolean {
  const t = title.trim();
  if (t === '') return true;
  const total = pagesOf(pagesText);
  if (total < 1) return false;
  const r = Store.I.read;
  if (!r.books.some((b) => b.title === t)) {
    const b = new Book(uid(), t, total, 0);
    r.books.push(b);
    r.cur = b.id;
  }
  return true;
}

export interface SummaryRow {
  mod: string;
  title: string;
  text: string;
  board: Board;
}

/** The summary's rows: one per module that is on, in the flow's order, with worry last. */
export function summaryRows(): SummaryRow[] {
  const s = Store.I;
  const w = s.wealth;
  const texts: Record<string, [string, () => string]> = {
    save: ['攒钱', () => (!W.ready ? '还没建账，想好了随时来' : w.flex > 0 ? `每天生活预算 ¥${fmt(W.budget())}` : '收入一笔记一笔')],
    earn: ['多赚', () => (w.earnGoal > 0 ? `每月多赚 ¥${fmt(w.earnGoal)}` : '目标还没定')],
    strength: ['力量训练', () => (St.ready ? `今天：${St.dayOf(Day.key())?.name ?? '休息'}` : '还没拼计划')],
    sport: [
      '运动',
      () =>
        s.sport.mine.length > 0
          ? `${s.sport.mine.map((id) => sportOf(id).name).join('、')} · 每周 ${Sp.weekGoal()} 次`
          : '还没选运动',
    ],
    skin: ['护肤', () => (s.skin.owned.length > 0 ? `护肤台上 ${s.skin.owned.length} 样` : '护肤台还空着')],
    water: ['喝水', () => `每天 ${fmt(s.water.goal)} 毫升`],
    sleep: ['早睡', () => `${hhmm(s.sleep.target)} 前睡`],
    read: ['读书', () => `每天至少 ${s.read.goal} 分钟`],
    scroll: ['短视频', () => `每天最多 ${s.scroll.limit} 分钟`],
    worry: ['拒绝内耗', () => '想不开的时候，倒出来'],
  };
  return [...modPages, 'worry' as const]
    .filter((id) => s.on.has(id))
    .map((id) => {
      const [title, text] = texts[id]!;
      return { mod: id, title, text: text(), board: allMods.find((m) => m.id === id)!.board };
    });
}

/** The summary's title: "好了", the name after a comma when there is one, and a full stop. */
export function summaryTitle(): string {
  return Store.I.name !== '' ? `好了，${Store.I.name}。` : '好了。';
}
