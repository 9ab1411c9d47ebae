// The app's storage in the browser: IndexedDB, through the one engine of ./storageEngine.
import { createIndexedDbEngine } from './storageIndexedDb';
import type { StorageEngine } from './storageEngine';

export type { KeyValueStorage, StorageEngine } from './storageEngine';

export const DATABASE_NAME = 'tallyport';

export const storage: StorageEngine = createIndexedDbEngine(DATABASE_NAME);
