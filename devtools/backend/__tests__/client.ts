// Small HTTP client for the stand-in's tests: speaks the app's headers and media types.
import {
  DEMO_ACCOUNTS,
  DEMO_CLIENT,
  FORM_MEDIA_TYPE,
  VENDOR_MEDIA_TYPE,
  type DemoAccountKey,
} from '../demo';
import type { BackendHandle } from '../server';

/**
 * What the tests see of an answer. `json` is undefined when the body is empty or does not parse,
 * while `text` keeps the raw body for checks on HTML pages.
 */
export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/**
 * Takes the body as text first because a Response body can be read only once; parsing the text
 * afterwards leaves both forms available.
 */
export const read = async (res: Response): Promise<Reply> => {
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
};

/**
 * Binds the helpers to one running backend. An error status comes back as an ordinary Reply; the
 * promise rejects when the connection fails, which the tests for dropped requests rely on.
 */
export function client(backend: BackendHandle) {
  const form = (
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ) =>
    fetch(`${backend.baseUrl}${path}`, {
      method: 'POST',
      headers: { Accept: VENDOR_MEDIA_TYPE, 'Content-Type': FORM_MEDIA_TYPE, ...headers },
      body: new URLSearchParams(fields).toString(),
    }).then(read);

  // `extra` is spread last, so a caller can replace a field such as grant_type as well as add one.
  const passwordGrant = (username: string, password: string, extra: Record<string, string> = {}) =>
    form('/api/oauth/v2/token', {
      username,
      password,
      client_id: DEMO_CLIENT.clientId,
      client_secret: DEMO_CLIENT.clientSecret,
      grant_type: 'password',
      ...extra,
    });

  // Throws on a refused login, so that a test stops here instead of failing later with a puzzling
  // 401.
  const login = async (who: DemoAccountKey = 'host') => {
    const r = await passwordGrant(DEMO_ACCOUNTS[who].email, DEMO_ACCOUNTS[who].password);
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${r.text}`);
    return r.json as { access_token: string; refresh_token: string; expires_in: number };
  };

  // A string body goes out as it stands, which lets a test send broken JSON; other values are
  // serialised. The caller's headers win over the defaults if spelled in the same case.
  const request = (
    method: string,
    path: string,
    token?: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    fetch(`${backend.baseUrl}${path}`, {
      method,
      headers: {
        Accept: VENDOR_MEDIA_TYPE,
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'Content-Type': VENDOR_MEDIA_TYPE } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    }).then(read);

  const get = (path: string, token?: string, headers?: Record<string, string>) =>
    request('GET', path, token, undefined, headers);

  return { form, passwordGrant, login, request, get };
}

/**
 * Gives the same well-formed UUID for the same number, so a resend can repeat it: 9 ends in
 * 000000000009, and 10 in 00000000000a.
 */
export const uuid = (n: number): string =>
  `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
