import { useEffect, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  isSearchActive,
  makeGetGuestRowsOfList,
  makeGetSortedGuestsBySearchCriteria,
} from '../../state/selectors';
import type { GuestRowData } from '../../state/selectors';
import { useAppSelector } from '../store';
import { GUEST_RESULTS_TEST_ID } from './searchRules';
import { ListLayer } from './ListLayer';
import { ResultRows } from './SearchResultsList';

export interface GuestSearchResultsProps {
  guestlistId: number;
  renderNoResults: () => ReactNode;
  renderInactive: () => ReactNode;
  renderRow: (guest: GuestRowData) => ReactElement | null;
}

const NONE: readonly GuestRowData[] = [];

/** Scrolls a list to its top when asked while it is scrolled down; tracks its offset for that. */
function useTopReset() {
  const [held] = useState(() => ({
    list: { current: null } as RefObject<FlatList<GuestRowData> | null>,
    offset: 0,
  }));
  const [onScroll] = useState(
    () => (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      (held.offset = event.nativeEvent.contentOffset.y),
  );
  const [toTop] = useState(() => () => {
    if (held.offset <= 0) return;
    held.offset = 0;
    held.list.current?.scrollToOffset({ offset: 0, animated: false });
  });
  return { listRef: held.list, onScroll, toTop };
}

// A list of the tab in its layer, named for the benchmarks while it shows; none without rows.
function layerOf(
  rows: readonly GuestRowData[],
  shown: boolean,
  top: ReturnType<typeof useTopReset>,
  renderRow: GuestSearchResultsProps['renderRow'],
) {
  if (rows.length === 0) return null;
  return (
    <ListLayer shown={shown} testID={shown ? GUEST_RESULTS_TEST_ID : undefined}>
      <ResultRows
        rawDataSource={rows}
        renderRow={renderRow}
        listRef={top.listRef}
        onScroll={top.onScroll}
      />
    </ListLayer>
  );
}

/**
 * The guest tab's rows: the guests found for the stored name, else the whole list. Both lists
 * stay built, each in a layer of its own, and a search or a clear swaps which one shows: the
 * whole list's rows are not taken down for a name's results and built again when the field is
 * cleared, and a new name's results are drawn into the rows of the last ones.
 */
export function GuestSearchResults({
  guestlistId,
  renderRow,
  renderNoResults,
  renderInactive,
}: GuestSearchResultsProps) {
  // Each mounted list keeps its own selectors, so two lists never undo each other's memory.
  const [getFound] = useState(makeGetSortedGuestsBySearchCriteria);
  const [getAll] = useState(makeGetGuestRowsOfList);
  const isActive = useAppSelector((state) => isSearchActive(state, { searchKey: guestlistId }));
  const all = useAppSelector((state) => getAll(state, { guestlistId }));
  const found = useAppSelector((state) =>
    isActive ? getFound(state, { searchKey: guestlistId }) : NONE,
  );
  // The last guests found stay in the hidden results until a search finds others.
  const [kept, setKept] = useState(NONE);
  if (found.length > 0 && found !== kept) setKept(found);
  const allShown = !isActive && all.length > 0;
  const foundShown = isActive && found.length > 0;

  // A list that gives way comes back from its top, as a list shown anew does.
  const allTop = useTopReset();
  const foundTop = useTopReset();
  useEffect(() => (isActive ? allTop.toTop() : foundTop.toTop()), [isActive, allTop, foundTop]);

  // The rows follow the stored search in the same render as the field's text, so both show in
  // one frame; rows drawn in a later render would wait a whole frame longer for the next one.
  return (
    <>
      {layerOf(all, allShown, allTop, renderRow)}
      {layerOf(kept, foundShown, foundTop, renderRow)}
      {isActive && found.length === 0 ? renderNoResults() : null}
      {!isActive && all.length === 0 ? renderInactive() : null}
    </>
  );
}
