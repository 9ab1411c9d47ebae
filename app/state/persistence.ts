// Persistence of the stored slices. redux-persist drives it (read-back at start, REHYDRATE merge,
// a write after every change); the storage below gives each slice its own key, so a change of one
// slice rewrites that slice alone: a check-in rewrites `attendees` and `queue`, never a guest list
// of thousands of guests. The tokens and generated one-time passwords go to protected storage.
import type { PersistConfig, Storage } from 'redux-persist';

import type { KeyValueStorage } from '../platform/storage';
import type { RootState } from './types';
import { errorText, isRecord } from '../utils/values';

export const PERSISTED_SLICES = [
  'attendees',
  'auth',
  'activities',
  'events',
  'guestlist',
  'guests',
  'notifications',
  'queue',
  'user',
  'oneTimePassword',
  'migration',
] as const;

export type PersistedKey = (typeof PERSISTED_SLICES)[number];

export const PROTECTED_SLICES: readonly PersistedKey[] = ['auth', 'oneTimePassword'];

export const PERSIST_KEY = 'root';

/** Read-back time-out of the app, in ms. */
export const DEFAULT_PERSIST_TIMEOUT = 10000;

/** Storage key of a slice; letters, digits and "." only, as the keychain requires. */
export function storageKeyOf(key: PersistedKey): string {
  return `tallyport.${key}`;
}

export interface PersistenceStorages {
  /** The nine ordinary slices. */
  storage: KeyValueStorage;
  /** `auth` and `oneTimePassword`. */
  secureStorage: KeyValueStorage;
}

/** How reading one slice back went; "pending" when the read-back timed out before it answered. */
export type ReadOutcome = 'found' | 'absent' | 'corrupt' | 'failed' | 'pending';

type StoredSlices = Partial<Record<PersistedKey, unknown>>;

export interface SlicedStorage extends Storage {
  /** The stored slices that could be read, or null when none was found. */
  readAll(): Promise<StoredSlices | null>;
  getItem(key: string): Promise<StoredSlices | null>;
  /** Takes every staged slice; writes only those that changed since they were read or written. */
  setItem(key: string, staged: Record<string, unknown>): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Start-up is over (`REHYDRATE_COMPLETE` has run): writing begins. A slice that could not be
   * read keeps what it has in storage until its value changes from the one it holds now.
   */
  markStartupComplete(state: StoredSlices): void;
  readOutcomes(): Record<PersistedKey, ReadOutcome>;
}

type Shape = 'collection' | 'list' | 'record';

const SHAPES: Record<PersistedKey, Shape> = {
  attendees: 'collection',
  auth: 'record',
  activities: 'collection',
  events: 'collection',
  guestlist: 'collection',
  guests: 'collection',
  notifications: 'list',
  queue: 'list',
  user: 'record',
  oneTimePassword: 'list',
  migration: 'record',
};

// Only the outline is checked: enough that a damaged slice cannot crash the screens.
function hasShape(value: unknown, shape: Shape): boolean {
  if (shape === 'list') return Array.isArray(value);
  if (!isRecord(value)) return false;
  if (shape === 'collection') return Array.isArray(value.ids) && isRecord(value.byId);
  return true;
}

export interface SlicedStorageOptions {
  /** ms until the read-back gives up on slices that have not answered; 0: no limit. */
  timeout?: number;
}

export function createSlicedStorage(
  { storage, secureStorage }: PersistenceStorages,
  { timeout = DEFAULT_PERSIST_TIMEOUT }: SlicedStorageOptions = {},
): SlicedStorage {
  const target = (key: PersistedKey) => (PROTECTED_SLICES.includes(key) ? secureStorage : storage);
  const outcomes = Object.fromEntries(PERSISTED_SLICES.map((k) => [k, 'pending'])) as Record<
    PersistedKey,
    ReadOutcome
  >;
  // The value each slice holds in storage, by identity: an unchanged slice is not written again.
  const lastWritten = new Map<PersistedKey, unknown>();
  // Slices whose stored text was never read: left alone until their value changes from this one.
  const heldBack = new Map<PersistedKey, unknown>();
  const chains = new Map<PersistedKey, Promise<void>>();
  let started = false;
  let readBack: Promise<StoredSlices | null> | undefined;

  async function readOne(key: PersistedKey, into: StoredSlices, isOpen: () => boolean) {
    let text: string | null;
    try {
      text = await target(key).getItem(storageKeyOf(key));
    } catch (error) {
      if (isOpen()) outcomes[key] = 'failed';
      console.warn(`Stored slice "${key}" could not be read: ${errorText(error, { name: false })}`);
      return;
    }
    // After a time-out the answer comes too late: the slice stays "pending" and is held back.
    if (!isOpen()) return;
    if (text === null || text === undefined) {
      outcomes[key] = 'absent';
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!hasShape(value, SHAPES[key])) {
      // Unusable: the slice starts from its default, which the next write puts in its place.
      outcomes[key] = 'corrupt';
      console.warn(`Stored slice "${key}" is damaged; it starts from its default`);
      return;
    }
    outcomes[key] = 'found';
    lastWritten.set(key, value);
    into[key] = value;
  }

  function readAll(): Promise<StoredSlices | null> {
    readBack ??= new Promise((resolve) => {
      const found: StoredSlices = {};
      let open = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        if (!open) return;
        open = false;
        if (timer !== undefined) clearTimeout(timer);
        const keys = Object.keys(found) as PersistedKey[];
        resolve(keys.length === 0 ? null : { ...found });
      };
      if (timeout > 0) timer = setTimeout(finish, timeout);
      Promise.all(PERSISTED_SLICES.map((key) => readOne(key, found, () => open))).then(finish);
    });
    return readBack;
  }

  function write(key: PersistedKey, value: unknown): Promise<void> {
    lastWritten.set(key, value);
    const previous = chains.get(key) ?? Promise.resolve();
    // One write per slice at a time, in order: a slow write never lands over a newer one.
    const next = previous.then(async () => {
      try {
        await target(key).setItem(storageKeyOf(key), JSON.stringify(value));
      } catch (error) {
        // Written again with the next change of any stored slice.
        if (lastWritten.get(key) === value) lastWritten.delete(key);
        console.warn(`Slice "${key}" could not be stored: ${errorText(error, { name: false })}`);
      }
    });
    chains.set(key, next);
    return next;
  }

  return {
    readAll,
    getItem: () => readAll(),
    async setItem(_key, staged) {
      if (!started) return;
      const writes: Promise<void>[] = [];
      for (const key of PERSISTED_SLICES) {
        const value = staged[key];
        if (value === undefined) continue;
        if (heldBack.has(key)) {
          if (heldBack.get(key) === value) continue;
          heldBack.delete(key);
        } else if (lastWritten.has(key) && lastWritten.get(key) === value) {
          continue;
        }
        writes.push(write(key, value));
      }
      await Promise.all(writes);
    },
    async removeItem() {
      await Promise.all(
        PERSISTED_SLICES.map(async (key) => {
          lastWritten.delete(key);
          await target(key).removeItem(storageKeyOf(key));
        }),
      );
    },
    markStartupComplete(state) {
      if (started) return;
      started = true;
      const unread = PERSISTED_SLICES.filter(
        (key) => outcomes[key] === 'failed' || outcomes[key] === 'pending',
      );
      for (const key of unread) heldBack.set(key, state[key]);
      if (unread.length > 0) {
        console.warn(`Stored slices kept unread this run: ${unread.join(', ')}`);
      }
    },
    readOutcomes: () => ({ ...outcomes }),
  };
}

/** redux-persist settings over a sliced storage. Its own time-out is off: the storage has one. */
export function createPersistConfig(sliced: SlicedStorage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    storage: sliced,
    whitelist: [...PERSISTED_SLICES],
    // The storage gets the slices as they are and turns each into text itself.
    serialize: false,
    getStoredState: () =>
      sliced.readAll() as ReturnType<NonNullable<PersistConfig<RootState>['getStoredState']>>,
    timeout: 0,
  };
}
