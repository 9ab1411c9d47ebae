import { clearSearch, setSearch } from '../../state/actions';
import { getCriteriaBySearchKey } from '../../state/selectors';
import type { RootState } from '../../state/types';
import type { AppDispatch } from '../../state/store';
import { connectStore } from '../store';
import { GuestSearchInput } from './GuestSearchInput';
import { SEARCH_LIMIT } from './searchRules';

export { SEARCH_LIMIT };

export interface SearchInputGuestlistSearchProps {
  placeholder?: string;
  guestlistId: number;
  calendarEntryType?: string;
}

const mapState = (state: RootState, { guestlistId }: SearchInputGuestlistSearchProps) => ({
  criteria: getCriteriaBySearchKey(state, { searchKey: guestlistId }),
});

const mapDispatch = (
  dispatch: AppDispatch,
  { guestlistId, calendarEntryType }: SearchInputGuestlistSearchProps,
) => ({
  onChange: (criteria: { filterText: string }) => {
    dispatch(
      setSearch(
        guestlistId,
        { ...criteria, limit: SEARCH_LIMIT, guestlistId, calendarEntryType },
        true,
      ),
    );
  },
  onClear: () => {
    dispatch(clearSearch(guestlistId));
  },
  onCancel: () => {
    dispatch(clearSearch(guestlistId));
  },
});

/**
 * The name field of both find screens, on the guest list's own search key: what one tab stores
 * the other shows. A field that leaves (its tab hidden under a pushed screen, the member tab gone
 * offline) keeps the search: the check-in route's `GuestlistSearchScope` ends it.
 */
export const SearchInputGuestlistSearch = connectStore(mapState, mapDispatch)(GuestSearchInput);
