// Shared set-up of the guest-list and check-in flow tests: the stand-in backend over HTTP, a real
// store with the flows under test, a recording navigator, and a signed-in host.
//
// Each test file mocks, before importing this:
//   jest.mock('../../config/environment', () =>
//     jest.requireActual('../../testing/environment').mockEnvironmentModule());
//   jest.mock('../../platform/notifications', ...); jest.mock('../../platform/imageCache', ...);
import type { NavigationAction } from '@react-navigation/native';
import { runSaga, type Saga, type SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { DEMO_CLIENT, type DemoAccountKey } from '../../../devtools/backend/demo';
import {
  startBackend,
  type BackendHandle,
  type BackendOptions,
} from '../../../devtools/backend/server';
import { client } from '../../../devtools/backend/__tests__/client';
import { requestCalendarEntry, requestCurrentUser } from '../../api/requests';
import { environment } from '../../config/environment';
import { setNavigator } from '../navigationService';
import type { Action } from '../../state/actions';
import { appDefaultState } from '../../state/reducers';
import { PERSISTED_SLICES, type PersistedKey } from '../../state/persistence';
import type { AuthTokens, Id, RootState } from '../../state/types';
import type { SliceAction } from '../../state/reducers';
import type { AppStore } from '../../state/store';
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness';

export const NAVIGATE = 'NAVIGATE';
export const RESET = 'RESET';

/** Starts the stand-in backend on a free port and points the app's environment at it. */
export async function startTestBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const backend = await startBackend({ port: 0, ...options });
  pointEnvironmentAt(backend);
  return backend;
}

export function pointEnvironmentAt(backend: BackendHandle): void {
  Object.assign(environment, {
    authUrl: backend.baseUrl,
    dataUrl: backend.baseUrl,
    clientId: DEMO_CLIENT.clientId,
    clientSecret: DEMO_CLIENT.clientSecret,
  });
}

/** The next action that `match` takes among those reaching the store from index `from` on. */
export function actionAfter(
  h: Harness,
  from: number,
  match: (action: SliceAction) => boolean,
): Promise<SliceAction> {
  return h.waitForAction((action) => match(action) && h.actions.indexOf(action) >= from);
}

/** The `auth` slice of a host signed in by password at the backend. */
export async function signedInAuth(
  backend: BackendHandle,
  who: DemoAccountKey = 'host',
): Promise<AuthTokens> {
  const tokens = await client(backend).login(who);
  return {
    ...appDefaultState.auth,
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expires_in: tokens.expires_in,
  };
}

/** Runs one flow step against the store (its puts reach the reducers, its selects the state). */
export function runInStore<T>(store: AppStore, saga: Saga, ...args: unknown[]): Promise<T> {
  return runSaga(
    {
      dispatch: (action: unknown) => store.dispatch(action as Action),
      getState: () => store.getState(),
    },
    saga,
    ...args,
  ).toPromise() as Promise<T>;
}

/** Only the given flows, side by side, as the root flow would start them. */
export function flowsOnly(...flows: (() => SagaIterator<unknown>)[]): Saga {
  return function* root(): SagaIterator<void> {
    yield all(flows.map((flow) => fork(flow)));
  };
}

/** The slices a restart would read back, as they stand in `state`. */
export function storedSlicesOf(state: RootState): Partial<Record<PersistedKey, unknown>> {
  return Object.fromEntries(PERSISTED_SLICES.map((key) => [key, state[key]]));
}

/** Every command the flows handed to the navigator. */
export const navigated: NavigationAction[] = [];
setNavigator({ dispatch: (command) => navigated.push(command) });

export interface SignedInHarness extends Harness {
  auth: AuthTokens;
}

/**
 * A harness online and signed in as `who`, with the user fetched and the given calendar entries
 * loaded from the backend, as after a login and a visit of their details.
 */
export async function signedInHarness(
  backend: BackendHandle,
  {
    who = 'host',
    entries = [],
    stored = {},
    ...options
  }: HarnessOptions & {
    who?: DemoAccountKey;
    entries?: { id: Id; type: string }[];
  } = {},
): Promise<SignedInHarness> {
  const auth = await signedInAuth(backend, who);
  const h = await createHarness({
    networkType: 'wifi',
    ...options,
    stored: { migration: { version: 7 }, auth, ...stored },
  });
  await runInStore(h.store, requestCurrentUser);
  for (const entry of entries) {
    await runInStore(h.store, requestCalendarEntry, entry.id, entry.type);
  }
  return Object.assign(h, { auth });
}
