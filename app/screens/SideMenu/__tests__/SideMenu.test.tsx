/*
 * Tests the side menu through its store binding, with a store that records dispatched actions.
 * renderMenu dispatches the set-up actions before the first draw, so each test starts from a
 * finished state and then checks the visible text, presses a control or looks up the recorded
 * actions by type. The main subject is the switch between Logout and the link that finishes a
 * downloaded guest list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { eventReceive, guestlistReceive, startLoading, userReceive } from '../../../state/actions';
import { LOADER_LOGIN } from '../../../state/loaderNames';
import { appDefaultState } from '../../../state/reducers';
import { entry, guestlist, user } from '../../../state/selectors/__tests__/fixtures';
import { recordingStore } from '../../__tests__/recordingStore';
import { SideMenu } from '..';

jest.mock('../../../platform/deviceInfo', () =>
  jest.requireActual('../../../flows/__tests__/platformMocks').deviceInfoMock(),
);

/**
 * The parameter type is taken from the store's own dispatch, so the set-up accepts exactly what
 * that store can dispatch.
 */
function renderMenu(...setUp: Parameters<ReturnType<typeof recordingStore>['dispatch']>[0][]) {
  const store = recordingStore();
  setUp.forEach((action) => store.dispatch(action));
  const view = render(
    <Provider store={store}>
      <SideMenu />
    </Provider>,
  );
  return { store, view };
}

const host = user({ name: 'Hanne Host', role: 'Hostrel', avatarImageUri: 'https://x.test/h.png' });

/**
 * Two actions are needed: the entry refers to list 31 through guestlistId, and list 31 carries the
 * download time. The title is left open because the tests vary it.
 */
const downloaded = (title: string | undefined) => [
  eventReceive(entry({ id: 31, guestlistId: 31, title })),
  guestlistReceive(guestlist({ id: 31, downloadedOnUtc: '2026-05-01T17:00:00.000Z' })),
];

describe('the side menu', () => {
  test('shows the user and the version, and logs out', () => {
    const { store } = renderMenu(userReceive(host));
    expect(screen.getByText('Hanne Host')).toBeTruthy();
    expect(screen.getByText('Hostrel')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    expect(screen.queryByText('Your guest list data has not synced yet.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(store.ofType('AUTH_LOGOUT')).toHaveLength(1);
  });

  test('Logout does nothing while a login runs', () => {
    const { store } = renderMenu(userReceive(host), startLoading(LOADER_LOGIN));
    // The press is still attempted; the disabled button keeps it from reaching the logout action,
    // so the recorded list stays empty.
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(store.ofType('AUTH_LOGOUT')).toEqual([]);
  });

  // An undefined title must read like an empty one: both give "Finish " with nothing after it,
  // never the word "undefined".
  test.each([
    ['its title', 'Harbour Lights Gala', 'Finish Harbour Lights Gala'],
    ['an empty title', '', 'Finish '],
    ['no title', undefined, 'Finish '],
  ])(
    'with a downloaded, unfinished list of %s: the notices and "Finish", no Logout',
    (_case, title, finish) => {
      const { store } = renderMenu(userReceive(host), ...downloaded(title));
      expect(screen.getByText('Your guest list data has not synced yet.')).toBeTruthy();
      expect(screen.getByText(/click "Finish check-in" before logging out/)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
      fireEvent.press(screen.getByText(finish));
      // Comparing the whole list of payloads checks two things at once: one press dispatches one
      // action, and it carries the list's id.
      expect(store.ofType('GUESTLIST_FINALIZE').map((action) => action.payload)).toEqual([
        { guestlistId: 31 },
      ]);
    },
  );

  test('Logout comes back once the list is finished', () => {
    const { store } = renderMenu(userReceive(host), ...downloaded('Gala'));
    // The same list 31 arrives again, now with a finishing time. That alone must take the entry
    // out of the menu, with no new entry or user dispatched.
    act(() => {
      store.dispatch(
        guestlistReceive(
          guestlist({
            id: 31,
            downloadedOnUtc: '2026-05-01T17:00:00.000Z',
            finishedOnUtc: '2026-05-01T23:00:00.000Z',
          }),
        ),
      );
    });
    expect(screen.queryByText('Finish Gala')).toBeNull();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  test('after a one-time-password login it shows the empty user without a picture', () => {
    // The reducers' default user stands for a session that has no user of its own.
    const { view } = renderMenu(userReceive(appDefaultState.user));
    // Looks for any element with a source prop, whatever its value; null means that no image was
    // drawn, only the placeholder.
    expect(view.UNSAFE_queryByProps({ source: expect.anything() })).toBeNull();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });
});
