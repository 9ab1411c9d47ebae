// The find screens' search rules as plain numbers, readable without drawing anything.

/** Texts shorter than this are not searched. */
export const MIN_FILTER_LENGTH = 2;
/** A search input stores at most one text per this many ms. */
export const REPORT_INTERVAL_MS = 250;
/** Guests found per search. */
export const SEARCH_LIMIT = 10;
