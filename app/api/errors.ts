// Failure kinds of the backend client. Callers tell them apart with `instanceof`, so each is a
// class of its own. None of them ever holds a request's headers or body: the tokens, passwords
// and client secret travel there, and a failure may end up in a banner or a log record.

/** What a failure keeps of the backend's answer: never the request, never the body text. */
export interface ResponseInfo {
  status: number;
  statusText: string;
  url: string;
  headers: Record<string, string>;
}

export function responseInfo(response: Response): ResponseInfo {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, statusText: response.statusText, url: response.url, headers };
}

// Each kind names itself explicitly: class names do not survive minification.

/** The exchange did not take place: no connection, or no answer. */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor() {
    super('Network request failed');
  }
}

/** The call had no outcome within its time-out. The backend may still have applied it. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor() {
    super('Request timed out');
  }
}

/** The backend answered 401; its body is not read. */
export class TokenExpiredError extends Error {
  override name = 'TokenExpiredError';
  readonly response: ResponseInfo;

  constructor(response: ResponseInfo) {
    super('Access token expired or refused');
    this.response = response;
  }
}

/** An OAuth refusal: a non-2xx answer whose JSON holds `error` and `error_description`. */
export class LoginInvalidGrant extends Error {
  override name = 'LoginInvalidGrant';
}

/**
 * Any other non-2xx answer. `json` is the parsed body when it was JSON; otherwise `error` is the
 * parse failure.
 */
export class RequestFailError extends Error {
  override name = 'RequestFailError';
  readonly response: ResponseInfo;
  readonly json?: unknown;
  readonly error?: Error;

  constructor(
    details: { response: ResponseInfo; json: unknown } | { response: ResponseInfo; error: Error },
  ) {
    super(`Request failed with status ${details.response.status}`);
    this.response = details.response;
    if ('json' in details) {
      this.json = details.json;
    } else {
      this.error = details.error;
    }
  }
}

export const MISSING_AUTH = 'Missing auth property';
export const MISSING_ACCESS_TOKEN = 'Missing access token in auth property';

/** An authorized request made without an access token; nothing was sent. */
export class AuthError extends Error {
  override name = 'AuthError';
}

/** The failure of a URL template whose parameter was not given; nothing was sent. */
export function missingParameterError(name: string): Error {
  return new Error(`${name} property is required`);
}
