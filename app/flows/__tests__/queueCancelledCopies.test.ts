// A check-in queued twice (a retry made of it, and the check-in itself read back after a restart
// before its batch left the stored queue), then cancelled. Once the deletion is through, the
// backend leaves that check-in out of every answer: a copy still queued would be sent for ever.
import { checkin, checkout, retry } from '../../state/actions';
import type { Attendee } from '../../state/types';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import type { Harness } from '../../testing/harness';
import { setUpStandIn, startFakeClock } from '../../testing/standIn';
import { RETRY_DELAY } from '../queue';
import {
  TONIGHT,
  batchPosts,
  deletions,
  newAttendee,
  queueHarness,
  queueShape,
  settle,
  storedAttendee,
  storedIds,
  waitUntil,
} from './queueSupport';

jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);

const ctx = setUpStandIn({ pointEachTest: true });
const script = scriptDialogsPerTest();
let h: Harness | undefined;

/** Checks A in online and waits for the answer: the backend holds A, the device its server id. */
async function answeredCheckin(harness: Harness): Promise<Attendee> {
  const A = newAttendee();
  harness.dispatch(checkin(TONIGHT, A));
  await harness.waitForState(
    (s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId),
  );
  return storedAttendee(harness.getState(), A.id)!;
}

describe('a cancelled check-in with a copy still queued', () => {
  it.each([
    ['a cancellation sent in a batch', false],
    ['a retried cancellation', true],
  ])('%s takes the copy out of the queue with it', async (_, retried) => {
    startFakeClock();
    h = await queueHarness(ctx.backend, { online: true });
    const A = await answeredCheckin(h);
    const names = { [A.id]: 'A' };

    h.network.emit('none');
    h.dispatch(retry(checkin(TONIGHT, { ...A, serverId: undefined })));
    if (retried) {
      h.dispatch(retry(checkout(TONIGHT, A)));
    } else {
      script.answer('confirmCancelCheckIn', true);
      h.dispatch(checkout(TONIGHT, A));
    }
    await h.waitForState((s) => s.queue.length === 2);
    expect(queueShape(h.getState(), names)).toEqual([
      'RETRY CHECKIN A',
      retried ? 'RETRY CHECKOUT A' : 'CHECKOUT A',
    ]);
    // The copy's first attempt fails, so the deletion is through before it is tried again.
    ctx.backend.faults.add({ kind: 'status', status: 503, path: 'attendances/batch', times: 1 });
    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the copy sent');
    if (retried) await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);

    // Nothing is left to send: no more posts however long the retry line waits.
    for (let pause = 0; pause < 3; pause += 1) await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await settle();
    expect(batchPosts(ctx.backend).map((r) => r.status)).toEqual([201, 503]);
    expect(deletions(ctx.backend).map((r) => r.status)).toEqual([204]);
    expect(storedIds(ctx.backend)).not.toContain(A.id);
  });

  it("leaves another guest's retried check-in queued before the cancellation to be sent", async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend, { online: true });
    const A = await answeredCheckin(h);
    const B = newAttendee();

    h.network.emit('none');
    h.dispatch(retry(checkin(TONIGHT, B)));
    script.answer('confirmCancelCheckIn', true);
    h.dispatch(checkout(TONIGHT, A));
    await h.waitForState((s) => s.queue.length === 2);
    ctx.backend.faults.add({ kind: 'status', status: 503, path: 'attendances/batch', times: 1 });
    h.network.emit('wifi');
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, "B's failed attempt");
    await settle();
    expect(queueShape(h.getState(), { [B.id]: 'B' })).toEqual(['RETRY CHECKIN B']);

    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await h.waitForState((s) => s.queue.length === 0);
    expect(storedIds(ctx.backend)).toContain(B.id);
    expect(storedIds(ctx.backend)).not.toContain(A.id);
  });
});
