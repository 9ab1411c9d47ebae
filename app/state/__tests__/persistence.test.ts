/*
 * Checks how state slices are laid out as storage rows, read back, and written again as small
 * differences. encodeSlice turns a whole value into row writes, decodeSlice turns rows into a
 * value and a model of what is stored, and diffSlice compares that model with a new value and
 * returns the writes plus the next model. A model therefore has to match the rows on disk, and the
 * tests apply the writes before they go on from it. The later groups drive createSlicedStorage
 * over in-memory storages, where slices are read first, start-up is marked complete, and only then
 * do changes reach storage.
 */
import { encodeSlice as encode } from '../persistence';
import { MemoryStorage } from '../../testing/memoryStorage';
import { receiveAttendees, removeAttendee } from '../actions';
import { attendeesReducer } from '../reducers/attendees';
import type { SliceAction } from '../reducers/common';
import { makeAttendee } from '../reducers/__tests__/fixtures';
import {
  PERSISTED_SLICES,
  PROTECTED_SLICES,
  createSlicedStorage,
  decodeSlice,
  diffSlice,
  storageKeyOf,
  type PersistedKey,
} from '../persistence';

/**
 * Puts each record on guest list 3. Without ids byGuestlistId has no key at all instead of an
 * empty list, so the empty collection has a single form to compare with.
 */
const collection = (ids: string[]) => ({
  ids,
  byId: Object.fromEntries(ids.map((id) => [id, { id, guestlistId: 3 }])),
  byGuestlistId: ids.length > 0 ? { '3': ids } : {},
});

/**
 * Gives each test its own pair of storages and short delays, so a retry after the default 10 ms
 * can be waited for with real timers.
 */
function setup(timeout = 0, options: { retryDelay?: number } = {}) {
  const storage = new MemoryStorage();
  const secureStorage = new MemoryStorage();
  const failures: unknown[] = [];
  const recovered: number[] = [];
  const sliced = createSlicedStorage(
    { storage, secureStorage },
    {
      timeout,
      retryDelay: options.retryDelay ?? 10,
      // Told when a slice starts to be refused, not at every retry.
      onWriteFailure: (error, _slices, newly) => {
        if (newly.length > 0) failures.push(error);
      },
      onWriteRecovered: () => recovered.push(1),
    },
  );
  return { storage, secureStorage, sliced, failures, recovered };
}

/**
 * Puts whole slices straight into a storage, past the sliced storage under test, to stand for what
 * an earlier run left behind.
 */
function store(storage: MemoryStorage, slices: Partial<Record<PersistedKey, unknown>>) {
  for (const [key, value] of Object.entries(slices)) {
    storage.applyNow(encode(key as PersistedKey, value));
  }
}

/**
 * Returns the decoded value, or the outcome text such as "absent" or "corrupt" when there is no
 * value, so one helper serves both kinds of expectation.
 */
const readBack = (storage: MemoryStorage, key: PersistedKey) => {
  const decoded = decodeSlice(key, storage.rowsOf(storageKeyOf(key)));
  return typeof decoded === 'string' ? decoded : decoded.value;
};

let warn: jest.SpyInstance;
// Keeps expected warnings out of the test output and records them, so that the test of a failing
// read can look for the slice name.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('layout in rows', () => {
  // Mixes text ids with the number 7. Object keys are always text, so the number type survives
  // only if the lists store it themselves, and the empty byInviteeId must come back as an empty
  // map.
  const attendees = {
    ids: ['a-1', 'a-2', 7],
    byId: {
      'a-1': { id: 'a-1', guestlistId: 3 },
      'a-2': { id: 'a-2', guestlistId: 4 },
      '7': { id: 7, guestlistId: 3 },
    },
    byGuestlistId: { '3': ['a-1', 7], '4': ['a-2'] },
    byInviteeId: {},
  };

  // An empty queue and an empty collection must read back as empty values, which is different from
  // a slice that was never stored.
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
    // Both ids point at the one entry under "41", so only the ids list can show whether the number
    // and the text were kept apart.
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
    // An undefined model means nothing is stored yet. The model that comes back describes the same
    // value that encode writes on the next line, so the later diff starts from what is on disk.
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
    // The spread keeps the 500 old records as the same objects, which lets the diff pass over
    // them.
    const after = {
      ids: [...before.ids, 'new'],
      byId: { ...before.byId, new: { id: 'new', guestlistId: 3 } },
      byGuestlistId: { '3': [...(before.byGuestlistId['3'] ?? []), 'new'] },
    };
    const { writes } = diffSlice('guests', model, after);
    // Operations other than put are mapped to their name, so an unexpected delete or clear would
    // fail the comparison too. The two change rows hold just "new" and not the 500 ids before it;
    // null stands in the place where the other row names list "3".
    expect(writes.map((w) => (w.op === 'put' ? [w.key, w.value] : w.op))).toEqual([
      ['c1:ids', '[[null,[],["new"]]]'],
      ['rnew', '{"id":"new","guestlistId":3}'],
      ['c1:byGuestlistId', '[["3",[],["new"]]]'],
    ]);
  });

  describe('list changes between base rewrites', () => {
    const slice = storageKeyOf('guests');
    // Change rows have keys starting with "c". Reads the rows on disk directly, because the
    // decoded value would not show how many rows it took.
    const changeRows = (storage: MemoryStorage) =>
      [...(storage.disk.rows.get(slice)?.keys() ?? [])].filter((key) => key.startsWith('c'));

    it('many small changes keep few change rows, and read back after a restart and on', () => {
      const storage = new MemoryStorage();
      // The records stay as they are, so that only the lists change.
      const { byId } = collection(Array.from({ length: 1501 }, (_, i) => `g${i}`));
      const lists = (ids: string[]) => ({ ids, byId, byGuestlistId: { '3': ids } });
      let state = lists(['g0']);
      storage.applyNow(encode('guests', state));
      let { model } = diffSlice('guests', undefined, state);
      // Takes over the model from each diff once its writes are applied. Keeping the old model
      // would make the next diff describe changes against rows that are no longer there.
      const commit = (next: typeof state) => {
        const diff = diffSlice('guests', model, next);
        storage.applyNow(diff.writes);
        ({ model } = diff);
        state = next;
      };
      let most = 0;
      for (let i = 1; i <= 1500; i += 1) {
        // Mostly additions, now and then the oldest but one taken out.
        const ids = i % 7 === 0 ? state.ids.filter((_id, at) => at !== 1) : [...state.ids, `g${i}`];
        commit(lists(ids));
        // Measured after each commit, since a rewrite of the base would hide an earlier peak from
        // a count taken at the end.
        most = Math.max(most, changeRows(storage).length);
        if (i % 500 === 0) {
          expect(readBack(storage, 'guests')).toEqual(state);
          // Carries on from what was read back, as after a restart.
          const decoded = decodeSlice('guests', storage.rowsOf(slice));
          // decodeSlice returns a text in place of a result when the slice is unusable. Throwing
          // it narrows the type and shows the outcome in the failure.
          if (typeof decoded === 'string') throw new Error(decoded);
          model = decoded.model;
        }
      }
      // Two lists: each base is written again before its change rows outweigh it.
      expect(most).toBeLessThan(2 * 300);
      expect(readBack(storage, 'guests')).toEqual(state);
    });

    // The first case repeats ids, and its ids have no records, so the lists must be kept exactly
    // and not rebuilt from byId. In the second, key "3" has to vanish from the map, not stay
    // behind as an empty list.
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

    it('a slice without the base of a list is unusable; a damaged change row is left out', () => {
      const storage = new MemoryStorage();
      const start = collection(['a', 'b']);
      storage.applyNow(encode('guests', start));
      const { model } = diffSlice('guests', undefined, start);
      storage.applyNow(diffSlice('guests', model, collection(['a', 'b', 'c'])).writes);
      // This value is valid JSON but not a usable change. It is counted as damaged and skipped,
      // while the base and the good change row still yield a, b and c.
      storage.applyNow([{ op: 'put', slice, key: 'c9:ids', pos: 9, value: '[["x"]]' }]);
      expect(decodeSlice('guests', storage.rowsOf(slice))).toMatchObject({
        value: { ids: ['a', 'b', 'c'] },
        damaged: 1,
      });
      // Removes the base row of the ids list. The change rows that are left have nothing to apply
      // to, so the whole slice is refused instead of giving a shortened list.
      storage.applyNow([{ op: 'delete', slice, key: 'lids' }]);
      expect(decodeSlice('guests', storage.rowsOf(slice))).toBe('corrupt');
    });
  });

  describe('records between base rewrites', () => {
    const slice = storageKeyOf('guests');
    const rowKeys = (storage: MemoryStorage) => [...(storage.disk.rows.get(slice)?.keys() ?? [])];
    // The number n tells one version of a record from the next, so reading back an outdated row
    // would be noticed.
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
        // 37 and 400 share no factor, so 400 steps visit each of the 400 ids once; g300 to g399
        // are not in the first base. For example, i = 3 takes out g111, while i = 9 adds g333,
        // which is not there yet although 9 is a multiple of 3.
        const id = `g${(i * 37) % 400}`;
        // Base records and new ones alike: taken out, back again, changed.
        if (i % 3 === 0 && id in byId) delete byId[id];
        else byId[id] = record(id, i);
        // Taking ids from the map's keys puts a record that returns after a removal at the end, so
        // the order has to be stored as well.
        const next = { ids: Object.keys(byId), byId };
        const diff = diffSlice('guests', model, next);
        // A clear marks a commit that writes the slice afresh. Any other commit must put exactly
        // one record row, and that holds for removals too, so record rows pile up until the next
        // rewrite.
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
          // Continues from the decoded model every 250 steps, so a model read from rows must serve
          // as well as one grown by diffs.
          model = decoded.model;
        }
      }
      expect(readBack(storage, 'guests')).toEqual(state);
      // The base is written again before the record rows outnumber it, and only then.
      expect(rewrites).toBeGreaterThan(2);
      // Two limits belong together here: too many rewrites would make small changes expensive, and
      // too few would break the bound on record rows below.
      expect(rewrites).toBeLessThan(20);
      expect(most).toBeLessThanOrEqual(400 + 1);
    });

    it('an id such as "__proto__" stays a record of its own, in the base and in a record row', () => {
      const storage = new MemoryStorage();
      // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal or a
      // plain assignment would set the prototype. That is why these values are written as text.
      const first = JSON.parse('{"ids":["__proto__"],"byId":{"__proto__":{"id":"__proto__"}}}');
      storage.applyNow(encode('guests', first));
      const { model } = diffSlice('guests', undefined, first);
      const next = JSON.parse(
        '{"ids":["__proto__","b"],"byId":{"__proto__":{"id":"__proto__","n":2},"b":{"id":"b"}}}',
      );
      storage.applyNow(diffSlice('guests', model, next).writes);
      const back = readBack(storage, 'guests') as { byId: object };
      expect(Object.keys(back.byId)).toEqual(['__proto__', 'b']);
      // Had the record been assigned in the usual way, it would have become the prototype of the
      // map and not shown up among its keys.
      expect(Object.getPrototypeOf(back.byId)).toBe(Object.prototype);
      expect(back).toEqual(next);
    });

    it('a base that is no JSON makes the slice unusable; a base entry that is no record is left out', () => {
      const storage = new MemoryStorage();
      storage.applyNow(encode('guests', collection(['g1', 'g2'])));
      const base = { op: 'put' as const, slice, key: 'lbyId', pos: 0 };
      // The base is intact JSON, but 7 is no record. The id g2 has to leave both lists together
      // with its entry, because toMatchObject compares arrays at their full length.
      storage.applyNow([{ ...base, value: '{"g1":{"id":"g1","guestlistId":3},"g2":7}' }]);
      expect(decodeSlice('guests', storage.rowsOf(slice))).toMatchObject({
        value: collection(['g1']),
        damaged: 1,
      });
      // A base cut off in the middle gives no records at all, so the slice is refused as a whole
      // instead of being read as empty.
      storage.applyNow([{ ...base, value: '{"g1":' }]);
      expect(decodeSlice('guests', storage.rowsOf(slice))).toBe('corrupt');
    });
  });

  describe('changes the reducers made, several between two commits', () => {
    const guest = (id: string, inviteeId: number, guestlistId = 12) =>
      makeAttendee(id, { inviteeId, guestlistId });
    // Built by the reducer, so the maps are the ones it makes in use: a0 to a49 on guest list 12,
    // each with an invitee of its own from 100 to 149.
    const start = attendeesReducer(
      undefined,
      receiveAttendees(Array.from({ length: 50 }, (_, i) => guest(`a${i}`, 100 + i))),
    );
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
      // Applies all actions before a single diff, so the diff sees just the first and last states.
      // In the second case x comes and goes in between and must leave no trace in what is read
      // back.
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
        // Each round diffs against the model the previous one returned. Diffing against the first
        // model each time would hide errors that build up over several appends.
        model = diff.model;
      }
      // One more after a cancel in the middle of the list, from the model the appends grew.
      state = attendeesReducer(state, removeAttendee('q'));
      state = attendeesReducer(state, receiveAttendees(guest('s', 906)));
      storage.applyNow(diffSlice('attendees', model, state).writes);
      expect(readBack(storage, 'attendees')).toEqual(state);
    });

    it('a map made without the helpers is compared key by key', () => {
      const { model } = diffSlice('attendees', undefined, start);
      // Copies byId with a plain spread, so nothing but comparing the entries can find the change.
      // The lists keep their identity, and a2 is expected as the only row written.
      const end = { ...start, byId: { ...start.byId, a2: { ...start.byId.a2, serverId: 5 } } };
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
    // The third item keeps its own row although it moves from place 2 to place 1. The deleted key
    // ends in .1, the old place of the second item; the part before it is matched loosely because
    // no writer name is passed.
    const { writes } = diffSlice('queue', model, [items[0], items[2]]);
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
    // The last argument names the writer. Both diffs use the same model and the same position, so
    // only that name can keep the second put from overwriting the first.
    const one = diffSlice('queue', read.model, [old, { tab: 1 }], 'one');
    const two = diffSlice('queue', read.model, [old, { tab: 2 }], 'two');
    storage.applyNow([...one.writes, ...two.writes]);
    expect(readBack(storage, 'queue')).toEqual([{ old: 0 }, { tab: 1 }, { tab: 2 }]);
  });

  it.each([
    ['a record row that is no JSON', { key: 'rg9', pos: 0, value: '{"id":' }],
    ['a row of no known kind', { key: 'zz', pos: 0, value: '1' }],
  ])('%s is left out; the other records come back', (_name, row) => {
    const storage = new MemoryStorage();
    store(storage, { guests: collection(['g1', 'g2']) });
    // The extra row stands for no listed id, so leaving it out must not change the lists, only
    // raise the damaged count to 1.
    storage.applyNow([{ op: 'put', slice: storageKeyOf('guests'), ...row }]);
    const decoded = decodeSlice('guests', storage.rowsOf(storageKeyOf('guests')));
    expect(decoded).toMatchObject({ value: collection(['g1', 'g2']), damaged: 1 });
  });
});

describe('reading back', () => {
  it('nothing stored reads as nothing', async () => {
    const { sliced } = setup();
    await expect(sliced.readAll()).resolves.toBeNull();
    // The set has a single member only if every slice reports the same outcome.
    expect(new Set(Object.values(sliced.readOutcomes()))).toEqual(new Set(['absent']));
  });

  it('reads each slice from its rows, the protected ones from protected storage', async () => {
    const { storage, secureStorage, sliced } = setup();
    store(storage, { guests: collection(['g1']) });
    // Protected storage holds a slice as one JSON text under its key, not as rows, so this is set
    // directly.
    secureStorage.data.set(storageKeyOf('auth'), JSON.stringify({ access_token: 't' }));
    // In the wrong storage: never read.
    store(storage, { oneTimePassword: [{ oneTimePassword: 'x' }] });
    await expect(sliced.readAll()).resolves.toEqual({
      guests: collection(['g1']),
      auth: { access_token: 't' },
    });
    // Together with the next check this shows that each slice is read from one storage only: the
    // protected keys here, and one read for each of the others there.
    expect(secureStorage.reads.sort()).toEqual(PROTECTED_SLICES.map(storageKeyOf).sort());
    expect(storage.reads).toHaveLength(PERSISTED_SLICES.length - PROTECTED_SLICES.length);
  });

  // Apart from the first, these rows are valid JSON of a kind that does not fit the slice, such as
  // a list for attendees or a number for migration. Parsing alone would accept them.
  it.each([
    ['queue', { key: 'q0', pos: 0, value: 'not json' }],
    ['notifications', { key: 'v', pos: 0, value: 'null' }],
    ['attendees', { key: 'v', pos: 0, value: '[]' }],
    ['attendees', { key: 'fbyId', pos: 0, value: '{"kind":"records"}' }],
    ['guests', { key: 'fids', pos: 0, value: '{"kind":"nothing"}' }],
    ['user', { key: 'v', pos: 0, value: '"text"' }],
    ['migration', { key: 'v', pos: 0, value: '7' }],
  ] as [PersistedKey, { key: string; pos: number; value: string }][])(
    '%s stored as %j is damaged and left out',
    async (key, row) => {
      const { storage, sliced } = setup();
      storage.applyNow([{ op: 'put', slice: storageKeyOf(key), ...row }]);
      // A second, intact slice shows that one damaged slice does not stop the others from being
      // read.
      store(storage, { events: collection(['e1']) });
      await expect(sliced.readAll()).resolves.toEqual({ events: collection(['e1']) });
      expect(sliced.readOutcomes()[key]).toBe('corrupt');
    },
  );

  it('a slice whose read fails is left out and named in the log', async () => {
    const { storage, sliced } = setup();
    storage.failingReads.add(storageKeyOf('guests'));
    store(storage, { queue: [] });
    await expect(sliced.readAll()).resolves.toEqual({ queue: [] });
    // Failed is kept apart from corrupt: here the rows may be fine and only the read went wrong,
    // so they must not be treated as lost.
    expect(sliced.readOutcomes().guests).toBe('failed');
    expect(warn.mock.calls.join(' ')).toContain('"guests"');
  });

  it('a read that does not answer in time is given up; its late answer is dropped', async () => {
    const { storage, sliced } = setup(20);
    store(storage, { guests: collection(['g1']), queue: [] });
    storage.heldReads.add(storageKeyOf('guests'));
    await expect(sliced.readAll()).resolves.toEqual({ queue: [] });
    storage.releaseReads();
    // Lets the promise callbacks of the released read run first, so the outcome below is checked
    // after the late answer has come in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sliced.readOutcomes().guests).toBe('pending');
  });
});

describe('writing', () => {
  // Brings a storage to the point where writing is allowed. Reading comes before
  // markStartupComplete so that diffs start from the stored rows, and the log is cleared so that
  // tests count only their own writes.
  async function started(stored: Partial<Record<PersistedKey, unknown>> = {}) {
    const s = setup();
    store(s.storage, stored);
    const read = (await s.sliced.readAll()) ?? {};
    const state: Record<string, unknown> = { ...read };
    s.sliced.markStartupComplete();
    s.storage.clearLog();
    return { ...s, state };
  }

  afterEach(() => jest.useRealTimers());

  it('writes nothing before start-up is complete', async () => {
    const { storage, sliced } = setup();
    await sliced.readAll();
    // The state differs from what is stored and would be written later on; before start-up is
    // complete it may hold only defaults, which must not replace stored data.
    await sliced.setItem('root', { queue: [{ a: 1 }], _persist: { version: -1 } });
    expect(storage.writes).toEqual([]);
  });

  it('writes the changed slices only, all in one commit', async () => {
    const { storage, secureStorage, sliced, state } = await started({
      guests: collection(['g1', 'g2']),
      queue: [],
    });
    // Hands back the values exactly as they were read, which must count as no change.
    await sliced.setItem('root', state);
    expect(storage.writes).toEqual([]);
    const commitsBefore = storage.commits;
    const attendees = collection(['a1']);
    const queue = [{ type: 'CHECKIN', payload: { attendee: { id: 'a1' } } }];
    await sliced.setItem('root', {
      ...state,
      attendees,
      queue,
      auth: { access_token: 'n' },
      _persist: {},
    });
    // Attendees and the queued check-in have to land together; split over two commits, an
    // interruption could leave one without the other.
    expect(storage.commits - commitsBefore).toBe(1);
    expect(storage.writtenKeys()).toEqual([storageKeyOf('attendees'), storageKeyOf('queue')]);
    expect(secureStorage.writtenKeys()).toEqual([storageKeyOf('auth')]);
    expect(readBack(storage, 'attendees')).toEqual(attendees);
    expect(readBack(storage, 'queue')).toEqual(queue);
    // The same values again: no write.
    await sliced.setItem('root', { ...state, attendees, queue, auth: state.auth });
    expect(storage.commits - commitsBefore).toBe(1);
  });

  it('a burst of changes lands in order, the last value last', async () => {
    const { storage, sliced, state } = await started();
    // Starts the second write without waiting for the first, so the two overlap and only ordered
    // handling leaves the longer queue in storage.
    const first = sliced.setItem('root', { ...state, queue: [1] });
    const second = sliced.setItem('root', { ...state, queue: [1, 2] });
    await Promise.all([first, second]);
    expect(readBack(storage, 'queue')).toEqual([1, 2]);
  });

  it('a refused commit writes none of its slices, tells once, and is retried after a pause', async () => {
    const { storage, sliced, state, failures, recovered } = await started({ queue: [] });
    // Only the queue is refused, yet attendees must stay unwritten as well, since both belong to
    // the same commit.
    storage.failingWrites.add(storageKeyOf('queue'));
    const attendees = collection(['a1']);
    await sliced.setItem('root', { ...state, attendees, queue: [{ n: 1 }] });
    await sliced.setItem('root', { ...state, attendees, queue: [{ n: 1 }], user: { id: 1 } });
    expect(readBack(storage, 'attendees')).toBe('absent');
    expect(readBack(storage, 'queue')).toEqual([]);
    // Two commits were refused, but the second did not newly refuse the queue, so the listener in
    // setup records one failure.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ name: 'QuotaExceededError' });
    storage.acceptCommits();
    // No further change: the pause alone brings the retry.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(readBack(storage, 'attendees')).toEqual(attendees);
    expect(readBack(storage, 'queue')).toEqual([{ n: 1 }]);
    expect(readBack(storage, 'user')).toEqual({ id: 1 });
    expect(recovered).toHaveLength(1);
    sliced.close();
  });

  it('a refused commit is made again with the next change, nothing of it dropped', async () => {
    const { storage, sliced, state } = await started();
    storage.refuseCommitsAfter(0);
    const queue = [{ n: 1 }];
    await sliced.setItem('root', { ...state, queue });
    expect(readBack(storage, 'queue')).toBe('absent');
    storage.acceptCommits();
    // The first item is the same object as in the refused commit. If the refusal had still moved
    // the model forward, the item would look stored already and only the second would be written.
    await sliced.setItem('root', { ...state, queue: [...queue, { n: 2 }] });
    expect(readBack(storage, 'queue')).toEqual([{ n: 1 }, { n: 2 }]);
    sliced.close();
  });

  it('a slice that could not be read keeps its stored rows; the queue only adds its own', async () => {
    const { storage, sliced } = setup();
    store(storage, { queue: [{ kept: true }], guests: collection(['g1']) });
    storage.failingReads.add(storageKeyOf('queue'));
    storage.failingReads.add(storageKeyOf('guests'));
    await sliced.readAll();
    expect(sliced.unreadSlices().sort()).toEqual(['guests', 'queue']);
    sliced.markStartupComplete();
    // These are the values the state starts with when nothing could be read. Their empty queue and
    // guests must not be taken for deletions of the stored rows.
    const defaults = { queue: [], guests: collection([]), user: {} };
    await sliced.setItem('root', { ...defaults, user: { id: 2 } });
    const added = { new: true };
    // The two unread slices behave differently: the new queue item gets a row of its own next to
    // the kept one, while the guests are held back, because writing them would replace records
    // nobody has seen.
    await sliced.setItem('root', { ...defaults, queue: [added], guests: collection(['g2']) });
    expect(readBack(storage, 'queue')).toEqual([{ kept: true }, added]);
    expect(readBack(storage, 'guests')).toEqual(collection(['g1']));
    // Taken out again: only its own row goes.
    await sliced.setItem('root', { ...defaults, guests: collection(['g2']) });
    expect(readBack(storage, 'queue')).toEqual([{ kept: true }]);
    sliced.close();
  });

  it('an unread slice is read again later; its value is handed over and writing resumes from it', async () => {
    const late: [string, unknown][] = [];
    const storage = new MemoryStorage();
    const sliced = createSlicedStorage(
      { storage, secureStorage: new MemoryStorage() },
      { timeout: 0, readRetryDelay: 5, onLateRead: (key, value) => late.push([key, value]) },
    );
    store(storage, { queue: [{ kept: true }], guests: collection(['g1']) });
    storage.failingReads.add(storageKeyOf('queue'));
    storage.failingReads.add(storageKeyOf('guests'));
    await sliced.readAll();
    sliced.markStartupComplete();
    const mine = { mine: true };
    await sliced.setItem('root', { queue: [mine], guests: collection([]) });
    storage.failingReads.clear();
    // Long enough for the 5 ms read retry to run after the reads stop failing.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(late.sort()).toEqual([
      ['guests', collection(['g1'])],
      ['queue', [{ kept: true }]],
    ]);
    expect(sliced.unreadSlices()).toEqual([]);
    // The state merged them: the next commit writes only what this run adds.
    storage.clearLog();
    const kept = late.find(([key]) => key === 'queue')![1] as unknown[];
    await sliced.setItem('root', { queue: [...kept, mine], guests: collection(['g1', 'g2']) });
    // The row of this run's item was added while the queue was still unread, and the kept item is
    // on disk already. Putting the late value in front therefore needs no queue write at all.
    expect(storage.writes.filter((w) => w.key === storageKeyOf('queue'))).toEqual([]);
    expect(readBack(storage, 'queue')).toEqual([{ kept: true }, mine]);
    expect(readBack(storage, 'guests')).toEqual(collection(['g1', 'g2']));
    sliced.close();
  });

  it('a slice read back with damaged rows is written afresh with its next change', async () => {
    const { storage, sliced } = setup();
    store(storage, { queue: [{ n: 1 }] });
    // Adds a cut-off row after the good item, so the slice reads back with one item and one
    // damaged row.
    storage.applyNow([{ op: 'put', slice: storageKeyOf('queue'), key: 'q5', pos: 5, value: '{' }]);
    const read = (await sliced.readAll()) ?? {};
    expect(read.queue).toEqual([{ n: 1 }]);
    sliced.markStartupComplete();
    await sliced.setItem('root', { ...read, queue: [{ n: 2 }] });
    // Compares the raw rows, because decoding would skip the damaged one and hide that it was
    // still there. The old item and the broken row are both gone, which a plain difference against
    // the readable items would not ensure.
    expect(storage.rowsOf(storageKeyOf('queue')).map((row) => row.value)).toEqual([
      '[]',
      '{"n":2}',
    ]);
  });
});
