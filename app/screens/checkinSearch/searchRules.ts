// The find screens' plain constants, readable without drawing anything (the benchmarks read them).

/** Texts shorter than this are not searched. */
export const MIN_FILTER_LENGTH = 2;
/** A search input stores at most one text per this many ms. */
export const REPORT_INTERVAL_MS = 250;
/** Guests found per search. */
export const SEARCH_LIMIT = 10;
/** The guest tab's list, for the benchmarks that watch its rows. */
export const GUEST_RESULTS_TEST_ID = 'guest-results';
