/*
 * Holds the filter values of the full guest list and copies them to the store with a delay. The
 * wrapper feeds the current values to the panel and turns its callbacks into changes of single
 * fields. After a change, onDidChange passes the whole set of values with the search key and list
 * id to the bound onChange, which waits for a quiet spell before dispatching. The stored criteria
 * are read back as the starting values when a form is made.
 */
import type { ReactNode } from 'react';

import { withFormState, type FormValues } from '../../components/wrappers/withFormState';
import { labels } from '../../config/labels';
import { setSearch } from '../../state/actions';
import { ROLE_SOARLING, ROLE_USER } from '../../state/records';
import { getCriteriaBySearchKey } from '../../state/selectors';
import type { AppDispatch } from '../../state/store';
import type { RootState } from '../../state/types';
import { GuestlistFilterPanel } from '../GuestlistFilter';
import type { CheckListEntry } from '../GuestlistFilter';
import { connectStore } from '../store';
import {
  afterQuiet,
  criteriaOf,
  FILTER_QUIET_MS,
  filterCount,
  type GuestlistFilterState,
} from './filterForm';

export interface GuestlistFilterFormProps {
  searchKey: string;
  guestlistId: number;
  children: ReactNode;
}

const ROLES: readonly CheckListEntry<string>[] = [
  { key: ROLE_USER, title: labels.basicMember },
  { key: ROLE_SOARLING, title: labels.soarlingMember },
];

/**
 * Three states are possible: true, false, and undefined when neither tab is chosen. Code testing
 * this value must not treat false as unset.
 */
const CHECKED_IN_TABS: readonly CheckListEntry<boolean>[] = [
  { key: true, title: labels.checkedIn },
  { key: false, title: labels.notCheckedIn },
];

/**
 * The key and list id travel with the values because the delayed handler is built without access
 * to the props.
 */
interface StoredChange {
  values: GuestlistFilterState;
  searchKey: string;
  guestlistId: number;
}

type BoundInputs = GuestlistFilterFormProps & {
  initialState?: FormValues;
  onChange: (change: StoredChange) => void;
};

/**
 * A cast only: nothing is checked or converted at run time.
 */
const formFields = (values: FormValues): GuestlistFilterState => values as GuestlistFilterState;

const FilterPanelWithState = withFormState<BoundInputs, object, object>(
  (values) => {
    // The count is worked out from the live values, so the panel shows it before anything is
    // stored.
    const form = formFields(values);
    return {
      filterText: form.filterText,
      newcomersOnly: form.newcomersOnly,
      checkedIn: form.checkedIn,
      role: form.role,
      filterCount: filterCount(form),
      roles: ROLES,
      checkedInTabs: CHECKED_IN_TABS,
    };
  },
  (change) => ({
    // Each key must match a field of GuestlistFilterState, as the cast above hides a misspelt one
    // from the compiler.
    onFilterTextChange: (text: string) => change({ key: 'filterText', val: text }),
    onNewcomersOnlyChange: (on: boolean) => change({ key: 'newcomersOnly', val: on }),
    // Undefined removes the choice and is passed on like any other value.
    onCheckedInChange: (checkedIn?: boolean) => change({ key: 'checkedIn', val: checkedIn }),
    onRoleChange: (role?: string) => change({ key: 'role', val: role }),
    // Four changes in a row, which the quiet wait folds into one stored record holding the final
    // values. Newcomers goes to false where the others go to undefined, because it is an on/off
    // switch.
    onResetPress: () => {
      change({ key: 'checkedIn', val: undefined });
      change({ key: 'filterText', val: undefined });
      change({ key: 'newcomersOnly', val: false });
      change({ key: 'role', val: undefined });
    },
  }),
  {
    onDidChange: (values, props) =>
      props.onChange({
        values: formFields(values),
        searchKey: props.searchKey,
        guestlistId: props.guestlistId,
      }),
  },
)(GuestlistFilterPanel);

// The form is made once per screen: its state starts from what the key holds then.
const mapState = (state: RootState, { searchKey }: GuestlistFilterFormProps) => ({
  initialState: getCriteriaBySearchKey(state, { searchKey }) as FormValues | undefined,
});

// One argument: made once per form, so one quiet wait per form, and nothing cancels it, so a
// change made just before the screen is left is still stored.
const mapDispatch = (dispatch: AppDispatch) => ({
  onChange: afterQuiet<StoredChange>(({ values, searchKey, guestlistId }) => {
    // Dispatches the values of the last change in the burst. The final false marks the search as
    // not remote: the list is filtered from guests already in the store.
    dispatch(setSearch(searchKey, criteriaOf(values, guestlistId), false));
  }, FILTER_QUIET_MS),
});

/** The filter panel over the full list, its values kept here and stored 500 ms after a burst. */
export const GuestlistFilterForm = connectStore(mapState, mapDispatch)(FilterPanelWithState);
