// Loaders are the busy flags behind spinners and disabled buttons. Every start gets its own
// time-out, so a flag that no flow stops (a flow cancelled or failed on the way) still goes off.
import type { SagaIterator } from 'redux-saga';
import { call, delay, fork, put, race, take } from 'redux-saga/effects';

import { TIMEOUT } from '../api/http';
import { UI_START_LOADING, UI_STOP_LOADING } from '../state/actionTypes';
import { stopLoading, type Action, type LoaderPayload } from '../state/actions';
import type { LoaderName } from '../state/loaderNames';
import { errorText } from '../utils/values';

/** Logs an error that escaped a worker; its watcher goes on with the next action. */
export function reportFlowFailure(flow: string, error: unknown): void {
  console.error(`Flow ${flow} failed: ${errorText(error)}`);
}

function loaderNameOf(action: Action): LoaderName | undefined {
  const payload = action.payload as Partial<LoaderPayload> | undefined;
  return typeof payload?.loaderName === 'string' ? payload.loaderName : undefined;
}

/**
 * Waits for a stop of the started loader or for the time-out, whichever comes first; on the
 * time-out it stops the loader itself. Any stop of that name ends every wait of that name.
 */
export function* timeoutSpinner(start: Action): SagaIterator<void> {
  const name = loaderNameOf(start);
  if (name === undefined) return;
  const { expired } = yield race({
    expired: delay(TIMEOUT, true),
    stopped: take(
      (action: Action) => action.type === UI_STOP_LOADING && loaderNameOf(action) === name,
    ),
  });
  if (expired) {
    yield put(stopLoading(name));
  }
}

// A failing wait must not end the watcher, which would cancel every other wait with it.
function* guardedSpinner(start: Action): SagaIterator<void> {
  try {
    yield call(timeoutSpinner, start);
  } catch (error) {
    reportFlowFailure('timeoutSpinner', error);
  }
}

export function* watchStartLoading(): SagaIterator<void> {
  for (;;) {
    const start: Action = yield take(UI_START_LOADING);
    yield fork(guardedSpinner, start);
  }
}
