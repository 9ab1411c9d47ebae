/*
 * Checks the helpers that keep id lists, ids grouped by a key, and records by id, first on plain
 * objects and then on shared maps, which spread their keys over buckets. In the shared-map tables
 * the helper's result on the plain map is the expected value, so the two kinds can't drift apart.
 * The later groups check what `changedKeys` and `appendedTo` tell about a helper's result, that
 * results don't hold earlier values in memory, and that lookups in long lists stay exact. Most
 * inputs are frozen, so a helper that writes to its input fails the case.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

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
import {
  appendedTo,
  changedKeys,
  emptySharedMap,
  isSharedMap,
  mapGet,
  mapHas,
  mapKeys,
  mapSize,
  mapToPlain,
  sharedMapOf,
  type KeyedMap,
  type SharedMap,
} from '../keyedMaps';
import type { Id, IdIndex } from '../types';

/**
 * Each field is optional so that the tables can hold records lacking an id or a grouping key.
 */
type Rec = { id?: Id; guestlistId?: Id; name?: string; stamp?: string };

/**
 * Freezes a value and everything below it, children first, and returns the same object. Writing to
 * a frozen object throws in strict code. There is no guard against cycles, so the value must not
 * contain itself.
 */
function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

describe('idsInsert', () => {
  // In the third row id 2 is already held, the first 3 is appended and the second 3 is skipped,
  // because ids added earlier in the same call count as held.
  it.each<[string, Id[], Rec | Rec[] | undefined, Id[]]>([
    ['appends new ids in record order', [1], [{ id: 3 }, { id: 2 }], [1, 3, 2]],
    ['takes one record like a list', [1], { id: 2 }, [1, 2]],
    ['skips ids already there', [1, 2], [{ id: 2 }, { id: 3 }, { id: 3 }], [1, 2, 3]],
    ['treats no records as an empty list', [1], undefined, [1]],
    ['keeps a number and its text apart', [5], [{ id: '5' }], [5, '5']],
  ])('%s', (_name, ids, records, expected) => {
    expect(idsInsert(frozen(ids))(frozen(records))).toEqual(expected);
  });

  // One bad record fails the whole call: in the first row `{ id: 1 }` is good, yet no list comes
  // back.
  it.each<[string, unknown]>([
    ['a record without id', [{ id: 1 }, { name: 'x' }]],
    ['a record with a null id', { id: null }],
    ['a value that is no record', ['7']],
  ])('fails on %s', (_name, records) => {
    // Given an error object, `toThrow` compares the message, not the class.
    expect(() => idsInsert([])(records as Rec[])).toThrow(
      new CollectionError("item(s) passed in don't have a id property"),
    );
  });
});

describe('idsRemove', () => {
  // List ids are compared strictly, so removing '5' leaves the number 5. `byIdRemove` differs: its
  // ids are object keys and compare as text.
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

  // The helper only adds. When record 1 moves from key 7 to key 8 it ends up under both, and
  // taking it out of 7 needs a separate `idsGroupedByRemove`. Keys turn into text, so 7 and '7'
  // share one list, while the ids inside keep their type.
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
    // The first row has no index at all; `frozen` passes `undefined` through, and the helper
    // starts from an empty index.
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
  // One index serves all the cases, which works only because no call can change it.
  const index = frozen<IdIndex>({ 7: [1, 2], 8: [3] });

  // The key is matched as text and the ids strictly: '8' finds the list of 8, but '1' does not
  // match the id 1 under 7. Removing 3 from 8 leaves nothing there, so the key goes too and no
  // empty list remains.
  it.each<[string, Id | Id[], Id, IdIndex]>([
    ['removes ids from the key', 1, 7, { 7: [2], 8: [3] }],
    ['drops a key whose list becomes empty', [3], '8', { 7: [1, 2] }],
    ['leaves a missing key alone', 1, 9, { 7: [1, 2], 8: [3] }],
    ['compares ids by value and type', '1', 7, { 7: [1, 2], 8: [3] }],
  ])('%s', (_name, ids, key, expected) => {
    expect(idsGroupedByRemove(index)(ids, key)).toEqual(expected);
  });

  // Here a missing index is an error, while `idsGroupedBy` takes it as empty. A `Map` is refused
  // as well, although it is an object: its entries are not properties, so it would look like an
  // index without keys.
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
  // Each result is the base with the new record laid over it; nothing of the stored record
  // survives. Record 1 therefore loses the stamp 's' and takes 'base', where `byIdMerge` would
  // have kept 's'.
  it('replaces whole records, over the base', () => {
    const byId = frozen<Record<string, Rec>>({ 1: { id: 1, name: 'old', stamp: 's' } });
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
  // A field that is present but `undefined` counts as lacking. A plain spread would overwrite the
  // stamp 's' with `undefined`.
  it('keeps the fields the new record lacks', () => {
    const byId = frozen<Record<string, Rec>>({ 1: { id: 1, name: 'old', stamp: 's' } });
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
    // `Object.keys` lists whole-number keys in ascending order, so the expected order doesn't
    // depend on how the helper built its result.
    expect(Object.keys(byIdRemove(byId)(ids))).toEqual(keys);
  });
});

describe('byIdUpdate', () => {
  const byId = frozen<Record<string, Rec>>({ 1: { id: 1, name: 'a' }, 2: { id: 2 } });

  // The change function receives the stored record and returns only the fields to overlay: name
  // 'a' gives the stamp 'a!', and id and name stay.
  it('overlays the fields the change gives', () => {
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
    // The id is looked up even when there is no change function, so a missing id fails here too.
    expect(() => byIdUpdate({}, 'x')()).toThrow('id: x is not found within list []');
  });
});

describe('shared maps', () => {
  // An operation takes either kind of map, so one table row can run on both. The casts below only
  // satisfy the helpers' plain-map parameter types.
  type Op = (map: KeyedMap<Rec>) => KeyedMap<Rec>;
  type IndexOp = (index: KeyedMap<Id[]>) => KeyedMap<Id[]>;
  const records = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, { id }]));
  // The same helper on the plain map and on the shared map of the same keys gives the same map.
  const insert =
    (...list: Rec[]): Op =>
    (map) =>
      byIdInsert(map as Record<string, Rec>)(list);
  const remove =
    (...ids: Id[]): Op =>
    (map) =>
      byIdRemove(map as Record<string, Rec>)(ids);

  // The start map of the '"__proto__" removed' row comes from `JSON.parse` because an object
  // literal would set the prototype instead of making a key of that name.
  it.each<[string, Record<string, Rec>, Op]>([
    ['a record inserted', records('a', 'b'), insert({ id: 'c', name: 'new' })],
    ['a record replaced', records('a', 'b'), insert({ id: 'a', name: 'again' })],
    [
      'several at once, one twice',
      records('a'),
      insert({ id: 'b' }, { id: 'c' }, { id: 'b', name: '2' }),
    ],
    ['a record removed', records('a', 'b', 'c'), remove('b')],
    ['an id not there removed', records('a'), remove('zz')],
    ['a number id removed as text', records('5', '6'), remove(5)],
    ['"__proto__" inserted', records('a'), insert({ id: '__proto__', name: 'p' })],
    [
      '"__proto__" removed',
      JSON.parse('{"__proto__":{"id":"__proto__"},"a":{"id":"a"}}'),
      remove('__proto__'),
    ],
    ['"constructor" inserted', records('a'), insert({ id: 'constructor' })],
    ['into an empty map', {}, insert({ id: 'a' })],
  ])('records: %s', (_name, start, op) => {
    const shared = frozen(sharedMapOf(start));
    const result = op(shared);
    expect(isSharedMap(result)).toBe(true);
    expect(mapToPlain(result)).toEqual(op(start));
    // The size is checked apart from the content: replacing a record, naming one id twice or
    // removing an absent id must not shift the count.
    expect(mapSize(result)).toBe(Object.keys(op(start)).length);
    expect(mapToPlain(shared)).toEqual(start);
  });

  const byList = (r: Rec) => r.guestlistId;
  it.each<[string, IdIndex, IndexOp]>([
    [
      'an id filed',
      { 7: [1] },
      (i) => idsGroupedBy(i as IdIndex)([{ id: 2, guestlistId: 7 }], byList),
    ],
    [
      'an id filed again',
      { 7: [1] },
      (i) => idsGroupedBy(i as IdIndex)([{ id: 1, guestlistId: 7 }], byList),
    ],
    [
      'an id filed under another key too',
      { 7: [1] },
      (i) => idsGroupedBy(i as IdIndex)([{ id: 1, guestlistId: 8 }], byList),
    ],
    ['an id taken out of its key', { 7: [1, 2] }, (i) => idsGroupedByRemove(i as IdIndex)(1, 7)],
    [
      'the last id taken out, with its key',
      { 7: [1], 8: [2] },
      (i) => idsGroupedByRemove(i as IdIndex)(2, 8),
    ],
    [
      'an id under "__proto__"',
      {},
      (i) => idsGroupedBy(i as IdIndex)([{ id: 1, guestlistId: '__proto__' }], byList),
    ],
  ])('index: %s', (_name, start, op) => {
    const shared = frozen(sharedMapOf(start));
    const result = op(shared);
    expect(isSharedMap(result)).toBe(true);
    expect(mapToPlain(result)).toEqual(op(start));
    expect(mapToPlain(shared)).toEqual(start);
  });

  it('a change copies one bucket and shares every other with the map it came from', () => {
    // With 10000 keys an insert replaces one bucket and keeps the others by identity. Buckets are
    // compared by position, so a key must stay in the bucket it was first put in.
    const before = sharedMapOf(records(...Array.from({ length: 10000 }, (_, i) => `a${i}`)));
    const after = byIdInsert(before)({ id: 'new' });
    const copied = after.buckets.filter((bucket, i) => bucket !== before.buckets[i]);
    expect(copied).toHaveLength(1);
    expect(mapGet(after, 'new')).toEqual({ id: 'new' });
    expect(mapGet(before, 'new')).toBeUndefined();
    expect([mapSize(before), mapSize(after)]).toEqual([10000, 10001]);
  });

  // These names are inherited by ordinary objects, so a bare property read would return something
  // for a key never stored. The third value makes the same demand of `mapGet` on a plain map.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'finds only keys of its own: "%s" in a map without it',
    (key) => {
      const map = sharedMapOf(records('a'));
      expect([mapGet(map, key), mapHas(map, key), mapGet(records('a'), key)]).toEqual([
        undefined,
        false,
        undefined,
      ]);
    },
  );

  it('keeps "__proto__" a key of its own, the buckets plain maps', () => {
    const map = byIdInsert(emptySharedMap<Rec>())({ id: '__proto__', name: 'p' });
    expect(mapGet(map, '__proto__')).toEqual({ id: '__proto__', name: 'p' });
    expect(mapKeys(map)).toEqual(['__proto__']);
    // Plain assignment to `__proto__` would swap a bucket's prototype for the record rather than
    // store a key, which this check would show.
    expect(map.buckets.every((bucket) => Object.getPrototypeOf(bucket) === Object.prototype)).toBe(
      true,
    );
  });

  // The last column holds the keys whose value differs between the two maps, sorted. In 'several
  // steps' the id n is put in and taken out again, so it isn't listed, though the notes may still
  // name it. Putting back the identical record object is no change.
  it.each<[string, (map: SharedMap<Rec>) => SharedMap<Rec>, string[]]>([
    ['a record put', (map) => byIdInsert(map)({ id: 'n' }), ['n']],
    ['a record replaced', (map) => byIdInsert(map)({ id: 'a', name: 'x' }), ['a']],
    ['a record taken out', (map) => byIdRemove(map)('b'), ['b']],
    ['an id not there taken out', (map) => byIdRemove(map)('zz'), []],
    ['the same records put again', (map) => byIdInsert(map)([mapGet(map, 'a')!]), []],
    [
      'several steps',
      (map) => byIdRemove(byIdInsert(byIdInsert(map)({ id: 'n' }))({ id: 'm' }))(['a', 'n']),
      ['a', 'm'],
    ],
  ])('the diff is told every key changed: %s', (_name, change, keys) => {
    const before = sharedMapOf(records('a', 'b', 'c'));
    const after = change(before);
    // From the helpers' notes: the keys they set or removed, the changed ones among them.
    expect([...changedKeys(before, after)!]).toEqual(expect.arrayContaining(keys));
    // A map the helpers did not make is compared bucket by bucket: the changed keys exactly.
    expect([...changedKeys(before, { ...after })!].sort()).toEqual(keys);
  });
});

describe('what a helper changed, as the diff reads it', () => {
  // The flag is set while Node is already running and affects only contexts created afterwards, so
  // `gc` is fetched from a new one.
  const gc = (() => {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  })();
  const collected = async (ref: WeakRef<object>) => {
    // A value read in this turn stays alive until it ends.
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    return ref.deref() === undefined;
  };

  it('a map or list made by a helper keeps none of the earlier ones alive', async () => {
    let byId: Record<string, Rec> = byIdInsert<Rec>({})({ id: 'first' });
    let ids = idsInsert([])({ id: 'first' });
    // Weak references are the only hold the test keeps on the first map and list, since the loop
    // reassigns both variables. If each result pointed back at the one before it, a chain of 200
    // would keep the first alive.
    const firstMap = new WeakRef(byId);
    const firstList = new WeakRef(ids);
    for (let i = 0; i < 200; i += 1) {
      byId = byIdInsert(byId)({ id: `a${i}` });
      ids = idsInsert(ids)({ id: `a${i}` });
    }
    expect(await collected(firstMap)).toBe(true);
    expect(await collected(firstList)).toBe(true);
  });

  // `maps[i]` is the map after i steps. With 2 steps the list holds the start, then a0 added, then
  // a1 added, so comparing the start with `maps[2]` tells two keys.
  it.each([1, 2, 63, 64, 65, 200])('tells the keys and the appends %i steps back', (steps) => {
    const start: Record<string, Rec> = { s: { id: 's' } };
    const startIds: Id[] = ['s'];
    const maps = [start];
    const lists = [startIds];
    for (let i = 0; i < steps; i += 1) {
      maps.push(byIdInsert(maps[i])({ id: `a${i}` }));
      lists.push(idsInsert(lists[i])({ id: `a${i}` }));
    }
    // The notes reach back at least 64 steps from any value; beyond, the diff compares itself.
    const fromStart = changedKeys(start, maps[steps]);
    // For 65 and 200 steps the answer about the whole way is left open; the checks after this
    // block still apply.
    if (steps <= 64) {
      expect(fromStart?.size).toBe(steps);
      expect(appendedTo(startIds, lists[steps])).toBe(true);
    }
    // The last step alone is always told.
    expect([...changedKeys(maps[steps - 1], maps[steps])!]).toEqual([`a${steps - 1}`]);
    expect(appendedTo(lists[steps - 1], lists[steps])).toBe(true);
    // A list that lost ids was not made by appending.
    expect(appendedTo(lists[steps], idsRemove(lists[steps])('s'))).toBe(false);
  });
});

describe('ids looked up in long lists', () => {
  const many = (n: number, prefix = 'a') =>
    Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

  // From the 100 base ids one branch adds x and y, the other y and z, with a5 skipped as held. If
  // lookup data were shared along the line without regard to the list asked, y would seem held in
  // the second branch and be lost. Growing each branch again then adds only x to one and z to the
  // other.
  it('a list grown from an older one of its line still knows only its own ids', () => {
    const base = idsInsert([])(many(100));
    const tip = idsInsert(base)([{ id: 'x' }, { id: 'y' }]);
    // From the older list again, as when an action fails after the ids were grown.
    const branch = idsInsert(base)([{ id: 'y' }, { id: 'z' }, { id: 'a5' }]);
    expect(branch.slice(100)).toEqual(['y', 'z']);
    expect(idsInsert(branch)([{ id: 'x' }, { id: 'z' }]).slice(100)).toEqual(['y', 'z', 'x']);
    expect(idsInsert(tip)([{ id: 'z' }, { id: 'x' }]).slice(100)).toEqual(['x', 'y', 'z']);
    expect(base).toHaveLength(100);
  });

  // Each row puts the held ids on top of 100 others, adds more, and compares only the tail behind
  // the list's former length. With '5' held the list has 101 ids, and adding the number 5 gives
  // the tail [5].
  it.each<[string, Id[], Id[], Id[]]>([
    ['a number beside its text', ['5'], [5], [5]],
    ['a text beside its number', [5], ['5'], ['5']],
    ['the same id twice in one call', [], ['n', 'n'], ['n']],
    ['an id already there', [], ['a7', 'a99'], []],
  ])('compares by value and type in a long list: %s', (_name, held, added, expected) => {
    const ids = idsInsert(idsInsert([])(many(100)))(held.map((id) => ({ id })));
    expect(idsInsert(ids)(added.map((id) => ({ id }))).slice(ids.length)).toEqual(expected);
    // A guest list's ids in an index the same way.
    const index = idsGroupedBy({ 7: ids })(
      added.map((id) => ({ id, guestlistId: 7 })),
      (r) => r.guestlistId,
    );
    expect(index[7].slice(ids.length)).toEqual(expected);
  });

  // Pages of ids at once, and single ids between them, in either order: a list grown by pages is
  // looked along, one asked for a single id is mapped, and each answers as the other would.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `a${from + i}` }));
  // The last column says whether the final step adds anything. In the second row the page a50 to
  // a109 comes twice: a50 to a99 are held, so a100 to a109 are added, each once.
  it.each<[string, { id: Id }[][], boolean]>([
    ['pages of new ids', [page(0, 100), page(100, 100)], true],
    [
      'a page repeating held ids, and itself',
      [page(0, 100), [...page(50, 60), ...page(50, 60)]],
      true,
    ],
    ['a page of ids all held', [page(0, 100), page(10, 40)], false],
    [
      'a single id, then a page holding it',
      [page(0, 100), [{ id: 'x' }], [...page(90, 20), { id: 'x' }]],
      true,
    ],
    ['a page, then a single id it brought', [page(0, 100), page(100, 20), [{ id: 'a105' }]], false],
    ['a mapped list, then a page', [page(0, 100), [{ id: 'x' }], page(95, 30)], true],
    [
      'numbers and their texts in one page',
      [page(0, 100), [...page(0, 20), { id: 5 }, { id: '5' }, { id: 5 }]],
      true,
    ],
  ])('grows a long list by pages: %s', (_name, steps, lastGrows) => {
    const expected: Id[] = [];
    let ids: Id[] = [];
    let index: IdIndex = {};
    let before = ids;
    for (const records of steps) {
      before = ids;
      ids = idsInsert(ids)(records);
      index = idsGroupedBy(index)(
        records.map((r) => ({ ...r, guestlistId: 7 })),
        (r) => r.guestlistId,
      );
      // Builds the expected list the slow way. `includes` also keeps 5 and '5' apart, so it
      // follows the same rule as the helpers.
      for (const { id } of records) if (!expected.includes(id)) expected.push(id);
    }
    expect(ids).toEqual(expected);
    expect(index[7]).toEqual(expected);
    // A step that adds nothing must return the very same list, so that comparing by identity shows
    // no change.
    expect(ids !== before).toBe(lastGrows);
    // The diff writes only what the last step added.
    expect(appendedTo(before, ids)).toBe(true);
  });
});
