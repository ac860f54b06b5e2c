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
    ordered = true;
    pieces.push(resolve(`{${parts.join(',')}}`));
    return TOKEN + String(pieces.length - 1);
  }
}

/**
 * An integer too large for JSON.stringify's plain form (1e21 and up, which it writes with an
 * exponent that the integer rule refuses): written as its exact digits.
 */
export class Digits {
  constructor(readonly v: number) {}
  toJSON(): unknown {
    if (pieces === null) return this.v;
    // the shortest form that reads back the same, spelt out: 2.5e+22 is 25 and 21 zeros
    const [m = '', e = '0'] = String(Math.abs(this.v)).split('e+');
    const [a = '', b = ''] = m.split('.');
    const t = `${this.v < 0 ? '-' : ''}${a}${b}${'0'.repeat(Number(e) - b.length)}`;
    pieces.push(t);
    return TOKEN + String(pieces.length - 1);
  }
}

// While toText runs, each Ordered map is written by hand and JSON.stringify puts a token in its
// place, swapped for the map's text afterwards; the rest of the tree keeps the native writer.
// The token starts with a NUL and a random tail, which no stored text can hold by chance.
let pieces: string[] | null = null;
let ordered = false;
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
// a digit written as an escape ("\u0031") may spell an index-like key
const ESCAPED_DIGIT = /\\u003\d/;
// two plain scans run faster than one alternation (the text is read at every start)
const TOP_NUM = /^\s*-?\d/;
const risky = (text: string): boolean =>
  RISKY_NUM.test(text) || RISKY_KEY.test(text) || TOP_NUM.test(text) || ESCAPED_DIGIT.test(text);

/** Parses JSON text exactly: whole numbers written as reals become Frac, index-like key order kept. */
export function parseJson(text: string): unknown {
  return risky(text) ? parseSlow(text) : JSON.parse(text);
}

/**
 * Does each span (a key, and the start and end of its value) fit the text as the writer of an
 * object puts it together: the object's fields in order, each value right after its key, nothing
 * between or after them?
 */
export function spansFit(text: string, spans: readonly (readonly [string, number, number])[]): boolean {
  if (spans.length === 0) return false;
  let end = 0;
  for (let i = 0; i < spans.length; i++) {
    const [k, from, to] = spans[i]!;
    const head = `${i === 0 ? '{' : ','}${JSON.stringify(k)}:`;
    if (from !== end + head.length || !(to > from) || !text.startsWith(head, end)) return false;
    end = to;
  }
  return end === text.length - 1 && text.endsWith('}');
}

/**
 * The object of a text whose spans fit it (spansFit), each field parsed from its own span on first
 * read: a start reads the fields it shows first and the others later. Each value is what parsing
 * the whole text gives for it; exact parses each span with parseJson, else with plain JSON.parse.
 */
export function parseFields(text: string, spans: readonly (readonly [string, number, number])[], exact: boolean): Obj {
  const o: Obj = {};
  for (const [k, from, to] of spans) {
    Object.defineProperty(o, k, {
      enumerable: true,
      configurable: true,
      get() {
        const piece = text.slice(from, to);
        const v: unknown = exact ? parseJson(piece) : JSON.parse(piece);
        Object.defineProperty(o, k, { value: v, enumerable: true, configurable: true, writable: true });
        return v;
      },
    });
  }
  return o;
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

// An object being read: its keys in source order once one of them looks like an index.
interface OpenObj {
  o: Obj;
  key: string;
  keys: string[] | null;
}
type Open = unknown[] | OpenObj;

// Iterative, with its own stack of open containers: JSON.parse reads any depth, so this must too
// (a deeply nested value under a key nobody reads must not fail the whole document).
class Parser {
  i = 0;
  constructor(readonly s: string) {}

  top(): unknown {
    const s = this.s;
    const stack: Open[] = [];
    for (;;) {
      // a value starts here
      this.ws();
      let v: unknown;
      const c = s.charCodeAt(this.i);
      if (c === 123 /* { */) {
        this.i++;
        this.ws();
        if (s.charCodeAt(this.i) === 125) {
          this.i++;
          v = {};
        } else {
          stack.push({ o: {}, key: this.key(), keys: null });
          continue;
        }
      } else if (c === 91 /* [ */) {
        this.i++;
        this.ws();
        if (s.charCodeAt(this.i) === 93) {
          this.i++;
          v = [];
        } else {
          stack.push([]);
          continue;
        }
      } else {
        v = this.scalar();
      }
      // the value is complete: hand it to the open containers, closing those it completes
      for (;;) {
        const top = stack.at(-1);
        if (top === undefined) {
          this.ws();
          if (this.i < s.length) this.fail();
          return v;
        }
        let close: number;
        if (Array.isArray(top)) {
          top.push(v);
          close = 93;
        } else {
          put(top, v);
          close = 125;
        }
        this.ws();
        const d = s.charCodeAt(this.i++);
        if (d === 44 /* , */) {
          if (!Array.isArray(top)) {
            this.ws();
            top.key = this.key();
          }
          break;
        }
        if (d !== close) this.i--, this.fail();
        stack.pop();
        if (Array.isArray(top)) v = top;
        else {
          if (top.keys !== null) Object.defineProperty(top.o, ORDER, { value: top.keys });
          v = top.o;
        }
      }
    }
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

  // a key and its colon
  key(): string {
    if (this.s.charCodeAt(this.i) !== 34) this.fail();
    const k = this.string();
    this.ws();
    if (this.s.charCodeAt(this.i) !== 58) this.fail();
    this.i++;
    return k;
  }

  scalar(): unknown {
    const s = this.s;
    if (s.charCodeAt(this.i) === 34) return this.string();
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
}

function put(t: OpenObj, v: unknown): void {
  const { o, key: k } = t;
  if (t.keys === null && isIndexKey(k)) t.keys = Object.keys(o);
  if (t.keys !== null && !Object.hasOwn(o, k)) t.keys.push(k);
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
  else o[k] = v;
}

/** The keys of a parsed object in the order they were written. */
export function keysOf(o: Obj): string[] {
  return o[ORDER] ?? Object.keys(o);
}

/** Writes a tree of plain values, Ordered maps, Digits and Frac numbers as JSON text, without indentation. */
export function toText(v: unknown): string {
  return written(v).text;
}

/**
 * The text of a tree, and whether plain JSON.parse reads it back exactly: true unless a map with
 * index-like keys was written (JSON.parse would move those keys to the front).
 */
export function written(v: unknown): { text: string; plain: boolean } {
  const outer = pieces;
  const outerOrdered = ordered;
  pieces = [];
  ordered = false;
  try {
    const text = resolve(JSON.stringify(v) ?? 'null');
    return { text, plain: !ordered };
  } finally {
    pieces = outer;
    ordered = outerOrdered;
  }
}

// --- writing the record fields ---

/** True for an integer that JSON.stringify writes as plain digits. */
export function plainInt(x: number): boolean {
  return Number.isInteger(x) && Math.abs(x) < 1e21;
}

/** An integer field as written: whole (rounded halves away from zero), plain digits, never NaN or infinite. */
export function wint(x: number): number | Digits {
  if (plainInt(x)) return x;
  if (Number.isInteger(x)) return new Digits(x);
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

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const p: unknown = Object.getPrototypeOf(v);
  return (p === Object.prototype || p === null) && typeof (v as { toJSON?: unknown }).toJSON !== 'function';
};

// a piece of a container's text: an array's items or an object's members, without the brackets
function inner(text: string): string {
  return text.slice(1, -1);
}

/**
 * The text of a tree exactly as written gives it, made in pieces with a tick between them, so a
 * large one need not be written in one task: the tree's own object key by key, and the objects
 * and arrays right under it `chunk` keys or items at a time. Each piece is written by
 * JSON.stringify in the container it sits in (a key whose value writes nothing is left out, such
 * an item is null), and the pieces keep the container's order.
 */
export async function writtenInSlices(v: unknown, tick: () => Promise<void>, chunk = 256): Promise<{ text: string; plain: boolean }> {
  let plain = true;
  const take = (w: { text: string; plain: boolean }): string => ((plain &&= w.plain), w.text);
  const level = async (x: unknown, top: boolean): Promise<string> => {
    if (Array.isArray(x) && typeof (x as { toJSON?: unknown }).toJSON !== 'function') {
      const out: string[] = [];
      for (let i = 0; i < x.length; i += chunk) {
        out.push(inner(take(written(x.slice(i, i + chunk)))));
        await tick();
      }
      return `[${out.join(',')}]`;
    }
    if (!isPlainObject(x)) return take(written(x));
    const keys = Object.keys(x);
    const out: string[] = [];
    for (let i = 0; i < keys.length; i += top ? 1 : chunk) {
      if (top) {
        const k = keys[i]!;
        const y = x[k];
        if (Array.isArray(y) || isPlainObject(y)) out.push(`${JSON.stringify(k)}:${await level(y, false)}`);
        else out.push(inner(take(written({ [k]: y }))));
      } else {
        // a prototype-free object takes any key as its own, "__proto__" too, in the same order
        const part: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
        for (const k of keys.slice(i, i + chunk)) part[k] = x[k];
        out.push(inner(take(written(part))));
      }
      await tick();
    }
    return `{${out.filter((p) => p !== '').join(',')}}`;
  };
  const text = await level(v, true);
  return { text, plain };
}
