import { mapGet } from '../../state/keyedMaps';
import { channel, buffers } from 'redux-saga';

import { errorLabels } from '../../config/labels';
import {
  authClear,
  authReceive,
  checkin,
  checkout,
  retry,
  userReceive,
  type RetryQueueItem,
  type SyncQueueItem,
} from '../../state/actions';
import { ATTENDEES_RECEIVE, RETRY, UI_SHOW_MESSAGE } from '../../state/actionTypes';
import { isRecord } from '../../utils/values';
import type { Attendee } from '../../state/types';
import { appDefaultState } from '../../state/reducers';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../../../devtools/backend/demo';
import { scriptDialogsPerTest } from '../../testing/dialogs';
import type { Harness } from '../../testing/harness';
import { BATCH_SIZE, RETRY_DELAY } from '../queue';
import { setUpStandIn, signedInAuth, startFakeClock } from '../../testing/standIn';
import {
  HOST_ID,
  ROOFTOP,
  TONIGHT,
  batchPosts,
  deletions,
  guestlistOfPath,
  lineContents,
  newAttendee,
  postedIds,
  queueFlowOver,
  queueHarness,
  queueShape,
  settle,
  storedAttendee,
  storedIds,
  syncRequests,
  waitUntil,
} from './queueSupport';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding;
// each loads its helper through jest.requireActual inside the function instead.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);

const ctx = setUpStandIn({ pointEachTest: true });
const script = scriptDialogsPerTest();
/**
 * Reassigned by the tests themselves. Callbacks write h! because TypeScript drops the narrowing of
 * a mutable variable inside a closure.
 */
let h: Harness | undefined;

/** The banners shown with this message so far. */
const told = (h: Harness, message: string) =>
  h.actions.filter(
    (a) => a.type === UI_SHOW_MESSAGE && isRecord(a.payload) && a.payload.message === message,
  );

/**
 * Counts the times the cancel dialog was opened, so a test can also prove that no question was
 * asked.
 */
const cancelDialogs = () => script.calls.filter((c) => c.name === 'confirmCancelCheckIn');

/** Names for the attendee ids, so the queue reads "CHECKIN A". */
function named(attendees: Record<string, Attendee>): Record<string, string> {
  // Turns { A: record } into { [record.id]: 'A' }, the direction queueShape needs to print a name
  // for an id.
  return Object.fromEntries(Object.entries(attendees).map(([name, a]) => [a.id, name]));
}

describe('check-ins and cancellations made offline', () => {
  it('pairs a check-in with its cancellation: one request posting B only, the queue empty, A gone', async () => {
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    const B = newAttendee();
    // The harness starts offline here, so both check-ins pile up in the queue. The record is
    // nevertheless in the state straight after the dispatch, which the next expectation reads
    // without waiting.
    h.dispatch(checkin(TONIGHT, A));
    h.dispatch(checkin(TONIGHT, B));
    expect(storedAttendee(h.getState(), A.id)).toEqual(A);
    // The answer has to be scripted before the checkout is dispatched, since that dispatch is what
    // opens the dialog.
    script.answer('confirmCancelCheckIn', true);
    // The screen still holds A without a server id: the stored record is the one cancelled.
    h.dispatch(checkout(TONIGHT, A));
    // The cancellation is queued after the dialog's answer, not within the dispatch, so the test
    // waits for the third item before looking at the queue.
    await h.waitForState((s) => s.queue.length === 3);

    expect(cancelDialogs()).toHaveLength(1);
    expect(queueShape(h.getState(), named({ A, B }))).toEqual([
      'CHECKIN A',
      'CHECKIN B',
      'CHECKOUT A',
    ]);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
    // Nothing may have left the device yet; otherwise the pairing below could not spare the
    // backend both requests for A.
    expect(syncRequests(ctx.backend)).toEqual([]);

    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0);
    await settle();

    // A's check-in and checkout cancel each other out before sending: three queued items become
    // one post holding B, and no deletion is needed because the backend never heard of A.
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[B.id]]);
    expect(deletions(ctx.backend)).toEqual([]);
    expect(storedIds(ctx.backend)).toContain(B.id);
    expect(storedIds(ctx.backend)).not.toContain(A.id);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
    expect(storedAttendee(h.getState(), B.id)?.serverId).toEqual(expect.any(Number));
  });

  it('sends 250 check-ins in requests of 100, 100 and 50, one after another', async () => {
    const LATENCY = 40;
    // The delay makes the order of requests measurable. Sent side by side, the three posts would
    // start almost together; sent in turn, each start lies at least 40 ms after the one before.
    ctx.backend.faults.setLatency(LATENCY, 'attendances/batch');
    h = await queueHarness(ctx.backend);
    const attendees = Array.from({ length: 250 }, () => newAttendee());
    attendees.forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 10000 });

    const posts = batchPosts(ctx.backend);
    // 250 items cut into chunks of BATCH_SIZE: 100, 100 and the remaining 50. The flattened ids
    // checked next prove that the cutting keeps the order of dispatch.
    expect(posts.map((p) => postedIds(p).length)).toEqual([BATCH_SIZE, BATCH_SIZE, 50]);
    expect(posts.flatMap(postedIds)).toEqual(attendees.map((a) => a.id));
    // Each request was only sent once the one before had been answered.
    const starts = posts.map((p) => Date.parse(p.at));
    expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(LATENCY);
    expect(starts[2] - starts[1]).toBeGreaterThanOrEqual(LATENCY);
    const stored = new Set(storedIds(ctx.backend));
    expect(attendees.every((a) => stored.has(a.id))).toBe(true);
    expect(
      attendees.every((a) => typeof storedAttendee(h!.getState(), a.id)?.serverId === 'number'),
    ).toBe(true);
  });

  it('stores the answers of one batch in one step, every record with its server id', async () => {
    h = await queueHarness(ctx.backend);
    const attendees = Array.from({ length: 250 }, () => newAttendee());
    attendees.forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    await h.waitForState((s) => s.queue.length === 250);
    // Remembers how many actions ran while offline, so that the slice below holds just those
    // caused by sending.
    const before = h.actions.length;
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 10000 });

    const stored = h.actions.slice(before).filter((a) => a.type === ATTENDEES_RECEIVE);
    // The outer array has one element: the answers of all three requests arrive in a single
    // ATTENDEES_RECEIVE with 250 records in queue order, instead of one action per request or per
    // record.
    expect(stored.map((a) => (a.payload as Attendee[]).map((r) => r.id))).toEqual([
      attendees.map((a) => a.id),
    ]);
    const serverIds = attendees.map((a) => storedAttendee(h!.getState(), a.id)?.serverId);
    expect(serverIds.every((id) => typeof id === 'number')).toBe(true);
    // A set as large as the list shows that no two records were given the same server id, as could
    // happen if answers were matched to the wrong check-ins.
    expect(new Set(serverIds).size).toBe(attendees.length);
  });

  it('a batch cut off after its first answer keeps what the backend accepted, with server ids', async () => {
    // 300 ms per answer leaves time to cut the network while the second request is still waiting.
    ctx.backend.faults.setLatency(300, 'attendances/batch');
    h = await queueHarness(ctx.backend);
    const attendees = Array.from({ length: 250 }, () => newAttendee());
    attendees.forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    h.network.emit('wifi');
    // The second request is only sent once the first has been answered.
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the second request');
    h.network.emit('none');
    // Of 250 items the first 100 were answered and leave the queue. The 100 under way and the 50
    // not yet sent stay, which makes 150.
    await h.waitForState((s) => s.queue.length === 150);

    const accepted = attendees.slice(0, BATCH_SIZE);
    expect(
      accepted.every((a) => typeof storedAttendee(h!.getState(), a.id)?.serverId === 'number'),
    ).toBe(true);
    // Index 100 is the first check-in of the second request. Its answer was cut off, so the device
    // must not hold a server id for it.
    expect(storedAttendee(h.getState(), attendees[BATCH_SIZE].id)?.serverId).toBeUndefined();
    // Online again, the rest goes out: nothing of this test is left under way for the next.
    ctx.backend.faults.setLatency(0, 'attendances/batch');
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 10000 });
  });

  it('posts a batch of two guest lists once to each, each to its own list', async () => {
    h = await queueHarness(ctx.backend);
    const first = newAttendee(TONIGHT);
    const other = newAttendee(ROOFTOP);
    const second = newAttendee(TONIGHT);
    // The lists alternate on purpose: tonight, rooftop, tonight. Grouping has to bring the first
    // and third together in one post, with the groups in the order their lists first appear.
    [first, other, second].forEach((a) => h!.dispatch(checkin(a.guestlistId, a)));
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0);

    const posts = batchPosts(ctx.backend);
    expect(posts.map((p) => [guestlistOfPath(p), postedIds(p)])).toEqual([
      [TONIGHT, [first.id, second.id]],
      [ROOFTOP, [other.id]],
    ]);
    expect(storedIds(ctx.backend, ROOFTOP)).toContain(other.id);
  });
});

describe('failures', () => {
  it('retries the items of a failed chunk one by one, 5000 ms apart; the batch itself is dequeued', async () => {
    // Started before the harness, so that the retry pauses run on the clock this test moves.
    startFakeClock();
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    const B = newAttendee();
    const C = newAttendee();
    const names = named({ A, B, C });
    [A, B, C].forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    // One failure only: the batch of three uses it up, and the single retries after it reach the
    // backend normally.
    ctx.backend.faults.add({ kind: 'status', status: 500, path: 'attendances/batch', times: 1 });
    h.network.emit('wifi');

    // The batch fails; the first retry goes out at once.
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the first retry');
    // The failed batch turned into three retries and A's has already succeeded, so B and C are
    // left.
    await h.waitForState((s) => s.queue.length === 2);
    expect(queueShape(h.getState(), names)).toEqual(['RETRY CHECKIN B', 'RETRY CHECKIN C']);

    // Stops 1 ms short of the pause: after 4999 ms there must still be two posts, and the last
    // millisecond releases the third. This pins the delay from both sides.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY - 1);
    await settle();
    expect(batchPosts(ctx.backend)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the second retry');
    await h.waitForState((s) => s.queue.length === 1);
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => batchPosts(ctx.backend).length === 4, 'the third retry');
    await h.waitForState((s) => s.queue.length === 0);

    const posts = batchPosts(ctx.backend);
    expect(posts.map(postedIds)).toEqual([[A.id, B.id, C.id], [A.id], [B.id], [C.id]]);
    // The first post is the failed batch and is dropped, so times[0] belongs to A's retry,
    // times[1] to B's and times[2] to C's.
    const times = posts.slice(1).map((p) => Date.parse(p.at));
    expect(times[1] - times[0]).toBe(RETRY_DELAY);
    expect(times[2] - times[1]).toBe(RETRY_DELAY);
    const stored = storedIds(ctx.backend);
    expect([A, B, C].every((a) => stored.includes(a.id))).toBe(true);
  });

  it('retries alone the check-in whose record a successful answer lacks', async () => {
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    const B = newAttendee();
    [A, B].forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    // The answer is written by hand in the backend's form: B's fields plus a server id of 9001,
    // with A left out although both were posted.
    const echoOfB = { ...postBody(B), id: 9001 };
    ctx.backend.faults.add({
      kind: 'status',
      status: 201,
      path: 'attendances/batch',
      times: 1,
      body: { total: 1, _embedded: { self: [echoOfB] } },
    });
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0);

    // A retry wraps the whole check-in action, so the attendee sits two payloads deep: the outer
    // one is the check-in, the inner one holds its data.
    const retried = h.actions
      .filter((a) => a.type === RETRY)
      .map((a) => (a as RetryQueueItem).payload.payload.attendee.id);
    // A 201 is not enough for an item to count as sent; its uuid has to be among the returned
    // records. B is found and finished, A is not and goes to the retry line.
    expect(retried).toEqual([A.id]);
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[A.id, B.id], [A.id]]);
    expect(storedAttendee(h.getState(), B.id)?.serverId).toBe(9001);
    expect(storedIds(ctx.backend)).toContain(A.id);
  });
});

describe('a retried check-in whose answer leaves it out', () => {
  // The records are given as functions, so the foreign check-in is made when the test adds its
  // fault and not while the table is being defined.
  it.each([
    ['an empty record list', () => []],
    ['only another check-in', () => [{ ...postBody(newAttendee()), id: 9002 }]],
  ])('answered with %s, stays queued and is tried again', async (_, records) => {
    startFakeClock();
    h = await queueHarness(ctx.backend, { online: true });
    const X = newAttendee();
    ctx.backend.faults.add({
      kind: 'status',
      status: 200,
      path: 'attendances/batch',
      times: 1,
      body: { total: 0, _embedded: { self: records() } },
    });
    // Dispatched as a retry from the start, so it goes out alone on the retry line without a batch
    // failing first.
    h.dispatch(retry(checkin(TONIGHT, X)));
    await waitUntil(() => batchPosts(ctx.backend).length === 1, 'the first attempt');
    await settle();

    // The 200 does not remove the item, since its record is missing from the answer. Dropping it
    // here would lose the check-in, as the backend has not stored X.
    expect(queueShape(h.getState(), { [X.id]: 'X' })).toEqual(['RETRY CHECKIN X']);
    expect(storedIds(ctx.backend)).not.toContain(X.id);

    // The fault is used up by now, so the attempt after the pause gets a real answer and the item
    // can leave the queue.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the second attempt');
    await h.waitForState((s) => s.queue.length === 0);
    expect(storedIds(ctx.backend)).toContain(X.id);
    expect(storedAttendee(h.getState(), X.id)?.serverId).toEqual(expect.any(Number));
  });
});

describe('check-ins refused with a 403', () => {
  const otherHost = errorLabels.checkinsOfAnotherLogin;
  // Finds the requests that carried this id, whether in a batch or alone, so one check covers both
  // ways of sending.
  const attemptsFor = (id: string) =>
    syncRequests(ctx.backend).filter((r) => postedIds(r).includes(id));

  /** A sign-in as the login flow makes it: the tokens, then the user's record. */
  async function signIn(h: Harness, who: DemoAccountKey): Promise<void> {
    // The order matters: between these two dispatches the app has the new tokens but still the
    // previous user's record, the gap that a later test stops in.
    h.dispatch(authReceive(await signedInAuth(ctx.backend, who)));
    h.dispatch(userReceive({ ...appDefaultState.user, id: DEMO_ACCOUNTS[who].userId }));
  }

  it.each([
    ['a check-in', false],
    ['a check-in already retried', true],
  ])(
    '%s answered 403 for the next host is kept, told once, and not sent again until the next sign-in',
    async (_, retried) => {
      startFakeClock();
      h = await queueHarness(ctx.backend);
      const X = newAttendee();
      const Y = newAttendee();
      // As a plain check-in X shares a batch with Y; as a retry it travels alone while Y is
      // batched by itself. In both rows each of them must be sent exactly once.
      h.dispatch(retried ? retry(checkin(TONIGHT, X)) : checkin(TONIGHT, X));
      h.dispatch(checkin(TONIGHT, Y));
      // Host A logs out, a host of another community signs in, and the phone goes online.
      h.dispatch(authClear());
      await signIn(h, 'hostBerlin');
      h.network.emit('wifi');
      await waitUntil(() => told(h!, otherHost).length === 1, 'the banner');
      // Six pauses make 30000 ms, room for several further attempts. An item wrongly left on the
      // retry line would show up below as a second 403.
      for (let pause = 0; pause < 6; pause += 1) {
        await jest.advanceTimersByTimeAsync(RETRY_DELAY);
        await settle(20);
      }

      // One attempt each: an item answered 403, in a batch or alone, waits for the next sign-in.
      expect(attemptsFor(X.id).map((r) => r.status)).toEqual([403]);
      expect(attemptsFor(Y.id).map((r) => r.status)).toEqual([403]);
      // The refusals together produce one banner, also in the row where X and Y are refused by
      // separate requests.
      expect(told(h, otherHost)).toHaveLength(1);
      expect(told(h, errorLabels.generalIssue)).toEqual([]);
      expect(h.getState().ui.message.message).toBe(otherHost);
      expect(queueShape(h.getState(), named({ X, Y }))).toEqual([
        'RETRY CHECKIN X',
        'RETRY CHECKIN Y',
      ]);
      // Still shown as checked in on this device.
      expect(storedAttendee(h.getState(), Y.id)).toBeDefined();

      // Host A signs in again: the kept check-ins go out with A's token.
      h.dispatch(authClear());
      await signIn(h, 'host');
      // One pause separates two retries, so three rounds leave some slack. The loop merely moves
      // time; the wait after it is what fails the test if something stays queued.
      for (let pause = 0; pause < 3 && h.getState().queue.length > 0; pause += 1) {
        await settle();
        await jest.advanceTimersByTimeAsync(RETRY_DELAY);
      }
      await h.waitForState((s) => s.queue.length === 0);
      expect(storedIds(ctx.backend)).toEqual(expect.arrayContaining([X.id, Y.id]));
    },
  );

  it("a host's own check-in refused before the host's user record came is sent once it comes", async () => {
    startFakeClock();
    h = await queueHarness(ctx.backend);
    await signIn(h, 'host');
    const X = newAttendee();
    // Checked in while host A is signed in with a complete user record, then carried over A's
    // logout and the Berlin host's visit.
    h.dispatch(checkin(TONIGHT, X));
    h.dispatch(authClear());
    await signIn(h, 'hostBerlin');
    h.dispatch(authClear());
    // Host A again: the tokens are in, the phone still holds the Berlin host's record.
    h.dispatch(authReceive(await signedInAuth(ctx.backend, 'host')));
    // A's token would be accepted, so the 403 is forced. It arrives while the user record on the
    // phone is still the Berlin host's.
    ctx.backend.faults.add({ kind: 'status', status: 403, path: 'attendances/batch', times: 1 });
    h.network.emit('wifi');
    await waitUntil(() => attemptsFor(X.id).length === 1, 'the refused batch');
    await settle();
    // A's own record is what releases X. The expected attempts are 403 for the refused batch and
    // 201 for the one sent afterwards.
    h.dispatch(userReceive({ ...appDefaultState.user, id: DEMO_ACCOUNTS.host.userId }));
    for (let pause = 0; pause < 3 && h.getState().queue.length > 0; pause += 1) {
      await settle();
      await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    }
    await h.waitForState((s) => s.queue.length === 0);
    expect(attemptsFor(X.id).map((r) => r.status)).toEqual([403, 201]);
  });
});

describe("the host's own check-ins refused with a passing 403", () => {
  it('go back to the retry line, 5000 ms apart, with the error banner, and reach the backend', async () => {
    startFakeClock();
    // The stored user is the host who makes the check-ins, so a 403 cannot be put down to another
    // login and must be handled as an ordinary failure.
    h = await queueHarness(ctx.backend, {
      stored: { user: { ...appDefaultState.user, id: HOST_ID } },
    });
    const X = newAttendee();
    const Y = newAttendee();
    [X, Y].forEach((a) => h!.dispatch(checkin(TONIGHT, a)));
    // The batch and the first retry are refused; then the backend lets them through.
    ctx.backend.faults.add({ kind: 'status', status: 403, path: 'attendances/batch', times: 2 });
    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the first retry');
    await settle();
    // Both still queued as retries: nothing held back.
    expect(queueShape(h.getState(), named({ X, Y }))).toEqual([
      'RETRY CHECKIN X',
      'RETRY CHECKIN Y',
    ]);

    // X failed again and went behind Y in the line, so this pause releases Y and the next one X.
    // The state's queue listed X first all the same: it does not mirror the sending order.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the second retry');
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => batchPosts(ctx.backend).length === 4, 'the third retry');
    await h.waitForState((s) => s.queue.length === 0);

    const posts = batchPosts(ctx.backend);
    expect(posts.map((p) => [postedIds(p), p.status])).toEqual([
      [[X.id, Y.id], 403],
      [[X.id], 403],
      [[Y.id], 201],
      [[X.id], 201],
    ]);
    const times = posts.slice(1).map((p) => Date.parse(p.at));
    expect(times[1] - times[0]).toBe(RETRY_DELAY);
    expect(times[2] - times[1]).toBe(RETRY_DELAY);
    expect(storedIds(ctx.backend)).toEqual(expect.arrayContaining([X.id, Y.id]));
    // The usual banner, once; nothing about another login.
    expect(told(h, errorLabels.generalIssue)).toHaveLength(1);
    expect(told(h, errorLabels.checkinsOfAnotherLogin)).toEqual([]);
  });
});

/**
 * Builds the record as the backend writes it, with the attendee's id under uuid. It has no server
 * id; callers that fake an answer add one as id.
 */
function postBody(a: Attendee) {
  return {
    attendedOn: a.attendedOn,
    createdOn: a.createdOn,
    gatekeeperDeviceId: a.gatekeeperDeviceId,
    gatekeeperId: a.gatekeeperId,
    guestlistId: a.guestlistId,
    uuid: a.id,
  };
}

describe('cancellation', () => {
  // Stands for "no dialog" in the table. A boolean could not, because false already means that the
  // dialog was shown and declined.
  const ANSWER_NONE = Symbol('no dialog expected');
  // The columns after the title are: online at start, record stored on the device, and the
  // dialog's answer. None of the rows has a server id to delete by.
  it.each([
    ['online, the check-in not yet answered', true, true, ANSWER_NONE],
    ['offline, the dialog answered "Cancel"', false, true, false],
    ['offline, neither a server id nor a stored record', false, false, ANSWER_NONE],
  ] as const)('%s: nothing is queued and the attendee stays', async (_, online, stored, answer) => {
    // Of another device: a stored check-in of this one without server id is queued again at start.
    const A = { ...newAttendee(), gatekeeperDeviceId: 'another-device' };
    h = await queueHarness(ctx.backend, {
      online,
      stored: stored ? { attendees: attendeesHolding(A) } : {},
    });
    // Scripted only where a dialog is due; the count below then checks that the other rows opened
    // none.
    if (answer !== ANSWER_NONE) script.answer('confirmCancelCheckIn', answer);
    h.dispatch(checkout(TONIGHT, A));
    await settle();

    expect(cancelDialogs()).toHaveLength(answer === ANSWER_NONE ? 0 : 1);
    expect(h.getState().queue).toEqual([]);
    if (stored) expect(storedAttendee(h.getState(), A.id)).toEqual(A);
    expect(syncRequests(ctx.backend)).toEqual([]);
  });

  it('online, deletes a check-in that has a server id, after the dialog', async () => {
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    h.dispatch(checkin(TONIGHT, A));
    // Waits for the server id as well as the empty queue, since the deletion's path is built from
    // that id.
    await h.waitForState(
      (s) => s.queue.length === 0 && Boolean(mapGet(s.attendees.byId, A.id)?.serverId),
    );
    // Read before the cancellation, because the record is gone from the state once the deletion is
    // through.
    const serverId = storedAttendee(h.getState(), A.id)!.serverId;
    script.answer('confirmCancelCheckIn', true);
    // The screen may still hold the record as it was before the answer.
    h.dispatch(checkout(TONIGHT, A));
    await waitUntil(() => deletions(ctx.backend).length === 1, 'the deletion');
    await h.waitForState((s) => s.queue.length === 0);

    // The dispatched A carries no server id, so the number in the path must come from the stored
    // record looked up by A's id.
    expect(deletions(ctx.backend)[0].path).toBe(
      `/api/guestlists/${TONIGHT}/attendances/${serverId}`,
    );
    expect(storedIds(ctx.backend)).not.toContain(A.id);
    expect(storedAttendee(h.getState(), A.id)).toBeUndefined();
  });
});

/**
 * Builds the attendees state with its list, map and guest list index in step. Records are filed
 * under TONIGHT whatever their own guestlistId says, so pass records of that list only.
 */
function attendeesHolding(...records: Attendee[]) {
  return {
    ids: records.map((r) => r.id),
    byId: Object.fromEntries(records.map((r) => [r.id, r])),
    byGuestlistId: { [String(TONIGHT)]: records.map((r) => r.id) },
    byInviteeId: {},
  };
}

describe('start-up', () => {
  it('after a restart sends the stored check-ins in one batch and the retry on its own line', async () => {
    h = await queueHarness(ctx.backend);
    const A = newAttendee();
    const B = newAttendee();
    const C = newAttendee();
    const names = named({ A, B, C });
    h.dispatch(checkin(TONIGHT, A));
    // Placed between the two plain check-ins to show that a restart keeps the order, and that A
    // and B still end up in one batch around it.
    h.dispatch(retry(checkin(TONIGHT, C)));
    h.dispatch(checkin(TONIGHT, B));
    await h.restart();

    expect(queueShape(h.getState(), names)).toEqual(['CHECKIN A', 'RETRY CHECKIN C', 'CHECKIN B']);
    expect(syncRequests(ctx.backend)).toEqual([]);
    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0);

    const posted = batchPosts(ctx.backend).map(postedIds);
    expect(posted).toHaveLength(2);
    // The two lines send independently, so either post may come first. The length check before
    // this one rules out extra posts, which arrayContaining would let through.
    expect(posted).toEqual(expect.arrayContaining([[A.id, B.id], [C.id]]));
    const stored = storedIds(ctx.backend);
    expect([A, B, C].every((a) => stored.includes(a.id))).toBe(true);
  });

  it.each([
    ['offline', false],
    ['online', true],
  ])(
    'keeps the check-ins of a queue stored by an older version when the migration empties it (%s at start)',
    async (_, online) => {
      startFakeClock();
      const A = newAttendee();
      const B = newAttendee();
      const names = named({ A, B });
      // One item of each kind, stored under migration version 6, so that the start-up migrates the
      // state before the queue is read.
      const stored = [checkin(TONIGHT, A), retry(checkin(TONIGHT, B))];
      h = await queueHarness(ctx.backend, {
        online,
        stored: { migration: { version: 6 }, queue: stored },
      });
      // The migration started over from the defaults, the sign-in included.
      expect(h.getState().migration).toEqual({ version: 7 });
      expect(h.getState().auth.access_token).toBeNull();
      // Online, nobody is signed in: the first attempts fail and wait as retries.
      await settle();
      // Offline both keep their form and place. Online, A's batch fails: A leaves the queue and is
      // added again at the end as a retry, behind B, whose own failed retry keeps its place.
      expect(queueShape(h.getState(), names)).toEqual(
        online ? ['RETRY CHECKIN B', 'RETRY CHECKIN A'] : ['CHECKIN A', 'RETRY CHECKIN B'],
      );
      // A second restart shows that the rescued items were written back to storage and did not
      // merely survive in memory.
      await h.restart();
      expect(h.getState().queue).toHaveLength(2);

      h.dispatch(authReceive(await signedInAuth(ctx.backend)));
      h.network.emit('wifi');
      for (let pause = 0; pause < 3 && h.getState().queue.length > 0; pause += 1) {
        await settle();
        await jest.advanceTimersByTimeAsync(RETRY_DELAY);
      }
      await h.waitForState((s) => s.queue.length === 0);
      expect(storedIds(ctx.backend)).toEqual(expect.arrayContaining([A.id, B.id]));
    },
  );

  it('leaves a stored record of unknown form in the queue, unsent, and sends the rest', async () => {
    const A = newAttendee();
    // The type is a known one but the attendee is null, so the item can only be told apart by
    // looking into its payload.
    const odd = { type: 'CHECKIN', payload: { guestlistId: TONIGHT, attendee: null } };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    h = await queueHarness(ctx.backend, {
      online: true,
      stored: { queue: [odd, checkin(TONIGHT, A)] },
    });
    // From two items to one: A is sent and removed, while the odd record neither blocks the line
    // nor gets thrown away.
    await h.waitForState((s) => s.queue.length === 1);
    await settle();

    expect(h.getState().queue).toEqual([odd]);
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[A.id]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not sent'));
    warn.mockRestore();
  });
});

describe('network changes', () => {
  it('going offline during a retry pause puts nothing back; the item is tried once online again', async () => {
    startFakeClock();
    // The test creates the channels itself so that it can look into them while the flow runs. An
    // expanding buffer grows past its initial 10 places instead of dropping items or throwing.
    const lines = {
      main: channel<SyncQueueItem>(buffers.expanding(10)),
      retry: channel<RetryQueueItem>(buffers.expanding(10)),
    };
    h = await queueHarness(ctx.backend, { online: true, rootSaga: queueFlowOver(lines) });
    const X = newAttendee();
    ctx.backend.faults.add({ kind: 'status', status: 503, path: 'attendances/batch', times: 1 });
    const item = retry(checkin(TONIGHT, X));
    h.dispatch(item);
    await waitUntil(() => batchPosts(ctx.backend).length === 1, 'the failed attempt');
    await settle();
    // Failed, back at the end of the line, pausing.
    expect(lineContents(lines.retry)).toEqual([item]);

    h.network.emit('none');
    await settle();
    // Still one copy. The item went back to the line when its attempt failed; if the cut put it
    // back once more, X would be sent twice later.
    expect(lineContents(lines.retry)).toEqual([item]);
    expect(h.getState().queue).toEqual([item]);

    h.network.emit('wifi');
    await h.waitForState((s) => s.queue.length === 0);
    // Two posts in all: the one answered 503 and the one after coming back online. The test moves
    // no time in between, so the new start does not wait out the old pause.
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[X.id], [X.id]]);
    expect(lineContents(lines.retry)).toEqual([]);
  });

  it('going offline while a retry request is under way puts that item back at the end of the line', async () => {
    startFakeClock();
    const lines = {
      main: channel<SyncQueueItem>(buffers.expanding(10)),
      retry: channel<RetryQueueItem>(buffers.expanding(10)),
    };
    h = await queueHarness(ctx.backend, { online: true, rootSaga: queueFlowOver(lines) });
    const X = newAttendee();
    const Y = newAttendee();
    // The first request gets no answer (the backend's wait runs on the faked clock).
    ctx.backend.faults.add({ kind: 'hang', hangMs: 600000, path: 'attendances/batch', times: 1 });
    const first = retry(checkin(TONIGHT, X));
    const second = retry(checkin(TONIGHT, Y));
    h.dispatch(first);
    h.dispatch(second);
    await waitUntil(() => batchPosts(ctx.backend).length === 1, 'the hanging request');
    // The item being sent has been taken off the line, so it exists just in the running request
    // and in the state's queue. That is why an interruption must put it back.
    expect(lineContents(lines.retry)).toEqual([second]);

    h.network.emit('none');
    await settle();
    // X returns behind Y, so a request that hangs cannot keep the others waiting. The state's
    // queue keeps its first order, as nothing was finished.
    expect(lineContents(lines.retry)).toEqual([second, first]);
    expect(h.getState().queue).toEqual([first, second]);

    h.network.emit('wifi');
    await waitUntil(() => batchPosts(ctx.backend).length === 2, 'the next retry');
    await h.waitForState((s) => s.queue.length === 1);
    // Y went out as soon as the network returned; X, now second in line, has to wait the full
    // pause after it.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY);
    await waitUntil(() => batchPosts(ctx.backend).length === 3, 'the retry put back');
    await h.waitForState((s) => s.queue.length === 0);
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[X.id], [Y.id], [X.id]]);
  });

  it('a change from one online network to another leaves the senders running', async () => {
    // The 100 ms delay keeps A's post unanswered while the network changes from wifi to cellular.
    ctx.backend.faults.setLatency(100, 'attendances/batch');
    h = await queueHarness(ctx.backend, { online: true });
    const A = newAttendee();
    const B = newAttendee();
    h.dispatch(checkin(TONIGHT, A));
    await waitUntil(() => batchPosts(ctx.backend).length === 1, 'the first post');
    h.network.emit('cellular');
    await h.waitForState((s) => s.queue.length === 0);
    // A second check-in after the change shows that the senders still take new work, not just that
    // the running request was allowed to finish.
    h.dispatch(checkin(TONIGHT, B));
    await h.waitForState((s) => s.queue.length === 0);
    await settle();

    // Had the switch stopped the batch in hand, A would have been posted twice.
    expect(batchPosts(ctx.backend).map(postedIds)).toEqual([[A.id], [B.id]]);
  });
});
