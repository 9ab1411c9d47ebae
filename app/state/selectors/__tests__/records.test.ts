/*
 * Checks what the selectors return for guests, check-ins, member search results and a guest list's
 * summary, on states built by running actions through the reducer. Many cases also check identity:
 * `{ ...state }` is a new root holding the same slices, and a selector must answer it with the
 * very same object. Guests, members and check-ins are linked through the invitee id, and the cases
 * differ mainly in whether a check-in counts on another guest list or from another device.
 */
import {
  attendeeReceive,
  guestReceive,
  searchRemoteReceive,
  searchRemoteReceiveError,
} from '../../actions';
import { getAttendeeByIdForCurrentDeviceId, getGuestlistSummaryById } from '../device';
import {
  getAttendeeByGuestIdAndGuestlistId,
  getAttendeeByInviteeId,
  getAttendeesByGuestlistId,
  getGuestByInviteeId,
  getGuestsByGuestlistId,
  getUserSearch,
  getUserSearchError,
  makeGetGuestRowsOfList,
} from '../guests';
import { attendee, DEVICE, guest, OTHER_DEVICE, reduce, stateWith, user } from './fixtures';

// Jest lifts this call above the imports, so the selectors see the fake device id when they load.
// The id must agree with `DEVICE` in the fixtures, or check-ins made here would look foreign.
jest.mock('../../../config/environment', () => ({
  getDeviceId: () => 'this-device',
  websiteDomain: 'example.org',
}));

describe('guests', () => {
  // Guest 30 arrives before guest 12 for the same invitee, so taking the first one received would
  // give the wrong answer.
  const state = stateWith(
    guestReceive([
      guest({ id: 30, inviteeId: 7, guestlistId: 2 }),
      guest({ id: 12, inviteeId: 7, guestlistId: 1 }),
      guest({ id: 20, inviteeId: 8, guestlistId: 1 }),
    ]),
  );

  it('finds the guest with the lowest id for an invitee, comparing value and type', () => {
    expect(getGuestByInviteeId(state, { inviteeId: 7 })?.id).toBe(12);
    expect(getGuestByInviteeId(state, { inviteeId: '7' })).toBeUndefined();
    expect(getGuestByInviteeId(state, { inviteeId: 9 })).toBeUndefined();
  });

  it('lists the guests of a guest list in index order, the same list until guests change', () => {
    const list = getGuestsByGuestlistId(state, { guestlistId: 1 });
    expect(list.map((g) => g.id)).toEqual([12, 20]);
    // The guest list id may be a number or its text, and both give the same list. The invitee id
    // above is matched by type as well.
    expect(getGuestsByGuestlistId({ ...state }, { guestlistId: '1' })).toBe(list);
    expect(getGuestsByGuestlistId(state, { guestlistId: 5 })).toEqual([]);
  });
});

describe("the find screen's whole list", () => {
  const guests = [12, 20, 31].map((id) => guest({ id, inviteeId: id * 10, guestlistId: 1 }));
  const state = stateWith(guestReceive(guests));

  it('is the stored guests themselves while nobody is checked in, not a copy of each', () => {
    const rows = makeGetGuestRowsOfList()(state, { guestlistId: 1 });
    // Identity matters here, not just equal content: with no check-ins, the rows are the list that
    // `getGuestsByGuestlistId` already holds.
    expect(rows).toBe(getGuestsByGuestlistId(state, { guestlistId: 1 }));
    rows.forEach((row, i) => expect(row).toBe(state.guests.byId[String(guests[i].id)]));
    expect(makeGetGuestRowsOfList()(state, { guestlistId: 5 })).toEqual([]);
  });

  it('copies only the checked-in guests, each with its flag, in stored order', () => {
    // Invitee 200 is guest 20. The check-in belongs to guest list 2, yet the guest is flagged on
    // list 1: here a check-in on any list counts.
    const checkedIn = reduce(
      state,
      attendeeReceive([attendee({ inviteeId: 200, guestlistId: 2 })]),
    );
    const rows = makeGetGuestRowsOfList()(checkedIn, { guestlistId: 1 });
    expect(rows.map((row) => [row.id, row.checkedIn === true])).toEqual([
      [12, false],
      [20, true],
      [31, false],
    ]);
    expect(rows[0]).toBe(checkedIn.guests.byId['12']);
    expect(rows[2]).toBe(checkedIn.guests.byId['31']);
    // The flag goes on a copy, so the stored guest is not written to.
    expect(rows[1]).not.toBe(checkedIn.guests.byId['20']);
  });
});

describe('attendees', () => {
  // The invitee's first check-in is on guest list 2, a later one on guest list 1.
  const onOther = attendee({ inviteeId: 1001, guestlistId: 2 });
  const onThis = attendee({ inviteeId: 1001, guestlistId: 1 });
  // Guests 1 and 2 stand for invitees 1001 and 1002. `onOther` comes before `onThis` in the batch,
  // which makes it the invitee's first check-in.
  const state = stateWith(
    guestReceive([guest({ id: 1 }), guest({ id: 2 })]),
    attendeeReceive([onOther, onThis, attendee({ inviteeId: 1002, guestlistId: 1 })]),
  );

  it('gives the first check-in of an invitee, of any guest list', () => {
    expect(getAttendeeByInviteeId(state, { inviteeId: 1001 })).toEqual(onOther);
    expect(getAttendeeByInviteeId(state, { inviteeId: 4 })).toBeUndefined();
  });

  // Only the invitee's first check-in is looked at. Guest 1 therefore gives null on list 1,
  // although `onThis` is there, and gives `onOther` on list 2. In the last row guest 2 does have a
  // check-in on list 1, but the text '1' does not equal the number 1.
  it.each([
    ['first check-in on another list', 1, 1, null],
    ['first check-in on that list', 1, 2, 'onOther'],
    ['guest without check-in', 2, 2, null],
    ['unknown guest', 99, 1, null],
    ['guest list id as text', 2, '1', null],
  ])('getAttendeeByGuestIdAndGuestlistId: %s', (_name, guestId, guestlistId, expected) => {
    const found = getAttendeeByGuestIdAndGuestlistId(state, { guestId, guestlistId });
    // A miss must be null: `toEqual` would not accept undefined in its place.
    expect(found).toEqual(expected === 'onOther' ? onOther : null);
  });

  it('lists the check-ins of a guest list in arrival order', () => {
    // `onOther` has the same invitee but is filed under list 2, so it is absent here.
    const list = getAttendeesByGuestlistId(state, { guestlistId: 1 });
    expect(list.map((a) => a.inviteeId)).toEqual([1001, 1002]);
    expect(getAttendeesByGuestlistId({ ...state }, { guestlistId: 1 })).toBe(list);
  });

  it('gives a check-in by its id only when this device made it', () => {
    const mine = attendee({ gatekeeperDeviceId: DEVICE });
    const theirs = attendee({ gatekeeperDeviceId: OTHER_DEVICE });
    const withBoth = reduce(state, attendeeReceive([mine, theirs]));
    expect(getAttendeeByIdForCurrentDeviceId(withBoth, { id: mine.id })).toEqual(mine);
    expect(getAttendeeByIdForCurrentDeviceId(withBoth, { id: theirs.id })).toBeUndefined();
  });
});

describe('member search results', () => {
  // A member's id is the invitee id of their check-ins, which is how the two are matched.
  const results = [user({ id: 1001 }), user({ id: 1005 })];
  const state = stateWith(
    attendeeReceive([
      attendee({ inviteeId: 1001, guestlistId: 1 }),
      attendee({ inviteeId: 1005, guestlistId: 2 }),
    ]),
    searchRemoteReceive({ searchKey: 1, remoteResults: results }),
  );

  it('marks the members checked in on this guest list', () => {
    // Member 1005 is checked in on list 2 only and so stays unmarked, unlike in the find screen's
    // rows, where any list counts. The results are found under `searchKey` 1, the guest list's id.
    const found = getUserSearch(state, { guestlistId: 1 });
    expect(found.map((u) => [u.id, u.checkedIn])).toEqual([
      [1001, true],
      [1005, false],
    ]);
    // The flag is set on copies, so the objects received from the search keep their shape.
    expect(results[0]).not.toHaveProperty('checkedIn');
    expect(getUserSearch({ ...state }, { guestlistId: 1 })).toBe(found);
  });

  it('gives an empty list for a guest list without remote results', () => {
    expect(getUserSearch(state, { guestlistId: 3 })).toEqual([]);
    expect(getUserSearchError(state, { guestlistId: 3 })).toBeUndefined();
  });

  it('gives the failure of the last remote search', () => {
    const failed = reduce(
      state,
      searchRemoteReceiveError({ searchKey: 1, error: { kind: 'offline' } }),
    );
    expect(getUserSearchError(failed, { guestlistId: 1 })).toEqual({ kind: 'offline' });
  });
});

describe('getGuestlistSummaryById', () => {
  const premium = [guest({ id: 1, isPremium: true }), guest({ id: 2, isPremium: true })];
  const basic = [guest({ id: 3 }), guest({ id: 4 }), guest({ id: 5 })];
  const rows = (state: ReturnType<typeof stateWith>) =>
    getGuestlistSummaryById(state, { guestlistId: 1 }).stats;

  it('counts five check-ins on this device: two premium, one basic, two others', () => {
    // Invitees 1001 and 1002 are premium and 1003 is basic. Invitee 777 and the one known only by
    // email match no guest, which makes two others and a total of 5. Invitee 1004 was checked in
    // by another device and 1005 on another list, so neither is counted.
    const state = stateWith(
      guestReceive([...premium, ...basic]),
      attendeeReceive([
        attendee({ inviteeId: 1001 }),
        attendee({ inviteeId: 1002 }),
        attendee({ inviteeId: 1003 }),
        attendee({ inviteeId: 1004, gatekeeperDeviceId: OTHER_DEVICE }),
        attendee({ inviteeId: 777 }),
        attendee({ inviteeId: undefined, contactEmail: 'guest@example.org' }),
        attendee({ inviteeId: 1005, guestlistId: 2 }),
      ]),
    );
    expect(rows(state)).toEqual([
      ['Total', '5'],
      ['Soarling Members', '2'],
      ['Basic Members', '1'],
      ['Not signed up for event', '2'],
    ]);
  });

  it("counts an invitee's last check-in when there are several", () => {
    const state = stateWith(
      guestReceive(basic),
      attendeeReceive([
        attendee({ inviteeId: 1003 }),
        attendee({ inviteeId: 1003, gatekeeperDeviceId: OTHER_DEVICE }),
      ]),
    );
    // The total still counts the check-in made here. The invitee's last one came from the other
    // device, so no member row takes it, and the last row holds what the member rows leave: 1 - 0
    // - 0 = 1.
    expect(rows(state).map(([, value]) => value)).toEqual(['1', '0', '0', '1']);
  });

  it('counts a guest listed twice once', () => {
    // Guests 3 and 6 share invitee 1003. Counting by guest would give two basic members for a
    // single check-in.
    const twice = [guest({ id: 3 }), guest({ id: 6, inviteeId: 1003 })];
    const state = stateWith(guestReceive(twice), attendeeReceive([attendee({ inviteeId: 1003 })]));
    expect(rows(state).map(([, value]) => value)).toEqual(['1', '0', '1', '0']);
  });

  it('keeps its result while the list and its check-ins stay', () => {
    const state = stateWith(guestReceive(basic), attendeeReceive([attendee({ inviteeId: 1003 })]));
    // The summary is a new object whenever it is computed, so only a remembered result can pass
    // `toBe`.
    expect(getGuestlistSummaryById({ ...state }, { guestlistId: 1 })).toBe(
      getGuestlistSummaryById(state, { guestlistId: 1 }),
    );
  });
});
