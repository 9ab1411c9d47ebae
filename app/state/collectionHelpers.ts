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

// --- What a helper changed ---------------------------------------------------------------------
// Each map a helper makes from another carries, outside the state, the keys it set or removed, so
// the storage's diff looks at those keys instead of walking every key of a map of thousands. The
// note lives in a weak map keyed by the new map: the state itself stays plain.

interface MapChange {
  base: object;
  keys: readonly string[];
}

const mapChanges = new WeakMap<object, MapChange>();

/** Longest chain of helper steps followed back; past it the caller walks the maps itself. */
const MAX_CHANGE_STEPS = 64;

function noteChange<T extends object>(result: T, base: object, keys: readonly string[]): T {
  mapChanges.set(result, { base, keys });
  return result;
}

/**
 * The keys in which `to` may differ from `from`, when helpers made `to` from `from` in a few
 * steps; undefined when they did not (then every key has to be compared).
 */
export function changedKeys(from: object, to: object): Set<string> | undefined {
  const keys = new Set<string>();
  let at = to;
  for (let step = 0; at !== from; step += 1) {
    const change = mapChanges.get(at);
    if (change === undefined || step >= MAX_CHANGE_STEPS) return undefined;
    for (const key of change.keys) keys.add(key);
    at = change.base;
  }
  return keys;
}

// A list a helper made by adding ids at the end of another is noted the same way, so the diff
// writes the new ids without comparing the thousands before them.
const listAppends = new WeakMap<readonly unknown[], readonly unknown[]>();

/** Whether helpers made `to` from `from` by adding ids at its end only, in a few steps. */
export function appendedTo(from: readonly unknown[], to: readonly unknown[]): boolean {
  let at: readonly unknown[] | undefined = to;
  for (let step = 0; at !== from; step += 1) {
    if (at === undefined || step >= MAX_CHANGE_STEPS) return false;
    at = listAppends.get(at);
  }
  return true;
}

/** Up to this many new ids, a look along the list beats building a set of the whole list. */
const SCAN_LIMIT = 16;

/** Membership in `ids` for `count` look-ups, by the cheaper of a scan and a set. */
function membership(ids: readonly unknown[], count: number): (id: unknown) => boolean {
  if (count <= SCAN_LIMIT) return (id) => ids.includes(id);
  const set = new Set<unknown>(ids);
  return (id) => set.has(id);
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
    const known = membership(ids, list.length);
    const added = new Set<unknown>();
    const result = [...ids];
    listAppends.set(result, ids);
    for (const record of list) {
      const id = idOf(record) as Id;
      if (!added.has(id) && !known(id)) {
        added.add(id);
        result.push(id);
      }
    }
    return result;
  };

/** The ids without the given ones, compared by value and type. */
export const idsRemove =
  (ids: readonly Id[] = []) =>
  (remove?: OneOrMany<Id>): Id[] => {
    const gone = new Set<unknown>(toList(remove));
    return ids.filter((id) => !gone.has(id));
  };

/** Files each record's id at the end of the list under key(record), unless it is there already. */
export const idsGroupedBy =
  (index: IdIndex = {}) =>
  <T extends object>(records: OneOrMany<T> | undefined, keyOf: (record: T) => unknown): IdIndex => {
    const list = toList(records);
    const keys = list.map((record) => {
      const key = keyOf(record);
      if (key === undefined || key === null) {
        throw new CollectionError('item structure is not matching bySelector function.');
      }
      return String(key);
    });
    const source: IdIndex = index ?? {};
    const result: IdIndex = copyMap(source);
    // Lists touched in this call are copied once; membership is looked up in the list as it was
    // and among the ids added here.
    const touched = new Map<
      string,
      { ids: Id[]; known: (id: unknown) => boolean; added: Set<unknown> }
    >();
    list.forEach((record, i) => {
      const key = keys[i];
      let entry = touched.get(key);
      if (!entry) {
        const before = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : [];
        const ids = [...(before ?? [])];
        if (before) listAppends.set(ids, before);
        entry = { ids, known: membership(before ?? [], list.length), added: new Set() };
        touched.set(key, entry);
        setOwn(result, key, ids);
      }
      const id = idOf(record) as Id;
      if (!entry.added.has(id) && !entry.known(id)) {
        entry.added.add(id);
        entry.ids.push(id);
      }
    });
    return noteChange(result, source, [...touched.keys()]);
  };

/** The list under the key without the given ids; a list that becomes empty is dropped with its key. */
export const idsGroupedByRemove =
  (index: IdIndex) =>
  (remove: OneOrMany<Id> | undefined, key: Id): IdIndex => {
    if (!isPlainMap(index)) {
      throw new CollectionError('state must be passed in and it should be an object');
    }
    const textKey = String(key);
    const current = index[textKey];
    if (!current) return index;
    const gone = new Set<unknown>(toList(remove));
    const kept = current.filter((id) => !gone.has(id));
    if (kept.length === current.length) return index;
    const result: IdIndex = copyMap(index);
    if (kept.length === 0) delete result[textKey];
    else setOwn(result, textKey, kept);
    return noteChange(result, index, [textKey]);
  };

/** Each record stored under its id as the base's fields overlaid by its own, replacing any earlier one. */
export const byIdInsert =
  <T>(byId: Record<string, T> = {}) =>
  (records?: OneOrMany<T>, base: Partial<T> = {}): Record<string, T> => {
    const result = copyMap(byId);
    const keys: string[] = [];
    // Without base fields a plain record is kept as it is: a copy would only cost time.
    const bare = Object.keys(base).length === 0;
    for (const record of toList(records)) {
      const key = String(idOf(record));
      keys.push(key);
      setOwn(result, key, (bare && isPlainMap(record) ? record : { ...base, ...record }) as T);
    }
    return noteChange(result, byId, keys);
  };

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
    const result = copyMap(byId);
    const keys: string[] = [];
    for (const record of toList(records)) {
      const key = String(idOf(record));
      keys.push(key);
      setOwn(result, key, overlay(result[key], record));
    }
    return noteChange(result, byId, keys);
  };

/** The map without the given ids, compared as text. */
export const byIdRemove =
  <T>(byId: Record<string, T> = {}) =>
  (remove?: OneOrMany<Id>): Record<string, T> => {
    const result = copyMap(byId);
    const keys = toList(remove).map(String);
    for (const key of keys) delete result[key];
    return noteChange(result, byId, keys);
  };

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
    const result = copyMap(byId);
    setOwn(result, key, { ...byId[key], ...change(byId[key]) });
    return noteChange(result, byId, [key]);
  };
