/*
 * Mounts the root navigator over a store built from the app's own reducer, drives it by service
 * calls and button presses, and checks the current route, the nested navigation state and the
 * drawn text. `renderTree` hands the container's handle to the navigation service once the
 * container is ready, so it has to run before `reset` or `navigate`. `signedIn` does that and then
 * swaps the login stack for the drawer; the login tests call `renderTree` alone and so start at
 * the login stack.
 */
import 'react-native-gesture-handler/jestSetup';

import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigate, reset, setNavigator } from '../../../flows/navigationService';
import { setSearch } from '../../../state/actions';
import { Routes } from '../../../state/routes';
import { rootReducer } from '../../../state/rootReducer';
import { createRootNavigation, RootNavigator, type RootNavigation } from '../RootNavigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../platform/deviceInfo', () =>
  jest.requireActual('../../../flows/__tests__/platformMocks').deviceInfoMock(),
);
// The navigators are under test: every screen of another folder is a plain one showing its
// name and route parameters.
function mockPlain(...names: string[]) {
  // The `mock` prefix is needed: Jest lifts the `jest.mock` calls above the imports and lets their
  // factories name outside variables only when they begin so. Being a function declaration, it
  // already exists when the first factory runs.
  return jest.requireActual('../../__tests__/plainScreens').plainScreens(...names);
}
jest.mock('../../CalendarEntries', () =>
  mockPlain('UpcomingCalendarEntriesScreen', 'PastCalendarEntriesScreen'),
);
jest.mock('../../CalendarEntryDetail', () =>
  mockPlain('CalendarEntryDetailScreen', 'CalendarEntryDetailOTP'),
);
jest.mock('../../CheckinConfirmation', () => mockPlain('CheckinConfirmationScreen'));
jest.mock('../../CheckinScanner', () => ({
  ...mockPlain('CheckinScannerScreen'),
  CheckinScannerPrimaryAction: () => {
    // Required inside the factory, which may not name the file's imports.
    const { Text } = jest.requireActual('react-native');
    return <Text>torch</Text>;
  },
}));
jest.mock('../../FindGuest', () => mockPlain('FindGuestScreen'));
jest.mock('../../FindMember', () => mockPlain('FindMemberScreen'));
jest.mock('../../Guestlist', () => mockPlain('GuestlistScreen'));

const makeStore = () =>
  configureStore({
    reducer: rootReducer,
    // Leaves out the toolkit's two development checks, which walk the whole state for values that
    // can't be serialized and for mutations; the other default middleware stays.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

function renderTree(store = makeStore()): RootNavigation {
  const navigation = createRootNavigation();
  render(
    <Provider store={store}>
      <RootNavigator navigation={navigation} onReady={() => setNavigator(navigation)} />
    </Provider>,
  );
  return navigation;
}

const signedIn = (store = makeStore()) => {
  const navigation = renderTree(store);
  // `act` flushes the state change and the redraw, so the drawer is mounted before a test reads
  // it.
  act(() => {
    reset(Routes.Main);
  });
  return navigation;
};

const go = (routeName: string, params?: Record<string, unknown>) =>
  act(() => {
    navigate(routeName, params);
  });

// The nested states, read loosely: root stack > drawer > main stack.
interface LooseState {
  routes: { name: string; state?: LooseState }[];
  history?: { type: string }[];
}
/**
 * The last root route is the one on top. Its `state` is missing until the navigator inside it has
 * mounted, hence the optional steps in these three readers.
 */
const drawerOf = (navigation: RootNavigation) =>
  (navigation.getRootState() as unknown as LooseState).routes.at(-1)?.state;
const mainStackOf = (navigation: RootNavigation) => drawerOf(navigation)?.routes[0]?.state;
/**
 * The drawer router records an opened drawer as a history entry of type `drawer`. With no state or
 * history yet, the drawer counts as closed.
 */
const drawerOpen = (navigation: RootNavigation) =>
  drawerOf(navigation)?.history?.some((item) => item.type === 'drawer') ?? false;

const entry = { calendarEntryId: 4, calendarEntryType: 'event' };

describe('the main stack', () => {
  test.each([
    [Routes.eventCalendarEntry, 'Event Details', 'CalendarEntryDetailScreen', entry],
    [Routes.CheckinEvent, 'Find Guest', 'FindGuestScreen', { guestlistId: 7 }],
    [Routes.CheckinActivity, 'Find Guest', 'FindGuestScreen', { guestlistId: 7 }],
    [Routes.scanner, 'Your Events', 'CheckinScannerScreen', { guestlistId: 7 }],
  ])('%s is titled "%s" and shows %s', (routeName, title, shown, params) => {
    const navigation = signedIn();
    go(routeName, params);
    // `getCurrentRoute` gives the deepest focused route. `CheckinEvent` holds tabs, so its first
    // tab, `FindGuest`, answers for it; `CheckinActivity` shows the same screen without tabs and
    // answers under its own name.
    expect(navigation.getCurrentRoute()?.name).toBe(
      routeName === Routes.CheckinEvent ? Routes.FindGuest : routeName,
    );
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('routes without a title show no route name in their header', () => {
    signedIn();
    go(Routes.oneTimePassword, { guestlistId: 7 });
    // A stack header falls back to the route's name when no title is set, so finding that name
    // would mean the fallback was drawn.
    expect(screen.queryByText(Routes.oneTimePassword)).toBeNull();
    go(Routes.guestlist, { guestlistId: 7 });
    expect(screen.queryByText(Routes.guestlist)).toBeNull();
  });

  test('the scanner header carries the torch', () => {
    signedIn();
    go(Routes.scanner, { guestlistId: 7 });
    expect(screen.getByText('torch')).toBeTruthy();
  });

  test.each([Routes.CheckinEvent, Routes.CheckinActivity])(
    'the guest-list button of %s opens the full list of the same guest list',
    (routeName) => {
      const navigation = signedIn();
      go(routeName, { guestlistId: 7 });
      // The role matters: on `CheckinEvent` a tab is named "Guest List" too, and only the header's
      // is a button.
      fireEvent.press(screen.getByRole('button', { name: 'Guest List' }));
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: Routes.guestlist,
        params: { guestlistId: 7 },
      });
    },
  );

  test('the check-in tabs both get the guest list of their route', () => {
    const navigation = signedIn();
    go(Routes.CheckinEvent, { guestlistId: 7 });
    expect(screen.getByRole('tab', { name: 'Guest List', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All Members' }));
    // The id was given to the parent route alone, so finding it in the tab's own parameters shows
    // that it was passed down.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: Routes.FindMember,
      params: { guestlistId: 7 },
    });
  });

  test('going to the check-in tabs from above them removes what lay above', () => {
    const navigation = signedIn();
    go(Routes.CheckinEvent, { guestlistId: 7 });
    go(Routes.scanner, { guestlistId: 7 });
    go(Routes.guestlist, { guestlistId: 7 });
    // Four routes are stacked before this call: `yourCommunity`, `CheckinEvent`, `scanner`,
    // `guestlist`. It must pop the upper two; pushing a second `CheckinEvent` would make five.
    go(Routes.CheckinEvent, { guestlistId: 7 });
    expect(mainStackOf(navigation)?.routes.map((route) => route.name)).toEqual([
      Routes.yourCommunity,
      Routes.CheckinEvent,
    ]);
  });

  test.each([Routes.CheckinEvent, Routes.CheckinActivity])(
    'the name search of %s lasts while screens are pushed over it and ends when it leaves',
    async (routeName) => {
      const store = makeStore();
      const navigation = signedIn(store);
      // Reads the store at each call, since every change replaces the state. Guest list 7 is found
      // under the text key '7'.
      const storedText = () => store.getState().search['7']?.criteria?.filterText;
      go(routeName, { guestlistId: 7 });
      act(() => {
        store.dispatch(setSearch(7, { filterText: 'anais', guestlistId: 7, limit: 10 }, true));
      });
      go(Routes.confirmation, { attendee: {}, guest: {} });
      go(Routes.guestlist, { guestlistId: 7 });
      go(routeName, { guestlistId: 7 });
      expect(storedText()).toBe('anais');

      // Until here the check-in route stayed on the stack, below or on top. This step takes it
      // off, which is what ends the search.
      act(() => {
        navigation.goBack();
      });
      expect(mainStackOf(navigation)?.routes.map((route) => route.name)).toEqual([
        Routes.yourCommunity,
      ]);
      // Once the leaving screen has closed.
      await waitFor(() => expect(storedText()).toBeUndefined());
    },
  );

  test.each([0, 30, 150])(
    'the back arrow pressed %i ms into a push, while the screen still slides in, goes back',
    async (afterMs) => {
      const navigation = signedIn();
      go(Routes.eventCalendarEntry, entry);
      // Waits in real time inside `act`, so the slide-in moves on and its updates are applied
      // before the press.
      await act(() => new Promise((resolve) => setTimeout(resolve, afterMs)));
      // The arrow of the screen coming in: the one drawn last.
      fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
      await waitFor(() =>
        expect(mainStackOf(navigation)?.routes.map((route) => route.name)).toEqual([
          Routes.yourCommunity,
        ]),
      );
    },
  );

  test('the menu button of "Your Events" opens the side menu', () => {
    const navigation = signedIn();
    expect(drawerOpen(navigation)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawerOpen(navigation)).toBe(true);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });
});

describe('the login stack', () => {
  test('the one-time-password form lies above the password form, with a way back', () => {
    const navigation = renderTree();
    expect(screen.getByTestId('email')).toBeTruthy();
    fireEvent.press(screen.getByText('Use one-time password'));
    expect(navigation.getCurrentRoute()?.name).toBe(Routes.LoginWithOTP);
    expect(screen.getAllByText('One-time password').length).toBeGreaterThan(0);
    act(() => {
      navigation.goBack();
    });
    // The password form inside the login stack bears the same route name as the root route that
    // holds the stack.
    expect(navigation.getCurrentRoute()?.name).toBe(Routes.Login);
  });

  test('a main-stack route asked for at the login stack opens above "Your Events"', () => {
    const navigation = renderTree();
    // No sign-in comes first: the call itself has to switch the root to the drawer and lay
    // `yourCommunity` beneath the asked route, so that going back has somewhere to land.
    go(Routes.eventCalendarEntryOTP, entry);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: Routes.eventCalendarEntryOTP,
      params: entry,
    });
    expect(mainStackOf(navigation)?.routes.map((route) => route.name)).toEqual([
      Routes.yourCommunity,
      Routes.eventCalendarEntryOTP,
    ]);
  });
});
