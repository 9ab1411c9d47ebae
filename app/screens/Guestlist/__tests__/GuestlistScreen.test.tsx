/*
 * Drives the filter form and the alphabetical list together over a real store. fullList seeds
 * guests and one attendee, mounts both components on the same search key and returns the view.
 * Tests then press or type, advance fake time past the quiet wait, and compare the recorded
 * actions, the stored criteria and the rows drawn. Both components meet only in the store, so a
 * filter reaches the list after it has been stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { guestReceive, receiveAttendees, setSearch } from '../../../state/actions';
import { CHECKIN_GUEST_FULL_LIST, SEARCH_SET } from '../../../state/actionTypes';
import type { Guest } from '../../../state/records';
import { createHarness, type Harness } from '../../../testing/harness';
import { GuestlistAlphabetList, GuestlistFilterForm } from '..';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual and
// not through an imported name.
jest.mock('../../../config/environment', () =>
  jest.requireActual('../../../testing/environment').mockEnvironmentModule(),
);

const GUESTLIST = 31;
/**
 * The form and the list must be given the same key, or the list would not see the form's filters.
 */
const KEY = `full-${GUESTLIST}`;

/**
 * The invitee id is 1000 plus the guest id, so guest 5 has 1005. Attendance is matched on the
 * invitee id. The extra fields are spread last and so override the defaults.
 */
function guest(id: number, firstName: string, lastName: string, extra: Partial<Guest> = {}): Guest {
  return {
    id,
    inviteeId: 1000 + id,
    guestlistId: GUESTLIST,
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
    isNewcomer: false,
    isPremium: false,
    roles: ['ROLE_USER'],
    membership: 'ROLE_USER',
    flags: [],
    profileImage: null,
    placeholderImage: null,
    ...extra,
  } as Guest;
}

/**
 * Each guest serves a case: Ada is the newcomer, 7even starts with a digit, Édith has an accent
 * that files under E and a different role, and Abel is the one checked in. They are out of order
 * on purpose, so the sorting shows.
 */
const GUESTS = [
  guest(1, 'Zora', 'Quill'),
  guest(2, 'Ada', 'Brook', { isNewcomer: true }),
  guest(3, '7even', 'Hale'),
  guest(4, 'Édith', 'Marr', { roles: ['ROLE_SOARLING'], membership: 'ROLE_SOARLING' }),
  guest(5, 'Abel', 'North'),
];

let harness: Harness;

/**
 * Sets everything up and renders. Fake timers are switched on first, so the form's quiet wait runs
 * on them.
 */
async function fullList(setup?: (h: Harness) => void) {
  jest.useFakeTimers();
  // With no root saga, actions reach the reducers and the record but start no further work.
  harness = await createHarness({ rootSaga: null });
  harness.dispatch(guestReceive(GUESTS));
  harness.dispatch(
    receiveAttendees({
      id: 'a-1',
      inviteeId: 1005,
      guestlistId: GUESTLIST,
      gatekeeperId: 7,
      gatekeeperDeviceId: 'device',
      contactEmail: '',
      attendedOn: new Date().toISOString(),
      createdOn: new Date().toISOString(),
    }),
  );
  // Runs before the render because the form reads its starting values only when it is made.
  setup?.(harness);
  const view = render(
    <Provider store={harness.store}>
      <GuestlistFilterForm searchKey={KEY} guestlistId={GUESTLIST}>
        <GuestlistAlphabetList guestlistId={GUESTLIST} searchKey={KEY} />
      </GuestlistFilterForm>
    </Provider>,
  );
  return view;
}

afterEach(() => jest.useRealTimers());

/** Section headers and rows as drawn, in order. */
function shown(): string[] {
  // Headers and rows interleave in the list; read them back in tree order.
  const order = screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityRole === 'header' ||
        (node.props.accessibilityRole === 'button' &&
          GUEST_NAMES.has(node.props.accessibilityLabel))),
  );
  // Brackets tell a header from a row, so one flat array shows both the order and the grouping.
  return order.map((node) =>
    node.props.accessibilityRole === 'header'
      ? `[${node.props.children}]`
      : String(node.props.accessibilityLabel),
  );
}
/**
 * Keeps other buttons, such as the one opening the filters, out of the result of shown. It is
 * filled while the module loads, before any test calls that function.
 */
const GUEST_NAMES = new Set(GUESTS.map((g) => `${g.firstName} ${g.lastName}`));

/**
 * Counts the records made during set-up too, so a test that seeds filters must subtract them.
 */
const searchSets = () => harness.actions.filter((action) => action.type === SEARCH_SET);
/**
 * By default moves time by the full quiet wait; act lets React draw what the stored change brings.
 */
const quiet = (ms = 500) => act(() => jest.advanceTimersByTime(ms));

describe('the full guest list', () => {
  test('first opened: every guest in letter sections, digits first, and no filter counted', async () => {
    await fullList();
    expect(shown()).toEqual([
      '[7]',
      '7even Hale',
      '[A]',
      'Abel North',
      'Ada Brook',
      '[E]',
      'Édith Marr',
      '[Z]',
      'Zora Quill',
    ]);
    // With nothing to count, the label is the bare word with its trailing space.
    expect(screen.getByText('Filter ')).toBeTruthy();
    // Mounting the form must not write its starting values back.
    expect(searchSets()).toEqual([]);
  });

  test('"Checked in" is stored 500 ms later with remote false and the list follows', async () => {
    await fullList();
    fireEvent.press(screen.getByRole('button', { name: 'Filter ' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Checked in' }));
    // Split as 499 + 1 to pin the wait at exactly 500 ms.
    quiet(499);
    expect(searchSets()).toEqual([]);
    quiet(1);
    expect(searchSets()).toEqual([
      setSearch(KEY, { checkedIn: true, guestlistId: GUESTLIST } as never, false),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Filter (1)')).toBeTruthy();
    // The attendee record has invitee id 1005, which is Abel's, so his is the one section left.
    expect(shown()).toEqual(['[A]', 'Abel North']);
  });

  test('typing stores one record per burst; one character leaves the names unfiltered', async () => {
    await fullList();
    const field = screen.getByPlaceholderText('Search by name');
    fireEvent.changeText(field, 'Z');
    quiet(200);
    // The second change comes 200 ms into the first wait and starts it again, so "Z" alone is
    // never stored.
    fireEvent.changeText(field, 'Zo');
    quiet(500);
    expect(searchSets().map((action) => action.payload)).toEqual([
      { searchKey: KEY, criteria: expect.objectContaining({ filterText: 'Zo' }) },
    ]);
    expect(shown()).toEqual(['[Z]', 'Zora Quill']);
    fireEvent.changeText(field, 'Z');
    quiet();
    // Nine entries are the five names plus the four headers 7, A, E and Z: the full list again.
    expect(shown()).toHaveLength(9);
  });

  test('reset: the panel empties at once, and one record is stored with newcomers off', async () => {
    await fullList((h) =>
      h.dispatch(
        setSearch(KEY, {
          filterText: 'Ad',
          newcomersOnly: true,
          checkedIn: false,
          role: 'ROLE_USER',
          guestlistId: GUESTLIST,
        }),
      ),
    );
    // The seeded record is already among the actions; slicing from this count leaves those caused
    // by the reset.
    const before = searchSets().length;
    // Four criteria are seeded and the button counts three.
    fireEvent.press(screen.getByRole('button', { name: 'Filter (3)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reset all filters' }));
    // Checked before any time passes: the panel follows the form's own values, not the store. The
    // reset text is undefined there and reaches the field as an empty string.
    expect(screen.getByPlaceholderText('Search by name').props.value).toBe('');
    expect(screen.getByRole('switch', { name: 'First-time attendee' }).props.value).toBe(false);
    for (const title of ['Checked in', 'Not checked in', 'Basic Member', 'Soarling Member']) {
      // Proves the radio is on screen; without this, the next check would also pass for a missing
      // one.
      expect(screen.getByRole('radio', { name: title })).toBeTruthy();
      expect(screen.queryByRole('radio', { name: title, checked: true })).toBeNull();
    }
    expect(screen.getByText('Done')).toBeTruthy();
    quiet();
    const stored = searchSets().slice(before);
    // The reset makes four separate changes, and the quiet wait must turn them into one record.
    expect(stored).toHaveLength(1);
    expect(harness.getState().search[KEY].criteria).toEqual({
      newcomersOnly: false,
      guestlistId: GUESTLIST,
    });
  });

  test('the stored filters are taken into the panel when it is made and applied to the list', async () => {
    await fullList((h) =>
      h.dispatch(setSearch(KEY, { newcomersOnly: true, guestlistId: GUESTLIST })),
    );
    expect(screen.getByText('Filter (1)')).toBeTruthy();
    // Ada is the one guest with isNewcomer set.
    expect(shown()).toEqual(['[A]', 'Ada Brook']);
  });

  test('a change made just before the screen is left is still stored', async () => {
    const view = await fullList();
    fireEvent.changeText(screen.getByPlaceholderText('Search by name'), 'Ab');
    // The form goes away while its wait is still running. The store is read afterwards, as there
    // is no list left to look at.
    view.unmount();
    quiet();
    expect(harness.getState().search[KEY].criteria).toEqual(
      expect.objectContaining({ filterText: 'Ab', guestlistId: GUESTLIST }),
    );
  });

  test('a press on a name checks that guest in from the full list', async () => {
    await fullList();
    fireEvent.press(screen.getByRole('button', { name: 'Zora Quill' }));
    const pressed = harness.actions.filter((a) => a.type === CHECKIN_GUEST_FULL_LIST);
    // Zora is guest 1, and the payload carries the guest id, not the invitee id 1001.
    expect(pressed.map((a) => a.payload)).toEqual([{ guestlistId: GUESTLIST, guestId: 1 }]);
  });
});
