// Check-ins fetched from the backend (the periodic reload of a downloaded list, a new download)
// while a cancellation is still queued must not bring the cancelled guest back on screen.
import { attendeeReceive, checkin, checkout, retry } from '../../state/actions';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import type { Harness } from '../../testing/harness';
import { setUpStandIn } from '../../testing/standIn';
import {
  TONIGHT,
  deletions,
  newAttendee,
  queueHarness,
  queueShape,
  settle,
  storedAttendee,
  waitUntil,
} from './queueSupport';

jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);

const ctx = setUpStandIn();
const script = scriptDialogsPerTest();
let h: Harness | undefined;

describe('check-ins fetched while a cancellation waits', () => {
  // The harness is offline, so the cancellation stays queued and the backend would still list the
  // guest in a reload.
  it('a synced check-in cancelled offline stays hidden when a reload brings it back', async () => {
    const A = { ...newAttendee(), serverId: 7001 };
    h = await queueHarness(ctx.backend);
    h.dispatch(checkin(TONIGHT, A));
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    await h.waitForState((s) => storedAttendee(s, A.id) === undefined);

    // The reload's answer, still holding the check-in the backend has not deleted yet.
    h.dispatch(attendeeReceive([A]));
    // The absence of a change cannot be waited for, so the queue's reactions are given time to run
    // out before the state is read.
    await settle(20);

    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
    // The cancellation already carried server id 7001, so the fetched record teaches it nothing
    // and it stays a plain CHECKOUT.
    expect(queueShape(h.getState(), { [A.id]: 'A' })).toEqual(['CHECKIN A', 'CHECKOUT A']);
  });

  // A fetched record can supply the missing server id just as the answer to the check-in would.
  // The cancellation no longer has to wait for that answer and becomes a retry that carries 7002.
  it('a check-in cancelled before its server id was known takes the id the reload brings', async () => {
    const A = newAttendee();
    h = await queueHarness(ctx.backend);
    h.dispatch(checkin(TONIGHT, A));
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    await h.waitForState((s) => storedAttendee(s, A.id) === undefined);

    h.dispatch(attendeeReceive([{ ...A, serverId: 7002 }]));
    await settle(20);

    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
    expect(queueShape(h.getState(), { [A.id]: 'A' })).toEqual(['CHECKIN A', 'RETRY CHECKOUT A']);
    // Two payloads deep: the outer one belongs to the retry, the inner one to the cancellation it
    // wraps.
    const retried = h.getState().queue[1] as {
      payload: { payload: { attendee: { serverId?: number } } };
    };
    expect(retried.payload.payload.attendee.serverId).toBe(7002);
  });

  // The queue is already empty when the outdated answer arrives, so looking for a queued
  // cancellation is not enough; one that has gone through must still keep the guest hidden.
  it('a reload asked for before the deletion went through, answered after it, shows nothing', async () => {
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    h.dispatch(checkin(TONIGHT, A));
    await h.waitForState((s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId));
    // Kept from before the cancellation, this copy later plays the outdated record in the reload's
    // answer.
    const synced = storedAttendee(h.getState(), A.id)!;
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, synced));
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);

    h.dispatch(attendeeReceive([synced]));
    await settle(20);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
  });

  // No dialog is confirmed in the second run, so the cancellation is known there only from the
  // stored queue, and it must hide the guest just as one made in the same run does.
  it('the same after a restart, for a cancellation read back from storage', async () => {
    const first = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    first.dispatch(checkin(TONIGHT, A));
    await first.waitForState(
      (s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId),
    );
    const synced = storedAttendee(first.getState(), A.id)!;
    // Stopped so that the first run cannot take part in sending; the backend keeps A's record for
    // the second run to delete.
    first.stop();

    h = await queueHarness(ctx.backend, {
      online: true,
      stored: { queue: [retry(checkout(TONIGHT, synced))] },
    });
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);

    h.dispatch(attendeeReceive([synced]));
    await settle(20);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
  });

  // Both copies match the same queued cancellation. Handling them one after the other without
  // noticing would queue two retries and send two deletions.
  it('a record fetched twice in one answer retries its cancellation once', async () => {
    const A = newAttendee();
    h = await queueHarness(ctx.backend);
    h.dispatch(checkin(TONIGHT, A));
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    await h.waitForState((s) => storedAttendee(s, A.id) === undefined);

    h.dispatch(
      attendeeReceive([
        { ...A, serverId: 7004 },
        { ...A, serverId: 7004 },
      ]),
    );
    await settle(20);
    expect(queueShape(h.getState(), { [A.id]: 'A' })).toEqual(['CHECKIN A', 'RETRY CHECKOUT A']);
  });

  // The counterpart to the tests above: hiding must depend on a cancellation, or every reload
  // would empty the list.
  it('leaves fetched check-ins without a queued cancellation as they are', async () => {
    const A = { ...newAttendee(), serverId: 7003 };
    h = await queueHarness(ctx.backend);
    h.dispatch(attendeeReceive([A]));
    await settle(20);
    expect(storedAttendee(h.getState(), A.id)).toEqual(A);
    expect(h.getState().queue).toEqual([]);
  });
});
