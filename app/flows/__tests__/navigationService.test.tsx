/*
 * Checks the module that holds a navigator and turns navigate and reset calls into commands for
 * it. The first group uses fresh copies of the module, so that no navigator carries over, and
 * looks at the cases where nothing may be dispatched. The second group mounts a small tree of real
 * routers, whose container hands its ref to the service once it is ready. There a test makes a
 * call, waits for the screen's text and then compares the command given back and the routes in the
 * container's state. Those tests share one ref and one held navigator, so the tree is rendered
 * anew before each.
 */
import {
  DrawerRouter,
  NavigationContainer,
  StackRouter,
  TabRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as service from '../navigationService';

type Service = typeof service;

/** A fresh copy of the service, holding no navigator yet. */
function freshService(): Service {
  let fresh: Service | undefined;
  // Loads the module in a registry of its own, so its held navigator starts out unset whatever
  // other tests have done. The copy leaves through the outer variable because isolateModules does
  // not pass on a result.
  jest.isolateModules(() => {
    fresh = jest.requireActual('../navigationService') as Service;
  });
  return fresh as Service;
}

const recorder = () => {
  const commands: NavigationAction[] = [];
  // The void drops the new length that push returns, so dispatch gives nothing back.
  return { commands, dispatch: (command: NavigationAction) => void commands.push(command) };
};

describe('navigation service without a navigator', () => {
  it('navigate and reset do nothing and give nothing before a navigator is held', () => {
    const fresh = freshService();
    expect(fresh.navigate('Main')).toBeUndefined();
    expect(fresh.reset('Login')).toBeUndefined();
  });

  it.each([null, undefined])('setNavigator(%s) keeps the navigator it had', (empty) => {
    const fresh = freshService();
    const kept = recorder();
    fresh.setNavigator(kept);
    fresh.setNavigator(empty);
    const command = fresh.navigate('oneTimePassword', { guestlistId: 3 });
    // The first recorder got exactly the command that navigate returned, so the empty value did
    // not replace it.
    expect(kept.commands).toEqual([command]);
  });

  it('a route name is needed', () => {
    const fresh = freshService();
    const kept = recorder();
    fresh.setNavigator(kept);
    expect(fresh.navigate('')).toBeUndefined();
    expect(fresh.reset('')).toBeUndefined();
    expect(kept.commands).toEqual([]);
  });

  it('a container that is not ready yet is told nothing', () => {
    const fresh = freshService();
    // This ref is never attached to a container, so it stays not ready for the whole test.
    const ref = createNavigationContainerRef<ParamListBase>();
    fresh.setNavigator(ref);
    expect(fresh.navigate('Main')).toBeUndefined();
    expect(fresh.reset('Login')).toBeUndefined();
  });
});

// Bare navigators on React Navigation's own routers: each shows its focused route only. The tree
// is the app's: a root stack, the login stack, and the main stack inside a drawer.
type BareProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  NavigationState,
  object,
  Record<string, never>,
  unknown
> & { initialRouteName?: string };

/**
 * Makes a navigator that adds no header, gesture or animation to the given router. The cast only
 * gives the three routers one type for the hook; the router passed in still decides how actions
 * are handled.
 */
function bareNavigator(router: typeof StackRouter | typeof DrawerRouter | typeof TabRouter) {
  function Bare({ initialRouteName, children }: BareProps) {
    const { state, descriptors, NavigationContent } = useNavigationBuilder(
      router as typeof StackRouter,
      { initialRouteName, children },
    );
    // Descriptors are looked up by route key, and index points at the focused route. As the other
    // routes are not rendered, finding a screen's text shows that it is the focused one.
    return (
      <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
    );
  }
  return createNavigatorFactory(Bare)();
}

const Root = bareNavigator(StackRouter);
const LoginStack = bareNavigator(StackRouter);
const Drawer = bareNavigator(DrawerRouter);
const MainStack = bareNavigator(StackRouter);
const Tabs = bareNavigator(TabRouter);

const named = (name: string) =>
  function Screen() {
    return <Text>{name}</Text>;
  };

/**
 * The first screen shows "LoginScreen" rather than its route name, which the root route also
 * bears.
 */
function LoginNavigator() {
  return (
    <LoginStack.Navigator initialRouteName="Login">
      <LoginStack.Screen name="Login" component={named('LoginScreen')} />
      <LoginStack.Screen name="LoginWithOTP" component={named('LoginWithOTP')} />
    </LoginStack.Navigator>
  );
}

function YourCommunityTabs() {
  return (
    <Tabs.Navigator initialRouteName="upcomingCalendarEntries">
      <Tabs.Screen name="upcomingCalendarEntries" component={named('upcomingCalendarEntries')} />
      <Tabs.Screen name="pastCalendarEntries" component={named('pastCalendarEntries')} />
    </Tabs.Navigator>
  );
}

function MainNavigator() {
  return (
    <MainStack.Navigator initialRouteName="yourCommunity">
      <MainStack.Screen name="yourCommunity" component={YourCommunityTabs} />
      <MainStack.Screen name="eventCalendarEntry" component={named('eventCalendarEntry')} />
      <MainStack.Screen name="eventCalendarEntryOTP" component={named('eventCalendarEntryOTP')} />
      <MainStack.Screen name="oneTimePassword" component={named('oneTimePassword')} />
    </MainStack.Navigator>
  );
}

/**
 * Adds a level between the root and the main stack: a main-stack route is reached through Main,
 * then MainNavigator, then its own name.
 */
function MainDrawer() {
  return (
    <Drawer.Navigator initialRouteName="MainNavigator">
      <Drawer.Screen name="MainNavigator" component={MainNavigator} />
    </Drawer.Navigator>
  );
}

const navigationRef = createNavigationContainerRef<ParamListBase>();

function App() {
  return (
    <NavigationContainer ref={navigationRef} onReady={() => service.setNavigator(navigationRef)}>
      <Root.Navigator initialRouteName="Login">
        <Root.Screen name="Login" component={LoginNavigator} />
        <Root.Screen name="Main" component={MainDrawer} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

type Route = { name: string; params?: object; state?: unknown };

/**
 * A nested navigator has no state on its parent route until it has mounted, so a missing state
 * counts as an empty list.
 */
const routesOf = (state: unknown): Route[] =>
  ((state as NavigationState | undefined)?.routes ?? []) as Route[];
/**
 * Leaves out the generated keys and the nested state, and omits params where there are none, so
 * that routes can be compared with plain literals.
 */
const shown = (routes: Route[]) =>
  routes.map(({ name, params }) => (params ? { name, params } : { name }));

/** Runs a service call inside act and gives what it gave. */
function acted<T>(run: () => T): T {
  let given: T | undefined;
  // Lets React apply the updates that the command causes before the test goes on. The result
  // leaves through the outer variable, as act's callback returns nothing here.
  act(() => {
    given = run();
  });
  return given as T;
}

/** The root stack's route names. */
const rootRoutes = () => routesOf(navigationRef.getRootState()).map((route) => route.name);

/** The main stack (inside Main's drawer) as names and parameters. */
function mainStack() {
  // Each nested state hangs on its parent's route, so the walk goes level by level. Without Main
  // in the root stack the result is an empty list.
  const main = routesOf(navigationRef.getRootState()).find((route) => route.name === 'Main');
  const drawer = routesOf(main?.state).find((route) => route.name === 'MainNavigator');
  return shown(routesOf(drawer?.state));
}

const OTP_ENTRY = { calendarEntryId: 2001, calendarEntryType: 'event' };

describe('navigation service on a React Navigation container', () => {
  afterEach(() => jest.restoreAllMocks());

  beforeEach(async () => {
    // The app's tree names the root route and the login stack's first route both "Login".
    const warn = console.warn;
    // Other warnings go to the function saved before the spy was set; calling console.warn in here
    // would call the spy again without end.
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('same name nested')) warn(...args);
    });
    render(<App />);
    await screen.findByText('LoginScreen');
  });

  it('a main-stack route asked for on the login stack opens Main above it', async () => {
    const command = acted(() => service.navigate('eventCalendarEntryOTP', OTP_ENTRY));
    await screen.findByText('eventCalendarEntryOTP');

    // The command names Main, since the main stack is not mounted yet and could not handle its own
    // route. The wanted route still ends up above yourCommunity, which leaves a screen to go back
    // to.
    expect(command).toMatchObject({ type: service.NAVIGATE, payload: { name: 'Main' } });
    expect(rootRoutes()).toEqual(['Login', 'Main']);
    expect(mainStack()).toEqual([
      { name: 'yourCommunity' },
      { name: 'eventCalendarEntryOTP', params: OTP_ENTRY },
    ]);

    // Now that the main stack is there, routes are asked for by their own name.
    const next = acted(() => service.navigate('oneTimePassword', { guestlistId: 3001 }));
    await screen.findByText('oneTimePassword');
    expect(next).toMatchObject({ payload: { name: 'oneTimePassword' } });
    expect(mainStack()).toEqual([
      { name: 'yourCommunity' },
      { name: 'eventCalendarEntryOTP', params: OTP_ENTRY },
      { name: 'oneTimePassword', params: { guestlistId: 3001 } },
    ]);
  });

  it('reset to Main shows the main stack at its first tab', async () => {
    const command = acted(() => service.reset('Main'));
    await screen.findByText('upcomingCalendarEntries');

    expect(command).toEqual({
      type: service.RESET,
      payload: { index: 0, routes: [{ name: 'Main' }] },
    });
    expect(rootRoutes()).toEqual(['Main']);
    // The tab's own state is left out of this list, so it is the text awaited above that shows
    // which tab is open.
    expect(mainStack()).toEqual([{ name: 'yourCommunity' }]);
  });

  it('a route already in the stack is gone back to, its parameters merged', async () => {
    act(() => {
      service.reset('Main');
    });
    await screen.findByText('upcomingCalendarEntries');
    act(() => {
      // Here "shown" is just a route parameter, given a second value later to see which one wins.
      service.navigate('oneTimePassword', { guestlistId: 3001, shown: 'first' });
    });
    await screen.findByText('oneTimePassword');
    act(() => {
      service.navigate('eventCalendarEntry', OTP_ENTRY);
    });
    await screen.findByText('eventCalendarEntry');
    act(() => {
      // The stack is now yourCommunity, oneTimePassword, eventCalendarEntry. Asking for the middle
      // route removes the one above it. The guestlistId stays from the first call, as this call
      // does not name it, while "shown" goes from "first" to "again".
      service.navigate('oneTimePassword', { shown: 'again' });
    });
    await screen.findByText('oneTimePassword');

    expect(mainStack()).toEqual([
      { name: 'yourCommunity' },
      { name: 'oneTimePassword', params: { guestlistId: 3001, shown: 'again' } },
    ]);
  });

  it('reset to Login replaces the whole root stack', async () => {
    act(() => {
      // Puts Main above Login first, so that the reset has two root routes to replace.
      service.navigate('eventCalendarEntryOTP', OTP_ENTRY);
    });
    await screen.findByText('eventCalendarEntryOTP');
    act(() => {
      service.reset('Login');
    });
    await screen.findByText('LoginScreen');

    expect(rootRoutes()).toEqual(['Login']);
  });
});
