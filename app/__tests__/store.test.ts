/*
 * Checks the store factories and the redact helper: what the development store logs, hides,
 * persists and exposes, what the plain store lacks, and which environment selects which of them.
 * Most tests build a store on quiet options, wait for its start, dispatch, read the console spies
 * or the state, and stop the store. Where the outcome depends on a global or on the environment
 * module, a fresh copy of the store module is loaded in isolation.
 */
import { compose } from 'redux';
import { Platform } from 'react-native';

import { readStoredSlices } from '../testing/harness';
import { quietStoreOptions } from '../testing/storeOptions';
import { MemoryStorage } from '../testing/memoryStorage';
import {
  authLogin,
  authLoginOtp,
  authReceive,
  eventReceiveError,
  showErrorMessage,
} from '../state/actions';
import { rootReducer } from '../state/rootReducer';
import { redact } from '../state/store';
import { configureDevStore, configureStore } from '../store';
import type { RootState } from '../state/types';

/**
 * The tests below put these values into actions or state, then search the serialised output for
 * them as plain substrings.
 */
const secrets = ['pw-secret', 'access-xyz', 'refresh-xyz', 'otp-12345678'];

describe('the development store', () => {
  let group: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    group = jest.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'groupEnd').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('logs each action as one collapsed entry, failures titled in red', async () => {
    const store = configureDevStore(quietStoreOptions());
    await store.started;
    // Drops the entries logged while starting, so the two dispatches below give exactly two
    // titles.
    group.mockClear();
    store.dispatch(showErrorMessage('hello'));
    store.dispatch(eventReceiveError(new Error('offline')));
    // A title may be spread over several console arguments, so they are joined before matching.
    const titles = group.mock.calls.map((call) => call.join(' '));
    expect(titles).toHaveLength(2);
    expect(titles[0]).toContain('action UI_SHOW_MESSAGE');
    expect(titles[0]).not.toContain('\u001b[31m');
    // The escape sequence is the terminal code for red; it must stand right before the title of a
    // failed action and be absent from an ordinary one.
    expect(titles[1]).toContain('\u001b[31maction EVENT_RECEIVE');
    store.stop();
  });

  it('in the browser the title colour is given as a style', async () => {
    // Undone by restoreAllMocks in afterEach, so the other tests keep their platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    const store = configureDevStore(quietStoreOptions());
    await store.started;
    group.mockClear();
    store.dispatch(eventReceiveError(new Error('offline')));
    store.dispatch(showErrorMessage('hi'));
    // Browser consoles take the style for %c from the next argument, hence the title at index 0
    // and the colour at index 1. The failure is dispatched first here, so it is call 0.
    expect(group.mock.calls[0][0]).toMatch(/^%caction EVENT_RECEIVE/);
    expect(group.mock.calls[0][1]).toContain('color: red');
    expect(group.mock.calls[1][1]).toContain('color: black');
    store.stop();
  });

  it('never logs passwords or tokens', async () => {
    const store = configureDevStore(quietStoreOptions());
    await store.started;
    store.dispatch(authLogin('ada@example.invalid', 'pw-secret'));
    store.dispatch(authLoginOtp('otp-12345678'));
    store.dispatch(authReceive({ access_token: 'access-xyz', refresh_token: 'refresh-xyz' }));
    // Covers both the titles and the logged bodies, since a secret could appear in either.
    const logged = JSON.stringify([...group.mock.calls, ...log.mock.calls]);
    secrets.forEach((secret) => expect(logged).not.toContain(secret));
    expect(logged).toContain('ada@example.invalid');
    // Hiding concerns the log only: the state must still hold the real token, and the address is
    // still logged.
    expect(store.getState().auth.access_token).toBe('access-xyz');
    store.stop();
  });

  it('replaces the root reducer while running, and persistence goes on', async () => {
    const options = quietStoreOptions();
    const store = configureDevStore(options);
    await store.started;
    // The replacement wraps the normal reducer, so other actions behave as before and only MARK
    // changes the queue.
    store.replaceRootReducer((state, action) => {
      const next = rootReducer(state, action);
      return action.type === 'MARK' ? { ...next, queue: [{ marked: true }] as never } : next;
    });
    store.dispatch({ type: 'MARK' });
    expect(store.getState().queue).toEqual([{ marked: true }]);
    // Forces pending writes out before the storage is read; the options are kept in a variable
    // because their storage is the one inspected.
    await store.persistor.flush();
    const stored = readStoredSlices(options.storage as MemoryStorage, new MemoryStorage());
    expect(stored.queue).toEqual([{ marked: true }]);
    store.stop();
  });

  it('is reachable from the console as `store`', async () => {
    const store = configureDevStore(quietStoreOptions());
    // Checked before the start has finished: the global is set by the time the factory returns.
    expect((globalThis as { store?: unknown }).store).toBe(store);
    await store.started;
    store.stop();
  });

  it('connects to the state inspector, keeping 100 actions, secrets hidden', () => {
    // Plays the inspector's compose function: called with settings, it hands back Redux's own
    // compose, so the store is still built normally.
    const extension = jest.fn(() => compose);
    jest.isolateModules(() => {
      // Set before the fresh module is loaded and deleted afterwards, so that no later test finds
      // an inspector.
      (
        window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown }
      ).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = extension;
      const fresh = jest.requireActual('../store') as typeof import('../store');
      fresh.configureDevStore(quietStoreOptions()).stop();
      // The plain store is built with the inspector present too; the single call expected below
      // shows that it does not connect.
      fresh.configureStore(quietStoreOptions()).stop();
    });
    delete (window as { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: unknown })
      .__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
    expect(extension).toHaveBeenCalledTimes(1);
    const settings = (extension.mock.calls[0] as unknown[])[0] as {
      maxAge: number;
      actionSanitizer: (a: unknown) => unknown;
      stateSanitizer: (s: unknown) => unknown;
    };
    expect(settings.maxAge).toBe(100);
    const action = settings.actionSanitizer(authLogin('ada', 'pw-secret'));
    const state = settings.stateSanitizer({
      auth: { access_token: 'access-xyz', refresh_token: 'refresh-xyz', otp: true },
      oneTimePassword: [{ oneTimePassword: 'otp-12345678' }],
      queue: [],
    });
    const shown = JSON.stringify([action, state]);
    secrets.forEach((secret) => expect(shown).not.toContain(secret));
    // Here otp is a flag and not a code, so it has to survive the hiding.
    expect(shown).toContain('"otp":true');
  });
});

describe('the plain store', () => {
  it('logs nothing and offers no reducer replacement', async () => {
    const group = jest.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined);
    const store = configureStore(quietStoreOptions());
    await store.started;
    store.dispatch(showErrorMessage('x'));
    expect(group).not.toHaveBeenCalled();
    expect('replaceRootReducer' in store).toBe(false);
    expect((store.getState() as RootState).ui.message.message).toBe('x');
    store.stop();
    group.mockRestore();
  });
});

describe('createAppStore', () => {
  // Only PROD and STAGE give the plain store; a missing or unknown value falls to the development
  // store.
  it.each([
    ['PROD', false],
    ['STAGE', false],
    ['TEST', true],
    [undefined, true],
    ['anything', true],
  ])('APP_ENV %s: development store %s', (appEnv, dev) => {
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it can use appEnv; the store module must be
      // required after it to see this environment.
      jest.doMock('../config/environment', () =>
        jest.requireActual('../testing/environment').mockEnvironmentModule({ appEnv }),
      );
      jest.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined);
      const { createAppStore } = jest.requireActual('../store') as typeof import('../store');
      const store = createAppStore(quietStoreOptions());
      // The presence of replaceRootReducer tells the two kinds of store apart.
      expect('replaceRootReducer' in store).toBe(dev);
      store.stop();
    });
    jest.restoreAllMocks();
  });
});

describe('redact', () => {
  // The rule goes by key and by type: the texts under password and refresh_token become
  // '[hidden]', while otp: false stays because it is not a text. The error is turned into its name
  // and message, which would otherwise be lost in JSON because they are not enumerable.
  it('hides secret texts at any depth and keeps the rest', () => {
    const error = new Error('boom');
    expect(
      redact({
        payload: { password: 'p', nested: [{ refresh_token: 'r', keep: 1 }], otp: false },
        error,
      }),
    ).toEqual({
      payload: {
        password: '[hidden]',
        nested: [{ refresh_token: '[hidden]', keep: 1 }],
        otp: false,
      },
      error: { name: 'Error', message: 'boom' },
    });
  });
});
