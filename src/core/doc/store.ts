// The one document of all user records, its local persistence and the way views follow it.
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Day } from './date';
import { Api, K_TOKEN, K_USER, K_VER } from './api';
import { keysOf, parseFields, parseJson, spansFit, toText, wmap, type Obj } from './json';
import { DocWriter, type Part, type Span, type Text } from './docText';
import { arr, dflt, isObj, listOf, mapOf, recOf, setOf, text, trueOnly, under } from './read';
import { Wealth, Strength, Sport, Skin, Water, Sleep, Read, Scroll, Worry, Habit, asHabit, asWorry } from './records';
import { openPrefs, type Op, type Prefs } from '../../platform/prefs';
import { afterPaint, nextTask, onVisibility, whenIdle } from '../../platform/lifecycle';
import { announceStored, heardNewer, joinWindows, storedByAnother } from './windows';

export * from './records';

export enum Board { wealth = 'wealth', body = 'body', mind = 'mind' }
export const boardOrder: readonly Board[] = [Board.wealth, Board.body, Board.mind];
export const boardTitle: Record<Board, string> = { wealth: '财富', body: '身体', mind: '知识' };

export interface Mod { readonly id: string; readonly title: string; readonly desc: string; readonly board: Board }
export const allMods: readonly Mod[] = [
  { id: 'save', title: '攒钱', desc: '每天攒下多少，月底能存多少', board: Board.wealth },
  { id: 'earn', title: '多赚', desc: '工资之外的收入，冲一个目标', board: Board.wealth },
  { id: 'strength', title: '力量训练', desc: '自己拼每周的训练日，逐组打卡', board: Board.body },
  { id: 'sport', title: '运动', desc: '跑步、骑行、游泳……按周记次数和里程', board: Board.body },
  { id: 'skin', title: '护肤', desc: '多久用一次、哪些错开，自动排', board: Board.body },
  { id: 'water', title: '喝水', desc: '一杯一杯点，喝够就亮', board: Board.body },
  { id: 'sleep', title: '早睡', desc: '定一个时间，睡前点一下', board: Board.body },
  { id: 'read', title: '读书', desc: '每天至少读多久，专注计时', board: Board.mind },
  { id: 'scroll', title: '少刷短视频', desc: '每天最多刷多久，想刷先忍 60 秒', board: Board.mind },
  { id: 'worry', title: '拒绝内耗', desc: '一件事转个不停，就把它倒出来', board: Board.mind },
];

/** Where the document lives in the preference store. */
export const DOC_KEY = 'brenvalo.v1';
/** A stored document that failed to load is kept here, so the next save cannot destroy it. */
export const BAD_KEY = 'brenvalo.v1.bad';
/**
 * Local changes that a server copy or another window's document replaced before they reached the
 * server are kept here: a few texts, newest first, each with its time (see prefs' keepAside).
 */
export const REPLACED_KEY = 'brenvalo.v1.replaced';
/**
 * The name of the stored document, new with every document a window stores: a window writes
 * only over one its own was made from, so no window's older document replaces another's newer.
 */
export const GEN_KEY = 'brenvalo.v1.gen';
// how many names back a document knows what it was made from
const LINE_MAX = 24;

let _gens = 0;
/** A name no other window makes. */
function newGen(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}.${++_gens}`;
}
/**
 * Written with the document, about it: its length (so the note belongs to the text beside it),
 * whether plain JSON.parse reads it exactly, and whether the server holds it at the stored version.
 */
export const META_KEY = 'brenvalo.v1.meta';

interface Meta {
  len: number;
  plain: boolean;
  sent: boolean;
  /** where each field lies in the text (none in a note from before they were kept) */
  at: Span[];
  /** the names of the stored documents this one was made from, and its own last */
  line: string[] | null;
}

const isSpan = (v: unknown): v is Span =>
  Array.isArray(v) && v.length === 3 && typeof v[0] === 'string' && Number.isInteger(v[1]) && Number.isInteger(v[2]);

function readMeta(s: string | undefined): Meta | null {
  if (s === undefined) return null;
  try {
    const m: unknown = JSON.parse(s);
    if (isObj(m) && typeof m.len === 'number') {
      const at = Array.isArray(m.at) && m.at.every(isSpan) ? m.at : [];
      const line = Array.isArray(m.line) && m.line.every((g) => typeof g === 'string') ? (m.line as string[]) : null;
      return { len: m.len, plain: m.plain === true, sent: m.sent === true, at, line };
    }
  } catch {
    // a damaged note only costs the quick path
  }
  return null;
}

/** Told of every notification; saved when it is a save's, a change made on a screen. */
type Listener = (saved: boolean) => void;

// The change count of a document loaded from a text without the note of where its fields lie,
// until readRest stores it again with one.
let _unnoted: number | null = null;

function loadFailed(e: unknown, stored: string | undefined): void {
  // what survived is stored by the next save, not by the start
  _unnoted = null;
  console.error(`load: ${e instanceof Error ? e.message : String(e)}`);
  if (stored !== undefined && Store.prefs !== null) {
    // the next save replaces the stored text with what survived; keep the original aside first
    void Store.prefs.setString(BAD_KEY, stored);
    // what survived is no longer the server's version: its copy must win, not be overwritten
    void Store.prefs.setInt(K_VER, 0);
  }
}

/** What a load that stopped early has still to read: its steps, the next one, and what a failure does. */
export interface Rest {
  readonly steps: readonly (() => void)[];
  next: number;
  failed: (e: unknown) => void;
}

/** A step index past every step of a load: reads them all, however many there are. */
const ALL = Number.POSITIVE_INFINITY;

function emptyHabits(): Map<string, Habit[]> {
  return new Map(boardOrder.map((b) => [b as string, [] as Habit[]]));
}

export class Store {
  private static _i: Store | null = null;
  static get I(): Store {
    return (Store._i ??= new Store());
  }
  /** Set by load; none when the preference store could not be opened. */
  static prefs: Prefs | null = null;

  /**
   * Reads the stored document once at start-up. Never throws. When stop turns true between two
   * fields, it returns with the records after them still to read: each is read on its first use,
   * and readRest reads the others later.
   */
  static async load(stop?: () => boolean): Promise<void> {
    let stored: string | undefined;
    try {
      const p = await openPrefs();
      // the stored values were just copied out of the storage, a long task of its own: a tap
      // waiting meanwhile is taken before the document is read
      await nextTask();
      Store.prefs = p;
      // a page being hidden may not come back: what is pending is written now
      onVisibility((e) => e === 'paused' && Store.I.flush());
      joinWindows();
      const gen = p.getString(GEN_KEY) ?? null;
      Store.I._line = [gen];
      Store.I._head = gen;
      // the text is dropped once read: kept, it would double the memory of the document
      stored = p.take(DOC_KEY);
      if (stored === undefined) return;
      const meta = readMeta(p.getString(META_KEY));
      if (meta?.line?.at(-1) === gen && gen !== null) Store.I._line = meta.line;
      const ours = meta !== null && meta.len === stored.length;
      // text this writer made needs no scan for what plain JSON.parse could get wrong; its note
      // says where each field lies, so each is parsed as it is read
      const noted = ours && spansFit(stored, meta.at);
      const m = noted
        ? parseFields(stored, meta.at, !meta.plain)
        : ours && meta.plain
          ? (JSON.parse(stored) as unknown)
          : parseJson(stored);
      if (!isObj(m)) throw new Error('the stored document is not a JSON object');
      const sent = ours && meta.sent;
      const rest = await Store.I.fromJsonInSlices(m, nextTask, stop);
      Store.I._headRev = Store.I.rev;
      if (sent) Store.I.markSent();
      // a text without its note (moved over from an older store, or written before notes were)
      // is read whole, and scanned, at every start: once this one has settled, readRest stores
      // it again with its note, so the next start reads each field as it is needed
      if (!noted) _unnoted = Store.I.rev;
      if (rest !== null) {
        // a record of the rest found broken on its first use: as if the load had failed there
        // (the text stays until then, to be kept aside)
        const text = stored;
        rest.failed = (e) => {
          loadFailed(e, text);
          Api.version = 0;
          Store.I.markSent(-1);
        };
      }
    } catch (e) {
      loadFailed(e, stored);
    }
  }

  private constructor() {}

  onboarded = false;
  demo = false;
  name = '';
  on = new Set<string>();

  // The records after the first few fields. A start that stopped its load early leaves the rest
  // in _rest; the first use of a field reads it, and every field before it (in document order, so
  // a failure leaves exactly what a whole load would have); an assignment reads them all first.
  private _wealth = new Wealth();
  private _strength = new Strength();
  private _sport = new Sport();
  private _skin = new Skin();
  private _water = new Water();
  private _sleep = new Sleep();
  private _read = new Read();
  private _scroll = new Scroll();
  private _worries: Worry[] = [];
  private _habits = emptyHabits();
  private _habitLog = new Map<string, string[]>();
  private _rest: Rest | null = null;

  get wealth(): Wealth {
    return this.readTo(1)._wealth;
  }
  set wealth(v: Wealth) {
    this.readTo(ALL)._wealth = v;
  }
  get strength(): Strength {
    return this.readTo(2)._strength;
  }
  set strength(v: Strength) {
    this.readTo(ALL)._strength = v;
  }
  get sport(): Sport {
    return this.readTo(3)._sport;
  }
  set sport(v: Sport) {
    this.readTo(ALL)._sport = v;
  }
  get skin(): Skin {
    return this.readTo(4)._skin;
  }
  set skin(v: Skin) {
    this.readTo(ALL)._skin = v;
  }
  get water(): Water {
    return this.readTo(5)._water;
  }
  set water(v: Water) {
    this.readTo(ALL)._water = v;
  }
  get sleep(): Sleep {
    return this.readTo(6)._sleep;
  }
  set sleep(v: Sleep) {
    this.readTo(ALL)._sleep = v;
  }
  get read(): Read {
    return this.readTo(7)._read;
  }
  set read(v: Read) {
    this.readTo(ALL)._read = v;
  }
  get scroll(): Scroll {
    return this.readTo(8)._scroll;
  }
  set scroll(v: Scroll) {
    this.readTo(ALL)._scroll = v;
  }
  get worries(): Worry[] {
    return this.readTo(9)._worries;
  }
  set worries(v: Worry[]) {
    this.readTo(ALL)._worries = v;
  }
  get habits(): Map<string, Habit[]> {
    return this.readTo(10)._habits;
  }
  set habits(v: Map<string, Habit[]>) {
    this.readTo(ALL)._habits = v;
  }
  get habitLog(): Map<string, string[]> {
    return this.readTo(11)._habitLog;
  }
  set habitLog(v: Map<string, string[]>) {
    this.readTo(ALL)._habitLog = v;
  }

  /** Has a load that stopped early left records still to read? */
  get partly(): boolean {
    return this._rest !== null;
  }

  // Takes the steps of the rest up to step i (all of them for ALL).
  private readTo(i: number): this {
    const r = this._rest;
    if (r === null || r.next > i) return this;
    try {
      while (r.next <= i && r.next < r.steps.length && this._rest === r) r.steps[r.next++]!();
    } catch (e) {
      if (this._rest === r) this._rest = null;
      r.failed(e);
      return this;
    }
    if (this._rest === r && r.next >= r.steps.length) this._rest = null;
    return this;
  }

  /**
   * Reads what an early stop of the load left, a field per idle moment (per task where none come);
   * then stores a text that came without its note again, with it.
   */
  async readRest(): Promise<void> {
    const r = this._rest;
    while (r !== null && this._rest === r) {
      await (whenIdle() ?? nextTask());
      this.readTo(r.next);
    }
    if (_unnoted === null) return;
    await (whenIdle() ?? nextTask());
    // unless a save or another document has been stored meanwhile, with its note
    const due = _unnoted === this._rev;
    _unnoted = null;
    if (!due) return;
    await this.saveLocal();
    // the texts just written are let go, as after any start: kept, they would double the memory of
    // the document until a first change; that change writes every field afresh instead
    if (!this._writeAsked && this._writing === 0) {
      this._writer.forget();
      this._stored = null;
      Store.prefs?.take(DOC_KEY);
    }
  }


  private listeners = new Set<Listener>();
  // Counts changes (saves and whole refills); the server holds the document of _sentRev.
  private _rev = 0;
  private _sentRev = -1;
  private readonly _writer = new DocWriter();
  // a write waits for the frame after the change; several changes meanwhile become one write
  private _writeAsked = false;
  private _writing = 0;
  private _lastWrite: Promise<void> = Promise.resolve();
  /**
   * The text a storage is known to hold, with no write under way; null when unknown (as after a
   * start: the first write then carries the document whole). The writer keeps the same string.
   */
  private _stored: { p: Prefs; text: string } | null = null;
  private _version = 0;
  // The stored documents this one was made from (their names under GEN_KEY, null for none or one
  // stored unnamed), the last one written or taken last, with writes under way; the last one
  // stored or taken, and the change count at which this document was that one.
  private _line: (string | null)[] = [null];
  private _head: string | null = null;
  private _headRev = -1;
  // the next write goes over whatever is stored
  private _over = false;
  /** Counts notifications: the snapshot that makes watching views rebuild. */
  get version(): number {
    return this._version;
  }
  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  notify(saved = false): void {
    this._version++;
    for (const l of [...this.listeners]) l(saved);
  }

  /** The commit after every change: write (after the next frame), notify, schedule the push. */
  save(): void {
    this._rev++;
    this.askWrite();
    this.notify(true);
    Api.schedule();
  }

  /**
   * Writes the document without notifying or pushing; resolves once it is stored or refused.
   * over: over whatever another window stored (the session ended, or began with the account's).
   */
  saveLocal(over = false): Promise<void> {
    if (Store.prefs === null) return Promise.resolve();
    this._writeAsked = true;
    if (over) this._over = true;
    // not after a save: every field is checked, whatever the change count says
    return this.writeSoon(false);
  }

  /**
   * Writes a pending change at once and starts the storage on it (the page is being hidden). The
   * page may not live to see a check of what is stored answered: a document another window said
   * it stored since is not written over, and a change of this one's is kept aside instead.
   */
  flush(): void {
    if (this._writeAsked) {
      if (!heardNewer()) void this.write();
      else if (this.unsent && !this.demo) void Store.prefs?.keepAside(REPLACED_KEY, this.docText().text);
    }
    Store.prefs?.flush();
  }

  /** Has a change been made since the server last got or gave this document? */
  get unsent(): boolean {
    return this._rev !== this._sentRev;
  }
  /** The change count now, to tell the server's copy from later changes. */
  get rev(): number {
    return this._rev;
  }
  /** The server holds the document as it was at rev (now when not given); the next write notes it. */
  markSent(rev = this._rev): void {
    this._sentRev = rev;
  }

  /** Was this document made from the stored document of that name (or is it that one)? */
  madeFrom(gen: string | null): boolean {
    return this._line.includes(gen);
  }
  /** Is this document, unchanged, the stored document of that name? */
  isAt(gen: string): boolean {
    return this._head === gen && this._headRev === this._rev;
  }
  /** The name the document at change count rev was stored under, if it was. */
  genAt(rev: number): string | null {
    return this._headRev === rev ? this._head : null;
  }

  /**
   * Takes the document another window stored since this one last wrote or took one, with its
   * server version and sent mark; a change made here that was neither stored nor sent is kept
   * aside first. True when one was taken.
   */
  async takeStored(): Promise<boolean> {
    const p = Store.prefs;
    if (p === null) return false;
    // a change made here while the storage is read is written, or refused, first
    const rev = this._rev;
    if (this._writeAsked) return false;
    // the name alone first: usually nobody else has stored anything
    if (this.madeFrom((await p.fresh([GEN_KEY])).get(GEN_KEY) ?? null)) return false;
    const got = await p.fresh([DOC_KEY, META_KEY, K_VER, GEN_KEY, K_TOKEN, K_USER]);
    // kept by the writer once it is this document's text again
    p.take(DOC_KEY);
    const gen = got.get(GEN_KEY) ?? null;
    if (this.madeFrom(gen) || this._rev !== rev || this._writeAsked) return false;
    const text = got.get(DOC_KEY);
    const meta = readMeta(got.get(META_KEY));
    const ours = text !== undefined && meta !== null && meta.len === text.length;
    let m: unknown;
    try {
      m = text === undefined ? {} : ours && meta.plain ? JSON.parse(text) : parseJson(text);
      if (!isObj(m)) throw new Error('the stored document is not a JSON object');
    } catch (e) {
      // another window's broken text: this window's document goes over it with its next write
      console.error(`load: ${e instanceof Error ? e.message : String(e)}`);
      this._line = [...this._line, gen].slice(-LINE_MAX);
      return false;
    }
    const before = this.docText().text;
    const line = ours && meta.line?.at(-1) === gen && gen !== null ? meta.line : [gen];
    // what is taken replaces a change that never reached the server, unless it was made from it
    const lost = this.unsent && !this.demo && !(this._headRev === this._rev && line.includes(this._head));
    try {
      this.fromJson(m);
    } catch (e) {
      this.fromJson(parseJson(before) as Obj);
      console.error(`load: ${e instanceof Error ? e.message : String(e)}`);
      this._line = [...this._line, gen].slice(-LINE_MAX);
      return false;
    }
    // signed out there, or in with another account: this window follows
    Api._sessionFrom(got.get(K_TOKEN) ?? null, got.get(K_USER));
    this._line = line;
    this._head = gen;
    this._headRev = this._rev;
    const ver = got.get(K_VER);
    Api.version = ver !== undefined && /^-?\d+$/.test(ver) ? Number(ver) : 0;
    // an answer to a pull sent before is older than this
    Api._epoch++;
    this.markSent(ours && meta.sent ? this._rev : -1);
    const now = this.docText().text;
    this._stored = now === text ? { p, text } : null;
    this._writeAsked = false;
    if (lost && before !== now) void p.keepAside(REPLACED_KEY, before);
    this.notify();
    return true;
  }

  /** Writes the stored version with the document it belongs to (the server client's version changed). */
  versionChanged(): void {
    void this.write(true);
  }

  private askWrite(): void {
    if (this._writeAsked || Store.prefs === null) return;
    this._writeAsked = true;
    // after the frame, and after the pages' rebuild the change began: that goes in short slices,
    // which the write's own slices would take turns with, holding back the frame that shows it
    afterPaint(() => void (whenIdle() ?? Promise.resolve()).then(() => this.writeSoon(true)));
  }

  // Makes the texts that are due one field per task (all of them after a start or a document from
  // the server), then writes; a write that got there first (a page being hidden) is waited for.
  private async writeSoon(trust: boolean): Promise<void> {
    try {
      await this._writer.prepare(() => this.parts(), () => this._rev, trust, nextTask);
    } finally {
      // the change is written whatever became of the slices: a write asked for and never made
      // would keep every later save from asking again
      if (this._writeAsked) await this.write(true);
      else await this._lastWrite;
    }
  }

  // The document, its note and the server version go in one batch, which the storage keeps whole
  // or not at all; so the stored version always belongs to the stored document. The document
  // itself is left out only when the storage is known to hold this very text.
  private write(trust = false): Promise<void> {
    this._writeAsked = false;
    this._lastWrite = this.writeNow(trust);
    return this._lastWrite;
  }

  private async writeNow(trust: boolean): Promise<void> {
    const p = Store.prefs;
    if (p === null) return;
    const rev = this._rev;
    const { text, plain, spans } = this._writer.write(this.parts(), this._rev, trust);
    const known = this._writing === 0 && this._stored?.p === p && this._stored.text === text;
    const metaOf = (line: (string | null)[]) =>
      JSON.stringify({ len: text.length, plain, sent: !this.unsent, at: spans, line: line.filter((g) => g !== null) });
    if (known && p.getString(META_KEY) === metaOf(this._line) && p.getInt(K_VER) === Api.version) return;
    // every write is named afresh: the other windows see its version and sent mark too
    const gen = newGen();
    const line = [...this._line, gen].slice(-LINE_MAX);
    const meta = metaOf(line);
    this._stored = null;
    // only over a document this one was made from: another window may have stored a newer one
    const cond = this._over ? null : { key: GEN_KEY, oneOf: this._line };
    this._over = false;
    const ops: Op[] = known ? [] : [[DOC_KEY, text]];
    ops.push([GEN_KEY, gen], [META_KEY, meta], [K_VER, String(Math.trunc(Api.version))]);
    this._line = line;
    this._writing++;
    const r = await p.writeIf(cond, ops);
    this._writing--;
    // a refused write leaves the change in memory; the next write carries the whole document again
    this._stored = r === 'ok' ? { p, text } : null;
    if (r === 'conflict') storedByAnother();
    else if (r === 'ok') {
      // unless a later write is under way, the stored document is this one
      if (this._line.at(-1) === gen) {
        this._head = gen;
        this._headRev = rev;
      }
      announceStored(gen);
    }
  }

  /** Every field back to its default. Neither writes nor notifies. */
  reset(): void {
    this.fromJson({});
  }

  /** The document as JSON text, written whole; the same text as docText, made the slow way. */
  toText(): string {
    return toText(this.toJson());
  }

  /**
   * The document as JSON text, exactly as stored and sent: the fields that did not change since
   * the last call keep their text. Storage and push share it. With trust, fields already found
   * current since the last save are not checked again (a change is committed by a save).
   */
  docText(trust = false): Text {
    return this._writer.write(this.parts(), this._rev, trust);
  }

  /**
   * The document tree; write it at once with json's toText, which keeps map order exact. It may
   * share small records and lists with the store.
   */
  toJson(): Record<string, unknown> {
    const o: Record<string, unknown> = {};
    for (const [k, , tree] of this.parts()) o[k] = tree();
    return o;
  }

  // The document's keys in order, each with what it is written from and how.
  private parts(): Part[] {
    return [
      ['v', 1, () => 1],
      ['onboarded', this.onboarded, () => this.onboarded],
      ['demo', this.demo, () => this.demo],
      ['name', this.name, () => this.name],
      ['on', this.on, () => [...this.on]],
      ['wealth', this.wealth, () => this.wealth.toJson()],
      ['strength', this.strength, () => this.strength.toJson()],
      ['sport', this.sport, () => this.sport.toJson()],
      ['skin', this.skin, () => this.skin.toJson()],
      ['water', this.water, () => this.water.toJson()],
      ['sleep', this.sleep, () => this.sleep.toJson()],
      ['read', this.read, () => this.read.toJson()],
      ['scroll', this.scroll, () => this.scroll.toJson()],
      ['worries', this.worries, () => this.worries.map((w) => w.toJson())],
      ['habits', this.habits, () => wmap(this.habits, (l) => l.map((h) => h.toJson()))],
      ['habitLog', this.habitLog, () => wmap(this.habitLog, (ids) => ids)],
    ];
  }

  /**
   * Refills this instance field by field. A failure throws with the fields read so far already
   * assigned; each record and list is built whole first, so none is ever half-assigned.
   */
  fromJson(m: Obj): void {
    this._rest = null;
    for (const step of this.readSteps(m)) step();
  }

  /**
   * fromJson a field at a time, pausing between them: a start keeps answering taps meanwhile. When
   * stop turns true after a pause, the fields after it are left to read on first use: the rest is
   * returned, with a failure handler for them to set (by default one that is ignored).
   */
  async fromJsonInSlices(m: Obj, pause: () => Promise<void>, stop?: () => boolean): Promise<Rest | null> {
    this._rest = null;
    const steps = this.readSteps(m);
    for (let i = 0; i < steps.length; i++) {
      steps[i]!();
      await pause();
      if (i + 1 < steps.length && stop?.() === true) {
        this._rest = { steps, next: i + 1, failed: () => {} };
        return this._rest;
      }
    }
    return null;
  }

  // the steps assign the fields themselves: an assignment through a setter would read the rest
  private readSteps(m: Obj): (() => void)[] {
    return [
      () => {
        this._rev++;
        this.onboarded = trueOnly(m, 'onboarded');
        this.demo = trueOnly(m, 'demo');
        this.name = dflt(m, 'name', text, '');
        this.on = setOf(m, 'on');
      },
      () => (this._wealth = under('wealth', () => Wealth.from(recOf(m, 'wealth')))),
      () => (this._strength = under('strength', () => Strength.from(recOf(m, 'strength')))),
      () => (this._sport = under('sport', () => Sport.from(recOf(m, 'sport')))),
      () => (this._skin = under('skin', () => Skin.from(recOf(m, 'skin')))),
      () => (this._water = under('water', () => Water.from(recOf(m, 'water')))),
      () => (this._sleep = under('sleep', () => Sleep.from(recOf(m, 'sleep')))),
      () => (this._read = under('read', () => Read.from(recOf(m, 'read')))),
      () => (this._scroll = under('scroll', () => Scroll.from(recOf(m, 'scroll')))),
      () => (this._worries = listOf(m, 'worries', asWorry)),
      () => {
        // board by board: the boards read before a failure keep their habits
        this._habits = emptyHabits();
        const h = recOf(m, 'habits');
        if (h !== null) {
          for (const k of keysOf(h)) this._habits.set(k, under('habits', () => under(k, () => habitList(h[k]))));
        }
      },
      () => (this._habitLog = mapOf(m, 'habitLog', arr(text))),
    ];
  }

  has(id: string): boolean {
    return this.on.has(id);
  }
  /** A board's enabled modules, in catalogue order. */
  modsOf(b: Board): Mod[] {
    return allMods.filter((m) => m.board === b && this.on.has(m.id));
  }
  get boards(): Board[] {
    return boardOrder.filter((b) => this.modsOf(b).length > 0);
  }
}

const habitList = arr(asHabit);

/** Today's day key, read afresh on every call. */
export function today(): string {
  return Day.key();
}

// The rebuilds a save asked for, made together once the frame that shows the tap is drawn.
const _rebuilds: (() => void)[] = [];

function rebuildAfterTap(see: () => void): void {
  if (_rebuilds.length === 0) {
    afterPaint(() => {
      const all = _rebuilds.splice(0);
      flushSync(() => all.forEach((f) => f()));
    });
  }
  _rebuilds.push(see);
}

/**
 * Rebuilds the calling component on every notification of the store. The tap that saved paints
 * first (a closing sheet, a pressed button); the pages follow in one task right after that frame
 * and show in the next. Sliced, they would take turns with the frames the tap's own animations ask
 * for, and show several frames later. A notification that is no save (a document from the server,
 * the hour's turn) rebuilds as a transition, in short slices. Views read the store itself, never a
 * snapshot, and every notification rebuilds every watcher.
 */
export function watch(unseen?: () => boolean): void {
  const [seen, see] = useState(() => Store.I.version);
  const hid = useRef(unseen);
  hid.current = unseen;
  useEffect(() => {
    const now = () => see(Store.I.version);
    const sliced = () => startTransition(now);
    // a view nobody sees (unseen says so at the notification) rebuilds in an idle moment, so its
    // rebuild is no part of the frame that shows the others
    const l = (saved: boolean) => (hid.current?.() ? (whenIdle()?.then(sliced) ?? sliced()) : saved ? rebuildAfterTap(now) : sliced());
    Store.I.addListener(l);
    // a notification between this view's render and its subscription
    if (Store.I.version !== seen) l(false);
    return () => Store.I.removeListener(l);
  }, []);
}

/** Sits above every route; watching views subscribe themselves, so it only passes its children on. */
export function StoreScope({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}
