// A downloaded guest list as the device stores it after a download: the guests with pictures and
// flags, check-ins made at the door so far, the entry, its guest list, the signed-in host.
import { randomUUID } from 'node:crypto';

import type { Attendee, CalendarEntry, Guest, Guestlist } from '../../app/state/records';
import type { PersistedKey } from '../../app/state/persist';
import { appDefaultState } from '../../app/state/reducers';
import { attendeesReducer } from '../../app/state/reducers/attendees';
import { guestsReducer } from '../../app/state/reducers/guests';
import { eventsReducer } from '../../app/state/reducers/events';
import { guestlistReducer } from '../../app/state/reducers/guestlist';
import {
  ATTENDEES_RECEIVE,
  EVENT_RECEIVE,
  GUESTLIST_RECEIVE,
  GUEST_RECEIVE,
} from '../../app/state/actionTypes';
import { calendarEntry } from '../../app/testing/records';
import { BENCH_GUESTLIST_ID, generateGuests } from '../fixtures/guests';

/**
 * Ties the fixture together: ENTRY takes it as its id and GUESTLIST points back to it through
 * calendarEntryId. The websiteUrl in ENTRY repeats 4141 as plain text, so a new value has to be
 * written there too.
 */
export const BENCH_ENTRY_ID = 4141;
/**
 * Both the gatekeeperId of the check-ins and the id in the user slice, so the stored check-ins
 * belong to the signed-in host.
 */
export const HOST_ID = 1002;
export const DEVICE_ID = 'bench-device-0001';
/**
 * downloadedGuests indexes this with a literal 8, so the length and that modulus must change
 * together; a shorter array would put undefined among the flags.
 */
const FLAGS = ['FRA', 'USA', 'GER', 'BRA', 'JPN', 'NED', 'POL', 'ESP'];

/** Guests as the mapper leaves them: picture URLs and one or two flags each. */
export function downloadedGuests(count: number): Guest[] {
  // Flags depend on the index alone, so equal counts give equal flags. Guest 6 is divisible by 3
  // and gets FLAGS[6] and FLAGS[9 % 8], POL and USA; guest 7 gets just ESP. An offset of 3 modulo
  // 8 never lands on the same entry, so a pair always differs.
  return generateGuests(count).map((guest, i) => ({
    ...guest,
    flags: i % 3 === 0 ? [FLAGS[i % 8], FLAGS[(i + 3) % 8]] : [FLAGS[i % 8]],
    profileImage: `https://media.example.invalid/profiles/${guest.inviteeId}/avatar-250x250.jpg`,
    placeholderImage: i % 2 === 0 ? 'f-250x250.png' : 'm-250x250.png',
  }));
}

/** A check-in made on this device, as the attendee factory makes it. */
export function deviceCheckin(guest: Guest, serverId?: number): Attendee {
  // Read once so that attendedOn and createdOn are identical.
  const now = new Date().toISOString();
  const attendee: Attendee = {
    id: randomUUID(),
    inviteeId: guest.inviteeId,
    gatekeeperId: HOST_ID,
    gatekeeperDeviceId: DEVICE_ID,
    guestlistId: guest.guestlistId,
    contactEmail: '',
    attendedOn: now,
    createdOn: now,
    source: 1,
  };
  // Without a server id the key is left out altogether, not set to undefined.
  return serverId === undefined ? attendee : { ...attendee, serverId };
}

/**
 * The start is 18:00 and the end 23:00 on 10 January in the New York time zone given below.
 */
const ENTRY: CalendarEntry = calendarEntry({
  id: BENCH_ENTRY_ID,
  guestlistId: BENCH_GUESTLIST_ID,
  title: 'Winter Gala',
  startsOnUtc: '2030-01-10T23:00:00.000Z',
  endsOnUtc: '2030-01-11T04:00:00.000Z',
  closedOn: '2030-01-09T12:00:00.000Z',
  venueName: 'The Glasshouse',
  localCommunityName: 'New York',
  localCommunityTimezone: 'America/New_York',
  totalRevenue: '0',
  pricingTable: [
    ['Soarling members', '$20'],
    ['Basic members', '$35'],
    ['Not signed up', '$50'],
  ],
  ticketingEd25519PublicKey: 'zsGUCnXdwMwVUG8kCmmxlhXzCIe1gy7dSpZUQ9iWcWA=',
  websiteUrl: 'https://www.example.invalid/events/4141',
});

/**
 * Closed at the same instant as ENTRY, downloaded three hours before the start and locked seven
 * days after the end.
 */
const GUESTLIST: Guestlist = {
  id: BENCH_GUESTLIST_ID,
  calendarEntryId: BENCH_ENTRY_ID,
  closedOnUtc: '2030-01-09T12:00:00.000Z',
  lockOnUtc: '2030-01-18T04:00:00.000Z',
  downloadedOnUtc: '2030-01-10T20:00:00.000Z',
};

export interface DownloadedList {
  guests: Guest[];
  slices: Partial<Record<PersistedKey, unknown>>;
}

/** The stored slices of a list of `guestCount` guests, `checkins` of them checked in. */
export function downloadedList(guestCount: number, checkins: number): DownloadedList {
  const guests = downloadedGuests(guestCount);
  // The first guests in list order are checked in, with consecutive server ids: three check-ins
  // get 900000 to 900002. A count above guestCount checks in everyone, since slice stops at the
  // end.
  const attendees = attendeesReducer(undefined, {
    type: ATTENDEES_RECEIVE,
    payload: guests.slice(0, checkins).map((guest, i) => deviceCheckin(guest, 900000 + i)),
  });
  const guestSlice = guestsReducer(undefined, { type: GUEST_RECEIVE, payload: guests });
  // Slices with a reducer are built by it from its initial state, so they have the shape the app
  // itself produces. The queue is empty, in keeping with check-ins that already carry server ids.
  const slices: Partial<Record<PersistedKey, unknown>> = {
    migration: { version: 7 },
    auth: {
      ...appDefaultState.auth,
      access_token: 'a'.repeat(86),
      refresh_token: 'r'.repeat(86),
      expires_in: 3600,
    },
    user: {
      ...appDefaultState.user,
      id: HOST_ID,
      firstName: 'Mateus',
      lastName: 'Okonkwo-Lind',
      name: 'Mateus Okonkwo-Lind',
    },
    events: eventsReducer(undefined, { type: EVENT_RECEIVE, payload: [ENTRY] }),
    guestlist: guestlistReducer(undefined, { type: GUESTLIST_RECEIVE, payload: [GUESTLIST] }),
    guests: guestSlice,
    attendees,
    queue: [],
    notifications: [],
    activities: appDefaultState.activities,
    oneTimePassword: appDefaultState.oneTimePassword,
  };
  return { guests, slices };
}
