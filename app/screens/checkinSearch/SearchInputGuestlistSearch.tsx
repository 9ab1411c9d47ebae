import { clearSearch, setSearch } from '../../state/actions';
import { getCriteriaBySearchKey } from '../../state/selectors';
import type { RootState } from '../../state/types';
import type { AppDispatch } from '../../state/store';
import { connectStore } from '../store';
import { GuestSearchInput } from './GuestSearchInput';
import { SEARCH_LIMIT } from './searchRules';
import { withLifecycle } from './withLifecycle';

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
 * the other shows. The search ends when the field leaves the screen.
 */
export const SearchInputGuestlistSearch = connectStore(
  mapState,
  mapDispatch,
)(
  withLifecycle((props: { onClear: () => void }) => ({ unmount: props.onClear }))(GuestSearchInput),
);
