// The host's key-value preference store. Reads come from a copy taken at opening; writes land in
// that copy at once and reach the backing storage asynchronously, in batches: everything set in
// one task (and the tasks up to the write) is written together, by one database transaction, so
// a crash keeps all of a batch or none of it.
import { nextTask } from './lifecycle';
//
// In the browser the values live in IndexedDB; localStorage, where an earlier version kept them,
// is moved over once, when the database is created, and serves only where there is no database.
// A batch is handed to the database by a worker: putting the whole document costs the thread
// that puts it tens of milliseconds. Only a page being hidden writes on the page itself, since
// the page may not come back to hand anything over.

export interface Prefs {
  getString(key: string): string | undefined;
  /**
   * The string under key, then forgotten by memory (the storage keeps it): for a large value read
   * once at start, which would otherwise stay in memory beside what was made of it.
   */
  take(key: string): string | undefined;
  /** The integer under key; undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  /** Resolves true once written, false when the storage refused it (the value stays in memory). */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Keeps a text for recovery by hand: written with the batch, never read back into memory. */
  keepAside(key: string, value: string): Promise<boolean>;
  /** Starts writing what is pending now rather than at the end of the task (the page is being hidden). */
  flush(): void;
}

export type Op = [key: string, value: string | null];

/** Where the values finally live. A batch is written whole or, on failure, as a prefix at most. */
interface Backing {
  /** urgent: the page is being hidden, the write must be under way before this task ends */
  write(ops: Op[], aside: [string, string][], urgent: boolean): Promise<void> | void;
  /** The page is being hidden with nothing pending: what is still on its way is written now. */
  flush?(): void;
}

const INT = /^-?\d+$/;

interface Batch {
  ops: Map<string, string | null>;
  aside: Map<string, string>;
  done: Promise<boolean>;
  resolve: (ok: boolean) => void;
}

class CachedPrefs implements Prefs {
  private batch: Batch | null = null;

  constructor(
    private readonly backing: Backing,
    private readonly copy: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    return this.copy.get(key);
  }

  take(key: string): string | undefined {
    const v = this.copy.get(key);
    this.copy.delete(key);
    return v;
  }

  getInt(key: string): number | undefined {
    const s = this.copy.get(key);
    return s !== undefined && INT.test(s) ? Number(s) : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.copy.set(key, value);
    return this.queue(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<boolean> {
    this.copy.delete(key);
    return this.queue(key, null);
  }

  keepAside(key: string, value: string): Promise<boolean> {
    const b = this.open();
    b.aside.set(key, value);
    return b.done;
  }

  flush(): void {
    this.send(true);
  }

  private send(urgent: boolean): void {
    const b = this.batch;
    if (b === null) {
      if (urgent) this.backing.flush?.();
      return;
    }
    this.batch = null;
    const ops = [...b.ops];
    const aside = [...b.aside];
    // A refusal (quota full, storage switched off) is reported and the value stays in the copy;
    // the next write of the key carries it again.
    const failed = (e: unknown) => {
      console.error(`prefs: write of ${[...ops.map(([k]) => k), ...aside.map(([k]) => k)].join(', ')} failed:`, e);
      b.resolve(false);
    };
    try {
      Promise.resolve(this.backing.write(ops, aside, urgent)).then(() => b.resolve(true), failed);
    } catch (e) {
      failed(e);
    }
  }

  // Successive writes of one key in a task collapse into the last one: each document write
  // carries the whole document, so only the newest matters.
  private queue(key: string, value: string | null): Promise<boolean> {
    const b = this.open();
    // moved to the end, so a batch keeps the order of the latest writes
    b.ops.delete(key);
    b.ops.set(key, value);
    return b.done;
  }

  private open(): Batch {
    if (this.batch !== null) return this.batch;
    let resolve!: (ok: boolean) => void;
    const done = new Promise<boolean>((r) => (resolve = r));
    const b: Batch = { ops: new Map(), aside: new Map(), done, resolve };
    this.batch = b;
    // in a task of its own: handing a whole document to the storage takes a while
    void nextTask().then(() => {
      if (this.batch === b) this.send(false);
    });
    return b;
  }
}

// ---- localStorage: where there is no database ----

function readLocal(ls: Storage): Map<string, string> {
  const m = new Map<string, string>();
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i);
    if (k !== null) m.set(k, ls.getItem(k) ?? '');
  }
  return m;
}

function localBacking(ls: Storage): Backing {
  return {
    // in order, stopping at the first refusal: what follows a refused value is not written
    write(ops, aside) {
      for (const [k, v] of aside) ls.setItem(k, v);
      for (const [k, v] of ops) {
        if (v === null) ls.removeItem(k);
        else ls.setItem(k, v);
      }
    },
  };
}

// ---- IndexedDB ----

/** The database and its store of values (the browser tests read and reset them). */
export const DB_NAME = 'langyue';
export const VALUES = 'prefs';
const DB_VERSION = 1;
const ASIDE = 'aside';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Opens the database; its creation moves every value kept in localStorage into it, once. */
async function openDb(idb: IDBFactory, ls: Storage | undefined): Promise<IDBDatabase> {
  const moved: string[] = [];
  const rq = idb.open(DB_NAME, DB_VERSION);
  rq.onupgradeneeded = (e) => {
    const db = rq.result;
    const values = db.createObjectStore(VALUES);
    db.createObjectStore(ASIDE);
    if (e.oldVersion !== 0 || ls === undefined) return;
    // in the creating transaction: the database exists with every value, or not at all
    for (const [k, v] of readLocal(ls)) {
      values.put(v, k);
      moved.push(k);
    }
  };
  const db = await request(rq);
  // another tab opening a newer version: give way rather than block it
  db.onversionchange = () => db.close();
  try {
    for (const k of moved) ls?.removeItem(k);
  } catch {
    // left behind in localStorage, harmlessly: the move never runs again
  }
  return db;
}

// Beside each value, the order stamp of the batch that wrote it (a number, so never read as a
// value): a batch from the worker that a later one overtook leaves that one's values alone.
const STAMP = '\u0000at:';
const stampOf = (key: string) => STAMP + key;

let _lastStamp = 0;

/** A batch's order stamp: above every earlier one of this page and, going by the clock, of others. */
function nextStamp(): number {
  _lastStamp = Math.max(_lastStamp + 1, Date.now());
  return _lastStamp;
}

async function readDb(db: IDBDatabase): Promise<Map<string, string>> {
  const st = db.transaction(VALUES, 'readonly').objectStore(VALUES);
  const [keys, values] = await Promise.all([request(st.getAllKeys()), request(st.getAll())]);
  const m = new Map<string, string>();
  keys.forEach((k, i) => {
    const v: unknown = values[i];
    if (typeof k === 'string' && typeof v === 'string') m.set(k, v);
    // a clock set back since must not put this page's batches behind the stored ones
    else if (typeof v === 'number' && v > _lastStamp) _lastStamp = v;
  });
  return m;
}

/**
 * Writes a batch in one transaction, each value with the batch's stamp. checked: a key whose
 * stored stamp is later keeps its value (the batch was overtaken). Unchecked, every request is
 * made and the commit asked for before this returns, as a page being hidden needs.
 */
export function writeBatch(
  db: IDBDatabase,
  ops: readonly Op[],
  aside: readonly (readonly [string, string])[],
  at: number,
  checked: boolean,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction([VALUES, ASIDE], 'readwrite');
    const values = tx.objectStore(VALUES);
    const put = (k: string, v: string | null) => {
      if (v === null) values.delete(k);
      else values.put(v, k);
      values.put(at, stampOf(k));
    };
    const kept = tx.objectStore(ASIDE);
    for (const [k, v] of aside) kept.put(v, k);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    if (!checked) {
      for (const [k, v] of ops) put(k, v);
      // ask for the commit now: a page being unloaded may not get to the end of its task
      tx.commit?.();
      return;
    }
    for (const [k, v] of ops) {
      const g = values.get(stampOf(k));
      g.onsuccess = () => {
        const was: unknown = g.result;
        if (!(typeof was === 'number' && was > at)) put(k, v);
      };
    }
  });
}

function dbBacking(db: IDBDatabase): Backing {
  return { write: (ops, aside) => writeBatch(db, ops, aside, nextStamp(), false) };
}

/** What the page hands the prefs worker, and its answer (error: the batch was not written). */
export interface WorkerBatch {
  id: number;
  ops: Op[];
  aside: [string, string][];
  at: number;
}
export interface WorkerDone {
  id: number;
  error?: string;
}

interface Flying {
  ops: Op[];
  aside: [string, string][];
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** The part of a worker the backing uses (tests give one of their own). */
export type PrefsWorker = Pick<Worker, 'postMessage' | 'onmessage' | 'onerror'>;

/**
 * Batches go to the worker; an urgent one is written on the page, with every batch the worker
 * has not answered yet: it may land before them, and must leave none of their values out.
 */
export function workerBacking(db: IDBDatabase, start: () => PrefsWorker | null): Backing {
  const flying = new Map<number, Flying>();
  let next = 1;
  let worker: PrefsWorker | null | undefined;
  const onPage = (ops: Op[], aside: [string, string][]): Promise<void> => {
    const all = new Map<string, string | null>();
    const side = new Map<string, string>();
    const take = (o: Op[], a: [string, string][]) => {
      // moved to the end, so the batch keeps the order of the latest writes
      for (const [k, v] of o) all.delete(k), all.set(k, v);
      for (const [k, v] of a) side.set(k, v);
    };
    for (const f of flying.values()) take(f.ops, f.aside);
    take(ops, aside);
    const done = writeBatch(db, [...all], [...side], nextStamp(), false);
    // the batches taken along are stored with this one
    for (const [id, f] of flying) {
      flying.delete(id);
      done.then(f.resolve, f.reject);
    }
    return done;
  };
  // started with the first batch, not at opening: a start has better things to fetch
  const started = (): PrefsWorker | null => {
    if (worker !== undefined) return worker;
    const w = (worker = start());
    if (w === null) return null;
    w.onmessage = (e: MessageEvent<WorkerDone>) => {
      const f = flying.get(e.data.id);
      if (f === undefined) return;
      flying.delete(e.data.id);
      if (e.data.error === undefined) f.resolve();
      else f.reject(new Error(e.data.error));
    };
    w.onerror = (e: ErrorEvent) => {
      // a worker that cannot run: its batches and every later one are written here
      e.preventDefault();
      worker = null;
      if (flying.size > 0) onPage([], []).catch(() => {});
    };
    return w;
  };
  return {
    flush() {
      if (flying.size > 0) onPage([], []).catch(() => {});
    },
    write(ops, aside, urgent) {
      const w = urgent ? null : started();
      if (w === null) return onPage(ops, aside);
      return new Promise<void>((resolve, reject) => {
        const id = next++;
        flying.set(id, { ops, aside, resolve, reject });
        const b: WorkerBatch = { id, ops, aside, at: nextStamp() };
        w.postMessage(b);
      });
    },
  };
}

/** The database as the page created it, for the worker; never creates it (a deleted one stays so). */
export async function openExistingDb(idb: IDBFactory): Promise<IDBDatabase> {
  const rq = idb.open(DB_NAME, DB_VERSION);
  rq.onupgradeneeded = () => rq.transaction?.abort();
  const db = await request(rq);
  db.onversionchange = () => db.close();
  return db;
}

function prefsWorker(): Worker | null {
  try {
    return new Worker(new URL('./prefsWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

async function openBrowserPrefs(): Promise<Prefs> {
  const ls = typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  const idb = typeof globalThis.indexedDB === 'undefined' ? undefined : globalThis.indexedDB;
  if (idb !== undefined) {
    try {
      const db = await openDb(idb, ls);
      const copy = await readDb(db);
      return new CachedPrefs(typeof Worker === 'undefined' ? dbBacking(db) : workerBacking(db, prefsWorker), copy);
    } catch (e) {
      console.warn('prefs: no database, values stay in localStorage:', e);
    }
  }
  if (ls === undefined) throw new Error('no preference store');
  return new CachedPrefs(localBacking(ls), readLocal(ls));
}

/**
 * An in-memory store of the same behaviour, for tests; `data` shows what was written and `aside`
 * what was kept aside. A batch holding a key that `refuse` names fails whole, as a database
 * transaction does.
 */
export function memoryPrefs(
  init: Record<string, string> = {},
): Prefs & { data: Map<string, string>; aside: Map<string, string>; refuse: (key: string) => boolean } {
  const data = new Map(Object.entries(init));
  const kept = new Map<string, string>();
  const p = Object.assign(
    new CachedPrefs(
      {
        write(ops, aside) {
          const bad = [...ops.map(([k]) => k), ...aside.map(([k]) => k)].find((k) => p.refuse(k));
          if (bad !== undefined) throw new DOMException(`The quota has been exceeded (${bad}).`, 'QuotaExceededError');
          for (const [k, v] of aside) kept.set(k, v);
          for (const [k, v] of ops) {
            if (v === null) data.delete(k);
            else data.set(k, v);
          }
        },
      },
      new Map(data),
    ),
    { data, aside: kept, refuse: (_key: string) => false },
  );
  return p;
}

let opening: Promise<Prefs> | null = null;

/** The one preference store of the process; every caller gets the same instance. */
export function openPrefs(): Promise<Prefs> {
  opening ??= Promise.resolve().then(openBrowserPrefs);
  return opening;
}

/** Tests install their own store (or a failing opener) before the app opens it. */
export function setPrefsForTests(p: Prefs | Promise<Prefs> | null): void {
  opening = p === null ? null : Promise.resolve(p);
}
