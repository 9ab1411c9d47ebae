// The offline guest search: narrows the downloaded guests of one list by check-in state, role,
// newcomer flag and a fuzzy name search, caps the result and puts checked-in guests last.
//
// Plain functions with no React Native imports, so the benchmarks can run this in Node.
import { ROLE_HOSTREL, ROLE_SOARLING, ROLE_USER } from './records';
import type { Guest } from './records';
import { NameIndex } from './selectors/nameMatcher';
import type { GuestSearchResult, SearchCriteria } from './selectors/types';
import { mapReader, type KeyedMap } from './keyedMaps';
import { exactList } from '../utils/values';
import type { Id } from './types';

/** `attendees.byInviteeId`: invitee id (as text) to the ids of that invitee's check-ins. */
type InviteeIds = KeyedMap<Id[]>;

export interface GuestFilterInput {
  criteria: Partial<SearchCriteria>;
  /** The guests of one guest list, in list order. */
  guests: readonly Guest[];
  attendees: InviteeIds | undefined;
}

/** The name search runs from this many typed characters on (counted before trimming). */
export const MIN_SEARCH_LENGTH = 2;

/** The guests that pass the check-in, role and newcomer criteria, in list order. */
interface KeptGuests {
  /** The check-in index the flags were read from. */
  attendees: InviteeIds | undefined;
  guests: readonly Guest[];
  /** 1 where the guest at that position is checked in. */
  checkedIn: Uint8Array;
  nameIndex: NameIndex | null;
}

// The store hands out the same guest list and check-in index until they change, so what does
// not depend on the typed text (and the name index above all) is kept per list and reused on
// every keystroke. Records and lists are replaced, never changed in place.
const keptCache = new WeakMap<readonly Guest[], Map<string, KeptGuests>>();
/** Enough for every combination the filter panel can make; beyond it the cache starts over. */
const MAX_KEPT_LISTS = 32;

// One result record per guest and check-in state, handed out again while both stay: the rows a
// keystroke keeps are the same records, so the list leaves them be instead of drawing them anew.
// Only the guests found lately keep theirs: records live for two generations of searches (a
// generation ends, between searches, once it has made RECORDS_PER_GENERATION records), and one
// handed out again moves to the newer. Kept for every guest ever found, a few hundred searches
// held a copy of most of a large list.
type ResultPair = { [state: string]: GuestSearchResult | undefined };
let recentResults = new WeakMap<Guest, ResultPair>();
let olderResults = new WeakMap<Guest, ResultPair>();
let madeThisGeneration = 0;
/** About fifty searches of the find screens' ten rows. */
export const RECORDS_PER_GENERATION = 500;

/** Starts a new generation of result records when this one is full; call it between searches. */
export function turnResultGeneration(): void {
  if (madeThisGeneration < RECORDS_PER_GENERATION) return;
  olderResults = recentResults;
  recentResults = new WeakMap();
  madeThisGeneration = 0;
}

/** The guest as a found record with `checkedIn`; the same record for the same guest and state. */
export function guestResultOf(guest: Guest, checkedIn: boolean): GuestSearchResult {
  let pair = recentResults.get(guest);
  if (!pair) {
    pair = olderResults.get(guest) ?? {};
    recentResults.set(guest, pair);
    madeThisGeneration++;
  }
  const state = checkedIn ? 'in' : 'out';
  return (pair[state] ??= { ...guest, checkedIn });
}

function isCheckedIn(guest: Guest, idsOf: (inviteeId: string) => Id[] | undefined): boolean {
  if (guest.inviteeId === undefined || guest.inviteeId === null) return false;
  const ids = idsOf(String(guest.inviteeId));
  return Array.isArray(ids) && ids.length > 0;
}

function holdsRole(guest: Guest, role: string): boolean {
  return Array.isArray(guest.roles) && guest.roles.includes(role);
}

function passesRole(guest: Guest, role: string | undefined): boolean {
  if (typeof role !== 'string' || role === '') return true;
  // Administrators and activity-group leaders without these two count as basic members.
  if (role === ROLE_USER) {
    return !holdsRole(guest, ROLE_SOARLING) && !holdsRole(guest, ROLE_HOSTREL);
  }
  return holdsRole(guest, role);
}

function sameGuests(a: readonly Guest[], b: readonly Guest[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function keptGuests(
  guests: readonly Guest[],
  attendees: InviteeIds | undefined,
  criteria: Partial<SearchCriteria>,
): KeptGuests {
  const checkedInWanted = typeof criteria.checkedIn === 'boolean' ? criteria.checkedIn : undefined;
  const role =
    typeof criteria.role === 'string' && criteria.role !== '' ? criteria.role : undefined;
  const newcomersOnly = criteria.newcomersOnly === true;
  const key = `${checkedInWanted}|${role ?? ''}|${newcomersOnly}`;

  let lists = keptCache.get(guests);
  if (!lists) {
    lists = new Map();
    keptCache.set(guests, lists);
  }
  const earlier = lists.get(key);
  if (earlier && earlier.attendees === attendees) return earlier;

  const idsOf = mapReader(attendees);
  const passed: Guest[] = [];
  const flags = new Uint8Array(guests.length);
  for (const guest of guests) {
    if (!guest || typeof guest !== 'object') continue;
    const checkedIn = isCheckedIn(guest, idsOf);
    if (checkedInWanted !== undefined && checkedIn !== checkedInWanted) continue;
    if (!passesRole(guest, role)) continue;
    if (newcomersOnly && guest.isNewcomer !== true) continue;
    flags[passed.length] = checkedIn ? 1 : 0;
    passed.push(guest);
  }
  // Every guest passed (no criteria but the name): the list itself, not a copy of it.
  const kept: KeptGuests = {
    attendees,
    guests: passed.length === guests.length ? guests : exactList(passed),
    checkedIn: passed.length === guests.length ? flags : flags.slice(0, passed.length),
    nameIndex: null,
  };
  // A check-in elsewhere changes the flags but mostly not which guests are searched: then the
  // name index still fits.
  if (earlier && sameGuests(earlier.guests, kept.guests)) kept.nameIndex = earlier.nameIndex;
  if (!earlier && lists.size >= MAX_KEPT_LISTS) lists.clear();
  lists.set(key, kept);
  return kept;
}

/**
 * Builds the name index the search of these guests will use, ahead of the first keystroke (it
 * costs tens of milliseconds on a large list). `criteria` as the screen will give them; only the
 * check-in, role and newcomer ones matter here.
 */
export function prepareGuestSearch(
  guests: readonly Guest[],
  attendees: InviteeIds | undefined,
  criteria: Partial<SearchCriteria> = {},
): void {
  if (!Array.isArray(guests)) return;
  const kept = keptGuests(guests, attendees, criteria);
  kept.nameIndex ??= new NameIndex(kept.guests);
  kept.nameIndex.prepare();
}

/**
 * The guests found for the criteria, each a copy with `checkedIn` (shared by calls while the guest
 * and that flag stay; never change one): true when the invitee has a
 * check-in on any guest list. Steps: check-in state, role, newcomers, then (from 2 typed
 * characters) the name search best match first, then the limit, then the guests not checked in
 * before the checked-in ones, each group in its order so far. The limit comes before that last
 * step, so it keeps the best matches.
 */
export function filterGuestsByCriteria({
  criteria,
  guests,
  attendees,
}: GuestFilterInput): GuestSearchResult[] {
  if (!Array.isArray(guests)) return [];
  turnResultGeneration();
  const kept = keptGuests(guests, attendees, criteria ?? {});

  let positions: number[] | null = null;
  const filterText = criteria?.filterText;
  if (typeof filterText === 'string' && filterText.length >= MIN_SEARCH_LENGTH) {
    kept.nameIndex ??= new NameIndex(kept.guests);
    positions = kept.nameIndex.search(filterText.trim());
  }

  let count = positions ? positions.length : kept.guests.length;
  const limit = criteria?.limit;
  if (typeof limit === 'number' && Number.isInteger(limit)) {
    count = Math.min(count, Math.max(0, limit));
  }

  const result: GuestSearchResult[] = [];
  for (const wantCheckedIn of [false, true]) {
    for (let i = 0; i < count; i++) {
      const position = positions ? positions[i] : i;
      const checkedIn = kept.checkedIn[position] === 1;
      if (checkedIn === wantCheckedIn) result.push(guestResultOf(kept.guests[position], checkedIn));
    }
  }
  return result;
}
