// The login page's texts and number rules, kept apart from the view so they can be tested alone.

export const PHONE_RE = /^1\d{10}$/;
/** Digits of an SMS code. */
export const CODE_LEN = 6;
/** Seconds before a code may be asked for again. */
export const RESEND_S = 60;

/** The digits of a typed phone number, at most 11; a pasted "+86" in front is dropped. */
export function phoneDigits(typed: string): string {
  let d = typed.replace(/\D/g, '');
  if (d.length === 13 && d.startsWith('86') && /^\s*\+?\s*86/.test(typed)) d = d.slice(2);
  return d.slice(0, 11);
}

/** "13800000000" → "138 0000 0000": groups of 3, 4 and 4 as the number is typed. */
export function groupPhone(digits: string): string {
  const d = phoneDigits(digits);
  if (d.length <= 3) return d;
  if (d.length <= 7) return `${d.slice(0, 3)} ${d.slice(3)}`;
  return `${d.slice(0, 3)} ${d.slice(3, 7)} ${d.slice(7)}`;
}

export function phoneOk(p: string): boolean {
  return PHONE_RE.test(p);
}

/** "13800000000" → "138 **** 0000". */
export function maskPhone(p: string): string {
  return `${p.slice(0, 3)} **** ${p.slice(7)}`;
}

/** The digits of a typed code, at most CODE_LEN. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LEN);
}

/** The resend line: a countdown while it runs, the link once it is done. */
export function resendText(left: number): string {
  return left >= 1 ? `${left} 秒后可以重发` : '没收到？重新发送';
}

/** The panel's shake after an error, in px sideways: three decaying swings as v runs 0 → 1. */
export function shakeAt(v: number): number {
  return Math.sin(v * 6 * Math.PI) * 12 * (1 - v);
}
