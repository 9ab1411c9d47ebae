// The stored slices, in rows of the storage engine (app/platform/storageEngine.ts).
// - A record collection (guests, attendees, events, activities, guestlist) has a field row per
//   field (`f<name>`, saying what it holds), and for its map of records and each id list or index
//   a base row with the whole value (`l<name>`). Since that base: a record row per record put
//   (`r<id>`) or a mark per record taken out (`x<id>`), and a change row per commit that changed a
//   list (`c<n>:<name>`: positions taken out, ids added). Once those rows weigh as much as their
//   base, the base is written afresh; a field that comes, goes or changes its kind, or record rows
//   that outnumber the base's records, write the whole collection afresh.
// - The queue: one row per item (`q<run>.<position>`); each run writes rows of its own name.
// - The small slices: one row each (`v`); the tokens and one-time passwords: protected storage.
export {
  DEFAULT_PERSIST_TIMEOUT,
  DEFAULT_WRITE_RETRY_DELAY,
  PERSISTED_SLICES,
  PERSIST_KEY,
  PROTECTED_SLICES,
  storageKeyOf,
  type PersistedKey,
} from './slices';
export type { SliceModel } from './rows';
export { diffSlice, encodeSlice, newWriterId } from './diff';
export { decodeSlice, type Decoded } from './decode';
export { mergeLateSlice } from './merge';
export {
  createSlicedStorage,
  type PersistenceStorages,
  type ReadOutcome,
  type SlicedStorage,
  type SlicedStorageOptions,
} from './storage';
export { createPersistConfig } from './config';
