// The storage redux-persist writes through: it reads every slice back at start and writes every
// change of the state in one commit, so a check-in's attendee and its queue item are stored
// together or not at all. The tokens and one-time passwords go to protected storage, one value each.
//
// A slice whose read fails is read again a few times at start; one still unread when the app
// starts (failed, or not answered within the time-out) is read again later, with growing pauses,
// and its late value is handed to the state to merge with what this run made. Until then its
// stored rows are never replaced or deleted: the queue only adds rows of its own (its keys name
// this run) and takes out none but those; every other unread slice is not written at all.
//
// One closure of some 450 lines: the reads, their retries and the commits share each slice's model,
// the unread slices and the one write chain they take turns on; apart they would hand all of it
// back and forth.
import type { Storage } from 'redux-persist';

import type { KeyValueStorage, RowWrite, StorageEngine } from '../../platform/storageEngine';
import { errorText, isRecord } from '../../utils/values';
import { decodeSlice, type Decoded } from './decode';
import { diffSlice, newWriterId } from './diff';
import { mergeLateQueueRows } from './merge';
import { VALUE_ROW, type SliceModel } from './rows';
import {
  DEFAULT_PERSIST_TIMEOUT,
  DEFAULT_WRITE_RETRY_DELAY,
  LAYOUTS,
  PERSISTED_SLICES,
  PROTECTED_SLICES,
  storageKeyOf,
  type PersistedKey,
} from './slices';

export interface PersistenceStorages {
  /** The nine ordinary slices, in rows. */
  storage: StorageEngine;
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
  /** Takes every staged slice; commits what changed since the last commit, in one transaction. */
  setItem(key: string, staged: Record<string, unknown>): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Start-up is over (`REHYDRATE_COMPLETE` has run): writing begins. A slice that could not be
   * read keeps what it has in storage until it is read (the queue only gains rows of this run).
   */
  markStartupComplete(): void;
  readOutcomes(): Record<PersistedKey, ReadOutcome>;
  /** Slices whose stored rows have not been read yet. */
  unreadSlices(): PersistedKey[];
  /** The value storage holds of an ordinary slice, as far as this run knows. */
  storedValue(key: PersistedKey): unknown;
  /** The slice's next write clears its rows and lays them out afresh (freeing what it held). */
  writeAfresh(key: PersistedKey): void;
  /** While held, the slice is not written; once let go, what it holds then is written. */
  holdWrites(key: PersistedKey, held: boolean): void;
  /** Stops the retry timer; the store's stop calls it. */
  close(): void;
}

/** A version row that cannot be read, beside slices that read back, means the current layout. */
function readableVersion(value: unknown): boolean {
  if (!isRecord(value)) return false;
  return Number.isInteger(value.version) && (value.version as number) >= 0;
}

export interface SlicedStorageOptions {
  /** ms until the read-back gives up on slices that have not answered; 0: no limit. */
  timeout?: number;
  /** ms before a refused commit is tried again. */
  retryDelay?: number;
  /** Reads of one slice at start before it counts as unread. */
  readAttempts?: number;
  /** ms before an unread slice is read again; doubled after each failure, up to a minute. */
  readRetryDelay?: number;
  /** Nothing is read before this settles: the app reads its stored state once it owns it. */
  ready?: Promise<unknown>;
  /** Names the rows this run adds to the queue; random by default. */
  writerId?: string;
  /** The version the current layout stores in `migration`. */
  currentVersion?: number;
  /**
   * A commit was refused for these slices (`newly`: those that landed until now): the host must
   * be told. Called for every refused commit, the retries included.
   */
  onWriteFailure?: (error: unknown, slices: PersistedKey[], newly: PersistedKey[]) => void;
  /** Every slice landed again after refusals. */
  onWriteRecovered?: () => void;
  /** A slice unread at start has been read: `value` (undefined when nothing was stored) is to be merged. */
  onLateRead?: (key: PersistedKey, value: unknown) => void;
}

/** Slices written together or not at all: a check-in's attendee and its queue item. */
const COMMIT_GROUPS: readonly (readonly PersistedKey[])[] = [['attendees', 'queue']];

function groupOf(key: PersistedKey): string {
  const group = COMMIT_GROUPS.find((keys) => keys.includes(key));
  return group ? group.join('+') : key;
}

const MAX_READ_RETRY_DELAY = 60000;
const START_READ_PAUSE = 50;

export function createSlicedStorage(
  { storage, secureStorage }: PersistenceStorages,
  {
    timeout = DEFAULT_PERSIST_TIMEOUT,
    retryDelay = DEFAULT_WRITE_RETRY_DELAY,
    readAttempts = 3,
    readRetryDelay = 2000,
    ready = Promise.resolve(),
    writerId = newWriterId(),
    currentVersion,
    onWriteFailure,
    onWriteRecovered,
    onLateRead,
  }: SlicedStorageOptions = {},
): SlicedStorage {
  const outcomes = Object.fromEntries(PERSISTED_SLICES.map((k) => [k, 'pending'])) as Record<
    PersistedKey,
    ReadOutcome
  >;
  // What each ordinary slice holds in storage: commits write only the difference.
  const models = new Map<PersistedKey, SliceModel>();
  // The value each protected slice holds in storage, by identity.
  const lastWritten = new Map<PersistedKey, unknown>();
  // Slices whose stored rows were never read; the queue's model then holds only this run's rows.
  const unread = new Set<PersistedKey>();
  // Slices not written for now (a guest list being downloaded).
  const holding = new Set<PersistedKey>();
  // Reads under way, so that a retry never runs beside the read it repeats.
  const reading = new Map<PersistedKey, Promise<void>>();
  let started = false;
  let markStarted: () => void = () => undefined;
  const startedSignal = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  let readBack: Promise<StoredSlices | null> | undefined;
  let latest: Record<string, unknown> | undefined;
  let chain: Promise<void> = Promise.resolve();
  const secureChains = new Map<PersistedKey, Promise<void>>();
  // Commit groups refused since they last landed.
  const failing = new Set<string>();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let readTimer: ReturnType<typeof setTimeout> | undefined;
  let nextReadDelay = readRetryDelay;
  let closed = false;

  async function decodeOne(key: PersistedKey): Promise<Decoded> {
    if (LAYOUTS[key] === 'protected') {
      const text = await secureStorage.getItem(storageKeyOf(key));
      return text === null || text === undefined
        ? 'absent'
        : decodeSlice(key, [{ key: VALUE_ROW, pos: 0, value: text }]);
    }
    return decodeSlice(key, await storage.readSlice(storageKeyOf(key)));
  }

  /** One read of a slice; a failure gives the error. */
  async function attempt(key: PersistedKey): Promise<Decoded | { error: unknown }> {
    try {
      return await decodeOne(key);
    } catch (error) {
      console.warn(`Stored slice "${key}" could not be read: ${errorText(error, { name: false })}`);
      return { error };
    }
  }

  /** What a read found, as the outcome and the value for the state (undefined: nothing). */
  function settle(key: PersistedKey, decoded: Decoded): unknown {
    if (decoded === 'absent') {
      outcomes[key] = 'absent';
      return undefined;
    }
    if (decoded === 'corrupt') {
      // Unusable: the slice starts from its default, which the next write puts in its place.
      outcomes[key] = 'corrupt';
      console.warn(`Stored slice "${key}" is damaged; it starts from its default`);
      return undefined;
    }
    if (decoded.damaged > 0) {
      console.warn(`Stored slice "${key}": ${decoded.damaged} damaged row(s) left out`);
    }
    outcomes[key] = 'found';
    return decoded.value;
  }

  /** Takes a slice read after the start in: its rows become known, its value goes to the state. */
  function adoptLate(key: PersistedKey, decoded: Decoded): void {
    let value = settle(key, decoded);
    unread.delete(key);
    const own = models.get(key);
    if (typeof decoded === 'string') {
      if (LAYOUTS[key] !== 'list') models.delete(key);
    } else if (LAYOUTS[key] === 'protected') {
      lastWritten.set(key, decoded.value);
    } else if (own?.kind === 'list' && decoded.model.kind === 'list') {
      const merged = mergeLateQueueRows(own.list, decoded.model.list);
      value = merged.stored;
      models.set(key, merged.model);
    } else if (decoded.damaged === 0) {
      models.set(key, decoded.model);
    } else {
      models.delete(key);
    }
    onLateRead?.(key, value);
  }

  function scheduleReadRetry(): void {
    if (readTimer !== undefined || closed || unread.size === 0) return;
    readTimer = setTimeout(() => {
      readTimer = undefined;
      nextReadDelay = Math.min(nextReadDelay * 2, MAX_READ_RETRY_DELAY);
      for (const key of unread) {
        if (outcomes[key] === 'failed' && !reading.has(key)) readLate(key);
      }
    }, nextReadDelay);
  }

  /** Reads an unread slice again; its answer is taken in at the turn of the write chain. */
  function readLate(key: PersistedKey, first?: Promise<Decoded | { error: unknown }>): void {
    const read = (first ?? attempt(key)).then(async (result) => {
      await startedSignal;
      if (closed) return;
      if (typeof result !== 'string' && 'error' in result) {
        outcomes[key] = 'failed';
        scheduleReadRetry();
        return;
      }
      // In the write chain, so no commit of the slice is under way while its model changes.
      chain = chain.then(() => {
        if (!closed) adoptLate(key, result);
      });
      await chain;
    });
    reading.set(key, read);
    void read.finally(() => reading.delete(key));
  }

  async function readAtStart(key: PersistedKey, into: StoredSlices, isOpen: () => boolean) {
    let result = await attempt(key);
    for (let n = 1; n < readAttempts && isOpen(); n += 1) {
      if (typeof result === 'string' || !('error' in result)) break;
      await new Promise((resolve) => setTimeout(resolve, START_READ_PAUSE * n));
      if (!isOpen()) break;
      result = await attempt(key);
    }
    if (!isOpen()) {
      // After the time-out the answer comes too late for the start: it is taken in later.
      readLate(key, Promise.resolve(result));
      return;
    }
    if (typeof result !== 'string' && 'error' in result) {
      outcomes[key] = 'failed';
      return;
    }
    const value = settle(key, result);
    if (value === undefined || typeof result === 'string') return;
    if (LAYOUTS[key] === 'protected') lastWritten.set(key, result.value);
    // With damaged rows left out, the next change writes the slice afresh.
    else if (result.damaged === 0) models.set(key, result.model);
    into[key] = value;
  }

  function readAll(): Promise<StoredSlices | null> {
    readBack ??= ready.then(
      () =>
        new Promise((resolve) => {
          const found: StoredSlices = {};
          let open = true;
          let timer: ReturnType<typeof setTimeout> | undefined;
          const finish = () => {
            if (!open) return;
            open = false;
            if (timer !== undefined) clearTimeout(timer);
            for (const key of PERSISTED_SLICES) {
              if (outcomes[key] === 'failed' || outcomes[key] === 'pending') unread.add(key);
            }
            const keys = Object.keys(found) as PersistedKey[];
            // A damaged or unread version row beside slices of the current layout: they stay.
            // A missing one is a first start's (or an older layout's): that one resets.
            if (
              currentVersion !== undefined &&
              outcomes.migration !== 'absent' &&
              !readableVersion(found.migration) &&
              keys.some((key) => key !== 'migration')
            ) {
              console.warn('The stored version could not be read; the stored slices are kept');
              found.migration = { version: currentVersion };
            }
            resolve(keys.length === 0 ? null : { ...found });
          };
          if (timeout > 0) timer = setTimeout(finish, timeout);
          Promise.all(PERSISTED_SLICES.map((key) => readAtStart(key, found, () => open))).then(
            finish,
          );
        }),
    );
    return readBack;
  }

  function writeProtected(key: PersistedKey, value: unknown): void {
    if (closed || unread.has(key)) return;
    if (lastWritten.has(key) && lastWritten.get(key) === value) return;
    lastWritten.set(key, value);
    const previous = secureChains.get(key) ?? Promise.resolve();
    // One write per slice at a time, in order: a slow write never lands over a newer one.
    const next = previous.then(async () => {
      if (closed) return;
      try {
        await secureStorage.setItem(storageKeyOf(key), JSON.stringify(value));
      } catch (error) {
        // Written again with the next change of any stored slice.
        if (lastWritten.get(key) === value) lastWritten.delete(key);
        console.warn(`Slice "${key}" could not be stored: ${errorText(error, { name: false })}`);
      }
    });
    secureChains.set(key, next);
  }

  function scheduleRetry(): void {
    if (retryTimer !== undefined || closed) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      chain = chain.then(commitLatest);
    }, retryDelay);
  }

  interface SliceDiff {
    key: PersistedKey;
    writes: RowWrite[];
    model: SliceModel;
  }

  async function tryCommit(diffs: readonly SliceDiff[]): Promise<unknown> {
    try {
      await storage.commit(diffs.flatMap((diff) => diff.writes));
    } catch (error) {
      return error ?? new Error('refused');
    }
    // A run that gave up the storage meanwhile does not carry on from what it wrote.
    diffs.forEach((diff) => models.set(diff.key, diff.model));
    return undefined;
  }

  // Everything that changed since the last commit that landed, in one commit. When storage refuses
  // it, each group is committed on its own, the check-ins first, so that a large rewrite (a whole
  // guest list) never holds back a check-in's small rows. A refused group changes nothing in the
  // models (a diff leaves the model it started from as it was), so the next commit carries its
  // writes again: nothing is dropped.
  async function commitLatest(): Promise<void> {
    const staged = latest;
    if (!staged || closed) return;
    const diffs: SliceDiff[] = [];
    for (const key of PERSISTED_SLICES) {
      if (LAYOUTS[key] === 'protected') continue;
      const value = staged[key];
      if (value === undefined) continue;
      // Never read: left alone, but for the queue's own rows (its model knows only those).
      if (unread.has(key) && LAYOUTS[key] !== 'list') continue;
      if (holding.has(key)) continue;
      const model = models.get(key);
      if (model !== undefined && model.value === value) continue;
      const diff = diffSlice(key, model, value, writerId);
      if (diff.writes.length === 0) {
        models.set(key, diff.model);
        continue;
      }
      diffs.push({ key, ...diff });
    }
    if (diffs.length === 0) {
      if (failing.size > 0) {
        failing.clear();
        onWriteRecovered?.();
      }
      return;
    }
    // While a group is refused, the others do not wait for it in one commit.
    const together = failing.size === 0;
    const wasFailing = !together;
    let error = together ? await tryCommit(diffs) : undefined;
    const refused: PersistedKey[] = [];
    if ((!together || error !== undefined) && !closed) {
      if (error !== undefined) {
        console.warn(`Stored state could not be written: ${errorText(error, { name: false })}`);
      }
      const groups = new Map<string, SliceDiff[]>();
      for (const diff of diffs) {
        const name = groupOf(diff.key);
        groups.set(name, [...(groups.get(name) ?? []), diff]);
      }
      if (together && groups.size === 1) {
        refused.push(...diffs.map((diff) => diff.key));
      } else {
        // The check-ins first.
        const ordered = [...groups].sort(
          ([a], [b]) => Number(b.includes('+')) - Number(a.includes('+')),
        );
        for (const [name, group] of ordered) {
          const refusal = await tryCommit(group);
          if (refusal === undefined) {
            failing.delete(name);
          } else {
            error = refusal;
            refused.push(...group.map((diff) => diff.key));
          }
        }
      }
    }
    if (closed) return;
    if (refused.length > 0) {
      const newly = refused.filter((key) => !failing.has(groupOf(key)));
      refused.forEach((key) => failing.add(groupOf(key)));
      onWriteFailure?.(error, refused, newly);
      scheduleRetry();
      return;
    }
    if (wasFailing || failing.size > 0) {
      failing.clear();
      onWriteRecovered?.();
    }
  }

  return {
    readAll,
    getItem: () => readAll(),
    setItem(_key, staged) {
      if (!started || closed) return Promise.resolve();
      for (const key of PROTECTED_SLICES) {
        if (staged[key] !== undefined) writeProtected(key, staged[key]);
      }
      latest = staged;
      chain = chain.then(commitLatest);
      const secure = Promise.all(secureChains.values());
      return Promise.all([chain, secure]).then(() => undefined);
    },
    removeItem() {
      const cleared = chain.then(async () => {
        models.clear();
        latest = undefined;
        await storage.commit(
          PERSISTED_SLICES.filter((key) => LAYOUTS[key] !== 'protected' && !unread.has(key)).map(
            (key) => ({ op: 'clear' as const, slice: storageKeyOf(key) }),
          ),
        );
      });
      chain = cleared.catch(() => undefined);
      const secure = Promise.all(
        PROTECTED_SLICES.filter((key) => !unread.has(key)).map(async (key) => {
          lastWritten.delete(key);
          await secureStorage.removeItem(storageKeyOf(key));
        }),
      );
      return Promise.all([cleared, secure]).then(() => undefined);
    },
    markStartupComplete() {
      if (started) return;
      started = true;
      for (const key of unread) {
        // The queue adds its own rows, placed after every stored one: positions from the clock.
        if (LAYOUTS[key] === 'list') {
          const items: unknown[] = [];
          models.set(key, {
            kind: 'list',
            value: items,
            list: { items, keys: [], next: Date.now() },
          });
        }
        if (outcomes[key] === 'failed') scheduleReadRetry();
      }
      if (unread.size > 0) {
        console.warn(`Stored slices not read yet, kept as stored: ${[...unread].join(', ')}`);
      }
      markStarted();
    },
    readOutcomes: () => ({ ...outcomes }),
    unreadSlices: () => [...unread],
    storedValue: (key) => models.get(key)?.value,
    holdWrites(key, held) {
      if (held === holding.has(key)) return;
      if (held) holding.add(key);
      else {
        holding.delete(key);
        if (started) chain = chain.then(commitLatest);
      }
    },
    writeAfresh(key) {
      // In the chain: no commit of the slice is under way while its model goes.
      if (unread.has(key) || LAYOUTS[key] === 'protected') return;
      chain = chain.then(() => {
        models.delete(key);
      });
    },
    close() {
      closed = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      if (readTimer !== undefined) clearTimeout(readTimer);
      retryTimer = undefined;
      readTimer = undefined;
    },
  };
}
