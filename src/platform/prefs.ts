// The host's key-value preference store. Reads come from a copy taken at opening; writes land in
// that copy at once and reach the backing storage asynchronously, in batches: everything set in
// one task (and the tasks up to the write) is written together, by one database transaction, so
// a crash keeps all of a batch or none of it.
import { afterPaint, nextTask, whenIdle } from './lifecycle';
import { FRAME_KEY } from './firstFrame';
//
// In the browser the values live in IndexedDB; localStorage, where an earlier version kept them,
// is moved over once, when the database is created, and serves only where there is no database.
// A start that finds them there and no database yet starts on them as they are, and makes the
// database once its first frame is on screen: moving a whole document and reading it back would
// hold that frame up by a tenth of a second.
// A marker in localStorage tells that the database holds them: a copy found beside it (left by a
// browser killed before localStorage kept the removals) is never taken, and a start with the
// database removes it.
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
  /**
   * Keeps a text for recovery by hand: written with the batch, never read back into memory. The
   * texts kept under one key form a list, newest first, each with the time it was kept; the
   * oldest go past KEEP_ASIDE.
   */
  keepAside(key: string, value: string): Promise<boolean>;
  /**
   * Writes ops as a batch of its own only while the stored value of cond's key is one of its
   * values (null: absent); else writes nothing and answers 'conflict'. Another window of the app
   * may have written since this one last looked.
   */
  writeIf(cond: Cond | null, ops: Op[]): Promise<Written>;
  /** The stored values of keys as the storage holds them now, past the copy (which takes them). */
  fresh(keys: readonly string[]): Promise<Map<string, string>>;
  /** Starts writing what is pending now rather than at the end of the task (the page is being hidden). */
  flush(): void;
  /**
   * Resolves once the values are where they stay; true when another window had put them there
   * first, whose values since may be newer than the copy taken at opening.
   */
  settled(): Promise<boolean>;
}

export type Op = [key: string, value: string | null];
/** A text to keep aside under key, and when (an ISO time). */
export type Aside = [key: string, value: string, at: string];
/** A write that waits on a stored value: key holds one of oneOf (null: absent). */
export interface Cond {
  key: string;
  oneOf: (string | null)[];
}
export type Written = 'ok' | 'conflict' | 'failed';

/** How many texts are kept aside under one key. */
export const KEEP_ASIDE = 8;

/** One text kept aside; `at` is '' for a text kept by an earlier version, which noted no time. */
export interface Kept {
  at: string;
  text: string;
}

/** The list kept under a key with text put first: a bare text an earlier version kept becomes its oldest entry. */
export function addKept(was: unknown, text: string, at: string): Kept[] {
  const old: Kept[] = Array.isArray(was)
    ? was.filter((k): k is Kept => typeof k === 'object' && k !== null && typeof k.text === 'string' && typeof k.at === 'string')
    : typeof was === 'string'
      ? [{ at: '', text: was }]
      : [];
  return [{ at, text }, ...old].slice(0, KEEP_ASIDE);
}

/** A conditional write that found another value stored. */
export class Conflict extends Error {
  constructor() {
    super('the stored value has changed');
    this.name = 'Conflict';
  }
}

const matches = (cond: Cond, v: unknown): boolean =>
  cond.oneOf.includes(typeof v === 'string' ? v : null);

/** Where the values finally live. A batch is written whole or, on failure, as a prefix at most. */
interface Backing {
  /**
   * urgent: the page is being hidden, the write must be under way before this task ends. With
   * cond, nothing is written unless it holds (a Conflict is thrown then).
   */
  write(ops: Op[], aside: Aside[], urgent: boolean, cond?: Cond): Promise<void> | void;
  /** The page is being hidden with nothing pending: what is still on its way is written now. */
  flush?(): void;
  /** The stored values of keys now. */
  read(keys: readonly string[]): Promise<Map<string, string>> | Map<string, string>;
  /** As Prefs' settled; none: at once, false. */
  settled?: Promise<boolean>;
}

const INT = /^-?\d+$/;

interface Batch {
  ops: Map<string, string | null>;
  aside: Aside[];
  cond: Cond | null;
  done: Promise<Written>;
  resolve: (r: Written) => void;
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
    b.aside.push([key, value, new Date().toISOString()]);
    return b.done.then((r) => r === 'ok');
  }

  writeIf(cond: Cond | null, ops: Op[]): Promise<Written> {
    // a batch of its own: a conflict must not take other writes down with it
    if (this.batch !== null) this.send(false);
    const b = this.open(cond);
    for (const [k, v] of ops) {
      if (v === null) this.copy.delete(k);
      else this.copy.set(k, v);
      b.ops.set(k, v);
    }
    return b.done;
  }

  async fresh(keys: readonly string[]): Promise<Map<string, string>> {
    const m = await this.backing.read(keys);
    for (const k of keys) {
      const v = m.get(k);
      if (v === undefined) this.copy.delete(k);
      else this.copy.set(k, v);
    }
    return m;
  }

  flush(): void {
    this.send(true);
  }

  settled(): Promise<boolean> {
    return this.backing.settled ?? Promise.resolve(false);
  }

  private send(urgent: boolean): void {
    const b = this.batch;
    if (b === null) {
      if (urgent) this.backing.flush?.();
      return;
    }
    this.batch = null;
    const ops = [...b.ops];
    const aside = b.aside;
    // A refusal (quota full, storage switched off) is reported and the value stays in the copy;
    // the next write of the key carries it again.
    const failed = (e: unknown) => {
      if (e instanceof Conflict || (e instanceof Error && e.name === 'Conflict')) return b.resolve('conflict');
      console.error(`prefs: write of ${[...ops.map(([k]) => k), ...aside.map(([k]) => k)].join(', ')} failed:`, e);
      b.resolve('failed');
    };
    try {
      // a page going away cannot wait for a check to answer: its writer decided beforehand
      const cond = urgent ? undefined : (b.cond ?? undefined);
      Promise.resolve(this.backing.write(ops, aside, urgent, cond)).then(() => b.resolve('ok'), failed);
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
    return b.done.then((r) => r === 'ok');
  }

  private open(cond: Cond | null = null): Batch {
    // a conditional batch takes nothing else
    if (this.batch !== null && this.batch.cond !== null && cond === null) this.send(false);
    if (this.batch !== null) return this.batch;
    let resolve!: (r: Written) => void;
    const done = new Promise<Written>((r) => (resolve = r));
    const b: Batch = { ops: new Map(), aside: [], cond, done, resolve };
    this.batch = b;
    // in a task of its own: handing a whole document to the storage takes a while
    void nextTask().then(() => {
      if (this.batch === b) this.send(false);
    });
    return b;
  }
}

// ---- localStorage: where there is no database ----

/** In localStorage while the values live in the database; its value is the time it was set. */
export const MOVED_KEY = 'brenvalo.moved';

function localKeys(ls: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
}

function readLocal(ls: Storage, keys = localKeys(ls)): Map<string, string> {
  return new Map(keys.map((k) => [k, ls.getItem(k) ?? '']));
}

/** The keys of values in localStorage; the kept first frame lives there by design and is not one. */
function valueKeys(ls: Storage): string[] {
  return localKeys(ls).filter((k) => k !== FRAME_KEY && k !== MOVED_KEY);
}

function mark(ls: Storage): boolean {
  try {
    if (ls.getItem(MOVED_KEY) === null) ls.setItem(MOVED_KEY, String(Date.now()));
    return true;
  } catch {
    return false;
  }
}

/** With the database in use: the marker is set first, then any copy left in localStorage goes. */
function dropLeftovers(ls: Storage): void {
  try {
    const marked = mark(ls);
    for (const k of valueKeys(ls)) ls.removeItem(k);
    // a full storage takes the marker once the copy is gone
    if (!marked) mark(ls);
  } catch {
    // tried again at the next start
  }
}

/** What a start without the database takes from localStorage: nothing that was moved. */
function readFallback(ls: Storage): Map<string, string> {
  if (ls.getItem(MOVED_KEY) !== null) {
    // the database holds these values or newer ones; what this run writes is its own again
    try {
      for (const k of valueKeys(ls)) ls.removeItem(k);
      ls.removeItem(MOVED_KEY);
    } catch {
      return new Map();
    }
  }
  return readLocal(ls);
}

function keptIn(s: string | null): unknown {
  if (s === null) return undefined;
  try {
    const v: unknown = JSON.parse(s);
    if (Array.isArray(v)) return v;
  } catch {
    // a bare text an earlier version kept
  }
  return s;
}

function localBacking(ls: Storage): Backing {
  return {
    read: (keys) => {
      const m = new Map<string, string>();
      for (const k of keys) {
        const v = ls.getItem(k);
        if (v !== null) m.set(k, v);
      }
      return m;
    },
    // in order, stopping at the first refusal: what follows a refused value is not written
    write(ops, aside, _urgent, cond) {
      if (cond !== undefined && !matches(cond, ls.getItem(cond.key))) throw new Conflict();
      for (const [k, v, at] of aside) ls.setItem(k, JSON.stringify(addKept(keptIn(ls.getItem(k)), v, at)));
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

/**
 * Opens the database; its creation moves every value kept in localStorage into it, once.
 * marked: this opening set the marker; moving: localStorage is being read for the move, now.
 * moved: this opening made the database and moved the values.
 */
async function openDb(
  idb: IDBFactory,
  ls: Storage | undefined,
  marked: () => void,
  moving?: () => void,
): Promise<{ db: IDBDatabase; moved: boolean }> {
  const rq = idb.open(DB_NAME, DB_VERSION);
  let moved = false;
  rq.onupgradeneeded = (e) => {
    const db = rq.result;
    const values = db.createObjectStore(VALUES);
    db.createObjectStore(ASIDE);
    // a copy beside the marker was moved before, into a database since lost: it is not taken again
    if (e.oldVersion !== 0 || ls === undefined || ls.getItem(MOVED_KEY) !== null) return;
    // in the creating transaction: the database exists with every value, or not at all
    moving?.();
    for (const k of valueKeys(ls)) values.put(ls.getItem(k) ?? '', k);
    moved = true;
  };
  const db = await request(rq);
  // only once the move has committed: a page gone mid-move (its creation undone) moves again next
  // time, where a marker set before would have had the next start take nothing
  if (moved && ls !== undefined && mark(ls)) marked();
  // another tab opening a newer version: give way rather than block it
  db.onversionchange = () => db.close();
  return { db, moved };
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
  aside: readonly Aside[],
  at: number,
  checked: boolean,
  cond?: Cond,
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
    let conflict = false;
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(conflict ? new Conflict() : (tx.error ?? new Error('transaction aborted')));
    const writeAll = () => {
      // the list under a key is read and written back in this transaction: no window's text is dropped
      for (const [k, v, when] of aside) {
        const g = kept.get(k);
        g.onsuccess = () => void kept.put(addKept(g.result, v, when), k);
      }
      if (!checked) {
        for (const [k, v] of ops) put(k, v);
        // ask for the commit now: a page being unloaded may not get to the end of its task (a
        // list kept aside still has its write to make)
        if (aside.length === 0) tx.commit?.();
        return;
      }
      for (const [k, v] of ops) {
        const g = values.get(stampOf(k));
        g.onsuccess = () => {
          const was: unknown = g.result;
          if (!(typeof was === 'number' && was > at)) put(k, v);
        };
      }
    };
    if (cond === undefined) return writeAll();
    const c = values.get(cond.key);
    c.onsuccess = () => {
      if (matches(cond, c.result)) return writeAll();
      conflict = true;
      tx.abort();
    };
  });
}

/** The stored values of keys, in one transaction. */
export async function readValues(db: IDBDatabase, keys: readonly string[]): Promise<Map<string, string>> {
  const st = db.transaction(VALUES, 'readonly').objectStore(VALUES);
  const got = await Promise.all(keys.map((k) => request(st.get(k))));
  const m = new Map<string, string>();
  keys.forEach((k, i) => {
    const v: unknown = got[i];
    if (typeof v === 'string') m.set(k, v);
  });
  return m;
}

function dbBacking(db: IDBDatabase): Backing {
  return { write: (ops, aside, _u, cond) => writeBatch(db, ops, aside, nextStamp(), false, cond), read: (keys) => readValues(db, keys) };
}

/** What the page hands the prefs worker, and its answer (error: the batch was not written). */
export interface WorkerBatch {
  id: number;
  ops: Op[];
  aside: Aside[];
  at: number;
  cond?: Cond;
}
export interface WorkerDone {
  id: number;
  error?: string;
  /** the batch's condition did not hold: nothing was written */
  conflict?: true;
}

interface Flying {
  ops: Op[];
  aside: Aside[];
  cond?: Cond;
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
  const onPage = (ops: Op[], aside: Aside[], cond?: Cond, urgent = false): Promise<void> => {
    // each batch the worker has not answered is written again here, in order and each in its own
    // transaction (a conditional one may find its condition gone, unless the page is going away
    // and cannot wait for the check); the worker's later copy, older by its stamp, then changes
    // nothing
    for (const [id, f] of flying) {
      flying.delete(id);
      writeBatch(db, f.ops, f.aside, nextStamp(), false, urgent ? undefined : f.cond).then(f.resolve, f.reject);
    }
    return writeBatch(db, ops, aside, nextStamp(), false, cond);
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
      if (e.data.conflict === true) f.reject(new Conflict());
      else if (e.data.error === undefined) f.resolve();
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
      if (flying.size > 0) onPage([], [], undefined, true).catch(() => {});
    },
    write(ops, aside, urgent, cond) {
      const w = urgent ? null : started();
      if (w === null) return onPage(ops, aside, cond, urgent);
      return new Promise<void>((resolve, reject) => {
        const id = next++;
        flying.set(id, { ops, aside, cond, resolve, reject });
        const b: WorkerBatch = { id, ops, aside, at: nextStamp(), ...(cond ? { cond } : {}) };
        w.postMessage(b);
      });
    },
    read: (keys) => readValues(db, keys),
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

function onDb(db: IDBDatabase): Backing {
  return typeof Worker === 'undefined' ? dbBacking(db) : workerBacking(db, prefsWorker);
}

// ---- the start before the move ----

/**
 * Are the values in localStorage, unmoved, with no database yet? Only where the browser tells
 * cheaply which databases there are; elsewhere the database is made (with the move) at once.
 */
async function unmoved(idb: IDBFactory, ls: Storage): Promise<boolean> {
  if (typeof idb.databases !== 'function' || ls.getItem(MOVED_KEY) !== null || valueKeys(ls).length === 0) return false;
  try {
    return !(await idb.databases()).some((d) => d.name === DB_NAME);
  } catch {
    return false;
  }
}

interface Waiting {
  ops: Op[];
  aside: Aside[];
  cond?: Cond;
  /** written to localStorage too */
  kept: boolean;
  /** kept there before the move read it: the database has it from the move */
  carried: boolean;
  resolve: () => void;
  reject: (e: unknown) => void;
}

// the move waits for the first frame and then a quiet moment; tests say when instead
const frameShown = (): Promise<void> => new Promise((r) => afterPaint(() => void (whenIdle() ?? Promise.resolve()).then(r)));
let _moveWhen = frameShown;

/** Tests choose when a start on values still in localStorage moves them (null: as the app does). */
export function setMoveWhenForTests(when: (() => Promise<void>) | null): void {
  _moveWhen = when ?? frameShown;
}

/**
 * The values read from localStorage at opening, the database made later. Until it is open, batches
 * wait for it; one from a page being hidden goes to localStorage at once as well (with every batch
 * waiting before it), for the next start to move should this page not live to see the database,
 * and it is made now. If another window has made it meanwhile, every batch goes to it (a
 * conditional one keeps its condition), and settled tells the page that its values are those.
 */
function movingBacking(idb: IDBFactory, ls: Storage): Backing {
  const local = localBacking(ls);
  const waiting: Waiting[] = [];
  let to: Backing | null = null;
  let opening: Promise<Backing> | null = null;
  let reading = false;
  let settle!: (others: boolean) => void;
  const settled = new Promise<boolean>((r) => (settle = r));

  const keepLocal = () => {
    for (const w of waiting) {
      if (w.kept) continue;
      try {
        void local.write(w.ops, w.aside, true, w.cond);
        w.kept = true;
        w.carried = !reading;
      } catch {
        // refused there, or its condition gone: the database decides
      }
    }
  };

  // Takes over the batches, in order, before any later one: a prefix that is there already
  // resolves at once, every batch from the first that is not goes to the values' place.
  const hand = (b: Backing, there: (w: Waiting) => boolean) => {
    const all = waiting.splice(0);
    let i = 0;
    for (; i < all.length && there(all[i]!); i++) all[i]!.resolve();
    for (const w of all.slice(i)) {
      try {
        Promise.resolve(b.write(w.ops, w.aside, false, w.cond)).then(w.resolve, w.reject);
      } catch (e) {
        w.reject(e);
      }
    }
    to = b;
  };

  const open = (): Promise<Backing> =>
    (opening ??= (async () => {
      try {
        const { db, moved } = await openDb(idb, ls, () => {}, () => (reading = true));
        hand(onDb(db), (w) => moved && w.carried);
        dropLeftovers(ls);
        settle(!moved);
      } catch (e) {
        console.warn('prefs: no database, values stay in localStorage:', e);
        hand(local, (w) => w.kept);
        settle(false);
      }
      return to!;
    })());

  void _moveWhen().then(open);

  return {
    settled,
    write(ops, aside, urgent, cond) {
      if (to !== null) return to.write(ops, aside, urgent, cond);
      return new Promise<void>((resolve, reject) => {
        waiting.push({ ops, aside, cond, kept: false, carried: false, resolve, reject });
        if (urgent) {
          keepLocal();
          void open();
        }
      });
    },
    flush() {
      if (to !== null) return to.flush?.();
      keepLocal();
      void open();
    },
    read(keys) {
      if (to !== null) return to.read(keys);
      // localStorage holds the stored values until a window has moved them
      if (ls.getItem(MOVED_KEY) === null) return local.read(keys);
      return open().then((b) => b.read(keys));
    },
  };
}

async function openBrowserPrefs(): Promise<Prefs> {
  const ls = typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  const idb = typeof globalThis.indexedDB === 'undefined' ? undefined : globalThis.indexedDB;
  if (idb !== undefined) {
    let marked = false;
    try {
      if (ls !== undefined && (await unmoved(idb, ls))) return new CachedPrefs(movingBacking(idb, ls), readLocal(ls, valueKeys(ls)));
      const { db } = await openDb(idb, ls, () => (marked = true));
      const copy = await readDb(db);
      if (ls !== undefined) dropLeftovers(ls);
      return new CachedPrefs(onDb(db), copy);
    } catch (e) {
      // a move this start made and cannot use: the copy in localStorage is as new as the database's
      try {
        if (marked) ls?.removeItem(MOVED_KEY);
      } catch {
        // a storage that takes no change: the copy beside the marker is left untaken
      }
      console.warn('prefs: no database, values stay in localStorage:', e);
    }
  }
  if (ls === undefined) throw new Error('no preference store');
  return new CachedPrefs(localBacking(ls), readFallback(ls));
}

/**
 * An in-memory store of the same behaviour, for tests; `data` shows what was written and `aside`
 * what was kept aside. A batch holding a key that `refuse` names fails whole, as a database
 * transaction does.
 */
export function memoryPrefs(
  init: Record<string, string> = {},
  /** another window's store: this one shares its storage (init is ignored then) */
  of?: { data: Map<string, string>; aside: Map<string, Kept[]> },
): Prefs & { data: Map<string, string>; aside: Map<string, Kept[]>; refuse: (key: string) => boolean } {
  const data = of?.data ?? new Map(Object.entries(init));
  const kept = of?.aside ?? new Map<string, Kept[]>();
  const p = Object.assign(
    new CachedPrefs(
      {
        read: (keys) => new Map(keys.flatMap((k) => (data.has(k) ? [[k, data.get(k)!] as const] : []))),
        write(ops, aside, _urgent, cond) {
          if (cond !== undefined && !matches(cond, data.get(cond.key))) throw new Conflict();
          const bad = [...ops.map(([k]) => k), ...aside.map(([k]) => k)].find((k) => p.refuse(k));
          if (bad !== undefined) throw new DOMException(`The quota has been exceeded (${bad}).`, 'QuotaExceededError');
          for (const [k, v, at] of aside) kept.set(k, addKept(kept.get(k), v, at));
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
