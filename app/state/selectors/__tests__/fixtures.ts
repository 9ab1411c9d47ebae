// Small records and a state built by the real slice reducers, for the selector tests.
import type { Attendee, CalendarEntry, Guest, Guestlist, KeyValueRow, User } from '../../records';
import { ROLE_USER } from '../../records';
import { appDefaultState, sliceReducers, type SliceAction } from '../../reducers';
import type { AppSlices, RootState } from '../../types';
import { calendarEntry } from '../../../testing/records';

/**
 * The mocked getDeviceId in the records tests returns this same text. The two must stay equal, or
 * no default check-in would count as made on this device.
 */
export const DEVICE = 'this-device';
export const OTHER_DEVICE = 'other-device';

/**
 * Shared by all calls in a test file, so no two check-ins get the same default id. The numbers
 * depend on call order; tests should read the id from the record.
 */
let nextAttendee = 1;

/**
 * The invitee id is 1000 plus the guest id, so guest 3 is invitee 1003; the tests use such numbers
 * directly. Given fields are spread last and win over these defaults.
 */
export function guest(fields: Partial<Guest> & { id: number }): Guest {
  const firstName = fields.firstName ?? `First${fields.id}`;
  const lastName = fields.lastName ?? `Last${fields.id}`;
  return {
    inviteeId: 1000 + fields.id,
    guestlistId: 1,
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
    isNewcomer: false,
    isPremium: false,
    roles: [ROLE_USER],
    membership: ROLE_USER,
    flags: [],
    profileImage: 'm-250x250.png',
    placeholderImage: 'm-250x250.png',
    ...fields,
  };
}

/** A guest whose full name is the given text, split at the first blank. */
export function named(id: number, fullName: string, fields: Partial<Guest> = {}): Guest {
  // A text without a blank becomes the first name alone. Only the first blank splits, so "Anna van
  // der Berg" gives "Anna" and "van der Berg".
  const blank = fullName.indexOf(' ');
  const firstName = blank < 0 ? fullName : fullName.slice(0, blank);
  const lastName = blank < 0 ? '' : fullName.slice(blank + 1);
  return guest({ id, firstName, lastName, fullName, ...fields });
}

/**
 * No invitee by default: a check-in belongs to a guest only when the caller passes an inviteeId.
 */
export function attendee(fields: Partial<Attendee> = {}): Attendee {
  const id = `attendee-${nextAttendee++}`;
  return {
    id,
    guestlistId: 1,
    gatekeeperId: 7,
    gatekeeperDeviceId: DEVICE,
    contactEmail: '',
    attendedOn: '2026-05-01T18:00:00.000Z',
    createdOn: '2026-05-01T18:00:00.000Z',
    ...fields,
  };
}

/**
 * The tests pick rows by position: 0 for a premium guest, 1 for a basic guest, 2 for no guest.
 */
export const PRICING: KeyValueRow[] = [
  ['Soarling Member', '12 EUR'],
  ['Basic Member', '15 EUR'],
  ['Not signed up for event', '20 EUR'],
];

export function entry(fields: Partial<CalendarEntry> & { id: number }): CalendarEntry {
  return calendarEntry({ pricingTable: PRICING, ...fields });
}

/**
 * By default the list is open and never downloaded, and its calendar entry has the list's own id.
 */
export function guestlist(fields: Partial<Guestlist> & { id: number }): Guestlist {
  return {
    calendarEntryId: fields.id,
    closedOnUtc: null,
    lockOnUtc: null,
    ...fields,
  };
}

export function user(fields: Partial<User> = {}): User {
  return {
    ...appDefaultState.user,
    id: 7,
    firstName: 'Hanne',
    lastName: 'Host',
    name: 'Hanne Host',
    localCommunityId: 3,
    localCommunityName: 'Lisbon',
    localCommunityTimezone: 'Europe/Lisbon',
    ...fields,
  };
}

/** Every slice reducer applied to every action, as the store does for plain actions. */
export function reduce(state: RootState, ...actions: SliceAction[]): RootState {
  let next = state;
  for (const action of actions) {
    const slices = {} as Record<string, unknown>;
    // Reducers read from next while their results gather in slices, so one action works on one
    // state throughout.
    for (const key of Object.keys(sliceReducers) as (keyof AppSlices)[]) {
      const reducer = sliceReducers[key] as (s: unknown, a: SliceAction) => unknown;
      slices[key] = reducer(next[key], action);
    }
    // The spread keeps migration, which has no reducer here. The result is a new object even when
    // no slice changed, so identity checks on the whole state mean nothing after this.
    next = { ...next, ...(slices as unknown as AppSlices) };
  }
  return next;
}

export function stateWith(...actions: SliceAction[]): RootState {
  return reduce({ ...appDefaultState, migration: { version: 7 } }, ...actions);
}
