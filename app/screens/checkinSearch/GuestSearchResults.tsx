import { useState, type ReactElement, type ReactNode } from 'react';

import {
  isSearchActive,
  makeGetGuestRowsOfList,
  makeGetSortedGuestsBySearchCriteria,
} from '../../state/selectors';
import type { GuestRowData } from '../../state/selectors';
import { useAppSelector } from '../store';
import { GUEST_RESULTS_TEST_ID } from './searchRules';
import { SearchResultsList } from './SearchResultsList';

export interface GuestSearchResultsProps {
  guestlistId: number;
  renderNoResults: () => ReactNode;
  renderInactive: () => ReactNode;
  renderRow: (guest: GuestRowData) => ReactElement | null;
}

/** The guest tab's rows: the guests found for the stored name, else the whole list. */
export function GuestSearchResults({ guestlistId, ...inputs }: GuestSearchResultsProps) {
  // Each mounted list keeps its own selectors, so two lists never undo each other's memory.
  const [getFound] = useState(makeGetSortedGuestsBySearchCriteria);
  const [getAll] = useState(makeGetGuestRowsOfList);
  const isActive = useAppSelector((state) => isSearchActive(state, { searchKey: guestlistId }));
  const rows = useAppSelector((state) =>
    isActive ? getFound(state, { searchKey: guestlistId }) : getAll(state, { guestlistId }),
  );
  // The rows follow the stored search in the same render as the field's text, so both show in
  // one frame; rows drawn in a later render would wait a whole frame longer for the next one.
  return (
    <SearchResultsList
      {...inputs}
      testID={GUEST_RESULTS_TEST_ID}
      isActive={isActive}
      rawDataSource={rows}
    />
  );
}
