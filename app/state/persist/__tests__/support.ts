// Stores slices the way a first write lays them out, and reads them back.
import { MemoryStorage } from '../../../testing/memoryStorage';
import { decodeSlice } from '../decode';
import { encodeSlice as encode } from '../diff';
import { storageKeyOf, type PersistedKey } from '../slices';

/**
 * With no ids the index is empty too, rather than holding '3' with an empty list, as the reducers
 * drop such lists.
 */
export const collection = (ids: string[]) => ({
  ids,
  byId: Object.fromEntries(ids.map((id) => [id, { id, guestlistId: 3 }])),
  byGuestlistId: ids.length > 0 ? { '3': ids } : {},
});

/**
 * The encoded rows start with a clear, so storing a slice again replaces its earlier rows.
 */
export function store(storage: MemoryStorage, slices: Partial<Record<PersistedKey, unknown>>) {
  for (const [key, value] of Object.entries(slices)) {
    storage.applyNow(encode(key as PersistedKey, value));
  }
}

/**
 * Returns 'absent' or 'corrupt' as plain strings, so a test can expect them like a value.
 */
export const readBack = (storage: MemoryStorage, key: PersistedKey) => {
  const decoded = decodeSlice(key, storage.rowsOf(storageKeyOf(key)));
  return typeof decoded === 'string' ? decoded : decoded.value;
};
