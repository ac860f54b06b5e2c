/*
 * Checks when docIndex builds again and when it reuses a value, then compares groupBy and sumBy
 * with plain scans. The build functions count their own calls, which is how a test tells a reused
 * value from an equal one built anew. All tests share Store.I and its counts run on between them;
 * that does no harm, because each test makes its own index, which compares the counts only with
 * those of its own last build.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { docIndex, groupBy, sumBy } from './docIndex';
import { Store } from './store';

describe('an index is built once per document version', () => {
  const counting = () => {
    let builds = 0;
    const ix = docIndex((l: readonly number[]) => {
      builds++;
      return l.reduce((a, b) => a + b, 0);
    });
    // A function, since the number itself would be copied here and stay 0.
    return { ix, builds: () => builds };
  };

  test.each<[string, (l: number[]) => number[]]>([
    ['a notification (every save makes one)', (l) => (Store.I.notify(), l)],
    ['a record added without a save', (l) => (l.push(5), l)],
    ['a record removed without a save', (l) => (l.pop(), l)],
    ['the part replaced whole (a load, a pull)', (l) => [...l, 5]],
  ])('rebuilt after %s, reused otherwise', (_, change) => {
    const { ix, builds } = counting();
    const l = [1, 2, 3];
    expect(ix(l)).toBe(6);
    expect(ix(l)).toBe(6);
    expect(builds()).toBe(1);
    // The first three changes hand back the same list, so only the version or the size can give
    // them away; the last is a new object, which the index has no entry for.
    const next = change(l);
    expect(ix(next)).toBe(next.reduce((a, b) => a + b, 0));
    expect(builds()).toBe(2);
    expect(ix(next)).toBe(next.reduce((a, b) => a + b, 0));
    expect(builds()).toBe(2);
  });

  describe('a part grown by one record for the save that follows takes it in', () => {
    const summing = () => {
      let builds = 0;
      const ix = docIndex((l: readonly number[]) => {
        builds++;
        // An object rather than a bare number, because grow ignores what add returns and relies on
        // it changing the value in place.
        return { sum: l.reduce((a, b) => a + b, 0) };
      });
      return { ix, builds: () => builds };
    };
    const grow = (ix: ReturnType<typeof summing>['ix'], l: number[], x: number) => {
      // The record goes in first: grow accepts only an index whose stored size is one less than
      // the part's, here 3 against 4.
      l.push(x);
      ix.grow(l, (v) => (v.sum += x));
    };

    test('current before it: answers for the save without a build', () => {
      const { ix, builds } = summing();
      const l = [1, 2, 3];
      expect(ix(l).sum).toBe(6);
      grow(ix, l, 4);
      // grow stamped the index with both counts plus one, and this save brings the store to
      // exactly those.
      Store.I.save();
      expect(ix(l).sum).toBe(10);
      expect(builds()).toBe(1);
    });

    test.each<[string, (ix: ReturnType<typeof summing>['ix'], l: number[]) => void]>([
      ['not current before it', (ix, l) => (Store.I.notify(), grow(ix, l, 4), Store.I.save())],
      ['grown by more than one record', (ix, l) => (l.push(9), grow(ix, l, 4), Store.I.save())],
      ['followed by a bare notification instead of a save', (ix, l) => (grow(ix, l, 4), Store.I.notify())],
      ['followed by two saves', (ix, l) => (grow(ix, l, 4), Store.I.save(), Store.I.save())],
      ['read before the save', (ix, l) => (grow(ix, l, 4), ix(l), Store.I.save())],
    ])('%s: built again, from the whole part', (_, change) => {
      const { ix, builds } = summing();
      const l = [1, 2, 3];
      expect(ix(l).sum).toBe(6);
      // Each row breaks one condition. A bare notification leaves the change count behind, a
      // second save passes the stamp, and a push of 9 first makes the size 5 where 4 was needed.
      change(ix, l);
      expect(ix(l).sum).toBe(l.reduce((a, b) => a + b, 0));
      // Not exactly 2: the row that reads before the save builds three times, at the start, at
      // that read and after the save.
      expect(builds()).toBeGreaterThan(1);
    });
  });

  test('each part has its own index: two lists read by one index never mix', () => {
    const { ix, builds } = counting();
    const a = [1, 2];
    const b = [10];
    // Reading the lists in turn matters: an index that kept only its latest part would build four
    // times.
    expect([ix(a), ix(b), ix(a), ix(b)]).toEqual([3, 10, 3, 10]);
    expect(builds()).toBe(2);
  });

  test('maps and sets are parts too: their size guards them', () => {
    const ix = docIndex((m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0));
    const m = new Map([['a', 1]]);
    expect(ix(m)).toBe(1);
    // No notification follows, so the size going from 1 to 2 is all that outdates the index.
    m.set('b', 2);
    expect(ix(m)).toBe(3);
  });
});

describe('groups and sums equal a scan of the whole list', () => {
  // amounts with cents and odd fractions, so a sum in another order would show
  const item = fc.record({ k: fc.constantFrom<string>('a', 'b', 'c', 'd'), v: fc.double({ min: -1e6, max: 1e6, noNaN: true }) });

  test('for every key, in list order and bit for bit', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 60 }), (list) => {
        const groups = groupBy(list, (x) => x.k);
        const sums = sumBy(list, (x) => x.k, (x) => x.v);
        // No item has the key 'e', so it covers a key missing from both maps.
        for (const k of ['a', 'b', 'c', 'd', 'e'] as const) {
          const scan = list.filter((x) => x.k === k);
          let s = 0.0;
          for (const x of scan) s += x.v;
          expect(groups.get(k) ?? []).toEqual(scan);
          // Object.is tells 0 from −0: a key whose only amount is −0 must give 0, as a sum started
          // at 0.0 does.
          expect(Object.is(sums.get(k) ?? 0.0, s)).toBe(true);
        }
      }),
    );
  });
});
