// The client against the stand-in backend over real HTTP: real token answers, real refusals and
// the backend's own fault injection.
import type { Saga, SagaIterator, Task } from 'redux-saga';
import { call, cancel, fork, put, select, take } from 'redux-saga/effects';

import { DEMO_ACCOUNTS, DEMO_GUESTLISTS } from '../../../devtools/backend/demo';
import type { FaultSpec } from '../../../devtools/backend/faults';
import { authReceive, type Action } from '../../state/actions';
import { AUTH_RECEIVE, AUTH_REFRESH } from '../../state/actionTypes';
import { authReducer, defaultState } from '../../state/reducers/auth';
import type { AuthTokens } from '../../state/types';
import { callAuthorized, fetchAllPages, type ResultPage } from '../authorized';
import {
  LoginInvalidGrant,
  NetworkError,
  RequestFailError,
  TimeoutError,
  TokenExpiredError,
} from '../errors';
import {
  FORM_MEDIA_TYPE,
  HTTP_METHOD_POST,
  ENCODING_JSON,
  VENDOR_MEDIA_TYPE,
  fetchWithTimeout,
  requests,
  withAccept,
  withAuth,
  withEncoding,
  withMethod,
  type HttpResult,
} from '../http';
import { refreshGrantBody, requestAuthenticate, requestRevokeAccessToken } from '../oauth';
import { setUpStandIn } from '../../testing/standIn';
import { urls } from '../urls';
import { runFlow } from './support';

// Hoisted by Jest above the imports, so the request code reads these settings from its first use.
// The env text 'test' reappears in USER_AGENT below.
jest.mock('../../config/environment', () => ({
  environment: { authUrl: '', dataUrl: '', env: 'TEST', clientId: '', clientSecret: '' },
  getEnvString: () => 'test',
}));
jest.mock('../../platform/deviceInfo', () => ({
  getDeviceInfo: () => ({
    osName: 'Android',
    osVersion: '14',
    appVersion: '1.4.0',
    buildNumber: '88',
  }),
}));

/**
 * Spells out the header that the mocked device info and environment must produce: Android/14,
 * test, 1.4.0 and 88. Change the mocks and this text together.
 */
const USER_AGENT = 'Corvanta app:Tallyport os:Android/14 env:test ver:1.4.0 build:88';
const HOST = DEMO_ACCOUNTS.host;
/**
 * Chosen to need three pages of at most 100: two full ones and a last one of 50. The paging tests
 * depend on the third page starting at offset 200.
 */
const LARGE_LIST_SIZE = 250;

type State = { auth: AuthTokens };
const reduce = (state: State, action: Action): State => ({
  auth: authReducer(state.auth, action as never),
});
const isRefresh = (action: Action) => action.type === AUTH_REFRESH;

const ctx = setUpStandIn({ largeGuestlistSize: LARGE_LIST_SIZE });

/**
 * The sign-in flow resolves with its action instead of dispatching it, so the action is reduced
 * here by hand to get a signed-in state. A refused sign-in also resolves, with error set on the
 * action, so callers that expect a refusal look at action and not at state.
 */
async function signIn(email: string = HOST.email, password: string = HOST.password) {
  const action = await runFlow<object, Action>({}, (s) => s, requestAuthenticate, email, password)
    .done;
  return { action, state: reduce({ auth: defaultState }, action) };
}

/**
 * Logged paths include the query string, so a pattern ending in $ matches just requests without
 * one. The log also holds the sign-in's token request, which is why the tests filter by path.
 */
function sent(path: RegExp) {
  return ctx.backend.state.requests.filter((request) => path.test(request.path));
}

/** Plays the refresh flow: on each AUTH_REFRESH it sends the refresh grant and puts the answer. */
function* refreshOnRequest(): SagaIterator {
  // Loops so that a second refresh request would be answered too, which lets the tests prove that
  // just one is made. It never ends by itself and has to be cancelled.
  for (;;) {
    yield take(AUTH_REFRESH);
    // Read at the moment of the request, so a refresh token replaced by an earlier answer would be
    // picked up.
    const { refresh_token: refreshToken }: AuthTokens = yield select((s: State) => s.auth);
    const result: HttpResult = yield call(requests.refreshTokenRequest, {
      body: refreshGrantBody(refreshToken),
    });
    // The put passes through the reducer and also wakes a call waiting for its token answer, the
    // same path that a dispatched authReceive takes.
    yield put(authReceive(result.body as Partial<AuthTokens>));
  }
}

describe('sign-in', () => {
  it('a password grant sends its form fields in order and stores exactly three token fields', async () => {
    const { action } = await signIn();
    expect(action.error).toBeUndefined();
    // An exact list: any further field of the backend's answer that leaked into the payload would
    // fail here.
    expect(Object.keys(action.payload as object)).toEqual([
      'access_token',
      'expires_in',
      'refresh_token',
    ]);

    const [grant] = sent(/^\/api\/oauth\/v2\/token$/);
    expect(grant.method).toBe('POST');
    // The logged form is a list of name and value pairs, which keeps the order of sending for this
    // comparison.
    expect(grant.form?.map(([name]) => name)).toEqual([
      'username',
      'password',
      'client_id',
      'client_secret',
      'grant_type',
    ]);
    expect(grant.form?.[4]).toEqual(['grant_type', 'password']);
    expect(grant.headers['content-type']).toBe(FORM_MEDIA_TYPE);
    expect(grant.headers.accept).toBe(VENDOR_MEDIA_TYPE);
    expect(grant.headers['user-agent']).toBe(USER_AGENT);
    // The token request authenticates by its form fields alone, so no bearer header may go with
    // it.
    expect(grant.headers.authorization).toBeUndefined();
  });

  it("a wrong password is LoginInvalidGrant carrying the backend's description", async () => {
    const { action } = await signIn(HOST.email, 'not the password');
    expect(action.error).toBe(true);
    expect(action.payload).toBeInstanceOf(LoginInvalidGrant);
    expect((action.payload as Error).message).not.toBe('');
    // The message may end up on a screen or in a log, so it must not repeat the password that was
    // typed.
    expect((action.payload as Error).message).not.toContain('not the password');
  });

  it('the token fetches the user, and a revoked access token is refused with a 401', async () => {
    const { state } = await signIn();
    const user = await runFlow(state, reduce, callAuthorized, requests.fetchCurrentUserData, {})
      .done;
    expect(user).toMatchObject({ id: HOST.userId });
    const [fetched] = sent(/^\/api\/users\/current$/);
    expect(fetched.headers.authorization).toBe(`Bearer ${state.auth.access_token}`);
    expect(fetched.headers.accept).toBe(VENDOR_MEDIA_TYPE);
    expect(fetched.headers['user-agent']).toBe(USER_AGENT);

    // Runs over an empty state, so the tokens held in the local state are left as they were and
    // the next request can present the revoked one.
    const revoked = await runFlow<object, Action>(
      {},
      (s) => s,
      requestRevokeAccessToken,
      state.auth.access_token,
    ).done;
    expect(revoked.error).toBeUndefined();
    // Calls the request function directly. Through callAuthorized the 401 would start a wait for a
    // refresh, and nothing in this test answers one.
    await expect(
      requests.fetchCurrentUserData({ auth: { accessToken: state.auth.access_token } }),
    ).rejects.toBeInstanceOf(TokenExpiredError);
  });
});

describe("failure kinds from the backend's answers", () => {
  let token: string;
  // A fresh sign-in before each test, so a token expired or revoked in one test does not carry
  // over.
  beforeEach(async () => {
    token = (await signIn()).state.auth.access_token as string;
  });
  const fetchUser = () => requests.fetchCurrentUserData({ auth: { accessToken: token } });

  it('an expired access token is TokenExpiredError', async () => {
    // Expires tokens on the backend's side alone; the client still holds and sends its old one.
    ctx.backend.expireAccessTokens();
    const failure = await fetchUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TokenExpiredError);
    expect((failure as TokenExpiredError).response.status).toBe(401);
  });

  // Each row gives a title, the fault to inject and a check of the failure that results.
  it.each<[string, FaultSpec, (failure: unknown) => void]>([
    [
      'an HTML error page is RequestFailError with error',
      { kind: 'html', status: 500 },
      (failure) => {
        expect(failure).toBeInstanceOf(RequestFailError);
        // The HTML page cannot be parsed as JSON, and the parse failure is kept as the cause
        // beside the response.
        expect((failure as RequestFailError).error).toBeInstanceOf(SyntaxError);
        expect((failure as RequestFailError).response.status).toBe(500);
      },
    ],
    [
      'a JSON error is RequestFailError with json',
      { kind: 'status', status: 503, body: { code: 503, message: 'Down for maintenance' } },
      (failure) => {
        expect(failure).toBeInstanceOf(RequestFailError);
        expect((failure as RequestFailError).json).toEqual({
          code: 503,
          message: 'Down for maintenance',
        });
      },
    ],
    [
      'a dropped connection is NetworkError',
      { kind: 'drop' },
      (failure) => expect(failure).toBeInstanceOf(NetworkError),
    ],
  ])('%s', async (_case, fault, check) => {
    // The fault is added after the sign-in and limited to this path, so the token request is not
    // affected.
    ctx.backend.faults.add({ path: '^/api/users/current', ...fault });
    check(await fetchUser().catch((error: unknown) => error));
  });

  it('a hang is TimeoutError, and a request that timed out may still have taken effect', async () => {
    // The backend applies the request first and then holds its answer for 400 ms, well beyond the
    // 100 ms that the client below waits.
    ctx.backend.faults.add({ kind: 'hang', path: '^/api/logs', hangMs: 400, applyFirst: true });
    // Assembles a log request by hand from the same wrappers, because the short time-out has to be
    // passed to the innermost function.
    const sendLog = withAuth(
      withMethod(
        HTTP_METHOD_POST,
        withEncoding(ENCODING_JSON, withAccept(fetchWithTimeout(urls.sendBackendLogUrl, 100))),
      ),
    );
    const body = { level: 'info', message: 'late', context: { n: 1 } };
    await expect(sendLog({ auth: { accessToken: token }, body })).rejects.toBeInstanceOf(
      TimeoutError,
    );
    // Exactly one entry: the call failed for the client, yet the entry was stored. Code that
    // retries after a time-out therefore risks doing the work twice.
    expect(ctx.backend.state.logs).toEqual([expect.objectContaining({ message: 'late' })]);
  });

  it('a deletion answered with an empty body gives an empty record', async () => {
    const [attendance] = ctx.backend.state.attendancesByGuestlist[DEMO_GUESTLISTS.jazz];
    await expect(
      requests.deleteAttendeeRequest({
        auth: { accessToken: token },
        urlParams: { guestlistId: DEMO_GUESTLISTS.jazz, id: attendance.id },
      }),
    ).resolves.toEqual({ body: {}, status: 204 });
  });

  it('a name with a blank and an ampersand reaches the URL as %20 and %26', async () => {
    await requests.fetchUserSearch({
      auth: { accessToken: token },
      urlParams: { name: 'Ana María & Co', limit: 10, offset: 0 },
    });
    const [search] = sent(/^\/api\/search\/users/);
    // The accented letter becomes the two bytes %C3%AD of its UTF-8 form, and offset 0 is written
    // out instead of being dropped as a falsy value.
    expect(search.path).toBe(
      '/api/search/users?name=Ana%20Mar%C3%ADa%20%26%20Co&limit=10&offset=0&preferLocalcommunity=1',
    );
    expect(search.status).toBe(200);
  });
});

describe('expired tokens and paging', () => {
  let state: State;
  beforeEach(async () => {
    state = (await signIn()).state;
  });

  /** Runs `saga` beside a stand-in for the refresh flow, which ends with it. */
  function withRefresh(saga: Saga, ...args: unknown[]) {
    return function* (): SagaIterator {
      // Forked, so it listens before the saga starts and no AUTH_REFRESH can be missed.
      const refresher: Task = yield fork(refreshOnRequest);
      try {
        return yield call(saga, ...args);
      } finally {
        // A saga does not finish while an attached fork is running, so without this cancel the
        // endless loop would keep each flow from ending. Being in finally, it also runs when the
        // saga fails.
        yield cancel(refresher);
      }
    };
  }

  // Logged paths are relative, so the base URL is there just to let the URL class parse them.
  const offsets = (path: RegExp) =>
    sent(path).map((r) => Number(new URL(r.path, ctx.backend.baseUrl).searchParams.get('offset')));

  it('a data request answered 401 is sent once more after one refresh, with the new token', async () => {
    ctx.backend.expireAccessTokens();
    const run = runFlow(
      state,
      reduce,
      withRefresh(callAuthorized, requests.fetchCurrentUserData, {}),
    );
    await expect(run.done).resolves.toMatchObject({ id: HOST.userId });

    const fetches = sent(/^\/api\/users\/current$/);
    expect(fetches.map((r) => r.status)).toEqual([401, 200]);
    // The second dispatched action is the refresh answer; the first is the request for it.
    const [, answer] = run.dispatched;
    expect(fetches[1].headers.authorization).toBe(
      `Bearer ${(answer.payload as AuthTokens).access_token}`,
    );
    // Guards against a backend that hands back the same token, which would make the comparison
    // above prove nothing.
    expect(fetches[1].headers.authorization).not.toBe(`Bearer ${state.auth.access_token}`);
    expect(run.dispatched.map((a) => a.type)).toEqual([AUTH_REFRESH, AUTH_RECEIVE]);
  });

  it('a second 401 fails it with TokenExpiredError after a single refresh', async () => {
    // Refuses the first try and the repeat whatever token they carry, so the refresh itself
    // succeeds and still does not help.
    ctx.backend.faults.add({ kind: 'unauthorized', path: '^/api/users/current', times: 2 });
    const run = runFlow(
      state,
      reduce,
      withRefresh(callAuthorized, requests.fetchCurrentUserData, {}),
    );
    await expect(run.done).rejects.toBeInstanceOf(TokenExpiredError);
    expect(sent(/^\/api\/users\/current$/)).toHaveLength(2);
    expect(run.dispatched.filter(isRefresh)).toHaveLength(1);
  });

  // The pages array fills as the walk goes on, so after a failure it holds what was handed over
  // until then.
  function walk(guestlistId: number) {
    const pages: ResultPage[] = [];
    const run = runFlow(
      state,
      reduce,
      withRefresh(
        fetchAllPages,
        requests.fetchGuestsRequest,
        { urlParams: { guestlistId } },
        (page: ResultPage) => {
          pages.push(page);
        },
      ),
    );
    return { pages, run };
  }
  const rsvps = /^\/api\/guestlists\/\d+\/rsvps/;

  it(`${LARGE_LIST_SIZE} sign-ups take offsets 0, 100 and 200, and every record arrives once`, async () => {
    const { pages, run } = walk(DEMO_GUESTLISTS.large);
    await run.done;
    expect(offsets(rsvps)).toEqual([0, 100, 200]);
    expect(sent(rsvps).every((r) => r.path.includes('limit=100'))).toBe(true);
    const ids = pages.flatMap((page) =>
      (page._embedded?.self ?? []).map((r) => (r as { id: number }).id),
    );
    // The two counts work together: the length shows that nothing is missing, and the set that no
    // id came twice.
    expect(ids).toHaveLength(LARGE_LIST_SIZE);
    expect(new Set(ids).size).toBe(LARGE_LIST_SIZE);
    expect(pages.map((page) => page.total)).toEqual([
      LARGE_LIST_SIZE,
      LARGE_LIST_SIZE,
      LARGE_LIST_SIZE,
    ]);
  });

  it('a 401 on page 3 of 3 refreshes once and repeats page 3 alone', async () => {
    // The pattern also matches against the query, so it picks out page 3. With times set to 1 the
    // fault is used up by the first try, and the repeat gets the real page.
    ctx.backend.faults.add({ kind: 'unauthorized', path: 'rsvps.*offset=200', times: 1 });
    const { pages, run } = walk(DEMO_GUESTLISTS.large);
    await run.done;
    expect(offsets(rsvps)).toEqual([0, 100, 200, 200]);
    expect(pages).toHaveLength(3);
    expect(run.dispatched.filter(isRefresh)).toHaveLength(1);
  });

  it('a failure on page 3 ends the walk with pages 1 and 2 handed over', async () => {
    ctx.backend.faults.add({ kind: 'html', status: 502, path: 'rsvps.*offset=200', times: 1 });
    const { pages, run } = walk(DEMO_GUESTLISTS.large);
    await expect(run.done).rejects.toBeInstanceOf(RequestFailError);
    expect(pages.map((page) => page._embedded?.self?.length)).toEqual([100, 100]);
    // Offset 200 appears once: a failure other than a 401 is neither refreshed for nor retried.
    expect(offsets(rsvps)).toEqual([0, 100, 200]);
  });
});
