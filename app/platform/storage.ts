// The app's storage on the phones: SQLite (expo-sqlite) in WAL mode, through the one engine of
// ./storageEngine. The browser build takes ./storage.web.ts instead.
import * as SQLite from 'expo-sqlite';

import { createSqlEngine, type SqlDatabase, type StorageEngine } from './storageEngine';

export type { KeyValueStorage, StorageEngine } from './storageEngine';

export const DATABASE_NAME = 'tallyport.db';

export const storage: StorageEngine = createSqlEngine(
  async () => (await SQLite.openDatabaseAsync(DATABASE_NAME)) as unknown as SqlDatabase,
);
