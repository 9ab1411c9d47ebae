// The persisted part of the app's store, built from the same pieces as app/state/store.ts (root
// reducer, redux-persist over the sliced storage and the storage engine in memory, the same middleware settings as the production
// store) but without the flow runner and the platform listeners, which pull in react-native and
// cannot load in plain Node. Start-up follows the app's order: read-back, REHYDRATE_COMPLETE,
// then writing begins.
import { performance } from 'node:perf_hooks';

import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';

import { complete } from '../../app/state/actions';
import {
  PERSISTED_SLICES,
  PROTECTED_SLICES,
  createPersistConfig,
  createSlicedStorage,
  encodeSlice,
  storageKeyOf,
  type PersistedKey,
} from '../../app/state/persistence';
import {
  createSqlEngine,
  type KeyValueStorage,
  type RowWrite,
  type SqlDatabase,
  type StorageEngine,
} from '../../app/platform/storageEngine';
import type { SliceAction } from '../../app/state/reducers';
import { rootReducer } from '../../app/state/rootReducer';
import type { RootState } from '../../app/state/types';
import { MemoryStorage } from '../../app/testing/memoryStorage';
import { openSqlJsDatabase } from '../../app/testing/sqlJsDatabase';

export interface PersistedStore {
  dispatch(action: SliceAction): void;
  getState(): RootState;
  persistor: Persistor;
}

export interface Storages<S extends StorageEngine = StorageEngine> {
  storage: S;
  secureStorage: KeyValueStorage;
}

/** Stores slices the way the app lays them out: rows per record, protected slices apart. */
export function storeSlices(
  slices: Partial<Record<PersistedKey, unknown>>,
): Storages<MemoryStorage> & { secureStorage: MemoryStorage } {
  const storages = { storage: new MemoryStorage(), secureStorage: new MemoryStorage() };
  for (const key of PERSISTED_SLICES) {
    if (!(key in slices)) continue;
    if (PROTECTED_SLICES.includes(key)) {
      storages.secureStorage.data.set(storageKeyOf(key), JSON.stringify(slices[key]));
    } else {
      storages.storage.applyNow(encodeSlice(key, slices[key]));
    }
  }
  storages.storage.clearLog();
  return storages;
}

/** The same layout in a real SQLite (sql.js), through the phone's engine and statements. */
export async function storeSlicesInSqlite(
  slices: Partial<Record<PersistedKey, unknown>>,
  open: () => Promise<SqlDatabase> = openSqlJsDatabase,
): Promise<Storages> {
  const storage = createSqlEngine(open);
  const secureStorage = new MemoryStorage();
  const writes: RowWrite[] = [];
  for (const key of PERSISTED_SLICES) {
    if (!(key in slices)) continue;
    if (PROTECTED_SLICES.includes(key)) {
      secureStorage.data.set(storageKeyOf(key), JSON.stringify(slices[key]));
    } else {
      writes.push(...encodeSlice(key, slices[key]));
    }
  }
  await storage.commit(writes);
  return { storage, secureStorage };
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
        sliced.markStartupComplete(store.getState() as Partial<Record<PersistedKey, unknown>>);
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
