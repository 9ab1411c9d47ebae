// The name index of a downloaded guest list, built once the list is stored and the phone is idle,
// so that the host's first keystroke in the find-guest field costs no more than the next ones.
import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';

import { prepareGuestSearchOfList } from '../state/selectors';
import type { RootState, Id } from '../state/types';
import { errorText } from '../utils/values';

/** Longest wait for an idle moment; the index is built then even on a busy phone. */
export const IDLE_TIMEOUT_MS = 1000;

type IdleRequest = (callback: () => void, options?: { timeout: number }) => unknown;

/** Resolves when the script thread has nothing else to do (or after IDLE_TIMEOUT_MS). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const request = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
    if (typeof request === 'function') request(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Spawned after a download is stored; a failure here only means the first search builds it. */
export function* prepareGuestSearchIndex(guestlistId: Id): SagaIterator<void> {
  try {
    yield call(whenIdle);
    const state: RootState = yield select();
    prepareGuestSearchOfList(state, guestlistId);
  } catch (error) {
    console.warn(`The guest search index was not prepared: ${errorText(error)}`);
  }
}
