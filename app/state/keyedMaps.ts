// Maps by key as the slices hold them, and what the collection helpers note of their changes.
// - A plain map, or a shared map: the same keys split into buckets by a hash, so that a change
//   copies one bucket and shares the others (a map that grows with every check-in).
// - Drafts: the helpers change either kind through one, and get a map of the same kind back.
// - Notes, outside the state, of the keys a helper changed and of lists that only grew at their
//   end: the storage's diff reads them instead of comparing thousands of keys.
// Read a map with `mapGet` and the like, whichever kind it is.

// --- Shared maps -------------------------------------------------------------------------------
// A map that grows by one key per check-in would cost a copy of all its keys per check-in. A shared
// map splits its keys into a fixed number of buckets by a hash of the key: a change copies the
// bucket list and the buckets it touches, and shares all the others with the map it came from.
// It is plain data (a number and a list of plain maps), so the store's checks and the state
// inspector take it as they take any other value; storage writes it as the plain map it stands for.

/** Buckets of a shared map: at ten thousand keys a change copies 256 slots and about 40 keys. */
const BUCKETS = 256;

export interface SharedMap<T> {
  /** Keys held, over all buckets. */
  readonly size: number;
  /** `BUCKETS` plain maps; a key lives in the one its hash picks. */
  readonly buckets: readonly Readonly<Record<string, T>>[];
}

/** A map by key as a slice holds it: plain, or shared. */
export type KeyedMap<T> = Readonly<Record<string, T>> | SharedMap<T>;

// Taken once: a global looked up on every key costs more than the look-up itself in some engines
// (a module sandbox's globals, as under Jest).
const { imul } = Math;
const { isArray } = Array;

const EMPTY_BUCKET: Readonly<Record<string, never>> = Object.freeze({});
const EMPTY_BUCKETS: readonly Readonly<Record<string, never>>[] = Object.freeze(
  Array.from({ length: BUCKETS }, () => EMPTY_BUCKET),
);

const ownProperty = Object.prototype.hasOwnProperty;
const hasOwn = (map: object, key: string): boolean => ownProperty.call(map, key);

/** A shared map with no keys. */
export function emptySharedMap<T>(): SharedMap<T> {
  return { size: 0, buckets: EMPTY_BUCKETS };
}

export function isSharedMap(value: unknown): value is SharedMap<unknown> {
  if (value === null || typeof value !== 'object' || isArray(value)) return false;
  const { size, buckets } = value as Partial<SharedMap<unknown>>;
  // A map of records or of id lists never holds a number under "size" beside a list of BUCKETS.
  return typeof size === 'number' && isArray(buckets) && buckets.length === BUCKETS;
}

/** Characters hashed at each end of a long key: a device's ids are random throughout. */
const HASHED_END = 8;

/**
 * FNV-1a over the key's UTF-16 units (of a long key, its length and the units at both ends),
 * folded to a bucket.
 */
function bucketOf(key: string): number {
  const { length } = key;
  let hash = 0x811c9dc5;
  if (length <= 2 * HASHED_END) {
    for (let i = 0; i < length; i += 1) hash = imul(hash ^ key.charCodeAt(i), 0x01000193);
  } else {
    hash = imul(hash ^ length, 0x01000193);
    for (let i = 0; i < HASHED_END; i += 1) hash = imul(hash ^ key.charCodeAt(i), 0x01000193);
    for (let i = length - HASHED_END; i < length; i += 1) {
      hash = imul(hash ^ key.charCodeAt(i), 0x01000193);
    }
  }
  return (hash ^ (hash >>> 16)) & (BUCKETS - 1);
}

/** The value under the key, own keys only: "constructor" or "__proto__" find nothing unless set. */
export function mapGet<T>(map: KeyedMap<T> | null | undefined, key: string): T | undefined {
  if (map === null || map === undefined) return undefined;
  const at = isSharedMap(map) ? (map.buckets[bucketOf(key)] as Record<string, T>) : map;
  return hasOwn(at, key) ? (at as Record<string, T>)[key] : undefined;
}

/** A look-up of one map's keys, its kind settled once: for a loop over many keys. */
export function mapReader<T>(map: KeyedMap<T> | null | undefined): (key: string) => T | undefined {
  if (map === null || map === undefined) return () => undefined;
  if (isSharedMap(map)) {
    const { buckets } = map as SharedMap<T>;
    return (key) => {
      const bucket = buckets[bucketOf(key)];
      return hasOwn(bucket, key) ? bucket[key] : undefined;
    };
  }
  const plain = map as Readonly<Record<string, T>>;
  return (key) => (hasOwn(plain, key) ? plain[key] : undefined);
}

export function mapHas(map: KeyedMap<unknown> | null | undefined, key: string): boolean {
  if (map === null || map === undefined) return false;
  return hasOwn(isSharedMap(map) ? map.buckets[bucketOf(key)] : map, key);
}

export function mapSize(map: KeyedMap<unknown> | null | undefined): number {
  if (map === null || map === undefined) return 0;
  return isSharedMap(map) ? map.size : Object.keys(map).length;
}

/** Calls `visit` for every key, bucket by bucket in a shared map. */
export function mapForEach<T>(
  map: KeyedMap<T> | null | undefined,
  visit: (value: T, key: string) => void,
): void {
  if (map === null || map === undefined) return;
  const parts = isSharedMap(map) ? map.buckets : [map as Readonly<Record<string, T>>];
  for (const part of parts) {
    for (const key of Object.keys(part)) visit(part[key] as T, key);
  }
}

export function mapKeys(map: KeyedMap<unknown> | null | undefined): string[] {
  if (map === null || map === undefined) return [];
  if (!isSharedMap(map)) return Object.keys(map);
  const keys: string[] = [];
  for (const part of map.buckets) for (const key of Object.keys(part)) keys.push(key);
  return keys;
}

export function mapValues<T>(map: KeyedMap<T> | null | undefined): T[] {
  const values: T[] = [];
  mapForEach(map, (value) => values.push(value));
  return values;
}

/** The plain map a map stands for: a plain one as it is, a shared one in a new plain map. */
export function mapToPlain<T>(map: KeyedMap<T>): Readonly<Record<string, T>> {
  if (!isSharedMap(map)) return map;
  const plain: Record<string, T> = {};
  mapForEach(map as SharedMap<T>, (value, key) => setOwn(plain, key, value));
  return plain;
}

/** A shared map of a plain map's keys (a slice read back), its buckets filled in place. */
export function sharedMapOf<T>(plain: Readonly<Record<string, T>>): SharedMap<T> {
  const buckets: Record<string, T>[] = Array.from({ length: BUCKETS }, () => ({}));
  const keys = Object.keys(plain);
  for (const key of keys) setOwn(buckets[bucketOf(key)], key, plain[key]);
  return { size: keys.length, buckets };
}

/** The keys in which two shared maps differ: only the buckets that are not shared are looked at. */
function sharedChanges(from: SharedMap<unknown>, to: SharedMap<unknown>): Set<string> {
  const keys = new Set<string>();
  for (let i = 0; i < BUCKETS; i += 1) {
    const before = from.buckets[i];
    const after = to.buckets[i];
    if (before === after) continue;
    for (const key of Object.keys(after)) {
      if (!hasOwn(before, key) || before[key] !== after[key]) keys.add(key);
    }
    for (const key of Object.keys(before)) if (!hasOwn(after, key)) keys.add(key);
  }
  return keys;
}

// --- Drafts ----------------------------------------------------------------------------------
// The helpers change a map through a draft: a plain map is copied once, a shared map copies the
// buckets it writes to. Either way the map drafted from stays as it was.

interface MapDraft<T, M> {
  get(key: string): T | undefined;
  set(key: string, value: T): void;
  delete(key: string): void;
  /** The changed map; a plain one carries the note of the keys changed. */
  done(): M;
}

export function plainDraft<T>(
  map: Readonly<Record<string, T>> | null | undefined,
): MapDraft<T, Record<string, T>> {
  const base = map ?? {};
  const result = copyMap(base);
  const keys: string[] = [];
  return {
    get: (key) => (hasOwn(result, key) ? result[key] : undefined),
    set(key, value) {
      keys.push(key);
      setOwn(result, key, value);
    },
    delete(key) {
      keys.push(key);
      delete result[key];
    },
    done: () => noteMade(result, base, keys),
  };
}

function sharedDraft<T>(map: SharedMap<T>): MapDraft<T, SharedMap<T>> {
  let buckets: Readonly<Record<string, T>>[] | undefined;
  // Buckets copied by this draft, by position: each is copied once, then written in place.
  const own = new Map<number, Record<string, T>>();
  let size = map.size;
  const keys: string[] = [];
  const writable = (i: number): Record<string, T> => {
    let bucket = own.get(i);
    if (bucket === undefined) {
      buckets ??= map.buckets.slice();
      bucket = copyMap(map.buckets[i]);
      buckets[i] = bucket;
      own.set(i, bucket);
    }
    return bucket;
  };
  return {
    get(key) {
      const bucket = (buckets ?? map.buckets)[bucketOf(key)];
      return hasOwn(bucket, key) ? bucket[key] : undefined;
    },
    set(key, value) {
      const bucket = writable(bucketOf(key));
      if (!hasOwn(bucket, key)) size += 1;
      setOwn(bucket, key, value);
      keys.push(key);
    },
    delete(key) {
      const i = bucketOf(key);
      if (!hasOwn((buckets ?? map.buckets)[i], key)) return;
      delete writable(i)[key];
      size -= 1;
      keys.push(key);
    },
    // Noted like a plain map's change, so the diff need not compare the buckets either.
    done: () => (buckets === undefined ? map : noteMade({ size, buckets }, map, keys)),
  };
}

export function draftOf<T>(map: SharedMap<T>): MapDraft<T, SharedMap<T>>;
export function draftOf<T>(map: KeyedMap<T> | null | undefined): MapDraft<T, KeyedMap<T>>;
export function draftOf<T>(map: KeyedMap<T> | null | undefined): MapDraft<T, KeyedMap<T>> {
  return isSharedMap(map) ? sharedDraft(map as SharedMap<T>) : plainDraft(map);
}

/** A map with `entries` set over `map`'s, of the same kind as `map` (plain or shared). */
export function mapWith<T, M extends KeyedMap<T>>(
  map: M,
  entries: Iterable<readonly [string, T]>,
): M {
  const draft = draftOf<T>(map);
  for (const [key, value] of entries) draft.set(key, value);
  return draft.done() as M;
}

// --- What a helper changed ---------------------------------------------------------------------
// Each map a helper makes from another carries, outside the state, the keys it set or removed, so
// the storage's diff looks at those keys instead of walking every key of a map of thousands; a list
// a helper made by adding ids at the end of another is noted too, so the diff writes the new ids
// without comparing the thousands before them. The notes live in a weak map keyed by the new value
// (the state itself stays plain), and each names the note of the value it was made from, never
// that value: a note holding its base would keep every earlier copy alive, one per check-in.

interface Note {
  /** The note of the value this one was made from; cut off past the chain kept. */
  from: Note | undefined;
  /** Helper steps since the first value of the chain. */
  readonly steps: number;
  /** The keys a map step set or removed; absent for a list that only grew at its end. */
  readonly keys?: readonly string[];
}

const notes = new WeakMap<object, Note>();

/**
 * Helper steps a value's notes reach back at least (at most twice as many): the diff follows a
 * few; past them it compares the values itself.
 */
const MAX_CHANGE_STEPS = 64;

function noteOf(value: object): Note {
  let note = notes.get(value);
  if (note === undefined) {
    note = { from: undefined, steps: 0 };
    notes.set(value, note);
  }
  return note;
}

export function noteMade<T extends object>(result: T, base: object, keys?: readonly string[]): T {
  const from = noteOf(base);
  const note: Note = { from, steps: from.steps + 1, keys };
  notes.set(result, note);
  if (note.steps % MAX_CHANGE_STEPS === 0) {
    // The chain is cut once it is twice the steps kept, so the notes of a value once dropped go too.
    let at: Note | undefined = note;
    for (let step = 0; at !== undefined && step < MAX_CHANGE_STEPS; step += 1) at = at.from;
    if (at !== undefined) at.from = undefined;
  }
  return result;
}

/** Follows the notes from `to` back to `from`; false when they do not lead there or `take` refuses one. */
function madeFrom(from: object, to: object, take: (note: Note) => boolean): boolean {
  if (from === to) return true;
  const target = notes.get(from);
  if (target === undefined) return false;
  for (let at = notes.get(to); at !== undefined && at !== target; at = at.from) {
    if (!take(at) || at.from === undefined) return false;
  }
  return notes.get(to) !== undefined;
}

/**
 * The keys in which `to` may differ from `from`, when helpers made `to` from `from` in a few
 * steps, or both are shared maps; undefined otherwise (then every key has to be compared).
 */
export function changedKeys(from: object, to: object): Set<string> | undefined {
  const keys = new Set<string>();
  const found = madeFrom(from, to, (note) => {
    if (note.keys === undefined) return false;
    for (const key of note.keys) keys.add(key);
    return true;
  });
  if (found) return keys;
  return isSharedMap(from) && isSharedMap(to) ? sharedChanges(from, to) : undefined;
}

/** Whether helpers made `to` from `from` by adding ids at its end only, in a few steps. */
export function appendedTo(from: readonly unknown[], to: readonly unknown[]): boolean {
  return madeFrom(from, to, (note) => note.keys === undefined);
}

/**
 * A shallow copy of a map by id. A loop over the keys copies a map of thousands of records about
 * twice as fast as a spread; the key "__proto__" is defined as the map's own, as a spread does.
 */
function copyMap<T>(map: Record<string, T> | null | undefined): Record<string, T> {
  const result: Record<string, T> = {};
  if (map === null || map === undefined) return result;
  for (const key of Object.keys(map)) {
    if (key === '__proto__') {
      Object.defineProperty(result, key, {
        value: map[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      result[key] = map[key];
    }
  }
  return result;
}

/** Sets a key as the map's own, "__proto__" too (a plain assignment would set the prototype). */
export function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}
