/*
 * Slices are turned into rows, changed, and read back, to show that the writes from a diff bring
 * storage to the new value and stay small. `diffSlice` compares a value with a model of what
 * storage holds and returns both the writes and the next model. That model must match the rows on
 * disk, so a test that commits repeatedly applies the writes and carries the model on to the next
 * diff. With `undefined` as the model there is nothing to compare with, which is how the tests get
 * a first model to go with the rows from `encode`.
 */
import { MemoryStorage } from '../../../testing/memoryStorage';
import type { RowWrite } from '../../../platform/storageEngine';
import {
  emptySharedMap,
  isSharedMap,
  mapGet,
  mapKeys,
  mapToPlain,
  sharedMapOf,
} from '../../keyedMaps';
import { receiveAttendees, removeAttendee } from '../../actions';
import { attendeesReducer } from '../../reducers/attendees';
import type { SliceAction } from '../../reducers/common';
import { makeAttendee, plainCollection } from '../../reducers/__tests__/fixtures';
import type { AttendeesState } from '../../types';
import { decodeSlice } from '../decode';
import { diffSlice, encodeSlice as encode } from '../diff';
import { storageKeyOf, type PersistedKey } from '../slices';
import { collection, readBack, store } from './support';

describe('layout in rows', () => {
  // The ids mix text and the number 7, whose record sits under the text key `'7'`. The lists must
  // therefore bring back the type of each id, which the keys of `byId` cannot tell. The empty
  // `byInviteeId` has to come back as an empty map and not go missing.
  const attendees = {
    ids: ['a-1', 'a-2', 7],
    byId: sharedMapOf({
      'a-1': { id: 'a-1', guestlistId: 3 },
      'a-2': { id: 'a-2', guestlistId: 4 },
      '7': { id: 7, guestlistId: 3 },
    }),
    byGuestlistId: { '3': ['a-1', 7], '4': ['a-2'] },
    byInviteeId: emptySharedMap(),
  };

  it.each([
    ['attendees', attendees],
    ['guests', collection([])],
    ['queue', []],
    [
      'queue',
      [
        { type: 'CHECKIN', payload: { guestlistId: 3 } },
        { type: 'RETRY', payload: {} },
      ],
    ],
    ['notifications', [{ id: 1 }]],
    ['user', { id: 9, firstName: 'Ada' }],
    ['migration', { version: 7 }],
  ] as [PersistedKey, unknown][])('%s reads back as written: %j', (key, value) => {
    const storage = new MemoryStorage();
    store(storage, { [key]: value });
    expect(readBack(storage, key)).toEqual(value);
  });

  it('keeps a number id apart from the same digits as text', () => {
    const storage = new MemoryStorage();
    // Both ids lead to the one record under `'41'`, so the difference survives only if the list
    // itself stores 41 and `"41"` as different JSON values.
    const value = { ids: [41, '41'], byId: { '41': { id: 41 } }, byGuestlistId: {} };
    store(storage, { guests: value });
    expect(readBack(storage, 'guests')).toEqual(value);
  });

  it.each([
    ['a record added at the end', (ids: string[]) => [...ids, 'n']],
    ['a record taken out', (ids: string[]) => ids.filter((id) => id !== 'g2')],
    ['the list reordered', (ids: string[]) => [...ids].reverse()],
    ['a removal and an addition', (ids: string[]) => [...ids.slice(1), 'n', 'm']],
  ])('after %s the rows read back as the new value', (_name, change) => {
    const storage = new MemoryStorage();
    const before = collection(['g1', 'g2', 'g3']);
    // The model comes from a diff and the rows from `encode`, both for the same `before`. The
    // second diff is worked out against this model, so its writes fit storage just as long as the
    // two agree.
    const { model } = diffSlice('guests', undefined, before);
    storage.applyNow(encode('guests', before));
    const after = collection(change(before.ids));
    // Unchanged records keep their identity, as the reducers keep them.
    for (const id of after.ids) if (id in before.byId) after.byId[id] = before.byId[id];
    storage.applyNow(diffSlice('guests', model, after).writes);
    expect(readBack(storage, 'guests')).toEqual(after);
  });

  it('one more record writes that record and the new id of each list, not the others', () => {
    const before = collection(Array.from({ length: 500 }, (_, i) => `g${i}`));
    const { model } = diffSlice('guests', undefined, before);
    // The spread keeps the 500 old record objects themselves, so `new` is the one record that
    // differs.
    const after = {
      ids: [...before.ids, 'new'],
      byId: { ...before.byId, new: { id: 'new', guestlistId: 3 } },
      byGuestlistId: { '3': [...(before.byGuestlistId['3'] ?? []), 'new'] },
    };
    const { writes } = diffSlice('guests', model, after);
    // Each list gets a first change row, `c1`, on top of its base. An entry names the list (`null`
    // for the flat `ids`, `"3"` for that key of the index), and ends with the ids appended. Going
    // from 500 to 501 ids thus costs one short entry per list, with the middle part empty as
    // nothing leaves the list.
    expect(writes.map((w) => (w.op === 'put' ? [w.key, w.value] : w.op))).toEqual([
      ['c1:ids', '[[null,[],["new"]]]'],
      ['rnew', '{"id":"new","guestlistId":3}'],
      ['c1:byGuestlistId', '[["3",[],["new"]]]'],
    ]);
  });

  describe('check-ins, held in shared maps', () => {
    // The four check-ins cover the odd cases: `a-2` is on another guestlist, `__proto__` is an id
    // that a plain object could take for its prototype, and `n-1` has no invitee, so it is in
    // `byId` but under no key of `byInviteeId`.
    const checkins = attendeesReducer(
      undefined,
      receiveAttendees([
        makeAttendee('a-1', { inviteeId: 41 }),
        makeAttendee('a-2', { inviteeId: 42, guestlistId: 13 }),
        makeAttendee('__proto__', { inviteeId: 43 }),
        makeAttendee('n-1', { inviteeId: undefined }),
      ]),
    );
    const parsed = (writes: RowWrite[]) =>
      writes.map((w) => (w.op === 'put' ? [w.key, w.pos, JSON.parse(w.value)] : [w.op]));

    it('are stored as the plain maps they stand for, the layout the app always had', () => {
      const rows = encode('attendees', checkins);
      // Values are compared after parsing, so the order of keys inside the JSON text does not
      // matter, while the row keys, their positions and the order of the rows do.
      expect(parsed(rows)).toEqual(parsed(encode('attendees', plainCollection(checkins))));
      // The `f` row of a map says which kind it is, records or index.
      expect(parsed(rows)).toContainEqual(['fbyId', 0, { kind: 'records' }]);
      expect(parsed(rows)).toContainEqual(['fbyInviteeId', 0, { kind: 'index' }]);
      expect(parsed(rows)).toContainEqual([
        'lbyInviteeId',
        0,
        { 41: ['a-1'], 42: ['a-2'], 43: ['__proto__'] },
      ]);
    });

    it('rows of the plain maps read back as the shared maps the reducer makes', () => {
      const storage = new MemoryStorage();
      storage.applyNow(encode('attendees', plainCollection(checkins)));
      const back = readBack(storage, 'attendees') as AttendeesState;
      expect(back).toEqual(checkins);
      // `toEqual` does not compare object types, so that both maps come back as shared maps needs
      // a check of its own.
      expect([isSharedMap(back.byId), isSharedMap(back.byInviteeId)]).toEqual([true, true]);
      expect(mapGet(back.byId, '__proto__')).toEqual(mapGet(checkins.byId, '__proto__'));
    });

    it('one more check-in writes its record and the new id of each list, not the others', () => {
      const { model } = diffSlice('attendees', undefined, checkins);
      const next = attendeesReducer(
        checkins,
        receiveAttendees(makeAttendee('new', { inviteeId: 44 })),
      );
      const { writes } = diffSlice('attendees', model, next);
      // Guestlist 12 already had a list, so its entry has three parts and carries just the
      // appended id. Invitee 44 had none, so its entry has two parts: the key and the whole new
      // list.
      expect(parsed(writes)).toEqual([
        ['c1:ids', 1, [[null, [], ['new']]]],
        ['rnew', 0, mapGet(next.byId, 'new')],
        ['c1:byGuestlistId', 1, [['12', [], ['new']]]],
        ['c1:byInviteeId', 1, [['44', ['new']]]],
      ]);
    });

    it('a check-in filed again under another invitee, then taken out, reads back', () => {
      const storage = new MemoryStorage();
      storage.applyNow(encode('attendees', checkins));
      let { model } = diffSlice('attendees', undefined, checkins);
      let state = checkins;
      for (const action of [
        receiveAttendees(makeAttendee('a-1', { inviteeId: 99 })),
        removeAttendee('a-1'),
        removeAttendee('__proto__'),
      ]) {
        state = attendeesReducer(state, action);
        const diff = diffSlice('attendees', model, state);
        storage.applyNow(diff.writes);
        // The next diff must start from what was just written; with the older model it would
        // repeat or miss changes.
        model = diff.model;
        expect(readBack(storage, 'attendees')).toEqual(state);
      }
      // Filing `a-1` under 99 empties 41, removing it empties 99, and removing `__proto__` empties
      // 43. Since `n-1` has no invitee, 42 is left, and the emptied keys must be gone and not stay
      // with empty lists.
      expect(mapKeys(state.byInviteeId).sort()).toEqual(['42']);
    });
  });

  describe('list changes between base rewrites', () => {
    const slice = storageKeyOf('guests');
    const changeRows = (storage: MemoryStorage) =>
      [...(storage.disk.rows.get(slice)?.keys() ?? [])].filter((key) => key.startsWith('c'));

    it('many small changes keep few change rows, and read back after a restart and on', () => {
      const storage = new MemoryStorage();
      // The records stay as they are, so that only the lists change.
      const { byId } = collection(Array.from({ length: 1501 }, (_, i) => `g${i}`));
      // Both lists share one array and `byId` stays the same object, so each commit changes two
      // lists and no record.
      const lists = (ids: string[]) => ({ ids, byId, byGuestlistId: { '3': ids } });
      let state = lists(['g0']);
      storage.applyNow(encode('guests', state));
      let { model } = diffSlice('guests', undefined, state);
      const commit = (next: typeof state) => {
        const diff = diffSlice('guests', model, next);
        storage.applyNow(diff.writes);
        // The parentheses are needed: a statement that starts with a brace would be read as a
        // block, not as an assignment.
        ({ model } = diff);
        state = next;
      };
      let most = 0;
      for (let i = 1; i <= 1500; i += 1) {
        // Mostly additions, now and then the oldest but one taken out.
        const ids = i % 7 === 0 ? state.ids.filter((_id, at) => at !== 1) : [...state.ids, `g${i}`];
        // At i = 7 the list g0 to g6 loses `g1`, and `g7` is not added in that round. Over 1500
        // rounds that makes 214 removals and 1286 additions, so 1073 ids remain at the end.
        commit(lists(ids));
        // The peak is taken after every commit, because a rewrite of the base makes the count drop
        // again and the final number would hide it.
        most = Math.max(most, changeRows(storage).length);
        if (i % 500 === 0) {
          expect(readBack(storage, 'guests')).toEqual(state);
          // Carries on from what was read back, as after a restart.
          const decoded = decodeSlice('guests', storage.rowsOf(slice));
          if (typeof decoded === 'string') throw new Error(decoded);
          // The model from decoding replaces the one carried along, so the rounds after 500 and
          // 1000 show that it serves as well for further diffs.
          model = decoded.model;
        }
      }
      // Two lists: each base is written again before its change rows outweigh it.
      expect(most).toBeLessThan(2 * 300);
      expect(readBack(storage, 'guests')).toEqual(state);
    });

    // In the first case the lists name ids for which `byId` has no record, and must still come
    // back with their repeats. In the second, key `'3'` has to disappear: an empty list left under
    // it would not equal `{}`.
    it.each([
      ['repeated ids', { ids: ['a', 'b', 'a'], byId: {}, byGuestlistId: { '3': [7, 7] } }],
      ['no lists at all', { ids: [], byId: {}, byGuestlistId: {} }],
    ])('%s read back through change rows', (_name, end) => {
      const storage = new MemoryStorage();
      const start = collection(['a', 'b']);
      storage.applyNow(encode('guests', start));
      const { model } = diffSlice('guests', undefined, start);
      storage.applyNow(diffSlice('guests', model, end).writes);
      expect(readBack(storage, 'guests')).toEqual(end);
    });
  });

  describe('records between base rewrites', () => {
    const slice = storageKeyOf('guests');
    const rowKeys = (storage: MemoryStorage) => [...(storage.disk.rows.get(slice)?.keys() ?? [])];
    const record = (id: string, n = 0) => ({ id, guestlistId: 3, n });

    it('puts, removals and returns one by one read back, after a restart and on', () => {
      const storage = new MemoryStorage();
      const ids = Array.from({ length: 300 }, (_, i) => `g${i}`);
      let state = { ids, byId: Object.fromEntries(ids.map((id) => [id, record(id)])) };
      storage.applyNow(encode('guests', state));
      let { model } = diffSlice('guests', undefined, state);
      let most = 0;
      let rewrites = 0;
      for (let i = 1; i <= 2000; i += 1) {
        const byId: Record<string, ReturnType<typeof record>> = { ...state.byId };
        // 37 and 400 share no factor, so 400 rounds in a row visit each id once, g0 to g299 from
        // the base and g300 to g399 new. For example, `g111` is taken out at i = 3 and put back at
        // i = 403.
        const id = `g${(i * 37) % 400}`;
        // Base records and new ones alike: taken out, back again, changed.
        if (i % 3 === 0 && id in byId) delete byId[id];
        else byId[id] = record(id, i);
        // The ids follow the insertion order of `byId`, so a record that returns after a removal
        // moves to the end of the list.
        const next = { ids: Object.keys(byId), byId };
        const diff = diffSlice('guests', model, next);
        // A `clear` marks a commit that writes the base again. Any other commit touches one record
        // and must put exactly one row under `r` or `x`, however many records there are.
        if (diff.writes.some((w) => w.op === 'clear')) rewrites += 1;
        else
          expect(diff.writes.filter((w) => w.op === 'put' && /^[rx]/.test(w.key))).toHaveLength(1);
        storage.applyNow(diff.writes);
        ({ model } = diff);
        state = next;
        most = Math.max(most, rowKeys(storage).filter((key) => /^[rx]/.test(key)).length);
        if (i % 250 === 0) {
          expect(readBack(storage, 'guests')).toEqual(state);
          const decoded = decodeSlice('guests', storage.rowsOf(slice));
          if (typeof decoded === 'string') throw new Error(decoded);
          model = decoded.model;
        }
      }
      expect(readBack(storage, 'guests')).toEqual(state);
      // The base is written again before the record rows outnumber it, and only then.
      expect(rewrites).toBeGreaterThan(2);
      expect(rewrites).toBeLessThan(20);
      expect(most).toBeLessThanOrEqual(400 + 1);
    });

    it('an id such as "__proto__" stays a record of its own, in the base and in a record row', () => {
      const storage = new MemoryStorage();
      // `JSON.parse` makes `__proto__` an ordinary own key, whereas writing it in an object
      // literal would set the prototype instead. The id is first stored in the base, then changed
      // to `n: 2`, so that it also passes through a record row.
      const first = JSON.parse('{"ids":["__proto__"],"byId":{"__proto__":{"id":"__proto__"}}}');
      storage.applyNow(encode('guests', first));
      const { model } = diffSlice('guests', undefined, first);
      const next = JSON.parse(
        '{"ids":["__proto__","b"],"byId":{"__proto__":{"id":"__proto__","n":2},"b":{"id":"b"}}}',
      );
      storage.applyNow(diffSlice('guests', model, next).writes);
      const back = readBack(storage, 'guests') as { byId: object };
      expect(Object.keys(back.byId)).toEqual(['__proto__', 'b']);
      expect(Object.getPrototypeOf(back.byId)).toBe(Object.prototype);
      expect(back).toEqual(next);
    });
  });

  describe('changes the reducers made, several between two commits', () => {
    const guest = (id: string, inviteeId: number, guestlistId = 12) =>
      makeAttendee(id, { inviteeId, guestlistId });
    const start = attendeesReducer(
      undefined,
      receiveAttendees(Array.from({ length: 50 }, (_, i) => guest(`a${i}`, 100 + i))),
    );
    // Each list of actions runs through the reducer before a single diff, so the model knows the
    // start and the end but none of the states between. In the second case `x` comes and goes
    // unseen, and just `y` is left to store. In the last one, invitees 100 and 101 each lose their
    // one check-in, and with it their key.
    it.each<[string, SliceAction[]]>([
      ['one check-in', [receiveAttendees(guest('new', 900))]],
      [
        'a check-in, its cancel and another',
        [receiveAttendees(guest('x', 901)), removeAttendee('x'), receiveAttendees(guest('y', 902))],
      ],
      ['a record taken out', [removeAttendee('a3')]],
      [
        'a record filed again under another invitee and list',
        [receiveAttendees(guest('a4', 777, 13))],
      ],
      ['the last of an invitee taken out', [removeAttendee('a0'), removeAttendee('a1')]],
    ])('%s: storage reads back as the end state', (_name, actions) => {
      const storage = new MemoryStorage();
      const { model } = diffSlice('attendees', undefined, start);
      storage.applyNow(encode('attendees', start));
      const end = actions.reduce(attendeesReducer, start);
      const { writes } = diffSlice('attendees', model, end);
      storage.applyNow(writes);
      expect(readBack(storage, 'attendees')).toEqual(end);
      // Only what changed was written, not the fifty records again.
      expect(writes.filter((w) => w.op === 'put' && w.key.startsWith('r')).length).toBeLessThan(3);
    });

    it('check-ins committed one after another read back whole', () => {
      const storage = new MemoryStorage();
      storage.applyNow(encode('attendees', start));
      let { model } = diffSlice('attendees', undefined, start);
      let state = start;
      for (const [id, inviteeId] of [
        ['p', 903],
        ['q', 904],
        ['r', 905],
      ] as const) {
        state = attendeesReducer(state, receiveAttendees(guest(id, inviteeId)));
        const diff = diffSlice('attendees', model, state);
        storage.applyNow(diff.writes);
        model = diff.model;
      }
      // One more after a cancel in the middle of the list, from the model the appends grew.
      state = attendeesReducer(state, removeAttendee('q'));
      state = attendeesReducer(state, receiveAttendees(guest('s', 906)));
      // The model still ends in p, q, r while the ids now end in p, r, s, so this one diff carries
      // both a removal from inside the list and an append.
      storage.applyNow(diffSlice('attendees', model, state).writes);
      expect(readBack(storage, 'attendees')).toEqual(state);
    });

    it('a plain map made without the helpers is compared key by key', () => {
      const { model } = diffSlice('attendees', undefined, start);
      const plain = mapToPlain(start.byId);
      // This `byId` is a plain object, unlike the shared map the model was made from. The other 49
      // records are the same objects and the lists are untouched, so the one row for `a2` is all
      // that may be written.
      const end = { ...start, byId: { ...plain, a2: { ...plain.a2, serverId: 5 } } };
      const { writes } = diffSlice('attendees', model, end);
      expect(writes).toEqual([
        {
          op: 'put',
          slice: storageKeyOf('attendees'),
          key: 'ra2',
          pos: 0,
          value: JSON.stringify(end.byId.a2),
        },
      ]);
    });
  });

  it('a queue item taken out deletes its row alone', () => {
    const items = [{ n: 1 }, { n: 2 }, { n: 3 }];
    const { model } = diffSlice('queue', undefined, items);
    const { writes } = diffSlice('queue', model, [items[0], items[2]]);
    // The number at the end of a row key is the position the item got when it was first written,
    // here 1 for the second of three. The items after it keep their keys, so none of them is
    // written again.
    expect(writes).toEqual([
      { op: 'delete', slice: storageKeyOf('queue'), key: expect.stringMatching(/^q.+\.1$/) },
    ]);
  });

  it('two writers of the queue never share a row, and rows of the older keys still read back', () => {
    const storage = new MemoryStorage();
    storage.applyNow([
      { op: 'put', slice: storageKeyOf('queue'), key: 'f', pos: -1, value: '[]' },
      { op: 'put', slice: storageKeyOf('queue'), key: 'q0', pos: 0, value: '{"old":0}' },
    ]);
    const read = decodeSlice('queue', storage.rowsOf(storageKeyOf('queue')));
    if (typeof read === 'string') throw new Error(read);
    // Both start from what they read, and each adds one item at the same position.
    const [old] = read.value as unknown[];
    // The last argument names the writer and keeps the new row keys apart. Both diffs start from
    // the same model and so give their item the same position; with equal keys the second put
    // would replace the first, and `{ tab: 1 }` would be lost.
    const one = diffSlice('queue', read.model, [old, { tab: 1 }], 'one');
    const two = diffSlice('queue', read.model, [old, { tab: 2 }], 'two');
    storage.applyNow([...one.writes, ...two.writes]);
    expect(readBack(storage, 'queue')).toEqual([{ old: 0 }, { tab: 1 }, { tab: 2 }]);
  });
});
