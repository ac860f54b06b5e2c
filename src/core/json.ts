// Exact JSON for the document. JSON.parse forgets two things the format relies on: whether a
// number was written as an integer (2500 and 2500.0 both become 2500), and the order of keys that
// look like array indices (a plain object lists "2", "10" before "a", ascending). The reader here
// keeps both; the writer keeps the insertion order of maps whatever their keys.
import { roundAway } from './date';

/** A number written with a fraction or an exponent whose value is whole: 2500.0, 2.5e3. */
export class Frac {
  constructor(readonly v: number) {}
  toJSON(): number {
    return this.v;
  }
}

/** On a parsed object whose key order a plain object cannot hold: its keys in source order. */
export const ORDER: unique symbol = Symbol('order');

export type Obj = Record<string, unknown> & { [ORDER]?: string[] };

/** A map whose keys a plain object would reorder, as the writer's tree holds it. */
export class Ordered {
  constructor(readonly entries: [string, unknown][]) {}
  toJSON(): unknown {
    if (pieces === null) {
      // written by someone else's JSON.stringify: the entries survive, their order does not
      const o: Record<string, unknown> = {};
      for (const [k, v] of this.entries) o[k] = v;
      return o;
    }
    const parts: string[] = [];
    for (const [k, v] of this.entries) {
      const t = JSON.stringify(v);
      if (t !== undefined) parts.push(`${JSON.stringify(k)}:${t}`);
    }
    pieces.push(resolve(`{${parts.join(',')}}`));
    return TOKEN + String(pieces.length - 1);
  }
}

// While toText runs, each Ordered map is written by hand and JSON.stringify puts a token in its
// place, swapped for the map's text afterwards; the rest of the tree keeps the native writer.
// The token starts with a NUL and a random tail, which no stored text can hold by chance.
let pieces: string[] | null = null;
const NONCE = Math.random().toString(36).slice(2, 12).padEnd(10, '0');
const TOKEN = `\u0000${NONCE}:`;
const TOKEN_TEXT = new RegExp(`"\\\\u0000${NONCE}:(\\d+)"`, 'g');

function resolve(s: string): string {
  const p = pieces!;
  return p.length === 0 ? s : s.replace(TOKEN_TEXT, (_, n: string) => p[Number(n)]!);
}

const INDEX = /^(?:0|[1-9]\d{0,9})$/;

/** True for a key that a plain object would move to the front (an array index). */
function isIndexKey(k: string): boolean {
  const c = k.charCodeAt(0);
  if (c < 48 || c > 57 || k.length > 10) return false;
  return INDEX.test(k) && Number(k) < 4294967295;
}

// Where a plain JSON.parse could be wrong: a number with an exponent, a fraction of zeros, or
// 16 digits or more (a shorter fraction can never round to a whole double), or a key that looks
// like an index. Matches inside strings only send the text down the exact path, never wrongly.
const RISKY_NUM = /[:,[]\s*-?\d(?:\d*(?:\.\d+)?[eE]|\d*\.0+(?![0-9])|(?:\.?\d){15})/;
const RISKY_KEY = /"(?:0|[1-9]\d{0,9})"\s*:/;
// two plain scans run faster than one alternation (the text is read at every start)
const TOP_NUM = /^\s*-?\d/;
const risky = (text: string): boolean =>
  RISKY_NUM.test(text) || RISKY_KEY.test(text) || TOP_NUM.test(text);

/** Parses JSON text exactly: whole numbers written as reals become Frac, index-like key order kept. */
export function parseJson(text: string): unknown {
  return risky(text) ? parseSlow(text) : JSON.parse(text);
}

/** True when plain JSON.parse reads the text exactly. */
export function usesQuickPath(text: string): boolean {
  return !risky(text);
}

/** The exact parser, used where plain JSON.parse could lose something; tests and the benchmark call it alone. */
export function parseSlow(text: string): unknown {
  return new Parser(text).top();
}

const NUM = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Parser {
  i = 0;
  constructor(readonly s: string) {}

  top(): unknown {
    const v = this.value();
    this.ws();
    if (this.i < this.s.length) this.fail();
    return v;
  }

  fail(): never {
    const at = this.i < this.s.length ? `'${this.s[this.i]}' at position ${this.i}` : 'end of text';
    throw new SyntaxError(`unexpected ${at} in JSON`);
  }

  ws(): void {
    const s = this.s;
    let c = s.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++this.i);
  }

  value(): unknown {
    this.ws();
    const s = this.s;
    const c = s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (s.startsWith('true', this.i)) return (this.i += 4), true;
    if (s.startsWith('false', this.i)) return (this.i += 5), false;
    if (s.startsWith('null', this.i)) return (this.i += 4), null;
    NUM.lastIndex = this.i;
    const m = NUM.exec(s);
    if (m === null) this.fail();
    this.i = NUM.lastIndex;
    const v = Number(m[0]);
    return (m[1] !== undefined || m[2] !== undefined) && Number.isInteger(v) ? new Frac(v) : v;
  }

  // a scan by hand: a regular expression over a long text overflows the stack
  string(): string {
    const s = this.s;
    let j = this.i + 1;
    let esc = false;
    for (;;) {
      const c = s.charCodeAt(j);
      if (c === 34) break;
      if (c === 92) {
        esc = true;
        j += 2;
      } else if (c >= 32) {
        j++;
      } else {
        this.i = Math.min(j, s.length); // a raw control character, or the end of the text
        this.fail();
      }
    }
    const start = this.i;
    this.i = j + 1;
    // JSON.parse checks the escapes and decodes them
    return esc ? (JSON.parse(s.slice(start, j + 1)) as string) : s.slice(start + 1, j);
  }

  object(): Obj {
    this.i++;
    const o: Obj = {};
    let keys: string[] | null = null;
    let order = false;
    this.ws();
    if (this.s[this.i] === '}') return this.i++, o;
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail();
      const k = this.string();
      this.ws();
      if (this.s[this.i] !== ':') this.fail();
      this.i++;
      const v = this.value();
      if (!order && isIndexKey(k)) {
        order = true;
        keys = Object.keys(o);
      }
      if (keys !== null && !Object.hasOwn(o, k)) keys.push(k);
      if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
      else o[k] = v;
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') break;
      if (c !== ',') this.i--, this.fail();
    }
    if (keys !== null) Object.defineProperty(o, ORDER, { value: keys });
    return o;
  }

  array(): unknown[] {
    this.i++;
    const a: unknown[] = [];
    this.ws();
    if (this.s[this.i] === ']') return this.i++, a;
    for (;;) {
      a.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') break;
      if (c !== ',') this.i--, this.fail();
    }
    return a;
  }
}

/** The keys of a parsed object in the order they were written. */
export function keysOf(o: Obj): string[] {
  return o[ORDER] ?? Object.keys(o);
}

/** Writes a tree of plain values, Ordered maps and Frac numbers as JSON text, without indentation. */
export function toText(v: unknown): string {
  const outer = pieces;
  pieces = [];
  try {
    return resolve(JSON.stringify(v) ?? 'null');
  } finally {
    pieces = outer;
  }
}

// --- writing the record fields ---

/** An integer field as written: whole (rounded halves away from zero), never NaN or infinite. */
export function wint(x: number): number {
  if (Number.isInteger(x)) return x;
  // a stray fraction must not make the whole document unreadable
  return Number.isFinite(x) ? roundAway(x) : 0;
}

/** A real field as written: JSON has no NaN or infinity, and null would fail the read. */
export function wreal(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** A map as a JSON object in insertion order, each value written by f. */
export function wmap<T>(m: Map<string, T>, f: (v: T) => unknown): Record<string, unknown> | Ordered {
  const o: Record<string, unknown> = {};
  for (const [k, v] of m) {
    if (isIndexKey(k) || k === '__proto__') return new Ordered([...m].map(([k2, v2]) => [k2, f(v2)]));
    o[k] = f(v);
  }
  return o;
}
