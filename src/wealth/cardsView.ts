// Credit cards: what a card row says, the repayment's answer and the changes the card editor makes.
import { Day, fmt, uid } from '../core/doc/date';
import { CCard, Repay, type Wealth } from '../core/doc/records';
import { TOL, W } from './logic';

/** Days ahead at which a card with a debt is flagged. */
export const FLAG_DAYS = 3;
export const NEW_DUE = 10;
export const NAME_MAX = 10;

export interface CardLine {
  owed: number;
  due: string;
  flagged: boolean;
}

export function cardLine(c: CCard, today: string): CardLine {
  const owed = W.owe(c.id);
  const days = Day.diff(W.nextDue(c), today);
  const due = `每月 ${c.due} 日还 · ${days === 0 ? '今天到期' : `还有 ${days} 天`}`;
  return { owed, due, flagged: owed > 0 && days <= FLAG_DAYS };
}

/** The toast after repaying v of what was owed when the row was built. */
export function repayToast(name: string, v: number, owed: number): string {
  if (v >= owed - TOL) return `${name}还清了`;
  return `还了 ¥${fmt(v, 2)}，还剩 ¥${fmt(owed - v, 2)}`;
}

/** Records a repayment; none when the card was deleted while the amount sheet was open. */
export function addRepay(w: Wealth, card: string, v: number, d: string): Repay | null {
  if (!w.cards.some((c) => c.id === card)) return null;
  const r = new Repay(uid(), d, card, v);
  w.repays.push(r);
  return r;
}

/**
 * Drops a card: its spends stay spends (as if paid in cash), its repayments go.
 * False when the card is not in the list any more.
 */
export function deleteCard(w: Wealth, id: string): boolean {
  const i = w.cards.findIndex((c) => c.id === id);
  if (i < 0) return false;
  w.cards.splice(i, 1);
  for (const m of w.spends) if (m.pay === id) m.pay = undefined;
  w.repays = w.repays.filter((r) => r.card !== id);
  return true;
}

/**
 * Adds a card or renames and re-dates one; an empty name changes nothing.
 * Returns whether the document changed.
 */
export function saveCard(w: Wealth, id: string | null, name: string, due: number): boolean {
  const n = name.trim();
  if (!n) return false;
  if (id === null) {
    w.cards.push(new CCard(uid(), n, due));
    return true;
  }
  const c = w.cards.find((x) => x.id === id);
  if (!c) return false;
  c.name = n;
  c.due = due;
  return true;
}
