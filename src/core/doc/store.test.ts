/*
 * Drives the one shared document store through an in-memory preference store and checks its
 * loading, saving, text building and module lists. Most tests put text under the document key,
 * load it, change fields in place or through edits, then compare the stored text with the document
 * written whole. The store instance outlives each test, so the setup resets its fields and
 * detaches its storage, and tests that load several times reset it again themselves. Writes happen
 * some event loop turns after a save, so storage is looked at only after waiting for them or
 * forcing them with a flush. The property tests aim edits and saves at partial loads and at writes
 * still under way.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import fc from 'fast-check';
import { BAD_KEY, Board, DOC_KEY, META_KEY, Money, SetRec, Session, Store, Wealth, Water, allMods } from './store';
import { K_VER } from './api';
import { Api } from './api';
import { memoryPrefs, setPrefsForTests, type Prefs } from '../../platform/prefs';

// the writes of the document among a store's writes
const docWrites = (w: MockInstance<Prefs['writeIf']>) => w.mock.calls.filter(([, ops]) => ops.some(([k]) => k === DOC_KEY)).length;
// a note without the names of the documents it was made from, which are new with every write
const unnamed = (meta: string | undefined) => {
  // A missing note becomes the text "null" and so the value null, which lets two absent notes
  // compare equal instead of throwing in the parser.
  const m = JSON.parse(meta ?? 'null') as Record<string, unknown> | null;
  if (m !== null) delete m.line;
  return m;
};

// a save writes after the frame, making each field's text in a task of its own the first time
const settle = async () => {
  // The document has sixteen fields and its writer may take a task for each, with waits for the
  // frame and an idle moment before that. Forty turns leave room for all of it; with too few, an
  // assertion would look at the storage before the batch had reached it.
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Each console.error call becomes one string here. Tests compare the whole list, so an unexpected
 * message fails them as surely as a missing one.
 */
let logged: string[];
beforeEach(() => {
  // Detached first, so that a write left over from the test before finds no storage and returns.
  // The reset clears the fields but not the change counts or the writer's kept texts, which carry
  // on from test to test.
  Store.prefs = null;
  Store.I.reset();
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
  // Every save ends by scheduling a push to the server. The stub keeps that from running and lets
  // tests count the calls or record their order.
  vi.spyOn(Api, 'schedule').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setPrefsForTests(null);
});

// A document as the app stores it, with one SportLog that lost its count.
const stored = {
  v: 1,
  onboarded: true,
  demo: true,
  name: '小岳',
  on: ['sport', 'water', 'save'],
  wealth: { income: 12000, saveGoal: 3000, flex: 2500.5, spends: [{ id: 'm1', d: '2025-03-07', amt: 35, cat: 0 }] },
  strength: { days: [{ id: 't1', name: '胸 · 三头', exs: [{ ex: 'bench', sets: 4, reps: 8, sec: 0 }] }], rest: 120 },
  sport: { mine: ['run'], logs: [{ id: 's1', d: '2025-03-07', sport: 'run', min: 30, km: 5.2, m: 0 }] },
  skin: { owned: ['cleanser'] },
  water: { goal: 2500, log: { '2025-03-07': 750 } },
  sleep: { target: 1410 },
  worries: [{ id: 'w1', d: '2025-03-07', text: '明天的汇报', ctrl: true, step: '先列提纲' }],
  habits: { body: [{ id: 'h1', name: '拉伸' }] },
  habitLog: { '2025-03-07': ['h1'] },
};

async function loadFrom(text: string | undefined) {
  const p = memoryPrefs(text === undefined ? {} : { [DOC_KEY]: text });
  setPrefsForTests(p);
  // Without a stop function the load reads all twelve steps before it resolves, so no field is
  // left to be read on first use. The turns after it let the writes a failed load starts without
  // awaiting finish.
  await Store.load();
  await settle();
  return p;
}

describe('load', () => {
  test('a first run keeps every default', async () => {
    await loadFrom(undefined);
    const s = Store.I;
    // With no stored text the load returns before it parses anything, but after it has set the
    // preference store, so the first save has somewhere to write.
    expect([s.onboarded, s.on.size, s.boards]).toEqual([false, 0, []]);
    expect(Store.prefs).not.toBeNull();
    expect(logged).toEqual([]);
  });

  test('a stored document reads back whole', async () => {
    // The sport record is left out because its one log has no count and would stop the load. An
    // absent record is no failure: the field takes its defaults.
    const { sport, ...rest } = stored;
    void sport;
    await loadFrom(JSON.stringify(rest));
    expect(Store.I.name).toBe('小岳');
    expect(Store.I.water.log.get('2025-03-07')).toBe(750);
    expect(Store.I.worries[0]!.step).toBe('先列提纲');
    expect(logged).toEqual([]);
  });

  test('a record failing to read keeps the fields before it and defaults after, and the text aside', async () => {
    const text = JSON.stringify(stored);
    const p = await loadFrom(text);
    const s = Store.I;
    expect([s.onboarded, s.demo, s.name, [...s.on]]).toEqual([true, true, '小岳', ['sport', 'water', 'save']]);
    expect([s.wealth.income, s.wealth.flex, s.wealth.setup, s.wealth.spends.length]).toEqual([12000, 2500.5, true, 1]);
    expect([s.strength.days[0]!.name, s.strength.rest]).toEqual(['胸 · 三头', 120]);
    // The record is built whole before it is assigned, so the valid list of sports, which holds
    // run, is lost together with the broken log. Everything after it stays at its default: the
    // water goal is 2000 rather than the stored 2500, the sleep target 1380 rather than 1410.
    expect([s.sport.mine, s.sport.logs]).toEqual([[], []]);
    expect([s.skin.owned, s.water.goal, s.water.log.size, s.sleep.target, s.worries]).toEqual([[], 2000, 0, 1380, []]);
    expect([...s.habits]).toEqual([['wealth', []], ['body', []], ['mind', []]]);
    expect(s.habitLog.size).toBe(0);
    expect(logged).toEqual(['load: sport.logs[0].count: required, missing']);
    // the next save replaces the document, but the original text stays under its own key
    s.save();
    await settle();
    expect(p.data.get(BAD_KEY)).toBe(text);
    expect(p.data.get(DOC_KEY)).not.toBe(text);
  });

  test.each([
    ['text that is not JSON', '{"onboarded":tru', /^load: .*JSON/],
    ['a top level that is not an object', '[1,2]', /^load: the stored document is not a JSON object$/],
    ['a top level that is a number', '2.0', /^load: the stored document is not a JSON object$/],
    ['an integer written as a real', '{"name":"a","water":{"goal":2500.0}}', /^load: water\.goal: integer expected/],
  ])('%s: one line, defaults kept, text aside', async (_, text, line) => {
    const p = await loadFrom(text);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
    // In the last case the name is read before the goal fails, and the goal stays at the default
    // 2000. Getting 2500 here would mean the text had gone through plain JSON.parse, which cannot
    // tell 2500.0 from 2500.
    expect(Store.I.water.goal).toBe(2000);
    expect(p.data.get(BAD_KEY)).toBe(text);
  });

  test('a preference store that cannot be opened: the app starts, and saves write nothing', async () => {
    setPrefsForTests(Promise.reject(new Error('storage disabled')));
    await Store.load();
    // Opening fails before any text is taken, so there is nothing to keep aside and the message is
    // the only effect. With no preference store, saveLocal resolves at once.
    expect(logged).toEqual(['load: storage disabled']);
    expect(Store.prefs).toBeNull();
    await expect(Store.I.saveLocal()).resolves.toBeUndefined();
  });
});

describe('a load that stops early', () => {
  // the fixture with its sport log whole, and (to show index-like keys) a map the exact reader keeps in order
  const good = JSON.stringify({
    ...stored,
    sport: { mine: ['run'], logs: [{ id: 's1', d: '2025-03-07', sport: 'run', min: 30, km: 5.2, m: 0, count: 1 }] },
    water: { goal: 2500, log: { '2025-03-07': 750, '10': 250, '2': 100.0 } },
  });
  // The order must match the load's steps. Step 0 reads the small fields before wealth, so the
  // field at index i here is read by step i + 1: water, at index 4, by step 5.
  const fields = ['wealth', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worries', 'habits', 'habitLog'] as const;
  type Field = (typeof fields)[number];
  // The load asks after each step but the last, so answering true on the nth call leaves exactly n
  // of the twelve steps taken. The count belongs to the returned function, and each load needs a
  // new one.
  const stopAfter = (n: number) => {
    let pauses = 0;
    return () => ++pauses >= n;
  };

  // the store after a whole load of the text, as text, and the text and note it stores
  async function whole(prefs: Record<string, string>): Promise<{ text: string; stored: string; meta: string }> {
    setPrefsForTests(memoryPrefs(prefs));
    Store.I.reset();
    await Store.load();
    const text = Store.I.toText();
    // An empty second storage makes the write carry the whole document and its note. The texts
    // loaded here come without a stored name, so the document counts as made from an unnamed one,
    // which an empty storage satisfies; a named one would be refused there.
    const p = memoryPrefs();
    Store.prefs = p;
    await Store.I.saveLocal();
    return { text, stored: p.data.get(DOC_KEY)!, meta: p.data.get(META_KEY)! };
  }

  async function partLoad(prefs: Record<string, string>, steps: number): Promise<ReturnType<typeof memoryPrefs>> {
    const p = memoryPrefs(prefs);
    setPrefsForTests(p);
    Store.I.reset();
    await Store.load(stopAfter(steps));
    return p;
  }

  test('answers as the whole load, whatever is read first; writes and reads the rest to the same text', async () => {
    const plain = await whole({ [DOC_KEY]: good });
    // the text as this writer stores it, with its note of where each field lies
    const ours = await whole({ [DOC_KEY]: plain.stored, [META_KEY]: plain.meta });
    expect([ours.text, ours.stored]).toEqual([plain.text, plain.stored]);
    // One span per key of the document: five small ones (v, onboarded, demo, name, on) and the
    // eleven records.
    expect(JSON.parse(plain.meta).at).toHaveLength(16);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Record<string, string>>({ [DOC_KEY]: good }, { [DOC_KEY]: plain.stored, [META_KEY]: plain.meta }),
        fc.integer({ min: 1, max: 11 }),
        fc.shuffledSubarray([...fields]),
        fc.boolean(),
        async (prefs, steps, reads, rest) => {
          await partLoad(prefs, steps);
          expect(Store.I.partly).toBe(true);
          // the load took steps steps (the first for the fields before wealth); a field's first read takes its own
          const taken = Math.max(steps, ...reads.map((f) => fields.indexOf(f) + 2));
          for (const f of reads) void Store.I[f as Field];
          expect(Store.I.partly).toBe(taken <= fields.length);
          if (rest) await Store.I.readRest();
          const p = memoryPrefs();
          Store.prefs = p;
          // When readRest was skipped, this save has to finish the load: collecting the parts to
          // write goes through the getters, and those read whatever is left. A save that wrote
          // only what had been read would lose the rest.
          await Store.I.saveLocal();
          expect(p.data.get(DOC_KEY)).toBe(plain.stored);
          expect([Store.I.partly, Store.I.toText(), logged]).toEqual([false, plain.text, []]);
        },
      ),
      { numRuns: 120 },
    );
  });

  test('a text stored without its note is stored again with it once the rest is read; one with its note, or one that failed to load, is left as it is', async () => {
    const plain = await whole({ [DOC_KEY]: good });
    const broken = JSON.stringify(stored);
    // The second case has a note whose length fits but which lacks the field positions, so it is
    // replaced as if there were none. In the last, the broken sport record cancels the rewrite,
    // because what survived a failure is stored only by the next save.
    const cases: [Record<string, string>, boolean][] = [
      [{ [DOC_KEY]: good }, true],
      [{ [DOC_KEY]: plain.stored, [META_KEY]: JSON.stringify({ len: plain.stored.length, plain: true }) }, true],
      [{ [DOC_KEY]: plain.stored, [META_KEY]: plain.meta }, false],
      [{ [DOC_KEY]: broken }, false],
    ];
    for (const [prefs, again] of cases) {
      const p = await partLoad(prefs, 2);
      const writes = vi.spyOn(p, 'writeIf');
      await Store.I.readRest();
      await settle();
      expect(docWrites(writes)).toBe(again ? 1 : 0);
      if (!again) continue;
      expect([p.data.get(DOC_KEY), unnamed(p.data.get(META_KEY))]).toEqual([plain.stored, unnamed(plain.meta)]);
      // the text written is let go in memory; the next change still stores the whole document
      expect(p.getString(DOC_KEY)).toBeUndefined();
      // After its own rewrite the store has dropped the writer's texts and no longer knows what
      // the storage holds. A change to one small field must therefore still produce all the
      // others, not a text with gaps.
      Store.I.name = '阿岳';
      Store.I.save();
      await settle();
      expect(p.data.get(DOC_KEY)).toBe(Store.I.toText());
      expect(JSON.parse(p.data.get(META_KEY)!).len).toBe(Store.I.toText().length);
    }
    // a document replaced meanwhile (signed out, or the server's) is not the start's to store
    const p = await partLoad({ [DOC_KEY]: good }, 2);
    const writes = vi.spyOn(p, 'writeIf');
    const rest = Store.I.readRest();
    // readRest is waiting for its first turn at this point. The reset drops the remaining steps
    // and raises the change count, so on waking it finds nothing to read and a count that no
    // longer matches the one noted at load, and stores nothing.
    Store.I.reset();
    await rest;
    await settle();
    expect(writes).not.toHaveBeenCalled();
  });

  test('a record of the rest that fails to read does on its first use what a whole load does there', async () => {
    const text = JSON.stringify(stored);
    const meta = JSON.stringify({ len: text.length, plain: true, sent: true });
    // Two steps cover the small fields and wealth, so the broken sport record is still unread and
    // the load itself succeeds, keeping the sent mark of the note.
    const p = await partLoad({ [DOC_KEY]: text, [META_KEY]: meta, [K_VER]: '7' }, 2);
    Api.version = 7;
    expect([Store.I.wealth.income, Store.I.unsent, logged]).toEqual([12000, false, []]);
    // the fields after wealth are read, in order, up to the failure; the rest keep their defaults
    expect(Store.I.skin.owned).toEqual([]);
    // The read of skin asked for steps 2 to 4. Strength was read, giving a rest of 120, then sport
    // threw, and the remaining steps were dropped for good: water stays at 2000 and nothing counts
    // as left to read.
    expect([Store.I.strength.rest, Store.I.sport.logs, Store.I.water.goal, Store.I.partly]).toEqual([120, [], 2000, false]);
    expect(logged).toEqual(['load: sport.logs[0].count: required, missing']);
    // The text claimed to be the server's version 7, but part of it is now lost. The version goes
    // to 0 in memory and in storage and the document counts as unsent, so that the server's copy
    // wins over what survived.
    expect([Store.I.unsent, Api.version, p.getInt(K_VER), p.getString(BAD_KEY)]).toEqual([true, 0, 0, text]);
  });

  test.each<[string, () => void, (s: Store) => unknown, unknown]>([
    ['a document from the server replaces the rest unread', () => Store.I.fromJson({ water: { goal: 1800 } }), (s) => [s.water.goal, s.wealth.income], [1800, 0]],
    ['an assignment reads the rest first and keeps the value assigned', () => (Store.I.water = new Water()), (s) => [s.water.goal, s.sport.logs.length, s.habitLog.size], [2000, 0, 0]],
  ])('%s; a broken record of the rest is never read then', async (_, change, read, want) => {
    const text = JSON.stringify(stored);
    // Only the small fields are read here, so wealth is still waiting too. That is why its income
    // is 0 after the server's document, which has no wealth, and not the stored 12000.
    await partLoad({ [DOC_KEY]: text }, 1);
    change();
    expect([read(Store.I), Store.I.partly]).toEqual([want, false]);
    await Store.I.readRest();
    // the assignment read the rest, the broken record with it; a replaced document never reads it
    expect(logged.length).toBe(change.toString().includes('fromJson') ? 0 : 1);
  });
});

describe('save', () => {
  test('notifies and schedules the push at once; the saves before the next frame become one write', async () => {
    const p = await loadFrom(undefined);
    const order: string[] = [];
    const l = () => order.push('notify');
    Store.I.addListener(l);
    vi.mocked(Api.schedule).mockImplementation(() => void order.push('schedule'));
    const writes = vi.spyOn(p, 'writeIf');
    Store.I.name = '岳';
    Store.I.save();
    Store.I.water.goal = 2600;
    Store.I.save();
    Store.I.removeListener(l);
    // Both happen inside save itself, before any waiting, and once per save. Only the write is
    // merged: the first save marks it as asked for, and the second finds the mark and adds no
    // other.
    expect(order).toEqual(['notify', 'schedule', 'notify', 'schedule']);
    await settle();
    expect(docWrites(writes)).toBe(1);
    expect(p.data.get(DOC_KEY)).toBe(Store.I.toText());
    expect(p.data.has(BAD_KEY)).toBe(false);
  });

  test('the stored version never runs ahead of the stored document, whatever the storage refuses', async () => {
    const p = await loadFrom('{"name":"旧"}');
    Api.prefs = p;
    Api._setVersion(5);
    await Store.I.saveLocal();
    const old = p.data.get(DOC_KEY);
    // Only the document's key is refused, yet the version must not get through either, since both
    // travel in one batch that is kept whole or not at all. After a refusal the store no longer
    // assumes what is stored, so the write for version 6 carries the document again and is refused
    // with it.
    p.refuse = (k) => k === DOC_KEY; // quota nearly full: the small keys would still fit
    Store.I.name = '新';
    Store.I.save();
    await settle();
    // the push of the new document is accepted meanwhile
    Api._setVersion(6);
    await settle();
    expect([p.data.get(DOC_KEY), p.data.get('brenvalo.ver')]).toEqual([old, '5']);
    expect(Store.I.name).toBe('新');
    p.refuse = () => false;
    Store.I.save();
    await settle();
    expect([JSON.parse(p.data.get(DOC_KEY)!).name, p.data.get('brenvalo.ver')]).toEqual(['新', '6']);
  });

  test('the write waits past the frame for an idle moment (the pages rebuild first); a page hidden meanwhile writes at once', async () => {
    const idle: (() => void)[] = [];
    // the frame and the idle wait each pass through a timeout
    const wait = async () => {
      await new Promise((r) => setTimeout(r, 20));
      await settle();
    };
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setImmediate(cb));
    // Idle callbacks are collected and run only when the test says so. That holds the write at its
    // last wait for as long as needed, to show that the frame alone does not start it.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    try {
      for (const hidden of [false, true]) {
        const p = await loadFrom(undefined);
        Store.I.name = hidden ? '藏起' : '空闲';
        Store.I.save();
        await wait();
        expect(p.data.has(DOC_KEY)).toBe(false);
        if (hidden) Store.I.flush();
        else idle.splice(0).forEach((cb) => cb());
        await wait();
        expect(JSON.parse(p.data.get(DOC_KEY)!).name).toBe(Store.I.name);
        // the idle moment after the hidden page's write finds nothing more to store
        const writes = vi.spyOn(p, 'setString');
        idle.splice(0).forEach((cb) => cb());
        await wait();
        expect(writes.mock.calls.filter(([k]) => k === DOC_KEY)).toHaveLength(0);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a page being hidden writes a pending change at once', async () => {
    const p = await loadFrom(undefined);
    Store.I.name = '马上';
    Store.I.save();
    Store.I.flush();
    // A flush runs straight through to the storage call, so one microtask is enough. Waiting
    // longer would let the ordinary write after the frame finish and hide a flush that had done
    // nothing.
    await Promise.resolve();
    expect(JSON.parse(p.data.get(DOC_KEY)!).name).toBe('马上');
  });

  test('before load has opened the preference store it writes nothing, but still notifies and schedules', () => {
    const l = vi.fn();
    Store.I.addListener(l);
    // With no storage the save returns before marking a write as asked for. A mark left behind
    // would stop the saves after a later load from asking for theirs.
    Store.I.save();
    Store.I.removeListener(l);
    expect(l).toHaveBeenCalledOnce();
    expect(Api.schedule).toHaveBeenCalledOnce();
  });

  test('saveLocal neither notifies nor schedules', async () => {
    const p = await loadFrom(undefined);
    const l = vi.fn();
    Store.I.addListener(l);
    await Store.I.saveLocal();
    Store.I.removeListener(l);
    expect([l.mock.calls.length, vi.mocked(Api.schedule).mock.calls.length]).toEqual([0, 0]);
    expect(p.data.get(DOC_KEY)).toBe(Store.I.toText());
    // a change written without a save before it is written all the same
    Store.I.save();
    await settle();
    // No save follows, so the change count stays the same and a check that trusted it would skip
    // the water record. saveLocal has every field checked for this reason.
    Store.I.water.goal = 2100;
    await Store.I.saveLocal();
    expect(JSON.parse(p.data.get(DOC_KEY)!).water.goal).toBe(2100);
  });
});

describe('the text of the document', () => {
  test('text this writer stored loads without the scan; a note that does not fit the text is ignored', async () => {
    // JSON.parse reads 2500.0 as 2500; only the scan sends the text to the exact reader, which refuses it
    const text = '{"name":"a","water":{"goal":2500.0}}';
    const meta = (len: number) => JSON.stringify({ len, plain: true, sent: true });
    for (const [len, goal] of [[text.length, 2500], [text.length + 1, 2000]] as const) {
      setPrefsForTests(memoryPrefs({ [DOC_KEY]: text, [META_KEY]: meta(len) }));
      // A load that fails leaves the fields it did not reach as they were. Without the reset, the
      // second round would still show the 2500 read in the first.
      Store.I.reset();
      await Store.load();
      expect(Store.I.water.goal).toBe(goal);
      expect(Store.I.unsent).toBe(len !== text.length);
    }
  });

  test('an unchanged record keeps its text; a changed one is written again', () => {
    Store.I.wealth.spends.push(new Money('m1', '2025-03-07', 35, 0));
    const first = Store.I.docText();
    expect(Store.I.docText()).toBe(first);
    const wealth = vi.spyOn(Wealth.prototype, 'toJson');
    const water = vi.spyOn(Water.prototype, 'toJson');
    Store.I.water.log.set('2025-03-08', 500);
    expect(Store.I.docText().text).toBe(Store.I.toText());
    // docText made only the changed water record again, while toText makes every record each time:
    // one call for wealth and two for water. The edit to an amount then adds one of each for
    // wealth, which gives three.
    expect([wealth.mock.calls.length, water.mock.calls.length]).toEqual([1, 2]);
    Store.I.wealth.spends[0]!.amt = 36;
    expect(Store.I.docText().text).toBe(Store.I.toText());
    expect(wealth.mock.calls.length).toBe(3);
  });

  // Random edits of every kind, in place and by replacement, deep and shallow: the text made from
  // the fields' kept texts is always the text of the whole document written at once.
  const day = fc.integer({ min: 1, max: 28 }).map((d) => `2025-03-${String(d).padStart(2, '0')}`);
  // Plain objects put keys such as 10 and 1 first and in ascending order, and assigning to
  // __proto__ on one sets its prototype instead of adding an entry. Maps do neither, so these keys
  // show whether the written text keeps the map's own order and entries.
  const key = fc.oneof(day, fc.constantFrom('1', '0', '10', 'am', '__proto__'));
  // From 1e21 on, JavaScript writes numbers with an exponent. NaN and the infinities are kept out
  // because JSON has no form for them.
  const num = fc.oneof(fc.integer({ min: -5, max: 5000 }), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(1e21, -3e22, 0.5));
  type Edit = (s: Store) => void;
  const edits: fc.Arbitrary<Edit>[] = [
    fc.string({ maxLength: 3 }).map((t) => (s) => void (s.name = t)),
    fc.boolean().map((b) => (s) => void (s.onboarded = b)),
    fc.constantFrom('save', 'water', 'read').map((m) => (s) => void (s.on.has(m) ? s.on.delete(m) : s.on.add(m))),
    fc.tuple(day, num, fc.integer({ min: 0, max: 5 })).map(([d, a, c]) => (s) => void s.wealth.spends.push(new Money(`m${s.wealth.spends.length}`, d, a, c))),
    num.map((a) => (s) => {
      const m = s.wealth.spends.at(-1);
      if (m) m.amt = a;
    }),
    fc.string({ maxLength: 2 }).map((p) => (s) => {
      const m = s.wealth.spends[0];
      if (m) m.pay = p === '' ? undefined : p;
    }),
    fc.constant((s: Store) => void s.wealth.spends.shift()),
    fc.tuple(key, num).map(([k, v]) => (s) => void s.water.log.set(k, v)),
    key.map((k) => (s) => void s.water.log.delete(k)),
    fc.tuple(key, num).map(([k, v]) => (s) => void s.wealth.flexParts.set(k, v)),
    fc.tuple(day, fc.integer({ min: 0, max: 3 })).map(([d, n]) => (s) => {
      const sets = new Map([['0:bench', Array.from({ length: n }, () => new SetRec(40, 8, 0))]]);
      s.strength.logs.set(d, new Session('t1', 1, 0, sets));
    }),
    fc.boolean().map((b) => (s) => {
      // Changes a flag deep inside a session while the map, the session and the list stay the same
      // objects, so comparing references alone would miss it.
      const set = [...s.strength.logs.values()][0]?.sets.get('0:bench')?.[0];
      if (set) set.done = b;
    }),
    fc.tuple(day, fc.array(fc.constantFrom('h1', 'h2'), { maxLength: 2 })).map(([d, ids]) => (s) => void s.habitLog.set(d, ids)),
    fc.constantFrom('h1', 'h2').map((id) => (s) => s.habitLog.forEach((ids) => ids.push(id))),
    fc.constant((s: Store) => s.reset()),
  ];

  test('after any edits, the text made field by field equals the whole document written at once', () => {
    fc.assert(
      fc.property(fc.array(fc.array(fc.oneof(...edits), { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 12 }), (rounds) => {
        // Reset once per run and not per round, so each round starts from texts kept by the one
        // before. The writer is not cleared at all and also brings texts from earlier runs.
        Store.I.reset();
        for (const round of rounds) {
          for (const e of round) e(Store.I);
          expect(Store.I.docText().text).toBe(Store.I.toText());
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the text of the document, as stored', () => {
  const day = fc.integer({ min: 1, max: 9 }).map((d) => `2025-03-0${d}`);
  const edits: fc.Arbitrary<(s: Store) => void>[] = [
    fc.string({ maxLength: 3 }).map((t) => (s) => void (s.name = t)),
    fc.tuple(day, fc.integer({ min: 1, max: 500 })).map(([d, a]) => (s) => void s.wealth.spends.push(new Money(`m${a}`, d, a, 1))),
    fc.integer({ min: 1, max: 9 }).map((a) => (s) => {
      const m = s.wealth.spends[0];
      if (m) m.amt = a;
    }),
    fc.tuple(day, fc.integer({ min: 0, max: 3000 })).map(([d, ml]) => (s) => void s.water.log.set(d, ml)),
    fc.constant((s: Store) => s.reset()),
  ];
  // each step: edits and a save, then some turns of the event loop (writes may be half-way), maybe a page hide
  const step = fc.record({ edits: fc.array(fc.oneof(...edits), { minLength: 1, maxLength: 2 }), wait: fc.integer({ min: 0, max: 20 }), hide: fc.boolean() });

  // the steps run; then, once every write has settled, the storage holds the whole document
  const wholeDocumentStored = (maxLength: number, before: (s: Store) => Promise<void> | void = () => {}, steps = step, settled = settle) =>
    fc.asyncProperty(fc.array(steps, { minLength: 1, maxLength }), async (steps) => {
      const p = await loadFrom(undefined);
      await before(Store.I);
      for (const st of steps) {
        for (const e of st.edits) e(Store.I);
        Store.I.save();
        // Zero to twenty turns, against a write that may take a task per field, put the next edits
        // before, inside or after the write of the last ones.
        for (let i = 0; i < st.wait; i++) await new Promise((r) => setImmediate(r));
        if (st.hide) Store.I.flush();
      }
      await settled();
      // toText builds every field anew and uses none of the kept texts, so a stale text in storage
      // cannot match it by being stale on both sides.
      expect(p.data.get(DOC_KEY)).toBe(Store.I.toText());
    });

  test('saves interleaved with writes under way always leave the whole document stored', async () => {
    await fc.assert(wholeDocumentStored(8), { numRuns: 150 });
  });

  test('with every check of a field running past its slice, interleaved saves still leave the whole document stored', async () => {
    // each reading of the clock is 10 ms on: the writer lets the page in after every field it checks
    let t = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
    try {
      await fc.assert(wholeDocumentStored(6), { numRuns: 80 });
    } finally {
      // Put back even when the property fails, since the clock is global and the writer reads it
      // to decide when to pause.
      clock.mockRestore();
    }
  });

  test('with lists so long that a check pauses inside them, edits to items it has passed, interleaved with saves still leave the whole document stored', async () => {
    let t = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
    // every look at the clock lets the page in: the writes take many more turns to settle
    const longer = async () => {
      for (let i = 0; i < 1500; i++) await new Promise((r) => setImmediate(r));
    };
    // stored once first, so that the saves to come find texts to check
    const long = async (s: Store) => {
      for (let i = 0; i < 150; i++) s.wealth.spends.push(new Money(`l${i}`, '2025-02-01', i + 1, 0));
      for (let i = 1; i <= 28; i++) s.water.log.set(`2025-02-${String(i).padStart(2, '0')}`, 250 * i);
      s.save();
      await longer();
    };
    // an edit to an item the check of its field has passed already, while that check is paused
    const deep = [
      fc.integer({ min: 1, max: 9 }).map((a) => (s: Store) => {
        const m = s.wealth.spends[5];
        // An edit that sets the same value would test nothing. The sixth item starts at 6, so
        // drawing 6 first makes it 7, and any other draw is taken as it is.
        if (m) m.amt = a === m.amt ? a + 1 : a;
      }),
      fc.integer({ min: 0, max: 3000 }).map((ml) => (s: Store) => void s.water.log.set('2025-02-02', ml)),
      fc.string({ maxLength: 3 }).map((t) => (s: Store) => void (s.name = t)),
    ];
    const deepStep = fc.record({ edits: fc.array(fc.oneof(...deep), { minLength: 1, maxLength: 2 }), wait: fc.integer({ min: 0, max: 16 }), hide: fc.boolean() });
    try {
      await fc.assert(wholeDocumentStored(4, long, deepStep, longer), { numRuns: 80 });
    } finally {
      clock.mockRestore();
    }
  });
});

describe('modules', () => {
  test('the catalogue holds the ten modules in order', () => {
    expect(allMods.map((m) => m.id)).toEqual(['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry']);
  });

  test.each<[string[], Board, string[], Board[]]>([
    [['water', 'strength'], Board.body, ['strength', 'water'], [Board.body]],
    [['worry'], Board.mind, ['worry'], [Board.mind]],
    [['read', 'earn', 'sleep'], Board.wealth, ['earn'], [Board.wealth, Board.body, Board.mind]],
    [[], Board.wealth, [], []],
  ])('on %j: modsOf(%s) and boards', (on, b, mods, boards) => {
    Store.I.on = new Set(on);
    // The result follows the catalogue, not the order in which modules were turned on: water then
    // strength comes back as strength then water.
    expect(Store.I.modsOf(b).map((m) => m.id)).toEqual(mods);
    expect(Store.I.boards).toEqual(boards);
    // The empty case has no first id and asks for save instead, which must then be off.
    expect(Store.I.has(on[0] ?? 'save')).toBe(on.length > 0);
  });
});
