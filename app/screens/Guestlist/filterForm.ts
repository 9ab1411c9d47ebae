// The full guest list's filter form: its record, the count of active filters and the quiet wait
// before the criteria are stored.
import type { StoredSearchCriteria } from '../../state/types';

export interface GuestlistFilterState {
  filterText?: string;
  newcomersOnly?: boolean;
  checkedIn?: boolean;
  role?: string;
}

/** How many filters are active; the name text is not one of them. */
export function filterCount(form: GuestlistFilterState): number {
  let count = 0;
  if (form.newcomersOnly === true) count += 1;
  if (typeof form.checkedIn === 'boolean') count += 1;
  if (typeof form.role === 'string' && form.role !== '') count += 1;
  return count;
}

/** The stored search key of the full list of a guest list. */
export const fullListSearchKey = (guestlistId: number): string => `full-${guestlistId}`;

/** The criteria stored for a form state: its fields and the guest list, never a limit. */
export function criteriaOf(form: GuestlistFilterState, guestlistId: number): StoredSearchCriteria {
  const { filterText, newcomersOnly, checkedIn, role } = form;
  return { filterText, newcomersOnly, checkedIn, role, guestlistId };
}

export const FILTER_QUIET_MS = 500;

/**
 * Calls `act` with the latest value once `waitMs` have passed without a further call. Nothing
 * cancels it: a change made just before the screen is left is still stored.
 */
export function afterQuiet<T>(act: (value: T) => void, waitMs: number): (value: T) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (value: T) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      act(value);
    }, waitMs);
  };
}
