// Shapes of the store: the normalised record collections, every slice and the root state.
import type { Attendee, CalendarEntry, Guest, Guestlist, OneTimePassword, User } from './records';
import type { CHECKIN, CHECKOUT, RETRY } from './actionTypes';
import type { SharedMap } from './keyedMaps';

/** A record id as it came: numbers stay numbers, texts stay texts. Map keys use its text form. */
export type Id = number | string;

export type OneOrMany<T> = T | T[];

// Record types made by the mappers, re-exported so store code has one place to import from.
export type { User, CalendarEntry, Guestlist, Guest, Attendee, OneTimePassword };

export interface StoredLocalNotification {
  fireDate: string;
  alertBody: string;
  userInfo: { guestlistId: Id };
  applicationIconBadgeNumber: number;
}

export interface StoredSearchCriteria {
  guestlistId?: Id;
  filterText?: string;
  newcomersOnly?: boolean;
  checkedIn?: boolean;
  role?: string;
  limit?: number;
  calendarEntryType?: string;
}

/** Index map: a key in text form to the ids filed under it, in arrival order, no id twice. */
export type IdIndex = Record<string, Id[]>;

/** A normalised record slice: ids in first-arrival order and the records by the text form of their id. */
export interface EntityCollection<T> {
  ids: Id[];
  byId: Record<string, T>;
}

export interface GuestlistIndexedCollection<T> extends EntityCollection<T> {
  byGuestlistId: IdIndex;
}

/** `byInviteeId` of the check-ins: a shared map, as one more check-in adds a key. */
export type InviteeIndex = SharedMap<Id[]>;

/**
 * The check-ins grow by one with each guest let in, so their two maps are shared maps: a check-in
 * copies a bucket of each, not thousands of keys. Read them with `mapGet` and the like.
 */
export interface AttendeesState {
  ids: Id[];
  byId: SharedMap<Attendee>;
  byGuestlistId: IdIndex;
  byInviteeId: InviteeIndex;
}
export type EventsState = GuestlistIndexedCollection<CalendarEntry>;
export type ActivitiesState = GuestlistIndexedCollection<CalendarEntry>;
export type GuestsState = GuestlistIndexedCollection<Guest>;
export type GuestlistState = EntityCollection<Guestlist>;

export interface AuthTokens {
  access_token: string | null;
  expires_in: number;
  refresh_token: string | null;
  scope: string | null;
  token_type: string;
  otp: boolean;
  calendarEntryId: Id | null;
  guestlistId: Id | null;
}
export type AuthState = AuthTokens;

export interface ConnectivityState {
  online: boolean;
  wifi: boolean;
}

export type QueueState = QueueItem[];

export interface RehydrateState {
  complete: boolean;
  /** Stored slices not read yet (their read failed or timed out); absent when all were read. */
  unread?: string[];
  /** Set while another tab of the browser owns the stored state, or took it from this one. */
  ownership?: 'elsewhere' | 'lost';
  /** Check-ins (attendee ids) that storage refused: held in memory only; absent when none. */
  unsaved?: string[];
}

/** Search state of one key. Fields that no action has set are absent. */
export interface SearchEntry {
  criteria?: StoredSearchCriteria;
  remoteResults?: User[];
  remoteError?: unknown;
}
export type SearchState = Record<string, SearchEntry>;

export interface UiMessage {
  type: string;
  message: string;
  date: string | null;
  /** Time of showing in ms since the epoch; a new id makes the banner show the message again. */
  id?: number;
}

export interface UiState {
  message: UiMessage;
  loaders: Record<string, true>;
  flashOn: boolean;
}

export type UserState = User;

export type NotificationsState = StoredLocalNotification[];

export interface TaskStep {
  done: boolean;
  received: number;
  total: number;
}

export interface Task {
  done: boolean;
  description: string;
  /** 0 to 1. */
  percent: number;
  steps: Record<string, TaskStep>;
  /** Set once finished: true when some step did not reach its total. */
  error?: boolean;
}

/** Download tasks by guest-list id; null once that task was cleared. */
export type TaskState = Record<string, Task | null>;

export type OneTimePasswordState = OneTimePassword[];

export interface MigrationState {
  version: number;
}

/** The fifteen slices, in root-state key order. */
export interface AppSlices {
  attendees: AttendeesState;
  auth: AuthState;
  connectivity: ConnectivityState;
  activities: ActivitiesState;
  events: EventsState;
  guestlist: GuestlistState;
  guests: GuestsState;
  notifications: NotificationsState;
  queue: QueueState;
  rehydrate: RehydrateState;
  search: SearchState;
  task: TaskState;
  ui: UiState;
  user: UserState;
  oneTimePassword: OneTimePasswordState;
}

export type SliceKey = keyof AppSlices;

export interface RootState extends AppSlices {
  migration: MigrationState;
}

// Queue items. The queue persists these records whole.

export interface CheckinPayload {
  guestlistId: Id;
  attendee: Attendee;
}

/** What the queue notes on an item it stores: the login it was made under. */
export interface QueueItemMeta {
  login?: string;
}

export interface CheckinQueueItem {
  type: typeof CHECKIN;
  payload: CheckinPayload;
  meta?: QueueItemMeta;
}

export interface CheckoutQueueItem {
  type: typeof CHECKOUT;
  payload: CheckinPayload;
  meta?: QueueItemMeta;
}

export type SyncQueueItem = CheckinQueueItem | CheckoutQueueItem;

export interface RetryQueueItem {
  type: typeof RETRY;
  payload: SyncQueueItem;
}

export type QueueItem = SyncQueueItem | RetryQueueItem;
