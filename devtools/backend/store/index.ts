// The stand-in's data and its rules: sign-in, rights, lists, check-ins, passwords and logs.
// The HTTP layer (server.ts) only parses requests and turns these results into answers. The
// records live in ./records and the rules by resource beside it, as the routes are; the store
// gives the routes and the tests one object with a method per request.
import type { Attendance, Entry, Guestlist, Member, Rsvp, RsvpStatus } from '../seed';
import type { Session } from './access';
import * as attendances from './attendances';
import * as calendar from './calendar';
import * as guestlists from './guestlists';
import * as logs from './logs';
import * as members from './members';
import * as oneTimePasswords from './oneTimePasswords';
import { Records, type LogRecord, type OneTimePasswordRecord } from './records';
import type { Json, Page, PageQuery } from './shared';
import * as tokens from './tokens';

export type { Session } from './access';
export type { BatchResult } from './attendances';
export type { CalendarQuery } from './calendar';
export type { LogRecord, OneTimePasswordRecord, OtpBinding, TokenRecord } from './records';
export { ApiError, OAuthError, type Page, type PageQuery } from './shared';

/**
 * Inherits its data from Records and hands itself as the store to the resource functions, so they
 * all work on the same maps. The methods add no state or checks of their own; errors thrown below
 * pass straight through to the caller.
 */
export class BackendStore extends Records {
  // --- Sign-in ----------------------------------------------------------------------------

  token(form: Map<string, string>): Json {
    return tokens.token(this, form);
  }

  revoke(form: Map<string, string>): void {
    tokens.revoke(this, form);
  }

  /** The session of a bearer token, or undefined when it is unknown, revoked or expired. */
  session(accessToken: string): Session | undefined {
    // The result is what the other methods take as their session. They read its fields without a
    // check, so a caller has to deal with undefined first.
    return tokens.session(this, accessToken);
  }

  expireAccessTokens(): void {
    tokens.expireAccessTokens(this);
  }

  // --- Members ----------------------------------------------------------------------------

  userJson(m: Member, baseUrl: string, withEmail = false): Json {
    // The e-mail flag is off unless asked for, and is handed on as given.
    return members.userJson(this, m, baseUrl, withEmail);
  }

  currentUser(session: Session, baseUrl: string): Json {
    return members.currentUser(this, session, baseUrl);
  }

  searchUsers(session: Session, name: string, preferLocal: boolean, page: PageQuery): Page<Member> {
    return members.searchUsers(this, session, name, preferLocal, page);
  }

  // --- Calendar ---------------------------------------------------------------------------

  entryJson(e: Entry, baseUrl: string): Json {
    // baseUrl ends up in front of the image path, so it should come without a trailing slash.
    return calendar.entryJson(this, e, baseUrl);
  }

  /**
   * Gives a page of stored entries, not JSON; each still has to go through entryJson, which needs
   * the base URL.
   */
  calendarEntries(session: Session, q: calendar.CalendarQuery): Page<Entry> {
    return calendar.calendarEntries(this, session, q);
  }

  calendarEntry(session: Session, id: number): Entry {
    return calendar.calendarEntry(this, session, id);
  }

  // --- Guest lists ------------------------------------------------------------------------

  guestlistJson(g: Guestlist): Json {
    // A snapshot: the figures are counted at the time of the call, so an answer built before
    // addAttendances or deleteAttendance does not reflect them.
    return guestlists.guestlistJson(this, g);
  }

  rsvpJson(r: Rsvp, baseUrl: string): Json {
    return guestlists.rsvpJson(this, r, baseUrl);
  }

  guestlist(session: Session, guestlistId: number): Guestlist {
    return guestlists.guestlist(this, session, guestlistId);
  }

  rsvps(
    session: Session,
    guestlistId: number,
    status: RsvpStatus | undefined,
    page: PageQuery,
  ): Page<Rsvp> {
    return guestlists.rsvps(this, session, guestlistId, status, page);
  }

  /**
   * The body arrives unparsed because guestlists checks its shape and throws a 400 for anything
   * but a status of open or closed. The list returned is the stored object, already changed.
   */
  setGuestlistStatus(session: Session, guestlistId: number, body: unknown): Guestlist {
    return guestlists.setGuestlistStatus(this, session, guestlistId, body);
  }

  // --- Check-ins --------------------------------------------------------------------------

  attendanceJson(a: Attendance): Json {
    // The one conversion that needs no store, since a check-in carries all its answered fields
    // itself. Undefined fields are left out, while a source of null is kept.
    return attendances.attendanceJson(a);
  }

  attendances(session: Session, guestlistId: number, page: PageQuery): Page<Attendance> {
    return attendances.attendances(this, session, guestlistId, page);
  }

  /**
   * An id that exists but belongs to another list is a 404, just like an unknown one.
   */
  attendance(session: Session, guestlistId: number, id: number): Attendance {
    return attendances.attendance(this, session, guestlistId, id);
  }

  /**
   * One bad item refuses the whole batch. created may be smaller than the number of records, as
   * resends are answered but not counted: one new check-in, one resend and one with a deleted uuid
   * give created 1 and two records.
   */
  addAttendances(session: Session, guestlistId: number, body: unknown): attendances.BatchResult {
    return attendances.addAttendances(this, session, guestlistId, body);
  }

  /**
   * The uuid of a deleted check-in is remembered, so a device sending it again does not bring it
   * back. Deleting the same id twice gives a 404 the second time.
   */
  deleteAttendance(session: Session, guestlistId: number, id: number): void {
    attendances.deleteAttendance(this, session, guestlistId, id);
  }

  // --- One-time passwords and logs --------------------------------------------------------

  generateOneTimePasswords(session: Session, body: unknown): OneTimePasswordRecord[] {
    return oneTimePasswords.generateOneTimePasswords(this, session, body);
  }

  /**
   * userAgent is separate from the body because it describes the request, and it may be undefined.
   */
  addLog(session: Session, body: unknown, userAgent: string | undefined): LogRecord {
    return logs.addLog(this, session, body, userAgent);
  }
}
