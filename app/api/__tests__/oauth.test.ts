import type { Saga } from 'redux-saga';

import { environment } from '../../config/environment';
import type { Action } from '../../state/actions';
import {
  AUTH_ACCESS_TOKEN_REVOKE,
  AUTH_RECEIVE,
  AUTH_REFRESH,
  AUTH_REFRESH_TOKEN_REVOKE,
} from '../../state/actionTypes';
import { LoginInvalidGrant, NetworkError, RequestFailError, TokenExpiredError } from '../errors';
import { FORM_MEDIA_TYPE, VENDOR_MEDIA_TYPE } from '../http';
import {
  TokenAnswerError,
  requestAuthenticate,
  requestAuthenticateWithOtp,
  requestRevokeAccessToken,
  requestRevokeRefreshToken,
} from '../oauth';
import { requestAuthenticateWithRefreshToken } from '../refreshGrant';
import { closedPort, json, runFlow, setUpTestServer, text } from './support';

// Jest hoists this above the imports, so the factory cannot use the constants below. It has to
// give a plain mutable object, because `setUpTestServer` later assigns the server's address and
// the client credentials onto it.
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

/**
 * Both client values hold only characters that URL encoding leaves alone, so the expected bodies
 * can insert them as they are.
 */
const CLIENT_ID = '1_5f3a';
const CLIENT_SECRET = 'c1e27-secret';
/**
 * The space and the ampersand make escaping visible: the form must carry `p4ss%20word%26more`,
 * since a bare `&` would end the password field early.
 */
const PASSWORD = 'p4ss word&more';

/**
 * Registers its hooks at the top level, so one server serves every describe block. Its `baseUrl`
 * and `received` throw until `beforeAll` has run, so read them only inside tests.
 */
const server = setUpTestServer({ clientId: CLIENT_ID, clientSecret: CLIENT_SECRET });

const noState = (state: object) => state;

/**
 * Runs a flow to its end and gives back its action. A flow that throws rejects `done` and fails
 * the test here, and so does one that puts a second action.
 */
async function run(saga: Saga, ...args: unknown[]) {
  const flow = runFlow<object, Action>({}, noState, saga, ...args);
  const action = await flow.done;
  // Each flow puts exactly the action it gives back.
  expect(flow.dispatched).toEqual([action]);
  return action;
}

describe('form bodies', () => {
  // Columns: case name, flow, its arguments, expected path, expected body.
  it.each<[string, Saga, unknown[], string, string]>([
    [
      'password grant',
      requestAuthenticate,
      ['ana@example.com', PASSWORD],
      '/api/oauth/v2/token',
      `username=ana%40example.com&password=p4ss%20word%26more&client_id=${CLIENT_ID}` +
        `&client_secret=${CLIENT_SECRET}&grant_type=password`,
    ],
    [
      'one-time-password grant',
      requestAuthenticateWithOtp,
      ['AB12 CD&'],
      '/api/oauth/v2/token',
      `otp_token=AB12%20CD%26&client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}&grant_type=urn%3Aotp`,
    ],
    [
      'refresh grant',
      requestAuthenticateWithRefreshToken,
      ['ref 1&2'],
      '/api/oauth/v2/token',
      `client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}&grant_type=refresh_token&refresh_token=ref%201%262`,
    ],
    [
      'access-token revocation',
      requestRevokeAccessToken,
      ['acc-1'],
      '/api/oauth/v2/revoke',
      'type=access_token&token=acc-1',
    ],
    [
      'refresh-token revocation',
      requestRevokeRefreshToken,
      ['ref-1'],
      '/api/oauth/v2/revoke',
      'type=refresh_token&token=ref-1',
    ],
  ])(
    '%s: fields in order, a form POST without Authorization',
    async (_name, saga, args, path, body) => {
      // One answer serves the revocations as well, because these cases check only what was sent.
      server.answer(json(200, { access_token: 'a' }));
      await run(saga, ...args);
      const [sent] = server.received;
      expect(sent.method).toBe('POST');
      expect(sent.url).toBe(path);
      // Comparing the raw string, not parsed fields, pins the field order and the escaping: a
      // space must be `%20`, not `+`.
      expect(sent.body).toBe(body);
      expect(sent.headers['content-type']).toBe(FORM_MEDIA_TYPE);
      expect(sent.headers.accept).toBe(VENDOR_MEDIA_TYPE);
      // Node lowercases incoming header names, hence the lowercase keys.
      expect(sent.headers.authorization).toBeUndefined();
    },
  );
});

describe('token answers', () => {
  // Holds more than a password login keeps, so a field passed through by mistake shows up in the
  // exact payload comparisons below.
  const answer = {
    access_token: 'acc-2',
    expires_in: 3600,
    token_type: 'bearer',
    scope: 'user',
    refresh_token: 'ref-2',
    otp_event_id: 2001,
    otp_guestlist_id: 3001,
  };

  it('a password login puts access_token, expires_in and refresh_token only', async () => {
    server.answer(json(200, answer));
    const action = await run(requestAuthenticate, 'ana', 'pw');
    expect(action).toEqual({
      type: AUTH_RECEIVE,
      payload: { access_token: 'acc-2', expires_in: 3600, refresh_token: 'ref-2' },
    });
  });

  // Here `otp_event_id` 2001 comes out as `calendarEntryId` and `otp_guestlist_id` 3001 as
  // `guestlistId`.
  it('a one-time-password login adds the entry, the guest list and otp true', async () => {
    server.answer(json(200, answer));
    const action = await run(requestAuthenticateWithOtp, 'AB12CD34');
    expect(action).toEqual({
      type: AUTH_RECEIVE,
      payload: {
        access_token: 'acc-2',
        expires_in: 3600,
        refresh_token: 'ref-2',
        calendarEntryId: 2001,
        guestlistId: 3001,
        otp: true,
      },
    });
  });

  it('a refresh puts the whole answer, every field as it came', async () => {
    server.answer(json(200, answer));
    const action = await run(requestAuthenticateWithRefreshToken, 'ref-1');
    expect(action).toEqual({ type: AUTH_RECEIVE, payload: answer });
  });

  // Every case has status 200, so it is the body that must be turned down. The list wraps a valid
  // answer, which still must not count as one.
  it.each([
    ['an empty answer', text(200, '')],
    ['an answer without access_token', json(200, { expires_in: 3600 })],
    ['an answer that is a list', json(200, [answer])],
    ['an answer that is null', text(200, 'null')],
  ])('%s is no sign-in: authReceiveError', async (_case, responder) => {
    server.answer(responder);
    const action = await run(requestAuthenticate, 'ana', 'pw');
    expect(action.error).toBe(true);
    expect(action.payload).toBeInstanceOf(TokenAnswerError);
  });
});

describe('failures', () => {
  // Shared by the next two tests; the refresh grant joins only for the 401 case.
  const grants: [string, Saga, unknown[]][] = [
    ['password grant', requestAuthenticate, ['ana', PASSWORD]],
    ['one-time-password grant', requestAuthenticateWithOtp, ['AB12CD34']],
  ];

  it.each(grants)(
    '%s answered 400 with an OAuth error gives authReceiveError with LoginInvalidGrant',
    async (_name, saga, args) => {
      server.answer(
        json(400, {
          error: 'invalid_grant',
          error_description: 'Invalid username and password combination',
        }),
      );
      const action = await run(saga, ...args);
      expect(action.type).toBe(AUTH_RECEIVE);
      expect(action.error).toBe(true);
      expect(action.payload).toBeInstanceOf(LoginInvalidGrant);
      expect((action.payload as Error).message).toBe('Invalid username and password combination');
    },
  );

  it.each<[string, Saga, unknown[]]>([
    ...grants,
    ['refresh grant', requestAuthenticateWithRefreshToken, ['ref-1']],
  ])('%s answered 401 fails at once, asking for no refresh', async (_name, saga, args) => {
    server.answer(json(401, { error: 'invalid_client', error_description: 'bad client' }));
    // A flow that asked for a refresh and waited for its answer would never finish here, as
    // nothing else dispatches one; the test would time out.
    const flow = runFlow<object, Action>({}, noState, saga, ...args);
    const action = await flow.done;
    expect(action.payload).toBeInstanceOf(TokenExpiredError);
    expect(flow.dispatched.map((a) => a.type)).toEqual([AUTH_RECEIVE]);
    expect(flow.dispatched.some((a) => a.type === AUTH_REFRESH)).toBe(false);
    // A single request also rules out a silent repeat.
    expect(server.received).toHaveLength(1);
  });

  it.each<[string, Saga, string]>([
    ['access token', requestRevokeAccessToken, AUTH_ACCESS_TOKEN_REVOKE],
    ['refresh token', requestRevokeRefreshToken, AUTH_REFRESH_TOKEN_REVOKE],
  ])('revoking the %s puts its action, or its error variant', async (_name, saga, type) => {
    server.answer(text(200, ''));
    expect(await run(saga, 'tok')).toEqual({ type });

    // Replaces the answer above; the second `run` starts with its own empty list of dispatched
    // actions.
    server.answer(json(400, { error: 'invalid_request' }));
    const failed = await run(saga, 'tok');
    expect(failed).toMatchObject({ type, error: true });
    expect(failed.payload).toBeInstanceOf(RequestFailError);
  });

  it('no connection gives the error variant, never a failing flow', async () => {
    // Changes the environment object shared by the file, so the `finally` must restore it, or the
    // later cases would also call the closed port.
    Object.assign(environment, { authUrl: `http://127.0.0.1:${await closedPort()}` });
    try {
      const action = await run(requestAuthenticate, 'ana', PASSWORD);
      expect(action.payload).toBeInstanceOf(NetworkError);
    } finally {
      Object.assign(environment, { authUrl: server.baseUrl });
    }
  });

  it.each([
    [
      'a refused grant',
      json(400, { error: 'invalid_grant', error_description: 'Bad credentials' }),
    ],
    ['a refused client', json(401, { error: 'invalid_client', error_description: 'Bad client' })],
    ['a server error page', text(500, '<html>oops</html>', 'text/html')],
    ['a server error record', json(503, { message: 'maintenance' })],
  ])(
    '%s: the failure holds neither the password nor the client secret',
    async (_case, responder) => {
      server.answer(responder);
      const action = await run(requestAuthenticate, 'ana', PASSWORD);
      const failure = action.payload as Error;
      // An error's `message` and `stack` are normally not enumerable, so neither the spread nor
      // `JSON.stringify` would pick them up; they are added by name.
      const everything = JSON.stringify({
        ...failure,
        message: failure.message,
        stack: failure.stack,
      });
      // The password is looked for in its encoded form too, since that is how the request body
      // carries it.
      for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), CLIENT_SECRET, CLIENT_ID]) {
        expect(everything).not.toContain(secret);
      }
    },
  );
});
