/*
 * Exercises the shared Store against an in-memory preference store: reading a stored document,
 * saving it back, and grouping modules into boards. Most load and save tests go through loadFrom,
 * which installs the preferences, awaits Store.load and lets pending work finish, then returns the
 * preferences so the raw stored text can be checked. The hooks detach the preferences and reset
 * the singleton before each test, because Store.I is shared by all of them. Error lines are
 * collected in `logged` and Api.schedule is stubbed, so both can be asserted on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BAD_KEY, Board, DOC_KEY, Store, allMods } from './store';
import { Api } from './api';
import { memoryPrefs, setPrefsForTests } from '../platform/prefs';

/**
 * A zero timeout is a later task, so promise callbacks already queued run before this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let logged: string[];
beforeEach(() => {
  // Drops the preference store a former test's load left behind; the test of saving before load
  // depends on finding none.
  Store.prefs = null;
  Store.I.reset();
  logged = [];
  // Joins the arguments of one call into one string, so an entry in `logged` is one reported line,
  // and an empty list means nothing was reported.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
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

/**
 * Undefined leaves DOC_KEY absent, as on a first run, which differs from storing an empty text.
 * The preferences must be set before Store.load is called.
 */
async function loadFrom(text: string | undefined) {
  const p = memoryPrefs(text === undefined ? {} : { [DOC_KEY]: text });
  setPrefsForTests(p);
  await Store.load();
  await settle();
  return p;
}

describe('load', () => {
  test('a first run keeps every default', async () => {
    await loadFrom(undefined);
    const s = Store.I;
    expect([s.onboarded, s.on.size, s.boards]).toEqual([false, 0, []]);
    expect(Store.prefs).not.toBeNull();
    expect(logged).toEqual([]);
  });

  test('a stored document reads back whole', async () => {
    // The sport part holds the log without a count, so leaving it out gives a document in which no
    // record should fail.
    const { sport, ...rest } = stored;
    void sport;
    await loadFrom(JSON.stringify(rest));
    expect(Store.I.name).toBe('小岳');
    expect(Store.I.water.log.get('2025-03-07')).toBe(750);
    expect(Store.I.worries[0]!.step).toBe('先列提纲');
    expect(logged).toEqual([]);
  });

  // Sport is where reading stops. Fields expected from the text come before it, while skin, water,
  // sleep, worries and habits must show defaults although `stored` gives values for them.
  test('a record failing to read keeps the fields before it and defaults after, and the text aside', async () => {
    const text = JSON.stringify(stored);
    const p = await loadFrom(text);
    const s = Store.I;
    expect([s.onboarded, s.demo, s.name, [...s.on]]).toEqual([true, true, '小岳', ['sport', 'water', 'save']]);
    // The stored wealth has no setup field and a new Wealth starts with false, so the true
    // expected here has to be worked out while reading.
    expect([s.wealth.income, s.wealth.flex, s.wealth.setup, s.wealth.spends.length]).toEqual([12000, 2500.5, true, 1]);
    expect([s.strength.days[0]!.name, s.strength.rest]).toEqual(['胸 · 三头', 120]);
    // The list `mine` was readable ("run"), yet it is expected empty too: a failing record is
    // dropped whole, not kept up to its bad field.
    expect([s.sport.mine, s.sport.logs]).toEqual([[], []]);
    expect([s.skin.owned, s.water.goal, s.water.log.size, s.sleep.target, s.worries]).toEqual([[], 2000, 0, 1380, []]);
    // The three boards are expected as keys in board order even with no habits; the stored "h1"
    // under body must not show up.
    expect([...s.habits]).toEqual([['wealth', []], ['body', []], ['mind', []]]);
    expect(s.habitLog.size).toBe(0);
    expect(logged).toEqual(['load: sport.logs[0].count: required, missing']);
    // the next save replaces the document, but the original text stays under its own key
    s.save();
    await settle();
    // The saved document lacks everything after the failure, so the copy under BAD_KEY is the one
    // place where the user's full text survives.
    expect(p.data.get(BAD_KEY)).toBe(text);
    expect(p.data.get(DOC_KEY)).not.toBe(text);
  });

  // The texts are written out by hand because JSON.stringify could not produce the last one:
  // 2500.0 would come out as 2500, and JSON.parse gives the same number for both. Only the raw
  // text shows the difference.
  test.each([
    ['text that is not JSON', '{"onboarded":tru', /^load: .*JSON/],
    ['a top level that is not an object', '[1,2]', /^load: the stored document is not a JSON object$/],
    ['a top level that is a number', '2.0', /^load: the stored document is not a JSON object$/],
    ['an integer written as a real', '{"name":"a","water":{"goal":2500.0}}', /^load: water\.goal: integer expected/],
  ])('%s: one line, defaults kept, text aside', async (_, text, line) => {
    const p = await loadFrom(text);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
    expect(Store.I.water.goal).toBe(2000);
    expect(p.data.get(BAD_KEY)).toBe(text);
  });

  test('a preference store that cannot be opened: the app starts, and saves write nothing', async () => {
    // The preferences are given as a promise that rejects, so the failure arises inside load,
    // which must report it and still resolve.
    setPrefsForTests(Promise.reject(new Error('storage disabled')));
    await Store.load();
    expect(logged).toEqual(['load: storage disabled']);
    expect(Store.prefs).toBeNull();
    await expect(Store.I.saveLocal()).resolves.toBeUndefined();
  });
});

describe('save', () => {
  test('writes the whole document, then notifies, then schedules the push', async () => {
    const p = await loadFrom(undefined);
    const order: string[] = [];
    // Reads the preferences at the moment of the call, so "notify:true" proves the document was
    // already written when listeners ran.
    const l = () => order.push(`notify:${p.getString(DOC_KEY) !== undefined}`);
    Store.I.addListener(l);
    vi.mocked(Api.schedule).mockImplementation(() => void order.push('schedule'));
    Store.I.name = '岳';
    Store.I.save();
    Store.I.removeListener(l);
    // Checked before settle, so the write, the notification and the scheduling all have to happen
    // within the save call itself.
    expect(order).toEqual(['notify:true', 'schedule']);
    await settle();
    expect(JSON.parse(p.data.get(DOC_KEY)!).name).toBe('岳');
    expect(p.data.has(BAD_KEY)).toBe(false);
  });

  // No loadFrom here: Store.prefs is still the null set before each test.
  test('before load has opened the preference store it writes nothing, but still notifies and schedules', () => {
    const l = vi.fn();
    Store.I.addListener(l);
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
  });
});

describe('modules', () => {
  test('the catalogue holds the ten modules in order', () => {
    expect(allMods.map((m) => m.id)).toEqual(['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry']);
  });

  // The ids in `on` are deliberately out of catalogue order: water before strength must come back
  // as strength, water. The third row asks for one board's modules but expects all three boards,
  // since its ids are spread over them.
  test.each<[string[], Board, string[], Board[]]>([
    [['water', 'strength'], Board.body, ['strength', 'water'], [Board.body]],
    [['worry'], Board.mind, ['worry'], [Board.mind]],
    [['read', 'earn', 'sleep'], Board.wealth, ['earn'], [Board.wealth, Board.body, Board.mind]],
    [[], Board.wealth, [], []],
  ])('on %j: modsOf(%s) and boards', (on, b, mods, boards) => {
    Store.I.on = new Set(on);
    expect(Store.I.modsOf(b).map((m) => m.id)).toEqual(mods);
    expect(Store.I.boards).toEqual(boards);
    // For the empty row on[0] is undefined, so "save" is asked for instead and must be reported as
    // off.
    expect(Store.I.has(on[0] ?? 'save')).toBe(on.length > 0);
  });
});
