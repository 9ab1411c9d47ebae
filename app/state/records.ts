// Records the store keeps, made from backend JSON by the mappers of app/api/mappers.
// This module has no imports so that Node tools (benchmarks, dev scripts) can load it too.

export const ROLE_ADMIN = 'ROLE_ADMIN';
export const ROLE_HOSTREL = 'ROLE_HOSTREL';
export const ROLE_ACTIVITY_GROUP_CIRCLEWARD = 'ROLE_ACTIVITY_GROUP_CIRCLEWARD';
export const ROLE_SOARLING = 'ROLE_SOARLING';
export const ROLE_USER = 'ROLE_USER';

/** Membership roles, highest first. */
export const MEMBERSHIP_ROLES = [
  ROLE_ADMIN,
  ROLE_HOSTREL,
  ROLE_ACTIVITY_GROUP_CIRCLEWARD,
  ROLE_SOARLING,
  ROLE_USER,
] as const;

export type MembershipRole = (typeof MEMBERSHIP_ROLES)[number];

/** Roles that may use the app. */
export const VALID_ROLES: readonly MembershipRole[] = [
  ROLE_ADMIN,
  ROLE_HOSTREL,
  ROLE_ACTIVITY_GROUP_CIRCLEWARD,
];

export const ADMIN_ROLES: readonly MembershipRole[] = [ROLE_ADMIN];

export const CALENDAR_ENTRY_EVENT = 'event';
export const CALENDAR_ENTRY_ACTIVITY = 'activity';
export type CalendarEntryType = typeof CALENDAR_ENTRY_EVENT | typeof CALENDAR_ENTRY_ACTIVITY;

/**
 * A picture: a web address (text), or one of the app's bundled pictures (the module id that
 * `require` of an image gives). Only texts are worth prefetching.
 */
export type PictureSource = string | number;

/** [label, value]; the value is a text in every row the mappers and selectors build. */
export type KeyValueRow = [label: string, value: string | number];

export interface User {
  id: number;
  firstName: string;
  lastName: string;
  /** firstName and lastName joined by one blank. */
  name: string;
  /** "m" for a man. */
  gender: string;
  /** 0 when the user has no community. */
  localCommunityId: number;
  localCommunityName: string;
  /** IANA zone name, or the empty text. */
  localCommunityTimezone: string;
  /** Display title of the member's role, as sent. */
  role: string;
  roles: string[];
  isValidRole: boolean;
  isAdmin: boolean;
  /** The empty text only in the blank user of a signed-out state. */
  membership: MembershipRole | '';
  /** IOC country codes: origin, then residency; no empties, no repeats. */
  flags: string[];
  avatarImageUri: PictureSource;
}

export interface CalendarEntry {
  id: number;
  /** "event" or "activity". */
  type: string;
  guestlistId: number;
  title?: string;
  description?: string;
  startsOnUtc: string;
  endsOnUtc: string;
  /** When the guest list was closed for sign-ups; null while it is open. */
  closedOn: string | null;
  venueName?: string;
  venueAddress?: string;
  venueCity?: string;
  localCommunityName?: string;
  localCommunityTimezone?: string;
  attendanceLimit?: number;
  signUpCount: number;
  totalAttendeesCount: number;
  soarlingAttendeesCount: number;
  basicAttendeesCount: number;
  otherAttendeesCount: number;
  /** Whole percent. */
  showUpRate: number;
  totalRevenue: string;
  pricingTable: KeyValueRow[];
  guestlistRestrictionLabels: string[];
  thumbnailLarge?: string;
  thumbnailSmall?: string;
  /** Base64 Ed25519 public key that signs this entry's tickets. */
  ticketingEd25519PublicKey?: string;
  websiteUrl: string;
}

export interface Guestlist {
  id: number;
  calendarEntryId: number;
  /** null while open: present on every mapped record so a merge clears an old closing time. */
  closedOnUtc: string | null;
  /** The entry's end plus 7 days, ISO 8601 UTC with milliseconds; null when the end is unreadable. */
  lockOnUtc: string | null;
  /** Device stamps, set by the guest-list slice, never by the mapper. */
  downloadedOnUtc?: string;
  finishedOnUtc?: string;
}

export interface Guest {
  /** The sign-up's id. */
  id: number;
  /** The member's id. */
  inviteeId: number;
  guestlistId: number;
  firstName: string;
  lastName: string;
  fullName: string;
  isNewcomer: boolean;
  isPremium: boolean;
  role?: string;
  roles: string[];
  membership: MembershipRole;
  flags: string[];
  profileImage: PictureSource;
  placeholderImage: PictureSource;
}

export interface Attendee {
  /** Version 4 UUID made on a device; the key of the attendees slice. */
  id: string;
  /** The backend's id; absent until the backend has answered for it. */
  serverId?: number;
  /** Absent for an anonymous member and a non-member. */
  inviteeId?: number;
  guestlistId: number;
  gatekeeperId: number;
  gatekeeperDeviceId: string;
  /** Lower case; the empty text when none. */
  contactEmail: string;
  attendedOn: string;
  createdOn: string;
  /** How the check-in was made; only check-ins made on this device carry it. */
  source?: number;
}

/** Body the backend accepts for one check-in; empty keys are left out. Key order matters. */
export interface AttendanceBody {
  attendedOn: string;
  attendeeId?: number;
  createdOn: string;
  gatekeeperDeviceId: string;
  gatekeeperId: number;
  guestlistId: number;
  id?: number;
  contactEmail?: string;
  uuid: string;
  source?: number;
}

export interface OneTimePassword {
  oneTimePassword: string;
}

/** What the attendee factory takes. */
export interface AttendeeFields {
  inviteeId?: number | null;
  gatekeeperId: number;
  gatekeeperDeviceId: string;
  guestlistId: number;
  contactEmail?: string | null;
  source?: number;
}

/** A guest of the downloaded list, copied, with the one price row that applies. */
export type GuestConfirmation = Guest & { pricing: KeyValueRow[] };

/** Someone who is not a guest of the list: a member found by the search, or an anonymous person. */
export interface PersonConfirmation {
  fullName: string;
  firstName: string;
  profileImage: PictureSource;
  pricing: KeyValueRow[];
  /** A member's flags; null for a non-member; absent for an anonymous member. */
  flags?: string[] | null;
}

/** The `guest` parameter of the confirmation screen. */
export type ConfirmationGuest = GuestConfirmation | PersonConfirmation;
