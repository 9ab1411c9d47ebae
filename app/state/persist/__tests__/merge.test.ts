/*
 * Storage may be read only after the run has begun to change its state, and these cases fix how
 * the two are joined. `mergeLateQueueRows` works on queue items with their row keys and next
 * position, and returns the items the state lacks along with a model for later diffs.
 * `mergeLateSlice` joins plain values, by rules that depend on the slice.
 */
import { mergeLateQueueRows, mergeLateSlice } from '../merge';

describe('a slice read after the start', () => {
  const item = (n: number) => ({ type: 'CHECKIN', payload: { n } });

  it('the queue: the state gets the stored items it lacks; the model holds all, stored first', () => {
    const mine = item(3);
    const own = { items: [mine], keys: ['qme.1000'], next: 1001 };
    // The stored rows include the one this run wrote meanwhile.
    const theirs = {
      items: [item(1), item(2), mine],
      keys: ['qold.0', 'qold.1', 'qme.1000'],
      next: 1001,
    };
    const { stored, model } = mergeLateQueueRows(own, theirs);
    expect(stored).toEqual([item(1), item(2)]);
    expect(model.list).toEqual({
      items: [item(1), item(2), mine],
      keys: ['qold.0', 'qold.1', 'qme.1000'],
      next: 1001,
    });
    // `toBe` asks for the very same array, not an equal copy.
    expect(model.value).toBe(model.list.items);
  });

  it('the queue model goes on after the further of the two positions', () => {
    const own = { items: [], keys: [], next: 5000 };
    const theirs = { items: [item(1)], keys: ['qold.7'], next: 8 };
    // Going on from 8 would fall back behind positions this run has already passed.
    expect(mergeLateQueueRows(own, theirs).model.list.next).toBe(5000);
  });

  // The columns are the slice, the stored value, the current value, whether this run left the
  // slice untouched, and the result.
  it.each([
    [
      'a slice left at its default takes the stored value',
      'user',
      { id: 1 },
      { id: 2 },
      true,
      { id: 1 },
    ],
    [
      'a small slice changed by this run keeps its own',
      'user',
      { id: 1 },
      { id: 2 },
      false,
      { id: 2 },
    ],
    ['nothing stored keeps this run’s', 'user', undefined, { id: 2 }, true, { id: 2 }],
    [
      'the version is never taken from a late read',
      'migration',
      { version: 1 },
      { version: 2 },
      true,
      { version: 2 },
    ],
    ['queue items stand beside this run’s', 'queue', [1, 2], [2, 3], false, [1, 2, 3]],
  ] as const)('%s', (_name, key, stored, current, untouched, expected) => {
    expect(mergeLateSlice(key, stored, current, untouched)).toEqual(expected);
  });

  it('records: this run wins for the same id; lists and indexes are joined without doubles', () => {
    const stored = {
      ids: ['a', 'b', 7],
      byId: { a: { id: 'a', n: 1 }, b: { id: 'b' }, '7': { id: 7 } },
      byGuestlistId: { '3': ['a', 'b'], '4': [7] },
    };
    // `'7'` has no record here, but the stored one under key `'7'` remains. Stored ids come first,
    // then those the current lists add: `['a', 'b']` and `['a', 'c']` give `['a', 'b', 'c']`.
    const current = {
      ids: ['a', '7', 'c'],
      byId: { a: { id: 'a', n: 2 }, c: { id: 'c' } },
      byGuestlistId: { '3': ['a', 'c'] },
    };
    expect(mergeLateSlice('attendees', stored, current, false)).toEqual({
      // 7 and '7' are different ids.
      ids: ['a', 'b', 7, '7', 'c'],
      byId: { a: { id: 'a', n: 2 }, b: { id: 'b' }, '7': { id: 7 }, c: { id: 'c' } },
      byGuestlistId: { '3': ['a', 'b', 'c'], '4': [7] },
    });
  });
});
