/*
 * Runs a backend in the test process, talks to it over HTTP, and checks how tokens are granted,
 * expire, are refreshed and are revoked. One backend and one client are shared by the whole suite,
 * and a reset before each test gives it a fresh start. Time is a variable the tests move by hand,
 * so expiry is checked to the second without waiting. Most tests obtain a token through a grant,
 * then prove what it is worth by calling a data endpoint and reading the status. Some also look
 * straight into the backend's state for what no response shows.
 */
import { DEMO_ACCOUNTS, DEMO_CLIENT, DEMO_ENTRIES, DEMO_GUESTLISTS } from '../demo';
import { startBackend, type BackendHandle } from '../server';
import { client } from './client';

let clock = new Date('2026-06-15T15:00:00.000Z');
let backend: BackendHandle;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  // The arrow function reads the variable at each call, so assigning a new Date to clock moves the
  // backend's time at once. Passing the Date itself would leave the backend at the start time, and
  // the expiry tests would fail. The lifetime of 60 seconds is the figure behind the expires_in
  // checks and the clock steps below.
  backend = await startBackend({ port: 0, now: () => clock, accessTokenTtlSeconds: 60 });
  api = client(backend);
});
afterAll(() => backend.close());
beforeEach(() => {
  // The clock goes back first, so whatever reset reads through now() is the start time and not one
  // left behind by an expiry test.
  clock = new Date('2026-06-15T15:00:00.000Z');
  // Tests lean on this to undo more than tokens: one sets the access token lifetime to 5 and does
  // not restore it, while later ones expect 60 again. Checks on the request log and on the issued
  // tokens also count from here.
  backend.reset();
});

/**
 * Needs the access token of an account allowed to hand out passwords; the tests use the host's.
 * The status is asserted here, so a failed generation shows up at its source and not as a puzzling
 * refusal in a later grant.
 */
const generateOtps = async (token: string, guestlistId: number = DEMO_GUESTLISTS.tonight) => {
  const r = await api.request('POST', '/api/one-time-password/tokens', token, {
    type: 'guestlist',
    guestlistId,
    count: 3,
  });
  expect(r.status).toBe(201);
  return (r.json._embedded.self as { token: string }[]).map((t) => t.token);
};

/**
 * Returns the response without checking its status, because callers use it for refusals as well as
 * for successful sign-ins.
 */
const otpGrant = (otp: string) =>
  api.form('/api/oauth/v2/token', {
    otp_token: otp,
    client_id: DEMO_CLIENT.clientId,
    client_secret: DEMO_CLIENT.clientSecret,
    grant_type: 'urn:otp',
  });

const refreshGrant = (refreshToken: string) =>
  api.form('/api/oauth/v2/token', {
    client_id: DEMO_CLIENT.clientId,
    client_secret: DEMO_CLIENT.clientSecret,
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });

describe('password grant', () => {
  it.each(Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[])(
    'signs in the demo account %s, whose user record then answers',
    async (key) => {
      const account = DEMO_ACCOUNTS[key];
      const r = await api.passwordGrant(account.email, account.password);
      expect(r.status).toBe(200);
      // The comparison covers the whole body, so an additional field in the password grant's
      // answer fails the test. The one-time-password test uses a looser match, as its answer
      // carries two more fields.
      expect(r.json).toEqual({
        access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        refresh_token: expect.stringMatching(/^[0-9a-f]{64}$/),
        expires_in: 60,
        token_type: 'bearer',
        scope: 'user',
      });
      const user = await api.get('/api/users/current', r.json.access_token);
      expect(user.status).toBe(200);
      expect(user.json).toMatchObject({
        id: account.userId,
        roles: account.roles,
        email: account.email,
      });
    },
  );

  it('takes the e-mail address in any case', async () => {
    const r = await api.passwordGrant(
      DEMO_ACCOUNTS.host.email.toUpperCase(),
      DEMO_ACCOUNTS.host.password,
    );
    expect(r.status).toBe(200);
  });

  // Each row holds a label, the form fields that differ from a valid host sign-in, and the
  // expected error code. With a single thing wrong per row, the code can be traced to that field.
  it.each([
    ['a wrong password', { password: 'wrong' }, 'invalid_grant'],
    ['an unknown e-mail address', { username: 'nobody@demo.tallyport.test' }, 'invalid_grant'],
    ['a bad client secret', { client_secret: 'f'.repeat(256) }, 'invalid_client'],
    ['an unknown client id', { client_id: `2_${'0'.repeat(256)}` }, 'invalid_client'],
    ['no client secret', { client_secret: '' }, 'invalid_client'],
    ['an unknown grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['no password', { password: '' }, 'invalid_grant'],
  ])('refuses %s with 400 and OAuth error JSON', async (_what, change, error) => {
    const r = await api.passwordGrant(
      DEMO_ACCOUNTS.host.email,
      DEMO_ACCOUNTS.host.password,
      change,
    );
    // Client errors are expected to answer 400 too, not 401, so callers must tell the cases apart
    // by the error code.
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error, error_description: expect.any(String) });
    expect(r.json.error_description).not.toBe('');
    // A refused grant must leave no token behind. Zero is the right count only because the test
    // makes no successful sign-in of its own.
    expect(backend.state.tokens.issued).toHaveLength(0);
  });

  it('keeps the form fields in the order they were sent', async () => {
    await api.login('host');
    // The first recorded request is the sign-in, since the log is empty after the reset. The form
    // is kept as key and value pairs, which is what lets the order be compared.
    const [sent] = backend.state.requests;
    expect(sent.form?.map(([k]) => k)).toEqual([
      'username',
      'password',
      'client_id',
      'client_secret',
      'grant_type',
    ]);
  });
});

describe('access tokens', () => {
  it('expire after the configured lifetime, then the data requests answer 401', async () => {
    const { access_token } = await api.login('host');
    // At 59 of 60 seconds the token still works; one more second brings its age to exactly 60 and
    // it is refused. The lifetime is therefore an exclusive limit, and a comparison off by one
    // breaks one of the two checks.
    clock = new Date(clock.getTime() + 59_000);
    expect((await api.get('/api/users/current', access_token)).status).toBe(200);
    clock = new Date(clock.getTime() + 1_000);
    const r = await api.get('/api/users/current', access_token);
    expect(r.status).toBe(401);
    expect(r.headers.get('www-authenticate')).toMatch(/^Bearer /);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'deadbeef'],
  ])('a data request with %s answers 401', async (_what, token) => {
    expect((await api.get('/api/users/current', token)).status).toBe(401);
  });

  it('a changed lifetime applies to tokens issued afterwards', async () => {
    backend.setAccessTokenTtl(5);
    const r = await api.login('host');
    expect(r.expires_in).toBe(5);
    clock = new Date(clock.getTime() + 5_000);
    expect((await api.get('/api/users/current', r.access_token)).status).toBe(401);
  });

  it('expireAccessTokens ends every session at once but refresh still works', async () => {
    const { access_token, refresh_token } = await api.login('host');
    // The clock stays where it is, so the 401 comes from this call alone. The renewed token
    // working afterwards shows that only tokens already issued are ended.
    backend.expireAccessTokens();
    expect((await api.get('/api/users/current', access_token)).status).toBe(401);
    const renewed = await refreshGrant(refresh_token);
    expect(renewed.status).toBe(200);
    expect((await api.get('/api/users/current', renewed.json.access_token)).status).toBe(200);
  });
});

describe('refresh grant', () => {
  it('trades a refresh token for a new pair, once', async () => {
    const first = await api.login('leader');
    const second = await refreshGrant(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.json).toMatchObject({ token_type: 'bearer', scope: 'user', expires_in: 60 });
    expect(second.json.access_token).not.toBe(first.access_token);
    const user = await api.get('/api/users/current', second.json.access_token);
    expect(user.json.id).toBe(DEMO_ACCOUNTS.leader.userId);

    // The first exchange uses up the refresh token, so a client has to store the new one from
    // every answer.
    const again = await refreshGrant(first.refresh_token);
    expect(again.status).toBe(400);
    expect(again.json.error).toBe('invalid_grant');
  });

  it.each([
    ['an unknown refresh token', 'nope'],
    ['an access token in its place', 'access'],
  ])('refuses %s with invalid_grant', async (_what, which) => {
    const { access_token } = await api.login('host');
    // The table is built before any sign-in, so the word 'access' stands in for a token that
    // exists only once the test runs.
    const r = await refreshGrant(which === 'access' ? access_token : which);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('invalid_grant');
  });

  it('refuses a refresh token that has expired', async () => {
    const { refresh_token } = await api.login('host');
    // Shows only that a refresh token is dead after 15 days; its exact lifetime is not pinned down
    // here.
    clock = new Date(clock.getTime() + 15 * 24 * 3600 * 1000);
    const r = await refreshGrant(refresh_token);
    expect(r.json.error).toBe('invalid_grant');
  });
});

describe('revocation', () => {
  it('revokes the access and the refresh token, each by its type', async () => {
    const { access_token, refresh_token } = await api.login('host');
    const a = await api.form('/api/oauth/v2/revoke', { type: 'access_token', token: access_token });
    const b = await api.form('/api/oauth/v2/revoke', {
      type: 'refresh_token',
      token: refresh_token,
    });
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((await api.get('/api/users/current', access_token)).status).toBe(401);
    expect((await refreshGrant(refresh_token)).json.error).toBe('invalid_grant');
    // Both sides are sorted, so the order of the revoked list does not matter, but an extra or
    // missing entry does.
    expect(backend.state.tokens.revoked.map((t) => t.token).sort()).toEqual(
      [access_token, refresh_token].sort(),
    );
  });

  it('answers 200 for a token it does not know, and 400 without type or token', async () => {
    expect(
      (await api.form('/api/oauth/v2/revoke', { type: 'access_token', token: 'x' })).status,
    ).toBe(200);
    const noType = await api.form('/api/oauth/v2/revoke', { token: 'x' });
    const noToken = await api.form('/api/oauth/v2/revoke', { type: 'refresh_token' });
    expect([noType.status, noToken.status]).toEqual([400, 400]);
    expect(noType.json.error).toBe('invalid_request');
  });

  it('revoking the access token does not revoke the refresh token', async () => {
    const { access_token, refresh_token } = await api.login('host');
    await api.form('/api/oauth/v2/revoke', { type: 'access_token', token: access_token });
    expect((await refreshGrant(refresh_token)).status).toBe(200);
  });
});

describe('one-time-password grant', () => {
  it('signs in once per password, bound to its guest list and entry', async () => {
    const { access_token } = await api.login('host');
    const [otp, other] = await generateOtps(access_token);
    // The digits 0 and 1 are outside the permitted characters.
    expect(otp).toMatch(/^[A-Z2-9]{8}$/);
    expect(other).not.toBe(otp);

    const r = await otpGrant(otp);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 60,
      otp_event_id: DEMO_ENTRIES.tonight.id,
      otp_guestlist_id: DEMO_GUESTLISTS.tonight,
    });

    const used = await otpGrant(otp);
    expect(used.status).toBe(400);
    // The description is compared word for word, so changing that text in the backend breaks this
    // test.
    expect(used.json).toEqual({
      error: 'invalid_grant',
      error_description: 'Invalid or used one-time password',
    });

    // The other passwords of the same generation still work.
    expect((await otpGrant(other)).status).toBe(200);
  });

  it('takes the password in lower case as well', async () => {
    const { access_token } = await api.login('host');
    const [otp] = await generateOtps(access_token);
    expect((await otpGrant(otp.toLowerCase())).status).toBe(200);
  });

  it('refuses an unknown password and one without client credentials', async () => {
    // The value has the shape of a real password, so it is refused for being unknown. The next
    // request repeats it without client credentials and gets invalid_client, which means the
    // client is checked before the password.
    expect((await otpGrant('ABCDEFGH')).json.error).toBe('invalid_grant');
    const noClient = await api.form('/api/oauth/v2/token', {
      otp_token: 'ABCDEFGH',
      grant_type: 'urn:otp',
    });
    expect(noClient.json.error).toBe('invalid_client');
  });

  it('a one-time-password session reaches its own guest list only, and keeps that through a refresh', async () => {
    const { access_token } = await api.login('host');
    const [otp] = await generateOtps(access_token);
    const session = (await otpGrant(otp)).json;
    const own = `/api/guestlists/${DEMO_GUESTLISTS.tonight}/rsvps?status=accepted&limit=100&offset=0`;
    // Differs from the address above only in the list id, so a 403 can only come from the
    // session's binding. It is 403 and not 401 because the token itself is valid.
    const other = `/api/guestlists/${DEMO_GUESTLISTS.large}/rsvps?status=accepted&limit=100&offset=0`;
    expect((await api.get(own, session.access_token)).status).toBe(200);
    expect((await api.get(other, session.access_token)).status).toBe(403);
    expect(
      (
        await api.get(
          `/api/calendar-entries/${DEMO_ENTRIES.tonight.id}?type=event`,
          session.access_token,
        )
      ).status,
    ).toBe(200);
    expect(
      (
        await api.get(
          `/api/calendar-entries/${DEMO_ENTRIES.gala.id}?type=event`,
          session.access_token,
        )
      ).status,
    ).toBe(403);
    // Opening and closing the list, and handing out passwords, stay with the hosts.
    const patch = await api.request(
      'PATCH',
      `/api/guestlists/${DEMO_GUESTLISTS.tonight}`,
      session.access_token,
      { status: 'open' },
    );
    // This is the session's own list, which it could read a moment ago, so the refusal is about
    // the action and not the list.
    expect(patch.status).toBe(403);

    // The binding has to travel with the refresh token; otherwise one refresh would turn a guest
    // list session into an unrestricted one.
    const renewed = await refreshGrant(session.refresh_token);
    expect((await api.get(other, renewed.json.access_token)).status).toBe(403);
    expect((await api.get(own, renewed.json.access_token)).status).toBe(200);
  });
});

describe('media types of the token endpoint', () => {
  it('wants the vendor type in Accept (406) and a form body (415)', async () => {
    // These credentials are valid, so the two refusals below come from the headers alone.
    const fields = {
      username: DEMO_ACCOUNTS.host.email,
      password: DEMO_ACCOUNTS.host.password,
      client_id: DEMO_CLIENT.clientId,
      client_secret: DEMO_CLIENT.clientSecret,
      grant_type: 'password',
    };
    expect(
      (await api.form('/api/oauth/v2/token', fields, { Accept: 'application/json' })).status,
    ).toBe(406);
    // Sent with plain fetch because the body must be JSON, not a form. Accept carries the vendor
    // type this time, so the request gets past the 406 check and fails on its content type.
    const asJson = await fetch(`${backend.baseUrl}/api/oauth/v2/token`, {
      method: 'POST',
      headers: {
        Accept: 'application/vnd.org.corvanta.mobile.v1+json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(fields),
    });
    expect(asJson.status).toBe(415);
  });
});
