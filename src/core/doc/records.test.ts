/*
 * Checks that the document's records and the Store survive being written to JSON text and read
 * back, and pins the exact text and error messages. Generators build random documents from awkward
 * strings, keys and numbers; the round-trip property puts one into the shared Store.I, writes it,
 * resets, reads the text and compares. The later groups use fixed JSON: first what the writers
 * produce, then what the readers accept, default or refuse. Because Store.I is one instance used
 * across tests, those that look at its content afterwards set it up or reset it first.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { parseJson, toText, type Obj } from './json';
import {
  Book, CCard, ExSpec, Fixed, Habit, Money, Note, Read, ReadSession, Repay, Scroll, Session, SetRec, Skin,
  Sleep, Sport, SportLog, Strength, TrainDay, Water, Wealth, Worry,
} from './records';
import { Store } from './store';

/**
 * The cast is unchecked: the JSON texts passed here have an object at the top level, which is what
 * the readers take.
 */
const read = (s: string): Obj => parseJson(s) as Obj;

// --- generators of every record, with the values that tend to break formats ---

const hanzi = fc.constantFrom('攒', '钱', '读', '书', '跑', '步', '胸', '·', '三', '头', '😀', '\u0000', '"', '\\', '\n', 'a', '1', '.');
/**
 * Half of the choices draw on characters that need escaping or take two UTF-16 units, the other
 * half on fast-check's default characters.
 */
const txt = fc.oneof(fc.string({ unit: hanzi, maxLength: 8 }), fc.string({ maxLength: 6 }));
/**
 * Keys a plain object would mishandle: '1', '2' and '10' are array indices and would be moved to
 * the front in numeric order, 4294967294 is the largest such index and 4294967295 is just past it,
 * and '__proto__' would touch the prototype. 'wealth' collides with a preset habit board.
 */
const key = fc.oneof(
  fc.constantFrom('1', '2', '10', '0', '01', '-1', '4294967294', '4294967295', '1.5', '__proto__', 'wealth', '0:bench'),
  fc.date({ min: new Date(2000, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
  txt,
);
/**
 * Includes a value far above 32 bits, so a conversion that truncates to 32 bits would show up, and
 * otherwise covers the range in which doubles hold integers exactly.
 */
const int = fc.oneof(fc.constantFrom(0, 1, -1, 12000, 2500, 1_734_567_890_123), fc.maxSafeInteger());
/**
 * JavaScript prints 2.5e-7 and 1e21 with an exponent, and 0.30000000000000004 needs all its digits
 * to read back equal. Negative zero is folded into 0, because toEqual tells the two apart and the
 * property makes no claim about the sign of zero.
 */
const real = fc.oneof(
  fc.constantFrom(12000, 12000.5, 0.1, 35, 2.5e-7, 1e21, 1.7976931348623157e308, 0.30000000000000004),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x)),
);
const bool = fc.boolean();
/**
 * The small cap matters because these lists nest inside maps, and the property builds 300 whole
 * documents.
 */
const list = <T>(a: fc.Arbitrary<T>) => fc.array(a, { maxLength: 4 });
/**
 * Uniqueness goes by key alone; without the selector two pairs with one key and different values
 * would both pass, and the Map would silently keep the later one.
 */
const map = <T>(a: fc.Arbitrary<T>) =>
  fc.uniqueArray(fc.tuple(key, a), { maxLength: 4, selector: ([k]) => k }).map((es) => new Map(es));
const set = (a: fc.Arbitrary<string>) => fc.uniqueArray(a, { maxLength: 4 }).map((xs) => new Set(xs));

/**
 * The tuple is spread into the constructor, so its parts stand in parameter order. Integers and
 * reals share the type number, so a real put in an integer position compiles and fails only when
 * the round trip runs.
 */
const fixed = fc.tuple(txt, txt, txt, real, bool, bool, real).map((a) => new Fixed(...a));
/**
 * An absent card is undefined here rather than null, since that is what Money.from yields for a
 * missing key.
 */
const money = fc.tuple(txt, txt, real, int, fc.option(txt, { nil: undefined })).map((a) => new Money(...a));
const ccard = fc.tuple(txt, txt, int).map((a) => new CCard(...a));
const repay = fc.tuple(txt, txt, txt, real).map((a) => new Repay(...a));
/**
 * Assigning onto a new Wealth keeps its prototype, so toJson is available; a bare object with the
 * same fields could not be written.
 */
const wealth = fc
  .tuple(real, real, real, real, map(real), list(fixed), list(money), list(money), set(key), bool, list(ccard), list(repay))
  .map(([income, saveGoal, flex, earnGoal, flexParts, fixed, spends, earns, zero, setup, cards, repays]) =>
    Object.assign(new Wealth(), {
      income, saveGoal, flex, earnGoal, flexParts, fixed, spends, earns, zero,
      // a plan with an income reads as set up, so only that combination round-trips
      setup: setup || income > 0, cards, repays,
    }),
  );
const exSpec = fc.tuple(txt, int, int, int).map((a) => new ExSpec(...a));
const trainDay = fc.tuple(txt, txt, list(exSpec)).map((a) => new TrainDay(...a));
const setRec = fc.tuple(real, int, int, bool).map((a) => new SetRec(...a));
const session = fc.tuple(txt, int, int, map(list(setRec))).map((a) => new Session(...a));
/**
 * Up to nine week slots are generated, so weeks shorter and longer than seven days must also come
 * back as they were.
 */
const strength = fc
  .tuple(list(trainDay), fc.array(fc.option(txt, { nil: null }), { maxLength: 9 }), map(real), map(session), int)
  .map(([days, week, kg, logs, rest]) => Object.assign(new Strength(), { days, week, kg, logs, rest }));
const sportLog = fc.tuple(txt, txt, txt, real, real, real, int).map((a) => new SportLog(...a));
const sport = fc
  .tuple(list(txt), map(int), list(sportLog))
  .map(([mine, goal, logs]) => Object.assign(new Sport(), { mine, goal, logs }));
/**
 * The log nests two maps, so awkward keys are tried at the day level and at the routine level.
 */
const skin = fc
  .tuple(list(txt), map(map(list(txt))))
  .map(([owned, log]) => Object.assign(new Skin(), { owned, log }));
const water = fc.tuple(int, int, map(int)).map(([goal, cup, log]) => Object.assign(new Water(), { goal, cup, log }));
const sleep = fc.tuple(int, map(int)).map(([target, log]) => Object.assign(new Sleep(), { target, log }));
const book = fc.tuple(txt, txt, int, int).map((a) => new Book(...a));
const readSession = fc.tuple(txt, int, txt, int, int).map((a) => new ReadSession(...a));
const note = fc.tuple(txt, txt, txt, int, txt).map((a) => new Note(...a));
const readRec = fc
  .tuple(int, list(book), fc.option(txt, { nil: null }), list(readSession), list(note))
  .map(([goal, books, cur, sessions, notes]) => Object.assign(new Read(), { goal, books, cur, sessions, notes }));
/**
 * The nil value is null, not undefined, because liveStart is written as an explicit null when no
 * timer runs.
 */
const scroll = fc
  .tuple(int, map(list(int)), fc.option(int, { nil: null }))
  .map(([limit, log, liveStart]) => Object.assign(new Scroll(), { limit, log, liveStart }));
const worry = fc.tuple(txt, txt, txt, bool, txt, bool).map((a) => new Worry(...a));
const habit = fc.tuple(txt, txt).map((a) => new Habit(...a));

/**
 * The property names must be those of the Store's own fields: the test assigns this object onto
 * the Store and then looks up each key there again.
 */
const doc = fc.record({
  onboarded: bool,
  demo: bool,
  name: txt,
  on: set(txt),
  wealth,
  strength,
  sport,
  skin,
  water,
  sleep,
  read: readRec,
  scroll,
  worries: list(worry),
  // the three boards always exist; other keys are kept as they come
  habits: map(list(habit)).map((m) => new Map([['wealth', []], ['body', []], ['mind', []], ...m] as [string, Habit[]][])),
  habitLog: map(list(txt)),
});

describe('document round trip', () => {
  test('any document reads back unchanged from its text', () => {
    fc.assert(
      fc.property(doc, (d) => {
        // The text is taken before the reset, and the reset clears the generated state, so a field
        // the reader skips shows its default and fails the comparison instead of passing on
        // leftovers.
        const s = Store.I;
        Object.assign(s, d);
        const text = s.toText();
        s.reset();
        s.fromJson(read(text));
        // toEqual compares maps and sets without regard to order and ignores classes, so the text
        // comparison that follows is what catches a reordering.
        for (const [k, v] of Object.entries(d)) expect(s[k as keyof typeof d]).toEqual(v);
        // the same text again: key order of every map and set kept, integers written as integers
        expect(s.toText()).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  test('map order survives keys that look like indices', () => {
    const w = new Water();
    // A plain object would list these keys as 1, 2, 10, a. The expected order 2, 10, a, 1 proves
    // that neither the writer nor the reader passes the entries through one.
    w.log = new Map([['2', 1], ['10', 2], ['a', 3], ['1', 4]]);
    const text = toText(w.toJson());
    expect(text).toBe('{"goal":2000,"cup":250,"log":{"2":1,"10":2,"a":3,"1":4}}');
    expect([...Water.from(read(text)).log.keys()]).toEqual(['2', '10', 'a', '1']);
  });

  test('reals written with or without a fraction read as the same reals', () => {
    // Real fields take each spelling of a number, so 2.5e3 gives 2500, while integer fields refuse
    // 2500.0 and 2.5e3, as the read rules below show.
    const w = Wealth.from(read('{"income":12000.0,"saveGoal":12000.5,"flex":2.5e3,"earnGoal":12000}'));
    expect([w.income, w.saveGoal, w.flex, w.earnGoal]).toEqual([12000, 12000.5, 2500, 12000]);
  });

  test('a stray fraction or NaN in an integer field is written whole, so the text stays readable', () => {
    // Halves round away from zero: 2500.5 becomes 2501 and -2.5 becomes -3, where Math.round would
    // give -2. NaN becomes 0. Written with its fraction, 2500.5 would be refused by the integer
    // reader on the next load.
    const w = Object.assign(new Water(), { goal: 2500.5, cup: -2.5, log: new Map([['2025-01-01', Number.NaN]]) });
    const text = toText(w.toJson());
    expect(text).toBe('{"goal":2501,"cup":-3,"log":{"2025-01-01":0}}');
    expect(Water.from(read(text)).goal).toBe(2501);
  });
});

describe('writing', () => {
  test('a fresh store writes every default in key order', () => {
    Store.I.reset();
    // This literal fixes both defaults and key order, so changing a default, adding a field or
    // moving a key in a toJson has to be matched here.
    expect(Store.I.toText()).toBe(
      '{"v":1,"onboarded":false,"demo":false,"name":"","on":[],' +
        '"wealth":{"income":0,"saveGoal":0,"flex":0,"earnGoal":0,"flexParts":{},"fixed":[],"spends":[],"earns":[],"zero":[],"setup":false,"cards":[],"repays":[]},' +
        '"strength":{"days":[],"week":[null,null,null,null,null,null,null],"kg":{},"logs":{},"rest":90},' +
        '"sport":{"mine":[],"goal":{},"logs":[]},"skin":{"owned":[],"log":{}},' +
        '"water":{"goal":2000,"cup":250,"log":{}},"sleep":{"target":1380,"log":{}},' +
        '"read":{"goal":30,"books":[],"cur":null,"sessions":[],"notes":[]},' +
        '"scroll":{"limit":30,"log":{},"liveStart":null},"worries":[],' +
        '"habits":{"wealth":[],"body":[],"mind":[]},"habitLog":{}}',
    );
  });

  // Both records take the shortcut in Money.toJson that returns the record itself, so the first
  // row also shows that toText leaves out a property whose value is undefined.
  test.each([
    ['without a card: no pay key', new Money('m1', '2025-03-07', 35, 0), '{"id":"m1","d":"2025-03-07","amt":35,"cat":0}'],
    ['with a card', new Money('m1', '2025-03-07', 35.5, 2, 'c1'), '{"id":"m1","d":"2025-03-07","amt":35.5,"cat":2,"pay":"c1"}'],
  ])('Money %s', (_, m, want) => {
    expect(toText(m.toJson())).toBe(want);
  });

  test('a change to a copy of a fixed cost leaves the original alone', () => {
    const f = new Fixed('f1', '房租', 'need', 3000);
    // The copy is changed and both sides are checked: the original keeps 3000 while the copy holds
    // 5000.
    const c = f.copy();
    c.name = '房贷';
    c.amount = 5000;
    expect([f.name, f.amount]).toEqual(['房租', 3000]);
    expect(c).toEqual(new Fixed('f1', '房贷', 'need', 5000));
  });
});

/**
 * Wide enough for a bare from method as well as for a lambda that reads a record and picks one
 * field.
 */
type Reader = (o: Obj) => unknown;

describe('read rules', () => {
  // Each row holds a title, a reader, the JSON and the expectation. A RegExp means the reader must
  // throw a message matching it; another value means the result must equal it. The messages carry
  // the path to the bad value, such as mine[1] or sets.0:bench.
  test.each<[string, Reader, string, unknown]>([
    ['an integer written with a fraction fails', Water.from, '{"goal":2500.0}', /water|goal: integer expected/],
    ['an integer written with an exponent fails', Water.from, '{"goal":2.5e3}', /goal: integer expected/],
    ['a fractional integer fails', Water.from, '{"cup":250.5}', /cup: integer expected/],
    ['a null default gives the default', (o) => Water.from(o).goal, '{"goal":null}', 2000],
    ['a text where an integer belongs fails', Water.from, '{"goal":"2000"}', /goal: integer expected, got "2000"/],
    ['a real field takes a whole number', (o) => Money.from(o).amt, '{"id":"a","d":"2025-01-01","amt":35,"cat":0}', 35],
    ['a missing required key fails', Money.from, '{"id":"a","d":"2025-01-01","cat":0}', /amt: required, missing/],
    ['a null required key fails', Money.from, '{"id":"a","d":"2025-01-01","amt":null,"cat":0}', /amt: required/],
    ['a missing optional key gives none', (o) => Money.from(o).pay, '{"id":"a","d":"x","amt":1,"cat":0}', undefined],
    ['an optional key of another type fails', Money.from, '{"id":"a","d":"x","amt":1,"cat":0,"pay":3}', /pay: text expected/],
    ['only the literal true is true', (o) => Fixed.from(o).cut, '{"id":"a","name":"n","kind":"need","amount":1,"cut":"true"}', false],
    ['true only never fails', (o) => SetRec.from(o).done, '{"kg":0,"reps":1,"sec":0,"done":1}', false],
    ['setup from an income', (o) => Wealth.from(o).setup, '{"income":5000}', true],
    ['no setup without an income', (o) => Wealth.from(o).setup, '{"income":0,"setup":false}', false],
    ['a list must be an array', Wealth.from, '{"spends":{}}', /spends: array expected, got an object/],
    ['a list element of the wrong type fails', Sport.from, '{"mine":["run",3]}', /mine\[1\]: text expected, got 3/],
    ['a map value of the wrong type fails', Sport.from, '{"goal":{"run":2.5}}', /goal\.run: integer expected/],
    ['a null map gives an empty map', (o) => Water.from(o).log.size, '{"log":null}', 0],
    ['a set drops repeats', (o) => [...Wealth.from(o).zero], '{"zero":["2025-01-01","2025-01-02","2025-01-01"]}', ['2025-01-01', '2025-01-02']],
    ['a session without end is unfinished', (o) => Session.from(o).end, '{"day":"d","start":1,"sets":{}}', 0],
    ['a session without sets fails', Session.from, '{"day":"d","start":1}', /sets: required, missing/],
    ['a null set list fails', Session.from, '{"day":"d","start":1,"sets":{"0:bench":null}}', /sets\.0:bench: array expected/],
    ['a training day needs its exercises', TrainDay.from, '{"id":"t","name":"胸"}', /exs: required/],
    ['the week is taken as it stands', (o) => Strength.from(o).week, '{"week":["a",null]}', ['a', null]],
    ['a week slot must be text or null', Strength.from, '{"week":[1]}', /week\[0\]: text or null expected/],
    ['a null log entry fails', Strength.from, '{"logs":{"2025-01-01":null}}', /logs\.2025-01-01: object expected/],
    ['a skin routine holds texts', Skin.from, '{"log":{"2025-01-01":{"am":[1]}}}', /log\.2025-01-01\.am\[0\]: text expected/],
    ['a scroll day holds integers', Scroll.from, '{"log":{"2025-01-01":[10,1.5]}}', /log\.2025-01-01\[1\]: integer expected/],
    ['no running timer', (o) => Scroll.from(o).liveStart, '{"liveStart":null}', null],
    ['no current book', (o) => Read.from(o).cur, '{}', null],
    ['a worry without a step', (o) => Worry.from(o).step, '{"id":"w","d":"x","text":"t","ctrl":false}', ''],
    ['a worry needs ctrl as a bool', Worry.from, '{"id":"w","d":"x","text":"t","ctrl":"yes"}', /ctrl: true or false expected/],
    ['unknown keys are ignored', (o) => Book.from(o).cur, '{"id":"b","title":"t","total":300,"cur":12,"x":1}', 12],
  ])('%s', (_, from, json, want) => {
    // Parsing happens outside the expectation, so malformed JSON in a row fails the test instead
    // of counting as the reader's error.
    const o = read(json);
    if (want instanceof RegExp) expect(() => from(o)).toThrow(want);
    else expect(from(o)).toEqual(want);
  });

  // Here the third column picks what to compare from the Store after loading, since fromJson fills
  // the Store in place.
  test.each<[string, string, (s: Store) => unknown, unknown]>([
    ['only the literal true onboards', '{"onboarded":"true"}', (s) => s.onboarded, false],
    ['habits keep the three boards', '{"habits":{"body":[{"id":"h1","name":"拉伸 5 分钟"}]}}', (s) => [...s.habits],
      [['wealth', []], ['body', [new Habit('h1', '拉伸 5 分钟')]], ['mind', []]]],
    ['other habit keys are kept', '{"habits":{"x":[]}}', (s) => [...s.habits.keys()], ['wealth', 'body', 'mind', 'x']],
    ['a missing record gives its defaults', '{"water":null}', (s) => s.water, new Water()],
    ['a repeated module id is kept once', '{"on":["read","read","save"]}', (s) => [...s.on], ['read', 'save']],
  ])('store: %s', (_, json, get, want) => {
    // Starting from defaults keeps a value left by an earlier row from satisfying this one.
    Store.I.reset();
    Store.I.fromJson(read(json));
    expect(get(Store.I)).toEqual(want);
  });

  test.each([
    ['a record of another type', '{"wealth":[]}', /wealth: object expected, got an array/],
    ['a null habit list', '{"habits":{"body":null}}', /habits\.body: array expected/],
    ['a habit without a name', '{"habits":{"mind":[{"id":"h"}]}}', /habits\.mind\[0\]\.name: required/],
    ['a null habit-log day', '{"habitLog":{"2025-01-01":null}}', /habitLog\.2025-01-01: array expected/],
    ['a module id that is not text', '{"on":[1]}', /on\[0\]: text expected/],
  ])('store: %s fails', (_, json, want) => {
    // Just the error is checked; the Store may be left partly filled, which is why tests that
    // inspect it reset it themselves.
    expect(() => Store.I.fromJson(read(json))).toThrow(want);
  });

  test('habits read before a failing board are kept, the rest are empty', () => {
    Store.I.reset();
    const json = '{"habits":{"body":[{"id":"h1","name":"拉伸"}],"mind":[{"id":"h2"}]}}';
    // Boards are filled one after another with no rollback: body is stored, then mind fails on the
    // missing name and stays an empty list.
    expect(() => Store.I.fromJson(read(json))).toThrow(/habits\.mind/);
    expect([...Store.I.habits]).toEqual([['wealth', []], ['body', [new Habit('h1', '拉伸')]], ['mind', []]]);
  });

  test('reset leaves exactly the three empty boards and no habit log', () => {
    // Fills an extra board and a log day first, so the reset has something to remove; x must
    // vanish rather than remain as an empty board.
    Store.I.fromJson(read('{"habits":{"x":[{"id":"h","name":"n"}]},"habitLog":{"2025-01-01":["h"]}}'));
    Store.I.reset();
    expect([...Store.I.habits]).toEqual([['wealth', []], ['body', []], ['mind', []]]);
    expect(Store.I.habitLog.size).toBe(0);
  });
});
