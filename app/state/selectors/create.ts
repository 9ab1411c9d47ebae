// The selector maker used throughout: reselect with a cache of one (the last inputs and result),
// so a selector returns the very same value until one of its inputs changes.
import { createSelectorCreator, lruMemoize } from '@reduxjs/toolkit';

import type { Id, RootState } from '../types';

export const createAppSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
}).withTypes<RootState>();

/** Maps of the state are keyed by the decimal text of an id. */
export function keyOf(id: Id | null | undefined): string {
  return String(id);
}

// Shared empty results, so "nothing" is the same value on every call.
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
