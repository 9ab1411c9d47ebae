// Small records shared by the screen and selector tests: a host and a calendar entry that
// nobody has checked in to yet. Each test names only the fields it is about.
import type { CalendarEntry, User } from '../state/records';

/** A host of the Berlin community, as the user endpoint describes one. */
export function hostUser(fields: Partial<User> = {}): User {
  return {
    id: 7,
    firstName: 'Hannah',
    lastName: 'Host',
    name: 'Hannah Host',
    gender: 'f',
    localCommunityId: 3,
    localCommunityName: 'Berlin',
    localCommunityTimezone: 'Europe/Berlin',
    role: 'Hostrel',
    roles: ['ROLE_HOSTREL'],
    isValidRole: true,
    isAdmin: false,
    membership: 'ROLE_HOSTREL',
    flags: [],
    avatarImageUri: 'm-250x250.png',
    ...fields,
  };
}

/** An open event with its own guest list and no attendees, sign-ups or takings. */
export function calendarEntry(fields: Partial<CalendarEntry> & { id: number }): CalendarEntry {
  return {
    type: 'event',
    guestlistId: fields.id,
    startsOnUtc: '2026-05-01T18:00:00Z',
    endsOnUtc: '2026-05-01T22:00:00Z',
    closedOn: null,
    signUpCount: 0,
    totalAttendeesCount: 0,
    soarlingAttendeesCount: 0,
    basicAttendeesCount: 0,
    otherAttendeesCount: 0,
    showUpRate: 0,
    totalRevenue: '0 EUR',
    pricingTable: [],
    guestlistRestrictionLabels: [],
    websiteUrl: '',
    ...fields,
  };
}
