/*
 * Runs callAuthorized and fetchAllPages as sagas against a test server and checks what the server
 * received, what the flow dispatched and how it ended. The state holds only the auth slice, run
 * through the app's own auth reducer, so a token dispatched by a test is the one the repeated
 * request reads. No refresh flow runs here: a test waits for AUTH_REFRESH and then plays the
 * answer itself with authReceive or authReceiveError. The server's list of received requests
 * serves twice, as the counter that picks scripted answers and as the evidence checked afterwards,
 * so answers are set before a flow starts.
 */
import type { SagaIterator } from 'redux-saga';
import { all, call, delay } from 'redux-saga/effects';

import { authReceive, authReceiveError, type Action } from '../../state/actions';
import { AUTH_REFRESH } from '../../state/actionTypes';
import { authReducer, defaultState } from '../../state/reducers/auth';
import type { AuthTokens } from '../../state/types';
import { MAX_PAGES, callAuthorized, fetchAllPages, type ResultPage } from '../authorized';
import {
  AuthError,
  LoginInvalidGrant,
  RequestFailError,
  TimeoutError,
  TokenExpiredError,
} from '../errors';
import { requests } from '../http';
import { json, runFlow, setUpTestServer, type Received } from './support';

// Jest hoists this call above the imports, so the modules loaded at the top already get these
// fixed values.
jest.mock('../../config/environment', () => ({
  environment: { authUrl: '', dataUrl: '', env: 'TEST', clientId: '', clientSecret: '' },
  getEnvString: () => 'test',
}));
jest.mock('../../platform/deviceInfo', () => ({
  getDeviceInfo: () => ({
    osName: 'android',
    osVersion: '14',
    appVersion: '1.0.0',
    buildNumber: '1',
  }),
}));

type State = { auth: AuthTokens };
/**
 * An authReceive dispatched by a test passes through here before the waiting call repeats, which
 * is how 'new' ends up in the second Authorization header.
 */
const reduce = (state: State, action: Action): State => ({
  auth: authReducer(state.auth, action as never),
});
/**
 * Only the access token differs from the slice's defaults; null stands for signed out.
 */
const signedIn = (token: string | null): State => ({
  auth: { ...defaultState, access_token: token },
});

const isRefresh = (action: Action) => action.type === AUTH_REFRESH;
const bearer = (request: Received) => request.headers.authorization;
/**
 * The received URL is only a path, so URL needs some base to parse it; the host is thrown away. A
 * missing offset would read as 0, because Number(null) is 0.
 */
const offsetOf = (request: Received) =>
  Number(new URL(request.url, 'http://x').searchParams.get('offset'));

const server = setUpTestServer();

/** Answers 401 to the requests whose numbers (from 1) are given, and the user record otherwise. */
function refusing(...numbers: number[]) {
  // The current request is already recorded when the answer is chosen, so the length is its own
  // number: with refusing(1) the first request gets the 401 and the second the record.
  server.answer((request, response) => {
    if (numbers.includes(server.received.length)) {
      json(401, {
        error: 'invalid_grant',
        error_description: 'The access token provided has expired.',
      })(request, response, null as never);
    } else {
      // Echoing the Authorization header into the body lets a test see from the flow's result
      // which token the successful request carried.
      json(200, { id: 1002, token: bearer(request) })(request, response, null as never);
    }
  });
}

describe('callAuthorized', () => {
  it('sends the stored access token in place of any auth given, and gives the body', async () => {
    refusing();
    const run = runFlow(signedIn('stored'), reduce, callAuthorized, requests.fetchCurrentUserData, {
      auth: { accessToken: 'given' },
    });
    await expect(run.done).resolves.toEqual({ id: 1002, token: 'Bearer stored' });
    expect(run.dispatched).toEqual([]);
  });

  it('on a 401 asks for one refresh, waits for a successful token answer and repeats once with it', async () => {
    refusing(1);
    const run = runFlow(signedIn('old'), reduce, callAuthorized, requests.fetchCurrentUserData, {});
    // The answer may be dispatched only after the flow has asked: a saga's take does not see
    // actions that went by before it, and the call would wait on.
    await run.waitFor(isRefresh);
    // A refused refresh (the session ends) does not end the wait: the next sign-in does.
    run.dispatch(authReceiveError(new LoginInvalidGrant('Invalid refresh token')));
    // Gives a flow released too early the time to send its repeat; without the pause the count of
    // one could hold merely because the second request had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.received).toHaveLength(1);
    run.dispatch(authReceive({ access_token: 'new', refresh_token: 'r2' }));

    await expect(run.done).resolves.toEqual({ id: 1002, token: 'Bearer new' });
    expect(server.received.map(bearer)).toEqual(['Bearer old', 'Bearer new']);
    expect(run.dispatched.filter(isRefresh)).toHaveLength(1);
  });

  it('a refresh that failed otherwise fails the call with its 401; the next call refreshes again', async () => {
    // The numbers run across both flows of this test: request 1 is the first flow's, request 2 the
    // second flow's first try, and request 3, its repeat, is answered with the record.
    refusing(1, 2);
    const first = runFlow(
      signedIn('old'),
      reduce,
      callAuthorized,
      requests.fetchCurrentUserData,
      {},
    );
    await first.waitFor(isRefresh);
    // Unlike the refused grant in the test above, a time-out ends the wait. The caller gets the
    // error of its own 401, not the TimeoutError of the refresh.
    first.dispatch(authReceiveError(new TimeoutError()));
    await expect(first.done).rejects.toBeInstanceOf(TokenExpiredError);
    expect(server.received).toHaveLength(1);

    const second = runFlow(
      signedIn('old'),
      reduce,
      callAuthorized,
      requests.fetchCurrentUserData,
      {},
    );
    await second.waitFor(isRefresh);
    second.dispatch(authReceive({ access_token: 'new' }));
    await expect(second.done).resolves.toEqual({ id: 1002, token: 'Bearer new' });
  });

  it('a second 401 fails the call with TokenExpiredError, without a second refresh', async () => {
    refusing(1, 2);
    const run = runFlow(signedIn('old'), reduce, callAuthorized, requests.fetchCurrentUserData, {});
    await run.waitFor(isRefresh);
    run.dispatch(authReceive({ access_token: 'new' }));

    await expect(run.done).rejects.toBeInstanceOf(TokenExpiredError);
    // One try and one repeat: the repeat's 401 must not start the cycle again, or a token the
    // backend keeps refusing would loop.
    expect(server.received).toHaveLength(2);
    expect(run.dispatched.filter(isRefresh)).toHaveLength(1);
  });

  it('while signed out fails with AuthError, sends nothing and asks for no refresh', async () => {
    refusing();
    const run = runFlow(signedIn(null), reduce, callAuthorized, requests.fetchCurrentUserData, {});
    // Turning the rejection into a value allows several checks on the same error. Had the flow
    // succeeded, the body would land here and fail the instance check.
    const failure = await run.done.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as Error).message).toBe('Missing access token in auth property');
    expect(server.received).toHaveLength(0);
    expect(run.dispatched).toEqual([]);
  });

  it('passes any other failure on unchanged', async () => {
    server.answer(json(500, { message: 'boom' }));
    const run = runFlow(signedIn('t'), reduce, callAuthorized, requests.fetchCurrentUserData, {});
    const failure = await run.done.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailError);
    expect((failure as RequestFailError).json).toEqual({ message: 'boom' });
    expect(run.dispatched).toEqual([]);
  });

  it('one token answer releases every call waiting for it', async () => {
    refusing(1, 2);
    // Both calls run inside one flow, so they share one state and one record of dispatched
    // actions.
    function* both(): SagaIterator {
      return yield all([
        call(callAuthorized, requests.fetchCurrentUserData, {}),
        call(callAuthorized, requests.fetchCurrentUserData, {}),
      ]);
    }
    const run = runFlow(signedIn('old'), reduce, both);
    // Each call asks for its own refresh, hence two actions. Answering after the first could leave
    // the second call waiting for a token answer that had already passed.
    await run.waitFor(() => run.dispatched.filter(isRefresh).length === 2);
    run.dispatch(authReceive({ access_token: 'new' }));

    await expect(run.done).resolves.toEqual([
      { id: 1002, token: 'Bearer new' },
      { id: 1002, token: 'Bearer new' },
    ]);
    expect(server.received.map(bearer)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer new',
      'Bearer new',
    ]);
  });
});

describe('fetchAllPages', () => {
  /** A list of `size` records, paged by limit and offset; hooks may answer a request instead. */
  function list(
    size: number,
    hook?: (request: Received, number: number) => ((r: never) => void) | void,
  ) {
    // The hook sees each request first; when it returns nothing, the normal paging below answers.
    server.answer((request, response) => {
      const special = hook?.(request, server.received.length);
      if (special) {
        special(response as never);
        return;
      }
      const params = new URL(request.url, 'http://x').searchParams;
      const limit = Number(params.get('limit'));
      const offset = Number(params.get('offset'));
      // The last page is cut to what remains: with 250 records, offset 200 gives ids 200 to 249.
      // An offset past the end gives an empty page instead of a negative length.
      const self = Array.from({ length: Math.max(0, Math.min(limit, size - offset)) }, (_, i) => ({
        id: offset + i,
      }));
      json(200, { total: size, _embedded: { self } })(request, response, null as never);
    });
  }

  // The pages array is filled as the walk goes, so it can still be read after a run that rejected.
  // Options passed to run replace urlParams as a whole; they are not merged.
  function collect(token = 't') {
    const pages: ResultPage[] = [];
    const handle = (page: ResultPage) => {
      pages.push(page);
    };
    const run = (options = {}) =>
      runFlow(
        signedIn(token),
        reduce,
        fetchAllPages,
        requests.fetchGuestsRequest,
        {
          urlParams: { guestlistId: 42 },
          ...options,
        },
        handle,
      );
    return { pages, run };
  }

  // The sizes sit on the page boundaries: 100 records fill one page and the total shows nothing is
  // left, while record 101 costs a second request. An empty list still takes one request.
  it.each([
    [250, [0, 100, 200]],
    [0, [0]],
    [100, [0]],
    [101, [0, 100]],
  ])('a list of %i records takes the offsets %j', async (size, offsets) => {
    list(size);
    const { pages, run } = collect();
    await run().done;
    expect(server.received.map(offsetOf)).toEqual(offsets);
    expect(server.received.map((r) => r.url.split('?')[0])).toEqual(
      offsets.map(() => '/api/guestlists/42/rsvps'),
    );
    expect(
      server.received.every((r) => new URL(r.url, 'http://x').searchParams.get('limit') === '100'),
    ).toBe(true);
    expect(pages.flatMap((page) => page._embedded?.self ?? [])).toEqual(
      Array.from({ length: size }, (_, id) => ({ id })),
    );
  });

  it('moves on by the records received when the backend answers fewer than asked for', async () => {
    // The pages hold 30, 30, 30 and 10 records. A step of the 100 asked for would end after the
    // first page and lose 70 records; a short page alone is no end while the total promises more.
    const CAP = 30;
    server.answer((request, response) => {
      const offset = Number(new URL(request.url, 'http://x').searchParams.get('offset'));
      const self = Array.from({ length: Math.max(0, Math.min(CAP, 100 - offset)) }, (_, i) => ({
        id: offset + i,
      }));
      json(200, { total: 100, _embedded: { self } })(request, response, null as never);
    });
    const { pages, run } = collect();
    await run().done;
    expect(server.received.map(offsetOf)).toEqual([0, 30, 60, 90]);
    expect(pages.flatMap((page) => page._embedded?.self ?? [])).toEqual(
      Array.from({ length: 100 }, (_, id) => ({ id })),
    );
  });

  it("keeps the caller's URL parameters but sets its own limit and offset", async () => {
    list(5);
    const { run } = collect();
    await run({ urlParams: { guestlistId: 9, limit: 3, offset: 50 } }).done;
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/guestlists/9/rsvps?status=accepted&limit=100&offset=0',
    ]);
  });

  it('asks for the next page only after the handler is done with the last one', async () => {
    const log: string[] = [];
    // void matters here: push returns a number, which list would take for a special answer and try
    // to call.
    list(250, (request) => void log.push(`request ${offsetOf(request)}`));
    function* slowHandler(page: ResultPage): SagaIterator {
      // The pause exposes a walk that does not wait for its handler: 'request 100' would then be
      // logged before 'handled 0'.
      yield delay(30);
      log.push(
        `handled ${page._embedded?.self?.[0] && (page._embedded.self[0] as { id: number }).id}`,
      );
    }
    await runFlow(
      signedIn('t'),
      reduce,
      fetchAllPages,
      requests.fetchGuestsRequest,
      {
        urlParams: { guestlistId: 1 },
      },
      slowHandler,
    ).done;
    expect(log).toEqual([
      'request 0',
      'handled 0',
      'request 100',
      'handled 100',
      'request 200',
      'handled 200',
    ]);
  });

  it('a 401 on page 3 of 3 renews the token and repeats page 3 alone', async () => {
    // The number counts requests, not pages, so the repeat of page 3 is request 4 and gets the
    // normal answer.
    list(250, (_request, number) =>
      number === 3
        ? (response) =>
            json(401, { error: 'invalid_grant', error_description: 'expired' })(
              _request,
              response,
              null as never,
            )
        : undefined,
    );
    const { pages, run } = collect('old');
    const flow = run();
    await flow.waitFor(isRefresh);
    flow.dispatch(authReceive({ access_token: 'new' }));
    await flow.done;
    expect(server.received.map(offsetOf)).toEqual([0, 100, 200, 200]);
    expect(server.received.map(bearer)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer old',
      'Bearer new',
    ]);
    // Four requests but three pages: the refused answer never reaches the handler.
    expect(pages).toHaveLength(3);
    expect(flow.dispatched.filter(isRefresh)).toHaveLength(1);
  });

  it('a failure on page 3 ends the walk; pages 1 and 2 stay handed over', async () => {
    // With 450 records, offsets 300 and 400 would still be due, so their absence shows that the
    // walk stopped at the failure.
    list(450, (_request, number) =>
      number === 3
        ? (response) => json(500, { message: 'down' })(_request, response, null as never)
        : undefined,
    );
    const { pages, run } = collect();
    await expect(run().done).rejects.toBeInstanceOf(RequestFailError);
    expect(pages.map((page) => (page._embedded?.self?.[0] as { id: number }).id)).toEqual([0, 100]);
    expect(server.received.map(offsetOf)).toEqual([0, 100, 200]);
  });

  it.each([
    ['without a total', { _embedded: { self: [{ id: 1 }] } }],
    ['with a total that is not a number', { total: '900', _embedded: { self: [{ id: 1 }] } }],
    ['that is an empty body', {}],
  ])('a page %s ends the walk after it', async (_case, page) => {
    server.answer(json(200, page));
    const { pages, run } = collect();
    await run().done;
    expect(server.received).toHaveLength(1);
    // The page is handed over before the walk ends, even when it is an empty body.
    expect(pages).toEqual([page]);
  });

  describe('a total that is not a sound count', () => {
    /** A list of 2000 records, paged as asked, whose every page states `total` as given. */
    function lying(total: unknown) {
      // 2000 is a multiple of 100, so the twentieth page is still full; a walk that cannot rely on
      // the total learns of the end only from the empty page at offset 2000.
      server.answer((request, response) => {
        const params = new URL(request.url, 'http://x').searchParams;
        const offset = Number(params.get('offset'));
        const count = Math.max(0, Math.min(Number(params.get('limit')), 2000 - offset));
        const self = Array.from({ length: count }, (_, i) => ({ id: offset + i }));
        const page = total === undefined ? { _embedded: { self } } : { total, _embedded: { self } };
        json(200, page)(request, response, null as never);
      });
    }

    // Believing the total would go wrong in either direction: 50 would end the walk after the
    // first page and lose 1900 records, while 1e9 is never reached.
    it.each([
      ['a text', '2000'],
      ['negative', -1],
      ['null', null],
      ['missing', undefined],
      ['a fraction', 1999.5],
      ['far too large', 1e9],
      ['below the records already seen', 50],
    ])(
      '(%s) pages on until a short or empty page and hands over every record',
      async (_, total) => {
        lying(total);
        const { pages, run } = collect();
        await run().done;
        const ids = pages.flatMap((page) => (page._embedded?.self ?? []) as { id: number }[]);
        expect(ids.map((r) => r.id)).toEqual(Array.from({ length: 2000 }, (_, id) => id));
        // Twenty full pages and at most the empty one after them.
        expect(server.received.length).toBeLessThanOrEqual(21);
        expect(server.received.map(offsetOf).slice(0, 20)).toEqual(
          Array.from({ length: 20 }, (_, i) => i * 100),
        );
      },
    );

    it('stops at the ceiling of pages, with a failure, when full pages never end', async () => {
      server.answer((request, response) => {
        // Each request gets the same full page whatever its offset, so neither a short page nor
        // the total can end the walk; only the ceiling does.
        const self = Array.from({ length: 100 }, (_, id) => ({ id }));
        json(200, { total: 1e9, _embedded: { self } })(request, response, null as never);
      });
      const { pages, run } = collect();
      await expect(run().done).rejects.toThrow(`more than ${MAX_PAGES} pages`);
      expect(server.received).toHaveLength(MAX_PAGES);
      // The last page allowed is still handed over; the failure takes the place of the request
      // after it.
      expect(pages).toHaveLength(MAX_PAGES);
    }, 30000);
  });

  it('a failing handler ends the walk with its failure', async () => {
    list(250);
    const broken = new Error('mapping failed');
    const run = runFlow(
      signedIn('t'),
      reduce,
      fetchAllPages,
      requests.fetchGuestsRequest,
      {
        urlParams: { guestlistId: 1 },
      },
      () => {
        throw broken;
      },
    );
    // toBe asks for the very same error object, so the handler's failure must come through without
    // being wrapped.
    await expect(run.done).rejects.toBe(broken);
    expect(server.received).toHaveLength(1);
  });
});
