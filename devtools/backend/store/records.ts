// What the store holds: the seed's data, the check-ins as received, tokens, one-time passwords and
// logs, with the indexes the rules look them up by; and the reset back to the seed.
import { MAX_PAGE_SIZE } from '../demo';
import { buildSeed, type Attendance, type Rsvp, type SeedData } from '../seed';

export interface OtpBinding {
  guestlistId: number;
  calendarEntryId: number;
}

export interface TokenRecord {
  type: 'access_token' | 'refresh_token';
  token: string;
  userId: number;
  grant: 'password' | 'urn:otp' | 'refresh_token';
  issuedOn: string;
  expiresOn: string;
  otp?: OtpBinding;
  /** Set when the token was revoked through the revocation endpoint. */
  revokedOn?: string;
  /** Refresh tokens only: set when the token was traded for a new pair. */
  usedOn?: string;
}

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

/** The key of a check-in's uuid: a uuid names a check-in within its guest list only. */
export const uuidKey = (guestlistId: number, uuid: string): string =>
  `${guestlistId}:${uuid.toLowerCase()}`;

/** The records; the rules in the files beside this one read and change them. */
export class Records {
  data!: SeedData;
  attendanceById = new Map<number, Attendance>();
  attendancesByList = new Map<number, Attendance[]>();
  /** Check-ins by guest list and uuid (`uuidKey`): a uuid names a check-in within its list only. */
  idByUuid = new Map<string, number>();
  /** Deleted check-ins by `uuidKey`: a late resend of one must not bring it back. */
  deletedUuids = new Set<string>();
  acceptedByList = new Map<number, Map<number, Rsvp>>();
  nextAttendanceId = 1;
  accessTokens = new Map<string, TokenRecord>();
  refreshTokens = new Map<string, TokenRecord>();
  tokenLog: TokenRecord[] = [];
  oneTimePasswords = new Map<string, OneTimePasswordRecord>();
  logs: LogRecord[] = [];
  accessTokenTtlSeconds: number;
  /**
   * The most sign-ups or check-ins one page holds, however many were asked for: a backend may
   * cap its pages below the app's 100 and still state the list's true total.
   */
  pageSizeCap = MAX_PAGE_SIZE;

  constructor(
    readonly now: () => Date,
    private readonly largeGuestlistSize: number,
    private readonly initialAccessTokenTtlSeconds: number,
  ) {
    this.accessTokenTtlSeconds = initialAccessTokenTtlSeconds;
    this.reset();
  }

  /** Back to the seed and the start-up settings. */
  reset(): void {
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
    for (const [guestlistId, list] of this.data.rsvps) {
      const accepted = new Map<number, Rsvp>();
      for (const r of list) if (r.status === 'accepted') accepted.set(r.inviteeId, r);
      this.acceptedByList.set(guestlistId, accepted);
      this.attendancesByList.set(guestlistId, []);
    }
    for (const a of this.data.attendances) this.storeAttendance(a);
  }

  nowIso(): string {
    return this.now().toISOString();
  }

  storeAttendance(a: Attendance): void {
    this.attendanceById.set(a.id, a);
    this.attendancesByList.get(a.guestlistId)?.push(a);
    if (a.uuid) this.idByUuid.set(uuidKey(a.guestlistId, a.uuid), a.id);
    this.nextAttendanceId = Math.max(this.nextAttendanceId, a.id + 1);
  }
}
