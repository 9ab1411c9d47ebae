/*
 * These cases write a sound slice into in-memory storage, then put, overwrite or delete single
 * rows by hand and decode what is left. Two outcomes are told apart: without a readable base the
 * whole slice is `'corrupt'`, while a smaller fault costs just the row or entry concerned and is
 * counted in `damaged`.
 */
import { MemoryStorage } from '../../../testing/memoryStorage';
import { decodeSlice } from '../decode';
import { diffSlice, encodeSlice as encode } from '../diff';
import { storageKeyOf } from '../slices';
import { collection, store } from './support';

describe('damaged rows', () => {
  const slice = storageKeyOf('guests');

  it('a slice without the base of a list is unusable; a damaged change row is left out', () => {
    const storage = new MemoryStorage();
    const start = collection(['a', 'b']);
    storage.applyNow(encode('guests', start));
    const { model } = diffSlice('guests', undefined, start);
    storage.applyNow(diffSlice('guests', model, collection(['a', 'b', 'c'])).writes);
    // The text parses as JSON, but its entry lacks the lists of ids that a change entry carries.
    // The earlier change row that added `c` must still count.
    storage.applyNow([{ op: 'put', slice, key: 'c9:ids', pos: 9, value: '[["x"]]' }]);
    expect(decodeSlice('guests', storage.rowsOf(slice))).toMatchObject({
      value: { ids: ['a', 'b', 'c'] },
      damaged: 1,
    });
    storage.applyNow([{ op: 'delete', slice, key: 'lids' }]);
    expect(decodeSlice('guests', storage.rowsOf(slice))).toBe('corrupt');
  });

  it('a base that is no JSON makes the slice unusable; a base entry that is no record is left out', () => {
    const storage = new MemoryStorage();
    storage.applyNow(encode('guests', collection(['g1', 'g2'])));
    const base = { op: 'put' as const, slice, key: 'lbyId', pos: 0 };
    // `lids` still names `g2`, yet the expected value has `g1` alone: an id goes from the lists
    // together with its damaged record.
    storage.applyNow([{ ...base, value: '{"g1":{"id":"g1","guestlistId":3},"g2":7}' }]);
    expect(decodeSlice('guests', storage.rowsOf(slice))).toMatchObject({
      value: collection(['g1']),
      damaged: 1,
    });
    storage.applyNow([{ ...base, value: '{"g1":' }]);
    expect(decodeSlice('guests', storage.rowsOf(slice))).toBe('corrupt');
  });

  it.each([
    ['a record row that is no JSON', { key: 'rg9', pos: 0, value: '{"id":' }],
    ['a row of no known kind', { key: 'zz', pos: 0, value: '1' }],
  ])('%s is left out; the other records come back', (_name, row) => {
    const storage = new MemoryStorage();
    store(storage, { guests: collection(['g1', 'g2']) });
    // The second case holds valid JSON, so there it is the key that makes the row damaged.
    storage.applyNow([{ op: 'put', slice: storageKeyOf('guests'), ...row }]);
    const decoded = decodeSlice('guests', storage.rowsOf(storageKeyOf('guests')));
    expect(decoded).toMatchObject({ value: collection(['g1', 'g2']), damaged: 1 });
  });
});
