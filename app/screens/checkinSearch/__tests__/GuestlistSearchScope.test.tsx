/*
 * Checks that a search scope draws its children and touches the store only on unmount, when it
 * dispatches one clear for its own list. The store is filled with two searches first, so the test
 * can tell clearing one key from clearing them all.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { clearSearch, setSearch } from '../../../state/actions';
import { GuestlistSearchScope } from '../GuestlistSearchScope';
import { makeStore, renderWithStore } from './support';

const LIST = 7;

describe('the search scope of a guest list', () => {
  test('shows its content and ends the search of its own list only when it leaves', () => {
    const test = makeStore(
      setSearch(LIST, { filterText: 'anais', guestlistId: LIST, limit: 10 }, true),
      setSearch(8, { filterText: 'zoe', guestlistId: 8, limit: 10 }, true),
    );
    const view = renderWithStore(
      test,
      <GuestlistSearchScope guestlistId={LIST}>
        <Text>find screens</Text>
      </GuestlistSearchScope>,
    );
    expect(screen.getByText('find screens')).toBeTruthy();
    // `makeStore` empties its record after the set-up, so the two `setSearch` actions don't appear
    // here.
    expect(test.dispatched).toEqual([]);

    view.unmount();
    expect(test.dispatched).toEqual([clearSearch(LIST)]);
    expect(test.getState().search[String(LIST)]).toBeUndefined();
    expect(test.getState().search['8']?.criteria?.filterText).toBe('zoe');
  });
});
