// Shared set-up of the guest-list and check-in flow tests over the stand-in backend
// (../../testing/standIn): a real store with the flows under test, a recording navigator, and a
// signed-in host.
//
// Each test file mocks, before importing this:
//   jest.mock('../../config/environment', () =>
//     jest.requireActual('../../testing/environment').mockEnvironmentModule());
//   jest.mock('../../platform/notifications', ...); jest.mock('../../platform/imageCache', ...)
// with the factories of ./platformMocks (notificationMock, imageCacheMock).
import type { NavigationAction } from '@react-navigation/native';
import { runSaga, type Saga, type SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import type { DemoAccountKey } from '../../../devtools/backend/demo';
import type { BackendHandle } from '../../../devtools/backend/server';
import { requestCurrentUser } from '../../api/requests';
import { fetchCalendarEntry } from '../calendarEntries';
import { setNavigator } from '../navigationService';
import type { Action } from '../../state/actions';
import { PERSISTED_SLICES, type PersistedKey } from '../../state/persist';
import type { AuthTokens, Id, RootState } from '../../state/types';
import type { SliceAction } from '../../state/reducers';
import type { AppStore } from '../../state/store';
import { createHarness, type Harness, type HarnessOptions } from '../../testing/harness';
import { signedInAuth } from '../../testing/standIn';

export const NAVIGATE = 'NAVIGATE';
export const RESET = 'RESET';

/** The next action that `match` takes among those reaching the store from index `from` on. */
export function actionAfter(
  h: Harness,
  from: number,
  match: (action: SliceAction) => boolean,
): Promise<SliceAction> {
  return h.waitForAction((action) => match(action) && h.actions.indexOf(action) >= from);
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
    await runInStore(h.store, fetchCalendarEntry, entry.id, entry.type);
  }
  return Object.assign(h, { auth });
}
