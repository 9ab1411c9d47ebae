// The offline guest search and the alphabetical full list at the sizes of large guest lists.
import Fuse from 'fuse.js';

import type { Guest } from '../app/state/records';
import { GUEST_RECEIVE } from '../app/state/actionTypes';
import { filterGuestsByCriteria } from '../app/state/guestFilter';
import { appDefaultState, guestsReducer } from '../app/state/reducers';
import { makeGetSortedGuestsByAlphabet } from '../app/state/selectors/search';
import { foldName, NAME_SEARCH_FUSE_OPTIONS } from '../app/state/selectors/nameMatcher';
import type { IdIndex, RootState } from '../app/state/types';
import { BENCH_GUESTLIST_ID, checkinIndex, generateGuests } from './fixtures/guests';
import { benchCase, type BenchCase, type BenchSuite } from './harness';

/** Two words as a host types them: no accents, the second word unfinished. */
const QUERY = 'francois lef';
/**
 * Both sizes end up in one suite, so the case names below carry the size to stay unique.
 */
const SIZES = [1000, 10000];
/**
 * Only the 10 000-guest per-keystroke case carries this target. Both limits must hold: with a scan
 * median of 0.4 ms the ratio allows 6 ms, so a 7 ms median misses although it is under 8.
 */
const SEARCH_TARGET = { medianMs: 8, ratio: 15 };

/**
 * Turns 10000 into "10,000" and then "10 000".
 */
function label(size: number): string {
  return size.toLocaleString('en-US').replace(/,/g, ' ');
}

/**
 * A yardstick for cost, not for results: the query is matched as one piece and accents are kept,
 * so "francois lef" does not find "François Lefèvre".
 */
function plainScan(guests: readonly Guest[], query: string): Guest[] {
  const needle = query.toLowerCase();
  return guests.filter((guest) => guest.fullName.toLowerCase().includes(needle));
}

/**
 * The guests and the check-in index are built here, when the module loads, so no sample pays for
 * generating them.
 */
function searchCases(size: number): BenchCase[] {
  const guests = generateGuests(size);
  const attendees = checkinIndex(guests, 0.15);
  // What the find-guest screen stores for a typed name.
  const criteria = { guestlistId: BENCH_GUESTLIST_ID, filterText: QUERY, limit: 10 };
  // Baselines are looked up by exact name. A name that matches no case leaves the ratio undefined,
  // which counts as a missed target where a ratio limit is set.
  const scan = `scan ${size}`;
  // Folded once outside the timed runs, so the Fuse.js rows measure matching alone.
  const folded = foldName(QUERY).trim();
  const keptFuse = new Fuse(guests, NAME_SEARCH_FUSE_OPTIONS);
  // Copies the array and each guest object, so nothing remembered by identity from an earlier
  // sample applies. As a prepare step the copying is untimed.
  const freshGuests = () => guests.map((guest) => ({ ...guest }));
  return [
    benchCase({
      name: scan,
      label: 'plain substring scan',
      size: label(size),
      run: () => plainScan(guests, QUERY),
    }),
    benchCase({
      name: `filter ${size}`,
      label: 'filterGuestsByCriteria, per keystroke',
      size: label(size),
      // The same array goes in each time; the harness makes at least three warm-up calls first, so
      // the first search of this list falls outside the samples.
      run: () => filterGuestsByCriteria({ criteria, guests, attendees }),
      baseline: scan,
      target: size === 10000 ? SEARCH_TARGET : undefined,
    }),
    benchCase({
      // Every check-in gives a new check-in index: the flags are read again, the index kept.
      name: `filter after check-in ${size}`,
      label: 'filterGuestsByCriteria, after a check-in',
      size: label(size),
      // Same entries under a new object identity.
      prepare: () => ({ ...attendees }),
      run: (index: IdIndex) => filterGuestsByCriteria({ criteria, guests, attendees: index }),
      baseline: scan,
    }),
    benchCase({
      // A list the filter has not seen (a new download): the name index is built first.
      name: `filter first ${size}`,
      label: 'filterGuestsByCriteria, first search of a list',
      size: label(size),
      prepare: freshGuests,
      run: (fresh: Guest[]) => filterGuestsByCriteria({ criteria, guests: fresh, attendees }),
      baseline: scan,
    }),
    benchCase({
      name: `fuse kept ${size}`,
      label: 'Fuse.js same settings, instance kept',
      size: label(size),
      run: () => keptFuse.search(folded),
      baseline: scan,
    }),
    benchCase({
      name: `fuse new ${size}`,
      label: 'Fuse.js same settings, new per keystroke',
      size: label(size),
      prepare: freshGuests,
      // Times building the Fuse index as well as the search.
      run: (fresh: Guest[]) => new Fuse(fresh, NAME_SEARCH_FUSE_OPTIONS).search(folded),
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

const suites: BenchSuite[] = [
  {
    title: `Guest search: two-word query "${QUERY}", find-screen criteria (limit 10), 15% checked in`,
    notes: [
      'ratio: against the plain substring scan of the same guests.',
      'per keystroke: the same guest list as the store hands out, so the name index is reused.',
      'Fuse.js rows: the matcher the filter reproduces (same results), for comparison.',
    ],
    cases: SIZES.flatMap(searchCases),
  },
  {
    title: 'Alphabetical full guest list (no filter set)',
    cases: alphabetCases(10000),
  },
];

export default suites;
