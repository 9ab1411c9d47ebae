// The offline guest search and the alphabetical full list at the sizes of large guest lists.
import Fuse from 'fuse.js';

import type { Guest } from '../app/state/records';
import { GUEST_RECEIVE } from '../app/state/actionTypes';
import { filterGuestsByCriteria } from '../app/state/guestFilter';
import { appDefaultState, guestsReducer } from '../app/state/reducers';
import { makeGetSortedGuestsByAlphabet } from '../app/state/selectors/search';
import { foldName, NAME_SEARCH_FUSE_OPTIONS } from '../app/state/selectors/nameMatcher';
import type { InviteeIndex, RootState } from '../app/state/types';
import { BENCH_GUESTLIST_ID, checkinIndex, generateGuests } from './fixtures/guests';
import { benchCase, type BenchCase, type BenchSuite } from './harness';

/** Two words as a host types them: no accents, the second word unfinished. */
const QUERY = 'francois lef';
/** One short word that many names hold: the most names scored and sorted. */
const BROAD_QUERY = 'mari';
const SIZES = [1000, 10000];
/** Against a scan of names folded once: the least work that finds the names holding the text. */
const SCAN_TARGET = { medianMs: 8, ratio: 3 };
/** Against the matcher the filter reproduces, kept between keystrokes. */
const FUSE_TARGET = { ratio: 0.1 };

/**
 * Turns 10000 into "10,000" and then "10 000".
 */
function label(size: number): string {
  return size.toLocaleString('en-US').replace(/,/g, ' ');
}

function searchCases(size: number, query: string, targeted: boolean): BenchCase[] {
  const guests = generateGuests(size);
  const attendees = checkinIndex(guests, 0.15);
  // What the find-guest screen stores for a typed name.
  const criteria = { guestlistId: BENCH_GUESTLIST_ID, filterText: query, limit: 10 };
  const folded = foldName(query).trim();
  // Names folded once per list, as the app's index holds them: the scan does no folding of its own.
  const foldedNames = guests.map((guest) => foldName(guest.fullName));
  const lowered = query.toLowerCase();
  const keptFuse = new Fuse(guests, NAME_SEARCH_FUSE_OPTIONS);
  const freshGuests = () => guests.map((guest) => ({ ...guest }));
  const at = `${size} ${query}`;
  const scan = `scan ${at}`;
  const fuseKept = `fuse kept ${at}`;
  const perKeystroke = () => filterGuestsByCriteria({ criteria, guests, attendees });
  return [
    benchCase({
      name: scan,
      label: `scan of names folded once, "${query}"`,
      size: label(size),
      run: () => {
        const found: number[] = [];
        for (let i = 0; i < foldedNames.length; i++) {
          if (foldedNames[i].includes(folded)) found.push(i);
        }
        return found;
      },
    }),
    benchCase({
      name: `lowercase scan ${at}`,
      label: 'scan lowercasing every name per keystroke',
      size: label(size),
      run: () => guests.filter((guest) => guest.fullName.toLowerCase().includes(lowered)),
      baseline: scan,
    }),
    benchCase({
      name: `fuse kept ${at}`,
      label: 'Fuse.js same settings, instance kept',
      size: label(size),
      run: () => keptFuse.search(folded),
      baseline: scan,
    }),
    benchCase({
      name: `fuse new ${at}`,
      label: 'Fuse.js same settings, new per keystroke',
      size: label(size),
      prepare: freshGuests,
      run: (fresh: Guest[]) => new Fuse(fresh, NAME_SEARCH_FUSE_OPTIONS).search(folded),
      baseline: scan,
    }),
    benchCase({
      name: `filter ${at}`,
      label: 'filterGuestsByCriteria, per keystroke',
      size: label(size),
      run: perKeystroke,
      baseline: scan,
      target: targeted ? SCAN_TARGET : undefined,
    }),
    benchCase({
      name: `filter vs fuse ${at}`,
      label: 'the same, against Fuse.js kept',
      size: label(size),
      run: perKeystroke,
      baseline: fuseKept,
      target: targeted ? FUSE_TARGET : undefined,
    }),
    benchCase({
      // Every check-in gives a new check-in index: the flags are read again, the index kept.
      name: `filter after check-in ${at}`,
      label: 'filterGuestsByCriteria, after a check-in',
      size: label(size),
      prepare: () => ({ ...attendees }),
      run: (index: InviteeIndex) => filterGuestsByCriteria({ criteria, guests, attendees: index }),
      baseline: scan,
    }),
    benchCase({
      // A list the filter has not seen (a new download): the name index is built first.
      name: `filter first ${at}`,
      label: 'filterGuestsByCriteria, first search of a list',
      size: label(size),
      prepare: freshGuests,
      run: (fresh: Guest[]) => filterGuestsByCriteria({ criteria, guests: fresh, attendees }),
      baseline: scan,
    }),
  ];
}

/**
 * The case names hold no size, so adding a second size to the same suite would make them clash.
 */
function alphabetCases(size: number): BenchCase[] {
  const guests = generateGuests(size);
  const state: RootState = {
    ...appDefaultState,
    guests: guestsReducer(appDefaultState.guests, { type: GUEST_RECEIVE, payload: guests }),
    migration: { version: 7 },
  };
  const props = { searchKey: `full-${BENCH_GUESTLIST_ID}`, guestlistId: BENCH_GUESTLIST_ID };
  const kept = makeGetSortedGuestsByAlphabet();
  // Computes the list once up front, so later calls repeat with the same state and props.
  kept(state, props);
  return [
    benchCase({
      name: 'alphabet new',
      label: 'makeGetSortedGuestsByAlphabet, new selector',
      size: label(size),
      // Creating the selector is untimed; the sample pays for its first computation.
      prepare: () => makeGetSortedGuestsByAlphabet(),
      run: (select: ReturnType<typeof makeGetSortedGuestsByAlphabet>) => select(state, props),
    }),
    benchCase({
      name: 'alphabet kept',
      label: 'makeGetSortedGuestsByAlphabet, same selector, unchanged state',
      size: label(size),
      run: () => kept(state, props),
    }),
  ];
}

const searchNotes = [
  'ratio: against the scan of the same names folded once (lower case, accents dropped) for the',
  'typed text, or against Fuse.js kept where the row says so.',
  'per keystroke: the same guest list as the store hands out, so the name index is reused.',
  'Fuse.js rows: the matcher the filter reproduces (same results), with the query folded the same',
  'way; "kept" searches one instance built before the timing, "new" builds one per keystroke.',
];

const suites: BenchSuite[] = [
  {
    title: `Guest search: two-word query "${QUERY}", find-screen criteria (limit 10), 15% checked in`,
    notes: searchNotes,
    cases: SIZES.flatMap((size) => searchCases(size, QUERY, size === 10000)),
  },
  {
    title: `Guest search: one short word "${BROAD_QUERY}", held by many names, same criteria`,
    notes: searchNotes.slice(0, 2),
    cases: searchCases(10000, BROAD_QUERY, true),
  },
  {
    title: 'Alphabetical full guest list (no filter set)',
    cases: alphabetCases(10000),
  },
];

export default suites;
