// The persisted part of the app's store, built from the same pieces as app/state/store.ts (root
// reducer, redux-persist over the sliced storage and the storage engine in memory, the same middleware settings as the production
// store) but without the flow runner and the platform listeners, which pull in react-native and
// cannot load in plain Node. Start-up follows the app's order: read-back, REHYDRATE_COMPLETE,
// then writing begins.
import { performance } from 'node:perf_hooks';

import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';

import { complete, receiveAttendees } from '../../app/state/actions';
import { mapGet } from '../../app/state/keyedMaps';
import {
  PERSISTED_SLICES,
  PROTECTED_SLICES,
  createPersistConfig,
  createSlicedStorage,
  diffSlice,
  encodeSlice,
  storageKeyOf,
  type PersistedKey,
} from '../../app/state/persist';
import {
  createSqlEngine,
  type KeyValueStorage,
  type RowWrite,
  type StorageEngine,
} from '../../app/platform/storageEngine';
import type { SliceAction } from '../../app/state/reducers';
import { rootReducer } from '../../app/state/rootReducer';
import { attendeesReducer } from '../../app/state/reducers/attendees';
import type { AttendeesState, RootState } from '../../app/state/types';
import { MemoryStorage } from '../../app/testing/memoryStorage';
import { openSqlJsDatabase, type ClosableSqlDatabase } from '../../app/testing/sqlJsDatabase';

export interface PersistedStore {
  dispatch(action: SliceAction): void;
  getState(): RootState;
  persistor: Persistor;
}

export interface Storages<S extends StorageEngine = StorageEngine> {
  storage: S;
  secureStorage: KeyValueStorage;
}

export interface LayoutOptions {
  /**
   * This many of the last check-ins stored as committed after the others: a row each over the
   * base, the most a base carries before the slice is written afresh. Otherwise every slice is
   * laid out as a first write does, as after a download.
   */
  laterCheckins?: number;
}

/** The attendees as a base of the earlier check-ins plus a row per later one. */
function attendeesInTwoSteps(value: AttendeesState, later: number): RowWrite[] {
  const records = value.ids.map((id) => mapGet(value.byId, String(id))!);
  const earlier = attendeesReducer(
    undefined,
    receiveAttendees(records.slice(0, records.length - later)),
  );
  const first = diffSlice('attendees', undefined, earlier);
  return [...first.writes, ...diffSlice('attendees', first.model, value).writes];
}

/** The rows of the ordinary slices and the texts of the protected ones, as the app lays them out. */
function layoutOf(
  slices: Partial<Record<PersistedKey, unknown>>,
  { laterCheckins = 0 }: LayoutOptions,
): { writes: RowWrite[]; secure: Map<string, string> } {
  const writes: RowWrite[] = [];
  const secure = new Map<string, string>();
  for (const key of PERSISTED_SLICES) {
    if (!(key in slices)) continue;
    if (PROTECTED_SLICES.includes(key)) {
      secure.set(storageKeyOf(key), JSON.stringify(slices[key]));
    } else if (key === 'attendees' && laterCheckins > 0) {
      writes.push(...attendeesInTwoSteps(slices[key] as AttendeesState, laterCheckins));
    } else {
      writes.push(...encodeSlice(key, slices[key]));
    }
  }
  return { writes, secure };
}

/** Stores slices the way the app lays them out, protected slices apart. */
export function storeSlices(
  slices: Partial<Record<PersistedKey, unknown>>,
  options: LayoutOptions = {},
): Storages<MemoryStorage> & { secureStorage: MemoryStorage } {
  const storages = { storage: new MemoryStorage(), secureStorage: new MemoryStorage() };
  const { writes, secure } = layoutOf(slices, options);
  storages.storage.applyNow(writes);
  secure.forEach((text, key) => storages.secureStorage.data.set(key, text));
  storages.storage.clearLog();
  return storages;
}

export interface SqliteStorages extends Storages {
  /** Closes the database under the engine: its memory goes back before the next round's. */
  close(): Promise<void>;
}

/** The same layout in a real SQLite (sql.js unless told), through the phone's engine and statements. */
export async function storeSlicesInSqlite(
  slices: Partial<Record<PersistedKey, unknown>>,
  open: () => Promise<ClosableSqlDatabase> = openSqlJsDatabase,
  options: LayoutOptions = {},
): Promise<SqliteStorages> {
  let opened: ClosableSqlDatabase | undefined;
  const storage = createSqlEngine(async () => (opened = await open()));
  const secureStorage = new MemoryStorage();
  const { writes, secure } = layoutOf(slices, options);
  secure.forEach((text, key) => secureStorage.data.set(key, text));
  await storage.commit(writes);
  return { storage, secureStorage, close: async () => opened?.closeAsync() };
}

/** The same slices as one JSON text each: what a plain JSON.parse of the data reads. */
export function sliceTexts(slices: Partial<Record<PersistedKey, unknown>>): string[] {
  return PERSISTED_SLICES.filter((key) => key in slices).map((key) => JSON.stringify(slices[key]));
}

export interface StartOptions {
  /** Told the ms of each write the store hands its storage: diff, rows and the engine's commit. */
  onStorageWrite?: (ms: number) => void;
}

/** Builds the store over `storages` and resolves once the stored state is back and migrated. */
export function startPersistedStore(
  storages: Storages,
  { onStorageWrite }: StartOptions = {},
): Promise<PersistedStore> {
  const sliced = createSlicedStorage(storages, { timeout: 0 });
  const timed: typeof sliced = onStorageWrite
    ? {
        ...sliced,
        setItem: (key, staged) => {
          const start = performance.now();
          return sliced.setItem(key, staged).then(() => onStorageWrite(performance.now() - start));
        },
      }
    : sliced;
  const reducer = persistReducer(createPersistConfig(timed), (state, action: SliceAction) =>
    rootReducer(state, action),
  );
  const store = configureStore({
    reducer,
    middleware: (getDefault) =>
      getDefault({ thunk: false, immutableCheck: false, serializableCheck: false }),
    devTools: false,
  });
  return new Promise((resolve) => {
    const persistor = persistStore(
      store as unknown as Parameters<typeof persistStore>[0],
      null,
      () => {
        store.dispatch(complete());
        sliced.markStartupComplete();
        resolve({
          dispatch: (action) => {
            store.dispatch(action);
          },
          getState: () => store.getState() as unknown as RootState,
          persistor,
        });
      },
    );
  });
}
