// The read rules of the document, one function per rule, so that each field of a record reads in
// one line. A reader never repairs: it throws on the first value that breaks its rule.
import { Frac, keysOf, type Obj } from './json';

export type { Obj } from './json';

/** Checks one JSON value and returns it typed, or throws. */
export type Check<T> = (v: unknown) => T;

/** A value that breaks its rule; `path` leads from the document to it. */
export class ReadError extends Error {
  readonly path: string[] = [];
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'ReadError';
  }
  /** Prepends one step (a key, or an index in brackets) to the path. */
  at(step: string): this {
    this.path.unshift(step);
    this.message = `${this.path.join('.').replace(/\.\[/g, '[')}: ${this.detail}`;
    return this;
  }
}

function shown(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v instanceof Frac) return `${v.v} written as a real`;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object' && v !== null) return 'an object';
  return JSON.stringify(v);
}

function bad(want: string, v: unknown): never {
  throw new ReadError(`${want} expected, got ${shown(v)}`);
}

function step(e: unknown, k: string): unknown {
  return e instanceof ReadError ? e.at(k) : e;
}

// --- value checks ---

// A document's texts repeat: a day's date in each of its records, a product's name in every day
// of a log, a habit's id in every day it was done. Parsing makes a string of each occurrence;
// within a task each short text is kept once, so the records share it (shorter texts than the
// document's own, with no table left behind once the task ends).
const SHARED_MAX = 64;
let _seen: Map<string, string> | null = null;

/** The one string of this task equal to v (v itself the first time). */
export function shared(v: string): string {
  if (v.length > SHARED_MAX) return v;
  if (_seen === null) {
    _seen = new Map();
    queueMicrotask(() => (_seen = null));
  }
  const s = _seen.get(v);
  if (s !== undefined) return s;
  _seen.set(v, v);
  return v;
}

export const text: Check<string> = (v) => (typeof v === 'string' ? shared(v) : bad('text', v));

/** A record's own id: one of a kind, so not looked for among the shared texts. */
export const ident: Check<string> = (v) => (typeof v === 'string' ? v : bad('text', v));

/** A real: any JSON number. */
export const num: Check<number> = (v) =>
  typeof v === 'number' ? v : v instanceof Frac ? v.v : bad('number', v);

/** An integer: a JSON number written without fraction or exponent. */
export const int: Check<number> = (v) =>
  typeof v === 'number' && Number.isInteger(v) ? v : bad('integer', v);

export const bool: Check<boolean> = (v) => (typeof v === 'boolean' ? v : bad('true or false', v));

export const textOrNull: Check<string | null> = (v) =>
  v === null ? null : typeof v === 'string' ? shared(v) : bad('text or null', v);

/** A JSON object (not an array, not null, not a number). */
export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Frac);
}

/** A JSON object, read by a record's `from`. */
export function obj<T>(from: (o: Obj) => T): Check<T> {
  return (v) => (isObj(v) ? from(v) : bad('object', v));
}

/** An array (null fails) whose every element passes `el`. */
export function arr<T>(el: Check<T>): Check<T[]> {
  return (v) => {
    if (!Array.isArray(v)) bad('array', v);
    return elements(v, el);
  };
}

/** An object (null fails) whose every value passes `el`, in written order. */
export function omap<T>(el: Check<T>): Check<Map<string, T>> {
  return (v) => (isObj(v) ? entries(v, el) : bad('object', v));
}

function elements<T>(a: unknown[], el: Check<T>): T[] {
  const out = new Array<T>(a.length);
  for (let i = 0; i < a.length; i++) {
    try {
      out[i] = el(a[i]);
    } catch (e) {
      throw step(e, `[${i}]`);
    }
  }
  return out;
}

function entries<T>(o: Obj, el: Check<T>): Map<string, T> {
  const m = new Map<string, T>();
  for (const k of keysOf(o)) {
    try {
      m.set(k, el(o[k]));
    } catch (e) {
      throw step(e, k);
    }
  }
  return m;
}

// --- field rules ---

/** Runs a record's reader with the key it sits under in the error path. */
export function under<T>(k: string, f: () => T): T {
  try {
    return f();
  } catch (e) {
    throw step(e, k);
  }
}

// The rules below check in place rather than through under: they run for every field of a
// long document at start-up, where a closure per field costs.

/** Required: missing, null or another type fails. */
export function req<T>(o: Obj, k: string, c: Check<T>): T {
  const v = o[k];
  if (v === undefined || v === null) throw new ReadError('required, missing').at(k);
  try {
    return c(v);
  } catch (e) {
    throw step(e, k);
  }
}

/** Default: missing or null gives d; another type fails. */
export function dflt<T>(o: Obj, k: string, c: Check<T>, d: T): T {
  const v = o[k];
  if (v === undefined || v === null) return d;
  try {
    return c(v);
  } catch (e) {
    throw step(e, k);
  }
}

/** Optional: missing or null gives undefined; another type fails. */
export function opt<T>(o: Obj, k: string, c: Check<T>): T | undefined {
  return dflt<T | undefined>(o, k, c, undefined);
}

/** True only for the literal true; never fails. */
export function trueOnly(o: Obj, k: string): boolean {
  return o[k] === true;
}

/** List: missing or null gives []; otherwise an array of elements passing c. */
export function listOf<T>(o: Obj, k: string, c: Check<T>): T[] {
  const v = o[k];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReadError(`array expected, got ${shown(v)}`).at(k);
  try {
    return elements(v, c);
  } catch (e) {
    throw step(e, k);
  }
}

/** Map: missing or null gives an empty map; otherwise an object whose values pass c. */
export function mapOf<T>(o: Obj, k: string, c: Check<T>): Map<string, T> {
  const v = o[k];
  if (v === undefined || v === null) return new Map();
  if (!isObj(v)) throw new ReadError(`object expected, got ${shown(v)}`).at(k);
  try {
    return entries(v, c);
  } catch (e) {
    throw step(e, k);
  }
}

/** A list of texts into an ordered set (a repeated text is kept once). */
export function setOf(o: Obj, k: string): Set<string> {
  return new Set(listOf(o, k, text));
}

const _asObj = obj((o) => o);

/** A record key: missing or null gives none (the record's defaults); a non-object fails. */
export function recOf(o: Obj, k: string): Obj | null {
  return dflt<Obj | null>(o, k, _asObj, null);
}
