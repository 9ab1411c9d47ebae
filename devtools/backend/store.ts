// The stand-in's data and its rules: sign-in, rights, lists, check-ins, passwords and logs.
// The HTTP layer (server.ts) only parses requests and turns these results into answers.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { DEMO_CLIENT, MAX_PAGE_SIZE, REFRESH_TOKEN_TTL_SECONDS, ticketPublicKey } from './demo';
import {
  buildSeed,
  hashPassword,
  searchable,
  type Attendance,
  type Entry,
  type EntryType,
  type Guestlist,
  type Member,
  type Rsvp,
  type RsvpStatus,
  type SeedData,
} from './seed';

/** A refusal of a data request: answered as {code, message}. */
export class ApiError extends Error {
  /**
   * The status travels with the error so that the caller can answer with it. This class uses 400
   * for malformed input, 403 for missing rights and 404 for ids that are not found.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal of the token endpoint: answered as OAuth error JSON. */
export class OAuthError extends Error {
  /**
   * Here error is the machine-readable OAuth code, such as invalid_grant, while description also
   * becomes the message of the Error.
   */
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

type Json = Record<string, unknown>;

/**
 * Ties a login to one guest list and its calendar entry. Its presence on a session is what marks a
 * one-time-password login, and the rights checks below test for it rather than for the grant.
 */
export interface OtpBinding {
  guestlistId: number;
  calendarEntryId: number;
}

/**
 * Times are ISO strings and are parsed again when compared. The same record object sits in a token
 * map and in tokenLog, so a change made through one shows in the other.
 */
export interface TokenRecord {
  type: 'access_token' | 'refresh_token';
  token: string;
  userId: number;
  /**
   * Tells how this pair was obtained, not how the user first signed in: a pair refreshed from a
   * one-time-password login says refresh_token and is recognised by its otp field.
   */
  grant: 'password' | 'urn:otp' | 'refresh_token';
  issuedOn: string;
  expiresOn: string;
  otp?: OtpBinding;
  /** Set when the token was revoked through the revocation endpoint. */
  revokedOn?: string;
  /** Refresh tokens only: set when the token was traded for a new pair. */
  usedOn?: string;
}

/**
 * Stays in the store after use, with usedOn set, so a second attempt is refused and the same text
 * is not generated again before a reset.
 */
export interface OneTimePasswordRecord {
  token: string;
  guestlistId: number;
  calendarEntryId: number;
  createdBy: number;
  createdOn: string;
  usedOn?: string;
}

export interface LogRecord {
  id: number;
  level: string;
  message: string;
  context: unknown;
  userId: number;
  userAgent?: string;
  receivedOn: string;
}

/**
 * What the other methods need to know about the caller. With otp set, userId is the host who
 * generated the password, so code that grants rights by userId must look at otp first.
 */
export interface Session {
  userId: number;
  otp?: OtpBinding;
}

/**
 * Holding one of these roles is enough to search members in searchUsers. Only ROLE_ADMIN also
 * opens guest lists the user does not host, through isAdmin.
 */
const VALID_ROLES = ['ROLE_ADMIN', 'ROLE_HOSTREL', 'ROLE_ACTIVITY_GROUP_CIRCLEWARD'];
const LOG_LEVELS = [
  'debug',
  'info',
  'notice',
  'warning',
  'error',
  'critical',
  'alert',
  'emergency',
];

/**
 * Has 32 characters, leaving out I, O, 0 and 1, which are easily confused when typed by hand. It
 * is upper case only, which lets token() accept lower-case typing by upper-casing it.
 */
const OTP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Checks the shape only: 8-4-4-4-12 hex digits in either case, with no demand on the version or
 * variant digits. The anchors refuse surrounding text.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first.
 * They are byte lengths, which may differ between texts with equally many characters.
 */
const safeEqual = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns the text exactly as sent, without converting it to UTC or to a common format, so stored
 * values may carry different offsets. The empty string, null and unparsable text give a 400 that
 * names the field.
 */
const isoOrThrow = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || value === '' || Number.isNaN(Date.parse(value))) {
    throw new ApiError(400, `${field} must be an ISO 8601 date-time`);
  }
  return value;
};

/**
 * Does no conversion: 5 gives 5, while the text "5", 0, -1 and 1.5 all give undefined. Callers
 * choose whether undefined is an error or means absent.
 */
const positiveInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/**
 * Here total counts all matches before slicing, and limit is the size really applied, which can be
 * lower than the one asked for. A client can page on by adding the returned limit to offset.
 */
export interface Page<T> {
  total: number;
  limit: number;
  offset: number;
  items: T[];
}

export interface PageQuery {
  limit: number;
  offset: number;
}

/**
 * The optional filters apply only when they are defined, and all given filters must hold together.
 * endsAfter and endsBefore are epoch milliseconds, compared with the parsed end of an entry.
 */
export interface CalendarQuery extends PageQuery {
  types: EntryType[];
  direction: 'asc' | 'desc';
  hostedByCurrent: boolean;
  endsAfter?: number;
  endsBefore?: number;
  communityId?: number;
}

/**
 * created counts only newly stored check-ins, while records also holds ones that were already
 * stored. Resending a batch of three can therefore give created 0 with three records.
 */
export interface BatchResult {
  created: number;
  records: Attendance[];
}

/**
 * Lower-casing makes two spellings of a uuid the same key. The list id in front keeps equal uuids
 * apart: list 7 and list 8 give keys starting with 7: and 8:. Every access to idByUuid and
 * deletedUuids must go through this function.
 */
const uuidKey = (guestlistId: number, uuid: string): string =>
  `${guestlistId}:${uuid.toLowerCase()}`;

export class BackendStore {
  /**
   * The non-null mark is needed because the constructor fills this field through reset(), which
   * the compiler does not follow.
   */
  data!: SeedData;
  /**
   * Holds the same objects as attendancesByList. The two must change together, which
   * storeAttendance and deleteAttendance take care of.
   */
  attendanceById = new Map<number, Attendance>();
  attendancesByList = new Map<number, Attendance[]>();
  /** Check-ins by guest list and uuid (`uuidKey`): a uuid names a check-in within its list only. */
  idByUuid = new Map<string, number>();
  /** Deleted check-ins by `uuidKey`: a late resend of one must not bring it back. */
  deletedUuids = new Set<string>();
  /**
   * Accepted sign-ups by guest list and then invitee id, derived from the seed in reset(). It
   * gives statistics() a direct lookup per guest; code that changes the status of a sign-up would
   * have to update it too.
   */
  acceptedByList = new Map<number, Map<number, Rsvp>>();
  nextAttendanceId = 1;
  accessTokens = new Map<string, TokenRecord>();
  refreshTokens = new Map<string, TokenRecord>();
  /**
   * Every issued token in order of issue, the access token of a pair before its refresh token.
   * Sign-in checks use the two maps, not this list.
   */
  tokenLog: TokenRecord[] = [];
  oneTimePasswords = new Map<string, OneTimePasswordRecord>();
  logs: LogRecord[] = [];
  /**
   * Read at the moment of issue, so a new value affects later tokens and leaves the expiry of
   * existing ones as it was.
   */
  accessTokenTtlSeconds: number;
  /**
   * The most sign-ups or check-ins one page holds, however many were asked for: a backend may
   * cap its pages below the app's 100 and still state the list's true total.
   */
  pageSizeCap = MAX_PAGE_SIZE;

  constructor(
    private readonly now: () => Date,
    private readonly largeGuestlistSize: number,
    private readonly initialAccessTokenTtlSeconds: number,
  ) {
    this.accessTokenTtlSeconds = initialAccessTokenTtlSeconds;
    this.reset();
  }

  /** Back to the seed and the start-up settings. */
  reset(): void {
    // Tokens are cleared below as well, so every signed-in client has to log in again after a
    // reset.
    this.accessTokenTtlSeconds = this.initialAccessTokenTtlSeconds;
    this.pageSizeCap = MAX_PAGE_SIZE;
    this.data = buildSeed(this.now(), this.largeGuestlistSize);
    this.attendanceById.clear();
    this.attendancesByList.clear();
    this.idByUuid.clear();
    this.deletedUuids.clear();
    this.acceptedByList.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.tokenLog = [];
    this.oneTimePasswords.clear();
    this.logs = [];
    this.nextAttendanceId = 1;
    // The lists must exist before the seeded check-ins are stored, because storeAttendance adds to
    // an existing array and does not create one.
    for (const [guestlistId, list] of this.data.rsvps) {
      const accepted = new Map<number, Rsvp>();
      // Keyed by invitee, so two accepted sign-ups of one member would count once, and the later
      // one would be kept.
      for (const r of list) if (r.status === 'accepted') accepted.set(r.inviteeId, r);
      this.acceptedByList.set(guestlistId, accepted);
      this.attendancesByList.set(guestlistId, []);
    }
    for (const a of this.data.attendances) this.storeAttendance(a);
  }

  private nowIso(): string {
    return this.now().toISOString();
  }

  /**
   * Puts one check-in into every index. It is used for seeded and new records alike, and the id
   * must be final by then because it serves as the key.
   */
  private storeAttendance(a: Attendance): void {
    this.attendanceById.set(a.id, a);
    this.attendancesByList.get(a.guestlistId)?.push(a);
    if (a.uuid) this.idByUuid.set(uuidKey(a.guestlistId, a.uuid), a.id);
    // Keeps the counter above every id seen, whatever their order: with the counter at 3, storing
    // id 7 moves it to 8, and storing id 5 afterwards leaves it at 8. Deleting does not lower it,
    // so ids are not handed out twice.
    this.nextAttendanceId = Math.max(this.nextAttendanceId, a.id + 1);
  }

  // --- OAuth ------------------------------------------------------------------------------

  private checkClient(form: Map<string, string>): void {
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
   * Creates and registers an access token and its refresh token from a single clock reading, so
   * both carry the same issue time. With a lifetime of 3600 seconds the access token expires
   * 3,600,000 ms after nowMs.
   */
  private issue(userId: number, grant: TokenRecord['grant'], otp?: OtpBinding): Json {
    const nowMs = this.now().getTime();
    const issuedOn = new Date(nowMs).toISOString();
    const access: TokenRecord = {
      type: 'access_token',
      token: randomBytes(32).toString('hex'),
      userId,
      grant,
      issuedOn,
      expiresOn: new Date(nowMs + this.accessTokenTtlSeconds * 1000).toISOString(),
      otp,
    };
    // Copies user, grant, issue time and otp from the access token, then overrides the three
    // fields that differ. The overrides must come after the spread, or both tokens would share one
    // text and expiry.
    const refresh: TokenRecord = {
      ...access,
      type: 'refresh_token',
      token: randomBytes(32).toString('hex'),
      expiresOn: new Date(nowMs + REFRESH_TOKEN_TTL_SECONDS * 1000).toISOString(),
    };
    this.accessTokens.set(access.token, access);
    this.refreshTokens.set(refresh.token, refresh);
    this.tokenLog.push(access, refresh);
    return {
      access_token: access.token,
      expires_in: this.accessTokenTtlSeconds,
      token_type: 'bearer',
      scope: 'user',
      refresh_token: refresh.token,
    };
  }

  /**
   * Handles all three grants. The client is checked before the grant is looked at, so an unknown
   * grant type is reported only to a client with valid credentials.
   */
  token(form: Map<string, string>): Json {
    const grantType = form.get('grant_type');
    if (!grantType)
      throw new OAuthError(
        400,
        'invalid_request',
        'Invalid grant_type parameter or parameter missing',
      );
    this.checkClient(form);
    switch (grantType) {
      case 'password': {
        const username = form.get('username');
        const password = form.get('password');
        // An empty password gets past this check and fails as invalid_grant below, while a missing
        // one is an invalid_request.
        if (!username || password === undefined) {
          throw new OAuthError(
            400,
            'invalid_request',
            'Missing parameters. "username" and "password" required',
          );
        }
        // Accounts are looked up in lower case, so the keys of this map have to be lower case for
        // a sign-in to succeed.
        const account = this.data.accounts.get(username.toLowerCase());
        // Compare a hash either way so an unknown address takes as long as a wrong password.
        const given = hashPassword(password);
        const ok = account ? timingSafeEqual(given, account.passwordHash) : false;
        if (!account || !ok) {
          throw new OAuthError(400, 'invalid_grant', 'Invalid username and password combination');
        }
        return this.issue(account.userId, 'password');
      }
      case 'urn:otp': {
        const typed = form.get('otp_token');
        if (!typed)
          throw new OAuthError(400, 'invalid_request', 'Missing parameter. "otp_token" required');
        const record = this.oneTimePasswords.get(typed.toUpperCase());
        // Unknown and used passwords give the same answer. There is no expiry test: a password
        // stays valid until it is used or the store is reset.
        if (!record || record.usedOn) {
          throw new OAuthError(400, 'invalid_grant', 'Invalid or used one-time password');
        }
        // Marked as used before the tokens are issued, with no await between the check and the
        // mark, so two requests cannot both spend the same password.
        record.usedOn = this.nowIso();
        const binding = {
          guestlistId: record.guestlistId,
          calendarEntryId: record.calendarEntryId,
        };
        return {
          ...this.issue(record.createdBy, 'urn:otp', binding),
          otp_event_id: record.calendarEntryId,
          otp_guestlist_id: record.guestlistId,
        };
      }
      case 'refresh_token': {
        const given = form.get('refresh_token');
        if (!given)
          throw new OAuthError(400, 'invalid_request', 'No "refresh_token" parameter found');
        const record = this.refreshTokens.get(given);
        if (!record || record.revokedOn || record.usedOn) {
          throw new OAuthError(400, 'invalid_grant', 'Invalid refresh token');
        }
        // A token counts as expired from the exact moment in expiresOn. One refused here is not
        // marked as used.
        if (Date.parse(record.expiresOn) <= this.now().getTime()) {
          throw new OAuthError(400, 'invalid_grant', 'Refresh token has expired');
        }
        // Each refresh token works once: the trade marks it and returns a new pair, so a client
        // must save the new refresh token or sign in again.
        record.usedOn = this.nowIso();
        // Passing otp on is essential. Without it, refreshing a one-time-password login would
        // yield a full session of the host.
        return this.issue(record.userId, 'refresh_token', record.otp);
      }
      default:
        throw new OAuthError(
          400,
          'unsupported_grant_type',
          `Grant type "${grantType}" is not supported`,
        );
    }
  }

  revoke(form: Map<string, string>): void {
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
    // The type chooses the map, so a token sent under the wrong type is not found and the call
    // ends quietly without changing anything. A repeated call keeps the first revocation time.
    const record = (type === 'access_token' ? this.accessTokens : this.refreshTokens).get(token);
    // Revoking an unknown or already revoked token is not an error (RFC 7009).
    if (record && !record.revokedOn) record.revokedOn = this.nowIso();
  }

  /** The session of a bearer token, or undefined when it is unknown, revoked or expired. */
  session(accessToken: string): Session | undefined {
    // The record is looked up on every call, so a revocation or forced expiry takes effect with
    // the next request.
    const record = this.accessTokens.get(accessToken);
    if (!record || record.revokedOn) return undefined;
    if (Date.parse(record.expiresOn) <= this.now().getTime()) return undefined;
    return { userId: record.userId, otp: record.otp };
  }

  expireAccessTokens(): void {
    // One second back puts the expiry clearly behind the clock. Refresh tokens are untouched, so
    // clients can still trade theirs for a new pair, which makes this a way to exercise their
    // refresh path.
    const past = new Date(this.now().getTime() - 1000).toISOString();
    for (const record of this.accessTokens.values()) record.expiresOn = past;
  }

  // --- Rights -----------------------------------------------------------------------------

  private member(id: number): Member | undefined {
    return this.data.members.get(id);
  }

  /**
   * A one-time-password session is never an admin, even when an admin generated the password,
   * because its userId is that of the admin.
   */
  private isAdmin(session: Session): boolean {
    return !session.otp && (this.member(session.userId)?.roles.includes('ROLE_ADMIN') ?? false);
  }

  /**
   * Relies on every guest list pointing to an entry in the data; a list without one would make the
   * host check fail on undefined.
   */
  private entryOf(guestlist: Guestlist): Entry {
    return this.data.entries.get(guestlist.calendarEntryId)!;
  }

  /**
   * The gate for access to a guest list: the read and write methods call it before touching the
   * data of a list. It tells a missing list (404) from a forbidden one (403), and settings marks
   * actions that a one-time-password login may not perform even on its own list.
   */
  private guestlistFor(session: Session, guestlistId: number, settings = false): Guestlist {
    const guestlist = this.data.guestlists.get(guestlistId);
    if (!guestlist) throw new ApiError(404, `Guest list ${guestlistId} not found`);
    // This branch must settle the matter for one-time-password sessions. Falling through to the
    // host check would let them into every list their creator hosts.
    if (session.otp) {
      if (session.otp.guestlistId !== guestlistId) {
        throw new ApiError(403, 'This one-time password does not give access to that guest list');
      }
      if (settings) throw new ApiError(403, 'Not available with a one-time password');
      return guestlist;
    }
    if (this.isAdmin(session) || this.entryOf(guestlist).hostIds.includes(session.userId))
      return guestlist;
    throw new ApiError(403, 'You are not a host of this guest list');
  }

  // --- JSON -------------------------------------------------------------------------------

  private community(id: number): Json {
    const c = this.data.communities.get(id);
    return c ? { id: c.id, name: c.name, timeZone: c.timeZone } : { id };
  }

  /**
   * The e-mail address is included only on request: currentUser asks for it, while rsvpJson leaves
   * it out for invitees. Optional names and gender are omitted when undefined, but missing
   * countries are sent as null.
   */
  userJson(m: Member, baseUrl: string, withEmail = false): Json {
    const json: Json = { id: m.id };
    if (withEmail && m.email) json.email = m.email;
    json.firstName = m.firstName;
    if (m.lastName !== undefined) json.lastName = m.lastName;
    if (m.gender !== undefined) json.gender = m.gender;
    json.localcommunityId = m.communityId;
    json.role = m.roleTitle;
    json.roles = m.roles;
    json.isPremium = m.roles.includes('ROLE_SOARLING');
    json.countryOfOriginCode = m.origin ? { iocCode: m.origin } : null;
    json.countryOfResidencyCode = m.residence ? { iocCode: m.residence } : null;
    // The part {format} is literal text for the client to replace, not an interpolation. A picture
    // of true gives this template, 'empty' gives an empty path, and anything else leaves the key
    // out.
    if (m.picture === true) json.imagePath = `${baseUrl}/images/users/{format}/${m.id}.png`;
    else if (m.picture === 'empty') json.imagePath = '';
    json._embedded = { localcommunity: this.community(m.communityId) };
    return json;
  }

  /**
   * Puts each check-in into exactly one group, so the three counts add up to the total. With four
   * check-ins, one accepted ROLE_SOARLING member, one other accepted member, one member who did
   * not sign up and one guest without a member id, the result is 4, 1, 1 and 2.
   */
  private statistics(guestlistId: number): Json {
    const accepted = this.acceptedByList.get(guestlistId) ?? new Map<number, Rsvp>();
    let premium = 0;
    let basic = 0;
    let other = 0;
    const list = this.attendancesByList.get(guestlistId) ?? [];
    for (const a of list) {
      const member = a.attendeeId !== undefined ? this.member(a.attendeeId) : undefined;
      if (member && accepted.has(member.id)) {
        if (member.roles.includes('ROLE_SOARLING')) premium += 1;
        else basic += 1;
      } else other += 1;
    }
    return {
      totalAttendeesCount: list.length,
      premiumAttendeesWithAffirmativeRsvpCount: premium,
      basicAttendeesWithAffirmativeRsvpCount: basic,
      attendeesWithoutAffirmativeRsvpCount: other,
    };
  }

  /**
   * Computes the status from closedOn and the statistics from the current check-ins on each call,
   * so nothing here needs refreshing after a write.
   */
  guestlistJson(g: Guestlist): Json {
    const r = g.restrictions;
    const json: Json = {
      id: g.id,
      calendarEntryId: g.calendarEntryId,
      status: g.closedOn ? 'closed' : 'open',
      closedOn: g.closedOn,
      guestlistRestrictions: {
        ...(r.attendanceLimit !== undefined ? { attendanceLimit: r.attendanceLimit } : {}),
        newcomerOnly: r.newcomerOnly ?? false,
        expatsOnly: r.expatsOnly ?? false,
        soarlingOnly: r.soarlingOnly ?? false,
        womenOnly: r.womenOnly ?? false,
      },
      guestlistStatistics: this.statistics(g.id),
    };
    if (g.pricing) {
      const p = g.pricing;
      const fee = (amount: number | string) => ({ amount, currencyName: p.currency });
      json.pricing = {
        premiumMemberFee: fee(p.premium),
        basicMemberFee: fee(p.basic),
        nonMemberFee: fee(p.nonMember),
        customEntranceFees: p.custom.map((c) => ({ name: c.name, fee: fee(c.amount) })),
      };
    }
    json._embedded = {
      ticketingEd25519PublicKey: { algorithm: 'Ed25519', publicKey: ticketPublicKey(g.id) },
    };
    return json;
  }

  /**
   * Embeds the full guest list JSON when the entry has one, so listing many entries also computes
   * the statistics for each of their lists.
   */
  entryJson(e: Entry, baseUrl: string): Json {
    const guestlist = e.guestlistId !== null ? this.data.guestlists.get(e.guestlistId) : undefined;
    const json: Json = {
      id: e.id,
      type: e.type,
      title: e.title,
      description: e.description,
      startsOnUtc: e.startsOnUtc,
      endsOnUtc: e.endsOnUtc,
      guestlistId: e.guestlistId,
      localcommunityId: e.communityId,
      attendeeCount: guestlist ? (this.acceptedByList.get(guestlist.id)?.size ?? 0) : 0,
      hostIds: e.hostIds,
    };
    if (e.activityGroupId !== undefined) json.activityGroupId = e.activityGroupId;
    if (e.hasImage) json.imageUrl = `${baseUrl}/images/entries/{format}/${e.id}.png`;
    const embedded: Json = { venue: e.venue, localcommunity: this.community(e.communityId) };
    if (guestlist) embedded.guestlist = this.guestlistJson(guestlist);
    json._embedded = embedded;
    return json;
  }

  rsvpJson(r: Rsvp, baseUrl: string): Json {
    const invitee = this.member(r.inviteeId);
    return {
      id: r.id,
      status: r.status,
      inviteeId: r.inviteeId,
      guestlistId: r.guestlistId,
      isNewcomer: r.isNewcomer,
      createdOn: r.createdOn,
      _embedded: { invitee: invitee ? this.userJson(invitee, baseUrl) : null },
    };
  }

  /**
   * Optional fields are left out when undefined, but a source of null is kept, so a client gets
   * back the null it sent.
   */
  attendanceJson(a: Attendance): Json {
    const json: Json = { id: a.id };
    if (a.uuid !== undefined) json.uuid = a.uuid;
    json.guestlistId = a.guestlistId;
    if (a.attendeeId !== undefined) json.attendeeId = a.attendeeId;
    if (a.gatekeeperId !== undefined) json.gatekeeperId = a.gatekeeperId;
    if (a.gatekeeperDeviceId !== undefined) json.gatekeeperDeviceId = a.gatekeeperDeviceId;
    json.attendedOn = a.attendedOn;
    json.createdOn = a.createdOn;
    if (a.contactEmail !== undefined) json.contactEmail = a.contactEmail;
    if (a.source !== undefined) json.source = a.source;
    return json;
  }

  // --- Reads ------------------------------------------------------------------------------

  currentUser(session: Session, baseUrl: string): Json {
    const m = this.member(session.userId);
    if (!m) throw new ApiError(404, 'User not found');
    return this.userJson(m, baseUrl, true);
  }

  /**
   * Filters first and pages last, so total is the number of entries that match. A
   * one-time-password session sees at most its own entry, whatever the query asks for.
   */
  calendarEntries(session: Session, q: CalendarQuery): Page<Entry> {
    let list = [...this.data.entries.values()].filter((e) => q.types.includes(e.type));
    if (session.otp) list = list.filter((e) => e.id === session.otp!.calendarEntryId);
    if (q.hostedByCurrent) list = list.filter((e) => e.hostIds.includes(session.userId));
    if (q.communityId !== undefined) list = list.filter((e) => e.communityId === q.communityId);
    // Both bounds are exclusive: an entry ending exactly at endsAfter or endsBefore is dropped.
    if (q.endsAfter !== undefined)
      list = list.filter((e) => Date.parse(e.endsOnUtc) > q.endsAfter!);
    if (q.endsBefore !== undefined)
      list = list.filter((e) => Date.parse(e.endsOnUtc) < q.endsBefore!);
    const sign = q.direction === 'asc' ? 1 : -1;
    // The sign applies to the end times only; entries ending at the same moment are ordered by
    // rising id in both directions. This fixed order keeps an entry from appearing on two pages.
    // Sorting in place is fine because list is a fresh array.
    list.sort((a, b) => sign * (Date.parse(a.endsOnUtc) - Date.parse(b.endsOnUtc)) || a.id - b.id);
    return {
      total: list.length,
      limit: q.limit,
      offset: q.offset,
      items: list.slice(q.offset, q.offset + q.limit),
    };
  }

  calendarEntry(session: Session, id: number): Entry {
    const entry = this.data.entries.get(id);
    if (!entry) throw new ApiError(404, `Calendar entry ${id} not found`);
    if (session.otp && session.otp.calendarEntryId !== id) {
      throw new ApiError(403, 'This one-time password does not give access to that calendar entry');
    }
    return entry;
  }

  guestlist(session: Session, guestlistId: number): Guestlist {
    return this.guestlistFor(session, guestlistId);
  }

  /**
   * Without a status, sign-ups of every status are returned. The rights check runs first, and its
   * result is not needed.
   */
  rsvps(
    session: Session,
    guestlistId: number,
    status: RsvpStatus | undefined,
    page: PageQuery,
  ): Page<Rsvp> {
    this.guestlistFor(session, guestlistId);
    const all = this.data.rsvps.get(guestlistId) ?? [];
    const list = status ? all.filter((r) => r.status === status) : all;
    return this.pageOf(list, page);
  }

  attendances(session: Session, guestlistId: number, page: PageQuery): Page<Attendance> {
    this.guestlistFor(session, guestlistId);
    const list = this.attendancesByList.get(guestlistId) ?? [];
    return this.pageOf(list, page);
  }

  /**
   * Applies the cap and reports the limit it used. With 70 items, a cap of 30, a requested limit
   * of 100 and offset 60, it answers total 70, limit 30 and the last 10 items. An offset past the
   * end gives no items but the true total.
   */
  private pageOf<T>(list: T[], page: PageQuery): Page<T> {
    const limit = Math.min(page.limit, this.pageSizeCap);
    return {
      total: list.length,
      offset: page.offset,
      limit,
      items: list.slice(page.offset, page.offset + limit),
    };
  }

  attendance(session: Session, guestlistId: number, id: number): Attendance {
    this.guestlistFor(session, guestlistId);
    const a = this.attendanceById.get(id);
    // A check-in of another list gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    if (!a || a.guestlistId !== guestlistId) throw new ApiError(404, `Attendance ${id} not found`);
    return a;
  }

  /**
   * Finds members whose searchName contains every term, in any order. One-time-password sessions
   * may search without holding a role, since staff at the door need it to look up guests.
   */
  searchUsers(session: Session, name: string, preferLocal: boolean, page: PageQuery): Page<Member> {
    const self = this.member(session.userId);
    if (!session.otp && !self?.roles.some((r) => VALID_ROLES.includes(r))) {
      throw new ApiError(403, 'Member search is only available to hosts');
    }
    const terms = searchable(name).split(/\s+/).filter(Boolean);
    // Needed because every() is true for an empty array: without this exit, a blank search would
    // match all members.
    if (terms.length === 0) return { total: 0, ...page, items: [] };
    const hits: Member[] = [];
    for (const m of this.data.members.values()) {
      if (terms.every((t) => m.searchName.includes(t))) hits.push(m);
    }
    const local = self?.communityId;
    hits.sort((a, b) => {
      if (preferLocal && local !== undefined) {
        // Gives -1 when only a is in the caller's community (0 - 1) and so puts a first, 1 when
        // only b is, and 0 when both or neither are, which leaves the order to the names.
        const d = Number(b.communityId === local) - Number(a.communityId === local);
        if (d !== 0) return d;
      }
      // The id as last key makes the order complete, so members with equal names keep their places
      // from page to page. A missing last name sorts as empty text.
      return (
        (a.lastName ?? '').localeCompare(b.lastName ?? '') ||
        a.firstName.localeCompare(b.firstName) ||
        a.id - b.id
      );
    });
    return {
      total: hits.length,
      ...page,
      items: hits.slice(page.offset, page.offset + page.limit),
    };
  }

  // --- Writes -----------------------------------------------------------------------------

  setGuestlistStatus(session: Session, guestlistId: number, body: unknown): Guestlist {
    const guestlist = this.guestlistFor(session, guestlistId, true);
    if (!isRecord(body)) throw new ApiError(400, 'The body must be a JSON object');
    const status = body.status;
    if (status !== 'open' && status !== 'closed') {
      throw new ApiError(400, 'status must be "open" or "closed"');
    }
    if (status === 'open') guestlist.closedOn = null;
    else if (!guestlist.closedOn) guestlist.closedOn = this.nowIso();
    return guestlist;
  }

  /**
   * Validates one item and builds a check-in from known fields only, so extra properties are
   * dropped. It stores nothing. For uuid, attendeeId, gatekeeperDeviceId and contactEmail null
   * counts as absent, while a null attendedOn or createdOn is refused.
   */
  private parseAttendance(
    item: unknown,
    index: number,
    guestlistId: number,
    session: Session,
  ): Attendance {
    const where = `Item ${index}`;
    if (!isRecord(item)) throw new ApiError(400, `${where} must be a JSON object`);
    if (item.guestlistId !== undefined && item.guestlistId !== guestlistId) {
      throw new ApiError(400, `${where}: guestlistId does not match the guest list of the URL`);
    }
    const a: Attendance = {
      id: 0,
      guestlistId,
      attendedOn: this.nowIso(),
      createdOn: this.nowIso(),
    };
    if (item.uuid !== undefined && item.uuid !== null) {
      if (typeof item.uuid !== 'string' || !UUID_PATTERN.test(item.uuid)) {
        throw new ApiError(400, `${where}: uuid must be a UUID`);
      }
      // Kept in the spelling the client sent, so the answer matches what it knows. Comparisons go
      // through uuidKey, which ignores case.
      a.uuid = item.uuid;
    }
    if (item.attendeeId !== undefined && item.attendeeId !== null) {
      const attendeeId = positiveInt(item.attendeeId);
      if (attendeeId === undefined)
        throw new ApiError(400, `${where}: attendeeId must be a member id`);
      if (!this.member(attendeeId))
        throw new ApiError(400, `${where}: member ${attendeeId} not found`);
      a.attendeeId = attendeeId;
    }
    if (item.attendedOn !== undefined)
      a.attendedOn = isoOrThrow(item.attendedOn, `${where}: attendedOn`);
    if (item.createdOn !== undefined)
      a.createdOn = isoOrThrow(item.createdOn, `${where}: createdOn`);
    if (item.gatekeeperDeviceId !== undefined && item.gatekeeperDeviceId !== null) {
      if (typeof item.gatekeeperDeviceId !== 'string' || item.gatekeeperDeviceId.length > 200) {
        throw new ApiError(400, `${where}: gatekeeperDeviceId must be a text`);
      }
      a.gatekeeperDeviceId = item.gatekeeperDeviceId;
    }
    // Who checked the guest in is the device's statement; a one-time-password login has no
    // user of its own, so its check-ins are put down to the host who handed the password out.
    a.gatekeeperId = positiveInt(item.gatekeeperId) ?? session.userId;
    if (item.contactEmail !== undefined && item.contactEmail !== null && item.contactEmail !== '') {
      if (typeof item.contactEmail !== 'string' || item.contactEmail.length > 254) {
        throw new ApiError(400, `${where}: contactEmail must be an e-mail address`);
      }
      a.contactEmail = item.contactEmail.toLowerCase();
    }
    if (item.source !== undefined) {
      const s = item.source;
      const ok = s === null || typeof s === 'number' || (typeof s === 'string' && s.length <= 32);
      if (!ok) throw new ApiError(400, `${where}: source must be a number`);
      a.source = s as number | string | null;
    }
    // Only checks the id. addAttendances reads it from the raw item again, because it refers to a
    // stored check-in and must not end up in the new record.
    if (item.id !== undefined && item.id !== null && positiveInt(item.id) === undefined) {
      throw new ApiError(400, `${where}: id must be an attendance id`);
    }
    return a;
  }

  /**
   * Safe to repeat for items that carry a uuid: a resend finds the stored check-in instead of
   * adding one. An item with neither uuid nor id is stored anew each time it is sent.
   */
  addAttendances(session: Session, guestlistId: number, body: unknown): BatchResult {
    this.guestlistFor(session, guestlistId);
    if (!Array.isArray(body))
      throw new ApiError(400, 'The body must be a JSON array of attendances');
    // Check every item before storing any, so a refused batch leaves nothing behind.
    const parsed = body.map((item, i) => ({
      fields: this.parseAttendance(item, i, guestlistId, session),
      serverId: isRecord(item) ? positiveInt(item.id) : undefined,
    }));
    const records: Attendance[] = [];
    // Stops a check-in from appearing twice in the answer. If a batch holds the same new uuid
    // twice, the first is stored, the second finds it through idByUuid, and the result is created
    // 1 with one record.
    const answered = new Set<number>();
    let created = 0;
    const answer = (a: Attendance) => {
      if (answered.has(a.id)) return;
      answered.add(a.id);
      records.push(a);
    };
    for (const { fields, serverId } of parsed) {
      // Matched within this list only: another list's uuid must not hand out its record.
      const key = fields.uuid === undefined ? undefined : uuidKey(guestlistId, fields.uuid);
      // A resent check-in answers the stored one; one that was deleted stays deleted and is
      // left out of the answer.
      if (key !== undefined) {
        if (this.deletedUuids.has(key)) continue;
        const known = this.idByUuid.get(key);
        if (known !== undefined) {
          answer(this.attendanceById.get(known)!);
          continue;
        }
      }
      // An item with an id refers to an existing check-in and never creates one. If that check-in
      // was deleted or belongs to another list, it is left out of the answer without an error. The
      // uuid is tried first when both are given.
      if (serverId !== undefined) {
        const existing = this.attendanceById.get(serverId);
        if (existing && existing.guestlistId === guestlistId) answer(existing);
        continue;
      }
      // The id must come after the spread to replace the 0 from parseAttendance. storeAttendance
      // then moves the counter on for the next item.
      const stored: Attendance = { ...fields, id: this.nextAttendanceId };
      this.storeAttendance(stored);
      created += 1;
      answer(stored);
    }
    return { created, records };
  }

  /**
   * Removes the check-in from all indexes. The statistics follow by themselves because they are
   * counted from the list.
   */
  deleteAttendance(session: Session, guestlistId: number, id: number): void {
    this.guestlistFor(session, guestlistId);
    const a = this.attendanceById.get(id);
    if (!a || a.guestlistId !== guestlistId) throw new ApiError(404, `Attendance ${id} not found`);
    this.attendanceById.delete(id);
    const list = this.attendancesByList.get(guestlistId)!;
    // indexOf compares by identity, so it works only while both maps hold the same object. With a
    // copy it would give -1, and splice(-1, 1) would remove the last check-in instead.
    list.splice(list.indexOf(a), 1);
    if (a.uuid) {
      this.idByUuid.delete(uuidKey(guestlistId, a.uuid));
      // Remembering the key lets addAttendances skip a late resend. A check-in without a uuid
      // leaves no such mark.
      this.deletedUuids.add(uuidKey(guestlistId, a.uuid));
    }
  }

  /**
   * Checks the body, then the rights, then the kind of entry. Passing settings as true keeps a
   * one-time-password login from creating further passwords.
   */
  generateOneTimePasswords(session: Session, body: unknown): OneTimePasswordRecord[] {
    if (!isRecord(body)) throw new ApiError(400, 'The body must be a JSON object');
    if (body.type !== 'guestlist') throw new ApiError(400, 'type must be "guestlist"');
    const guestlistId = positiveInt(body.guestlistId);
    if (guestlistId === undefined) throw new ApiError(400, 'guestlistId must be a guest list id');
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10) {
      throw new ApiError(400, 'count must be a whole number from 1 to 10');
    }
    const guestlist = this.guestlistFor(session, guestlistId, true);
    const entry = this.entryOf(guestlist);
    if (entry.type !== 'event')
      throw new ApiError(400, 'One-time passwords are only available for events');
    const out: OneTimePasswordRecord[] = [];
    // A while loop rather than a counted one, because a token that already exists is thrown away
    // and drawn again; only stored passwords count towards the number asked for.
    while (out.length < count) {
      let token = '';
      // randomInt excludes its upper bound, so the index runs from 0 to 31 and always hits a
      // character. Eight draws from 32 characters give 32^8, about 1.1 trillion, possible
      // passwords.
      for (let i = 0; i < 8; i += 1) token += OTP_ALPHABET[randomInt(OTP_ALPHABET.length)];
      if (this.oneTimePasswords.has(token)) continue;
      const record: OneTimePasswordRecord = {
        token,
        guestlistId,
        calendarEntryId: entry.id,
        createdBy: session.userId,
        createdOn: this.nowIso(),
      };
      this.oneTimePasswords.set(token, record);
      out.push(record);
    }
    return out;
  }

  /**
   * Stores one log message under the user of the session. The level must match a name in
   * LOG_LEVELS exactly, including lower case.
   */
  addLog(session: Session, body: unknown, userAgent: string | undefined): LogRecord {
    if (!isRecord(body)) throw new ApiError(400, 'The body must be a JSON object');
    const { level, message, context } = body;
    if (typeof level !== 'string' || !LOG_LEVELS.includes(level)) {
      throw new ApiError(400, `level must be one of ${LOG_LEVELS.join(', ')}`);
    }
    if (typeof message !== 'string' || message === '' || message.length > 10000) {
      throw new ApiError(400, 'message must be a non-empty text');
    }
    const record: LogRecord = {
      id: this.logs.length + 1,
      level,
      message,
      context: context ?? null,
      userId: session.userId,
      userAgent,
      receivedOn: this.nowIso(),
    };
    this.logs.push(record);
    return record;
  }
}
