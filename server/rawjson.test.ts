/*
 * Checks memberText on hand-written texts, where the exact slice counts, and on generated JSON,
 * where the slice has to parse back to the same value.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { memberText } from './rawjson';

describe('memberText', () => {
  test.each([
    ['{"doc":{"a":1},"base":2}', 'doc', '{"a":1}'],
    ['{"base":2,"doc":[1,{"b":"]}"}]}', 'doc', '[1,{"b":"]}"}]'],
    [' { "x" : "\\"doc\\"" , "doc" : "q\\\\" } ', 'doc', '"q\\\\"'],
    ['{"doc":1,"doc":{"last":true}}', 'doc', '{"last":true}'],
    ['{"doc":null}', 'doc', 'null'],
    ['{"base":1}', 'doc', undefined],
    ['[{"doc":1}]', 'doc', undefined],
  ])('%s', (text, key, want) => {
    expect(memberText(text, key)).toBe(want);
  });

  test('finds what JSON.parse finds, for any JSON value under the key', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (doc, other) => {
        const text = JSON.stringify({ other, doc, tail: other });
        // The expected side goes through JSON as well: stringify writes -0 as 0, and toEqual would
        // tell the two apart.
        expect(JSON.parse(memberText(text, 'doc')!)).toEqual(JSON.parse(JSON.stringify(doc)));
      }),
    );
  });
});
