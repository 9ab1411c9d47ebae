/*
 * Covers the filter form's pure helpers: the count of active filters, the criteria built from a
 * form state, and the wait that merges quick changes into one call. The wait is tested on fake
 * timers, so the 500 ms pass without real delay and the exact millisecond of the call can be
 * checked.
 */
import { afterQuiet, criteriaOf, filterCount, type GuestlistFilterState } from '../filterForm';

describe('filterCount', () => {
  test.each<[string, GuestlistFilterState, number]>([
    ['nothing set', {}, 0],
    ['a name text alone', { filterText: 'ada' }, 0],
    ['newcomers only', { newcomersOnly: true }, 1],
    ['newcomers switched off', { newcomersOnly: false }, 0],
    ['checked in', { checkedIn: true }, 1],
    ['not checked in (false is a choice)', { checkedIn: false }, 1],
    ['a role', { role: 'ROLE_USER' }, 1],
    ['after a reset', { newcomersOnly: false, checkedIn: undefined, role: undefined }, 0],
    [
      'every filter',
      { filterText: 'x', newcomersOnly: true, checkedIn: false, role: 'ROLE_SOARLING' },
      3,
    ],
  ])('%s counts %d', (_, form, count) => {
    expect(filterCount(form)).toBe(count);
  });
});

test('criteriaOf keeps the form fields, adds the guest list and never a limit', () => {
  // The cast lets in a limit that the form type does not declare, as a stray extra field would at
  // run time.
  const form = { filterText: 'ab', newcomersOnly: false, limit: 5 } as GuestlistFilterState;
  // toEqual skips undefined properties, so the unset checkedIn and role need not be listed, while
  // a leftover limit of 5 would fail.
  expect(criteriaOf(form, 7)).toEqual({ filterText: 'ab', newcomersOnly: false, guestlistId: 7 });
});

describe('afterQuiet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of changes acts once, 500 ms after the last, with the last value', () => {
    const act = jest.fn();
    const change = afterQuiet(act, 500);
    change('a');
    jest.advanceTimersByTime(300);
    change('ab');
    // The second change restarts the wait: 799 ms after the first change and 499 ms after the
    // second, nothing has been called yet.
    jest.advanceTimersByTime(499);
    expect(act).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(act.mock.calls).toEqual([['ab']]);
  });

  test('changes 500 ms apart act each time', () => {
    const act = jest.fn();
    const change = afterQuiet(act, 500);
    change(1);
    jest.advanceTimersByTime(500);
    change(2);
    jest.advanceTimersByTime(500);
    expect(act.mock.calls).toEqual([[1], [2]]);
  });
});
