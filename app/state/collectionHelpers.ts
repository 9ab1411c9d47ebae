// Operations that keep the record slices normalised. Each takes the current value first and returns
// a function of the records or ids; none changes its input. A failure throws a CollectionError, and
// the reducer that called it keeps the state it had before the action.
import type { Id, IdIndex, OneOrMany } from './types';

export class CollectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CollectionError';
  }
}

/** One value or a list, as a list; nothing is an empty list. */
export function toList<T>(value: OneOrMany<T> | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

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

/** FNV-1a over the key's UTF-16 units, folded to a bucket. */
function bucketOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) hash = imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash ^ (hash >>> 16)) & (BUCKETS - 1);
}

/** The value under the key, own keys only: "constructor" or "__proto__" find nothing unless set. */
export function mapGet<T>(map: KeyedMap<T> | null | undefined, key: string): T | undefined {
  if (map === null || map === undefined) return undefined;
  const at = isSharedMap(map) ? (map.buckets[bucketOf(key)] as Record<string, T>) : map;
  return hasOwn(at, key) ? (at as Record<string, T>)[key] : undefined;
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

/** A shared map of a plain map's keys. */
export function sharedMapOf<T>(plain: Readonly<Record<string, T>>): SharedMap<T> {
  const draft = sharedDraft(emptySharedMap<T>());
  for (const key of Object.keys(plain)) draft.set(key, plain[key]);
  return draft.done();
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

function plainDraft<T>(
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
    get: (key) => mapGet(buckets === undefined ? map : { size, buckets }, key),
    set(key, value) {
      const bucket = writable(bucketOf(key));
      if (!hasOwn(bucket, key)) size += 1;
      setOwn(bucket, key, value);
    },
    delete(key) {
      const i = bucketOf(key);
      if (!hasOwn(buckets?.[i] ?? map.buckets[i], key)) return;
      delete writable(i)[key];
      size -= 1;
    },
    done: () => (buckets === undefined ? map : { size, buckets }),
  };
}

function draftOf<T>(map: SharedMap<T>): MapDraft<T, SharedMap<T>>;
function draftOf<T>(map: KeyedMap<T> | null | undefined): MapDraft<T, KeyedMap<T>>;
function draftOf<T>(map: KeyedMap<T> | null | undefined): MapDraft<T, KeyedMap<T>> {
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

function noteMade<T extends object>(result: T, base: object, keys?: readonly string[]): T {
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
  if (isSharedMap(from) && isSharedMap(to)) return sharedChanges(from, to);
  const keys = new Set<string>();
  const found = madeFrom(from, to, (note) => {
    if (note.keys === undefined) return false;
    for (const key of note.keys) keys.add(key);
    return true;
  });
  return found ? keys : undefined;
}

/** Whether helpers made `to` from `from` by adding ids at its end only, in a few steps. */
export function appendedTo(from: readonly unknown[], to: readonly unknown[]): boolean {
  return madeFrom(from, to, (note) => note.keys === undefined);
}

// --- Positions of the ids in a list ------------------------------------------------------------
// Every check-in asks whether the ids, and its guest list's ids, hold it already: a look along ten
// thousand ids costs a third of a millisecond. A long list that grows at its end shares one map of
// id to position with the lists it grew from, each of which holds the ids before its own length;
// a list grown from one that is not the longest of its line gets a map of its own.

interface Positions {
  readonly of: Map<unknown, number>;
  /** Length of the longest list the map serves. */
  length: number;
}

const positions = new WeakMap<readonly unknown[], Positions>();

/** Lists shorter than this are looked along; longer ones get a map of positions. */
const MAPPED_FROM = 64;

function mapPositions(list: readonly unknown[]): Positions {
  const of = new Map<unknown, number>();
  list.forEach((id, at) => {
    if (!of.has(id)) of.set(id, at);
  });
  const mapped = { of, length: list.length };
  positions.set(list, mapped);
  return mapped;
}

/** Whether the list holds the id, compared by value and type. */
function holderOf(list: readonly unknown[]): (id: unknown) => boolean {
  const mapped =
    positions.get(list) ?? (list.length >= MAPPED_FROM ? mapPositions(list) : undefined);
  if (mapped === undefined) return (id) => list.includes(id);
  return (id) => {
    const at = mapped.of.get(id);
    return at !== undefined && at < list.length;
  };
}

/** The list, then each of `ids` that it does not hold yet, once, in order; the list itself when none. */
function withAppended(list: readonly Id[], ids: readonly Id[]): Id[] {
  const holds = holderOf(list);
  const added = new Set<unknown>();
  for (const id of ids) if (!holds(id)) added.add(id);
  if (added.size === 0) return list as Id[];
  const result = [...list, ...(added as Set<Id>)];
  if (list.length > 0) noteMade(result, list);
  const mapped = positions.get(list);
  if (mapped !== undefined && mapped.length === list.length) {
    for (let at = list.length; at < result.length; at += 1) mapped.of.set(result[at], at);
    mapped.length = result.length;
    positions.set(result, mapped);
  } else if (result.length >= MAPPED_FROM) {
    mapPositions(result);
  }
  return result;
}

function idOf(record: unknown): unknown {
  return record !== null && typeof record === 'object'
    ? (record as { id?: unknown }).id
    : undefined;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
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

/** The ids, then each new record's id that is not yet there, in record order. */
export const idsInsert =
  (ids: readonly Id[] = []) =>
  (records?: OneOrMany<object>): Id[] => {
    const list = toList(records);
    // Check every record first so a bad list changes nothing.
    for (const record of list) {
      const id = idOf(record);
      if (id === undefined || id === null) {
        throw new CollectionError("item(s) passed in don't have a id property");
      }
    }
    return withAppended(
      ids,
      list.map((record) => idOf(record) as Id),
    );
  };

/** The ids without the given ones, compared by value and type. */
export const idsRemove =
  (ids: readonly Id[] = []) =>
  (remove?: OneOrMany<Id>): Id[] => {
    const gone = new Set<unknown>(toList(remove));
    return ids.filter((id) => !gone.has(id));
  };

type GroupBy<M> = <T extends object>(
  records: OneOrMany<T> | undefined,
  keyOf: (record: T) => unknown,
) => M;

/** Files each record's id at the end of the list under key(record), unless it is there already. */
export function idsGroupedBy(index: SharedMap<Id[]>): GroupBy<SharedMap<Id[]>>;
export function idsGroupedBy(index?: IdIndex): GroupBy<IdIndex>;
export function idsGroupedBy(index: KeyedMap<Id[]> = {}): GroupBy<KeyedMap<Id[]>> {
  return (records, keyOf) => {
    const list = toList(records);
    const keys = list.map((record) => {
      const key = keyOf(record);
      if (key === undefined || key === null) {
        throw new CollectionError('item structure is not matching bySelector function.');
      }
      return String(key);
    });
    const source: KeyedMap<Id[]> = index ?? {};
    // The ids of each key in record order; each list touched is copied once.
    const filed = new Map<string, Id[]>();
    list.forEach((record, i) => {
      const ids = filed.get(keys[i]);
      if (ids) ids.push(idOf(record) as Id);
      else filed.set(keys[i], [idOf(record) as Id]);
    });
    const draft = draftOf(source);
    for (const [key, ids] of filed) {
      const before = mapGet(source, key);
      const after = withAppended(before ?? [], ids);
      if (after !== before) draft.set(key, after);
    }
    return draft.done();
  };
}

type GroupRemove<M> = (remove: OneOrMany<Id> | undefined, key: Id) => M;

/** The list under the key without the given ids; a list that becomes empty is dropped with its key. */
export function idsGroupedByRemove<M extends KeyedMap<Id[]>>(index: M): GroupRemove<M> {
  return (remove, key) => {
    if (!isPlainMap(index) && !isSharedMap(index)) {
      throw new CollectionError('state must be passed in and it should be an object');
    }
    const textKey = String(key);
    const current = mapGet<Id[]>(index, textKey);
    if (!current) return index;
    const gone = new Set<unknown>(toList(remove));
    const kept = current.filter((id) => !gone.has(id));
    if (kept.length === current.length) return index;
    const draft = draftOf<Id[]>(index);
    if (kept.length === 0) draft.delete(textKey);
    else draft.set(textKey, kept);
    return draft.done() as M;
  };
}

type Insert<T, M> = (records?: OneOrMany<T>, base?: Partial<T>) => M;

/** Each record stored under its id as the base's fields overlaid by its own, replacing any earlier one. */
export function byIdInsert<T>(byId: SharedMap<T>): Insert<T, SharedMap<T>>;
export function byIdInsert<T>(byId?: Readonly<Record<string, T>>): Insert<T, Record<string, T>>;
export function byIdInsert<T>(byId: KeyedMap<T> = {}): Insert<T, KeyedMap<T>> {
  return (records, base = {}) => {
    const draft = draftOf(byId);
    // Without base fields a plain record is kept as it is: a copy would only cost time.
    const bare = Object.keys(base).length === 0;
    for (const record of toList(records)) {
      const key = String(idOf(record));
      draft.set(key, (bare && isPlainMap(record) ? record : { ...base, ...record }) as T);
    }
    return draft.done();
  };
}

/** Copies the fields that hold a value; an undefined field counts as lacking. */
function overlay<T extends object>(earlier: T | undefined, record: Partial<T>): T {
  const result = { ...earlier } as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) result[key] = value;
  }
  return result as T;
}

/** Each record merged over the earlier record of its id, so fields the new one lacks survive. */
export const byIdMerge =
  <T extends object>(byId: Record<string, T> = {}) =>
  (records?: OneOrMany<T>): Record<string, T> => {
    const draft = plainDraft(byId);
    for (const record of toList(records)) {
      const key = String(idOf(record));
      draft.set(key, overlay(draft.get(key), record));
    }
    return draft.done();
  };

type Remove<M> = (remove?: OneOrMany<Id>) => M;

/** The map without the given ids, compared as text. */
export function byIdRemove<T>(byId: SharedMap<T>): Remove<SharedMap<T>>;
export function byIdRemove<T>(byId?: Readonly<Record<string, T>>): Remove<Record<string, T>>;
export function byIdRemove<T>(byId: KeyedMap<T> = {}): Remove<KeyedMap<T>> {
  return (remove) => {
    const draft = draftOf(byId);
    for (const key of toList(remove).map(String)) draft.delete(key);
    return draft.done();
  };
}

/** The record of that id overlaid by the fields the change function returns for it. */
export const byIdUpdate =
  <T extends object>(byId: Record<string, T>, id: Id) =>
  (change?: (record: T) => Partial<T>): Record<string, T> => {
    const key = String(id);
    if (!isPlainMap(byId) || !Object.prototype.hasOwnProperty.call(byId, key)) {
      throw new CollectionError(
        'id: ' + id + ' is not found within list [' + Object.keys(byId ?? {}).join(', ') + ']',
      );
    }
    if (!change) return byId;
    const draft = plainDraft(byId);
    draft.set(key, { ...byId[key], ...change(byId[key]) });
    return draft.done();
  };
