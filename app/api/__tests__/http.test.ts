/*
 * Checks the request functions at the level of single HTTP exchanges: what each kind sends, how
 * URLs and queries are encoded, and which error type an answer, a broken connection or a time-out
 * turns into. Requests go to a local server whose received list shows what was really sent, while
 * its responder decides the outcome. A default empty answer is set before each test, and tests
 * that need another one replace it before they call. The time-out tests use short real delays,
 * except for the last one, which runs the full TIMEOUT on fake timers.
 */
import {
  AuthError,
  LoginInvalidGrant,
  NetworkError,
  RequestFailError,
  TimeoutError,
  TokenExpiredError,
} from '../errors';
import {
  FORM_MEDIA_TYPE,
  TIMEOUT,
  VENDOR_MEDIA_TYPE,
  fetchWithTimeout,
  obj2Query,
  requests,
  type RequestFunction,
  type RequestOptions,
} from '../http';
import { urls } from '../urls';
import { closedPort, json, setUpTestServer, text, type Responder } from './support';

// Jest lifts this above the imports, so the request code loads with these settings in place.
jest.mock('../../config/environment', () => ({
  environment: { authUrl: '', dataUrl: '', env: 'TEST', clientId: '', clientSecret: '' },
  getEnvString: () => 'test',
}));
jest.mock('../../platform/deviceInfo', () => ({
  getDeviceInfo: () => ({
    osName: 'iOS',
    osVersion: '17.4',
    appVersion: '2.3.0',
    buildNumber: '41',
  }),
}));

/**
 * Must agree with the mocks above: the system name and version, the environment text, the app
 * version and the build number all appear in it.
 */
const USER_AGENT = 'Corvanta app:Tallyport os:iOS/17.4 env:test ver:2.3.0 build:41';
const TOKEN = 'access-token-abc';

const server = setUpTestServer();

// Lets tests that care just about the outgoing request do without an answer of their own; an empty
// JSON object counts as success.
beforeEach(() => {
  server.answer(json(200, {}));
});

/**
 * Returns the failure as a value, so that a test can make several checks on it, including what it
 * is not.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the failure being looked for.
  throw new Error('the call succeeded');
}

describe('request kinds', () => {
  const auth = { accessToken: TOKEN };
  // One header that the client must replace and one that it must pass through, used by each row
  // below.
  const given = { Accept: 'text/html', 'X-Trace': 'kept' };

  // In the expected record, undefined means that the header must be absent. The rows also carry
  // things to be dropped: an auth record on the token request and a body on the GET, whose
  // expected body is therefore empty.
  it.each<[string, RequestFunction, RequestOptions, Record<string, string | undefined>, string]>([
    [
      'form POST, with an auth record given',
      requests.fetchTokenRequest,
      { auth, headers: given, body: { a: '1' } },
      { method: 'POST', 'content-type': FORM_MEDIA_TYPE, authorization: undefined },
      'a=1',
    ],
    [
      'authorized GET',
      requests.fetchCurrentUserData,
      { auth, headers: given, body: { ignored: true } },
      { method: 'GET', 'content-type': undefined, authorization: `Bearer ${TOKEN}` },
      '',
    ],
    [
      'authorized DELETE',
      requests.deleteAttendeeRequest,
      { auth, headers: given, urlParams: { guestlistId: 7, id: 12 } },
      { method: 'DELETE', 'content-type': undefined, authorization: `Bearer ${TOKEN}` },
      '',
    ],
    [
      'authorized JSON POST',
      requests.addAttendeeRequest,
      { auth, headers: given, urlParams: { guestlistId: 7 }, body: [{ b: 2, a: 1 }] },
      { method: 'POST', 'content-type': VENDOR_MEDIA_TYPE, authorization: `Bearer ${TOKEN}` },
      '[{"b":2,"a":1}]',
    ],
    [
      'authorized JSON PATCH',
      requests.openGuestlistRequest,
      { auth, headers: given, urlParams: { guestlistId: 7 }, body: { status: 'open' } },
      { method: 'PATCH', 'content-type': VENDOR_MEDIA_TYPE, authorization: `Bearer ${TOKEN}` },
      '{"status":"open"}',
    ],
  ])('%s sends its method, headers and body', async (_kind, request, options, expected, body) => {
    await request(options);
    const [sent] = server.received;
    expect(sent.method).toBe(expected.method);
    // A GET or DELETE has no body here, so it must not announce a content type either.
    expect(sent.headers['content-type']).toBe(expected['content-type']);
    expect(sent.headers.authorization).toBe(expected.authorization);
    // The caller's Accept is replaced, never sent beside ours.
    expect(sent.headers.accept).toBe(VENDOR_MEDIA_TYPE);
    expect(sent.headers['user-agent']).toBe(USER_AGENT);
    expect(sent.headers['x-trace']).toBe('kept');
    // Compares the raw text, so the order of keys counts: b before a, as in the object given.
    expect(sent.body).toBe(body);
  });

  it('replaces a given header whatever the case of its name', async () => {
    // Object keys are case-sensitive while header names are not. Replacing by exact spelling would
    // leave both accept and Accept in the record, and the two could be sent joined in one header.
    await requests.fetchCurrentUserData({
      auth,
      headers: { accept: 'text/html', authorization: 'Bearer forged', 'user-agent': 'curl' },
    });
    const [sent] = server.received;
    expect(sent.headers.accept).toBe(VENDOR_MEDIA_TYPE);
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(sent.headers['user-agent']).toBe(USER_AGENT);
  });

  it('leaves the options it is given unchanged', async () => {
    const options = {
      auth,
      headers: { Accept: 'text/html' },
      urlParams: { guestlistId: 7 },
      body: { status: 'x' },
    };
    // A deep copy taken before the call, because the nested headers and urlParams could be changed
    // while the outer object still looks the same.
    const copy = structuredClone(options);
    await requests.closeGuestlistRequest(options);
    expect(options).toEqual(copy);
  });
});

describe('authorized requests without a token', () => {
  // A null or empty token is treated like a missing one; otherwise a request would go out with a
  // useless bearer header.
  it.each<[string, RequestOptions, string]>([
    ['no auth', {}, 'Missing auth property'],
    ['auth without a token', { auth: {} }, 'Missing access token in auth property'],
    [
      'auth with a null token',
      { auth: { accessToken: null } },
      'Missing access token in auth property',
    ],
    [
      'auth with an empty token',
      { auth: { accessToken: '' } },
      'Missing access token in auth property',
    ],
  ])('%s fails with AuthError and sends nothing', async (_case, options, message) => {
    const failure = await failureOf(requests.fetchCurrentUserData(options));
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as Error).message).toBe(message);
    // The check comes before any traffic, so this failure costs no request and cannot be mistaken
    // for a 401.
    expect(server.received).toHaveLength(0);
  });
});

describe('URLs', () => {
  const auth = { accessToken: TOKEN };

  it('percent-encodes values: a blank as %20, an ampersand as %26, offset 0 as 0', async () => {
    await requests.fetchUserSearch({
      auth,
      urlParams: { name: 'Ana María & Bo/?', limit: 10, offset: 0 },
    });
    // The slash and question mark inside the value become %2F and %3F, so they cannot start a new
    // path segment or query.
    expect(server.received[0].url).toBe(
      '/api/search/users?name=Ana%20Mar%C3%ADa%20%26%20Bo%2F%3F&limit=10&offset=0&preferLocalcommunity=1',
    );
  });

  it('keeps the literal pieces as written, brackets included', () => {
    // Calls the URL builder alone, without a request. The brackets of types[] belong to the fixed
    // text and stay as they are, while the colons of the date are part of a value and become %3A.
    expect(
      urls.fetchPastCalendarEntriesUrl({
        endsBefore: '2026-01-01T00:00:00.000Z',
        offset: 0,
        localcommunityId: 3,
      }),
    ).toBe(
      `${server.baseUrl}/api/calendar-entries?types[]=event&types[]=activity&hostedBy=current&orderBy=endsOn` +
        '&orderDirection=desc&endsBefore=2026-01-01T00%3A00%3A00.000Z&offset=0&localcommunityId=3',
    );
  });

  it('leaves the place of an empty value empty', async () => {
    // An empty string counts as given, unlike null and undefined in the next test, so it leaves
    // "type=" with nothing after it.
    await requests.fetchCalendarEntryRequest({
      auth,
      urlParams: { calendarEntryId: 5, calendarEntryType: '' },
    });
    expect(server.received[0].url).toBe('/api/calendar-entries/5?type=');
  });

  it.each([
    ['absent', { guestlistId: 7 }],
    ['null', { guestlistId: 7, id: null }],
    ['undefined', { guestlistId: 7, id: undefined }],
  ])('a parameter that is %s fails the call before anything is sent', async (_case, urlParams) => {
    const failure = await failureOf(requests.deleteAttendeeRequest({ auth, urlParams }));
    // toEqual compares errors by their message, so this proves the text; the line below rules out
    // that a request failure is reported instead.
    expect(failure).toEqual(new Error('id property is required'));
    expect(failure).not.toBeInstanceOf(RequestFailError);
    expect(server.received).toHaveLength(0);
  });
});

describe('obj2Query', () => {
  // The rows fix the rules of encodeURIComponent for names and values alike: a blank becomes %20
  // and not a plus, a real plus becomes %2B, the marks -_.!~*'() stay, and other characters become
  // their UTF-8 bytes, four of them for the emoji. Fields keep the order of the object, not that
  // of the alphabet.
  it.each([
    [{ username: 'a b', password: 'x&y=z' }, 'username=a%20b&password=x%26y%3Dz'],
    [{ z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    [{ "keep-_.!~*'()": "-_.!~*'()" }, "keep-_.!~*'()=-_.!~*'()"],
    [{ name: 'Zoë 日本 😀' }, 'name=Zo%C3%AB%20%E6%97%A5%E6%9C%AC%20%F0%9F%98%80'],
    [{ plus: '+', hash: '#', slash: '/' }, 'plus=%2B&hash=%23&slash=%2F'],
    [{}, ''],
  ])('%j gives %s', (record, expected) => {
    expect(obj2Query(record)).toBe(expected);
  });
});

describe('outcomes of an answer', () => {
  const call = () => requests.fetchCurrentUserData({ auth: { accessToken: TOKEN } });

  it.each<[string, Responder, (failure: unknown) => void]>([
    [
      'a 401 carrying OAuth error JSON is TokenExpiredError',
      json(401, {
        error: 'invalid_grant',
        error_description: 'The access token provided has expired.',
      }),
      (failure) => {
        expect(failure).toBeInstanceOf(TokenExpiredError);
        // The body alone would fit a refused login, since it has both error and error_description.
        // The status 401 must therefore be looked at before the body.
        expect(failure).not.toBeInstanceOf(LoginInvalidGrant);
        expect((failure as TokenExpiredError).response.status).toBe(401);
      },
    ],
    [
      'a 400 with error and error_description is LoginInvalidGrant with the description',
      json(400, {
        error: 'invalid_grant',
        error_description: 'Invalid username and password combination',
      }),
      (failure) => {
        expect(failure).toBeInstanceOf(LoginInvalidGrant);
        // The backend's description becomes the error's message word for word.
        expect((failure as Error).message).toBe('Invalid username and password combination');
      },
    ],
    [
      'a 400 with error alone is RequestFailError with json',
      json(400, { error: 'invalid_request' }),
      (failure) => {
        expect(failure).toBeInstanceOf(RequestFailError);
        expect((failure as RequestFailError).json).toEqual({ error: 'invalid_request' });
        expect((failure as RequestFailError).response.status).toBe(400);
      },
    ],
    [
      'a 400 with an empty description is RequestFailError with json',
      json(400, { error: 'invalid_request', error_description: '' }),
      (failure) => {
        // An empty description is treated as none, otherwise the result would be a login error
        // with no message.
        expect(failure).toBeInstanceOf(RequestFailError);
        expect((failure as RequestFailError).json).toEqual({
          error: 'invalid_request',
          error_description: '',
        });
      },
    ],
    [
      'a 422 with a JSON list is RequestFailError with json',
      json(422, [{ message: 'bad' }]),
      (failure) => {
        // A JSON list is a valid body without the OAuth fields, so it is kept as it is under json.
        expect(failure).toBeInstanceOf(RequestFailError);
        expect((failure as RequestFailError).json).toEqual([{ message: 'bad' }]);
      },
    ],
    [
      'a 500 HTML page is RequestFailError with error',
      text(500, '<html><body><h1>Internal Server Error</h1></body></html>', 'text/html'),
      (failure) => {
        expect(failure).toBeInstanceOf(RequestFailError);
        expect((failure as RequestFailError).error).toBeInstanceOf(SyntaxError);
        // Of json and error just one is filled: json when the body could be parsed, error when it
        // could not.
        expect((failure as RequestFailError).json).toBeUndefined();
        expect((failure as RequestFailError).response.status).toBe(500);
      },
    ],
    [
      'an empty 404 is RequestFailError with error',
      text(404, ''),
      (failure) => {
        expect(failure).toBeInstanceOf(RequestFailError);
        // An empty body is a parse failure on an error status, while on a success status it stands
        // for an empty record, as the cases after this table show.
        expect((failure as RequestFailError).error).toBeInstanceOf(SyntaxError);
        expect((failure as RequestFailError).response.status).toBe(404);
      },
    ],
    [
      'a 200 that is not JSON is the parse failure, of no kind',
      text(200, 'OK'),
      (failure) => {
        // The status was a success, so the bare SyntaxError comes through without being wrapped in
        // RequestFailError.
        expect(failure).toBeInstanceOf(SyntaxError);
      },
    ],
  ])('%s', async (_case, responder, check) => {
    server.answer(responder);
    check(await failureOf(call()));
  });

  // The status is passed on beside the body, so a caller can tell the empty 204 from the empty 200
  // although both bodies are {}.
  it.each<[string, Responder, unknown, number]>([
    ['an empty 204', (_request, response) => response.writeHead(204).end(), {}, 204],
    ['an empty 200', text(200, ''), {}, 200],
    [
      'a JSON 201',
      json(201, { id: 9, nested: { ok: true } }),
      { id: 9, nested: { ok: true } },
      201,
    ],
  ])('%s gives its body and status', async (_case, responder, body, status) => {
    server.answer(responder);
    await expect(call()).resolves.toEqual({ body, status });
  });

  it('the six kinds are told apart by type', () => {
    const response = { status: 400, statusText: '', url: '', headers: {} };
    const kinds = [
      new NetworkError(),
      new TimeoutError(),
      new TokenExpiredError(response),
      new LoginInvalidGrant('refused'),
      new RequestFailError({ response, json: {} }),
      new AuthError('Missing auth property'),
    ];
    const classes = [
      NetworkError,
      TimeoutError,
      TokenExpiredError,
      LoginInvalidGrant,
      RequestFailError,
      AuthError,
    ];
    kinds.forEach((kind, index) => {
      expect(kind).toBeInstanceOf(Error);
      // The name is checked on its own because a subclass of Error inherits the name "Error"
      // unless it sets another.
      expect(kind.name).toBe(classes[index].name);
      // Compares each error with each class, 36 pairs in all, and allows a match just on the
      // diagonal. If one kind extended another, the order of instanceof checks in calling code
      // would start to matter.
      classes.forEach((other, otherIndex) =>
        expect(kind instanceof other).toBe(index === otherIndex),
      );
    });
  });
});

describe('no exchange', () => {
  it('a refused connection is NetworkError', async () => {
    // A port on which nothing listens, so the connection is refused at once and no time-out is
    // involved.
    const port = await closedPort();
    const request = fetchWithTimeout(() => `http://127.0.0.1:${port}/api/users/current`);
    await expect(request()).rejects.toBeInstanceOf(NetworkError);
  });

  it('a connection dropped before the answer is NetworkError', async () => {
    server.answer((_request, _response, socket) => socket.destroy());
    await expect(requests.fetchTokenRequest({ body: {} })).rejects.toBeInstanceOf(NetworkError);
  });

  it('a connection dropped in the middle of the body is NetworkError', async () => {
    server.answer((_request, response, socket) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // Announces 100 bytes and sends 11, then cuts the connection. The cut waits for the write
      // callback, so the failure comes while the body is being read and not before the answer
      // begins.
      response.write('{"partial":', () => socket.destroy());
    });
    await expect(requests.fetchTokenRequest({ body: {} })).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('time-out', () => {
  // A function, so the server's address is read when a request is made and not while the tests are
  // being defined.
  const url = () => `${server.baseUrl}/api/logs`;

  it('a hang is TimeoutError', async () => {
    server.answer(() => undefined);
    await expect(fetchWithTimeout(url, 50)()).rejects.toBeInstanceOf(TimeoutError);
  });

  it('covers the body read: an answer whose body stalls is TimeoutError', async () => {
    server.answer((_request, response) => {
      // The head and the first 8 of 100 bytes arrive promptly and the connection stays open. A
      // timer that stopped at the head would leave this call hanging.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"slow":');
    });
    await expect(fetchWithTimeout(url, 100)()).rejects.toBeInstanceOf(TimeoutError);
  });

  it('drops a late answer, though the backend did receive the request', async () => {
    // The promise constructor runs its function at once, so answered is set before use; the
    // exclamation mark tells TypeScript so.
    let answered!: () => void;
    const late = new Promise<void>((resolve) => (answered = resolve));
    // The answer leaves after 150 ms, three times the client's limit of 50 ms.
    server.answer((_request, response) =>
      setTimeout(() => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end('{"applied":true}', answered);
      }, 150),
    );
    await expect(fetchWithTimeout(url, 50)({ method: 'POST', body: '{}' })).rejects.toBeInstanceOf(
      TimeoutError,
    );
    // Waits for the late answer to be finished, so that its timer does not run on into the next
    // test and the count below is taken after the whole exchange.
    await late;
    expect(server.received).toHaveLength(1);
  });

  it('an answer within the time-out decides the call', async () => {
    server.answer((_request, response) =>
      setTimeout(() => json(200, { ok: 1 })(_request, response, null as never), 20),
    );
    await expect(fetchWithTimeout(url, 500)()).resolves.toEqual({ body: { ok: 1 }, status: 200 });
  });

  describe(`of the request functions (${TIMEOUT} ms)`, () => {
    // Node's sockets and promise steps rely on these three, so they stay real and the request can
    // still reach the server. setTimeout is faked, which saves waiting out the full TIMEOUT.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    // Restores real time so that later tests and the server's own timers are not frozen.
    afterEach(() => jest.useRealTimers());

    it('fails the call exactly when TIMEOUT has passed', async () => {
      server.answer(() => undefined);
      let outcome: unknown = 'pending';
      // Not awaited: the promise cannot settle until the clock is moved below, so its result is
      // collected in outcome.
      requests
        .fetchCurrentUserData({ auth: { accessToken: TOKEN } })
        .catch((failure) => (outcome = failure));
      // One millisecond short of the limit the call must still be pending; the single millisecond
      // after it must decide it. The async form lets promise callbacks run between timers, so
      // outcome is up to date when it is checked.
      await jest.advanceTimersByTimeAsync(TIMEOUT - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
    });
  });
});
