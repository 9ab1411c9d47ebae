// The refresh grant: trades the refresh token for a new pair. It goes to the token endpoint
// directly, never through the authorized call: it carries no access token and a 401 here is a
// failure like any other. It never fails; it gives one result action.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { authReceive, authReceiveError, type Action } from '../state/actions';
import type { AuthTokens } from '../state/types';
import { LoginInvalidGrant } from './errors';
import { requests, type HttpResult } from './http';
import { refreshGrantBody, tokenAnswer } from './oauth';

/** A refresh the backend refused: the session is over and the next sign-in brings a token. */
export function isRefusedGrant(action: Action): boolean {
  return action.error === true && action.payload instanceof LoginInvalidGrant;
}

/**
 * The grant's result action, not yet put: the caller decides what a refused grant (see
 * `isRefusedGrant`) ends before the result goes out.
 */
export function* refreshGrantResult(refreshToken: string | null): SagaIterator<Action> {
  try {
    const result: HttpResult = yield call(requests.refreshTokenRequest, {
      body: refreshGrantBody(refreshToken),
    });
    // The whole answer goes into the slice, every field as it came.
    return authReceive(tokenAnswer(result) as Partial<AuthTokens>);
  } catch (failure) {
    return authReceiveError(failure);
  }
}

/** Asks for the grant and puts its result. */
export function* requestAuthenticateWithRefreshToken(
  refreshToken: string | null,
): SagaIterator<Action> {
  const action: Action = yield call(refreshGrantResult, refreshToken);
  yield put(action);
  return action;
}
