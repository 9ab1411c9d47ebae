/*
 * Mounts the guest tab's screen over a test store filled through actions and checks it from
 * outside: the rows and texts shown, the actions dispatched and the navigation calls. The tests
 * start with `setUp`, except the commit test, which builds its own tree because it needs a
 * profiler around the screen. Timers are fake throughout, and no test here advances them itself.
 */
import { Profiler } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { labels } from '../../../config/labels';
import {
  checkinGuest,
  checkinNonMember,
  connectivityChange,
  eventReceive,
  guestReceive,
  scannerLaunch,
} from '../../../state/actions';
import { SCAN_TICKET_NAME } from '../../checkinSearch';
import { entry, makeStore, named, renderWithStore } from '../../checkinSearch/__tests__/support';
import { FindGuestScreen } from '..';

const LIST = 1;
const GUESTS = [
  named(11, 'Mara Lindqvist', { guestlistId: LIST }),
  named(12, 'Tomas Berg', { guestlistId: LIST }),
  named(13, 'Mara Okafor', { guestlistId: LIST }),
];

/**
 * The defaults give an online event with three guests, the combination for which the all-members
 * link is expected. The actions that fill the store must not count in `test.dispatched`: the press
 * tests expect that list to hold just their one command.
 */
function setUp({
  type = 'event',
  online = true,
  guests = GUESTS,
}: { type?: string; online?: boolean; guests?: typeof GUESTS } = {}) {
  const test = makeStore(
    connectivityChange(online, online),
    eventReceive(entry({ id: 21, guestlistId: LIST, type })),
    guestReceive(guests),
  );
  const navigation = { navigate: jest.fn() };
  renderWithStore(
    test,
    <FindGuestScreen route={{ params: { guestlistId: LIST } }} navigation={navigation} />,
  );
  return { test, navigation };
}

function type(text: string) {
  act(() => {
    fireEvent.changeText(screen.getByPlaceholderText(labels.searchByName), text);
  });
}

/**
 * Each guest is looked up by full name, so the result keeps the order of `GUESTS` and expected
 * arrays are written in that order. `queryByText` gives null for a missing name instead of
 * throwing.
 */
const rowNames = () =>
  GUESTS.map((guest) => guest.fullName).filter((name) => screen.queryByText(name) !== null);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('find guest', () => {
  test('shows the whole list in stored order, then the guests found for a name', () => {
    setUp();
    expect(rowNames()).toEqual(['Mara Lindqvist', 'Tomas Berg', 'Mara Okafor']);
    type('m');
    expect(rowNames()).toEqual(['Mara Lindqvist', 'Tomas Berg', 'Mara Okafor']);
    type('mara');
    expect(rowNames()).toEqual(['Mara Lindqvist', 'Mara Okafor']);
    type('');
    expect(rowNames()).toHaveLength(3);
  });

  // The link is expected only when the entry is an event and the device is online; the no-results
  // text is expected in all three cases.
  test.each([
    ['an event while online, with the all-members link', 'event', true, true],
    ['an event while offline, without the link', 'event', false, false],
    ['an activity, without the link', 'activity', true, false],
  ])('no match on %s', (_case, entryType, online, linkShown) => {
    setUp({ type: entryType, online });
    type('zz');
    expect(screen.getByText(labels.noResultsGuestlist)).toBeTruthy();
    expect(screen.queryByRole('link', { name: labels.searchAllMembers }) !== null).toBe(linkShown);
  });

  test('a key that sends a search shows its text in the field and the rows found in the same commit', () => {
    const test = makeStore(
      connectivityChange(true, true),
      eventReceive(entry({ id: 21, guestlistId: LIST, type: 'event' })),
      guestReceive(GUESTS),
    );
    const commits: { field: unknown; rows: string[] }[] = [];
    let watching = false;
    // Runs after a commit under the profiler, so it sees the field and the rows as they stand
    // together. The flag leaves out mounting, since `screen` cannot be queried before the render
    // call has returned.
    const record = () => {
      if (!watching) return;
      const field = screen.getByPlaceholderText(labels.searchByName).props.value as unknown;
      commits.push({ field, rows: rowNames() });
    };
    renderWithStore(
      test,
      <Profiler id="find-guest" onRender={record}>
        <FindGuestScreen
          route={{ params: { guestlistId: LIST } }}
          navigation={{ navigate: jest.fn() }}
        />
      </Profiler>,
    );
    watching = true;
    // Rows lagging one commit behind would show up as a first record with the field at `mara` and
    // all three names still listed.
    type('mara');
    // One frame for both: rows drawn a commit later wait for the next frame.
    expect(commits[0]).toEqual({ field: 'mara', rows: ['Mara Lindqvist', 'Mara Okafor'] });
    expect(commits.every((commit) => commit.field === 'mara')).toBe(true);
    // The cleared field brings the whole list back in its own commit too.
    commits.length = 0;
    type('');
    expect(commits[0]).toEqual({
      field: '',
      rows: ['Mara Lindqvist', 'Tomas Berg', 'Mara Okafor'],
    });
  });

  test('the all-members link opens the member tab of the same guest list', () => {
    const { navigation } = setUp();
    type('zz');
    fireEvent.press(screen.getByRole('link', { name: labels.searchAllMembers }));
    expect(navigation.navigate).toHaveBeenCalledWith('FindMember', { guestlistId: LIST });
  });

  test('a list without guests shows the hint, and after a search the no-results view', () => {
    setUp({ guests: [] });
    expect(screen.getByText(labels.searchGuestlist)).toBeTruthy();
    type('ma');
    expect(screen.queryByText(labels.searchGuestlist)).toBeNull();
    expect(screen.getByText(labels.noResultsGuestlist)).toBeTruthy();
  });

  // The controls are functions because this table is built before anything is rendered; each is
  // looked up after `setUp`.
  test.each([
    [
      'a guest row',
      () => screen.getByRole('button', { name: 'Tomas Berg' }),
      checkinGuest(LIST, 12),
    ],
    [
      '"Not a member"',
      () => screen.getByRole('link', { name: labels.notAMember }),
      checkinNonMember(LIST),
    ],
    [
      'the scanner button',
      () => screen.getByRole('button', { name: SCAN_TICKET_NAME }),
      scannerLaunch(LIST),
    ],
  ])('pressing %s dispatches its command', (_case, control, expected) => {
    const { test } = setUp();
    fireEvent.press(control());
    expect(test.dispatched).toEqual([expected]);
  });

  // A fired press skips the native keyboard handling, so the lists' `keyboardShouldPersistTaps` is
  // checked as well: with React Native's default, the first tap on a list only closes the keyboard
  // and does not reach the row.
  test('a found guest is pressed with the keyboard still up', () => {
    const { test } = setUp();
    const field = screen.getByPlaceholderText(labels.searchByName);
    act(() => {
      fireEvent(field, 'focus');
    });
    type('tomas');
    fireEvent.press(screen.getByRole('button', { name: 'Tomas Berg' }));
    // Only the last action is compared, so anything that typing dispatches first does not matter.
    expect(test.dispatched.at(-1)).toEqual(checkinGuest(LIST, 12));
    // Both of the tab's lists, the whole one kept behind the results too.
    const lists = screen.UNSAFE_getAllByType(FlatList);
    expect(lists).toHaveLength(2);
    lists.forEach((list) => expect(list.props.keyboardShouldPersistTaps).toBe('handled'));
  });
});
