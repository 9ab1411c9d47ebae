// The core's main road, as a host meets it but without screens: the real store and all its
// flows, the stand-in backend over HTTP and storage that survives a restart. A first start, the
// login, the calendar lists and reminders, the download of the large guest list with progress,
// check-ins offline by every path, a cancellation, a restart, the sync in batches, the finish of
// the guest list and the logout.
import { mapGet, mapValues } from '../state/keyedMaps';
import { DEMO_ENTRIES, DEMO_GUESTS, NAMED_MEMBERS, signTicket } from '../../devtools/backend/demo';
import type { BackendHandle } from '../../devtools/backend/server';
import * as notificationService from '../platform/notifications';
import {
  checkin,
  checkinGuest,
  checkinGuestFullList,
  checkinMember,
  checkinNonMember,
  checkinTicketScan,
  checkout,
  authLogout,
  guestlistDownload,
  guestlistFinalize,
  setSearch,
} from '../state/actions';
import {
  AUTH_CLEAR,
  GUESTLIST_DOWNLOAD_STORE,
  GUESTLIST_FINISH,
  SEARCH_REMOTE_RECEIVE,
  TASK_FINISH,
  TASK_STEP_PROGRESS,
} from '../state/actionTypes';
import type { SliceAction } from '../state/reducers';
import {
  getCalendarEntriesEndingAfterLocalCommunityCurrentTime,
  getCalendarEntriesEndingBeforeLocalCommunityCurrentTime,
  makeGetSortedGuestsByAlphabet,
  makeGetSortedGuestsBySearchCriteria,
} from '../state/selectors';
import type { Attendee, Id, User } from '../state/types';
import { scriptDialogs, type DialogScript } from '../testing/dialogs';
import type { Harness } from '../testing/harness';
import { E2eNavigator, signIn, startApp, startE2eBackend } from '../testing/e2e/session';

jest.mock('../config/environment', () =>
  jest.requireActual('../testing/environment').mockEnvironmentModule(),
);
jest.mock('../platform/notifications', () =>
  jest.requireActual('../testing/e2e/platform').notifications(),
);
jest.mock('../platform/imageCache', () =>
  jest.requireActual('../testing/e2e/platform').imageCache(),
);

jest.setTimeout(60000);

const GALA = DEMO_ENTRIES.gala;
const LIST = GALA.guestlistId;
const LARGE_LIST_SIZE = 2000;
/** Guests checked in from the full list besides the one of each other path: makes two batches. */
const FULL_LIST_CHECKINS = 120;
const WAIT = { timeoutMs: 20000 };

let backend: BackendHandle;
let dialogs: DialogScript;

beforeAll(async () => {
  backend = await startE2eBackend({ largeGuestlistSize: LARGE_LIST_SIZE });
});

afterAll(() => backend.close());

beforeEach(() => {
  dialogs = scriptDialogs();
});

afterEach(() => dialogs.restore());

const postsTo = (guestlistId: Id) =>
  backend.state.requests.filter(
    (r) => r.method === 'POST' && r.path === `/api/guestlists/${guestlistId}/attendances/batch`,
  );

/** Runs one check-in path and gives the attendee the confirmation was opened with. */
async function prepare(h: Harness, navigator: E2eNavigator, action: SliceAction) {
  const before = navigator.commands.length;
  h.dispatch(action);
  const deadline = Date.now() + 5000;
  while (navigator.commands.length === before) {
    if (Date.now() > deadline) throw new Error(`No confirmation after ${action.type}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const command = navigator.commands[before];
  expect(command.name).toBe('confirmation');
  return command.params as { attendee: Attendee; guest: { fullName: string } };
}

/** The confirmation screen's check-in button. */
function commit(h: Harness, attendee: Attendee): void {
  h.dispatch(checkin(LIST, attendee));
}

it('from the first start to the logout: download, offline check-ins, restart, sync, finish', async () => {
  const navigator = new E2eNavigator();
  const errors = jest.spyOn(console, 'error');

  // First start: nothing stored, every slice at its default at version 7.
  const h = await startApp({ navigator });
  expect(h.getState().migration).toEqual({ version: 7 });
  expect(h.getState().rehydrate.complete).toBe(true);
  expect(h.getState().auth.access_token).toBeFalsy();

  // Sign in: the main screen, both calendar lists, a reminder per upcoming entry.
  await signIn(h);
  expect(navigator.routes()).toContain('reset Main');
  const upcoming = getCalendarEntriesEndingAfterLocalCommunityCurrentTime(h.getState());
  const past = getCalendarEntriesEndingBeforeLocalCommunityCurrentTime(h.getState());
  expect(upcoming.map((e) => e.id)).toContain(GALA.id);
  expect(past.map((e) => e.id)).toContain(DEMO_ENTRIES.jazz.id);
  expect(upcoming.every((e) => Boolean(e.guestlistId))).toBe(true);
  expect(jest.mocked(notificationService.scheduleNotification)).toHaveBeenCalledWith(
    expect.objectContaining({ userInfo: { guestlistId: LIST } }),
  );

  // The member search, while still online: a member who is on no list of the host.
  const member = NAMED_MEMBERS.find((m) => m.id === DEMO_GUESTS.notOnTonight)!;
  h.dispatch(setSearch(LIST, { guestlistId: LIST, filterText: member.firstName }, true));
  await h.waitForAction(SEARCH_REMOTE_RECEIVE, WAIT);
  const found = h.getState().search[String(LIST)].remoteResults as User[];
  const memberRecord = found.find((u) => u.id === member.id)!;
  expect(memberRecord).toBeDefined();

  // Download the large list: progress climbs to 100 %, every guest stored, the list stamped.
  h.dispatch(guestlistDownload(LIST));
  await h.waitForAction(GUESTLIST_DOWNLOAD_STORE, WAIT);
  const progress = h.actions.filter((a) => a.type === TASK_STEP_PROGRESS);
  expect(progress.length).toBeGreaterThanOrEqual(LARGE_LIST_SIZE / 100);
  expect(h.actions.some((a) => a.type === TASK_FINISH)).toBe(true);
  const task = h.getState().task[String(LIST)];
  expect(task).toMatchObject({ done: true, percent: 1 });
  expect(task?.error).toBeFalsy();
  expect(h.getState().guests.byGuestlistId[String(LIST)]).toHaveLength(LARGE_LIST_SIZE);
  expect(h.getState().guestlist.byId[String(LIST)].downloadedOnUtc).toBeTruthy();

  // Offline from here on.
  h.network.emit('none');
  await h.waitForState((s) => !s.connectivity.online);
  const committed: Attendee[] = [];

  // By guest search: the find-guest tab's criteria, its first hit.
  const guests = h.getState().guests.byGuestlistId[String(LIST)];
  const wanted = h.getState().guests.byId[String(guests[7])];
  h.dispatch(setSearch(LIST, { guestlistId: LIST, filterText: wanted.fullName, limit: 10 }, true));
  const hits = makeGetSortedGuestsBySearchCriteria()(h.getState(), { searchKey: LIST });
  expect(hits.map((g) => g.id)).toContain(wanted.id);
  const bySearch = await prepare(h, navigator, checkinGuest(LIST, wanted.id));
  expect(bySearch.attendee).toMatchObject({ inviteeId: wanted.inviteeId, source: 1 });
  commit(h, bySearch.attendee);
  committed.push(bySearch.attendee);

  // From the full list, section by section.
  const sections = makeGetSortedGuestsByAlphabet()(h.getState(), {
    searchKey: `full-${LIST}`,
    guestlistId: LIST,
  });
  const rows = Object.values(sections)
    .flat()
    .filter((row) => row.id !== wanted.id)
    .slice(0, FULL_LIST_CHECKINS);
  for (const row of rows) {
    const prepared = await prepare(h, navigator, checkinGuestFullList(LIST, row.id));
    expect(prepared.attendee.source).toBe(2);
    commit(h, prepared.attendee);
    committed.push(prepared.attendee);
  }

  // A member from the search, an anonymous member, a non-member.
  const byMember = await prepare(h, navigator, checkinMember(LIST, memberRecord));
  expect(byMember.attendee).toMatchObject({ inviteeId: member.id, source: 3 });
  const anonymous = await prepare(h, navigator, checkinMember(LIST));
  expect(anonymous.attendee.inviteeId).toBeUndefined();
  expect(anonymous.attendee.source).toBe(3);
  const nonMember = await prepare(h, navigator, checkinNonMember(LIST));
  expect(nonMember.attendee).toMatchObject({ source: 4 });
  expect(nonMember.guest.fullName).toBe('Anonymous Guest');
  for (const p of [byMember, anonymous, nonMember]) {
    commit(h, p.attendee);
    committed.push(p.attendee);
  }

  // A signed ticket of a guest not checked in yet.
  const ticketGuest = h.getState().guests.byId[String(guests[guests.length - 1])];
  const byTicket = await prepare(
    h,
    navigator,
    checkinTicketScan(LIST, signTicket(LIST, ticketGuest.inviteeId, 1)),
  );
  expect(byTicket.attendee).toMatchObject({ inviteeId: ticketGuest.inviteeId, source: 1 });
  commit(h, byTicket.attendee);
  committed.push(byTicket.attendee);

  await h.waitForState((s) => s.queue.length === committed.length);
  expect(h.getState().attendees.ids).toHaveLength(committed.length);

  // Cancel one: asked although it has no server id yet, since the device is offline.
  const cancelled = committed[3];
  dialogs.answer('confirmCancelCheckIn', true);
  h.dispatch(checkout(LIST, cancelled));
  await h.waitForState((s) => mapGet(s.attendees.byId, cancelled.id) === undefined);
  expect(h.getState().queue).toHaveLength(committed.length + 1);
  expect(postsTo(LIST)).toHaveLength(0);

  // The app is killed and opened again: the queue and the check-ins are read back.
  await h.restart();
  expect(h.getState().queue).toHaveLength(committed.length + 1);
  expect(h.getState().attendees.ids).toHaveLength(committed.length - 1);
  expect(h.getState().auth.access_token).toBeTruthy();
  expect(h.getState().connectivity.online).toBe(false);

  // Online again: the queue drains in batches of at most 100.
  h.network.emit('wifi');
  await h.waitForState((s) => s.queue.length === 0, WAIT);
  // A check-in read back at start may have gone out before the app was killed, so the queue may
  // send it with its cancellation rather than pair the two away; then it is deleted again.
  const posts = postsTo(LIST);
  const sizes = posts.map((p) => (p.json as unknown[]).length);
  const posted = sizes.reduce((sum, n) => sum + n, 0);
  const intendedCount = committed.length - 1;
  expect([intendedCount, intendedCount + 1]).toContain(posted);
  expect(sizes).toEqual([100, posted - 100]);
  expect(posts.map((p) => p.status)).toEqual([201, 201]);
  const deletions = backend.state.requests.filter((r) => r.method === 'DELETE');
  expect(deletions).toHaveLength(posted - intendedCount);

  // The backend holds exactly the check-ins made, the cancelled one not at all.
  const held = backend.state.attendancesByGuestlist[LIST].map((a) => a.uuid).sort();
  const intended = committed
    .filter((a) => a.id !== cancelled.id)
    .map((a) => a.id)
    .sort();
  expect(held).toEqual(intended);
  const stored = mapValues(h.getState().attendees.byId);
  expect(stored).toHaveLength(intended.length);
  expect(stored.every((a) => typeof a.serverId === 'number')).toBe(true);

  // Finish the guest list: asked, thanked, every guest and check-in cleared from the device.
  dialogs.answer('confirmReadyToFinalize', true);
  dialogs.answer('alertFinalizationComplete', undefined);
  h.dispatch(guestlistFinalize(LIST));
  await h.waitForAction(GUESTLIST_FINISH, WAIT);
  await h.waitForState((s) => s.guests.ids.length === 0 && s.attendees.ids.length === 0);
  expect(h.getState().guestlist.byId[String(LIST)].finishedOnUtc).toBeTruthy();
  expect(dialogs.calls.map((c) => c.name)).toEqual([
    'confirmCancelCheckIn',
    'confirmReadyToFinalize',
    'alertFinalizationComplete',
  ]);

  // Sign out: back to the login, both tokens revoked, the reminders cancelled.
  const revokedBefore = backend.state.tokens.revoked.length;
  h.dispatch(authLogout());
  await h.waitForAction(AUTH_CLEAR, WAIT);
  expect(navigator.last()?.name).toBe('Login');
  expect(backend.state.tokens.revoked.length - revokedBefore).toBe(2);
  expect(jest.mocked(notificationService.cancelAllNotifications)).toHaveBeenCalled();
  expect(h.getState().auth.access_token).toBeFalsy();
  expect(h.getState().notifications).toEqual([]);
  expect(errors).not.toHaveBeenCalled();
});
