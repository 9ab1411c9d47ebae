// The stand-in backend's HTTP server: speaks the app's REST protocol on 127.0.0.1, serves the
// pictures it names, and offers test controls under /__control/ (loopback only). The routes live
// by resource in ./routes; the server keeps the routing, the checks every route shares and the
// controls.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_LARGE_GUESTLIST_SIZE,
  FORM_MEDIA_TYPE,
  MAX_LARGE_GUESTLIST_SIZE,
  VENDOR_MEDIA_TYPE,
} from './demo';
import { faultSpecProblem, Faults, type FaultKind, type FaultRule, type FaultSpec } from './faults';
import { pictureFor } from './images';
import type { Attendance } from './seed';
import {
  ApiError,
  BackendStore,
  OAuthError,
  type LogRecord,
  type OneTimePasswordRecord,
  type Session,
  type TokenRecord,
} from './store';
import { attendanceRoutes } from './routes/attendances';
import { calendarRoutes } from './routes/calendar';
import { guestlistRoutes } from './routes/guestlists';
import { logRoutes } from './routes/logs';
import { oneTimePasswordRoutes } from './routes/oneTimePasswords';
import { oauthRoutes } from './routes/oauth';
import type { Answer, Route, RouteDeps } from './routes/shared';
import { userRoutes } from './routes/users';

/**
 * Starts a local HTTP server over a BackendStore and gives back a handle that tests steer it with.
 * Each request is read to its end; control paths are then answered at once, while others are
 * logged, held back by any latency, matched against the fault rules and only then routed. One
 * closure holds the store, request log, faults, timers and sockets, and the handle and the HTTP
 * controls act on that same state. The closed flag is looked at again after each wait, and a reset
 * counter after the latency, since either may have changed meanwhile.
 */
export interface BackendOptions {
  /** 0 takes any free port. Default 4000. */
  port?: number;
  /** Accepted sign-ups of the large guest list; default 2000, at most 20000. */
  largeGuestlistSize?: number;
  /** Lifetime of access tokens; default 3600. */
  accessTokenTtlSeconds?: number;
  /** Clock of the server (token expiry, stamps, the seed's dates). */
  now?: () => Date;
  /** Called after each answered request (not for the controls); for a request log on screen. */
  onResponse?: (info: { method: string; path: string; status: number; ms: number }) => void;
}

/**
 * A record enters the log before its answer is known; status and fault are filled in later on the
 * same object, so one read early may lack them.
 */
export interface RequestRecord {
  seq: number;
  at: string;
  method: string;
  /** Path with its query, as sent. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body text as sent (empty when none). */
  body: string;
  /** Parsed JSON body, when it was JSON. */
  json?: unknown;
  /** Form fields in the order sent, when it was a form. */
  form?: [string, string][];
  /** Status answered; undefined while pending, or when the connection was dropped or hung. */
  status?: number;
  fault?: FaultKind;
}

export interface GuestlistStatus {
  id: number;
  calendarEntryId: number;
  status: 'open' | 'closed';
  closedOn: string | null;
}

/**
 * The flat list of attendances and the lists by guest list share their record copies, so a change
 * made through one shows in the other.
 */
export interface BackendState {
  attendances: Attendance[];
  attendancesByGuestlist: Record<number, Attendance[]>;
  guestlists: Record<number, GuestlistStatus>;
  logs: LogRecord[];
  tokens: { issued: TokenRecord[]; revoked: TokenRecord[] };
  oneTimePasswords: OneTimePasswordRecord[];
  requests: RequestRecord[];
}

export interface FaultControls {
  /** Adds a fault rule (earliest matching rule wins); gives its id. */
  add(spec: FaultSpec): number;
  remove(id: number): boolean;
  /** Added latency for all requests, or those whose path matches the pattern; 0 removes it. */
  setLatency(ms: number, path?: string): void;
  /** Removes every fault rule and every latency. */
  clear(): void;
  list(): FaultRule[];
}

export interface BackendHandle {
  baseUrl: string;
  port: number;
  /** Closes the server and every connection, hanging ones included. */
  close(): Promise<void>;
  /** Back to the seed: data, tokens, passwords, logs, request log and faults. */
  reset(): void;
  /** A fresh copy of the server's state on each read. */
  readonly state: BackendState;
  faults: FaultControls;
  setAccessTokenTtl(seconds: number): void;
  /** Every access token issued so far counts as expired from now on. */
  expireAccessTokens(): void;
  /** The data behind the server, for tests that need more than `state`. */
  store: BackendStore;
}

/**
 * 5,242,880 bytes. What arrives beyond that is counted but not kept.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;
/**
 * When the log is full, the oldest records go first.
 */
const MAX_REQUEST_LOG = 20000;
const DEFAULT_HANG_MS = 35000;
const JSON_HEADERS = { 'Content-Type': `${VENDOR_MEDIA_TYPE}; charset=utf-8` };

/**
 * Drops parameters and case: 'Text/HTML; charset=utf-8' gives 'text/html'. A missing header gives
 * an empty text, which equals none of the expected types.
 */
const mediaTypeOf = (header: string | undefined): string =>
  (header ?? '').split(';')[0].trim().toLowerCase();

/**
 * Looks for the exact vendor type among the comma-separated parts, ignoring parameters such as q.
 * A wildcard or a missing header does not count.
 */
const accepts = (header: string | undefined): boolean =>
  (header ?? '')
    .split(',')
    .some((part) => part.split(';')[0].trim().toLowerCase() === VENDOR_MEDIA_TYPE);

/**
 * The same secret gives the same 12 hex digits, so a token can still be followed from the request
 * log to the token lists.
 */
const fingerprint = (secret: string): string =>
  `~${createHash('sha256').update(secret).digest('hex').slice(0, 12)}`;

const SECRET_FIELDS = new Set(['password', 'client_secret']);
/**
 * Shown as fingerprints instead of being blanked, so that requests using the same token can be
 * matched.
 */
const TOKEN_FIELDS = new Set(['token', 'refresh_token', 'otp_token']);

/** The request log as the HTTP controls show it: tokens as fingerprints, passwords hidden. */
function redactRequest(r: RequestRecord): RequestRecord {
  const headers = { ...r.headers };
  if (headers.authorization) {
    // 'Bearer abc' gives a scheme and a value, and only the value is replaced. A header with no
    // space may be the secret itself, so it is hidden as a whole.
    const [scheme, value] = headers.authorization.split(/\s+/, 2);
    headers.authorization = value ? `${scheme} ${fingerprint(value)}` : '[redacted]';
  }
  if (!r.form) return { ...r, headers };
  const form = r.form.map(([k, v]): [string, string] => [
    k,
    SECRET_FIELDS.has(k) ? '[redacted]' : TOKEN_FIELDS.has(k) ? fingerprint(v) : v,
  ]);
  // The body is rebuilt from the redacted fields, since the text as sent would still show what was
  // just hidden. Encoding turns the brackets of the hidden mark into %5B and %5D.
  const body = form.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return { ...r, headers, form, body };
}

/**
 * Used for the HTTP control only; the state read through the handle keeps the full values.
 */
function redactState(state: BackendState): BackendState {
  const token = (t: TokenRecord): TokenRecord => ({ ...t, token: fingerprint(t.token) });
  return {
    ...state,
    tokens: { issued: state.tokens.issued.map(token), revoked: state.tokens.revoked.map(token) },
    oneTimePasswords: state.oneTimePasswords.map((o) => ({ ...o, token: fingerprint(o.token) })),
    requests: state.requests.map(redactRequest),
  };
}

const HTML_ERROR_PAGE = (status: number) =>
  `<!DOCTYPE html>\n<html><head><title>${status} Error</title></head>` +
  `<body><h1>${status} Error</h1><p>The server is temporarily unable to service your request.</p></body></html>\n`;

/**
 * Resolves once the server is listening and rejects when it cannot, for example because the port
 * is taken.
 */
export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const now = options.now ?? (() => new Date());
  // Rounds down and then clamps: 2.9 becomes 2, a negative size 0, and one above the maximum
  // becomes the maximum. The controls report this value, not the one asked for.
  const largeSize = Math.min(
    Math.max(Math.floor(options.largeGuestlistSize ?? DEFAULT_LARGE_GUESTLIST_SIZE), 0),
    MAX_LARGE_GUESTLIST_SIZE,
  );
  const store = new BackendStore(
    now,
    largeSize,
    options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  );
  const faults = new Faults();
  let requests: RequestRecord[] = [];
  let seq = 0;
  let baseUrl = '';
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  // Counts resets: a request that came in before one is answered by nothing after it.
  let generation = 0;

  // Keeps its timer where close can cancel it. A cancelled sleep never resolves, so the code
  // waiting on it does not go on.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // The address is passed as a function because it is still empty here; the port is known only
  // after listening.
  const deps: RouteDeps = { store, baseUrl: () => baseUrl };
  const routes: Route[] = [
    ...oauthRoutes(deps),
    ...userRoutes(deps),
    ...calendarRoutes(deps),
    ...guestlistRoutes(deps),
    ...attendanceRoutes(deps),
    ...oneTimePasswordRoutes(deps),
    ...logRoutes(deps),
  ];

  // Serves both real token failures and the injected one, so a client sees the same shape in
  // either case. The description lands inside a quoted header value, so it must not contain double
  // quotes.
  const unauthorized = (description: string): Answer => ({
    status: 401,
    headers: {
      'WWW-Authenticate': `Bearer realm="Corvanta", error="invalid_grant", error_description="${description}"`,
    },
    body: { error: 'invalid_grant', error_description: description },
  });

  /** Works out the answer to an API request; never throws. */
  const answerApi = (req: IncomingMessage, url: URL, record: RequestRecord): Answer => {
    try {
      const method = req.method ?? 'GET';
      // Paths are matched before methods, to tell an unknown path (404) from a wrong method (405,
      // with the allowed ones named). Patterns must not carry the g flag, because test and exec
      // would then remember a position between requests.
      const matching = routes.filter((r) => r.pattern.test(url.pathname));
      if (matching.length === 0) throw new ApiError(404, `No route for ${url.pathname}`);
      const route = matching.find((r) => r.method === method);
      if (!route) {
        return {
          status: 405,
          headers: { Allow: matching.map((r) => r.method).join(', ') },
          body: { code: 405, message: `Method ${method} is not allowed here` },
        };
      }
      // The order of the checks decides which answer a request with several mistakes gets: 406
      // comes before 401, and both come before the body checks.
      if (!accepts(req.headers.accept)) {
        throw new ApiError(406, `The Accept header must name ${VENDOR_MEDIA_TYPE}`);
      }
      // Routes without auth run with user 0, so they must not take the session for a signed-in
      // member.
      let session: Session = { userId: 0 };
      if (route.auth) {
        const auth = req.headers.authorization ?? '';
        const bearer = /^Bearer\s+(\S+)\s*$/i.exec(auth);
        if (!bearer) return unauthorized('OAuth2 authentication required');
        const found = store.session(bearer[1]);
        if (!found) return unauthorized('The access token provided is invalid or has expired.');
        session = found;
      }
      const form = new Map<string, string>();
      let json: unknown;
      if (route.body === 'form') {
        if (mediaTypeOf(req.headers['content-type']) !== FORM_MEDIA_TYPE) {
          throw new ApiError(415, `The Content-Type must be ${FORM_MEDIA_TYPE}`);
        }
        // The first of repeated fields wins: a=1&a=2 gives 1. An empty body leaves the map empty,
        // and the route has to deal with the missing fields.
        for (const [k, v] of record.form ?? []) if (!form.has(k)) form.set(k, v);
      } else if (route.body === 'json') {
        if (mediaTypeOf(req.headers['content-type']) !== VENDOR_MEDIA_TYPE) {
          throw new ApiError(415, `The Content-Type must be ${VENDOR_MEDIA_TYPE}`);
        }
        // Undefined covers both an empty body and one that did not parse. The JSON text null does
        // pass, so a route may receive null.
        if (record.json === undefined) throw new ApiError(400, 'The body must be JSON');
        json = record.json;
      }
      // Drops the full match and keeps the groups, which are still percent-encoded as in the URL.
      const params = route.pattern.exec(url.pathname)!.slice(1);
      const userAgent = req.headers['user-agent'];
      return route.run({ params, query: url.searchParams, form, json, session, userAgent });
    } catch (e) {
      // OAuth failures answer with error and error_description, all others with code and message.
      if (e instanceof OAuthError) {
        return { status: e.status, body: { error: e.error, error_description: e.description } };
      }
      if (e instanceof ApiError)
        return { status: e.status, body: { code: e.status, message: e.message } };
      // An unexpected error is logged and becomes a 500, which keeps the promise that callers need
      // no catch of their own.
      console.error('stand-in backend: request failed', e);
      return { status: 500, body: { code: 500, message: 'Internal server error' } };
    }
  };

  // Echoes the headers a preflight asks for, so a browser client may send any of them. The
  // preflight answer may be reused for 600 seconds.
  const corsHeaders = (req: IncomingMessage): Record<string, string> => ({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ??
      'Authorization, Content-Type, Accept, User-Agent',
    'Access-Control-Expose-Headers': 'WWW-Authenticate',
    'Access-Control-Max-Age': '600',
  });

  const send = (
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    body?: Buffer | string,
  ) => {
    // A client may have gone during a delay, and writing headers a second time would throw.
    if (res.headersSent || res.destroyed) return;
    const payload =
      body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
    // The length counts bytes, not characters: 'é' takes two in UTF-8, and a shorter figure would
    // cut the answer off.
    res.writeHead(status, { ...headers, 'Content-Length': String(payload?.length ?? 0) });
    res.end(payload);
  };

  const sendAnswer = (req: IncomingMessage, res: ServerResponse, answer: Answer) => {
    // Later spreads win, so a route's own headers override the CORS ones and, below, the JSON
    // content type.
    const headers = { ...corsHeaders(req), ...(answer.headers ?? {}) };
    if (answer.body === undefined) send(res, answer.status, headers);
    else send(res, answer.status, { ...JSON_HEADERS, ...headers }, JSON.stringify(answer.body));
  };

  const readBody = (req: IncomingMessage) =>
    new Promise<{ text: string; tooLarge: boolean }>((resolve) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      req.on('data', (c: Buffer) => {
        size += c.length;
        // The size only grows, so nothing is kept once the limit is passed, but reading goes on so
        // that the end still arrives.
        if (size > MAX_BODY_BYTES) tooLarge = true;
        else chunks.push(c);
      });
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them. Several events may call this; only the first call settles the promise.
      const done = () => resolve({ text: Buffer.concat(chunks).toString('utf8'), tooLarge });
      req.on('end', done);
      req.on('error', done);
      req.on('aborted', done);
    });

  const snapshot = (): BackendState => {
    const attendancesByGuestlist: Record<number, Attendance[]> = {};
    const attendances: Attendance[] = [];
    for (const [id, list] of store.attendancesByList) {
      attendancesByGuestlist[id] = list.map((a) => ({ ...a }));
      attendances.push(...attendancesByGuestlist[id]);
    }
    // The lists were appended one after another, so sorting is what puts check-ins of different
    // lists into one order by id.
    attendances.sort((a, b) => a.id - b.id);
    const guestlists: Record<number, GuestlistStatus> = {};
    for (const g of store.data.guestlists.values()) {
      guestlists[g.id] = {
        id: g.id,
        calendarEntryId: g.calendarEntryId,
        status: g.closedOn ? 'closed' : 'open',
        closedOn: g.closedOn,
      };
    }
    // A revoked token appears under both issued and revoked, as separate copies.
    return {
      attendances,
      attendancesByGuestlist,
      guestlists,
      logs: store.logs.map((l) => ({ ...l })),
      tokens: {
        issued: store.tokenLog.map((t) => ({ ...t })),
        revoked: store.tokenLog.filter((t) => t.revokedOn).map((t) => ({ ...t })),
      },
      oneTimePasswords: [...store.oneTimePasswords.values()].map((o) => ({ ...o })),
      requests: requests.map((r) => ({ ...r, headers: { ...r.headers } })),
    };
  };

  // Raising the counter lets requests still held back notice the reset. The log becomes a new
  // array while seq runs on, so sequence numbers are not used twice.
  const reset = () => {
    generation += 1;
    store.reset();
    faults.clear();
    requests = [];
  };

  const faultControls: FaultControls = {
    add: (spec) => faults.add(spec),
    remove: (id) => faults.remove(id),
    setLatency: (ms, path) => faults.setLatency(ms, path),
    clear: () => faults.clear(),
    list: () => faults.list(),
  };

  // The last form is an IPv4 address as an IPv6 socket reports it.
  const isLoopback = (address: string | undefined) =>
    address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';

  const control = (req: IncomingMessage, path: string, text: string): Answer => {
    if (!isLoopback(req.socket.remoteAddress))
      return { status: 403, body: { message: 'Loopback only' } };
    let body: unknown;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        return { status: 400, body: { message: 'The body must be JSON' } };
      }
    }
    // Gives field access even for a missing or null body. The fault check below gets the raw body
    // instead, so it sees what was really sent.
    const b = (body ?? {}) as Record<string, unknown>;
    const method = req.method ?? 'GET';
    // Trailing slashes are dropped, so /__control/state/ reaches the same case as
    // /__control/state.
    const route = `${method} ${path.replace(/\/+$/, '')}`;
    // Handled before the switch because the id varies. The pattern needs digits, so the path
    // without an id still falls to the case that clears everything.
    const faultId = /^DELETE \/__control\/faults\/(\d+)$/.exec(route);
    if (faultId) return { status: faults.remove(Number(faultId[1])) ? 204 : 404 };
    switch (route) {
      case 'GET /__control/state':
        return { status: 200, body: redactState(snapshot()) };
      case 'POST /__control/reset':
        reset();
        return { status: 204 };
      case 'GET /__control/faults':
        return { status: 200, body: { faults: faults.list() } };
      case 'POST /__control/faults': {
        // Has to come before the cast, which checks nothing by itself.
        const problem = faultSpecProblem(body);
        if (problem) return { status: 400, body: { message: problem } };
        return { status: 201, body: { id: faults.add(body as FaultSpec) } };
      }
      case 'DELETE /__control/faults':
        faults.clear();
        return { status: 204 };
      case 'POST /__control/latency': {
        // Zero is let through, since it is the way to remove a latency.
        if (typeof b.ms !== 'number' || b.ms < 0)
          return { status: 400, body: { message: 'ms must be a number' } };
        if (b.path !== undefined && typeof b.path !== 'string') {
          return { status: 400, body: { message: 'path must be a regular expression text' } };
        }
        try {
          faults.setLatency(b.ms, b.path as string | undefined);
        } catch {
          return { status: 400, body: { message: 'path is not a valid regular expression' } };
        }
        return { status: 204 };
      }
      case 'POST /__control/tokens/expire':
        store.expireAccessTokens();
        return { status: 204 };
      case 'GET /__control/settings':
      case 'POST /__control/settings': {
        if (method === 'POST') {
          const ttl = b.accessTokenTtlSeconds;
          // A POST without the field changes nothing and answers with the current settings, just
          // as GET does.
          if (ttl !== undefined) {
            if (typeof ttl !== 'number' || !(ttl > 0)) {
              return {
                status: 400,
                body: { message: 'accessTokenTtlSeconds must be a positive number' },
              };
            }
            store.accessTokenTtlSeconds = ttl;
          }
        }
        return {
          status: 200,
          body: {
            accessTokenTtlSeconds: store.accessTokenTtlSeconds,
            largeGuestlistSize: largeSize,
          },
        };
      }
      default:
        return { status: 404, body: { message: `No control ${route}` } };
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      // The base only lets a path without a host be parsed; nothing is ever sent to it.
      url = new URL(rawUrl, 'http://stand-in.invalid');
    } catch {
      send(res, 400, JSON_HEADERS, JSON.stringify({ code: 400, message: 'Malformed URL' }));
      return;
    }
    const { text, tooLarge } = await readBody(req);
    if (closed) return;

    if (url.pathname.startsWith('/__control/')) {
      // No CORS here: the controls are for tests and tools speaking from Node, and a page of any
      // origin in the developer's browser must not read the state (guest e-mails) or reset it.
      const answer = control(req, url.pathname, text);
      const headers = answer.headers ?? {};
      if (answer.body === undefined) send(res, answer.status, headers);
      else
        send(
          res,
          answer.status,
          { 'Content-Type': 'application/json', ...headers },
          JSON.stringify(answer.body),
        );
      return;
    }

    // Made before latency and faults, so requests that end up dropped or hung are in the log too.
    const record: RequestRecord = {
      seq: (seq += 1),
      at: now().toISOString(),
      method,
      path: rawUrl,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [
          k,
          Array.isArray(v) ? v.join(', ') : (v ?? ''),
        ]),
      ),
      body: text,
    };
    const type = mediaTypeOf(req.headers['content-type']);
    // Spreading the parameters keeps repeated fields and their order, which a plain object would
    // lose.
    if (text !== '' && type === FORM_MEDIA_TYPE) record.form = [...new URLSearchParams(text)];
    else if (text !== '') {
      try {
        record.json = JSON.parse(text);
      } catch {
        // Left undefined: the route answers 400 for a body that should have been JSON.
      }
    }
    // Preflights stay out of the log but have already used a sequence number, so the numbers in it
    // can have gaps.
    if (method !== 'OPTIONS') {
      requests.push(record);
      if (requests.length > MAX_REQUEST_LOG) requests.splice(0, requests.length - MAX_REQUEST_LOG);
    }
    const finish = (answer: Answer) => {
      record.status = answer.status;
      sendAnswer(req, res, answer);
      options.onResponse?.({
        method,
        path: url.pathname,
        status: answer.status,
        ms: Date.now() - started,
      });
    };

    // Answered before latency and faults, so that a preflight does not use up a rule meant for the
    // request that follows it.
    if (method === 'OPTIONS') {
      send(res, 204, corsHeaders(req));
      return;
    }
    if (tooLarge) {
      finish({ status: 413, body: { code: 413, message: 'The body is too large' } });
      return;
    }

    // Remembered before the wait, so that a reset during it shows as a different number.
    const born = generation;
    const latency = faults.latencyFor(rawUrl);
    if (latency > 0) await sleep(latency);
    if (closed) return;
    // Held back past a reset (a test that ended meanwhile): it must not take the next test's
    // faults nor write into its data.
    if (born !== generation) {
      req.socket.destroy();
      return;
    }

    type Outcome = Answer | { png: Buffer };
    // Kept as a function because a fault may need it run before its delay, after it, or not at
    // all. Any change a route makes to the store happens in this call.
    const answerNormally = (): Outcome => {
      if (url.pathname.startsWith('/api/')) return answerApi(req, url, record);
      if (method === 'GET' || method === 'HEAD') {
        // A member's picture needs exactly true, and an unknown id counts as no picture. A path
        // that yields none falls through to the 404.
        const png = pictureFor(url.pathname, (kind, id) =>
          kind === 'users'
            ? store.data.members.get(id)?.picture === true
            : (store.data.entries.get(id)?.hasImage ?? false),
        );
        if (png) return { png };
      }
      return { status: 404, body: { code: 404, message: `No route for ${url.pathname}` } };
    };
    const deliver = (outcome: Outcome) => {
      if (!('png' in outcome)) {
        finish(outcome);
        return;
      }
      record.status = 200;
      // Pictures are bytes and skip finish, which is why status and onResponse are also handled
      // here. A HEAD request gets the headers without the image.
      send(
        res,
        200,
        {
          ...corsHeaders(req),
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=86400',
        },
        method === 'HEAD' ? undefined : outcome.png,
      );
      options.onResponse?.({ method, path: url.pathname, status: 200, ms: Date.now() - started });
    };

    // Taken only after the latency and the reset check, so a request that was given up does not
    // use a rule.
    const fault = faults.take(method, rawUrl);
    if (!fault) {
      deliver(answerNormally());
      return;
    }
    record.fault = fault.kind;
    switch (fault.kind) {
      case 'status':
        finish({
          status: fault.status ?? 500,
          body: fault.body ?? { code: fault.status ?? 500, message: 'Injected failure' },
        });
        return;
      case 'html': {
        const status = fault.status ?? 502;
        record.status = status;
        send(
          res,
          status,
          { ...corsHeaders(req), 'Content-Type': 'text/html; charset=utf-8' },
          HTML_ERROR_PAGE(status),
        );
        return;
      }
      case 'unauthorized':
        finish(unauthorized('The access token provided has expired.'));
        return;
      case 'drop':
        // The work is done but its answer is lost: the client sees a broken connection while the
        // store has changed, which is how a retry of an applied request can be tested.
        if (fault.applyFirst) answerNormally();
        req.socket.destroy();
        return;
      case 'hang': {
        // With applyFirst the change is made now and its answer is held back; otherwise the
        // request is worked out only after the wait, against the data as it is then.
        const applied = fault.applyFirst ? answerNormally() : undefined;
        await sleep(fault.hangMs ?? DEFAULT_HANG_MS);
        // The client may have given up during the wait, in which case a request not yet applied
        // never is.
        if (closed || res.destroyed) return;
        deliver(applied ?? answerNormally());
        return;
      }
    }
  };

  const server = createServer((req, res) => {
    // Catches what rejects inside handle; otherwise the rejection would go unhandled and the
    // client would wait without an answer.
    handle(req, res).catch((e: unknown) => {
      console.error('stand-in backend: unexpected failure', e);
      send(res, 500, JSON_HEADERS, JSON.stringify({ code: 500, message: 'Internal server error' }));
    });
  });
  server.keepAliveTimeout = 5000;
  // Open connections are tracked because close has to end them itself.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The request could not be parsed, so there is no response object and the answer is written to
  // the socket by hand.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Serves the start-up only: it turns a failed listen into a rejection and is taken off once
    // listening succeeds.
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(options.port ?? 4000, '127.0.0.1', () => {
      server.off('error', onError);
      resolve();
    });
  });
  // Read back from the server, since port 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    baseUrl,
    port,
    store,
    faults: faultControls,
    reset,
    // A getter, so each read takes a new snapshot; a value kept from an earlier read does not
    // follow later requests.
    get state() {
      return snapshot();
    },
    setAccessTokenTtl: (seconds: number) => {
      store.accessTokenTtlSeconds = seconds;
    },
    expireAccessTokens: () => store.expireAccessTokens(),
    close: async () => {
      if (closed) return;
      // Set before anything is torn down, so that a handler resuming from here on stops at its
      // next check. A second call returns at once, even if the first is still waiting.
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      // Closing first stops new connections; destroying the sockets then lets its callback fire.
      // Awaiting it before the destroy would wait for hanging requests.
      const done = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const s of sockets) s.destroy();
      await done;
    },
  };
}
