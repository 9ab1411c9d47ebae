/*
 * Runs the sliced storage against in-memory storages, from the first read to a retried write. A
 * typical test lays rows down directly, calls readAll, marks start-up complete, then passes whole
 * states to setItem and looks at the rows, commits and callbacks that result. That order matters:
 * nothing is written before start-up is marked complete, and a write is the difference from what
 * was read. Differences are found by identity, so a slice meant to stay unchanged is passed on as
 * the very object that was read. The retry tests wait for short real pauses.
 */
import { MemoryStorage } from '../../../testing/memoryStorage';
import { PERSISTED_SLICES, PROTECTED_SLICES, storageKeyOf, type PersistedKey } from '../slices';
import { createSlicedStorage } from '../storage';
import { plainCollection } from '../../reducers/__tests__/fixtures';
import { collection, readBack, store } from './support';

/**
 * Builds a fresh pair of storages per call, so no rows or logs pass from one test to the next. The
 * retry pause is 10 ms unless a test sets another, which keeps waits such as the 30 ms one below
 * short but sufficient.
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

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected warnings out of the test output while still recording them, so a test can look
  // for a slice's name in them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('reading back', () => {
  it('nothing stored reads as nothing', async () => {
    const { sliced } = setup();
    await expect(sliced.readAll()).resolves.toBeNull();
    // The set folds equal outcomes into one, so this holds only if every slice reports 'absent'.
    expect(new Set(Object.values(sliced.readOutcomes()))).toEqual(new Set(['absent']));
  });

  it('reads each slice from its rows, the protected ones from protected storage', async () => {
    const { storage, secureStorage, sliced } = setup();
    store(storage, { guests: collection(['g1']) });
    secureStorage.data.set(storageKeyOf('auth'), JSON.stringify({ access_token: 't' }));
    // In the wrong storage: never read.
    store(storage, { oneTimePassword: [{ oneTimePassword: 'x' }] });
    await expect(sliced.readAll()).resolves.toEqual({
      guests: collection(['g1']),
      auth: { access_token: 't' },
    });
    // Each protected slice is read exactly once, stored or not. Both sides are sorted because the
    // order of the reads is not part of the rule.
    expect(secureStorage.reads.sort()).toEqual(PROTECTED_SLICES.map(storageKeyOf).sort());
    expect(storage.reads).toHaveLength(PERSISTED_SLICES.length - PROTECTED_SLICES.length);
  });

  // The cases fail at different stages. 'not json' leaves a list with no readable item; an unknown
  // field kind stops the collection at once. The lone `fbyId` row decodes to an empty map of
  // records, and the 'v' rows all parse, so those are refused only by the check of the slice's
  // outline.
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
      // A healthy slice beside the damaged one shows that the damage costs only its own slice.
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
    // 'failed' is kept apart from 'corrupt': here the rows were never seen, so nothing is known
    // about their state.
    expect(sliced.readOutcomes().guests).toBe('failed');
    expect(warn.mock.calls.join(' ')).toContain('"guests"');
  });

  it('a read that does not answer in time is given up; its late answer is dropped', async () => {
    const { storage, sliced } = setup(20);
    store(storage, { guests: collection(['g1']), queue: [] });
    // The guests read stays unanswered past the 20 ms limit, so readAll must settle with the queue
    // alone.
    storage.heldReads.add(storageKeyOf('guests'));
    await expect(sliced.readAll()).resolves.toEqual({ queue: [] });
    storage.releaseReads();
    // One turn of the event loop lets the late answer arrive before the outcome is checked;
    // without it the test would pass even if the answer were taken in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sliced.readOutcomes().guests).toBe('pending');
  });
});

describe('writing', () => {
  // Brings a storage to the point where writes are allowed. The read has to come first, since
  // later writes are worked out against it, and the log is cleared last so that it shows only what
  // the test itself causes.
  async function started(stored: Partial<Record<PersistedKey, unknown>> = {}) {
    const s = setup();
    store(s.storage, stored);
    const read = (await s.sliced.readAll()) ?? {};
    // A shallow copy: the slices in it are still the objects that were read, so passing them back
    // counts as no change.
    const state: Record<string, unknown> = { ...read };
    s.sliced.markStartupComplete();
    s.storage.clearLog();
    return { ...s, state };
  }

  afterEach(() => jest.useRealTimers());

  it('writes nothing before start-up is complete', async () => {
    const { storage, sliced } = setup();
    await sliced.readAll();
    // The queue differs from what is stored (nothing), so only the missing start-up mark holds the
    // write back.
    await sliced.setItem('root', { queue: [{ a: 1 }], _persist: { version: -1 } });
    expect(storage.writes).toEqual([]);
  });

  it('writes the changed slices only, all in one commit', async () => {
    const { storage, secureStorage, sliced, state } = await started({
      guests: collection(['g1', 'g2']),
      queue: [],
    });
    await sliced.setItem('root', state);
    expect(storage.writes).toEqual([]);
    // Commits are counted as a difference from here, so earlier ones do not matter.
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
    // Attendees and queue share one commit, so they land together or not at all. The token goes to
    // the other storage and is not in this count; `_persist` is not among the written keys.
    expect(storage.commits - commitsBefore).toBe(1);
    expect(storage.writtenKeys()).toEqual([storageKeyOf('attendees'), storageKeyOf('queue')]);
    expect(secureStorage.writtenKeys()).toEqual([storageKeyOf('auth')]);
    expect(plainCollection(readBack(storage, 'attendees'))).toEqual(attendees);
    expect(readBack(storage, 'queue')).toEqual(queue);
    // The same values again: no write.
    await sliced.setItem('root', { ...state, attendees, queue, auth: state.auth });
    expect(storage.commits - commitsBefore).toBe(1);
  });

  it('a burst of changes lands in order, the last value last', async () => {
    const { storage, sliced, state } = await started();
    const first = sliced.setItem('root', { ...state, queue: [1] });
    // Called before the first write has settled. If the two could land in the wrong order, [1]
    // might be what remains.
    const second = sliced.setItem('root', { ...state, queue: [1, 2] });
    await Promise.all([first, second]);
    expect(readBack(storage, 'queue')).toEqual([1, 2]);
  });

  it('a refused commit writes none of its slices, tells once, and is retried after a pause', async () => {
    const { storage, sliced, state, failures, recovered } = await started({ queue: [] });
    // Only the queue's key is refused, yet attendees must stay unwritten too, because both travel
    // in the same commit.
    storage.failingWrites.add(storageKeyOf('queue'));
    const attendees = collection(['a1']);
    await sliced.setItem('root', { ...state, attendees, queue: [{ n: 1 }] });
    await sliced.setItem('root', { ...state, attendees, queue: [{ n: 1 }], user: { id: 1 } });
    expect(readBack(storage, 'attendees')).toBe('absent');
    expect(readBack(storage, 'queue')).toEqual([]);
    // Two calls were made while the storage refused, but the failure is told once; the user slice
    // added by the second call simply waits with the rest.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ name: 'QuotaExceededError' });
    storage.acceptCommits();
    // No further change: the pause alone brings the retry.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(plainCollection(readBack(storage, 'attendees'))).toEqual(attendees);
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
    // The first item is the same object as in the refused commit. Had that commit been taken as
    // stored, the comparison would find {n: 1} unchanged and write only {n: 2}.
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
    // Both slices hold rows that this run has not seen, so neither may be replaced from the state.
    expect(sliced.unreadSlices().sort()).toEqual(['guests', 'queue']);
    sliced.markStartupComplete();
    // The state as it looks when nothing was read: empty values that must not be mistaken for the
    // user having removed the stored ones.
    const defaults = { queue: [], guests: collection([]), user: {} };
    await sliced.setItem('root', { ...defaults, user: { id: 2 } });
    const added = { new: true };
    await sliced.setItem('root', { ...defaults, queue: [added], guests: collection(['g2']) });
    // Queue items are separate rows named after the run that wrote them, so a new one can be added
    // beside unseen rows. A collection has no such separation, so g2 is held back and g1 stays.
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
    // The item `mine` gets its own row here, while the stored queue is still unread. That is why
    // the commit after the late read has no queue row left to write.
    await sliced.setItem('root', { queue: [mine], guests: collection([]) });
    storage.failingReads.clear();
    // Reads succeed again from here; 40 ms leaves room for the 5 ms retry delay to pass and both
    // slices to be handed over.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(late.sort()).toEqual([
      ['guests', collection(['g1'])],
      ['queue', [{ kept: true }]],
    ]);
    expect(sliced.unreadSlices()).toEqual([]);
    // The state merged them: the next commit writes only what this run adds.
    storage.clearLog();
    // The handed-over items must be reused as they are: equal copies would count as new items and
    // be written again.
    const kept = late.find(([key]) => key === 'queue')![1] as unknown[];
    await sliced.setItem('root', { queue: [...kept, mine], guests: collection(['g1', 'g2']) });
    expect(storage.writes.filter((w) => w.key === storageKeyOf('queue'))).toEqual([]);
    expect(readBack(storage, 'queue')).toEqual([{ kept: true }, mine]);
    expect(readBack(storage, 'guests')).toEqual(collection(['g1', 'g2']));
    sliced.close();
  });

  it('a slice read back with damaged rows is written afresh with its next change', async () => {
    const { storage, sliced } = setup();
    store(storage, { queue: [{ n: 1 }] });
    // A row that cannot be parsed, placed next to a good one: the slice still reads, with one row
    // counted as damaged.
    storage.applyNow([{ op: 'put', slice: storageKeyOf('queue'), key: 'q5', pos: 5, value: '{' }]);
    const read = (await sliced.readAll()) ?? {};
    expect(read.queue).toEqual([{ n: 1 }]);
    sliced.markStartupComplete();
    await sliced.setItem('root', { ...read, queue: [{ n: 2 }] });
    // The first row is the marker that says a list is stored; the second is the new item. The
    // damaged row at position 5 is gone, which a write of the difference alone would not have
    // achieved.
    expect(storage.rowsOf(storageKeyOf('queue')).map((row) => row.value)).toEqual([
      '[]',
      '{"n":2}',
    ]);
  });
});
