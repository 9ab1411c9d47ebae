// Token and revocation flows. They call the token endpoint directly, never through the authorized
// call: these requests carry no access token, and a 401 here is a failure like any other.
// Each flow puts one result action and gives it back; none of them ever fails.
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { environment } from '../config/environment';
import {
  authReceive,
  authReceiveError,
  authRevokeAccessToken,
  authRevokeAccessTokenError,
  authRevokeRefreshToken,
  authRevokeRefreshTokenError,
  type Action,
} from '../state/actions';
import type { AuthTokens } from '../state/types';
import { type HttpResult, type RequestFunction, requests } from './http';

// Form fields go out in the order they are put into these records.

export function passwordGrantBody(username: string, password: string) {
  return {
    username,
    password,
    client_id: environment.clientId,
    client_secret: environment.clientSecret,
    grant_type: 'password',
  };
}

export function otpGrantBody(otp: string) {
  return {
    otp_token: otp,
    client_id: environment.clientId,
    client_secret: environment.clientSecret,
    grant_type: 'urn:otp',
  };
}

export function refreshGrantBody(refreshToken: string | null) {
  return {
    client_id: environment.clientId,
    client_secret: environment.clientSecret,
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  };
}

export type RevokedTokenType = 'access_token' | 'refresh_token';

export function revokeBody(type: RevokedTokenType, token: string | null) {
  return { type, token };
}

type TokenAnswer = Record<string, unknown>;

/** A 2xx answer of the token endpoint that holds no access token is no sign-in. */
export class TokenAnswerError extends Error {
  override name = 'TokenAnswerError';

  constructor() {
    super('The token answer holds no access token');
  }
}

export function tokenAnswer(result: HttpResult): TokenAnswer {
  const body = result.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TokenAnswerError();
  }
  const answer = body as TokenAnswer;
  if (typeof answer.access_token !== 'string' || answer.access_token === '') {
    throw new TokenAnswerError();
  }
  return answer;
}

// The body is made inside the flow, so that even a failure to build it becomes the error action.
function* grant(
  body: () => Record<string, unknown>,
  toPayload: (answer: TokenAnswer) => Partial<AuthTokens>,
): SagaIterator<Action> {
  let action: Action;
  try {
    const result: HttpResult = yield call(requests.fetchTokenRequest, { body: body() });
    action = authReceive(toPayload(tokenAnswer(result)));
  } catch (failure) {
    action = authReceiveError(failure);
  }
  yield put(action);
  return action;
}

export function requestAuthenticate(username: string, password: string): SagaIterator<Action> {
  return grant(
    () => passwordGrantBody(username, password),
    (answer) => ({
      access_token: answer.access_token as string,
      expires_in: answer.expires_in as number,
      refresh_token: answer.refresh_token as string,
    }),
  );
}

export function requestAuthenticateWithOtp(otp: string): SagaIterator<Action> {
  return grant(
    () => otpGrantBody(otp),
    (answer) => ({
      access_token: answer.access_token as string,
      expires_in: answer.expires_in as number,
      refresh_token: answer.refresh_token as string,
      calendarEntryId: answer.otp_event_id as AuthTokens['calendarEntryId'],
      guestlistId: answer.otp_guestlist_id as AuthTokens['guestlistId'],
      otp: true,
    }),
  );
}

function* revoke(
  request: RequestFunction,
  type: RevokedTokenType,
  token: string | null,
  success: () => Action,
  failed: (failure: unknown) => Action,
): SagaIterator<Action> {
  let action: Action;
  try {
    yield call(request, { body: revokeBody(type, token) });
    action = success();
  } catch (failure) {
    action = failed(failure);
  }
  yield put(action);
  return action;
}

export function requestRevokeAccessToken(token: string | null): SagaIterator<Action> {
  return revoke(
    requests.revokeTokenRequest,
    'access_token',
    token,
    () => authRevokeAccessToken(),
    (failure) => authRevokeAccessTokenError(failure),
  );
}

export function requestRevokeRefreshToken(token: string | null): SagaIterator<Action> {
  return revoke(
    requests.revokeTokenRequest,
    'refresh_token',
    token,
    () => authRevokeRefreshToken(),
    (failure) => authRevokeRefreshTokenError(failure),
  );
}
