// Sign-in: the token endpoint's grants (password, one-time password, refresh), revocation, and
// the bearer tokens' sessions and expiry.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { DEMO_CLIENT, REFRESH_TOKEN_TTL_SECONDS } from '../demo';
import { hashPassword } from '../seed';
import type { Session } from './access';
import type { OtpBinding, Records, TokenRecord } from './records';
import { OAuthError, type Json } from './shared';

/**
 * Handles a token's whole life over the store's maps. The token function checks the client, then
 * the grant's own credentials, and leaves it to issue to create and store an access and refresh
 * pair. Later calls change those same records in place: revoke and a refresh stamp them, and
 * expireAccessTokens moves their expiry. The session function reads the stamps and the expiry each
 * time to decide whether a bearer token still counts.
 */
const safeEqual = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return x.length === y.length && timingSafeEqual(x, y);
};

function checkClient(form: Map<string, string>): void {
  const id = form.get('client_id');
  const secret = form.get('client_secret');
  if (!id || !secret) {
    throw new OAuthError(400, 'invalid_client', 'Client id and client secret are required');
  }
  if (!safeEqual(id, DEMO_CLIENT.clientId) || !safeEqual(secret, DEMO_CLIENT.clientSecret)) {
    throw new OAuthError(400, 'invalid_client', 'The client credentials are invalid');
  }
}

/**
 * The clock is read once, so both tokens share one issue time and their lifetimes count from the
 * same moment. The maps and tokenLog hold the same objects, so a later revocation or use shows in
 * the log too.
 */
function issue(
  store: Records,
  userId: number,
  grant: TokenRecord['grant'],
  otp?: OtpBinding,
): Json {
  const nowMs = store.now().getTime();
  const issuedOn = new Date(nowMs).toISOString();
  // Lifetimes are in seconds and the clock in milliseconds: a setting of 60 adds 60000.
  const access: TokenRecord = {
    type: 'access_token',
    token: randomBytes(32).toString('hex'),
    userId,
    grant,
    issuedOn,
    expiresOn: new Date(nowMs + store.accessTokenTtlSeconds * 1000).toISOString(),
    otp,
  };
  // The spread carries over user, grant, issue time and one-time-password binding; the fields
  // after it must stay after it, or the access token's type, value and expiry would win.
  const refresh: TokenRecord = {
    ...access,
    type: 'refresh_token',
    token: randomBytes(32).toString('hex'),
    expiresOn: new Date(nowMs + REFRESH_TOKEN_TTL_SECONDS * 1000).toISOString(),
  };
  store.accessTokens.set(access.token, access);
  store.refreshTokens.set(refresh.token, refresh);
  store.tokenLog.push(access, refresh);
  return {
    access_token: access.token,
    expires_in: store.accessTokenTtlSeconds,
    token_type: 'bearer',
    scope: 'user',
    refresh_token: refresh.token,
  };
}

/**
 * A missing grant type is refused first, then a bad client, and only then is the grant looked at.
 * Each grant finishes its checks before it changes or issues anything, so a refused request leaves
 * the store as it was.
 */
export function token(store: Records, form: Map<string, string>): Json {
  const grantType = form.get('grant_type');
  if (!grantType)
    throw new OAuthError(
      400,
      'invalid_request',
      'Invalid grant_type parameter or parameter missing',
    );
  checkClient(form);
  switch (grantType) {
    case 'password': {
      const username = form.get('username');
      const password = form.get('password');
      if (!username || password === undefined) {
        throw new OAuthError(
          400,
          'invalid_request',
          'Missing parameters. "username" and "password" required',
        );
      }
      // The name is lower-cased for the lookup, so accounts must be keyed in lower case to be
      // found.
      const account = store.data.accounts.get(username.toLowerCase());
      // Compare a hash either way so an unknown address takes as long as a wrong password.
      const given = hashPassword(password);
      const ok = account ? timingSafeEqual(given, account.passwordHash) : false;
      if (!account || !ok) {
        throw new OAuthError(400, 'invalid_grant', 'Invalid username and password combination');
      }
      return issue(store, account.userId, 'password');
    }
    case 'urn:otp': {
      const typed = form.get('otp_token');
      if (!typed)
        throw new OAuthError(400, 'invalid_request', 'Missing parameter. "otp_token" required');
      // Passwords are stored in upper case, so typing "abcd2345" finds "ABCD2345".
      const record = store.oneTimePasswords.get(typed.toUpperCase());
      if (!record || record.usedOn) {
        throw new OAuthError(400, 'invalid_grant', 'Invalid or used one-time password');
      }
      // Nothing is awaited between the check and this stamp, so two requests with the same
      // password cannot both pass.
      record.usedOn = store.nowIso();
      const binding = {
        guestlistId: record.guestlistId,
        calendarEntryId: record.calendarEntryId,
      };
      // The session belongs to the member who created the password, and the binding goes into both
      // tokens.
      return {
        ...issue(store, record.createdBy, 'urn:otp', binding),
        otp_event_id: record.calendarEntryId,
        otp_guestlist_id: record.guestlistId,
      };
    }
    case 'refresh_token': {
      const given = form.get('refresh_token');
      if (!given)
        throw new OAuthError(400, 'invalid_request', 'No "refresh_token" parameter found');
      const record = store.refreshTokens.get(given);
      if (!record || record.revokedOn || record.usedOn) {
        throw new OAuthError(400, 'invalid_grant', 'Invalid refresh token');
      }
      // A token expiring at 12:00:00.000 is already refused at that very millisecond.
      if (Date.parse(record.expiresOn) <= store.now().getTime()) {
        throw new OAuthError(400, 'invalid_grant', 'Refresh token has expired');
      }
      // Each refresh token works once; the client must keep the new one from the answer. Access
      // tokens issued earlier are not touched here.
      record.usedOn = store.nowIso();
      // Passing the binding on keeps a one-time-password session tied to its guest list after any
      // number of refreshes, though the grant is then recorded as refresh_token.
      return issue(store, record.userId, 'refresh_token', record.otp);
    }
    default:
      throw new OAuthError(
        400,
        'unsupported_grant_type',
        `Grant type "${grantType}" is not supported`,
      );
  }
}

export function revoke(store: Records, form: Map<string, string>): void {
  const type = form.get('type');
  const token = form.get('token');
  if (type !== 'access_token' && type !== 'refresh_token') {
    throw new OAuthError(
      400,
      'invalid_request',
      'The "type" parameter must be access_token or refresh_token',
    );
  }
  if (!token) throw new OAuthError(400, 'invalid_request', 'Missing parameter. "token" required');
  // The type picks the map, so a token sent with the other type is not found and nothing happens.
  // Only the named token is stamped, not its partner, and a repeat keeps the first revocation
  // time.
  const record = (type === 'access_token' ? store.accessTokens : store.refreshTokens).get(token);
  // Revoking an unknown or already revoked token is not an error (RFC 7009).
  if (record && !record.revokedOn) record.revokedOn = store.nowIso();
}

/** The session of a bearer token, or undefined when it is unknown, revoked or expired. */
export function session(store: Records, accessToken: string): Session | undefined {
  // Only access tokens are looked up, so a refresh token sent as a bearer token gives no session.
  const record = store.accessTokens.get(accessToken);
  if (!record || record.revokedOn) return undefined;
  if (Date.parse(record.expiresOn) <= store.now().getTime()) return undefined;
  return { userId: record.userId, otp: record.otp };
}

/**
 * Sets the expiry one second back, so session turns these tokens down at once. Refresh tokens keep
 * theirs and can still be traded for a new pair.
 */
export function expireAccessTokens(store: Records): void {
  const past = new Date(store.now().getTime() - 1000).toISOString();
  for (const record of store.accessTokens.values()) record.expiresOn = past;
}
