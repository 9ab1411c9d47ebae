import { uuid } from '../../../devtools/backend/__tests__/client';
import { DEMO_ENTRIES, signTicket, signTicketData } from '../../../devtools/backend/demo';
import type { BackendHandle } from '../../../devtools/backend/server';
import { requestUserSearch } from '../../api/requests';
import { FEMALE_PLACEHOLDER, MALE_PLACEHOLDER } from '../../api/mappers';
import type { Attendee, CalendarEntry, Guest, KeyValueRow, User } from '../../state/records';
import {
  checkinGuest,
  checkinGuestFullList,
  checkinLaunch,
  checkinMember,
  checkinNonMember,
  checkinTicketScan,
  eventReceive,
  guestlistDownload,
  receiveAttendees,
  scannerLaunch,
  type Action,
} from '../../state/actions';
import { GUESTLIST_DOWNLOAD_STORE, UI_SHOW_MESSAGE } from '../../state/actionTypes';
import { mapGet } from '../../state/keyedMaps';
import { getGuestByInviteeId } from '../../state/selectors';
import type { ConfirmationParams } from '../../state/routes';
import type { RootState } from '../../state/types';
import {
  watchCheckinGuest,
  watchCheckinGuestFullList,
  watchCheckinLaunch,
  watchCheckinMember,
  watchCheckinNonMember,
  watchCheckinTicketScan,
  watchCheckinTicketScanLaunch,
} from '../checkin';
import { watchDownloadGuestlist } from '../guestlist';
import type { PersistedKey } from '../../state/persist';
import { createHarness, type Harness } from '../../testing/harness';
import { startStandIn } from '../../testing/standIn';
import {
  NAVIGATE,
  actionAfter,
  flowsOnly,
  runInStore,
  signedInHarness,
  storedSlicesOf,
} from './checkinSupport';

// Jest hoists these mock calls above the imports, so each factory has to load its helper with
// requireActual inside itself; an imported name would not be initialised yet.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('./platformMocks').notificationMock(),
);
jest.mock('../../platform/imageCache', () =>
  jest.requireActual('./platformMocks').imageCacheMock(),
);

const TONIGHT = DEMO_ENTRIES.tonight;
const LIST = TONIGHT.guestlistId;
const YOGA = DEMO_ENTRIES.yoga;
const HOST_ID = 1002;
const DEVICE_ID = 'test-device-id';
/**
 * Lower-case only. The third group must start with the version digit 4 and the fourth with 8, 9, a
 * or b, so an id of another UUID version fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Members of the tonight list (by member id) and one who is on no list of the host.
const BASIC = 1104;
/**
 * Expected to get pricing row 0, where BASIC gets row 1, so the two together show that the price
 * follows the guest.
 */
const PREMIUM = 1107;
/**
 * The downloaded list already holds an attendee with a server id for this member.
 */
const CHECKED_IN_ELSEWHERE = 1102;
/**
 * A correctly signed ticket for this member still ends in the "not found" banner, which separates
 * the guest lookup from the signature check.
 */
const DECLINED = 1131;
const NOT_ON_LIST = 1141;

/**
 * The download watcher is left out on purpose: the list reaches these tests through the stored
 * slices, not through a flow.
 */
const flows = flowsOnly(
  watchCheckinGuest,
  watchCheckinGuestFullList,
  watchCheckinMember,
  watchCheckinNonMember,
  watchCheckinTicketScanLaunch,
  watchCheckinTicketScan,
  watchCheckinLaunch,
);

/**
 * One backend serves all tests and its logs pile up, so tests compare against a log count taken
 * beforehand instead of expecting an empty log.
 */
let backend: BackendHandle;
// The device after a host signed in, opened the two entries and downloaded the tonight list.
let downloaded: Partial<Record<PersistedKey, unknown>>;
/**
 * Replaced before each test. The helpers below read it when they are called, so they must not run
 * while the test tables are being built.
 */
let h: Harness;

beforeAll(async () => {
  backend = await startStandIn();
  const setup = await signedInHarness(backend, {
    rootSaga: flowsOnly(watchDownloadGuestlist),
    entries: [TONIGHT, YOGA],
  });
  setup.dispatch(guestlistDownload(LIST));
  // The state may be read only after this action has arrived; slices taken earlier would lack the
  // guest list that the tests look guests up in.
  await setup.waitForAction(GUESTLIST_DOWNLOAD_STORE);
  downloaded = storedSlicesOf(setup.getState());
  setup.stop();
});

beforeEach(async () => {
  // The sign-in comes back with the stored slices, so no login or download is repeated here.
  h = await createHarness({ rootSaga: flows, networkType: 'wifi', stored: downloaded });
});

afterAll(() => backend.close());

const state = (): RootState => h.getState();
/**
 * Looked up again on each call, so a test that dispatches a changed entry sees the change. The map
 * is keyed by text, hence the String().
 */
const entry = (): CalendarEntry => state().events.byId[String(TONIGHT.id)];
/**
 * A guest carries its price as a list holding one row of the entry's table. The cases below expect
 * row 0 for the premium guest, row 1 for the basic one and row 2 for anyone who is not a guest.
 */
const pricingRow = (row: 0 | 1 | 2): KeyValueRow[] => [entry().pricingTable[row]];
const guestOf = (memberId: number): Guest => {
  const guest = getGuestByInviteeId(state(), { inviteeId: memberId });
  // Failing here names the missing member; otherwise the test would break later on reading the id
  // of undefined.
  if (!guest) throw new Error(`member ${memberId} is no guest of the list`);
  return guest;
};

interface Navigation {
  name: string;
  params: Record<string, unknown>;
}

/** Dispatches `action` and gives the next navigation (or banner) it leads to. */
async function outcome(action: Action): Promise<Navigation | { banner: string }> {
  // Taken before the dispatch, because a flow can answer while dispatch is still running. It also
  // shuts out earlier outcomes: with five actions logged, from is 5, and a navigation at index 3
  // from a previous check-in no longer matches.
  const from = h.actions.length;
  h.dispatch(action);
  const next = await actionAfter(h, from, (a) => a.type === NAVIGATE || a.type === UI_SHOW_MESSAGE);
  if (next.type === UI_SHOW_MESSAGE)
    return { banner: (next.payload as { message: string }).message };
  return next.payload as Navigation;
}

async function confirmation(action: Action): Promise<ConfirmationParams> {
  const result = await outcome(action);
  // A banner has no name, so the first test narrows the union before the name is compared. The
  // error prints the whole outcome, which shows the banner text when a flow refuses a check-in.
  if (!('name' in result) || result.name !== 'confirmation') {
    throw new Error(`expected the confirmation, got ${JSON.stringify(result)}`);
  }
  return result.params as unknown as ConfirmationParams;
}

/** What every attendee made on this device carries. */
const newAttendee = (fields: Partial<Attendee>) => ({
  id: expect.stringMatching(UUID_V4),
  guestlistId: LIST,
  gatekeeperId: HOST_ID,
  gatekeeperDeviceId: DEVICE_ID,
  contactEmail: '',
  attendedOn: expect.any(String),
  createdOn: expect.any(String),
  ...fields,
});

async function searchMember(name: string): Promise<User> {
  // Runs the request directly on the store, without a watcher, and takes the first remote result.
  // Without a match the member would be undefined, so callers compare its id with the expected
  // constant or rely on an earlier test that does.
  const result = await runInStore<Action>(h.store, requestUserSearch, 'lookup', name);
  const [member] = (result.payload as { remoteResults: User[] }).remoteResults;
  return member;
}

describe('launching', () => {
  // Both launches use the same action creator with nothing but a list id, so the choice between
  // event and activity tabs has to come from the stored entry. These actions need constants only
  // and can be built while the table is defined.
  it.each([
    ['an event opens the event tabs', checkinLaunch(LIST), 'CheckinEvent', LIST],
    [
      'an activity opens the activity tabs',
      checkinLaunch(YOGA.guestlistId),
      'CheckinActivity',
      YOGA.guestlistId,
    ],
    ['the scanner', scannerLaunch(LIST), 'scanner', LIST],
  ])('%s', async (_case, action, name, guestlistId) => {
    const navigation = await outcome(action);
    expect(navigation).toMatchObject({ name });
    expect((navigation as Navigation).params).toEqual({ guestlistId });
  });
});

describe('a new attendee for every path', () => {
  // Action and guest are functions because Jest builds the table before any hook has run; calling
  // guestOf at that point would find no harness. The sources expected are 1 for the search, 2 for
  // the full list, 3 for a member and 4 for a non-member, while a ticket brings its own.
  it.each([
    [
      'a guest picked from the search',
      () => checkinGuest(LIST, guestOf(BASIC).id),
      { inviteeId: BASIC, source: 1 },
      () => ({ ...guestOf(BASIC), pricing: pricingRow(1) }),
    ],
    [
      'a premium guest picked from the full list',
      () => checkinGuestFullList(LIST, guestOf(PREMIUM).id),
      { inviteeId: PREMIUM, source: 2 },
      () => ({ ...guestOf(PREMIUM), pricing: pricingRow(0) }),
    ],
    [
      'an anonymous member',
      () => checkinMember(LIST),
      { source: 3 },
      () => ({
        fullName: 'Anonymous Member',
        firstName: '',
        pricing: pricingRow(2),
        profileImage: FEMALE_PLACEHOLDER,
      }),
    ],
    [
      'a non-member',
      () => checkinNonMember(LIST),
      { source: 4 },
      () => ({
        fullName: 'Anonymous Guest',
        firstName: '',
        flags: null,
        pricing: pricingRow(2),
        profileImage: MALE_PLACEHOLDER,
      }),
    ],
    [
      'a ticket with source 1',
      () => checkinTicketScan(LIST, signTicket(LIST, BASIC, 1)),
      { inviteeId: BASIC, source: 1 },
      () => ({ ...guestOf(BASIC), pricing: pricingRow(1) }),
    ],
  ])('%s', async (_case, action, fields, guest) => {
    // Kept for comparison by identity: a slice that was rewritten with equal content would still
    // fail the toBe checks at the end.
    const before = state();
    const params = await confirmation(action());
    expect(params.attendee).toEqual(newAttendee(fields));
    expect(params.attendee.serverId).toBeUndefined();
    // toEqual treats a key holding undefined like a missing key, so the absence of inviteeId needs
    // its own check.
    if (!('inviteeId' in fields)) expect('inviteeId' in params.attendee).toBe(false);
    expect(params.guest).toEqual(guest());
    // Nothing is stored or queued before the host presses the button.
    expect(state().attendees).toBe(before.attendees);
    expect(state().queue).toBe(before.queue);
    expect(state().guests).toBe(before.guests);
  });

  it('gives each check-in its own id', async () => {
    const first = await confirmation(checkinNonMember(LIST));
    // The same action for the same list, so only the generated id can tell the two apart. The wait
    // skips the first confirmation because its index lies before the second dispatch.
    const second = await confirmation(checkinNonMember(LIST));
    expect(first.attendee.id).not.toBe(second.attendee.id);
  });

  it('a member from the all-members search who is a guest: as if picked from the search', async () => {
    const member = await searchMember('Anaïs Lefèvre');
    // Guards the fixture: if the name led to another member, the expectations below would test the
    // wrong case.
    expect(member.id).toBe(BASIC);
    const params = await confirmation(checkinMember(LIST, member));
    // Source 1 although checkinMember was dispatched: being on the list outweighs the path, and
    // the price is the guest's row 1 instead of row 2.
    expect(params.attendee).toEqual(newAttendee({ inviteeId: BASIC, source: 1 }));
    expect(params.guest).toEqual({ ...guestOf(BASIC), pricing: pricingRow(1) });
  });

  it("a member who is no guest: the member's name, picture and flags, the non-member price, source 3", async () => {
    const member = await searchMember('Wulan');
    expect(member.id).toBe(NOT_ON_LIST);
    const params = await confirmation(checkinMember(LIST, member));
    expect(params.attendee).toEqual(newAttendee({ inviteeId: NOT_ON_LIST, source: 3 }));
    // The user's avatarImageUri becomes the guest's profileImage. The object is compared whole, so
    // a further defined field, such as an id, would fail.
    expect(params.guest).toEqual({
      fullName: member.name,
      firstName: member.firstName,
      flags: member.flags,
      profileImage: member.avatarImageUri,
      pricing: pricingRow(2),
    });
  });
});

describe('a stored attendee is reused', () => {
  // Builds a record without a server id. Its fixed id and dates make reuse visible: a newly made
  // attendee would carry a random id and other times, and could not equal it.
  const madeHere = (
    id: string,
    inviteeId: number,
    guestlistId: number,
    source: number,
  ): Attendee => ({
    id,
    inviteeId,
    guestlistId,
    gatekeeperId: HOST_ID,
    gatekeeperDeviceId: DEVICE_ID,
    contactEmail: '',
    attendedOn: '2030-01-01T20:00:00.000Z',
    createdOn: '2030-01-01T20:00:00.000Z',
    source,
  });

  it('a guest checked in by another device: that record, with its server id', async () => {
    // byInviteeId leads to a list of attendee ids and byId to the record itself; the first id is
    // the one the flow is expected to reuse.
    const [id] = mapGet(state().attendees.byInviteeId, String(CHECKED_IN_ELSEWHERE))!;
    const stored = mapGet(state().attendees.byId, String(id))!;
    expect(stored.serverId).toEqual(expect.any(Number));
    const params = await confirmation(checkinGuest(LIST, guestOf(CHECKED_IN_ELSEWHERE).id));
    expect(params.attendee).toEqual(stored);
  });

  it('a guest checked in on this device from the full list, picked from the search: its id and source 2', async () => {
    h.dispatch(receiveAttendees(madeHere(uuid(1), PREMIUM, LIST, 2)));
    const params = await confirmation(checkinGuest(LIST, guestOf(PREMIUM).id));
    // Source stays 2 even though this check-in came through the search, which gives a new attendee
    // source 1. The stored record wins as a whole.
    expect(params.attendee).toEqual(madeHere(uuid(1), PREMIUM, LIST, 2));
    expect(params.guest).toEqual({ ...guestOf(PREMIUM), pricing: pricingRow(0) });
  });

  it("a guest whose first check-in is another list's: a new attendee", async () => {
    // The stored check-in belongs to LIST + 1, so for a guest of LIST it does not count and a new
    // attendee with source 1 is made.
    h.dispatch(receiveAttendees(madeHere(uuid(2), PREMIUM, LIST + 1, 2)));
    const params = await confirmation(checkinGuest(LIST, guestOf(PREMIUM).id));
    expect(params.attendee).toEqual(newAttendee({ inviteeId: PREMIUM, source: 1 }));
  });

  it("a member who is no guest: the member's first check-in, of whatever list", async () => {
    h.dispatch(receiveAttendees(madeHere(uuid(3), NOT_ON_LIST, LIST + 1, 3)));
    const params = await confirmation(checkinMember(LIST, await searchMember('Wulan')));
    // Unlike for a guest, the list is not compared here: the confirmation for LIST receives a
    // record whose guestlistId is LIST + 1.
    expect(params.attendee).toEqual(madeHere(uuid(3), NOT_ON_LIST, LIST + 1, 3));
  });
});

describe('tickets', () => {
  // A ticket is a JSON list of a number, a signature and a data text. The data text is itself
  // JSON, with the invitee id first, the list id second and the source fourth.
  const [, goodSignature, goodData] = JSON.parse(signTicket(LIST, BASIC, 1)) as [
    number,
    string,
    string,
  ];
  // Together the cases below fix the order of checks: the ticket's shape, then its list id, then
  // the signature, then the guest. A broken signature therefore gives this banner only for the
  // list being checked in, and "not found" requires a valid signature.
  const INVALID = { banner: 'Ticket is invalid' };
  const OTHER_EVENT = { banner: 'Ticket is not valid for this event' };
  const NOT_FOUND = { banner: 'Guest not found on guest list' };

  // Ids are compared without conversion: the right list id as text counts as another event, and
  // the invitee id as text finds no guest. The four-element case reuses a good signature and good
  // data, so its length alone makes it fail.
  it.each([
    ['four elements', JSON.stringify([1, goodSignature, goodData, 'more']), INVALID],
    ['no JSON at all', 'https://example.org/not-a-ticket', INVALID],
    [
      'signed data that is no list',
      signTicketData(LIST, JSON.stringify({ inviteeId: BASIC })),
      INVALID,
    ],
    ['a correctly signed ticket of another list', signTicket(LIST + 1, BASIC, 1), OTHER_EVENT],
    // Not even the signature is looked at for another list.
    [
      'another list, signature broken',
      JSON.stringify([1, 'AAAA', JSON.stringify([BASIC, LIST + 1, 'x', 1])]),
      OTHER_EVENT,
    ],
    [
      'another list, signature no text',
      JSON.stringify([1, 7, JSON.stringify([BASIC, LIST + 1, 'x', 1])]),
      OTHER_EVENT,
    ],
    ['this list, signature no text', JSON.stringify([1, 7, goodData]), INVALID],
    [
      'the right list id as a text',
      signTicketData(LIST, JSON.stringify([BASIC, String(LIST), 'x', 1])),
      OTHER_EVENT,
    ],
    [
      'a signature over other data',
      JSON.stringify([1, goodSignature, JSON.stringify([PREMIUM, LIST, 'x', 1])]),
      INVALID,
    ],
    ['a signature that is no Base64', JSON.stringify([1, '!!', goodData]), INVALID],
    ['a guest who is not on the list', signTicket(LIST, DECLINED, 1), NOT_FOUND],
    [
      'an invitee id given as a text',
      signTicketData(LIST, JSON.stringify([String(BASIC), LIST, 'x', 1])),
      NOT_FOUND,
    ],
  ])('%s', async (_case, ticket, expected) => {
    const logs = backend.state.logs.length;
    expect(await outcome(checkinTicketScan(LIST, ticket))).toEqual(expected);
    // A refused ticket must leave no log record; only an accepted ticket without a usable source
    // writes one.
    expect(backend.state.logs).toHaveLength(logs);
  });

  it('an entry without public key: every ticket is invalid', async () => {
    const withKey = entry();
    // Makes sure the entry had a key to begin with; otherwise removing it would prove nothing. The
    // ticket scanned below is correctly signed, so the missing key is the only reason for refusal.
    expect(withKey.ticketingEd25519PublicKey).toEqual(expect.any(String));
    const { ticketingEd25519PublicKey: _key, ...withoutKey } = withKey;
    h.dispatch(eventReceive(withoutKey));
    expect(await outcome(checkinTicketScan(LIST, signTicket(LIST, BASIC, 1)))).toEqual(INVALID);
  });

  // A missing and a null source both end as no source at all, while 0 is kept as 0. All three are
  // logged, and none stops the check-in.
  it.each([
    ['no fourth element', undefined, undefined],
    ['a null source', null, undefined],
    ['source 0', 0, 0],
  ])(
    '%s: one "notice" log record, then the confirmation',
    async (_case, source, expectedSource) => {
      const ticket = signTicket(LIST, BASIC, source);
      // Taken apart again because the log record must hold both the parsed list and the raw data
      // and signature as scanned.
      const [, signature, data] = JSON.parse(ticket) as [number, string, string];
      const json = JSON.parse(data) as unknown[];
      const logs = backend.state.logs.length;

      const params = await confirmation(checkinTicketScan(LIST, ticket));
      // The flow waited for the log record before it opened the confirmation.
      expect(backend.state.logs.slice(logs)).toEqual([
        expect.objectContaining({
          level: 'notice',
          message: 'QUARX-2985',
          context: [json, { json, data, signature }],
          userId: HOST_ID,
        }),
      ]);
      expect(params.attendee).toEqual(newAttendee({ inviteeId: BASIC, source: expectedSource }));
      // The expected attendee holds source: undefined here, which toEqual cannot tell from a
      // missing key, so the key is checked separately.
      if (expectedSource === undefined) expect('source' in params.attendee).toBe(false);
      expect(params.guest).toEqual({ ...guestOf(BASIC), pricing: pricingRow(1) });
    },
  );

  it('a failing log record does not stop the check-in', async () => {
    // The ticket below has no source, since only such a ticket makes the flow write to this path
    // and meet the error.
    backend.faults.add({ kind: 'status', status: 500, path: '/api/logs' });
    const params = await confirmation(checkinTicketScan(LIST, signTicket(LIST, BASIC)));
    expect(params.attendee).toEqual(newAttendee({ inviteeId: BASIC }));
  });
});
