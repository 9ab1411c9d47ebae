import { attendeeReceive, guestReceive, searchRemoteReceive } from '../../../state/actions';
import { getUserSearch, makeGetGuestRowsOfList } from '../../../state/selectors';
import { stateWith, user } from '../../../state/selectors/__tests__/fixtures';
import { attendee, guest } from './support';

// One person, invitee 500: a guest of list 1 and a search hit of the member tab on list 1.
const ON_LIST = guest({ id: 10, inviteeId: 500, guestlistId: 1 });
const MEMBER = user({ id: 500, name: 'Mara Lind' });

describe('who shows as checked in', () => {
  test.each([
    { name: 'no check-in', attendees: [], guestTab: false, memberTab: false },
    {
      name: 'a check-in on this guest list',
      attendees: [attendee({ inviteeId: 500, guestlistId: 1 })],
      guestTab: true,
      memberTab: true,
    },
    // The two tabs differ here on purpose: a guest is one invitee wherever checked in, while the
    // member tab asks about this event only.
    {
      name: 'a check-in on another guest list',
      attendees: [attendee({ inviteeId: 500, guestlistId: 2 })],
      guestTab: true,
      memberTab: false,
    },
    {
      name: 'a check-in of someone else',
      attendees: [attendee({ inviteeId: 501, guestlistId: 1 })],
      guestTab: false,
      memberTab: false,
    },
  ])('$name: guest tab $guestTab, member tab $memberTab', ({ attendees, guestTab, memberTab }) => {
    const state = stateWith(
      guestReceive([ON_LIST]),
      attendeeReceive(attendees),
      searchRemoteReceive({ searchKey: '1', remoteResults: [MEMBER] }),
    );
    const [row] = makeGetGuestRowsOfList()(state, { guestlistId: 1 });
    const [hit] = getUserSearch(state, { guestlistId: 1 });
    // A row without `checkedIn` shows as not checked in.
    expect([row.checkedIn === true, hit.checkedIn]).toEqual([guestTab, memberTab]);
  });

  test('the whole guest list keeps its stored order and every guest', () => {
    const guests = [30, 10, 20].map((id) => guest({ id, guestlistId: 1 }));
    const state = stateWith(guestReceive([...guests, guest({ id: 40, guestlistId: 2 })]));
    const rows = makeGetGuestRowsOfList()(state, { guestlistId: 1 });
    expect(rows.map((row) => row.id)).toEqual([30, 10, 20]);
  });
});
