/*
 * Mounts the whole app over a real store and checks what it shows first and how it behaves while
 * loaders run. Platform modules and other folders' screens are replaced by mocks, while the
 * navigators and reducers stay real. Most tests build a harness from a stored state, render the
 * app and wait for a screen to appear before asserting; the first drives a bare store by hand
 * instead. What is stored, and which saga runs, decides whether login or the main screen is
 * expected.
 */
import 'react-native-gesture-handler/jestSetup';

import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { Provider } from 'react-redux';

import { complete, startLoading, stopLoading } from '../../state/actions';
import { appDefaultState } from '../../state/reducers';
import { LOADER_SEARCH_GUESTS } from '../../state/loaderNames';
import { rootReducer } from '../../state/rootReducer';
import { createHarness, type Harness } from '../../testing/harness';
import { watchLogout } from '../../flows/auth';
import { App } from '../App';
import { RootNavigator } from '../navigators';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and
// loads its helper through requireActual when it runs.
jest.mock('../../config/environment', () =>
  jest.requireActual('../../testing/environment').mockEnvironmentModule(),
);
jest.mock('../../platform/notifications', () =>
  jest.requireActual('../../flows/__tests__/platformMocks').notificationMock(),
);
jest.mock('../../platform/appState', () =>
  jest.requireActual('../../flows/__tests__/platformMocks').appStateMock(),
);
jest.mock('../../platform/deviceInfo', () =>
  jest.requireActual('../../flows/__tests__/platformMocks').deviceInfoMock(),
);
// The frame and the start-up are under test here, not the screens of other folders.
jest.mock('../CalendarEntries', () =>
  jest
    .requireActual('./plainScreens')
    .plainScreens('UpcomingCalendarEntriesScreen', 'PastCalendarEntriesScreen'),
);
jest.mock('../CalendarEntryDetail', () =>
  jest
    .requireActual('./plainScreens')
    .plainScreens('CalendarEntryDetailScreen', 'CalendarEntryDetailOTP'),
);
// The navigators as they are, their renders counted.
jest.mock('../navigators', () => {
  const actual = jest.requireActual('../navigators');
  // The wrapper still calls the real component, so navigation works as usual while each render
  // adds one entry to its mock calls.
  return { ...actual, RootNavigator: jest.fn(actual.RootNavigator) };
});

const MIGRATED = { migration: { version: 7 } };

/**
 * Sessions differ only in `otp`, so a different outcome between the tests using them comes from
 * that flag or from the saga they run. The defaults are spread first so that the token fields
 * override them.
 */
const storedSession = (otp: boolean) => ({
  ...MIGRATED,
  auth: {
    ...appDefaultState.auth,
    access_token: 'stored-access',
    refresh_token: 'stored-refresh',
    expires_in: 3600,
    otp,
  },
});

function renderApp(harness: Harness) {
  return render(
    <Provider store={harness.store}>
      <App />
    </Provider>,
  );
}

describe('App start-up', () => {
  test('draws nothing of the app until the stored state is back', () => {
    // A bare store: nothing reads storage, so the read-back ends only when the test says so.
    const store = configureStore({
      reducer: rootReducer,
      middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
    });
    const view = render(
      <Provider store={store}>
        <App />
      </Provider>,
    );
    expect(view.toJSON()).toBeNull();
    // Inside act the re-render is flushed before the next line, which looks for the field without
    // waiting.
    act(() => {
      store.dispatch(complete());
    });
    expect(screen.getByTestId('email')).toBeTruthy();
  });

  test('without a stored session the login screen stays', async () => {
    // With no root saga no flow reacts to actions, so the screen follows from the stored state
    // alone.
    const harness = await createHarness({ rootSaga: null, stored: MIGRATED });
    renderApp(harness);
    expect(await screen.findByTestId('email')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.queryByText('Your Events')).toBeNull();
  });

  test('a stored password session opens "Your Events" on its "Upcoming" tab', async () => {
    const harness = await createHarness({ rootSaga: null, stored: storedSession(false) });
    renderApp(harness);
    expect(await screen.findByText('Your Events')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Upcoming', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Past', selected: false })).toBeTruthy();
    expect(screen.getByText('UpcomingCalendarEntriesScreen')).toBeTruthy();
    expect(screen.queryByTestId('email')).toBeNull();
    // Nothing was asked of the session: no logout.
    expect(harness.actions.map((action) => action.type)).not.toContain('AUTH_LOGOUT');
  });

  test('a stored one-time-password session is logged out, back to the login screen', async () => {
    // Only the logout watcher runs here, because this test needs the dispatched logout to be
    // carried out.
    const harness = await createHarness({ rootSaga: watchLogout, stored: storedSession(true) });
    renderApp(harness);
    await harness.waitForAction('AUTH_LOGOUT');
    expect(await screen.findByTestId('email')).toBeTruthy();
    // Polled, since the login screen may appear before the token is cleared.
    await waitFor(() => expect(harness.getState().auth.access_token).toBeFalsy());
    // The logout flow's own reset to the login stack, never one to the main stack.
    const resets = harness.actions.filter((action) => action.type === 'RESET');
    // Comparing the whole list pins the count too: a second reset, wherever it leads, fails the
    // test. Matching on the serialized text leaves the rest of the action's shape free.
    expect(resets.map((action) => JSON.stringify(action))).toEqual([
      expect.stringContaining('"name":"Login"'),
    ]);
    expect(screen.queryByText('Your Events')).toBeNull();
  });
});

describe('App frame while flows run', () => {
  test.each([
    ['a search starting', [startLoading(LOADER_SEARCH_GUESTS)]],
    [
      'a search starting and stopping',
      [startLoading(LOADER_SEARCH_GUESTS), stopLoading(LOADER_SEARCH_GUESTS)],
    ],
  ])(
    '%s sets the network indicator without drawing the navigators again',
    async (_case, actions) => {
      const harness = await createHarness({ rootSaga: null, stored: MIGRATED });
      renderApp(harness);
      await screen.findByTestId('email');
      // The baseline is read once the login screen is up, so renders from start-up or from earlier
      // tests do not count.
      const drawn = jest.mocked(RootNavigator).mock.calls.length;
      for (const action of actions) {
        act(() => {
          harness.store.dispatch(action);
        });
        // Checked after each action: the second case expects true after the start, then false
        // after the stop.
        expect(screen.UNSAFE_getByType(StatusBar).props.networkActivityIndicatorVisible).toBe(
          action.type === 'START_LOADING',
        );
      }
      // An equal count means no action in the loop rendered the navigators again, even though the
      // status bar changed.
      expect(jest.mocked(RootNavigator).mock.calls.length).toBe(drawn);
    },
  );
});
