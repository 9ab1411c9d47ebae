// A batch cut off by going offline goes back behind what was queued meanwhile; the pairing of a
// check-in with its cancellation must still read them in the order the host made them.
import { checkin, checkout } from '../../state/actions';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import type { Harness } from '../../testing/harness';
import { setUpStandIn } from '../../testing/standIn';
import {
  BATCH_PATH,
  TONIGHT,
  batchPosts,
  deletions,
  newAttendee,
  queueHarness,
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

const ctx = setUpStandIn();
const script = scriptDialogsPerTest();
let h: Harness | undefined;

it('a cancellation queued while its check-in was in hand is sent after that check-in comes back', async () => {
  const { backend } = ctx;
  // A check-in the backend holds, whose answer was stored but whose batch was not dequeued
  // before the app was killed: it is sent again after the start, and may be cancelled online.
  const first = await queueHarness(backend, { online: true });
  const A = newAttendee();
  first.dispatch(checkin(TONIGHT, A));
  await first.waitForState(
    (s) => s.queue.length === 0 && Boolean(storedAttendee(s, A.id)?.serverId),
  );
  const synced = storedAttendee(first.getState(), A.id)!;
  first.stop();

  h = await queueHarness(backend, {
    stored: {
      queue: [checkin(TONIGHT, A)],
      attendees: {
        ids: [A.id],
        byId: { [A.id]: synced },
        byGuestlistId: { [String(TONIGHT)]: [A.id] },
        byInviteeId: {},
      },
    },
  });
  const held = backend.faults.add({ kind: 'hang', hangMs: 600000, path: BATCH_PATH.source });
  const postsBefore = batchPosts(backend).length;
  h.network.emit('wifi');
  await waitUntil(() => batchPosts(backend).length === postsBefore + 1, 'the post in hand');

  script.answer('confirmCancelCheckIn', true);
  h.dispatch(checkout(TONIGHT, synced));
  await h.waitForState((s) => s.queue.length === 2);
  // Offline: the check-in goes back to the main line, behind its cancellation.
  h.network.emit('none');
  backend.faults.remove(held);
  h.network.emit('wifi');
  await h.waitForState((s) => s.queue.length === 0);

  expect(deletions(backend).map((r) => r.path)).toEqual([
    `/api/guestlists/${TONIGHT}/attendances/${synced.serverId}`,
  ]);
  expect(storedIds(backend)).not.toContain(A.id);
  expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
});
