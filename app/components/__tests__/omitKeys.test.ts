/*
 * Checks a helper that copies a record without the listed keys. The table compares results by
 * value; the two tests after it look at what a comparison by value misses, namely identity, key
 * order and keys that hold undefined.
 */
import { omitKeys } from '../omitKeys';

describe('omitKeys', () => {
  // A missing record gives undefined, not an empty object, and unknown keys are ignored.
  test.each([
    ['nothing', undefined, ['a'], undefined],
    ['null', null, ['a'], undefined],
    ['a record without a list', { a: 1, b: 2 }, undefined, { a: 1, b: 2 }],
    ['a record with an empty list', { a: 1 }, [], { a: 1 }],
    ['keys it holds', { a: 1, b: 2, c: 3 }, ['a', 'c'], { b: 2 }],
    ['keys it lacks', { a: 1 }, ['z'], { a: 1 }],
    ['every key', { a: 1, b: undefined }, ['a', 'b'], {}],
  ])('of %s', (_name, record, keys, expected) => {
    expect(omitKeys(record as Record<string, unknown> | undefined, keys)).toEqual(expected);
  });

  it('keeps the record order, leaves the record alone and gives a separate record', () => {
    const record = { width: 10, source: 'a', height: 20, borderRadius: 3 };
    const copy = omitKeys(record);
    const less = omitKeys(record, ['width', 'height']);
    expect(copy).not.toBe(record);
    expect(Object.keys(less)).toEqual(['source', 'borderRadius']);
    expect(record).toEqual({ width: 10, source: 'a', height: 20, borderRadius: 3 });
  });

  it('keeps entries whose value is unset, so a default of undefined is still declared', () => {
    // Reads the key names because toEqual treats a key holding undefined as if it were absent.
    expect(Object.keys(omitKeys({ a: undefined, b: 1 }, ['b']))).toEqual(['a']);
  });
});
