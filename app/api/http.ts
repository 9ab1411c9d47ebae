/*
 * Builds each backend call as a stack of wrappers. A wrapper takes a `RequestFunction`, returns
 * another that changes the options, and passes them inward until `fetchWithTimeout` makes the
 * exchange. The outermost wrapper acts first, so a missing token is refused before anything is
 * encoded or sent. Outcomes come back the other way: an `HttpResult` for a 2xx answer, otherwise
 * one of the failure kinds from `./errors`. The only state kept between calls is the user agent
 * text.
 */
import { getEnvString } from '../config/environment';
import { getDeviceInfo } from '../platform/deviceInfo';
import {
  AuthError,
  LoginInvalidGrant,
  MISSING_ACCESS_TOKEN,
  MISSING_AUTH,
  NetworkError,
  RequestFailError,
  TimeoutError,
  TokenExpiredError,
  responseInfo,
} from './errors';
import { type UrlParams, type UrlTemplate, urls } from './urls';
import { isFilled } from '../utils/values';

/** Time-out of one backend call, answer body included, in ms. */
export const TIMEOUT = 30000;

export const VENDOR_MEDIA_TYPE = 'application/vnd.org.corvanta.mobile.v1+json';
export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

export const HTTP_METHOD_GET = 'GET';
export const HTTP_METHOD_POST = 'POST';
export const HTTP_METHOD_DELETE = 'DELETE';
export const HTTP_METHOD_PATCH = 'PATCH';
export type HttpMethod =
  | typeof HTTP_METHOD_GET
  | typeof HTTP_METHOD_POST
  | typeof HTTP_METHOD_DELETE
  | typeof HTTP_METHOD_PATCH;

export const ENCODING_JSON = 'json';
export const ENCODING_URLENCODED = 'urlencoded';
export type Encoding = typeof ENCODING_JSON | typeof ENCODING_URLENCODED;

/**
 * `withAuth` refuses a missing, null or empty token alike, so a caller can pass on whatever it has
 * stored.
 */
export interface RequestAuth {
  accessToken?: string | null;
}

/**
 * Each wrapper hands on a changed copy, so the caller's object stays as it was.
 */
export interface RequestOptions {
  urlParams?: UrlParams;
  auth?: RequestAuth | null;
  /** A record, or a list of records; turned into text by the request function. */
  body?: unknown;
  headers?: Record<string, string>;
  method?: HttpMethod;
}

/**
 * `body` is the parsed JSON, or `{}` when the answer had no text; `T` is not checked at run time.
 */
export interface HttpResult<T = unknown> {
  body: T;
  status: number;
}

export type RequestFunction = (options?: RequestOptions) => Promise<HttpResult>;

// Header names are case-insensitive: a caller's "accept" must not survive beside our "Accept".
function withHeader(
  headers: Record<string, string> | undefined,
  name: string,
  value: string,
): Record<string, string> {
  // Compares in lower case but writes `name` as given: `{ accept: 'text/html' }` with "Accept"
  // ends up with a single "Accept" entry. The result is a new record, so a caller may reuse its
  // headers for another call.
  const lower = name.toLowerCase();
  const next: Record<string, string> = {};
  for (const [key, given] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== lower) {
      next[key] = given;
    }
  }
  next[name] = value;
  return next;
}

/** Form text of a record: its fields in insertion order, names and values percent-encoded. */
export function obj2Query(record: object): string {
  // `{ a: 1, b: 'x y' }` gives `a=1&b=x%20y`; a record without fields gives the empty text.
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

let userAgentText: string | undefined;

/** "Corvanta app:Tallyport os:… env:… ver:… build:…", read once on first use. */
export function userAgent(): string {
  if (userAgentText === undefined) {
    const device = getDeviceInfo();
    // Every system name other than exactly "iOS" is reported as Android.
    const os = device.osName === 'iOS' ? 'iOS' : 'Android';
    userAgentText =
      `Corvanta app:Tallyport os:${os}/${device.osVersion} env:${getEnvString()}` +
      ` ver:${device.appVersion} build:${device.buildNumber}`;
  }
  return userAgentText;
}

export function withAuth(next: RequestFunction): RequestFunction {
  return async (options = {}) => {
    // Takes `auth` out of the options, so that further in the token exists only as the header. As
    // the function is async, both refusals reach the caller as rejections, not as synchronous
    // throws.
    const { auth, ...rest } = options;
    if (auth === undefined || auth === null) {
      throw new AuthError(MISSING_AUTH);
    }
    if (!auth.accessToken) {
      throw new AuthError(MISSING_ACCESS_TOKEN);
    }
    return next({
      ...rest,
      headers: withHeader(rest.headers, 'Authorization', `Bearer ${auth.accessToken}`),
    });
  };
}

export function withMethod(method: HttpMethod, next: RequestFunction): RequestFunction {
  // `method` comes after the spread, so it wins over one set by the caller.
  return async (options = {}) => next({ ...options, method });
}

/**
 * Turns the body into text, the only form `exchange` sends, so this wrapper has to sit outside
 * `fetchWithTimeout`. Without a body, JSON encoding yields `undefined` and nothing is sent, while
 * form encoding yields an empty text that is still set as the body.
 */
export function withEncoding(encoding: Encoding, next: RequestFunction): RequestFunction {
  return async (options = {}) => {
    if (encoding === ENCODING_JSON) {
      return next({
        ...options,
        body: JSON.stringify(options.body),
        headers: withHeader(options.headers, 'Content-Type', VENDOR_MEDIA_TYPE),
      });
    }
    return next({
      ...options,
      body: obj2Query(options.body ?? {}),
      headers: withHeader(options.headers, 'Content-Type', FORM_MEDIA_TYPE),
    });
  };
}

export function withAccept(next: RequestFunction): RequestFunction {
  return async (options = {}) =>
    next({ ...options, headers: withHeader(options.headers, 'Accept', VENDOR_MEDIA_TYPE) });
}

async function exchange(url: UrlTemplate, options: RequestOptions): Promise<HttpResult> {
  // Stays outside the `try`: an error thrown while the URL is built keeps its own kind instead of
  // turning into a `NetworkError`.
  const target = url(options.urlParams);
  const init: RequestInit = {
    method: options.method ?? HTTP_METHOD_GET,
    headers: withHeader(options.headers, 'User-Agent', userAgent()),
  };
  // Only an encoded body is sent; a body given to a GET or DELETE is ignored.
  if (typeof options.body === 'string') {
    init.body = options.body;
  }

  let response: Response;
  try {
    response = await fetch(target, init);
  } catch {
    throw new NetworkError();
  }

  // Comes before the body is read and before the OAuth check, so a 401 on a token request is a
  // `TokenExpiredError` too, never a `LoginInvalidGrant`.
  if (response.status === 401) {
    // Not read, only let go, so the connection can be reused.
    response.body?.cancel().catch(() => undefined);
    throw new TokenExpiredError(responseInfo(response));
  }

  let text: string;
  try {
    text = await response.text();
  } catch {
    // The connection broke off while the answer came in.
    throw new NetworkError();
  }

  if (response.status < 200 || response.status > 299) {
    const info = responseInfo(response);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new RequestFailError({ response: info, error: error as Error });
    }
    // `typeof` also gives "object" for null and for arrays. Destructuring null would throw a
    // `TypeError` and hide the real failure, so both go on to `RequestFailError`.
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const { error, error_description: description } = json as Record<string, unknown>;
      // Both fields must be filled: an answer holding only `error` remains a `RequestFailError`,
      // with its JSON attached.
      if (isFilled(error) && isFilled(description)) {
        throw new LoginInvalidGrant(String(description));
      }
    }
    throw new RequestFailError({ response: info, json });
  }

  // `JSON.parse('')` throws, so an answer without text, such as a 204, is given as an empty
  // record.
  return { body: text === '' ? {} : JSON.parse(text), status: response.status };
}

/**
 * The innermost step: one exchange with the URL built from `urlParams`, decided by whichever
 * ends first, the exchange (body read included) or the time-out. A late answer is dropped; the
 * request is not cancelled, so the backend may still have applied it.
 */
export function fetchWithTimeout(url: UrlTemplate, timeout: number = TIMEOUT): RequestFunction {
  // The promise executor runs at once, so `timer` is set before the exchange starts. `race` also
  // handles the losing promise, so an exchange that fails after the time-out raises no unhandled
  // rejection.
  return (options = {}) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError()), timeout);
    });
    // Once decided the timer has nothing left to do; clearing it keeps no process awake.
    return Promise.race([exchange(url, options), expired]).finally(() => clearTimeout(timer));
  };
}

/**
 * Has no `withAuth`: these calls obtain, renew or revoke tokens and run without an access token in
 * the options.
 */
const formPost = (url: UrlTemplate) =>
  withMethod(
    HTTP_METHOD_POST,
    withEncoding(ENCODING_URLENCODED, withAccept(fetchWithTimeout(url))),
  );

const authorized = (method: typeof HTTP_METHOD_GET | typeof HTTP_METHOD_DELETE, url: UrlTemplate) =>
  withAuth(withMethod(method, withAccept(fetchWithTimeout(url))));

const authorizedJson = (
  method: typeof HTTP_METHOD_POST | typeof HTTP_METHOD_PATCH,
  url: UrlTemplate,
) => withAuth(withMethod(method, withEncoding(ENCODING_JSON, withAccept(fetchWithTimeout(url)))));

/**
 * Opening and closing a guest list are the same PATCH to the same URL; only the body given by the
 * caller tells them apart.
 */
export const requests = {
  fetchTokenRequest: formPost(urls.fetchTokenUrl),
  refreshTokenRequest: formPost(urls.refreshTokenUrl),
  revokeTokenRequest: formPost(urls.revokeTokenUrl),
  fetchCurrentUserData: authorized(HTTP_METHOD_GET, urls.fetchCurrentUserDataUrl),
  fetchUpcomingCalendarEntriesRequest: authorized(
    HTTP_METHOD_GET,
    urls.fetchUpcomingCalendarEntriesUrl,
  ),
  fetchUpcomingCalendarEntriesAdminRequest: authorized(
    HTTP_METHOD_GET,
    urls.fetchUpcomingCalendarEntriesAdminUrl,
  ),
  fetchPastCalendarEntriesRequest: authorized(HTTP_METHOD_GET, urls.fetchPastCalendarEntriesUrl),
  fetchPastCalendarEntriesAdminRequest: authorized(
    HTTP_METHOD_GET,
    urls.fetchPastCalendarEntriesAdminUrl,
  ),
  fetchCalendarEntryRequest: authorized(HTTP_METHOD_GET, urls.fetchCalendarEntryUrl),
  fetchUserSearch: authorized(HTTP_METHOD_GET, urls.fetchSearchUrl),
  fetchGuestsRequest: authorized(HTTP_METHOD_GET, urls.fetchGuestsUrl),
  fetchAttendeesRequest: authorized(HTTP_METHOD_GET, urls.fetchAttendeesUrl),
  addAttendeeRequest: authorizedJson(HTTP_METHOD_POST, urls.addAttendeesUrl),
  deleteAttendeeRequest: authorized(HTTP_METHOD_DELETE, urls.deleteAttendeeUrl),
  openGuestlistRequest: authorizedJson(HTTP_METHOD_PATCH, urls.fetchGuestlistUrl),
  closeGuestlistRequest: authorizedJson(HTTP_METHOD_PATCH, urls.fetchGuestlistUrl),
  generateOneTimePasswordRequest: authorizedJson(HTTP_METHOD_POST, urls.fetchOneTimePassword),
  sendBackendLogRequest: authorizedJson(HTTP_METHOD_POST, urls.sendBackendLogUrl),
} satisfies Record<string, RequestFunction>;
