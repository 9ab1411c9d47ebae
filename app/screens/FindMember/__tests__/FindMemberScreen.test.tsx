/*
 * Mounts the member tab's screen over a test store and checks what it shows while searches run,
 * succeed, fail or happen under another tab. `setUp` starts from an online store with one calendar
 * entry and plays the test's own actions on top. Its fake navigation collects the screen's blur
 * and focus listeners, so a test leaves and shows the tab by calling them while the screen stays
 * mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { labels } from '../../../config/labels';
import {
  attendeeReceive,
  checkinMember,
  clearSearch,
  connectivityChange,
  eventReceive,
  searchRemoteReceive,
  searchRemoteReceiveError,
  setSearch,
  startLoading,
} from '../../../state/actions';
import { LOADER_SEARCH_GUESTS } from '../../../state/loaderNames';
import type { SliceAction } from '../../../state/reducers';
import { user } from '../../../state/selectors/__tests__/fixtures';
import { attendee, entry, makeStore, renderWithStore } from '../../checkinSearch/__tests__/support';
import { FindMemberScreen } from '..';

const LIST = 1;
/**
 * The store keys its searches by the list's id as text, so the search of list 1 is read back as
 * `search['1']`.
 */
const KEY = String(LIST);
const MARA = user({ id: 501, name: 'Mara Lind', firstName: 'Mara', role: 'Basic Member' });
const JONAS = user({ id: 502, name: 'Jonas Ek', firstName: 'Jonas', role: 'Community Host' });

/**
 * The test's actions come after the base ones and can override them: `connectivityChange(false,
 * false)` passed here has the screen offline from its first draw.
 */
function setUp(...actions: SliceAction[]) {
  const listeners = { blur: [] as (() => void)[], focus: [] as (() => void)[] };
  const navigation = {
    addListener: (event: 'blur' | 'focus', listener: () => void) => {
      listeners[event].push(listener);
      return () => undefined;
    },
  };
  const test = makeStore(
    connectivityChange(true, true),
    eventReceive(entry({ id: 21, guestlistId: LIST })),
    ...actions,
  );
  renderWithStore(
    test,
    <FindMemberScreen route={{ params: { guestlistId: LIST } }} navigation={navigation} />,
  );
  const leaveTab = () => act(() => listeners.blur.forEach((listener) => listener()));
  const showTab = () => act(() => listeners.focus.forEach((listener) => listener()));
  return { test, leaveTab, showTab };
}

/**
 * The search text goes in first and the results follow under the same key; with no members given,
 * this is a finished search that found nobody. Results are expected as received: Jonas Ek shows
 * for `ma` although his name does not contain it.
 */
const searched = (...members: ReturnType<typeof user>[]) => [
  setSearch(LIST, { filterText: 'ma', guestlistId: LIST, limit: 10 }, true),
  searchRemoteReceive({ searchKey: KEY, remoteResults: members }),
];

const offlineViewShown = () => screen.queryByText(labels.offlineMemberSearch) !== null;
const searchFieldShown = () => screen.queryByPlaceholderText(labels.searchByName) !== null;

describe('find member', () => {
  // A running search wins over what is stored: in the third case Mara's record is there, yet the
  // loading view is expected. The field must stay up in all five cases, so the host can go on
  // typing.
  test.each<[string, SliceAction[], string]>([
    ['no stored text: the hint', [], labels.searchMembers],
    ['the search running: the loading view', [startLoading(LOADER_SEARCH_GUESTS)], 'Loading...'],
    [
      'the search running over earlier results: the loading view',
      [...searched(MARA), startLoading(LOADER_SEARCH_GUESTS)],
      'Loading...',
    ],
    ['a stored text and no results', searched(), labels.noResults],
    ['a stored text and results', searched(MARA), 'Mara Lind'],
  ])('%s', (_case, actions, shown) => {
    setUp(...actions);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(searchFieldShown()).toBe(true);
  });

  test('shows a role other than "Basic Member" only', () => {
    setUp(...searched(MARA, JONAS));
    expect(screen.getByText('Community Host')).toBeTruthy();
    expect(screen.queryByText('Basic Member')).toBeNull();
  });

  // The attendee's `inviteeId` 502 is Jonas's user id, which is what makes him checked in; the
  // command must carry that as `checkedIn: true`.
  test('a press on a member hands the whole record with its check-in state', () => {
    const { test } = setUp(
      attendeeReceive([attendee({ inviteeId: 502, guestlistId: LIST })]),
      ...searched(MARA, JONAS),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Jonas Ek' }));
    expect(test.dispatched).toEqual([
      checkinMember(LIST, { ...JONAS, checkedIn: true } as typeof JONAS),
    ]);
  });

  test('offline: the offline view alone, whose button checks in an anonymous member', () => {
    const { test } = setUp(connectivityChange(false, false));
    expect(offlineViewShown()).toBe(true);
    expect(searchFieldShown()).toBe(false);
    expect(screen.queryByText(labels.notAMember)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: labels.checkInMemberOffline }));
    // Without a user, the command stands for an anonymous member.
    expect(test.dispatched).toEqual([checkinMember(LIST)]);
  });

  test('going offline takes the field away but keeps the search for the guest tab', () => {
    const { test } = setUp(...searched(MARA));
    act(() => {
      test.dispatch(connectivityChange(false, false));
    });
    expect(offlineViewShown()).toBe(true);
    expect(test.getState().search[KEY]?.criteria?.filterText).toBe('ma');
  });

  test('a failed search keeps the offline view until the host leaves the tab', () => {
    // The connection stays up in this test, so the failed search alone brings the offline view.
    const { test, leaveTab } = setUp(...searched(MARA));
    act(() => {
      test.dispatch(searchRemoteReceiveError({ searchKey: KEY, error: new Error('500') }));
    });
    expect(offlineViewShown()).toBe(true);
    // The search stays: the guest tab still shows its text and its guests.
    expect(test.getState().search[KEY]?.criteria?.filterText).toBe('ma');

    // The blur is enough by itself: the view has to be gone before the tab shows again.
    leaveTab();
    expect(offlineViewShown()).toBe(false);
    expect(searchFieldShown()).toBe(true);

    // Only a new failure brings the view back.
    act(() => {
      test.dispatch(searchRemoteReceiveError({ searchKey: KEY, error: new Error('502') }));
    });
    expect(offlineViewShown()).toBe(true);
  });
});

describe('find member under another tab', () => {
  // What the guest tab's field sets going while this tab is out of sight: its rows wait, and show
  // what is stored when the tab shows again.
  test.each<[string, SliceAction[], SliceAction[], string, string]>([
    [
      'a search starting',
      [],
      [
        setSearch(LIST, { filterText: 'ma', guestlistId: LIST, limit: 10 }, true),
        startLoading(LOADER_SEARCH_GUESTS),
      ],
      labels.searchMembers,
      'Loading...',
    ],
    ['members found', [], searched(MARA), labels.searchMembers, 'Mara Lind'],
    ['the field cleared', searched(MARA), [clearSearch(LIST)], 'Mara Lind', labels.searchMembers],
  ])('%s', (_case, before, meanwhile, whileAway, shown) => {
    // In the last case Mara's row is up when the tab loses focus, the search is then cleared, and
    // her row is still expected; only the focus replaces it with the hint. The final check makes
    // sure the earlier content is gone, not shown beside the new.
    const { test, leaveTab, showTab } = setUp(...before);
    leaveTab();
    act(() => {
      meanwhile.forEach((action) => test.dispatch(action));
    });
    expect(screen.getByText(whileAway)).toBeTruthy();
    showTab();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(whileAway)).toBeNull();
  });
});
