// The document's text, made once per change. Each top-level field keeps the text it was last
// written as, with a snapshot of every value that text was made from (sizes, keys, each number
// and text, the class of each record). A field whose values all match its snapshot reuses its
// text, so a spend recorded rewrites the wealth record and nothing else. The check walks the
// records but makes no text, which is several times cheaper than writing them.
import { written, writtenInSlices } from './json';

/** How long the writer's work after a save runs on before it lets the page draw. */
const SLICE_MS = 5;
/** How deep the check of a field may pause: between a record's lists and between their items. */
const SLICED_LEVELS = 2;
/** Items of a list checked between two looks at the clock. */
const ITEMS_PER_LOOK = 32;
const now = (): number => performance.now();

/** One top-level field: its key, the records it is written from, and its tree for the writer. */
export type Part = readonly [key: string, source: unknown, tree: () => unknown];

interface Field {
  snap: unknown[];
  text: string;
  plain: boolean;
  /** the store's change count when the text was last made or found current */
  rev: number;
}

export interface Text {
  text: string;
  /** plain JSON.parse reads it exactly (no map with index-like keys) */
  plain: boolean;
  /** where each field's value lies in the text, so a load can read the fields one by one */
  spans: readonly Span[];
}

/** A top-level field's key and the start and end of its value in the text. */
export type Span = readonly [key: string, from: number, to: number];

export class DocWriter {
  private fields = new Map<string, Field>();
  private whole: Text | null = null;

  /**
   * Makes the text of each field that has none or an outdated one, and then the whole text, in
   * slices: the page draws between fields, between checks once a slice has run a while, within
   * the check of a large field, and between the pieces of a large field's text, so no single task
   * writes or checks the whole document. The parts are asked for afresh at each step: a record may be replaced meanwhile.
   */
  async prepare(parts: () => readonly Part[], rev: () => number, trust: boolean, pause: () => Promise<void>): Promise<void> {
    let since = now();
    const tick = async (): Promise<void> => {
      if (now() - since < SLICE_MS) return;
      await pause();
      since = now();
    };
    const n = parts().length;
    for (let i = 0; i < n; i++) {
      const [k, source, tree] = parts()[i]!;
      if (!(await this.currentInSlices(k, source, rev, trust, tick))) await this.make(k, source, tree, rev, tick);
      await tick();
    }
    // a field whose first text was dropped (its records moved on) is made by the write that follows
    const ps = parts();
    if (this.whole !== null || !ps.every(([k]) => this.fields.has(k))) return;
    this.join(ps);
    await pause();
  }

  // A field's text in slices. The tree and the snapshot are taken together, so they describe the
  // same records; a text made while the records moved on may mix two states and is dropped (the
  // next write makes the field again at once).
  private async make(k: string, source: unknown, tree: () => unknown, rev: () => number, tick: () => Promise<void>): Promise<void> {
    const at = rev();
    const t = tree();
    const snap = snapshot(source);
    await tick();
    const w = await writtenInSlices(t, tick);
    await tick();
    if (rev() !== at || !matches(source, snap)) return;
    this.fields.set(k, { snap, text: w.text, plain: w.plain, rev: at });
    this.whole = null;
  }

  /** Lets go of every text made: the next write makes each field again. */
  forget(): void {
    this.fields.clear();
    this.whole = null;
  }

  /**
   * The text of the object of these parts, in their order; equal to writing the whole tree at once.
   * With trust set, a field made or found current at this change count is taken without a check:
   * no change was committed since, and one made without a save counts as made after this text.
   */
  write(parts: readonly Part[], rev: number, trust = false): Text {
    let changed = this.whole === null;
    for (const [k, source, tree] of parts) {
      if (this.current(k, source, rev, trust)) continue;
      this.fields.set(k, field(source, tree, rev));
      changed = true;
    }
    return changed ? this.join(parts) : this.whole!;
  }

  // The fields' texts as one object, in one piece: joined once here, the text is not copied again
  // by the storage and the request that take it (pieces joined with + would be, by each of them).
  private join(parts: readonly Part[]): Text {
    const out: string[] = ['{'];
    const spans: Span[] = [];
    let at = 1;
    let plain = true;
    parts.forEach(([k], i) => {
      const f = this.fields.get(k)!;
      const head = `${i === 0 ? '' : ','}${JSON.stringify(k)}:`;
      out.push(head, f.text);
      at += head.length;
      spans.push([k, at, at + f.text.length]);
      at += f.text.length;
      plain &&= f.plain;
    });
    out.push('}');
    this.whole = { text: out.join(''), plain, spans };
    return this.whole;
  }

  // current, with the page let in during the check of a large field. A save meanwhile leaves the
  // field unmarked: the check may have seen part of the records before it and part after.
  private async currentInSlices(k: string, source: unknown, rev: () => number, trust: boolean, tick: () => Promise<void>): Promise<boolean> {
    const f = this.fields.get(k);
    if (f === undefined) return false;
    const at = rev();
    if (trust && f.rev === at) return true;
    const c = new Cursor(f.snap);
    if (!(await c.sameInSlices(source, SLICED_LEVELS, tick)) || c.i !== f.snap.length) return false;
    if (rev() === at && this.fields.get(k) === f) f.rev = at;
    return true;
  }

  private current(k: string, source: unknown, rev: number, trust: boolean): boolean {
    const f = this.fields.get(k);
    if (f === undefined) return false;
    if (trust && f.rev === rev) return true;
    if (!matches(source, f.snap)) return false;
    f.rev = rev;
    return true;
  }
}

function field(source: unknown, tree: () => unknown, rev: number): Field {
  const w = written(tree());
  // taken right after the text, with nothing in between that could change the records
  return { snap: snapshot(source), text: w.text, plain: w.plain, rev };
}

// Everything a record's text is made from, in walking order. A record's writer reads only its
// own fields, so the class and the own fields' values decide its text.
function snapshot(v: unknown, out: unknown[] = []): unknown[] {
  if (typeof v !== 'object' || v === null) {
    out.push(v);
  } else if (Array.isArray(v)) {
    out.push(v.length);
    for (let i = 0; i < v.length; i++) snapshot(v[i], out);
  } else if (v instanceof Map) {
    out.push(v.size);
    for (const [k, x] of v) {
      out.push(k);
      snapshot(x, out);
    }
  } else if (v instanceof Set) {
    out.push(v.size);
    for (const x of v) snapshot(x, out);
  } else {
    // A record's fields are fixed by its class, in order; its count still shows a field added.
    // A plain object's keys are part of what is written.
    const record = v.constructor !== Object;
    out.push(v.constructor);
    const at = out.push(0) - 1;
    let n = 0;
    for (const k in v) {
      n++;
      if (!record) out.push(k);
      snapshot((v as Record<string, unknown>)[k], out);
    }
    out[at] = n;
  }
  return out;
}

function matches(v: unknown, snap: unknown[]): boolean {
  const c = new Cursor(snap);
  return c.same(v) && c.i === snap.length;
}

class Cursor {
  i = 0;
  constructor(private readonly s: unknown[]) {}

  /** same, pausing with tick between the items of the top `levels` levels. */
  async sameInSlices(v: unknown, levels: number, tick: () => Promise<void>): Promise<boolean> {
    if (levels <= 0 || typeof v !== 'object' || v === null || v instanceof Set) return this.same(v);
    const s = this.s;
    let n = 0;
    // true once x is checked; the last level's items are checked at once, with no promise for
    // each of thousands of records, and a look at the clock after every few of them
    const item = async (x: unknown): Promise<boolean> => {
      const r = levels > 1 ? this.sameInSlices(x, levels - 1, tick) : this.same(x);
      if (!(r === true || (r !== false && (await r)))) return false;
      if (++n % ITEMS_PER_LOOK === 0) await tick();
      return true;
    };
    if (Array.isArray(v)) {
      if (v.length !== s[this.i++]) return false;
      for (let i = 0; i < v.length; i++) {
        if (levels === 1 && (n + 1) % ITEMS_PER_LOOK !== 0) {
          if (!this.same(v[i])) return false;
          n++;
        } else if (!(await item(v[i]))) return false;
      }
      return true;
    }
    if (v instanceof Map) {
      if (v.size !== s[this.i++]) return false;
      for (const [k, x] of v) {
        if (k !== s[this.i++]) return false;
        if (levels === 1 && (n + 1) % ITEMS_PER_LOOK !== 0) {
          if (!this.same(x)) return false;
          n++;
        } else if (!(await item(x))) return false;
      }
      return true;
    }
    const c = v.constructor;
    if (c !== s[this.i++]) return false;
    const record = c !== Object;
    const was = s[this.i++] as number;
    let count = 0;
    for (const k in v) {
      if (++count > was || (!record && k !== s[this.i++]) || !(await item((v as Record<string, unknown>)[k]))) return false;
    }
    return count === was;
  }

  same(v: unknown): boolean {
    const s = this.s;
    if (typeof v !== 'object' || v === null) return v === s[this.i++];
    if (Array.isArray(v)) {
      if (v.length !== s[this.i++]) return false;
      for (let i = 0; i < v.length; i++) if (!this.same(v[i])) return false;
      return true;
    }
    if (v instanceof Map) {
      if (v.size !== s[this.i++]) return false;
      for (const [k, x] of v) if (k !== s[this.i++] || !this.same(x)) return false;
      return true;
    }
    if (v instanceof Set) {
      if (v.size !== s[this.i++]) return false;
      for (const x of v) if (!this.same(x)) return false;
      return true;
    }
    const c = v.constructor;
    if (c !== s[this.i++]) return false;
    const record = c !== Object;
    const was = s[this.i++] as number;
    let n = 0;
    for (const k in v) {
      if (++n > was || (!record && k !== s[this.i++]) || !this.same((v as Record<string, unknown>)[k])) return false;
    }
    return n === was;
  }
}
