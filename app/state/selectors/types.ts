// Shapes that the selectors and the guest filter hand out.
import type { CalendarEntryType, Guest, MembershipRole, User } from '../records';
import type { Id } from '../types';

/** The criteria of one search key, set by the find screens and the full-list filter. */
export interface SearchCriteria {
  /** The guest list whose downloaded guests are searched. */
  guestlistId: Id;
  /** The typed name; the name search runs only from 2 characters on. */
  filterText?: string;
  /** true keeps only guests with `isNewcomer`. */
  newcomersOnly?: boolean;
  /** true keeps only checked-in guests, false only the others, absent keeps both. */
  checkedIn?: boolean;
  /** `ROLE_USER` keeps basic members; any other role keeps the guests who hold it. */
  role?: MembershipRole | (string & {});
  /** At most this many guests (the find screens send 10). */
  limit?: number;
  /** Read only by the member search. */
  calendarEntryType?: CalendarEntryType | (string & {});
}

/** One row of the full guest list: the guest's id and "firstName lastName". */
export interface AlphabetEntry {
  id: Id;
  name: string;
}

/** The full guest list by section letter, each section in name order. */
export type AlphabetGroups = Record<string, AlphabetEntry[]>;

/** A guest found by the guest filter: a copy of the record with its check-in state. */
export type GuestSearchResult = Guest & { checkedIn: boolean };

/**
 * A row of a find screen's guest list: a found record, or (in the whole list) a guest's stored
 * record itself, which carries no `checkedIn` and so reads as not checked in.
 */
export type GuestRowData = Guest & { checkedIn?: boolean };

/** A member found by the remote member search, with its check-in state on the guest list. */
export type UserSearchResult = User & { checkedIn: boolean };
