// The amount text that the keypad edits, and how it reads as a number.
import { fmt } from '../doc/date';

/** What a key hands over: a digit, "." or "del". */
export type Key = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'del';

/** At most two decimals: amounts are money, distances and counts. */
const _decimals = 2;

/** The text after one key. `max` bounds the digits before the point; a refused key changes nothing. */
export function typeKey(text: string, key: Key, max = 7): string {
  if (key === 'del') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : text + '.';
  }
  const t = text === '0' ? '' : text;
  const dot = t.indexOf('.');
  if (dot >= 0) return t.length - dot - 1 < _decimals ? t + key : text;
  return t.length < max ? t + key : text;
}

/** The value of an amount text: 0 when empty or not a number; "12." reads as 12. */
export function amountValue(text: string): number {
  const v = Number(text);
  return text === '' || !Number.isFinite(v) ? 0 : v;
}

/** The text an amount sheet opens with: empty for none or 0, else the number without grouping. */
export function amountText(initial?: number): string {
  if (initial === undefined || !Number.isFinite(initial) || !(initial > 0)) return '';
  return fmt(initial, _decimals).replaceAll(',', '');
}
