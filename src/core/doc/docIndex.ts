// Indexes over the document's long lists (spends by day, logs by week, …), so a figure looks up
// the records it needs instead of scanning years of them. An index is built on first use and
// reused until the document changes; the logic that reads it stays pure over the store.
import { Store } from './store';

/** A list, map or set of the document: what an index is built from. */
type Part = object & ({ readonly length: number } | { readonly size: number });

interface Built<T> {
  version: number;
  /** the document's change count: a save moves it on, a bare notification does not */
  rev: number;
  size: number;
  value: T;
}

/** An index over a part of the document, which a part growing by one record at a save can take in. */
export interface DocIndex<P, T> {
  (part: P): T;
  /**
   * The part has just taken one more record at its end, and the save of that change follows at
   * once: an index current before it takes the record in (add changes its value to the value a build
   * would give now) and answers for that save, instead of being built again from the whole part.
   * One that was not current is built when next read, as after any change.
   */
  grow(part: P, add: (value: T) => void): void;
}

function sizeOf(p: Part): number {
  return 'length' in p ? p.length : p.size;
}

/**
 * An index of a part of the document: build(part) runs once per part object and document version.
 * Every change is followed by a save, whose notification moves the version on; a part replaced
 * whole (a load, a pull) is a new object, and a record added or removed without a save changes the
 * part's size, so neither can see a stale index.
 */
export function docIndex<P extends Part, T>(build: (part: P) => T): DocIndex<P, T> {
  const built = new WeakMap<P, Built<T>>();
  const ix = (part: P): T => {
    const { version, rev } = Store.I;
    const size = sizeOf(part);
    const b = built.get(part);
    if (b !== undefined && b.version === version && b.rev === rev && b.size === size) return b.value;
    const value = build(part);
    built.set(part, { version, rev, size, value });
    return value;
  };
  ix.grow = (part: P, add: (value: T) => void): void => {
    const { version, rev } = Store.I;
    const size = sizeOf(part);
    const b = built.get(part);
    if (b === undefined || b.version !== version || b.rev !== rev || b.size !== size - 1) return;
    add(b.value);
    // the save to come moves both counts on by one; any other change on the way misses the index
    Object.assign(b, { version: version + 1, rev: rev + 1, size });
  };
  return ix;
}

/** The items of list under their key, each group in list order. */
export function groupBy<T, K>(list: Iterable<T>, key: (x: T) => K): Map<K, T[]> {
  const m = new Map<K, T[]>();
  for (const x of list) {
    const k = key(x);
    const g = m.get(k);
    if (g === undefined) m.set(k, [x]);
    else g.push(x);
  }
  return m;
}

/**
 * The sum of value over list's items under each key. Each sum starts at 0.0 and adds its items in
 * list order, so it is exactly the sum a scan of the whole list for that key gives.
 */
export function sumBy<T, K>(list: Iterable<T>, key: (x: T) => K, value: (x: T) => number): Map<K, number> {
  const m = new Map<K, number>();
  for (const x of list) {
    const k = key(x);
    m.set(k, (m.get(k) ?? 0.0) + value(x));
  }
  return m;
}
