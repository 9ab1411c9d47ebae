// The shapes of the stand-in's records: members and their accounts, calendar entries, guest
// lists, sign-ups and check-ins, and the data set that holds them all.
import type { DemoCommunity } from '../demo';

/**
 * Describes the records that the seeding code fills and the server works on, tied together by
 * numeric ids and not by object references. An entry names its hosts and guest list, the guest
 * list names its entry back, and sign-ups and check-ins point at the guest list, so both sides
 * have to agree. Seeded times are ISO texts in UTC.
 */
export type EntryType = 'event' | 'activity';
export type RsvpStatus = 'accepted' | 'declined' | 'waitlisted';

export interface Member {
  id: number;
  email?: string;
  firstName: string;
  lastName?: string;
  gender?: 'm' | 'f';
  origin?: string;
  residence?: string;
  roles: string[];
  roleTitle: string;
  newcomer: boolean;
  /**
   * The server's picture check asks for exactly true, so 'empty' counts as no picture there.
   */
  picture: boolean | 'empty';
  communityId: number;
  /** Lower-cased, diacritics removed: what the member search compares against. */
  searchName: string;
}

export interface Venue {
  name: string;
  address: string;
  city: string;
}

export interface Fee {
  amount: number | string;
}

export interface Pricing {
  currency: string;
  /**
   * May be a text with a separator, such as '1,100' in the seed, so it needs parsing before any
   * sum.
   */
  premium: number | string;
  basic: number | string;
  nonMember: number | string;
  custom: { name: string; amount: number | string }[];
}

export interface Restrictions {
  attendanceLimit?: number;
  newcomerOnly?: boolean;
  expatsOnly?: boolean;
  soarlingOnly?: boolean;
  womenOnly?: boolean;
}

export interface Entry {
  id: number;
  type: EntryType;
  title: string;
  description: string;
  startsOnUtc: string;
  endsOnUtc: string;
  communityId: number;
  venue: Venue;
  hostIds: number[];
  activityGroupId?: number;
  guestlistId: number | null;
  hasImage: boolean;
}

export interface Guestlist {
  id: number;
  calendarEntryId: number;
  /**
   * Null means open; the server derives the list's status from this alone.
   */
  closedOn: string | null;
  restrictions: Restrictions;
  pricing?: Pricing;
}

export interface Rsvp {
  id: number;
  guestlistId: number;
  inviteeId: number;
  status: RsvpStatus;
  isNewcomer: boolean;
  createdOn: string;
}

export interface Attendance {
  id: number;
  /**
   * Missing on some check-ins, so it cannot serve as their key.
   */
  uuid?: string;
  guestlistId: number;
  attendeeId?: number;
  gatekeeperId?: number;
  gatekeeperDeviceId?: string;
  attendedOn: string;
  createdOn: string;
  contactEmail?: string;
  source?: number | string | null;
}

export interface Account {
  userId: number;
  email: string;
  passwordHash: Buffer;
}

export interface SeedData {
  communities: Map<number, DemoCommunity>;
  members: Map<number, Member>;
  accounts: Map<string, Account>;
  entries: Map<number, Entry>;
  guestlists: Map<number, Guestlist>;
  /** Per guest list, in id order. */
  rsvps: Map<number, Rsvp[]>;
  attendances: Attendance[];
}
