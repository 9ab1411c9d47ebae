/*
 * Runs the entry function with the splash, root registration, notifications and store creation
 * mocked, then looks at what was registered, in which cases, and when the splash goes. Each test
 * goes through start, which builds a store on the mockOptions set by beforeEach and remembers it,
 * so that afterEach can stop it. The component passed to the mocked root registration is taken
 * from its recorded calls and rendered like a host would.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import * as environment from '../config/environment';
import type { AppStore, StoreOptions } from '../store';
import type { MemoryStorage } from '../testing/memoryStorage';
import { quietStoreOptions } from '../testing/storeOptions';
import { appEntry } from '../appEntry';

jest.mock('../config/environment', () =>
  jest.requireActual('../testing/environment').mockEnvironmentModule(),
);
/**
 * Jest hoists jest.mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock". The arrow functions below read the object when called, after
 * it has been initialised.
 */
const mockSplash = { keep: jest.fn(), hide: jest.fn() };
jest.mock('../platform/splash', () => ({
  keepSplashScreen: () => mockSplash.keep(),
  hideSplashScreen: () => mockSplash.hide(),
}));
const mockRegisterRoot = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: unknown) => mockRegisterRoot(component),
}));
// Jest has no native insets: the mock provider draws its children at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../flows/localNotifications', () => ({ configureNotifications: async () => undefined }));

let mockOptions: StoreOptions;
jest.mock('../store', () => {
  const actual = jest.requireActual('../store');
  // mockOptions is read at the call, so each start uses the options of its own test.
  return { ...actual, createAppStore: () => actual.configureStore(mockOptions) };
});

let stores: AppStore[] = [];
let registerComponent: jest.SpyInstance;

beforeEach(() => {
  mockOptions = quietStoreOptions();
  jest.clearAllMocks();
  registerComponent = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
});

afterEach(async () => {
  // A store must finish starting before it is stopped, or its start could run on into the next
  // test.
  await Promise.all(stores.map((store) => store.started));
  stores.forEach((store) => store.stop());
  stores = [];
  jest.restoreAllMocks();
});

const start = () => {
  const store = appEntry();
  // Reached only if appEntry returned: a start that throws leaves no store to stop.
  stores.push(store);
  return store;
};

describe('appEntry', () => {
  it.each([
    ['main', []],
    ['tallyport', ['tallyport']],
  ])('registered name %s', (name, extraNames) => {
    jest.replaceProperty(environment, 'appRegisteredName', name);
    start();
    expect(mockSplash.keep).toHaveBeenCalled();
    expect(mockRegisterRoot).toHaveBeenCalledTimes(1);
    // Expo's own registration is mocked, so this spy sees extra names only: none for 'main', one
    // for 'tallyport'.
    expect(registerComponent.mock.calls.map((call) => call[0])).toEqual(extraNames);
    if (extraNames.length > 0) {
      // The second argument is a provider function; it must give the very component registered as
      // root.
      expect(registerComponent.mock.calls[0][1]()).toBe(mockRegisterRoot.mock.calls[0][0]);
    }
  });

  it('a configuration error stops the start before anything is registered', () => {
    jest.spyOn(environment, 'assertEnvironment').mockImplementation(() => {
      throw new environment.EnvironmentError(environment.DEV_STOP_MESSAGE);
    });
    expect(() => start()).toThrow(environment.DEV_STOP_MESSAGE);
    expect(mockRegisterRoot).not.toHaveBeenCalled();
  });

  it('the top component hides the splash at once and draws nothing until the state is back', async () => {
    const storage = mockOptions.storage as MemoryStorage;
    // Holding back this one read keeps the start unfinished, so the empty drawing can be observed.
    storage.heldReads.add('tallyport.queue');
    const store = start();
    const Top: ComponentType = mockRegisterRoot.mock.calls[0][0];
    render(<Top />);
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
    await act(async () => {
      storage.releaseReads();
      await store.started;
    });
    // No stored session: the login form.
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
  });
});
