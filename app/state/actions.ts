// The action vocabulary: the record every state change travels in and one creator per action.
// Creators only build records; they are pure and return a new record on every call.
// One file of some 500 lines on purpose: the whole vocabulary reads as one table, a creator a line
// or three, and flows, reducers and screens all import it from here.
import {
  ACTIVITY_CLEAR,
  ACTIVITY_RECEIVE,
  APP_ACTIVE,
  ATTENDEES_RECEIVE,
  ATTENDEE_CLEAR,
  ATTENDEE_RECEIVE,
  ATTENDEE_REMOVE,
  AUTH_ACCESS_TOKEN_REVOKE,
  AUTH_CLEAR,
  AUTH_LOGIN,
  AUTH_LOGOUT,
  AUTH_RECEIVE,
  AUTH_REFRESH,
  AUTH_REFRESH_TOKEN_REVOKE,
  CALENDAR_ENTRY_PAST_UPDATE,
  CALENDAR_ENTRY_SINGLE_UPDATE,
  CALENDAR_ENTRY_UPCOMING_UPDATE,
  CHECKIN,
  CHECKIN_GUEST,
  CHECKIN_GUEST_FULL_LIST,
  CHECKIN_LAUNCH,
  CHECKIN_MEMBER,
  CHECKIN_NON_MEMBER,
  CHECKIN_TICKET_SCAN,
  CHECKOUT,
  CONNECTIVITY_CHANGE,
  EVENT_CLEAR,
  EVENT_RECEIVE,
  GUESTLIST_CLEAR,
  GUESTLIST_CLOSE,
  GUESTLIST_DOWNLOAD,
  GUESTLIST_DOWNLOAD_STORE,
  GUESTLIST_FINALIZE,
  GUESTLIST_FINISH,
  GUESTLIST_NOT_STORED,
  STORAGE_CHECKINS_UNSAVED,
  GUESTLIST_OPEN,
  GUESTLIST_RECEIVE,
  GUEST_CLEAR,
  GUEST_RECEIVE,
  NOTIFICATION_CLEAR,
  NOTIFICATION_RECEIVE,
  ONE_TIME_PASSWORD_GENERATE,
  ONE_TIME_PASSWORD_RECEIVE,
  PURGE,
  QUEUE_DEQUEUE,
  QUEUE_ENQUEUE,
  REHYDRATE_COMPLETE,
  RETRY,
  SCANNER_LAUNCH,
  SEARCH_CLEAR,
  SEARCH_REMOTE_RECEIVE,
  SEARCH_SET,
  STORAGE_OWNERSHIP,
  STORAGE_SLICE_READ,
  STORAGE_TAKE_OVER,
  STORAGE_UNREAD,
  TASK_CLEAR,
  TASK_FINISH,
  TASK_START,
  TASK_STEP_PROGRESS,
  TASK_STEP_START,
  UI_CLEAR,
  UI_SET_FLASHLIGHT,
  UI_SHOW_MESSAGE,
  UI_START_LOADING,
  UI_STOP_LOADING,
  USER_CLEAR,
  USER_RECEIVE,
} from './actionTypes';
import type { CalendarEntryType } from './records';
import type { LoaderName } from './loaderNames';
import type {
  AuthTokens,
  CheckinQueueItem,
  CheckoutQueueItem,
  QueueItem,
  RetryQueueItem,
  SyncQueueItem,
  Id,
  OneOrMany,
  Attendee,
  CalendarEntry,
  Guest,
  Guestlist,
  StoredLocalNotification,
  OneTimePassword,
  StoredSearchCriteria,
  User,
} from './types';

/** The only meta keys anyone reads: the download task an action concerns, and the search's remote flag. */
export interface ActionMeta {
  /**
   * Can be null as well as absent, so a check against undefined alone lets null through.
   */
  taskId?: Id | null;
  /**
   * setSearch fills this in with true or false on each call; on other actions it may be missing.
   */
  remote?: boolean;
}

/**
 * Everything but the type is optional here, so a reader has to check the payload before using it.
 * Use CommandAction where the payload is guaranteed.
 */
export interface Action<P = unknown, M = ActionMeta> {
  type: string;
  payload?: P;
  meta?: M;
  /** Present and true only on a failure result. */
  error?: boolean;
}

/**
 * The intersection narrows the optional flag to a literal true. The type string doesn't mark a
 * failure: authReceive and authReceiveError both carry AUTH_RECEIVE, so whoever handles that type
 * has to look at error before trusting the payload.
 */
export type ErrorAction<P = unknown, M = ActionMeta> = Action<P, M> & { error: true };

/** An action whose payload is always there. */
export interface CommandAction<P> {
  type: string;
  payload: P;
}

/** An action that carries nothing but its type. */
export interface SignalAction {
  type: string;
}

/**
 * Shared by both creator factories, so successes and failures treat missing arguments alike.
 */
function build<P, M>(type: string, payload: P | undefined, meta: M | undefined): Action<P, M> {
  // A missing argument gives a missing field, not a field holding undefined.
  const action: Action<P, M> = { type };
  // Only undefined counts as missing. null, 0, false and an empty string are real payloads and are
  // kept: build(TASK_FINISH, null, undefined) gives a record with payload null and no meta field.
  if (payload !== undefined) action.payload = payload;
  if (meta !== undefined) action.meta = meta;
  return action;
}

/**
 * Fixes the type once and returns the creator. Both arguments of that creator are optional even
 * when P is given, so the compiler accepts a call without a payload; the CommandAction creators
 * are stricter.
 */
export function fsa<P = undefined, M = ActionMeta>(type: string) {
  return (payload?: P, meta?: M): Action<P, M> => build(type, payload, meta);
}

/**
 * The failure twin of fsa, meant to be given the same type as the success creator. The flag is set
 * even when the creator is called without arguments, and the payload defaults to unknown because
 * anything can be thrown.
 */
export function fsaError<P = unknown, M = ActionMeta>(type: string) {
  return (payload?: P, meta?: M): ErrorAction<P, M> => ({
    ...build(type, payload, meta),
    error: true,
  });
}

// Queue items (their shapes live with the other state types).
export type {
  CheckinPayload,
  CheckinQueueItem,
  CheckoutQueueItem,
  QueueItem,
  QueueItemMeta,
  RetryQueueItem,
  SyncQueueItem,
} from './types';

// Commands taken by flows

export interface LoginPayload {
  /**
   * Goes out under the same action type as OtpLoginPayload, so the field names are what tells the
   * two kinds of login apart.
   */
  username: string;
  password: string;
}

export interface OtpLoginPayload {
  otp: string;
}

export interface GuestlistIdPayload {
  guestlistId: Id;
}

export interface CheckinGuestPayload {
  guestlistId: Id;
  guestId: Id;
}

export interface CheckinMemberPayload {
  guestlistId: Id;
  /** Absent for an anonymous member. */
  user?: User;
}

export interface TicketScanPayload {
  guestlistId: Id;
  ticket: string;
}

export interface OffsetPayload {
  offset: number;
}

export interface SingleEntryPayload {
  calendarEntryId: Id;
  calendarEntryType: CalendarEntryType;
}

/**
 * The password travels in the action in plain form, so whatever logs or stores actions sees it.
 */
export const authLogin = (username: string, password: string): CommandAction<LoginPayload> => ({
  type: AUTH_LOGIN,
  payload: { username, password },
});

/**
 * Same type as authLogin. A handler of AUTH_LOGIN has to test which fields are present: otp here,
 * username and password there.
 */
export const authLoginOtp = (otp: string): CommandAction<OtpLoginPayload> => ({
  type: AUTH_LOGIN,
  payload: { otp },
});

export const authLogout = (): SignalAction => ({ type: AUTH_LOGOUT });

/**
 * A command, though built like a result: called without arguments it gives a record with nothing
 * but its type.
 */
export const authRefresh = fsa(AUTH_REFRESH);

/**
 * Returns a queue item, so the same record serves as a command and as an entry for enqueue. It
 * carries the whole attendee, not an id, and so doesn't depend on the attendee still being in the
 * store later.
 */
export const checkin = (guestlistId: Id, attendee: Attendee): CheckinQueueItem => ({
  type: CHECKIN,
  payload: { guestlistId, attendee },
});

/**
 * Same payload as checkin; the type alone decides between the two.
 */
export const checkout = (guestlistId: Id, attendee: Attendee): CheckoutQueueItem => ({
  type: CHECKOUT,
  payload: { guestlistId, attendee },
});

/**
 * Wraps the whole item instead of changing its type, so the original kind is still known:
 * retry(checkin(3, a)) gives type RETRY with a payload whose own type is CHECKIN.
 */
export const retry = (item: SyncQueueItem): RetryQueueItem => ({ type: RETRY, payload: item });

export const checkinLaunch = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: CHECKIN_LAUNCH,
  payload: { guestlistId },
});

/**
 * Differs from checkinGuestFullList in its type only; the two are separate commands with the same
 * payload.
 */
export const checkinGuest = (guestlistId: Id, guestId: Id): CommandAction<CheckinGuestPayload> => ({
  type: CHECKIN_GUEST,
  payload: { guestlistId, guestId },
});

export const checkinGuestFullList = (
  guestlistId: Id,
  guestId: Id,
): CommandAction<CheckinGuestPayload> => ({
  type: CHECKIN_GUEST_FULL_LIST,
  payload: { guestlistId, guestId },
});

/**
 * The loose comparison catches null and undefined alike and leaves the user field out.
 * checkinMember(3, null) gives the payload { guestlistId: 3 }, so a reader never finds a null
 * user.
 */
export const checkinMember = (
  guestlistId: Id,
  user?: User | null,
): CommandAction<CheckinMemberPayload> => ({
  type: CHECKIN_MEMBER,
  payload: user == null ? { guestlistId } : { guestlistId, user },
});

export const checkinNonMember = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: CHECKIN_NON_MEMBER,
  payload: { guestlistId },
});

export const checkinTicketScan = (
  guestlistId: Id,
  ticket: string,
): CommandAction<TicketScanPayload> => ({
  type: CHECKIN_TICKET_SCAN,
  payload: { guestlistId, ticket },
});

export const scannerLaunch = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: SCANNER_LAUNCH,
  payload: { guestlistId },
});

export const guestlistDownload = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: GUESTLIST_DOWNLOAD,
  payload: { guestlistId },
});

export const guestlistFinalize = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: GUESTLIST_FINALIZE,
  payload: { guestlistId },
});

export const guestlistClose = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: GUESTLIST_CLOSE,
  payload: { guestlistId },
});

export const guestlistOpen = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: GUESTLIST_OPEN,
  payload: { guestlistId },
});

/**
 * The default applies when the offset is omitted or undefined, so the payload has an offset on
 * such calls too: calendarEntryUpcomingUpdate() carries 0.
 */
export const calendarEntryUpcomingUpdate = (offset = 0): CommandAction<OffsetPayload> => ({
  type: CALENDAR_ENTRY_UPCOMING_UPDATE,
  payload: { offset },
});

export const calendarEntryPastUpdate = (offset = 0): CommandAction<OffsetPayload> => ({
  type: CALENDAR_ENTRY_PAST_UPDATE,
  payload: { offset },
});

/**
 * Both values are required: the kind of entry is passed along with the id and not left for the
 * handler to find out.
 */
export const calendarEntrySingleUpdate = (
  calendarEntryId: Id,
  calendarEntryType: CalendarEntryType,
): CommandAction<SingleEntryPayload> => ({
  type: CALENDAR_ENTRY_SINGLE_UPDATE,
  payload: { calendarEntryId, calendarEntryType },
});

/**
 * Only the request. The passwords themselves travel in oneTimePasswordReceive, under another type.
 */
export const generateOneTimePassword = (guestlistId: Id): CommandAction<GuestlistIdPayload> => ({
  type: ONE_TIME_PASSWORD_GENERATE,
  payload: { guestlistId },
});

export const appActive = (): SignalAction => ({ type: APP_ACTIVE });

// Results and state edits

export interface SearchRemoteResultsPayload {
  /**
   * Says which search the results belong to, since an answer can arrive after another search has
   * been set.
   */
  searchKey: Id;
  remoteResults: User[];
}

export interface SearchRemoteErrorPayload {
  searchKey: Id;
  /**
   * Sits beside the key instead of being the payload itself, so that a failure can still be
   * matched to its search. Other failure creators, such as eventReceiveError, can take the bare
   * error.
   */
  error: unknown;
}

export interface DescriptionPayload {
  description: string;
}

export interface StepPayload {
  stepId: Id;
}

export interface StepProgressPayload {
  stepId: Id;
  total: number;
  received: number;
}

/**
 * Partial, so an answer may bring some of the token fields without the others; a reader can't
 * count on a complete set.
 */
export const authReceive = fsa<Partial<AuthTokens>>(AUTH_RECEIVE);
export const authReceiveError = fsaError(AUTH_RECEIVE);
export const authRevokeAccessToken = fsa(AUTH_ACCESS_TOKEN_REVOKE);
export const authRevokeAccessTokenError = fsaError(AUTH_ACCESS_TOKEN_REVOKE);
export const authRevokeRefreshToken = fsa(AUTH_REFRESH_TOKEN_REVOKE);
export const authRevokeRefreshTokenError = fsaError(AUTH_REFRESH_TOKEN_REVOKE);
export const userReceive = fsa<User>(USER_RECEIVE);
export const userReceiveError = fsaError(USER_RECEIVE);
/**
 * Takes one entry or a list, so a reader has to handle both forms.
 */
export const eventReceive = fsa<OneOrMany<CalendarEntry>>(EVENT_RECEIVE);
// Put when any calendar-entry request fails, activities included.
export const eventReceiveError = fsaError(EVENT_RECEIVE);
export const activityReceive = fsa<OneOrMany<CalendarEntry>>(ACTIVITY_RECEIVE);
export const guestlistReceive = fsa<OneOrMany<Guestlist>>(GUESTLIST_RECEIVE);
/**
 * Takes a list even for a single guest, unlike the calendar-entry and guest-list creators.
 */
export const guestReceive = fsa<Guest[]>(GUEST_RECEIVE);
export const guestReceiveError = fsaError(GUEST_RECEIVE);
/**
 * Easily confused with receiveAttendees further down. This one carries ATTENDEE_RECEIVE and takes
 * a list; the other carries ATTENDEES_RECEIVE and takes one record or many.
 */
export const attendeeReceive = fsa<Attendee[]>(ATTENDEE_RECEIVE);
export const attendeeReceiveError = fsaError(ATTENDEE_RECEIVE);
export const oneTimePasswordReceive = fsa<OneTimePassword[]>(ONE_TIME_PASSWORD_RECEIVE);
export const oneTimePasswordReceiveError = fsaError(ONE_TIME_PASSWORD_RECEIVE);
export const searchRemoteReceive = fsa<SearchRemoteResultsPayload>(SEARCH_REMOTE_RECEIVE);
/**
 * The one failure creator with a typed payload, because the search key has to come along with the
 * error.
 */
export const searchRemoteReceiveError = fsaError<SearchRemoteErrorPayload>(SEARCH_REMOTE_RECEIVE);
export const authClear = fsa(AUTH_CLEAR);
export const userClear = fsa(USER_CLEAR);
export const eventClear = fsa(EVENT_CLEAR);
export const activityClear = fsa(ACTIVITY_CLEAR);
export const guestClear = fsa(GUEST_CLEAR);
export const guestlistClear = fsa(GUESTLIST_CLEAR);
export const attendeeClear = fsa(ATTENDEE_CLEAR);
export const guestlistDownloadStore = fsa<GuestlistIdPayload>(GUESTLIST_DOWNLOAD_STORE);
export const guestlistFinish = fsa<GuestlistIdPayload>(GUESTLIST_FINISH);
export const notificationReceive = fsa<StoredLocalNotification>(NOTIFICATION_RECEIVE);
export const notificationClear = fsa(NOTIFICATION_CLEAR);
/**
 * The payload has no task id; the task is named in the second argument: taskStart({ description },
 * { taskId }).
 */
export const taskStart = fsa<DescriptionPayload>(TASK_START);
export const taskStepStart = fsa<StepPayload>(TASK_STEP_START);
export const taskStepProgress = fsa<StepProgressPayload>(TASK_STEP_PROGRESS);
/**
 * The null payload fills the first place so that meta can follow: taskFinish(null, { taskId: 4 })
 * gives payload null and meta { taskId: 4 }.
 */
export const taskFinish = fsa<null>(TASK_FINISH);
// With meta {taskId} it clears that task; without meta it clears every task.
export const taskClear = fsa<null>(TASK_CLEAR);
export const uiClear = fsa(UI_CLEAR);

// Other creators

export interface ConnectivityPayload {
  online: boolean;
  wifi: boolean;
}

export interface SearchSetPayload {
  searchKey: Id;
  criteria: StoredSearchCriteria;
}

export interface SearchKeyPayload {
  searchKey: Id;
}

export interface MessagePayload {
  message: string;
}

export interface LoaderPayload {
  loaderName: LoaderName;
}

export interface FlashLightPayload {
  flashOn: boolean;
}

export interface RemoveAttendeePayload {
  id: Id;
}

/**
 * Marks the end of the start; on a first start it comes after the stored state is back and
 * migrated.
 */
export const complete = (): SignalAction => ({ type: REHYDRATE_COMPLETE });

/**
 * Two booleans in a fixed order, easily swapped without a compiler error. Mobile data is (true,
 * false), no network is (false, false).
 */
export const connectivityChange = (
  online: boolean,
  wifi: boolean,
): CommandAction<ConnectivityPayload> => ({
  type: CONNECTIVITY_CHANGE,
  payload: { online, wifi },
});

/**
 * The remote flag goes into meta, not into the payload, and because of its default the meta field
 * is present on each of these records.
 */
export const setSearch = (
  searchKey: Id,
  criteria: StoredSearchCriteria,
  remote = false,
): CommandAction<SearchSetPayload> & { meta: { remote: boolean } } => ({
  type: SEARCH_SET,
  payload: { searchKey, criteria },
  meta: { remote },
});

export const clearSearch = (searchKey: Id): CommandAction<SearchKeyPayload> => ({
  type: SEARCH_CLEAR,
  payload: { searchKey },
});

/**
 * Although the name speaks of an error, the record has no error flag: it is an ordinary command
 * with a text.
 */
export const showErrorMessage = (message: string): CommandAction<MessagePayload> => ({
  type: UI_SHOW_MESSAGE,
  payload: { message },
});

/**
 * Pairs with stopLoading through the loader name, so both calls have to use the same one.
 */
export const startLoading = (loaderName: LoaderName): CommandAction<LoaderPayload> => ({
  type: UI_START_LOADING,
  payload: { loaderName },
});

export const stopLoading = (loaderName: LoaderName): CommandAction<LoaderPayload> => ({
  type: UI_STOP_LOADING,
  payload: { loaderName },
});

export const setFlashLight = (flashOn: boolean): CommandAction<FlashLightPayload> => ({
  type: UI_SET_FLASHLIGHT,
  payload: { flashOn },
});

/**
 * The item is the payload itself, not a field inside it, so the result has two nested types:
 * QUEUE_ENQUEUE outside and the item's own inside.
 */
export const enqueue = (item: QueueItem): CommandAction<QueueItem> => ({
  type: QUEUE_ENQUEUE,
  payload: item,
});

/**
 * Takes the items themselves, one or several, and not their ids.
 */
export const dequeue = (items: OneOrMany<QueueItem>): CommandAction<OneOrMany<QueueItem>> => ({
  type: QUEUE_DEQUEUE,
  payload: items,
});

/**
 * For putting attendee records into the store directly; it accepts a single record without a list
 * around it.
 */
export const receiveAttendees = (
  records: OneOrMany<Attendee>,
): CommandAction<OneOrMany<Attendee>> => ({
  type: ATTENDEES_RECEIVE,
  payload: records,
});

// Not the request flow of the same name: this one only drops the record from the store.
export const removeAttendee = (id: Id): CommandAction<RemoveAttendeePayload> => ({
  type: ATTENDEE_REMOVE,
  payload: { id },
});

export const purge = (): SignalAction => ({ type: PURGE });

// --- Stored state ------------------------------------------------------------------------------

export interface StoredSlicePayload {
  /**
   * A plain string, so the compiler doesn't check it against the names of the slices.
   */
  key: string;
  /** What storage held; undefined when it held nothing readable. */
  value: unknown;
}

/** Stored slices that could not be read at start. */
export const storageUnread = (slices: string[]): CommandAction<{ slices: string[] }> => ({
  type: STORAGE_UNREAD,
  payload: { slices },
});

/** A slice unread at start has been read: its stored value joins what this run made. */
export const storedSliceRead = (
  key: string,
  value: unknown,
): CommandAction<StoredSlicePayload> => ({
  type: STORAGE_SLICE_READ,
  payload: { key, value },
});

/**
 * 'elsewhere' means that another tab holds the stored state at start; 'lost' means that this tab
 * had it and another one took it, after which this one stops writing.
 */
export type OwnershipPayload = { status: 'owner' | 'elsewhere' | 'lost' };

/**
 * Reports a status and doesn't change who owns the storage; takeOverStorage is the request for
 * that.
 */
export const storageOwnership = (
  status: OwnershipPayload['status'],
): CommandAction<OwnershipPayload> => ({
  type: STORAGE_OWNERSHIP,
  payload: { status },
});

/** The host takes the stored state over from another tab. */
export const takeOverStorage = (): SignalAction => ({ type: STORAGE_TAKE_OVER });

/** These guest lists could not be stored on the device: no longer downloaded, their guests gone. */
export const guestlistNotStored = (guestlistIds: Id[]): CommandAction<{ guestlistIds: Id[] }> => ({
  type: GUESTLIST_NOT_STORED,
  payload: { guestlistIds },
});

/** The check-ins (attendee ids) that storage refuses for now; none once they are stored. */
export const checkinsUnsaved = (
  attendeeIds: string[],
): CommandAction<{ attendeeIds: string[] }> => ({
  type: STORAGE_CHECKINS_UNSAVED,
  payload: { attendeeIds },
});
