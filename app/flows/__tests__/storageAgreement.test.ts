// A check-in's attendee and its queue item reach storage together, a refused write is told and
// retried, and at start the stored check-ins and the queue agree.
import { emptySharedMap, mapGet, sharedMapOf } from '../../state/keyedMaps';
import type { BackendHandle } from '../../../devtools/backend/server';
import { errorLabels } from '../../config/labels';
import { checkin, checkout, guestlistDownload, receiveAttendees, retry } from '../../state/actions';
import { UI_SHOW_MESSAGE } from '../../state/actionTypes';
import { storageKeyOf } from '../../state/persist';
import type { Attendee, Id, RootState } from '../../state/types';
import { isCheckinUnsaved } from '../../state/selectors';
import { TEST_DEVICE_ID } from '../../testing/environment';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import { readStoredSlices } from '../../testing/harness';
import { MemoryStorage } from '../../testing/memoryStorage';
import { startStandIn } from '../../testing/standIn';
import { unqueuedCheckins } from '../queueAgreement';
import { rootFlow } from '../rootFlow';
import { warpTime } from '../../testing/e2e/timeWarp';
import { TONIGHT, newAttendee, queueHarness } from './queueSupport';

// Jest moves jest.mock calls above the imports, so the factory can't use an imported binding. It
// loads the module itself, through requireActual, when the mocked path is first required.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('../../testing/e2e/platform').notifications(),
);

let backend: BackendHandle;
// The server is started once for all tests here and closed at the end. The reset before each test
// is what separates them, so a test must not count on records an earlier one sent.
beforeAll(async () => {
  backend = await startStandIn({ largeGuestlistSize: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

let warn: jest.SpyInstance;
beforeEach(() => {
  // The spy swallows console.warn, as refused reads and writes are provoked on purpose here. It is
  // restored after each test, so the next spy wraps the real function and not an old mock.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

const script = scriptDialogsPerTest();

/**
 * The overrides are spread last, so they win over the defaults: made({ serverId: 77 }) is a new
 * attendee that already looks confirmed. Tests that make several attendees rely on each call
 * giving a different id.
 */
const made = (overrides: Partial<Attendee> = {}): Attendee => ({ ...newAttendee(), ...overrides });

/** An online run with one check-in the backend has answered and nothing left queued. */
async function syncedOnline(storage: MemoryStorage) {
  const h = await queueHarness(backend, {
    online: true,
    storage,
    storeOptions: { readRetryDelay: 20 },
  });
  const synced = made();
  h.dispatch(checkin(TONIGHT, synced));
  // The server id and the emptied queue are waited for separately, since one may be seen before
  // the other. Without the second wait a caller that counts queue items could start with this
  // check-in still among them.
  await h.waitForState((s) => mapGet(s.attendees.byId, synced.id)?.serverId !== undefined);
  await h.waitForState((s) => s.queue.length === 0);
  // The record is read back from the state because that copy carries the server id; `synced` is
  // the object as it was before sending. Callers cancel with `record` and look things up by
  // `synced.id`.
  return { h, synced, record: mapGet(h.getState().attendees.byId, synced.id)! };
}

/** Checked in on the device without a queued item to send it: the check-in is never sent. */
function strandedCheckins(state: RootState): string[] {
  // Ids are turned into strings here and in the filter below, so a numeric id in one slice still
  // matches its string form in the other.
  const carried = new Set(
    state.queue.map((item) => {
      // A retry wraps the original action, so its attendee sits one level deeper:
      // item.payload.payload.attendee instead of item.payload.attendee. Unwrapping first lets one
      // line read both. Any queued item passed in must carry an attendee, or this throws.
      const inner = (item.type === 'RETRY' ? item.payload : item) as {
        payload: { attendee: Attendee };
      };
      return String(inner.payload.attendee.id);
    }),
  );
  // An id without a record is skipped. With ids [A, B], a server id on A only and an empty queue,
  // the result is [B]; once the queue holds B's check-in or its retry, the result is [].
  return state.attendees.ids
    .map((id) => mapGet(state.attendees.byId, String(id)))
    .filter((a): a is Attendee => a !== undefined)
    .filter((a) => a.serverId === undefined && !carried.has(String(a.id)))
    .map((a) => String(a.id));
}

const onBackend = () => (backend.store.attendancesByList.get(TONIGHT) ?? []).map((a) => a.uuid);

/**
 * These are requests and not stored rows, so a needless second sending shows here even when the
 * list on the backend looks right.
 */
const batchPosts = () =>
  backend.state.requests.filter(
    (r) => r.method === 'POST' && r.path.endsWith('/attendances/batch'),
  );

describe('a check-in in storage', () => {
  it.each([
    [
      'storage refuses the queue write',
      (s: MemoryStorage) => s.failingWrites.add(storageKeyOf('queue')),
    ],
    ['storage takes nothing after the first commit', (s: MemoryStorage) => s.refuseCommitsAfter(0)],
  ])(
    '%s: after a restart the guest is never shown checked in with nothing queued',
    async (_name, refuse) => {
      const storage = new MemoryStorage();
      const h = await queueHarness(backend, { storage });
      // The writes of the start go through before the fault is set, so the refusal meets the
      // check-in's own write and both slices are already in storage to be read back.
      await h.flush();
      refuse(storage);
      h.dispatch(checkin(TONIGHT, made()));
      // Both halves must be in memory before the flush; otherwise the flush could end before the
      // write under test was tried.
      await h.waitForState((s) => s.queue.length === 1 && s.attendees.ids.length === 1);
      await h.flush();
      // What the next start finds.
      const stored = readStoredSlices(storage, h.secureStorage) as Partial<RootState>;
      // The stored slices replace those in memory, so the check judges what a restart would load.
      // It passes when both slices hold the check-in and also when neither does; it fails when the
      // attendee was stored without its queue item.
      expect(
        strandedCheckins({ ...h.getState(), attendees: stored.attendees!, queue: stored.queue! }),
      ).toEqual([]);
    },
  );

  it('a refused write is told in the banner once, retried after a pause, and nothing is dropped', async () => {
    const storage = new MemoryStorage();
    const h = await queueHarness(backend, { storage, storeOptions: { writeRetryDelay: 30 } });
    await h.flush();
    storage.failingWrites.add(storageKeyOf('queue'));
    const first = made();
    const second = made();
    h.dispatch(checkin(TONIGHT, first));
    h.dispatch(checkin(TONIGHT, second));
    await h.waitForState((s) => s.ui.message.message === errorLabels.checkinNotSaved);
    await h.flush();
    const shown = h.actions.filter(
      (a) =>
        (a.payload as { message?: string } | undefined)?.message === errorLabels.checkinNotSaved,
    );
    // Two check-ins made back to back while storage refuses give one message, not two. The filter
    // looks at the message text alone, whatever the action's type.
    expect(shown).toHaveLength(1);
    // Storage accepts again from here, and the write is retried 30 ms after a refusal, so the 80
    // ms wait below leaves room for at least one new attempt.
    storage.acceptCommits();
    // No further change in the app: the pause alone brings the write.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const stored = readStoredSlices(storage, h.secureStorage) as Partial<RootState>;
    expect(stored.attendees?.ids).toEqual([first.id, second.id]);
    expect(stored.queue).toHaveLength(2);
    // The restart drops the state in memory, so the checks after it rest on what the retried write
    // put in storage.
    await h.restart();
    expect(h.getState().queue).toHaveLength(2);
    expect(strandedCheckins(h.getState())).toEqual([]);
  });
});

describe('a check-in that storage refuses', () => {
  it('counts as not saved until it is stored; a cancellation takes it off', async () => {
    const storage = new MemoryStorage();
    const h = await queueHarness(backend, { storage, storeOptions: { writeRetryDelay: 30 } });
    await h.flush();
    storage.failingWrites.add(storageKeyOf('queue'));
    const kept = made();
    const dropped = made();
    h.dispatch(checkin(TONIGHT, kept));
    h.dispatch(checkin(TONIGHT, dropped));
    // Both ids must be listed before the cancellation; otherwise the later wait for a length of 1
    // could be met by the first check-in alone, before the second was ever counted.
    await h.waitForState((s) => s.rehydrate.unsaved?.length === 2);
    expect(isCheckinUnsaved(h.getState(), { id: kept.id })).toBe(true);

    // The answer is set before the checkout is dispatched, so it is ready when the confirmation
    // dialog asks for it.
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, dropped));
    // Storage still refuses the queue at this point, so the list shrinks from 2 to 1 because of
    // the cancellation and not because a write went through.
    await h.waitForState((s) => s.rehydrate.unsaved?.length === 1);
    expect(isCheckinUnsaved(h.getState(), { id: dropped.id })).toBe(false);

    storage.acceptCommits();
    // When nothing is left unsaved the field is undefined, not an empty array. Code that reads it
    // has to allow for that, as the optional chaining above does.
    await h.waitForState((s) => s.rehydrate.unsaved === undefined);
    expect(isCheckinUnsaved(h.getState(), { id: kept.id })).toBe(false);
    expect(
      (readStoredSlices(storage, h.secureStorage) as Partial<RootState>).attendees?.ids,
    ).toEqual([kept.id]);
  });

  it('counts as done once the backend holds it, though storage still refuses', async () => {
    const storage = new MemoryStorage();
    // A write retry delay of 60000 ms lies far beyond the waits in this test, so no later write
    // can take the id off the list; only the backend's answer can change the outcome.
    const h = await queueHarness(backend, {
      online: true,
      storage,
      storeOptions: { writeRetryDelay: 60000 },
    });
    await h.flush();
    storage.failingWrites.add(storageKeyOf('queue'));
    const attendee = made();
    h.dispatch(checkin(TONIGHT, attendee));
    await h.waitForState((s) => mapGet(s.attendees.byId, attendee.id)?.serverId !== undefined, {
      timeoutMs: 8000,
    });
    // The id stays in the unsaved list while the selector already answers false. The list alone
    // therefore doesn't say whether a check-in is at risk; the selector has to be asked.
    expect(h.getState().rehydrate.unsaved).toContain(attendee.id);
    expect(isCheckinUnsaved(h.getState(), { id: attendee.id })).toBe(false);
  });
});

describe('start-up agreement of check-ins and queue', () => {
  // The slice keeps its indexes in step: each record appears in ids, in byId and under tonight's
  // list. Every record is filed under TONIGHT, whatever list it names itself.
  const attendeesOf = (...records: Attendee[]) => ({
    ids: records.map((r) => r.id),
    byId: sharedMapOf(Object.fromEntries(records.map((r) => [r.id, r]))),
    byGuestlistId: { [String(TONIGHT)]: records.map((r) => r.id) },
    byInviteeId: emptySharedMap<Id[]>(),
  });

  it('an unconfirmed check-in of this device with nothing queued is queued again and sent', async () => {
    const stranded = made();
    const h = await queueHarness(backend, {
      online: true,
      stored: { attendees: attendeesOf(stranded), queue: [] },
    });
    // An empty queue alone would prove little, since the stored queue starts empty. The server id
    // shows that the check-in was queued, sent and answered.
    await h.waitForState(
      (s) => s.queue.length === 0 && mapGet(s.attendees.byId, stranded.id)?.serverId !== undefined,
    );
    // Each batch body is an array, so the bodies of all posts are joined into one list. The
    // comparison then fails if the check-in was sent twice, in one batch or in two.
    const sent = batchPosts().flatMap((p) => p.json as { uuid: string }[]);
    expect(sent.map((body) => body.uuid)).toEqual([stranded.id]);
  });

  // Each row differs from a plain made() in a single field, and that field is what keeps it out of
  // the queue. A plain one would be queued again, as `loose` shows in the next test.
  it.each([
    ['confirmed by the backend', made({ serverId: 77 }), []],
    ['made on another device', made({ gatekeeperDeviceId: 'another-device' }), []],
  ] as [string, Attendee, unknown[]][])('a check-in %s is left alone', (_name, attendee, queue) => {
    expect(unqueuedCheckins(attendeesOf(attendee), queue, TEST_DEVICE_ID)).toEqual([]);
  });

  it('a check-in already queued, plain or as a retry, is not queued twice', () => {
    const plain = made();
    const retried = made();
    // This one is the control: two of the three attendees are carried by the queue, so exactly one
    // action must come back. Without it, a function that returned nothing would pass.
    const loose = made();
    const queue = [checkin(TONIGHT, plain), { type: 'RETRY', payload: checkin(TONIGHT, retried) }];
    expect(unqueuedCheckins(attendeesOf(plain, retried, loose), queue, TEST_DEVICE_ID)).toEqual([
      checkin(TONIGHT, loose),
    ]);
  });
});

describe('a slice that could not be read at start', () => {
  const sliceOf = (key: 'queue' | 'attendees') => storageKeyOf(key);
  // Sorting a copy makes comparisons independent of the backend's order, while duplicates stay: a
  // check-in held twice gives its id twice and fails against a list that names it once.
  const held = (backendIds: string[]) => [...backendIds].sort();
  let seeded: Set<unknown>;
  beforeEach(() => {
    // Outer beforeEach hooks run before nested ones, so this snapshot is taken after the backend's
    // reset and before the test adds anything.
    seeded = new Set(onBackend());
  });
  /** The check-ins the backend holds beyond its seed, each as often as it holds it. */
  const uuidsOnBackend = () => held(onBackend().filter((uuid) => !seeded.has(uuid)) as string[]);

  /** A check-in synced online, then cancelled offline, then another check-in offline. */
  async function cancelledOfflineThenAnother(storage: MemoryStorage) {
    const { h, synced, record } = await syncedOnline(storage);
    // The device goes offline before the checkout, so the deletion can't be sent and stays in the
    // queue for the caller to find.
    h.network.emit('none');
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, record));
    await h.waitForState((s) => s.queue.length === 1 && !mapGet(s.attendees.byId, synced.id));
    const offline = made();
    h.dispatch(checkin(TONIGHT, offline));
    await h.waitForState((s) => s.queue.length === 2);
    // Both rows, the checkout and then the check-in, must be in storage before a caller restarts
    // the app with a fault set on the queue.
    await h.flush();
    return { h, synced, offline };
  }

  /** A check-in the backend took: as the device made it, and as the backend answered it. */
  async function takenByBackend() {
    const first = await queueHarness(backend, { online: true });
    const attendee = made();
    first.dispatch(checkin(TONIGHT, attendee));
    await first.waitForState((s) => mapGet(s.attendees.byId, attendee.id)?.serverId !== undefined);
    const record = mapGet(first.getState().attendees.byId, attendee.id)!;
    // The first device is stopped, so whatever reaches the backend afterwards comes from the
    // harness the caller starts next.
    first.stop();
    expect(onBackend()).toContain(attendee.id);
    // `made` has no server id and `record` has one. Tests pass the first to play a device that
    // never got the answer, and the second for one that did.
    return { made: attendee, record };
  }

  /** A start that shows `shown` checked in and cannot read the stored queue, which holds its retry. */
  async function startWithQueueUnread(shown: Attendee, online: boolean) {
    const storage = new MemoryStorage();
    // The fault is set before the harness starts, because the read at start is the one that has to
    // fail.
    storage.failingReads.add(sliceOf('queue'));
    const h = await queueHarness(backend, {
      online,
      storage,
      storeOptions: { readRetryDelay: 20 },
      stored: {
        attendees: {
          ids: [shown.id],
          byId: { [shown.id]: shown },
          byGuestlistId: { [String(TONIGHT)]: [shown.id] },
          byInviteeId: {},
        },
        queue: [retry(checkin(TONIGHT, shown))],
      },
    });
    expect(h.getState().rehydrate.unread).toEqual(['queue']);
    return { h, storage };
  }

  it('the queue: its rows stay through a run that could not read them, and the cancellation is sent', async () => {
    const storage = new MemoryStorage();
    const { h, synced, offline } = await cancelledOfflineThenAnother(storage);
    storage.failingReads.add(sliceOf('queue'));
    await h.restart();
    expect(h.getState().rehydrate.unread).toEqual(['queue']);
    await h.waitForState((s) => s.ui.message.message === errorLabels.storedCheckinsUnread);
    // Nothing is queued again over the unread queue, and a new check-in only adds its own row.
    expect(h.getState().queue).toEqual([]);
    const later = made();
    h.dispatch(checkin(TONIGHT, later));
    await h.waitForState((s) => s.queue.length === 1);
    await h.flush();
    storage.failingReads.clear();
    await h.restart();
    const types = h.getState().queue.map((item) => item.type);
    // The rows stored earlier keep their order and come before the new one: the cancellation of
    // `synced`, the offline check-in, then `later`. After sending, the backend therefore holds the
    // last two only.
    expect(types).toEqual(['CHECKOUT', 'CHECKIN', 'CHECKIN']);
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 8000 });
    expect(uuidsOnBackend()).toEqual(held([offline.id, later.id]));
    expect(uuidsOnBackend()).not.toContain(synced.id);
  });

  it('the queue: a check-in it still held for a guest cancelled meanwhile is not sent again', async () => {
    // A check-in the backend took, whose retry was still stored when the app stopped.
    const { made: synced, record } = await takenByBackend();
    const { h, storage } = await startWithQueueUnread(record, true);
    // The host cancels it while the stored queue is still unread: the deletion goes through.
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, record));
    await h.waitForState((s) => s.queue.length === 0 && !mapGet(s.attendees.byId, synced.id), {
      timeoutMs: 8000,
    });
    expect(onBackend()).not.toContain(synced.id);
    // Making the record on the backend already took a post, so later requests are compared with
    // this count and not with zero.
    const postsBefore = batchPosts().length;

    storage.failingReads.clear();
    await h.waitForState((s) => s.rehydrate.unread === undefined, { timeoutMs: 6000 });
    // The stored retry predates the cancellation: it leaves the queue unsent.
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 4000 });
    // A retry that was wrongly kept gets 200 ms to reach the backend; comparing the counts at once
    // could miss it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(batchPosts().length).toBe(postsBefore);
    expect(h.getState().queue).toEqual([]);
    expect(mapGet(h.getState().attendees.byId, synced.id)).toBeUndefined();
    expect(onBackend()).not.toContain(synced.id);
  });

  it.each([
    ['the queue is read, then the device goes online', ['read', 'online']],
    ['the device goes online while the queue is still unread', ['online', 'read']],
  ] as const)(
    'the queue: a check-in the backend took unanswered, cancelled offline meanwhile: %s, and the backend keeps nothing',
    async (_name, steps) => {
      // The backend took the check-in, but its answer never came: the device knows no server id
      // and still holds the retry.
      const { made: taken } = await takenByBackend();
      const { h, storage } = await startWithQueueUnread(taken, false);
      script.answer('confirmCancelCheckIn', true);
      h.dispatch(checkout(TONIGHT, taken));
      await h.waitForState((s) => s.queue.length === 1 && !mapGet(s.attendees.byId, taken.id));
      // The real timer is kept before time is warped, so the 150 ms pause below is real. At a
      // factor of 50 it covers 7.5 s of the app's time, more than one 5 s retry pause.
      const realTimeout = setTimeout;
      // The retries' 5 s pauses take 100 ms.
      const warp = warpTime(50);
      // The clock is restored even when a wait times out; otherwise the tests that follow would
      // run in warped time.
      try {
        for (const step of steps) {
          if (step === 'online') {
            h.network.emit('wifi');
            // Time for the cancellation to be tried without its check-in in sight.
            await new Promise((resolve) => realTimeout(resolve, 150));
          } else {
            storage.failingReads.clear();
            await h.waitForState((s) => s.rehydrate.unread === undefined, { timeoutMs: 3000 });
          }
        }
        // The check-in may be on the backend: it is sent, and its answer names the record to
        // delete.
        await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 3000 });
      } finally {
        warp.restore();
      }
      expect(onBackend()).not.toContain(taken.id);
      expect(mapGet(h.getState().attendees.byId, taken.id)).toBeUndefined();
    },
  );

  it('the queue: read again while the app runs, its items join the queue and are sent', async () => {
    const storage = new MemoryStorage();
    const { h, offline } = await cancelledOfflineThenAnother(storage);
    storage.failingReads.add(sliceOf('queue'));
    await h.restart();
    // There is no restart after this, so the queue can only come back through the running app's
    // own repeated read. The device is still offline, which lets both items be seen before they
    // are sent.
    storage.failingReads.clear();
    await h.waitForState((s) => s.queue.length === 2 && s.rehydrate.unread === undefined, {
      timeoutMs: 6000,
    });
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 8000 });
    expect(uuidsOnBackend()).toEqual([offline.id]);
  });

  it.each([
    ['fails once', (storage: MemoryStorage) => storage.failingReads.add(sliceOf('attendees'))],
    [
      'answers after the time-out',
      (storage: MemoryStorage) => storage.heldReads.add(sliceOf('attendees')),
    ],
  ])(
    'the check-ins: a read that %s still shows the synced guest checked in',
    async (_name, fault) => {
      const storage = new MemoryStorage();
      const h = await queueHarness(backend, {
        online: true,
        storage,
        storeOptions: { persistTimeout: 300, readRetryDelay: 20 },
      });
      const synced = made();
      h.dispatch(checkin(TONIGHT, synced));
      await h.waitForState((s) => mapGet(s.attendees.byId, synced.id)?.serverId !== undefined);
      await h.waitForState((s) => s.queue.length === 0);
      fault(storage);
      // The table's faults fill different sets, and this tells them apart. A failing read is
      // cleared only after the restart, so the read at start has met it; a held read is released
      // then, after the 300 ms time-out has let the start go on without it.
      const failOnce = storage.failingReads.size > 0;
      await h.restart();
      if (failOnce) storage.failingReads.clear();
      storage.releaseReads();
      await h.waitForState((s) => mapGet(s.attendees.byId, synced.id)?.serverId !== undefined, {
        timeoutMs: 4000,
      });
      await h.flush();
      // Never written over while unread, and the next start reads it whole.
      await h.restart();
      expect(h.getState().attendees.ids).toEqual([synced.id]);
      expect(h.getState().queue).toEqual([]);
      expect(uuidsOnBackend()).toEqual([synced.id]);
    },
  );
});

describe('check-ins read after the start', () => {
  it('one the host cancelled meanwhile is not shown again, then or after a restart', async () => {
    const storage = new MemoryStorage();
    const { h, synced, record } = await syncedOnline(storage);
    await h.flush();
    storage.failingReads.add(storageKeyOf('attendees'));
    await h.restart();
    // This confirms that the start really went on without the stored check-ins; otherwise the rest
    // would test an ordinary start.
    expect(h.getState().rehydrate.unread).toEqual(['attendees']);
    // The reload of the list's check-ins shows it; the host cancels it and the deletion goes
    // through before the stored check-ins are read.
    h.dispatch(receiveAttendees([record]));
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, record));
    await h.waitForState((s) => s.queue.length === 0 && !mapGet(s.attendees.byId, synced.id), {
      timeoutMs: 4000,
    });
    storage.failingReads.clear();
    await h.waitForState((s) => s.rehydrate.unread === undefined, { timeoutMs: 3000 });
    // What was read late and the cancellation are merged in memory first. The flush writes the
    // result, so the restart below checks that the guest is gone from storage too.
    await h.flush();
    expect(mapGet(h.getState().attendees.byId, synced.id)).toBeUndefined();
    await h.restart();
    expect(mapGet(h.getState().attendees.byId, synced.id)).toBeUndefined();
    expect(h.getState().queue).toEqual([]);
  });
  it('a queue read late hides a check-in a reload showed meanwhile whose cancellation it holds', async () => {
    const storage = new MemoryStorage();
    const { h, synced, record } = await syncedOnline(storage);
    h.network.emit('none');
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, record));
    await h.waitForState((s) => s.queue.length === 1 && !mapGet(s.attendees.byId, synced.id));
    await h.flush();
    storage.failingReads.add(storageKeyOf('queue'));
    await h.restart();
    // The backend still holds it: a reload of the list brings it back before the queue is read.
    h.dispatch(receiveAttendees([record]));
    // The guest has to be visible here, or finding it gone after the late read would prove
    // nothing.
    expect(mapGet(h.getState().attendees.byId, synced.id)).toBeDefined();
    storage.failingReads.clear();
    await h.waitForState((s) => s.rehydrate.unread === undefined, { timeoutMs: 3000 });
    // There is no further wait, so the guest must already be hidden when the queue stops counting
    // as unread, before the deletion is sent.
    expect(mapGet(h.getState().attendees.byId, synced.id)).toBeUndefined();
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 4000 });
    expect(onBackend()).not.toContain(synced.id);
  });
});

describe('a device short of storage', () => {
  // The count covers the whole run and not only the banner now showing, so a message told twice or
  // since replaced is still counted.
  const told = (h: { actions: { type: string; payload?: unknown }[] }, text: string) =>
    h.actions.filter(
      (a) => a.type === UI_SHOW_MESSAGE && (a.payload as { message?: string }).message === text,
    ).length;

  it('a guest list that does not fit is not shown as downloaded; check-ins made after it are stored', async () => {
    const storage = new MemoryStorage();
    const h = await queueHarness(backend, {
      online: true,
      storage,
      rootSaga: rootFlow,
      stored: { guestlist: { ids: [TONIGHT], byId: { [TONIGHT]: { id: TONIGHT } } } },
    });
    await h.flush();
    // Storage takes small rows but not the guests' long ones.
    storage.failingWrites.add(storageKeyOf('guests'));
    h.dispatch(guestlistDownload(TONIGHT));
    await h.waitForState((s) => s.ui.message.message === errorLabels.guestlistDidNotFit, {
      timeoutMs: 8000,
    });
    await h.flush();
    // The download mark and the guests must agree: a mark without guests would present an empty
    // list as ready for use offline.
    expect(h.getState().guestlist.byId[TONIGHT].downloadedOnUtc).toBeUndefined();
    expect(h.getState().guests.ids).toEqual([]);
    expect(told(h, errorLabels.guestlistDidNotFit)).toBe(1);

    h.network.emit('none');
    const made3 = [made(), made(), made()];
    for (const attendee of made3) h.dispatch(checkin(TONIGHT, attendee));
    await h.waitForState((s) => s.queue.length === 3);
    await h.flush();
    // Writes to the guests are still refused here. No message means that this refusal doesn't hold
    // back the attendees and the queue, which the restart below then reads from storage.
    expect(told(h, errorLabels.checkinNotSaved)).toBe(0);
    await h.restart();
    expect(h.getState().queue).toHaveLength(3);
    expect(h.getState().attendees.ids).toEqual(expect.arrayContaining(made3.map((a) => a.id)));
  });

  it('a check-in that cannot be stored is told at that check-in', async () => {
    const storage = new MemoryStorage();
    const h = await queueHarness(backend, { storage, storeOptions: { writeRetryDelay: 60000 } });
    await h.flush();
    storage.failingWrites.add(storageKeyOf('queue'));
    h.dispatch(checkin(TONIGHT, made()));
    await h.waitForState((s) => s.ui.message.message === errorLabels.checkinNotSaved);
    // The flush ends the first refused write before the second check-in is made, so each meets its
    // own refusal and is told: two messages, where two made back to back give one. With a 60000 ms
    // retry delay, no repeated write can add to the count.
    await h.flush();
    h.dispatch(checkin(TONIGHT, made()));
    await h.waitForState((s) => s.queue.length === 2);
    await h.flush();
    expect(told(h, errorLabels.checkinNotSaved)).toBe(2);
  });
});
