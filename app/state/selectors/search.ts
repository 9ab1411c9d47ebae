// Search keys: the stored criteria, the guest search and the alphabetical full list.
//
// No React Native imports (directly or through other modules): the benchmarks run this in Node.
import type { Guest } from '../records';
import { filterGuestsByCriteria, MIN_SEARCH_LENGTH, prepareGuestSearch } from '../guestFilter';
import { createAppSelector, EMPTY_LIST, keyOf } from './create';
import { guestsOfList } from './guests';
import { SECTION_LETTERS } from './sectionLetters';
import type { AlphabetEntry, AlphabetGroups, GuestSearchResult } from './types';
import type { Id, RootState, StoredSearchCriteria } from '../types';

export const getCriteriaBySearchKey = (
  state: RootState,
  { searchKey }: { searchKey: Id },
): StoredSearchCriteria | undefined => state.search[keyOf(searchKey)]?.criteria;

/** The key's typed text has 2 characters or more, counted before trimming. */
export const isSearchActive = (state: RootState, props: { searchKey: Id }): boolean => {
  const filterText = getCriteriaBySearchKey(state, props)?.filterText;
  return typeof filterText === 'string' && filterText.length >= MIN_SEARCH_LENGTH;
};

/**
 * Builds the name index of a guest list's search now, for the guests and check-ins the store
 * holds, so that the host's first keystroke does not pay for it. The find-guest screen's
 * criteria (name and limit only) then find it ready.
 */
export function prepareGuestSearchOfList(state: RootState, guestlistId: Id): void {
  prepareGuestSearch(guestsOfList(state.guests, guestlistId), state.attendees.byInviteeId);
}

/**
 * Makes a selector (state, {searchKey}) -> the guests found for that key's criteria among the
 * guests of the criteria's guest list; empty when the key has none. Each screen makes its own.
 */
export function makeGetSortedGuestsBySearchCriteria() {
  return createAppSelector(
    [
      (state: RootState) => state.guests,
      getCriteriaBySearchKey,
      (state: RootState) => state.attendees.byInviteeId,
    ],
    (guests, criteria, attendees): readonly GuestSearchResult[] => {
      if (!criteria) return EMPTY_LIST;
      return filterGuestsByCriteria({
        criteria,
        guests: guestsOfList(guests, criteria.guestlistId),
        attendees,
      });
    },
  );
}

// The platform's locale-aware comparison, made once.
const collator = new Intl.Collator();

/**
 * "firstName lastName"; without a first name, the last name alone. The guest's own `fullName`
 * when it reads the same, so the list's names are the stored texts, not a copy of each.
 */
export function entryName(guest: Guest): string {
  const first = typeof guest.firstName === 'string' ? guest.firstName : '';
  const last = typeof guest.lastName === 'string' ? guest.lastName : '';
  if (first === '') return last;
  const full = guest.fullName;
  const same =
    typeof full === 'string' &&
    full.length === first.length + 1 + last.length &&
    full.startsWith(first) &&
    full.charCodeAt(first.length) === 32 &&
    full.endsWith(last);
  return same ? full : `${first} ${last}`;
}

/** The section of names whose first character has no Latin letter. */
const NO_LETTER = '[';
const DIGIT_RE = /^[0-9]$/;

/**
 * The upper-cased first Latin letter of the name's first character (as any-ascii transliterates
 * it); "[" when it has none.
 */
export function sectionOf(name: string): string {
  const first = name.trimStart().codePointAt(0);
  if (first === undefined) return NO_LETTER;
  return SECTION_LETTERS[first >>> 8]?.charAt(first & 0xff) || NO_LETTER;
}

/**
 * The guests as `AlphabetEntry` rows sorted by name (equal names in list order), grouped by
 * section; sections in the order of their first row, digit sections first in ascending order.
 */
export function alphabetGroups(guests: readonly Guest[]): AlphabetGroups {
  const entries: AlphabetEntry[] = guests.map((guest) => ({
    id: guest.id,
    name: entryName(guest),
  }));
  entries.sort((a, b) => collator.compare(a.name, b.name));
  const sections = new Map<string, AlphabetEntry[]>();
  for (const entry of entries) {
    const section = sectionOf(entry.name);
    const rows = sections.get(section);
    if (rows) rows.push(entry);
    else sections.set(section, [entry]);
  }
  const keys = [...sections.keys()];
  const digits = keys.filter((key) => DIGIT_RE.test(key)).sort();
  const groups: AlphabetGroups = {};
  for (const key of [...digits, ...keys.filter((k) => !DIGIT_RE.test(k))]) {
    groups[key] = sections.get(key) as AlphabetEntry[];
  }
  return groups;
}

// The groups of a whole guest list, shared by every screen's selector while the list stays (the
// store hands out the same list until its guests change): opening the full list again does not
// sort every name again. Groups are never changed once made.
const wholeListGroups = new WeakMap<readonly Guest[], AlphabetGroups>();

function groupsOfWholeList(guests: readonly Guest[]): AlphabetGroups {
  let groups = wholeListGroups.get(guests);
  if (!groups) {
    groups = alphabetGroups(guests);
    wholeListGroups.set(guests, groups);
  }
  return groups;
}

/**
 * Makes a selector (state, {searchKey, guestlistId}) -> the full guest list by section: the
 * guests found for the key's criteria once the filter panel has set some, else every guest of
 * the list. Each screen makes its own.
 */
export function makeGetSortedGuestsByAlphabet() {
  const getFound = makeGetSortedGuestsBySearchCriteria();
  return createAppSelector(
    [
      getCriteriaBySearchKey,
      getFound,
      (state: RootState, { guestlistId }: { searchKey: Id; guestlistId: Id }) =>
        guestsOfList(state.guests, guestlistId),
    ],
    (criteria, found, guests): AlphabetGroups =>
      criteria ? alphabetGroups(found) : groupsOfWholeList(guests),
  );
}
