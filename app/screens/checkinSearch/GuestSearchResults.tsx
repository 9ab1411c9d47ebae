import {
  createRef,
  startTransition,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import {
  isSearchActive,
  makeGetGuestRowsOfList,
  makeGetSortedGuestsBySearchCriteria,
} from '../../state/selectors';
import type { GuestRowData } from '../../state/selectors';
import { useAppSelector } from '../store';
import { GUEST_RESULTS_TEST_ID, SEARCH_LIMIT } from './searchRules';
import { SearchResultsList } from './SearchResultsList';
import { whenSettled } from './whenSettled';

export interface GuestSearchResultsProps {
  guestlistId: number;
  renderNoResults: () => ReactNode;
  renderInactive: () => ReactNode;
  renderRow: (guest: GuestRowData) => ReactElement | null;
}

const NONE: readonly GuestRowData[] = [];

/** Scrolls a list to its top when asked while it is scrolled down; tracks its offset for that. */
function useTopReset() {
  const [top] = useState(() => {
    const listRef = createRef<FlatList<GuestRowData>>();
    let offset = 0;
    return {
      listRef,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset = event.nativeEvent.contentOffset.y;
      },
      toTop: () => {
        if (offset <= 0) return;
        offset = 0;
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
      },
    };
  });
  return top;
}

/**
 * While no search is stored, and once the screen is quiet: the whole list's first guests, as many
 * as a search finds, for the hidden results to draw. A name's first search then draws its rows
 * into rows already built rather than building them while the host waits. None while a search is
 * stored, so neither a search nor a clear draws these rows in its own render.
 */
function useStandInRows(isActive: boolean, all: readonly GuestRowData[]): readonly GuestRowData[] {
  const [standIn, setStandIn] = useState<readonly GuestRowData[]>(NONE);
  if (isActive && standIn !== NONE) setStandIn(NONE);
  useEffect(() => {
    if (isActive || all.length === 0) return undefined;
    // A render that a key can interrupt: the host's typing goes first.
    return whenSettled(() => startTransition(() => setStandIn(all.slice(0, SEARCH_LIMIT))));
  }, [isActive, all]);
  return isActive ? NONE : standIn;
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
  const standIn = useStandInRows(isActive, all);

  // A list that gives way comes back from its top, as a list shown anew does.
  const allTop = useTopReset();
  const foundTop = useTopReset();
  useEffect(() => (isActive ? allTop.toTop() : foundTop.toTop()), [isActive, allTop, foundTop]);

  // The rows follow the stored search in the same render as the field's text, so both show in
  // one frame; rows drawn in a later render would wait a whole frame longer for the next one.
  const inputs = { renderRow, renderNoResults, renderInactive, testID: GUEST_RESULTS_TEST_ID };
  return (
    <>
      <SearchResultsList
        {...inputs}
        isActive={false}
        hidden={isActive}
        rawDataSource={all}
        listRef={allTop.listRef}
        onScroll={allTop.onScroll}
      />
      <SearchResultsList
        {...inputs}
        isActive
        hidden={!isActive}
        rawDataSource={isActive ? found : standIn}
        listRef={foundTop.listRef}
        onScroll={foundTop.onScroll}
      />
    </>
  );
}
