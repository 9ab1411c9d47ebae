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
import { embeddedSelf } from './requests/shared';
import { isRecord } from '../utils/values';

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

/**
 * The most pages one walk asks for (a hundred thousand records, five times the largest lists):
 * a backend that answers full pages for ever must not keep the app paging for ever.
 */
export const MAX_PAGES = 1000;

/** The page's total when it is a sound count (a whole number from 0); undefined when not. */
export function soundTotal(page: unknown): number | undefined {
  const total = isRecord(page) ? page.total : undefined;
  return typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : undefined;
}

export interface PageInWalk {
  /** Records on this page. */
  count: number;
  /** The list's size as the page states it, when that is a sound count not below what was seen. */
  total: number | undefined;
  /** No page follows this one. */
  last: boolean;
}

/**
 * Where a page leaves the walk, given the records received before it (`offset`). The walk follows
 * the pages' total while it is a sound count; without one (a text, a negative number, null, none
 * at all, or fewer than the records seen) it goes on until a short page. An empty page always ends
 * it. With a total, the walk ends once that many records are in, however few each page held.
 */
export function pageInWalk(page: unknown, offset: number): PageInWalk {
  const count = embeddedSelf(page).length;
  const stated = soundTotal(page);
  const total = stated !== undefined && stated >= offset + count ? stated : undefined;
  const last = count === 0 || (total === undefined ? count < PAGE_SIZE : offset + count >= total);
  return { count, total, last };
}

/**
 * Walks a backend list 100 records at a time, one page after another, the first page always,
 * until `pageInWalk` says the last page is in. The next page starts after the records received,
 * not 100 further: a backend that answers fewer than asked for (a lower page cap of its own)
 * must not have records skipped. Each page goes to the handler, and the next page is asked for
 * only once the handler is done. The ceiling of MAX_PAGES ends the walk with a failure: the list
 * is not complete.
 * The first failure of a request or of the handler ends the walk; pages handed over stay handed.
 */
export function* fetchAllPages(
  request: RequestFunction,
  options: RequestOptions,
  handlePage: PageHandler,
): SagaIterator<void> {
  let offset = 0;
  for (let index = 0; ; index += 1) {
    if (index === MAX_PAGES) {
      throw new Error(`The list runs to more than ${MAX_PAGES} pages; the walk stopped there`);
    }
    const page: ResultPage = yield call(callAuthorized, request, {
      ...options,
      urlParams: { ...options.urlParams, limit: PAGE_SIZE, offset },
    });
    yield call(handlePage, page);
    const { count, last } = pageInWalk(page, offset);
    if (last) return;
    offset += count;
  }
}
