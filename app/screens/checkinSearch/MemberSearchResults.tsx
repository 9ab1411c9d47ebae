import { memo, useDeferredValue, useState, type ReactElement, type ReactNode } from 'react';

import { withLoading } from '../../components';
import { LOADER_SEARCH_GUESTS } from '../../state/loaderNames';
import { getCriteriaBySearchKey, getUserSearch, isLoaderActive } from '../../state/selectors';
import type { UserSearchResult } from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { ListLayer } from './ListLayer';
import { ResultRows } from './SearchResultsList';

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

const NONE: readonly UserSearchResult[] = [];

// What shows where there are no rows to show: the spinner while a search runs, else a hint.
const NoRows = withLoading(function NoRows({
  isActive,
  found,
  renderNoResults,
  renderInactive,
}: Pick<ShownInputs, 'isActive' | 'renderNoResults' | 'renderInactive'> & { found: boolean }) {
  if (found) return null;
  return <>{isActive ? renderNoResults() : renderInactive()}</>;
});

// The last members found stay built, hidden while a search runs or finds nobody, so a search
// neither takes their rows down nor builds them again: the next ones are drawn into them.
const MemberRows = memo(function MemberRows({
  isActive,
  rawDataSource,
  loading,
  renderRow,
  renderNoResults,
  renderInactive,
}: ShownInputs) {
  const rows = Array.isArray(rawDataSource) ? rawDataSource : NONE;
  const [kept, setKept] = useState(NONE);
  if (rows.length > 0 && rows !== kept) setKept(rows);
  return (
    <>
      {kept.length > 0 ? (
        <ListLayer shown={!loading && rows.length > 0}>
          <ResultRows rawDataSource={kept} renderRow={renderRow} />
        </ListLayer>
      ) : null}
      <NoRows
        loading={loading}
        found={rows.length > 0}
        isActive={isActive}
        renderNoResults={renderNoResults}
        renderInactive={renderInactive}
      />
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
