// The refresh grant: trades the refresh token for a new pair. It goes to the token endpoint
// directly, never through the authorised call: it carries no access token and a 401 here is a
// failure like any other. It never fails; it puts one result action and gives it back.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { doLogout } from '../flows/auth';
import { authReceive, authReceiveError, type Action } from '../state/actions';
import type { AuthTokens } from '../state/types';
import { LoginInvalidGrant } from './errors';
import { requests, type HttpResult } from './http';
import { refreshGrantBody, tokenAnswer } from './oauth';

export function* requestAuthenticateWithRefreshToken(
  accessToken: string | null,
  refreshToken: string | null,
): SagaIterator<Action> {
  let action: Action;
  try {
    const result: HttpResult = yield call(requests.refreshTokenRequest, {
      body: refreshGrantBody(refreshToken),
    });
    // The whole answer goes into the slice, every field as it came.
    action = authReceive(tokenAnswer(result) as Partial<AuthTokens>);
  } catch (failure) {
    if (failure instanceof LoginInvalidGrant) {
      // The backend refused the grant: the session is over. It ends before the failure is put,
      // so the calls waiting for a token stay waiting for the next sign-in.
      try {
        yield call(doLogout, accessToken, refreshToken);
      } catch (error) {
        console.error('Logout after a refused refresh failed:', String(error));
      }
    }
    action = authReceiveError(failure);
  }
  yield put(action);
  return action;
}
