import { memo, useDeferredValue, type ReactElement, type ReactNode } from 'react';
import { shallowEqual } from 'react-redux';

import { withLoading } from '../../components';
import { LOADER_SEARCH_GUESTS } from '../../state/loaderNames';
import { getCriteriaBySearchKey, getUserSearch, isLoaderActive } from '../../state/selectors';
import type { UserSearchResult } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { SearchResultsList } from './SearchResultsList';

export interface MemberSearchResultsProps {
  guestlistId: number;
  renderNoResults: () => ReactNode;
  renderInactive: () => ReactNode;
  renderRow: (member: UserSearchResult) => ReactElement | null;
  /** The tab is not the one shown: its rows stay as they were until it shows again. */
  outOfSight?: boolean;
}

const mapState = (state: RootState, { guestlistId }: MemberSearchResultsProps) => {
  // The guest list's id doubles as the search key, the same key the name field writes to. Without
  // stored criteria this is undefined, so the list counts as inactive and an empty one shows
  // renderInactive instead of renderNoResults.
  const filterText = getCriteriaBySearchKey(state, { searchKey: guestlistId })?.filterText;
  return {
    isActive: typeof filterText === 'string' && filterText.length > 0,
    rawDataSource: getUserSearch(state, { guestlistId }),
    loading: isLoaderActive(state, { name: LOADER_SEARCH_GUESTS }),
  };
};

type ShownInputs = Omit<MemberSearchResultsProps, 'guestlistId'> & ReturnType<typeof mapState>;

// The spinner in place of the list and of its empty views while a search runs.
const Loading = withLoading(() => null);

// The last members found stay built, hidden while a search runs, so a search neither takes
// their rows down nor builds them again: the next ones are drawn into them.
const MemberRows = memo(function MemberRows({ loading, ...inputs }: ShownInputs) {
  return (
    <>
      <SearchResultsList {...inputs} hidden={loading} />
      <Loading loading={loading} />
    </>
  );
});

// The other tab's field and rows come first: these rows follow in a render that a key may
// interrupt.
function DeferredResultsList({
  guestlistId: _guestlistId,
  outOfSight: _outOfSight,
  ...inputs
}: ShownInputs & MemberSearchResultsProps) {
  const shown = useDeferredValue(inputs);
  return <MemberRows {...shown} />;
}

// Out of sight nothing of it is drawn: a name typed on the guest tab turns the loader on and
// the search active, and a render for that (even a deferred one) would share the frames of the
// guest tab's own rows. The tab draws what is stored when it shows again.
const InSightResultsList = memo(
  DeferredResultsList,
  (before, after) => after.outOfSight === true || shallowEqual(before, after),
);

/** The member tab's rows: the members the backend found, a spinner while it searches. */
export const MemberSearchResults = connectStore(mapState)(InSightResultsList);
