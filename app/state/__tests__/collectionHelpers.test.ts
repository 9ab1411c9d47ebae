/*
 * Checks the curried helpers that keep id lists, id lists grouped under a key, and maps of records
 * by id. The tables pair an input with the expected result, and most inputs pass through `frozen`,
 * so a helper that wrote into its argument would throw instead of passing unnoticed. Two equality
 * rules run through the cases: ids inside lists are compared by value and type, while keys of an
 * object are text, so 7 and '7' meet there.
 */
import {
  CollectionError,
  byIdInsert,
  byIdMerge,
  byIdRemove,
  byIdUpdate,
  idsGroupedBy,
  idsGroupedByRemove,
  idsInsert,
  idsRemove,
} from '../collectionHelpers';
import type { Id, IdIndex } from '../types';

type Rec = { id?: Id; guestlistId?: Id; name?: string; stamp?: string };

/**
 * Freezes from the inside out and returns the same object, not a copy. The null test is needed
 * because `typeof null` is 'object'; undefined and primitives come back as they are. A value that
 * contains itself would recurse without end.
 */
function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

describe('idsInsert', () => {
  it.each<[string, Id[], Rec | Rec[] | undefined, Id[]]>([
    ['appends new ids in record order', [1], [{ id: 3 }, { id: 2 }], [1, 3, 2]],
    ['takes one record like a list', [1], { id: 2 }, [1, 2]],
    ['skips ids already there', [1, 2], [{ id: 2 }, { id: 3 }, { id: 3 }], [1, 2, 3]],
    ['treats no records as an empty list', [1], undefined, [1]],
    ['keeps a number and its text apart', [5], [{ id: '5' }], [5, '5']],
  ])('%s', (_name, ids, records, expected) => {
    expect(idsInsert(frozen(ids))(frozen(records))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a record without id', [{ id: 1 }, { name: 'x' }]],
    ['a record with a null id', { id: null }],
    ['a value that is no record', ['7']],
  ])('fails on %s', (_name, records) => {
    // Given an error object, `toThrow` compares the message, not the class. The first row puts a
    // good record before the bad one, so one bad record fails the whole call.
    expect(() => idsInsert([])(records as Rec[])).toThrow(
      new CollectionError("item(s) passed in don't have a id property"),
    );
  });
});

describe('idsRemove', () => {
  it.each<[string, Id[], Id | Id[], Id[]]>([
    ['removes a list', [1, 2, 3], [1, 3], [2]],
    ['removes one id', [1, 2], 2, [1]],
    ['compares by value and type', [5, '5'], '5', [5]],
    ['ignores ids not there', [1], [9], [1]],
  ])('%s', (_name, ids, remove, expected) => {
    expect(idsRemove(frozen(ids))(remove)).toEqual(expected);
  });
});

describe('idsGroupedBy', () => {
  const byList = (r: Rec) => r.guestlistId;

  // In these literals `{ 7: [1] }` has the text key '7'. When record 1 moves from list 7 to list 8
  // the result is `{ 7: [1], 8: [1] }`: inserting only adds, so leaving the old list takes a
  // separate removal.
  it.each<[string, IdIndex | undefined, Rec | Rec[], IdIndex]>([
    [
      'files ids under their key as text',
      undefined,
      [
        { id: 1, guestlistId: 7 },
        { id: 2, guestlistId: 8 },
      ],
      { 7: [1], 8: [2] },
    ],
    ['appends to an existing list', { 7: [1] }, { id: 2, guestlistId: 7 }, { 7: [1, 2] }],
    [
      'never files an id twice',
      { 7: [1] },
      [
        { id: 1, guestlistId: 7 },
        { id: 2, guestlistId: 7 },
        { id: 2, guestlistId: 7 },
      ],
      { 7: [1, 2] },
    ],
    [
      'keeps earlier lists when a record moves',
      { 7: [1] },
      { id: 1, guestlistId: 8 },
      { 7: [1], 8: [1] },
    ],
    [
      'files a number key and its text under one key',
      {},
      [
        { id: 1, guestlistId: 7 },
        { id: 2, guestlistId: '7' },
      ],
      { 7: [1, 2] },
    ],
  ])('%s', (_name, index, records, expected) => {
    const input = frozen(index);
    expect(idsGroupedBy(input)(frozen(records), byList)).toEqual(expected);
  });

  it.each<[string, Rec[]]>([
    ['the key is missing', [{ id: 1 }]],
    ['the key is null', [{ id: 1, guestlistId: null as unknown as Id }]],
  ])('fails when %s', (_name, records) => {
    expect(() => idsGroupedBy({})(records, byList)).toThrow(
      new CollectionError('item structure is not matching bySelector function.'),
    );
  });
});

describe('idsGroupedByRemove', () => {
  const index = frozen<IdIndex>({ 7: [1, 2], 8: [3] });

  // The key is matched as text, so '8' finds the list written under 8, but ids are matched with
  // their type: '1' leaves `[1, 2]` whole.
  it.each<[string, Id | Id[], Id, IdIndex]>([
    ['removes ids from the key', 1, 7, { 7: [2], 8: [3] }],
    ['drops a key whose list becomes empty', [3], '8', { 7: [1, 2] }],
    ['leaves a missing key alone', 1, 9, { 7: [1, 2], 8: [3] }],
    ['compares ids by value and type', '1', 7, { 7: [1, 2], 8: [3] }],
  ])('%s', (_name, ids, key, expected) => {
    expect(idsGroupedByRemove(index)(ids, key)).toEqual(expected);
  });

  // An array and a Map are objects to `typeof` too, so these rows demand a stricter test than
  // that.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a list', [[1]]],
    ['a text', 'abc'],
    ['a class instance', new Map()],
  ])('fails when the index map is %s', (_name, value) => {
    expect(() => idsGroupedByRemove(value as IdIndex)(1, 7)).toThrow(
      new CollectionError('state must be passed in and it should be an object'),
    );
  });
});

describe('byIdInsert', () => {
  it('replaces whole records, over the base', () => {
    const byId = frozen<Record<string, Rec>>({ 1: { id: 1, name: 'old', stamp: 's' } });
    // Record 1 loses its old stamp 's' and takes 'base', since nothing of the stored record is
    // carried over.
    expect(byIdInsert(byId)([{ id: 1, name: 'new' }, { id: 2 }], { stamp: 'base' })).toEqual({
      1: { id: 1, name: 'new', stamp: 'base' },
      2: { id: 2, stamp: 'base' },
    });
  });

  it('stores a number id and its text under one entry', () => {
    expect(
      byIdInsert<Rec>({})([
        { id: 5, name: 'a' },
        { id: '5', name: 'b' },
      ]),
    ).toEqual({
      5: { id: '5', name: 'b' },
    });
  });
});

describe('byIdMerge', () => {
  it('keeps the fields the new record lacks', () => {
    const byId = frozen<Record<string, Rec>>({ 1: { id: 1, name: 'old', stamp: 's' } });
    // An explicit undefined counts as a lacking field: stamp stays 's', where a plain spread would
    // have overwritten it.
    expect(byIdMerge(byId)({ id: 1, name: 'new', stamp: undefined })).toEqual({
      1: { id: 1, name: 'new', stamp: 's' },
    });
  });

  it('adds records not yet stored', () => {
    expect(byIdMerge<Rec>({})([{ id: 2, name: 'b' }])).toEqual({ 2: { id: 2, name: 'b' } });
  });
});

describe('byIdRemove', () => {
  it.each<[string, Id | Id[], string[]]>([
    ['removes one id', 1, ['2', '3']],
    ['removes a list', [1, 3], ['2']],
    ['compares as text', '2', ['1', '3']],
    ['ignores ids not there', 9, ['1', '2', '3']],
  ])('%s', (_name, ids, keys) => {
    const byId = frozen({ 1: { id: 1 }, 2: { id: 2 }, 3: { id: 3 } });
    // Integer-like keys are enumerated in ascending order, so comparing the key list in order is
    // reliable here.
    expect(Object.keys(byIdRemove(byId)(ids))).toEqual(keys);
  });
});

describe('byIdUpdate', () => {
  const byId = frozen<Record<string, Rec>>({ 1: { id: 1, name: 'a' }, 2: { id: 2 } });

  it('overlays the fields the change gives', () => {
    // The change function receives the stored record, so the new stamp is built from its name 'a'.
    expect(byIdUpdate(byId, 1)((r) => ({ stamp: `${r.name}!` }))).toEqual({
      1: { id: 1, name: 'a', stamp: 'a!' },
      2: { id: 2 },
    });
  });

  it('finds a number id given as text', () => {
    expect(byIdUpdate(byId, '2')(() => ({ name: 'b' }))[2]).toEqual({ id: 2, name: 'b' });
  });

  it('changes nothing without a change function', () => {
    expect(byIdUpdate(byId, 1)()).toEqual(byId);
  });

  it('names the id and the stored keys when the id is not there', () => {
    expect(() => byIdUpdate(byId, 9)(() => ({}))).toThrow(
      new CollectionError('id: 9 is not found within list [1, 2]'),
    );
    // A missing id fails even without a change function. A text passed to `toThrow` need only
    // occur within the message.
    expect(() => byIdUpdate({}, 'x')()).toThrow('id: x is not found within list []');
  });
});
