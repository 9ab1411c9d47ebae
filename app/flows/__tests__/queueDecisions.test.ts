// The queue's own answers where a check-in could be lost or take effect twice: a batch cut off
// half-way, a purge while items are in the lines and in hand, a cancellation that can only be
// sent once its check-in is answered, answers without records, deletions already done.
import { checkin, checkout, purge, retry } from '../../state/actions';
import { RETRY } from '../../state/actionTypes';
import type { Attendee } from '../../state/types';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import type { Harness } from '../../testing/harness';
import { RETRY_DELAY } from '../queue';
import { setUpStandIn, startFakeClock } from '../../testing/standIn';
import {
  TONIGHT,
  attendeeOfItem,
  batchPosts,
  deletions,
  newAttendee,
  postedIds,
  queueHarness,
  queueShape,
  settle,
  storedAttendee,
  storedIds,
  syncRequests,
  waitUntil,
} from './queueSupport';

// Jest hoists its mock calls above the imports, so the factory loads its helper through
// requireActual; a helper imported in the normal way could still be uninitialised when the factory
// runs.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);

/**
 * Both strings are patterns that select which requests a fault or a delay applies to. DELETION
 * asks for digits at the very end of the path, so it matches `attendances/42` but not
 * `attendances/batch`, and the two kinds of request can be made to fail independently.
 */
const BATCH = 'attendances/batch';
const DELETION = 'attendances/\\d+$';

const ctx = setUpStandIn({ pointEachTest: true });
const script = scriptDialogsPerTest();
let h: Harness | undefined;

/**
 * Turns `{ A }` into `{ [A.id]: 'A' }`, the lookup queueShape uses to print entries such as `RETRY
 * CHECKIN A` instead of generated ids.
 */
const named = (attendees: Record<string, Attendee>): Record<string, string> =>
  Object.fromEntries(Object.entries(attendees).map(([name, a]) => [a.id, name]));

/**
 * Counts occurrences rather than testing for presence, because a check-in sent or stored twice has
 * to show up as 2 and fail the test.
 */
const count = (ids: string[], id: string) => ids.filter((x) => x === id).length;

/** Advances the faked clock one retry pause and waits for `what`. */
async function nextRetry(check: () => boolean, what: string): Promise<void> {
  // Needs startFakeClock to have been called in the test. The clock moves first, since the retry
  // sender only posts again once its pause is over; one call covers one pause, so a test expecting
  // two paused retries calls this twice.
  await jest.advanceTimersByTimeAsync(RETRY_DELAY);
  await waitUntil(check, what);
}

describe('a batch cut off by going offline', () => {
  // With 150 check-ins the batch splits into chunks of 100 and 50, so one cut-off batch contains
  // both answered and unanswered items. That is the case where giving back the whole batch would
  // post the first hundred twice.
  it('gives back only what is still open: answered check-ins are not posted again', async () => {
    h = await queueHarness(ctx.backend);
    const attendees = Array.from({ length: 150 }, () => newAttendee());
    // The harness was started without `online`, so all 150 gather in the queue and leave as one
    // batch when wifi is reported.
    attendees.forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    // Every second post is taken in by the backend but never answered.
    const cutOff = ctx.backend.faults.add({
      kind: 'hang',
      share: 0.5,
      applyFirst: true,
      hangMs: 600000,
      path: BATCH,
    });
    h.network.emit('wifi');
    // Going offline before the second chunk has been posted would test a different case: its items
    // would never have reached the backend.
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the second chunk');
    // The first hundred are answered by now, yet they still count as queued while the second chunk
    // of the same batch hangs.
    await h.waitForState((s) => s.queue.length === 150);

    h.network.emit('none');
    // The answered hundred leave the queue at once; the fifty in flight wait, still queued.
    await h.waitForState((s) => s.queue.length === 50);
    // Attendees 100 to 149 made up the second chunk. Comparing the ids as a list also checks that
    // they kept their order.
    const open = attendees.slice(100).map((a) => a.id);
    expect(h.getState().queue.map((item) => attendeeOfItem(item).id)).toEqual(open);
    expect(h.getState().queue.every((item) => item.type === 'CHECKIN')).toBe(true);
    // Losing the connection does not count as a failed request, so the fifty stay plain check-ins
    // that can go out in a batch again, instead of becoming retries sent one by one.
    expect(h.actions.some((a) => a.type === RETRY)).toBe(false);

    // The fault has to go before the network returns, or the repeated chunk could hang as well and
    // the queue would never empty.
    ctx.backend.faults.remove(cutOff);
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0);
    // An empty queue does not prove that nothing more is on its way; settling first gives a
    // surplus post the chance to appear in the counts below.
    await settle();

    const posts = batchPosts(ctx.backend).map(postedIds);
    // 100 answered, 50 cut off, then the same 50 again. A third post of 150 would mean that
    // answered items were given back.
    expect(posts.map((p) => p.length)).toEqual([100, 50, 50]);
    expect(posts[2]).toEqual(open);
    const everyPosted = posts.flat();
    expect(attendees.slice(0, 100).every((a) => count(everyPosted, a.id) === 1)).toBe(true);
    // The repeat of the cut-off chunk carried the same uuids: the backend holds each once.
    const stored = storedIds(ctx.backend);
    expect(attendees.every((a) => count(stored, a.id) === 1)).toBe(true);
  });

  // A check-in and a cancellation that are both still queued can normally cancel each other out on
  // the device. This one may not, because its post already reached the backend even though no
  // answer came.
  it('sends a check-in whose post was cut off together with its later cancellation', async () => {
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    // With applyFirst the backend stores the record before it hangs, and the ten-minute hang
    // outlasts the test, so the device is left not knowing the outcome.
    const cutOff = ctx.backend.faults.add({
      kind: 'hang',
      applyFirst: true,
      hangMs: 600000,
      path: BATCH,
    });
    h.dispatch(checkin(TONIGHT, A));
    await waitUntil(() => batchPosts(ctx.backend).length === 1, 'the post');
    // The backend now holds A; the device never heard so.
    expect(storedIds(ctx.backend)).toContain(A.id);
    h.network.emit('none');
    // The scripted answer is set before the dispatch because the checkout is what opens the
    // confirmation dialog.
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    // Two entries: the check-in that was cut off and given back, and the cancellation behind it.
    await h.waitForState((s) => s.queue.length === 2);

    ctx.backend.faults.remove(cutOff);
    h.network.emit('wifi');
    // The deletion needs a server id, which the device learns only from the answer to the repeated
    // check-in. Seeing a deletion therefore shows that the check-in was sent again first.
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);

    // Paired away unsent, the two would have left A checked in on the backend.
    expect(storedIds(ctx.backend)).not.toContain(A.id);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
  });
});

describe('purge', () => {
  // At the moment of the purge, items are spread over four places: a chunk in flight, a chunk not
  // yet posted, a retry in flight and a check-in waiting for the batch sender. A purge that
  // cleared only the stored queue would let the senders post or give back what they hold.
  it('sends nothing purged and puts nothing purged back, from the lines or from hand', async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend);
    // A batch of two chunks, a retry, and (below) a check-in waiting behind the batch.
    const inBatch = Array.from({ length: 150 }, () => newAttendee());
    const inRetry = newAttendee();
    const waiting = newAttendee();
    inBatch.forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    // Dispatched as a retry from the start, this item takes the retry sender's path and is posted
    // alone, beside the batch.
    h.dispatch(retry(checkin(TONIGHT, inRetry)));
    // The first chunk and the retry are held by the backend (on the faked clock), then fail.
    ctx.backend.faults.setLatency(1000, BATCH);
    // Two failures, one for the first chunk and one for the retry. A failure would normally put
    // its items back as retries, which must not happen after a purge.
    ctx.backend.faults.add({ kind: 'status', status: 500, path: BATCH, times: 2 });
    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'both requests');
    // The batch sender is still waiting for its first chunk, so this item can only queue up behind
    // it.
    h.dispatch(checkin(TONIGHT, waiting));
    // 150 in the batch, 1 retry and 1 waiting make 152; items in flight still count as queued.
    expect(h.getState().queue).toHaveLength(152);

    // Marks the place in the action log, so that the retry dispatched by the test itself is left
    // out when RETRY actions are looked for below.
    const purgedAt = h.actions.length;
    h.dispatch(purge());
    expect(h.getState().queue).toEqual([]);
    // The backend's delay runs out here, so both 500 answers arrive after the purge.
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    // A purged item that had wrongly been kept for another attempt would be posted after this
    // pause, so the pause must pass before the posts are counted.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await settle();

    // Neither the second chunk nor the waiting check-in went out, and nothing failed came back.
    expect(
      batchPosts(ctx.backend)
        .map((p) => postedIds(p).length)
        .sort(),
    ).toEqual([1, 100]);
    expect(h.getState().queue).toEqual([]);
    // The queue alone could hide an item that was put back and removed again; the action log would
    // still show it.
    expect(h.actions.slice(purgedAt).filter((a) => a.type === RETRY)).toEqual([]);

    // The senders go on with what comes after.
    ctx.backend.faults.setLatency(0, BATCH);
    const after = newAttendee();
    h.dispatch(checkin(TONIGHT, after));
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the next post');
    await h.waitForState((s) => s.queue.length === 0);
    // The post holds the new id and nothing else, so no leftover of the purged batch travelled
    // along with it.
    expect(postedIds(batchPosts(ctx.backend)[2])).toEqual([after.id]);
  });
});

describe('a cancellation made offline while its check-in waits as a retry', () => {
  // A deletion is addressed by server id, and A has none until its check-in is answered. The
  // cancellation therefore has to wait, pick up the id from that answer and only then go out.
  it('is sent once the retried check-in is answered, by the server id it brought', async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    const names = named({ A });
    // The batch and the first retry fail.
    ctx.backend.faults.add({ kind: 'status', status: 500, path: BATCH, times: 2 });
    // The batch post fails and turns A into a retry. The first retry follows and fails too, which
    // uses up both faults and leaves the item pausing in the queue.
    h.dispatch(checkin(TONIGHT, A));
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the failed retry');
    // Waiting for this shape, and not just for the post, makes sure that the failure has been
    // handled before the network goes away.
    await h.waitForState((s) => queueShape(s, names).join() === 'RETRY CHECKIN A');

    h.network.emit('none');
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    await h.waitForState((s) => s.queue.length === 2);
    // The guest disappears from the device as soon as the cancellation is confirmed, long before
    // the backend hears of it.
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();

    h.network.emit('wifi');
    // The retried check-in goes first and is accepted.
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the check-in retry');
    // One item is left, the cancellation, and its attendee now has a server id. A was created
    // without one, so the id can only have come from the accepted check-in.
    await h.waitForState(
      (s) => s.queue.length === 1 && Boolean(attendeeOfItem(s.queue[0]).serverId),
    );
    expect(storedIds(ctx.backend)).toContain(A.id);
    // The answer brought A back for a moment; a cancelled guest does not show as checked in.
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
    // The backend keeps the device's id as `uuid` and gives the record its own numeric `id`, which
    // is the one a deletion has to name.
    const serverId = ctx.backend.state.attendances.find((a) => a.uuid === A.id)!.id;
    // The cancellation has changed from a plain checkout into a retry that carries the id, so it
    // is now the retry sender's work and goes out after a pause.
    expect(h.getState().queue).toEqual([retry(checkout(TONIGHT, { ...A, serverId }))]);

    await nextRetry(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);
    expect(deletions(ctx.backend)[0].path).toBe(
      `/api/guestlists/${TONIGHT}/attendances/${serverId}`,
    );
    expect(storedIds(ctx.backend)).not.toContain(A.id);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
  });

  // The server id was learned only in memory, from the answer. If the stored queue kept the
  // cancellation without it, the restarted app could not address the deletion.
  it('survives a restart while it waits, as a stored cancellation that carries the server id', async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    ctx.backend.faults.add({ kind: 'status', status: 500, path: BATCH, times: 2 });
    h.dispatch(checkin(TONIGHT, A));
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the failed retry');
    h.network.emit('none');
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    await h.waitForState((s) => s.queue.length === 2);
    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the check-in retry');
    await h.waitForState((s) => s.queue.length === 1);
    // A deletion that fails keeps it waiting; then the app stops.
    ctx.backend.faults.add({ kind: 'status', status: 500, path: DELETION, times: 1 });
    // The count goes up when the request arrives, whether or not it succeeds, so the failed
    // attempt is number one.
    await nextRetry(() => deletions(ctx.backend).length === 1, 'the failed deletion');
    // Lets the failure be processed, so that the cancellation is waiting again before the app is
    // stopped.
    await settle();
    // Offline before the restart, so the restarted app sends nothing until the test reports wifi
    // again.
    h.network.emit('none');
    await h.restart();
    h.network.emit('wifi');

    // The second deletion comes from the stored queue alone, since nothing is dispatched after the
    // restart.
    await waitUntil(() => deletions(ctx.backend).length === 2, 'the deletion after the restart');
    await h.waitForState((s) => s.queue.length === 0);
    expect(storedIds(ctx.backend)).not.toContain(A.id);
  });
});

describe('a guest checked in again after a cancellation, with the same id', () => {
  // Each row gives a title, whether the first check-in is answered before the network goes, the
  // steps taken offline, and whether the guest should end up checked in. The last step decides the
  // outcome: `in, out, in` ends checked in and `in, out, in, out` does not.
  it.each([
    ['check in, cancel, check in again', false, ['in', 'out', 'in'], true],
    ['check in, cancel, check in again, cancel again', false, ['in', 'out', 'in', 'out'], false],
    ['answered first; offline cancel, check in again', true, ['out', 'in'], true],
    [
      'answered first; offline cancel, check in again, cancel again',
      true,
      ['out', 'in', 'out'],
      false,
    ],
  ] as const)(
    '%s: the backend and the device end as the host left it',
    async (_, answeredFirst, steps, checkedIn) => {
      h = await queueHarness(ctx.backend, { online: answeredFirst });
      // This object never gets a server id, even in the rows where the first check-in was
      // answered, so the deletion has to find the id elsewhere than in the dispatched
      // cancellation.
      const A = newAttendee();
      // Waiting for the server id before going offline puts the first check-in firmly on the
      // backend; the offline steps then act on a record that really has to be deleted.
      if (answeredFirst) {
        h.dispatch(checkin(TONIGHT, A));
        await h.waitForState(
          (s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId),
        );
        h.network.emit('none');
      }
      // Remembers how many dialogs came before, so that only those opened by the steps below are
      // counted.
      const dialogsBefore = script.calls.length;
      for (const step of steps) {
        if (step === 'out') {
          script.answer('confirmCancelCheckIn', true);
          // The confirmation screen sends the attendee it was opened with.
          h.dispatch(checkout(TONIGHT, A));
          // Each step waits until the device shows its effect, because the dialog is answered
          // asynchronously and the next step could otherwise overtake it.
          await h.waitForState((s) => storedAttendee(s, A.id) === undefined);
        } else {
          h.dispatch(checkin(TONIGHT, A));
          await h.waitForState((s) => storedAttendee(s, A.id) !== undefined);
        }
      }
      // Every cancellation the host confirmed was queued.
      const cancels = steps.filter((step) => step === 'out').length;
      // One dialog per cancellation: `in, out, in, out` has to give 2. A cancellation dropped
      // because the id had been cancelled before would show here or in the next line.
      expect(script.calls.length - dialogsBefore).toBe(cancels);
      expect(h.getState().queue.filter((item) => item.type === 'CHECKOUT')).toHaveLength(cancels);

      h.network.emit('wifi');
      await h.waitForState((s) => s.queue.length === 0);
      await settle();
      expect(storedIds(ctx.backend).includes(A.id)).toBe(checkedIn);
      // The device is checked as well as the backend, since a late answer to an earlier check-in
      // could put a cancelled guest back on screen.
      expect(storedAttendee(h.getState(), A.id) !== undefined).toBe(checkedIn);
      if (checkedIn)
        expect(storedAttendee(h.getState(), A.id)?.serverId).toEqual(expect.any(Number));
    },
  );
});

describe('answers that settle nothing, and deletions already done', () => {
  // A 200 without records confirms nobody. Treating it as success would drop A and B from the
  // queue although the backend stored neither.
  it('counts a successful answer without records as a failure, for the batch and for the retry', async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    const B = newAttendee();
    [A, B].forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    // An empty answer to the batch and to the first retry.
    ctx.backend.faults.add({ kind: 'status', status: 200, body: {}, path: BATCH, times: 2 });
    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the first retry');
    await settle();
    // The batch answer turned both into retries. A has already failed once more as a retry, yet it
    // still stands before B in the queue.
    expect(queueShape(h.getState(), named({ A, B }))).toEqual([
      'RETRY CHECKIN A',
      'RETRY CHECKIN B',
    ]);

    // Retries go out one item at a time, so A and B need a post and a pause of their own.
    await nextRetry(() => batchPosts(ctx.backend).length === 3, 'the second retry');
    await nextRetry(() => batchPosts(ctx.backend).length === 4, 'the third retry');
    await h.waitForState((s) => s.queue.length === 0);
    // After A's failed retry B gets its turn before A is tried again, so one failing item does not
    // hold up the others.
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[A.id, B.id], [A.id], [B.id], [A.id]]);
    const stored = storedIds(ctx.backend);
    expect(stored).toEqual(expect.arrayContaining([A.id, B.id]));
  });

  // Here the answer has the right form but lists no records. An item counts as answered only when
  // a record for it comes back, so A must stay queued.
  it('retries the unmatched items of a batch answered with an empty list, and a retry so answered again', async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    h.dispatch(checkin(TONIGHT, A));
    ctx.backend.faults.add({
      kind: 'status',
      status: 200,
      body: { _embedded: { self: [] } },
      path: BATCH,
      times: 2,
    });
    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the retry');
    await settle();
    // One entry, not two: the retry that was answered with nothing is kept without being queued a
    // second time.
    expect(h.getState().queue.map((item) => item.type)).toEqual([RETRY]);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the second retry');
    await h.waitForState((s) => s.queue.length === 0);
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[A.id], [A.id], [A.id]]);
    expect(storedIds(ctx.backend)).toContain(A.id);
  });

  // The last column is the number of retries expected: none for a 404, since the record is already
  // gone, and one for a 500.
  it.each([
    ['404, already gone', 404, 0],
    ['500, tried again', 500, 1],
  ])('a failed deletion answered %s', async (_, status, retries) => {
    // The backend in this test holds no record under this id, so it answers 404 by itself and that
    // case needs no fault.
    const A = { ...newAttendee(), serverId: 987654 };
    // The cancellation is read from the stored queue and the harness is online, so it goes out
    // without any dispatch.
    h = await queueHarness(ctx.backend, {
      online: true,
      stored: { queue: [checkout(TONIGHT, A)] },
    });
    // The retry goes out at once and fails as well; then it pauses.
    if (status !== 404)
      ctx.backend.faults.add({ kind: 'status', status, path: DELETION, times: 2 });
    // One deletion for the 404 and 1 + 1 = 2 for the 500, where the immediate retry uses up the
    // second fault.
    await waitUntil(() => deletions(ctx.backend).length === 1 + retries, 'the deletions');
    await settle();
    expect(deletions(ctx.backend).map((r) => r.status)).toEqual(Array(1 + retries).fill(status));
    // A retry that fails again does not dispatch another RETRY action; it stays in the queue as
    // the one entry it already is.
    expect(h.actions.filter((a) => a.type === RETRY)).toHaveLength(retries);
    expect(h.getState().queue.filter((item) => item.type === RETRY)).toHaveLength(retries);
    expect(h.getState().queue.filter((item) => item.type !== RETRY)).toEqual([]);
  });

  // The first deletion took effect but its answer was lost, so the repeat necessarily gets a 404.
  // Counting that as a failure would keep the cancellation in the queue for good.
  it('counts a retried deletion whose first answer was cut off as done when the repeat finds it gone', async () => {
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    h.dispatch(checkin(TONIGHT, A));
    await h.waitForState((s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId));
    // Built from the stored attendee because only that copy carries the server id.
    const cancellation = retry(checkout(TONIGHT, storedAttendee(h.getState(), A.id)!));
    const cutOff = ctx.backend.faults.add({
      kind: 'hang',
      applyFirst: true,
      hangMs: 600000,
      path: DELETION,
      method: 'DELETE',
    });
    h.dispatch(cancellation);
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    expect(storedIds(ctx.backend)).not.toContain(A.id);
    h.network.emit('none');
    await settle();
    // The very same retry is still queued, neither lost nor wrapped in a second one.
    expect(h.getState().queue).toEqual([cancellation]);

    ctx.backend.faults.remove(cutOff);
    h.network.emit('wifi');
    await waitUntil(() => deletions(ctx.backend).length === 2, 'the repeat');
    await h.waitForState((s) => s.queue.length === 0);
    expect(deletions(ctx.backend)[1].status).toBe(404);
  });

  // Nothing can ever supply the missing server id here, so keeping the item would block the queue
  // with a cancellation that can never be sent.
  it('lets go of a cancellation that has no server id and no check-in left to wait for', async () => {
    const A = newAttendee();
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    h = await queueHarness(ctx.backend, {
      online: true,
      stored: { queue: [checkout(TONIGHT, A)] },
    });
    await h.waitForState((s) => s.queue.length === 0);
    await settle();
    // Dropped means dropped: no deletion without an id and no check-in were attempted.
    expect(syncRequests(ctx.backend)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cancellation'));
    warn.mockRestore();
  });

  // The dialog was opened for an A without a server id, and by the time it is answered the
  // check-in has left the queue. Using the attendee as dispatched would leave a cancellation that
  // cannot be sent.
  it('cancels by the server id an answer brought while the dialog was open', async () => {
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    const B = newAttendee();
    h.dispatch(checkin(TONIGHT, A));
    h.dispatch(checkout(TONIGHT, A));
    const dialog = await script.waitForDialog('confirmCancelCheckIn');
    h.network.emit('wifi');
    // From here A's server id exists only in the stored attendee, not in the action that opened
    // the dialog.
    await h.waitForState((s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId));
    // The batch sender is busy with B when the host presses "OK".
    ctx.backend.faults.setLatency(200, BATCH);
    // B keeps the batch sender occupied, so the cancellation is queued while another post is in
    // flight.
    h.dispatch(checkin(TONIGHT, B));
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the post of B');
    dialog.answer(true);
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);
    expect(storedIds(ctx.backend)).not.toContain(A.id);
    expect(storedIds(ctx.backend)).toContain(B.id);
  });

  // Both dialogs are open before either is answered, so the second "OK" arrives when the guest is
  // already cancelled and has to be ignored.
  it('queues one cancellation when two dialogs for the same attendee are both answered "OK"', async () => {
    const A = newAttendee();
    h = await queueHarness(ctx.backend);
    h.dispatch(checkin(TONIGHT, A));
    h.dispatch(checkout(TONIGHT, A));
    h.dispatch(checkout(TONIGHT, A));
    const first = await script.waitForDialog('confirmCancelCheckIn');
    const second = await script.waitForDialog('confirmCancelCheckIn');
    first.answer(true);
    second.answer(true);
    await h.waitForState((s) => s.queue.length === 2);
    // The awaited length of 2 is reached after the first answer; settling gives a surplus
    // cancellation time to appear.
    await settle();
    expect(queueShape(h.getState(), named({ A }))).toEqual(['CHECKIN A', 'CHECKOUT A']);
  });
});
