import type { PersistConfig } from 'redux-persist';

import type { RootState } from '../types';
import type { SlicedStorage } from './storage';
import { PERSISTED_SLICES, PERSIST_KEY } from './slices';

/** redux-persist settings over a sliced storage. Its own time-out is off: the storage has one. */
export function createPersistConfig(sliced: SlicedStorage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    storage: sliced,
    whitelist: [...PERSISTED_SLICES],
    // The storage gets the slices as they are and lays each out itself.
    serialize: false,
    getStoredState: () =>
      sliced.readAll() as ReturnType<NonNullable<PersistConfig<RootState>['getStoredState']>>,
    timeout: 0,
  };
}
