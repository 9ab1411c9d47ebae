// Flow steps between the request functions and the data request flows: every data request gets
// the stored access token and survives one expired token; backend lists are walked page by page.
import type { SagaIterator } from 'redux-saga';
import { call, put, select, take } from 'redux-saga/effects';

import { AUTH_RECEIVE } from '../state/actionTypes';
import { authRefresh, type Action } from '../state/actions';
import { getAuth } from '../state/selectors/state';
import type { AuthTokens } from '../state/types';
import { TokenExpiredError } from './errors';
import type { HttpResult, RequestFunction, RequestOptions } from './http';
import { isRefusedGrant } from './refreshGrant';

export const PAGE_SIZE = 100;

/** One page of a backend list, as the backend sends it. */
export interface ResultPage<T = unknown> {
  total?: number;
  _embedded?: { self?: T[] };
}

export type PageHandler = (page: ResultPage) => SagaIterator | Generator | Promise<unknown> | void;

function isTokenAnswer(action: Action): boolean {
  return action.type === AUTH_RECEIVE;
}

function send(
  request: RequestFunction,
  options: RequestOptions,
  accessToken: string | null | undefined,
) {
  return call(request, { ...options, auth: { accessToken } });
}

/**
 * Calls a data request with the stored access token and gives the answer's body. On a 401 it asks
 * for one refresh, waits (without a time limit) for the next token answer, whoever brings it, and
 * sends the request once more with that token; a second 401 fails the call. After a refused
 * refresh (the session is over) it waits on for the next sign-in. A refresh that failed otherwise
 * fails the call with its 401: waiting on, nothing might ever release it while the session goes
 * on, and the sync queue would stall online.
 */
export function* callAuthorized(
  request: RequestFunction,
  options: RequestOptions = {},
): SagaIterator<unknown> {
  const { access_token: accessToken }: AuthTokens = yield select(getAuth);
  let expired: TokenExpiredError;
  try {
    const result: HttpResult = yield send(request, options, accessToken);
    return result.body;
  } catch (failure) {
    if (!(failure instanceof TokenExpiredError)) {
      throw failure;
    }
    expired = failure;
  }
  yield put(authRefresh());
  let answer: Action<Partial<AuthTokens>>;
  do {
    answer = yield take(isTokenAnswer);
  } while (isRefusedGrant(answer));
  if (answer.error === true) throw expired;
  const repeated: HttpResult = yield send(request, options, answer.payload?.access_token);
  return repeated.body;
}

function pageTotal(page: unknown): number {
  const total = page !== null && typeof page === 'object' ? (page as ResultPage).total : undefined;
  // A page without a usable total ends the walk after it.
  return typeof total === 'number' ? total : 0;
}

/**
 * Walks a backend list 100 records at a time, one page after another, the first page always.
 * Each page goes to the handler, and the next page is asked for only once the handler is done.
 * The first failure of a request or of the handler ends the walk; pages handed over stay handed.
 */
export function* fetchAllPages(
  request: RequestFunction,
  options: RequestOptions,
  handlePage: PageHandler,
): SagaIterator<void> {
  let offset = 0;
  let total = PAGE_SIZE;
  while (offset < total) {
    const page: ResultPage = yield call(callAuthorized, request, {
      ...options,
      urlParams: { ...options.urlParams, limit: PAGE_SIZE, offset },
    });
    yield call(handlePage, page);
    total = pageTotal(page);
    offset += PAGE_SIZE;
  }
}
