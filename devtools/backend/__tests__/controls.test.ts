/*
 * Runs the demo backend on a local port and checks the means of steering it in tests: injected
 * faults, the `/__control` routes, the request log, and its CORS headers and pictures. One backend
 * serves nearly all tests. Before each of them it is reset and the host logs in again, in that
 * order, because a reset discards the issued tokens. Faults are added after that login, either
 * directly through `backend.faults` or over HTTP, so the login does not use them up. Results are
 * read both from the answers and from `backend.state`.
 */
import {
  DEMO_ACCOUNTS,
  DEMO_ENTRIES,
  DEMO_GUESTLISTS,
  DEMO_GUESTS,
  VENDOR_MEDIA_TYPE,
} from '../demo';
import { startBackend, type BackendHandle } from '../server';
import { client, read, uuid } from './client';

let backend: BackendHandle;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // `baseUrl` holds the result. The list size of 10 comes back in the settings test.
  backend = await startBackend({ port: 0, largeGuestlistSize: 10 });
  api = client(backend);
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  token = (await api.login('host')).access_token;
});

/**
 * The plain signed-in request used to probe for faults. It reads `token` when called, so it
 * follows a new login.
 */
const user = () => api.get('/api/users/current', token);
/**
 * Calls a control route without any token. With no body it sends no content type either, and
 * otherwise the body goes out as JSON.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${backend.baseUrl}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(read);

describe('fault injection', () => {
  it('answers the next N requests with a status, then goes back to normal', async () => {
    // The rule counts down with each hit and drops out of the list at zero, which is why the list
    // is empty after the third request.
    backend.faults.add({ kind: 'status', status: 503, times: 2 });
    const statuses = [];
    // The requests go one after another, since the order in which they reach the backend decides
    // which of them are hit.
    for (let i = 0; i < 3; i += 1) statuses.push((await user()).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(backend.faults.list()).toEqual([]);
  });

  it('gives an injected status a JSON body of its own when one is set', async () => {
    backend.faults.add({
      kind: 'status',
      status: 400,
      body: { error: 'invalid_grant', error_description: 'Nope' },
    });
    const r = await api.passwordGrant(DEMO_ACCOUNTS.host.email, DEMO_ACCOUNTS.host.password);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: 'invalid_grant', error_description: 'Nope' });
  });

  it('hits an even share of the requests', async () => {
    // The share is spread evenly, not drawn at random, so the exact order can be tested: at 0.25
    // each request adds a quarter, and the fourth and the eighth are hit.
    backend.faults.add({ kind: 'status', status: 500, share: 0.25 });
    const statuses = [];
    for (let i = 0; i < 8; i += 1) statuses.push((await user()).status);
    expect(statuses).toEqual([200, 200, 200, 500, 200, 200, 200, 500]);
  });

  it('answers an HTML error page', async () => {
    backend.faults.add({ kind: 'html', status: 502 });
    const r = await user();
    expect(r.status).toBe(502);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    // The body is not JSON, so the reader leaves `json` undefined and the page is found in `text`.
    expect(r.json).toBeUndefined();
    expect(r.text).toMatch(/<html>/);
  });

  it('answers a run of 401s with a valid token', async () => {
    // The same token is refused twice and then accepted, so the 401s come from the fault and not
    // from the token.
    backend.faults.add({ kind: 'unauthorized', times: 2 });
    expect([(await user()).status, (await user()).status, (await user()).status]).toEqual([
      401, 401, 200,
    ]);
  });

  it('only touches the requests whose path and method match', async () => {
    backend.faults.add({ kind: 'status', status: 500, path: '/attendances/batch', method: 'POST' });
    // A request that does not match passes and does not use up the rule, which is still there for
    // the batch below.
    expect((await user()).status).toBe(200);
    const r = await api.request(
      'POST',
      `/api/guestlists/${DEMO_GUESTLISTS.tonight}/attendances/batch`,
      token,
      [
        {
          uuid: uuid(1),
          guestlistId: DEMO_GUESTLISTS.tonight,
          attendeeId: DEMO_GUESTS.tonightBasic,
        },
      ],
    );
    expect(r.status).toBe(500);
    // An injected status is answered in place of the real work, so the refused check-in must leave
    // no trace in the data.
    expect(backend.state.attendances.some((a) => a.uuid === uuid(1))).toBe(false);
  });

  it('drops the connection: the client sees no answer', async () => {
    // Without `times` or `share` a rule is good for one hit: the first request fails and the next
    // one is normal.
    backend.faults.add({ kind: 'drop' });
    await expect(user()).rejects.toThrow();
    expect((await user()).status).toBe(200);
  });

  it('a dropped answer can still take effect, and the resent batch makes no second check-in', async () => {
    const url = `/api/guestlists/${DEMO_GUESTLISTS.tonight}/attendances/batch`;
    const body = [
      { uuid: uuid(9), guestlistId: DEMO_GUESTLISTS.tonight, attendeeId: DEMO_GUESTS.tonightBasic },
    ];
    // With `applyFirst` the batch is carried out before the connection is cut. The client cannot
    // tell this from a batch that never arrived, so it has to send it again.
    backend.faults.add({ kind: 'drop', applyFirst: true, path: 'batch' });
    await expect(api.request('POST', url, token, body)).rejects.toThrow();
    expect(backend.state.attendances.filter((a) => a.uuid === uuid(9))).toHaveLength(1);
    // The fault is spent, so this one is answered. The uuid is already stored; the backend answers
    // with it again and still holds one check-in, not two.
    const resent = await api.request('POST', url, token, body);
    expect(resent.json._embedded.self[0].uuid).toBe(uuid(9));
    expect(backend.state.attendances.filter((a) => a.uuid === uuid(9))).toHaveLength(1);
  });

  it('holds a hanging request until its time is up, then answers it', async () => {
    backend.faults.add({ kind: 'hang', hangMs: 300 });
    const started = Date.now();
    const r = await user();
    expect(r.status).toBe(200);
    // The margin of 10 ms below the 300 allows for timers and clocks that round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('adds latency to the matching requests only', async () => {
    // The path limits the delay: the user request has to take its 200 ms, while the calendar entry
    // below has to come back sooner than that.
    backend.faults.setLatency(200, '/users/current');
    let started = Date.now();
    await user();
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    started = Date.now();
    await api.get(`/api/calendar-entries/${DEMO_ENTRIES.tonight.id}?type=event`, token);
    expect(Date.now() - started).toBeLessThan(190);
    backend.faults.setLatency(0, '/users/current');
  });

  it('reset removes the faults along with the data', async () => {
    backend.faults.add({ kind: 'status', status: 500, share: 1 });
    // With a share of 1 each request would fail, the login below included, so the login getting
    // through already shows that the rule is gone.
    backend.reset();
    token = (await api.login('host')).access_token;
    expect((await user()).status).toBe(200);
  });

  it('a request held back by latency past a reset is dropped: it takes none of the new faults', async () => {
    // The request is still waiting out its 200 ms when the reset comes after about 50. It must end
    // as dropped and leave the new single-use fault alone; the last request then gets the 503. Had
    // the held one taken that fault, the last would have been answered 200.
    backend.faults.setLatency(200, '/users/current');
    // Both outcomes are turned into a value at once, so a connection cut before the `await`
    // further down does not count as an unhandled rejection.
    const held = user().then(
      (r) => r.status,
      () => 'dropped',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    backend.reset();
    token = (await api.login('host')).access_token;
    backend.faults.add({ kind: 'status', status: 503, times: 1, path: '/users/current' });
    expect(await held).toBe('dropped');
    expect((await user()).status).toBe(503);
  });

  it('rejects a bad rule', () => {
    expect(() => backend.faults.add({ kind: 'status', share: 2 })).toThrow('share');
    // The path of a rule is a regular expression, and a lone bracket does not compile. It is
    // refused when added, not when the first request is matched.
    expect(() => backend.faults.add({ kind: 'status', path: '(' })).toThrow('regular expression');
  });
});

describe('closing', () => {
  it('closes promptly with a request hanging on an open connection', async () => {
    // A backend of its own, since closing the shared one would break the tests that follow.
    const own = await startBackend({ port: 0, largeGuestlistSize: 0 });
    // An empty pattern matches any path, so the request below hangs wherever it goes.
    own.faults.add({ kind: 'hang', path: '' });
    const pending = fetch(`${own.baseUrl}/anything`).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to reach the backend; closing sooner might find no open connection to
    // deal with.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    // Closing has to cut the waiting connection. If it waited for the request to finish, the time
    // limit above would be passed.
    expect(await pending).toBe('failed');
    await expect(fetch(`${own.baseUrl}/api/users/current`)).rejects.toThrow();
  });
});

describe('HTTP controls', () => {
  it('add a fault, list and clear them', async () => {
    const added = await control('POST', '/faults', {
      kind: 'status',
      status: 418,
      times: 1,
      path: '/users/',
    });
    expect(added.status).toBe(201);
    // `remaining` is still 1 after the listing, as the rule applies to other paths.
    expect((await control('GET', '/faults')).json.faults).toEqual([
      expect.objectContaining({ id: added.json.id, kind: 'status', remaining: 1 }),
    ]);
    expect((await user()).status).toBe(418);
    // This rule has no path and hits each request, yet the DELETE below gets through: control
    // requests are exempt from faults, or there would be no way to clear such a rule over HTTP.
    await control('POST', '/faults', { kind: 'status', status: 500, share: 1 });
    expect((await control('DELETE', '/faults')).status).toBe(204);
    expect((await user()).status).toBe(200);
  });

  it.each([
    ['an unknown kind', { kind: 'explode' }],
    ['a share above 1', { kind: 'status', share: 3 }],
    ['no JSON object', [1]],
  ])('refuse a fault with %s', async (_what, body) => {
    const r = await control('POST', '/faults', body);
    expect(r.status).toBe(400);
    expect(r.json.message).toEqual(expect.any(String));
  });

  it('show the state with tokens as fingerprints and passwords hidden', async () => {
    await api.request('POST', '/api/logs', token, {
      level: 'info',
      message: 'hello',
      context: null,
    });
    const r = await control('GET', '/state');
    expect(r.status).toBe(200);
    expect(r.text).not.toContain(token);
    expect(r.text).not.toContain(DEMO_ACCOUNTS.host.password);
    // The log starts again at each reset, so its first entry is the login made before this test.
    const [grant] = r.json.requests;
    // The form is kept as a list of name and value pairs. The name of the password field stays
    // visible and just its value is replaced.
    expect(grant.form).toEqual(
      expect.arrayContaining([
        ['username', DEMO_ACCOUNTS.host.email],
        ['password', '[redacted]'],
      ]),
    );
    const log = r.json.requests.find((q: { path: string }) => q.path === '/api/logs');
    const issued = r.json.tokens.issued.find((t: { type: string }) => t.type === 'access_token');
    // The same token gets the same fingerprint in the log and in the list of issued tokens, so a
    // request can still be matched to its login without the token being shown.
    expect(log.headers.authorization).toBe(`Bearer ${issued.token}`);
    expect(r.json.logs).toEqual([expect.objectContaining({ message: 'hello' })]);
    expect(r.json.guestlists[DEMO_GUESTLISTS.rooftop]).toMatchObject({
      status: 'open',
      closedOn: null,
    });
  });

  it('reset, expire tokens and change the token lifetime', async () => {
    const settings = await control('POST', '/settings', { accessTokenTtlSeconds: 7 });
    expect(settings.json).toEqual({ accessTokenTtlSeconds: 7, largeGuestlistSize: 10 });
    // The new lifetime applies to tokens issued from now on; the one from the setup was issued
    // under the old one.
    expect((await api.login('host')).expires_in).toBe(7);
    expect((await control('POST', '/tokens/expire')).status).toBe(204);
    // `token` is still the one from the setup, as the login above did not replace it. Its hour is
    // not over, so the refusal is due to the forced expiry.
    expect((await user()).status).toBe(401);
    expect((await control('POST', '/reset')).status).toBe(204);
    expect(backend.state.tokens.issued).toHaveLength(0);
    // A reset also puts the settings back: the lifetime is 3600 again and not the 7 set above.
    expect((await control('GET', '/settings')).json.accessTokenTtlSeconds).toBe(3600);
  });

  it('answer an unknown control with 404 and bad JSON with 400', async () => {
    expect((await control('GET', '/nothing')).status).toBe(404);
    // Sent with `fetch` directly because `control` would turn the body into valid JSON.
    const bad = await fetch(`${backend.baseUrl}/__control/faults`, { method: 'POST', body: '{' });
    expect(bad.status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path, headers and the parsed body', async () => {
    // The entry names no attendee. The batch as a whole is still answered 201, and the log keeps
    // the body as it was sent.
    const body = [{ uuid: uuid(3), guestlistId: DEMO_GUESTLISTS.tonight }];
    await api.request(
      'POST',
      `/api/guestlists/${DEMO_GUESTLISTS.tonight}/attendances/batch`,
      token,
      body,
      {
        'User-Agent': 'Corvanta app:Tallyport os:Android/14 env:stage ver:1.0.0 build:1',
      },
    );
    // Read in-process, the state holds the real token; only the `/state` control replaces it with
    // a fingerprint. Header names are in lower case, whatever case the client used.
    const last = backend.state.requests.at(-1)!;
    expect(last).toMatchObject({
      method: 'POST',
      path: `/api/guestlists/${DEMO_GUESTLISTS.tonight}/attendances/batch`,
      json: body,
      status: 201,
      headers: {
        authorization: `Bearer ${token}`,
        accept: VENDOR_MEDIA_TYPE,
        'content-type': VENDOR_MEDIA_TYPE,
        'user-agent': 'Corvanta app:Tallyport os:Android/14 env:stage ver:1.0.0 build:1',
      },
    });
  });
});

describe('CORS and pictures', () => {
  it('answers a preflight from another origin', async () => {
    const r = await fetch(`${backend.baseUrl}/api/users/current`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accept',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // The headers asked for are echoed back. Without that the browser would not send the real
    // request with its token.
    expect(r.headers.get('access-control-allow-headers')).toBe('authorization,accept');
    expect(r.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  // A page of another origin in the developer's browser must neither read the controls (guest
  // e-mails in the state) nor get a preflight through for the ones that change things.
  it.each([
    ['GET', '/__control/state'],
    ['GET', '/__control/settings'],
    ['POST', '/__control/reset'],
    ['OPTIONS', '/__control/reset'],
    ['OPTIONS', '/__control/faults'],
  ])('answers %s %s without any CORS header', async (method, path) => {
    const r = await fetch(`${backend.baseUrl}${path}`, {
      method,
      headers: {
        Origin: 'http://localhost:8081',
        ...(method === 'OPTIONS' ? { 'Access-Control-Request-Method': 'POST' } : {}),
      },
    });
    // Collecting the names, rather than testing for one header, catches any CORS header and shows
    // in a failure which one it was.
    const cors = [...r.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(cors).toEqual([]);
  });

  it('puts CORS headers on refusals too, so the browser app sees the status', async () => {
    const r = await api.get('/api/users/current', 'bad');
    expect(r.status).toBe(401);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // A script of another origin can read this header only if it is exposed by name.
    expect(r.headers.get('access-control-expose-headers')).toContain('WWW-Authenticate');
  });

  // The first two paths give width and height; the flag path gives only the width, and 84 wide
  // means 56 high, a ratio of 3 to 2.
  it.each([
    [`/images/users/250_250/${DEMO_GUESTS.tonightCheckedIn}.png`, 250, 250],
    [`/images/entries/768_768/${DEMO_ENTRIES.tonight.id}.png`, 768, 768],
    ['/static/bundles/corvantalayout/frontend/images/ui/flags/84/SWE.png', 84, 56],
  ])('serves %s as a PNG of the size it names', async (path, width, height) => {
    const r = await fetch(`${backend.baseUrl}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // In a PNG the width and height follow the 8-byte signature and the 8 bytes of length and type
    // of the first chunk, as big-endian numbers at offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  });

  // The last two cases differ from pictures served above in one point each, the size or the case
  // of the code, so that point alone must cause the 404.
  it.each([
    [
      'a member without a picture',
      `/images/users/250_250/${DEMO_GUESTS.tonightWithoutPicture}.png`,
    ],
    ['an unknown member', '/images/users/250_250/424242.png'],
    ['an oversized picture', `/images/users/5000_5000/${DEMO_GUESTS.tonightCheckedIn}.png`],
    [
      'a flag code in lower case',
      '/static/bundles/corvantalayout/frontend/images/ui/flags/84/swe.png',
    ],
  ])('answers 404 for %s', async (_what, path) => {
    expect((await fetch(`${backend.baseUrl}${path}`)).status).toBe(404);
  });
});
