// The store factories (some 400 lines: the start-up steps below read in their order, in one place).
// Both build the same store and start it up in the same order:
//   1. the store, every slice at its default and the migration at version 0, with the flow runner;
//   2. the read-back of the stored slices begins (and the device id is read) once the app owns its
//      stored state: at once on the phone; in the browser when no other tab holds it, or once the
//      host takes it over from that tab;
//   3. the listeners meant for at once are attached (the network's);
//   4. when both are done: the root flow starts, the other listeners are attached (the app
//      state's) and REHYDRATE_COMPLETE runs the migration.
// Which flows and listeners those are is the app's choice (app/store.ts): the store knows none.
// The development store adds an action log, the state inspector and reducer replacement.
import {
  configureStore as configureToolkitStore,
  isPlain,
  type Middleware,
} from '@reduxjs/toolkit';
import { Platform } from 'react-native';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type Persistor,
} from 'redux-persist';
import createSagaMiddleware, { type Saga, type Task } from 'redux-saga';

import { initDeviceId } from '../config/environment';
import { ownership as platformOwnership, type StorageOwnership } from '../platform/ownership';
import { secureStorage as platformSecureStorage } from '../platform/secureStorage';
import { storage as platformStorage } from '../platform/storage';
import type { KeyValueStorage, StorageEngine } from '../platform/storageEngine';
import { errorLabels } from '../config/labels';
import {
  complete,
  checkinsUnsaved,
  guestlistNotStored,
  showErrorMessage,
  storageOwnership,
  storageUnread,
  storedSliceRead,
} from './actions';
import { GUESTLIST_NOT_STORED, STORAGE_SLICE_READ, STORAGE_TAKE_OVER } from './actionTypes';
import { changedKeys, mapGet, mapHas, mapKeys } from './keyedMaps';
import { CURRENT_VERSION } from './migrate';
import {
  DEFAULT_PERSIST_TIMEOUT,
  createPersistConfig,
  createSlicedStorage,
  mergeLateSlice,
  type ReadOutcome,
  type PersistedKey,
} from './persist';
import { appDefaultState, type SliceAction } from './reducers';
import { rootReducer } from './rootReducer';
import type { Id, RootState } from './types';
import { errorText, isRecord } from '../utils/values';

/** Attaches a listener of platform events to the store; gives back its detach. */
export type Attach = (store: { dispatch(action: SliceAction): unknown }) => () => void;

export interface StoreSetup {
  /** Storage of nine slices (and of a generated device id); SQLite, or IndexedDB in the browser. */
  storage?: StorageEngine;
  /** Protected storage of `auth` and `oneTimePassword`; the platform's by default. */
  secureStorage?: KeyValueStorage;
  /** ms until the read-back gives up on slices that have not answered; 0: no limit. */
  persistTimeout?: number;
  /** ms before a refused storage commit is tried again. */
  writeRetryDelay?: number;
  /** ms before a slice that could not be read at start is read again. */
  readRetryDelay?: number;
  /** Who owns the stored state (tabs of one browser); the platform's by default. */
  ownership?: StorageOwnership;
  /** The flows to run once the stored state is back; none when left out or null. */
  rootSaga?: Saga | null;
  /** Listeners attached as soon as the store exists. */
  attachAtOnce?: readonly Attach[];
  /** Listeners attached once the flows run. */
  attachOnceStarted?: readonly Attach[];
  /** Reads the device id before the flows start; the platform's, kept in `storage`, by default. */
  loadDeviceId?: () => Promise<string>;
  /** More middleware, after the flow runner (tests record actions this way). */
  middleware?: Middleware[];
}

type Root = (state: RootState | undefined, action: SliceAction) => RootState;

// redux-persist's own actions carry callbacks; failure results carry error objects by design.
const PERSIST_ACTIONS = [FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE];
const isStorable = (value: unknown) => isPlain(value) || value instanceof Error;

/** ms after the start before the host is told that stored check-ins could not be read. */
const UNREAD_NOTICE_DELAY = 1000;

/** The check-in slices: the host is told when they cannot be read or stored. */
const CHECKIN_SLICES: readonly string[] = ['attendees', 'queue'];

/** Guest lists whose guests changed since the value storage holds: those a refused write leaves out. */
function unstoredGuestlists(state: RootState, stored: unknown): string[] {
  const now = state.guests.byGuestlistId;
  const before = (stored as { byGuestlistId?: Record<string, unknown> } | undefined)?.byGuestlistId;
  return Object.keys(now).filter(
    (id) => now[id] !== before?.[id] && state.guestlist.byId[id]?.downloadedOnUtc !== undefined,
  );
}

/** Check-ins whose records differ from those storage holds: what a refused write leaves out. */
function unstoredCheckins(state: RootState, stored: unknown): string[] {
  const now = state.attendees.byId;
  const before = (stored as Partial<RootState['attendees']> | undefined)?.byId;
  // Only the keys the helpers' notes name (or the buckets that differ); every key when neither
  // can tell, as after a clear.
  const keys = (isRecord(before) ? changedKeys(before, now) : undefined) ?? mapKeys(now);
  return [...keys].filter((id) => mapHas(now, id) && mapGet(now, id) !== mapGet(before, id));
}

/** The guests without those of the given guest lists. */
function withoutGuestlists(guests: RootState['guests'], guestlistIds: readonly Id[]) {
  const gone = new Set<string>();
  for (const list of guestlistIds) {
    for (const id of guests.byGuestlistId[String(list)] ?? []) gone.add(String(id));
  }
  if (gone.size === 0) return guests;
  const byId = { ...guests.byId };
  gone.forEach((id) => delete byId[id]);
  const byGuestlistId = { ...guests.byGuestlistId };
  guestlistIds.forEach((list) => delete byGuestlistId[String(list)]);
  return {
    ...guests,
    ids: guests.ids.filter((id) => !gone.has(String(id))),
    byId,
    byGuestlistId,
  };
}

function isUntouched(key: PersistedKey, value: unknown): boolean {
  const fallback = (appDefaultState as unknown as Record<string, unknown>)[key];
  return value === fallback || JSON.stringify(value) === JSON.stringify(fallback);
}

function createStoreWith(options: StoreSetup, dev: boolean) {
  const storage = options.storage ?? platformStorage;
  const ownership = options.ownership ?? platformOwnership;
  // Bound below, once the store exists.
  let tellHost: (message: string) => void = () => undefined;
  let dispatchLater: (action: SliceAction) => void = () => undefined;
  let stateNow: () => RootState | undefined = () => undefined;
  // The queue's length when the host was last told that a check-in could not be stored.
  let toldAtQueueLength = -1;
  // The check-ins last reported as held in memory only.
  let unsavedNow = '';
  const reportUnsaved = (ids: string[]) => {
    const key = ids.join(',');
    if (key === unsavedNow) return;
    unsavedNow = key;
    dispatchLater(checkinsUnsaved(ids));
  };
  const sliced = createSlicedStorage(
    { storage, secureStorage: options.secureStorage ?? platformSecureStorage },
    {
      timeout: options.persistTimeout ?? DEFAULT_PERSIST_TIMEOUT,
      retryDelay: options.writeRetryDelay,
      readRetryDelay: options.readRetryDelay,
      ready: ownership.owned,
      currentVersion: CURRENT_VERSION,
      onWriteFailure: (_error, slices, newly) => {
        const state = stateNow();
        if (slices.includes('guests') && state !== undefined) {
          const lists = unstoredGuestlists(state, sliced.storedValue('guests'));
          if (lists.length > 0) {
            // What did not fit leaves the device, memory and the rows of it that did land, so
            // that other lists fit: the guests are written afresh without it.
            sliced.writeAfresh('guests');
            dispatchLater(guestlistNotStored(lists));
            tellHost(errorLabels.guestlistDidNotFit);
          }
        }
        const checkinsRefused = slices.some((key) => CHECKIN_SLICES.includes(key));
        // A refused check-in is not shown as done until it is stored (or sent).
        reportUnsaved(
          checkinsRefused && state !== undefined
            ? unstoredCheckins(state, sliced.storedValue('attendees'))
            : [],
        );
        if (checkinsRefused) {
          // Told at each check-in that storage refuses, not once for a run of them.
          const length = state?.queue.length ?? 0;
          if (length !== toldAtQueueLength) {
            toldAtQueueLength = length;
            tellHost(errorLabels.checkinNotSaved);
          }
        } else if (newly.some((key) => key !== 'guests')) {
          tellHost(errorLabels.storageWrite);
        }
      },
      onWriteRecovered: () => {
        toldAtQueueLength = -1;
        reportUnsaved([]);
      },
      onLateRead: (key, value) => dispatchLater(storedSliceRead(key, value)),
    },
  );
  let currentRoot: Root = rootReducer;
  // A slice read after the start joins what this run made of it.
  const withLateReads: Root = (state, action) => {
    const next = currentRoot(state, action);
    if (action.type === GUESTLIST_NOT_STORED) {
      const { guestlistIds } = action.payload as { guestlistIds: Id[] };
      const guests = withoutGuestlists(next.guests, guestlistIds);
      return guests === next.guests ? next : { ...next, guests };
    }
    if (action.type !== STORAGE_SLICE_READ) return next;
    const { key, value } = action.payload as { key: PersistedKey; value: unknown };
    const current = (next as unknown as Record<string, unknown>)[key];
    const merged = mergeLateSlice(key, value, current, isUntouched(key, current));
    return merged === current ? next : ({ ...next, [key]: merged } as RootState);
  };
  const reducer = persistReducer(createPersistConfig(sliced), (state, action: SliceAction) =>
    withLateReads(state, action),
  );
  // The host's take-over of the stored state from another tab.
  const takeOver: Middleware = () => (next) => (action) => {
    if ((action as SliceAction).type === STORAGE_TAKE_OVER) {
      ownership.takeOver().catch((error: unknown) => {
        console.error('The stored state could not be taken over:', errorText(error));
      });
    }
    return next(action);
  };
  const sagaMiddleware = createSagaMiddleware({
    onError: (error) => console.error('Flow runner stopped:', errorText(error)),
  });
  const extra: Middleware[] = [
    takeOver,
    sagaMiddleware,
    ...(dev ? [actionLog] : []),
    ...(options.middleware ?? []),
  ];

  // 1. No initial state: every slice starts at its default, the migration at version 0.
  const store = configureToolkitStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: false,
        // Both walk the whole state on every action, so their cost grows with the guest list.
        immutableCheck: false,
        serializableCheck: dev
          ? { ignoreState: true, ignoredActions: PERSIST_ACTIONS, isSerializable: isStorable }
          : false,
      }).concat(extra),
    devTools: dev
      ? {
          name: 'Tallyport',
          maxAge: 100,
          actionSanitizer: (action) => redact(action) as typeof action,
          stateSanitizer: (state) => redactState(state) as typeof state,
        }
      : false,
  });

  tellHost = (message) => store.dispatch(showErrorMessage(message));
  dispatchLater = (action) => store.dispatch(action);
  stateNow = () => store.getState() as unknown as RootState;

  // Another tab holds the stored state: this one says so and waits for the host to take it over.
  void ownership.claim().then((status) => {
    if (status !== 'elsewhere') return;
    store.dispatch(storageOwnership('elsewhere'));
    void ownership.owned.then(() => store.dispatch(storageOwnership('owner')));
  });

  // A guest list being downloaded is written once it is all in, not page by page: one that
  // does not fit then fills no storage with the part of it that did.
  let downloading = false;
  store.subscribe(() => {
    const tasks = (store.getState() as unknown as RootState).task;
    const now = Object.values(tasks).some((task) => task !== null && task.done === false);
    if (now === downloading) return;
    downloading = now;
    sliced.holdWrites('guests', now);
  });

  // 2. The read-back begins.
  let readBackDone: () => void = () => undefined;
  const readBack = new Promise<void>((resolve) => {
    readBackDone = resolve;
  });
  const persistor: Persistor = persistStore(
    store as unknown as Parameters<typeof persistStore>[0],
    null,
    () => readBackDone(),
  );
  const deviceIdRead = ownership.owned
    .then(options.loadDeviceId ?? (() => initDeviceId(storage)))
    .catch((error: unknown) => console.error('Device id could not be read:', errorText(error)));

  // 3. The listeners meant for at once.
  const detach: (() => void)[] = (options.attachAtOnce ?? []).map((attach) => attach(store));

  // 4. Once the stored slices stand in the state.
  let rootTask: Task | undefined;
  let stopped = false;
  let unreadNotice: ReturnType<typeof setTimeout> | undefined;
  const rootSaga = options.rootSaga ?? null;
  const started = Promise.all([readBack, deviceIdRead]).then(() => {
    if (stopped) return;
    // Before the flows: the queue's start-up agreement leaves unread check-ins alone.
    const unread = sliced.unreadSlices();
    if (unread.length > 0) store.dispatch(storageUnread(unread));
    if (rootSaga !== null) rootTask = sagaMiddleware.run(rootSaga);
    for (const attach of options.attachOnceStarted ?? []) detach.push(attach(store));
    store.dispatch(complete());
    sliced.markStartupComplete();
    // Once the first screen is drawn: the banner shows only messages that come after it.
    unreadNotice = setTimeout(() => {
      if (sliced.unreadSlices().some((key) => CHECKIN_SLICES.includes(key))) {
        tellHost(errorLabels.storedCheckinsUnread);
      }
    }, UNREAD_NOTICE_DELAY);
  });

  // Another tab took the stored state: this one stops writing and sending at once, and says so.
  detach.push(
    ownership.onLost(() => {
      sliced.close();
      rootTask?.cancel();
      store.dispatch(storageOwnership('lost'));
    }),
  );

  const app = Object.assign(store, {
    persistor,
    /** Resolves once the flows run and REHYDRATE_COMPLETE is through. */
    started,
    rootTask: (): Task | undefined => rootTask,
    /** How the read-back of each stored slice went. */
    readOutcomes: (): Record<PersistedKey, ReadOutcome> => sliced.readOutcomes(),
    /** Ends the flows and detaches the listeners. The app never calls it; tests do. */
    stop(): void {
      stopped = true;
      if (unreadNotice !== undefined) clearTimeout(unreadNotice);
      sliced.close();
      rootTask?.cancel();
      detach.splice(0).forEach((off) => off());
    },
  });
  const replaceRootReducer = (next: Root): void => {
    currentRoot = next;
    // The persisted wrapper stays: only what it wraps changes.
    store.replaceReducer(reducer);
  };
  return { store: app, replaceRootReducer };
}

export type AppStore = ReturnType<typeof createStoreWith>['store'];
export type DevStore = AppStore & {
  /** Swaps the root reducer while the app runs; persistence carries on. */
  replaceRootReducer(next: Root): void;
};
export type AppDispatch = AppStore['dispatch'];
export type StoreState = ReturnType<AppStore['getState']>;

export function buildStore(options: StoreSetup = {}): AppStore {
  return createStoreWith(options, false).store;
}

export function buildDevStore(options: StoreSetup = {}): DevStore {
  const { store, replaceRootReducer } = createStoreWith(options, true);
  const dev: DevStore = Object.assign(store, { replaceRootReducer });
  // Reachable from the debugging console as `store`.
  (globalThis as { store?: unknown }).store = dev;
  return dev;
}

// --- Development tooling -----------------------------------------------------------------------

const SECRET_KEYS = new Set([
  'password',
  'access_token',
  'refresh_token',
  'client_secret',
  'otp_token',
  'otp',
  'token',
  'oneTimePassword',
  'Authorization',
  'authorization',
]);
const HIDDEN = '[hidden]';

/** A copy with passwords and tokens hidden, for logs and the inspector. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Error) return { name: value.name, message: value.message };
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // Flags such as auth.otp (true after a one-time-password login) are no secret.
    copy[key] = SECRET_KEYS.has(key) && typeof item === 'string' ? HIDDEN : redact(item, depth + 1);
  }
  return copy;
}

// Only the protected slices are copied: the rest goes to the inspector as it is.
function redactState(state: unknown): unknown {
  if (state === null || typeof state !== 'object') return state;
  const s = state as Record<string, unknown>;
  return { ...s, auth: redact(s.auth), oneTimePassword: redact(s.oneTimePassword) };
}

const RED_TERMINAL = '\u001b[31m';
const RESET_TERMINAL = '\u001b[0m';

function logTitle(title: string, failed: boolean): unknown[] {
  if (Platform.OS === 'web') {
    return [`%c${title}`, `color: ${failed ? 'red' : 'black'}; font-weight: bold`];
  }
  return [failed ? `${RED_TERMINAL}${title}${RESET_TERMINAL}` : title];
}

/** One collapsed entry per action, titled in red for failure results. */
const actionLog: Middleware = (api) => (next) => (action) => {
  const before = api.getState() as Record<string, unknown>;
  const startedAt = Date.now();
  const result = next(action);
  const after = api.getState() as Record<string, unknown>;
  const act = action as SliceAction;
  const changed = Object.keys(after).filter(
    (key) => key !== '_persist' && after[key] !== before[key],
  );
  const time = new Date(startedAt).toISOString().slice(11, 23);
  const failed = act.error === true;
  const group = console.groupCollapsed ?? console.log;
  group(...logTitle(`action ${act.type} @ ${time} (${Date.now() - startedAt} ms)`, failed));
  console.log('action', redact(action));
  console.log('changed', changed.length > 0 ? changed.join(', ') : 'nothing');
  console.groupEnd?.();
  return result;
};
