// Generating one-time passwords for a guest list: three at a time, each good for one sign-in
// bound to that list.
import type { SagaIterator } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { RequestFailError } from '../api/errors';
import { requestOneTimePassword } from '../api/requests';
import { errorLabels } from '../config/labels';
import { ONE_TIME_PASSWORD_GENERATE } from '../state/actionTypes';
import {
  showErrorMessage,
  startLoading,
  stopLoading,
  type Action,
  type GuestlistIdPayload,
} from '../state/actions';
import { LOADER_GENERATE_ONE_TIME_PASSWORD } from '../state/loaderNames';
import { Routes } from '../state/routes';
import type { Id } from '../state/types';
import { reportFlowFailure } from './loader';
import { navigateTo } from './navigationService';

/** The `message` text of the backend's JSON answer to a failed request, when it has one. */
export function backendMessage(failure: unknown): string | undefined {
  if (!(failure instanceof RequestFailError)) return undefined;
  const json = failure.json;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const message = (json as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

export function* doGenerateOneTimePassword(guestlistId: Id): SagaIterator<void> {
  yield call(navigateTo, Routes.oneTimePassword, { guestlistId });
  yield put(startLoading(LOADER_GENERATE_ONE_TIME_PASSWORD));
  let result: Action | undefined;
  try {
    // On failure the slice keeps the passwords of the previous generation.
    result = yield call(requestOneTimePassword, guestlistId);
  } finally {
    yield put(stopLoading(LOADER_GENERATE_ONE_TIME_PASSWORD));
  }
  if (result?.error) {
    // Without the backend's own words the host still learns that nothing new was made.
    yield put(showErrorMessage(backendMessage(result.payload) ?? errorLabels.generalIssue));
  }
}

export function* watchGenerateOneTimePassword(): SagaIterator<void> {
  for (;;) {
    const action: Action<Partial<GuestlistIdPayload> | undefined> = yield take(
      ONE_TIME_PASSWORD_GENERATE,
    );
    try {
      yield call(doGenerateOneTimePassword, action.payload?.guestlistId as Id);
    } catch (error) {
      reportFlowFailure('watchGenerateOneTimePassword', error);
    }
  }
}
