/*
 * Checks the JSON reader and writer against worked examples and against random input. Parser cases
 * feed text to parseJson, which picks between native JSON.parse and the exact parser, or to
 * parseSlow to force the exact one, and a property compares the two on generated JSON. Writer
 * cases compare the output text itself and, for large integers, read it back. The sliced writer is
 * held to the result of written for the same tree. The span cases share one text and its offsets,
 * so changing that text means recounting them.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Digits, Frac, keysOf, Ordered, parseFields, parseJson, parseSlow, spansFit, toText, wint, written, writtenInSlices, type Obj } from './json';

describe('parseJson', () => {
  // Frac is expected when the double is whole, not the literal: 1.00000000000000001 rounds to 1,
  // and 12345678901234567.5 to 12345678901234568, so both count as reals with a whole value.
  test.each([
    ['2500', 2500],
    ['2500.5', 2500.5],
    ['-0.25', -0.25],
    ['2500.0', new Frac(2500)],
    ['2500.000', new Frac(2500)],
    ['2.5e3', new Frac(2500)],
    ['25E+2', new Frac(2500)],
    ['1e-7', 1e-7],
    ['1.00000000000000001', new Frac(1)],
    ['12345678901234567.5', new Frac(12345678901234568)],
  ])('%s', (lit, want) => {
    // The number pattern that picks the exact path looks for a colon, comma or bracket before the
    // digits, hence one check after a colon and one after a bracket and a space.
    expect(parseJson(`{"x":${lit}}`)).toEqual({ x: want });
    expect(parseJson(`[ ${lit} ]`)).toEqual([want]);
  });

  test('texts that look like numbers stay texts', () => {
    expect(parseJson('{"a":"2.0","b":"1e5","c":"\\u0041\\n"}')).toEqual({ a: '2.0', b: '1e5', c: 'A\n' });
  });

  test('index-like keys keep their written order', () => {
    const o = parseJson('{"b":1,"2":2,"a":3,"1":4}') as Obj;
    expect(keysOf(o)).toEqual(['b', '2', 'a', '1']);
    // The order list sits under a non-enumerable symbol, so JSON.stringify neither prints it nor
    // follows it, and index-like keys come first, ascending.
    expect(JSON.stringify(o)).toBe('{"1":4,"2":2,"b":1,"a":3}');
  });

  test('a __proto__ key is a plain entry', () => {
    // Plain assignment to __proto__ would replace the object's prototype instead of adding an
    // entry. The "1" after it starts the order list, which must pick up the key already stored.
    const o = parseSlow('{"__proto__":{"x":1},"1":2}') as Obj;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(keysOf(o)).toEqual(['__proto__', '1']);
  });

  test('any depth reads, as JSON.parse reads it', () => {
    // Every repeat opens an array and an object, so 100,000 repeats nest 200,000 containers; a
    // recursive parser would run out of stack.
    const deep = (n: number) => `{"x":${'[{"a":'.repeat(n)}1${'}]'.repeat(n)},"1":2,"y":3.0}`;
    const o = parseSlow(deep(100_000)) as Obj;
    expect(keysOf(o)).toEqual(['x', '1', 'y']);
    expect(o.y).toEqual(new Frac(3));
    expect(() => JSON.parse(deep(100_000))).not.toThrow();
    // One closing bracket short: the text ends while the outermost array is still open, which must
    // throw rather than return a partial value.
    expect(() => parseSlow(`${'['.repeat(50_000)}${']'.repeat(49_999)}`)).toThrow(SyntaxError);
  });

  test.each([
    ['{"b":1,"\\u0031":2,"a":3}', ['b', '1', 'a']],
    ['{"b":1,"1\\u0030":2}', ['b', '10']],
  ])('an index-like key written with escapes keeps its place: %s', (text, keys) => {
    expect(keysOf(parseJson(text) as Obj)).toEqual(keys);
  });

  test('a long text value reads whole', () => {
    // The first value is full of backslashes and quotes, so it takes the decoding branch of the
    // string scan, while the run of b's is sliced out directly. The 2.0 is a TypeScript literal
    // that stringify writes as 2, so no Frac comes back.
    const long = '摘录\\n"'.repeat(500_000);
    const o = parseSlow(JSON.stringify({ 1: long, x: 2.0, y: 'b'.repeat(3_000_000) })) as Obj;
    expect([(o['1'] as string).length, o.x, (o.y as string).length]).toEqual([long.length, 2, 3_000_000]);
  });

  test.each(['', '{', '{"a":}', '[1,]', '{"a":1,}', '01', '1.', '.5', '"a\nb"', 'tru', '{"a":1} x', "{'a':1}"])(
    'rejects %j',
    (s) => {
      expect(() => parseSlow(s)).toThrow(SyntaxError);
      // Native JSON.parse must refuse the same texts, since parseJson may hand a malformed text to
      // either parser.
      expect(() => JSON.parse(s)).toThrow(SyntaxError);
    },
  );

  // The quick path trusts JSON.parse whenever the text holds nothing it could get wrong; any number
  // literal and any key order must come out exactly as the exact parser gives them.
  const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
  const literal = fc
    .tuple(fc.boolean(), fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), digits(0, 20)).map(([a, b]) => a + b)),
      fc.option(digits(1, 20)), fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))))
    .map(([neg, i, f, e]) => `${neg ? '-' : ''}${i}${f === null ? '' : `.${f}`}${e === null ? '' : e.join('')}`);
  // 4294967294 is the largest array index. 4294967295 and 07 are ordinary keys that an object
  // leaves in place, so these values sit on both sides of the rule.
  const key = fc.oneof(fc.constantFrom('1', '0', '07', '4294967295', '4294967294', 'a', ''), fc.string({ maxLength: 3 }));
  const json: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      literal,
      fc.string({ maxLength: 4 }).map((s) => JSON.stringify(s)),
      fc.array(tie('v'), { maxLength: 4 }).map((a) => `[${a.join(', ')}]`),
      fc.array(fc.tuple(key, tie('v')), { maxLength: 4 }).map((es) => `{${es.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  })).v;

  // toEqual ignores key order, so objects become lists of key and value pairs in source order, and
  // a Frac becomes a tagged object that cannot pass for a plain number.
  const shape = (v: unknown): unknown => {
    if (v instanceof Frac) return { frac: v.v };
    if (Array.isArray(v)) return v.map(shape);
    if (typeof v === 'object' && v !== null) return keysOf(v as Obj).map((k) => [k, shape((v as Obj)[k])]);
    return v;
  };

  test('the quick path agrees with the exact parser', () => {
    fc.assert(
      fc.property(json, (s) => {
        // When parseJson chooses the exact parser both sides run the same code; the comparison
        // tells something for texts that go to JSON.parse.
        expect(shape(parseJson(s))).toEqual(shape(parseSlow(s)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('toText', () => {
  // 2 ** 70 prints as 1.1805916207174113e+21: 17 digits, 16 of them after the point, so 21 - 16 =
  // 5 zeros follow. The last row is below 1e21 and stays an ordinary number.
  test.each([
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [2 ** 70, '1180591620717411300000'],
    [999999999999999900000, '999999999999999900000'],
  ])('an integer field of %d is written as plain digits that read back', (x, digits) => {
    const t = toText({ n: wint(x), m: [wint(x)] });
    expect(t).toBe(`{"n":${digits},"m":[${digits}]}`);
    const back = parseJson(t) as Obj;
    // So many digits send the text down the exact path, yet without a fraction or exponent the
    // value returns as a number, not a Frac.
    expect([back.n, (back.m as number[])[0]]).toEqual([x, x]);
    expect(wint(x) instanceof Digits || Number.isInteger(wint(x))).toBe(true);
  });

  test('says whether plain JSON.parse reads the text exactly', () => {
    expect(written({ a: [1, 2.5], b: wint(1e21) }).plain).toBe(true);
    // The flag is cleared by writing an Ordered, however deep it sits; the Digits above leaves it
    // true.
    expect(written({ a: [new Ordered([['1', 1]])] }).plain).toBe(false);
  });

  test('writes maps in insertion order, even with index-like keys, nested anywhere', () => {
    const tree = { a: [new Ordered([['2', 1], ['1', new Ordered([['9', 'x'], ['3', null]])]])], b: new Frac(3) };
    // The inner map is finished first and becomes piece 0; its text is put into the outer map
    // before that is stored as piece 1. A token left unreplaced would show up here.
    expect(toText(tree)).toBe('{"a":[{"2":1,"1":{"9":"x","3":null}}],"b":3}');
    // texts that hold a NUL stay as they are
    expect(toText(new Ordered([['1', '\u0000x:0'], ['0', ['\u0000']]]))).toBe('{"1":"\\u0000x:0","0":["\\u0000"]}');
    // and the plain path, once no such map is left
    expect(toText({ a: 1, b: [true, 'é'] })).toBe('{"a":1,"b":[true,"é"]}');
  });
});

describe('writing in slices', () => {
  // trees as the records write them: plain objects with any keys (index-like, __proto__), lists,
  // maps in order, exact numbers, and values that write nothing or null
  const key = fc.oneof(fc.constantFrom('1', '0', '10', '__proto__', 'toJSON', 'a', ''), fc.string({ maxLength: 3 }));
  const obj = (es: [string, unknown][]) => {
    const o: Record<string, unknown> = {};
    // defineProperty makes __proto__ an own key, and a repeated key keeps its first position with
    // the last value.
    for (const [k, v] of es) Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
    return o;
  };
  const tree: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
    v: fc.oneof(
      { maxDepth: 4 },
      fc.oneof(fc.integer(), fc.double(), fc.string({ maxLength: 3 }), fc.boolean(), fc.constant(null), fc.constant(undefined)),
      fc.oneof(fc.integer().map((n) => new Frac(n)), fc.constantFrom(1e21, -3e22).map((n) => wint(n))),
      fc.array(tie('v'), { maxLength: 6 }),
      fc.array(fc.tuple(key, tie('v')), { maxLength: 6 }).map(obj),
      fc.array(fc.tuple(key, tie('v')), { maxLength: 3 }).map((es) => new Ordered(es)),
    ),
  })).v;

  test('the text and its flag are those of writing the tree at once, whatever the slices', async () => {
    // Containers hold up to 6 entries and slices 1 to 4, so cuts fall inside them: 6 items with a
    // chunk of 4 are written as 4 and then 2.
    await fc.assert(
      fc.asyncProperty(tree, fc.integer({ min: 1, max: 4 }), async (t, chunk) => {
        const got = await writtenInSlices(t, async () => {}, chunk);
        expect(got).toEqual(written(t));
      }),
      { numRuns: 500 },
    );
  });
});

describe('a text read field by field', () => {
  const text = '{"a":[1,2.0],"b":{"2":1,"1":0},"c":"x,\\"y"}';
  // Start and exclusive end of each value: the head {"a": takes 5 characters, so the array runs
  // from 5 to 12, and ,"b": takes 5 more, so the next value starts at 17.
  const spans: [string, number, number][] = [['a', 5, 12], ['b', 17, 30], ['c', 35, 42]];

  // Ending b at 29 makes c's expected start 29 + 5 = 34, not 35. The renamed key has the right
  // length, so the comparison with the text is what refuses it.
  test.each<[string, string, [string, number, number][], boolean]>([
    ['spans as its writer put it together', text, spans, true],
    ['a value ending one early', text, [spans[0]!, ['b', 17, 29], spans[2]!], false],
    ['a key not where the note says', text, [['x', 5, 12], spans[1]!, spans[2]!], false],
    ['a field left out', text, [spans[0]!, spans[2]!], false],
    ['text after the last field', `${text} `, spans, false],
    ['no spans at all', text, [], false],
  ])('%s: fits %s', (_, t, sp, fits) => {
    expect(spansFit(t, sp)).toBe(fits);
  });

  test.each([true, false])('each field is what the whole text parses to for it (exact: %s)', (exact) => {
    const o = parseFields(text, spans, exact);
    const all = (exact ? parseJson(text) : JSON.parse(text)) as Obj;
    // Listing the keys does not run the getters, so nothing has been parsed yet; the loop then
    // reads out of order to show that fields don't depend on one another.
    expect(Object.keys(o)).toEqual(['a', 'b', 'c']);
    for (const k of ['c', 'a', 'b']) expect(toText(o[k])).toBe(toText(all[k]));
    // The first read replaces the getter with its value; parsing again on every read would give
    // two different arrays.
    expect(o.a).toBe(o.a);
  });
});
