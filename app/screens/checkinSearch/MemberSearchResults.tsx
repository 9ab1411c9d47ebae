import { memo, useDeferredValue, type ReactElement, type ReactNode } from 'react';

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
}

const mapState = (state: RootState, { guestlistId }: MemberSearchResultsProps) => {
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
  ...inputs
}: ShownInputs & MemberSearchResultsProps) {
  const shown = useDeferredValue(inputs);
  return <MemberRows {...shown} />;
}

/** The member tab's rows: the members the backend found, a spinner while it searches. */
export const MemberSearchResults = connectStore(mapState)(DeferredResultsList);
