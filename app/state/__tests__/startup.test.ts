/*
 * Runs the real store start over in-memory storage and checks what is read back, migrated,
 * dispatched and written. A typical test seeds stored slices, starts a harness, dispatches or
 * emits device events, then compares the state or the storage log. Harness flows are small probe
 * sagas that record what they see at a given moment. Tests that count writes first flush and clear
 * the log, so the writes of the start itself don't count, and flush again before they look. Where
 * a read has to stay pending, the harness is returned before the start ends and the test awaits
 * the store's started promise itself.
 */
import type { SagaIterator } from 'redux-saga';
import { select, take } from 'redux-saga/effects';

import { createHarness, readStoredSlices, writeStoredSlices } from '../../testing/harness';
import { MemoryStorage } from '../../testing/memoryStorage';
import { APP_ACTIVE, CONNECTIVITY_CHANGE, REHYDRATE_COMPLETE } from '../actionTypes';
import {
  appActive,
  eventReceiveError,
  receiveAttendees,
  searchRemoteReceiveError,
  takeOverStorage,
} from '../actions';
import { storageKeyOf } from '../persist';
import { appDefaultState } from '../reducers';
import { plainCollection } from '../reducers/__tests__/fixtures';
import type { Attendee, RootState } from '../types';

/**
 * Built on the default slice so that a whole-slice comparison holds; only the two tokens differ. A
 * test that expects the defaults therefore fails if either token survives.
 */
const signedIn = {
  ...appDefaultState.auth,
  access_token: 'stored-access',
  refresh_token: 'stored-refresh',
};

/**
 * Only the two ids vary. The fixed guestlistId 3 is what the '3' key in the stored index below
 * relies on.
 */
const attendee = (id: string, inviteeId: number): Attendee => ({
  id,
  inviteeId,
  guestlistId: 3,
  gatekeeperId: 9,
  gatekeeperDeviceId: 'device-1',
  contactEmail: '',
  attendedOn: '2026-12-01T18:00:00.000Z',
  createdOn: '2026-12-01T18:00:00.000Z',
  source: 1,
});

/**
 * The four parts have to agree: attendee a-1 has invitee 41 and guest list 3, so its id stands
 * under '41' and '3' in the two indexes. The index keys are strings because object keys are.
 */
const storedAttendees = {
  ids: ['a-1'],
  byId: { 'a-1': attendee('a-1', 41) },
  byGuestlistId: { '3': ['a-1'] },
  byInviteeId: { '41': ['a-1'] },
};

/**
 * Carries its own attendee record, equal to the stored one but a different object, so tests
 * compare it by content.
 */
const queueItem = { type: 'CHECKIN', payload: { guestlistId: 3, attendee: attendee('a-1', 41) } };

/**
 * Works on a shallow copy, so the deletes don't touch the live state. The _persist entry is
 * dropped because the defaults it is compared with have no such slice.
 */
function stateWithout(state: RootState, ...keys: string[]) {
  const copy: Record<string, unknown> = { ...state, _persist: undefined };
  keys.forEach((key) => delete copy[key]);
  delete copy._persist;
  return copy;
}

/**
 * The options are spread last, so a test that passes its own rootSaga replaces the null; the
 * others run without flows.
 */
const start = (options: Parameters<typeof createHarness>[0] = {}) =>
  createHarness({ rootSaga: null, ...options });

describe('start-up', () => {
  it('first start: defaults at version 7, REHYDRATE_COMPLETE last, flows started before it', async () => {
    const seenAtFlowStart: unknown[] = [];
    function* probe(): SagaIterator {
      // The select is answered when the saga runs, so the pushed value is a snapshot of that
      // moment and not of the finished start.
      seenAtFlowStart.push(yield select((s: RootState) => s.migration));
    }
    const h = await createHarness({ rootSaga: probe });
    const state = h.getState();
    // Compares the whole state, so a slice that the start leaves different from its default fails
    // here even if no other test names it.
    expect(stateWithout(state)).toEqual({
      ...appDefaultState,
      rehydrate: { complete: true },
      migration: { version: 7 },
    });
    // The list is exact: one more action during a plain start, or another order, breaks it.
    expect(h.actions.map((a) => a.type)).toEqual([
      'persist/PERSIST',
      'persist/REHYDRATE',
      REHYDRATE_COMPLETE,
    ]);
    // The flows ran before the migration: they saw version 0.
    expect(seenAtFlowStart).toEqual([{ version: 0 }]);
  });

  it('a network report before the read-back survives the migration', async () => {
    const storage = new MemoryStorage();
    storage.heldReads.add(storageKeyOf('queue'));
    // The held queue read keeps the start from finishing, and awaitStart: false returns the
    // harness anyway, so the state can be examined between the network report and the read-back.
    const started = start({ storage, networkType: 'WIFI', awaitStart: false });
    const h = await started;
    // No REHYDRATE in the list yet, which proves that the network report really came first.
    expect(h.actions.map((a) => a.type)).toEqual(['persist/PERSIST', CONNECTIVITY_CHANGE]);
    storage.releaseReads();
    await h.store.started;
    // Nothing was stored, so the migration goes from 0 to 7 and puts defaults in place; the
    // reported connectivity has to be left out of that.
    expect(h.getState().connectivity).toEqual({ online: true, wifi: true });
    expect(h.getState().migration).toEqual({ version: 7 });
  });

  it('the app-state listener is attached only once the stored state is back', async () => {
    const storage = new MemoryStorage();
    storage.heldReads.add(storageKeyOf('guests'));
    const h = await start({ storage, awaitStart: false });
    // The same pair of events is sent again after the start. Here it must have no effect, there it
    // must count.
    h.appState.emit('background');
    h.appState.emit('active');
    storage.releaseReads();
    await h.store.started;
    expect(h.actions.map((a) => a.type)).not.toContain(APP_ACTIVE);
    h.appState.emit('background');
    h.appState.emit('active');
    // Exactly one also shows that the earlier pair was not kept and replayed once the listener was
    // attached.
    expect(h.actions.filter((a) => a.type === APP_ACTIVE)).toHaveLength(1);
    expect(h.badges).toEqual([0]);
  });

  it('the flows see the stored slices as stored, before the migration', async () => {
    const seen: unknown[] = [];
    function* probe(): SagaIterator {
      const state: RootState = yield select();
      // Three values are pushed in one call, hence the flat list in the expectation. Version 6
      // would end as defaults, so seeing the stored queue proves the probe ran ahead of the
      // migration.
      seen.push(state.queue, state.migration, state.rehydrate.complete);
    }
    await start({
      rootSaga: probe,
      stored: { queue: [queueItem], migration: { version: 6 } },
    });
    expect(seen).toEqual([[queueItem], { version: 6 }, false]);
  });

  it('a flow that takes an action reads the state after that action', async () => {
    const seen: unknown[] = [];
    function* probe(): SagaIterator {
      // The loop takes again after each select. Both network events are emitted without a wait
      // between them, so the saga has to be back at its take before the second one arrives.
      for (;;) {
        yield take(CONNECTIVITY_CHANGE);
        seen.push(yield select((s: RootState) => s.connectivity));
      }
    }
    const h = await start({ rootSaga: probe });
    h.network.emit('wifi');
    h.network.emit('none');
    // If a flow were resumed before the reducer ran, each entry would show the connectivity from
    // before its action.
    expect(seen).toEqual([
      { online: true, wifi: true },
      { online: false, wifi: false },
    ]);
  });

  it('stored version 7 with a token passes unchanged', async () => {
    const stored = {
      auth: signedIn,
      attendees: storedAttendees,
      queue: [queueItem],
      user: { ...appDefaultState.user, id: 9, firstName: 'Ada' },
      migration: { version: 7 },
    };
    const h = await start({ stored });
    const state = h.getState();
    expect(state.auth).toEqual(signedIn);
    // plainCollection brings the live collection into a form that can be compared with the stored
    // literal.
    expect(plainCollection(state.attendees)).toEqual(storedAttendees);
    expect(state.queue).toEqual([queueItem]);
    expect(state.user).toEqual(stored.user);
    expect(state.migration).toEqual({ version: 7 });
    expect(state.rehydrate.complete).toBe(true);
  });

  // Each version in the table lies below 7, and the outcome is the same for the oldest and the
  // newest of them: the stored content is dropped, tokens included.
  it.each([0, 1, 5, 6])(
    'stored version %i ends with the defaults at version 7',
    async (version) => {
      const h = await start({
        stored: {
          auth: signedIn,
          attendees: storedAttendees,
          queue: [queueItem],
          migration: { version },
        },
        networkType: 'cellular',
      });
      // Connectivity is the exception to the defaults, because it comes from this run's 'cellular'
      // report (online, no wifi) and not from storage.
      expect(stateWithout(h.getState())).toEqual({
        ...appDefaultState,
        connectivity: { online: true, wifi: false },
        rehydrate: { complete: true },
        migration: { version: 7 },
      });
      // ...and the defaults replace the old layout in storage as well.
      await h.flush();
      const stored = readStoredSlices(h.storage, h.secureStorage);
      expect(stored.auth).toEqual(appDefaultState.auth);
      expect(stored.queue).toEqual([]);
      expect(stored.migration).toEqual({ version: 7 });
    },
  );

  // A missing record counts as old, so the tokens go. A record that is there but can't be read is
  // treated the other way round in the next table.
  it('stored slices without a migration record count as version 0', async () => {
    const h = await start({ stored: { auth: signedIn } });
    expect(h.getState().auth).toEqual(appDefaultState.auth);
  });

  // Columns: name, whether the slices are kept, the row put over the stored version, whether the
  // read fails. An unreadable version is no proof of an old layout, so signed-in users and queued
  // check-ins are kept. A readable 6 is proof, so they are dropped. The string "7" counts as
  // unreadable although it looks current.
  it.each([
    ['a row that is no JSON', true, { key: 'v', pos: 0, value: '{"version":' }, false],
    ['a version that is no number', true, { key: 'v', pos: 0, value: '{"version":"7"}' }, false],
    ['a read that fails', true, undefined, true],
    ['a readable older version', false, { key: 'v', pos: 0, value: '{"version":6}' }, false],
  ] as const)(
    'a version row with %s: the slices of the current layout kept: %s',
    async (_name, kept, row, failing) => {
      const storage = new MemoryStorage();
      const secureStorage = new MemoryStorage();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      writeStoredSlices(
        {
          auth: signedIn,
          attendees: storedAttendees,
          queue: [queueItem],
          migration: { version: 7 },
        },
        storage,
        secureStorage,
      );
      // Has to follow the seeding, which stores version 7; the put then lays the tested row over
      // it.
      if (row) storage.applyNow([{ op: 'put', slice: storageKeyOf('migration'), ...row }]);
      // Here the stored version 7 is intact and only reading it fails.
      if (failing) storage.failingReads.add(storageKeyOf('migration'));
      // The long retry delay keeps a second read attempt from falling into the assertions.
      const h = await start({ storage, secureStorage, storeOptions: { readRetryDelay: 60000 } });
      const state = h.getState();
      // Holds for kept and dropped rows alike, so the version alone doesn't tell which way the
      // start went; the slices below do.
      expect(state.migration).toEqual({ version: 7 });
      expect(state.auth).toEqual(kept ? signedIn : appDefaultState.auth);
      expect(plainCollection(state.attendees)).toEqual(
        plainCollection(kept ? storedAttendees : appDefaultState.attendees),
      );
      expect(state.queue).toEqual(kept ? [queueItem] : []);
      warn.mockRestore();
    },
  );

  // A newer version is neither reset nor lowered to 7.
  it('a version above 7 passes unchanged', async () => {
    const h = await start({ stored: { auth: signedIn, migration: { version: 8 } } });
    expect(h.getState().auth).toEqual(signedIn);
    expect(h.getState().migration).toEqual({ version: 8 });
  });

  it('a damaged slice starts from its default; the others come back', async () => {
    const storage = new MemoryStorage();
    const secureStorage = new MemoryStorage();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeStoredSlices(
      { auth: signedIn, attendees: storedAttendees, queue: [queueItem], migration: { version: 7 } },
      storage,
      secureStorage,
    );
    // A field row that says nothing readable about its field.
    storage.applyNow([
      { op: 'put', slice: storageKeyOf('attendees'), key: 'fids', pos: 0, value: '{"ids": [tru' },
    ]);
    // Valid JSON, yet no usable slice: parsing without an error is not enough for a stored value
    // to be accepted.
    secureStorage.data.set(storageKeyOf('oneTimePassword'), 'null');
    const h = await start({ storage, secureStorage });
    const state = h.getState();
    expect(state.attendees).toEqual(appDefaultState.attendees);
    expect(state.oneTimePassword).toEqual(appDefaultState.oneTimePassword);
    expect(state.auth).toEqual(signedIn);
    expect(state.queue).toEqual([queueItem]);
    expect(state.rehydrate.complete).toBe(true);
    expect(h.store.readOutcomes()).toMatchObject({
      attendees: 'corrupt',
      oneTimePassword: 'corrupt',
    });
    // Both damaged slices cause warnings while a token is in storage; the token's text must not
    // reach the log.
    expect(warn.mock.calls.join(' ')).not.toContain('stored-access');
    warn.mockRestore();
  });

  it('a failure result changes search alone, and nothing is written for it', async () => {
    const h = await start({ stored: { auth: signedIn, migration: { version: 7 } } });
    await h.flush();
    h.storage.clearLog();
    const before = h.getState();
    h.dispatch(eventReceiveError(new Error('offline')));
    // Compared by identity: an action that changes nothing has to give back the very same state
    // object, not an equal copy.
    expect(h.getState()).toBe(before);
    h.dispatch(searchRemoteReceiveError({ searchKey: '4', error: new Error('offline') }));
    const after = h.getState();
    // Slices are also compared by reference, so a reducer that needlessly rebuilds its slice would
    // show up in this list.
    const changed = (Object.keys(after) as (keyof RootState)[]).filter(
      (k) => after[k] !== before[k],
    );
    expect(changed).toEqual(['search']);
    await h.flush();
    expect(h.storage.writes).toEqual([]);
  });

  it('state written by one run comes back in the next, tokens in protected storage', async () => {
    const h = await start({ stored: { auth: signedIn, migration: { version: 7 } } });
    h.dispatch(receiveAttendees([attendee('a-2', 42)]));
    // The second run gets nothing but what the first one stored, so a-2 can only come from
    // storage.
    await h.restart();
    expect(h.getState().attendees.ids).toEqual(['a-2']);
    expect(h.getState().auth).toEqual(signedIn);
    expect(h.secureStorage.data.has(storageKeyOf('auth'))).toBe(true);
    // Tokens must be absent from ordinary storage, not merely present in the protected one.
    expect(h.storage.rowsOf(storageKeyOf('auth'))).toEqual([]);
    expect(h.storage.rowsOf(storageKeyOf('attendees'))).not.toEqual([]);
    // Connectivity is not a stored slice; the cast gets its name past the parameter type of
    // storageKeyOf.
    expect(h.storage.rowsOf(storageKeyOf('connectivity' as never))).toEqual([]);
  });
});

describe('persisting', () => {
  // One guest list holding guests 1 to count. manyGuests(2) gives ids [1, 2], byId keys '1' and
  // '2', and both ids under '3'.
  const manyGuests = (count: number) => {
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    return {
      ids,
      byId: Object.fromEntries(
        ids.map((id) => [String(id), { id, guestlistId: 3, fullName: `Guest ${id}` }]),
      ),
      byGuestlistId: { '3': ids },
    };
  };

  it('a change of attendees writes the attendees key only', async () => {
    const h = await start({
      stored: { guests: manyGuests(2000), auth: signedIn, migration: { version: 7 } },
    });
    await h.flush();
    h.storage.clearLog();
    h.secureStorage.clearLog();
    h.dispatch(receiveAttendees([attendee('a-9', 7)]));
    await h.flush();
    // With 2000 guests in the state, a write of the whole state instead of the changed slice would
    // show here as an extra key.
    expect(h.storage.writtenKeys()).toEqual([storageKeyOf('attendees')]);
    expect(h.secureStorage.writes).toEqual([]);
  });

  it('actions that change no stored slice write nothing', async () => {
    const h = await start({ stored: { migration: { version: 7 } } });
    await h.flush();
    h.storage.clearLog();
    // This does change the state, but only connectivity, which isn't stored.
    h.network.emit('wifi');
    h.dispatch(appActive());
    await h.flush();
    expect(h.storage.writes).toEqual([]);
  });

  it('a slice that could not be read is never overwritten; the queue adds its own rows', async () => {
    const storage = new MemoryStorage();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failingReads.add(storageKeyOf('queue'));
    const h = await start({
      storage,
      stored: { queue: [queueItem], migration: { version: 7 } },
      storeOptions: { readRetryDelay: 60000 },
    });
    // In memory the queue starts empty although storage holds an item. Writing that empty list
    // back would lose the check-in, which is what the rest of the test rules out.
    expect(h.getState().queue).toEqual([]);
    expect(h.getState().rehydrate.unread).toEqual(['queue']);
    h.dispatch(receiveAttendees([attendee('a-3', 8)]));
    await h.flush();
    // A function, so that each call reads the storage afresh.
    const storedQueue = () => readStoredSlices(storage, h.secureStorage).queue;
    expect(storedQueue()).toEqual([queueItem]);
    const another = {
      ...queueItem,
      payload: { ...queueItem.payload, attendee: attendee('a-3', 8) },
    };
    h.dispatch({ type: 'QUEUE_ENQUEUE', payload: another });
    await h.flush();
    // The stored item comes first and the new one is added behind it, though this run never had
    // the first one in memory.
    expect(storedQueue()).toEqual([queueItem, another]);
    warn.mockRestore();
  });
});

describe('device id', () => {
  it('is ready before the flows start and stays the same after a restart', async () => {
    // requireActual bypasses any mock of the module, so the real device id is tested.
    const { getDeviceId } = jest.requireActual('../../config/environment');
    let atStart: string | undefined;
    function* probe(): SagaIterator {
      atStart = getDeviceId();
    }
    const h = await createHarness({ rootSaga: probe });
    expect(typeof atStart).toBe('string');
    expect(atStart).not.toBe('');
    await h.restart();
    expect(getDeviceId()).toBe(atStart);
  });
});

describe('ownership of the stored state', () => {
  function ownershipOf(status: 'owner' | 'elsewhere') {
    // The promise callback runs synchronously, so grant is already the real resolver when the
    // status is checked below.
    let grant: () => void = () => undefined;
    const owned = new Promise<void>((resolve) => {
      grant = resolve;
    });
    if (status === 'owner') grant();
    const lost = new Set<() => void>();
    return {
      claim: () => Promise.resolve(status),
      owned,
      takeOver: () => {
        grant();
        return Promise.resolve();
      },
      // Returns a function that removes the listener again.
      onLost: (listener: () => void) => {
        lost.add(listener);
        return () => lost.delete(listener);
      },
      loseIt: () => lost.forEach((listener) => listener()),
    };
  }

  it('another tab holds it: nothing is read until the host takes it over', async () => {
    const ownership = ownershipOf('elsewhere');
    const storage = new MemoryStorage();
    const h = await start({
      storage,
      stored: { attendees: storedAttendees, migration: { version: 7 } },
      storeOptions: { ownership },
      awaitStart: false,
    });
    // Leaves time for a read that shouldn't happen; without the wait the empty list would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storage.reads).toEqual([]);
    expect(h.getState().rehydrate).toEqual({ complete: false, ownership: 'elsewhere' });
    h.dispatch(takeOverStorage());
    await h.store.started;
    expect(plainCollection(h.getState().attendees)).toEqual(storedAttendees);
    // Once the tab owns the state, the 'elsewhere' mark is gone rather than replaced by another
    // status.
    expect(h.getState().rehydrate.ownership).toBeUndefined();
  });

  it('taken by another tab: this one writes nothing more and says so', async () => {
    const ownership = ownershipOf('owner');
    const h = await start({ stored: { migration: { version: 7 } }, storeOptions: { ownership } });
    await h.flush();
    h.storage.clearLog();
    // Ownership goes before the dispatch, so the attendee change happens in a tab that may no
    // longer write.
    ownership.loseIt();
    h.dispatch(receiveAttendees([attendee('a-5', 5)]));
    await h.flush();
    expect(h.storage.writes).toEqual([]);
    expect(h.getState().rehydrate.ownership).toBe('lost');
  });
});
