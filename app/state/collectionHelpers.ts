// Operations that keep the record slices normalised. Each takes the current value first and returns
// a function of the records or ids; none changes its input. A failure throws a CollectionError, and
// the reducer that called it keeps the state it had before the action. The maps they take may be
// plain or shared (./keyedMaps); each gives back a map of the kind it was given.
import {
  draftOf,
  isSharedMap,
  mapGet,
  noteMade,
  plainDraft,
  type KeyedMap,
  type SharedMap,
} from './keyedMaps';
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

// --- Positions of the ids in a list ------------------------------------------------------------
// Every check-in asks whether the ids, and its guest list's ids, hold it already: a look along ten
// thousand ids costs a third of a millisecond. A long list asked for a few ids (a check-in, asked
// again and again) gets a map of id to position; it shares the map with the lists it grows into,
// each of which holds the ids before its own length, and a list grown from one that is not the
// longest of its line gets a map of its own. A long list asked for many ids at once (a downloaded
// page) without a map is looked along once with a set of those ids, and none is made: the guests'
// lists only ever grow by pages, and their maps would hold half a megabyte for nothing.

interface Positions {
  readonly of: Map<unknown, number>;
  /** Length of the longest list the map serves. */
  length: number;
}

const positions = new WeakMap<readonly unknown[], Positions>();

/** Lists shorter than this are looked along; longer ones get a map of positions. */
const MAPPED_FROM = 64;

/** Ids asked at once from which a long list without a map is looked along instead of mapped. */
const LOOKED_ALONG_FROM = 16;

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

/** The ids not in the list, once each, in order: one look along the list. */
function missingFrom(list: readonly unknown[], ids: readonly Id[]): Set<Id> {
  const missing = new Set(ids);
  let left = missing.size;
  for (let at = 0; left > 0 && at < list.length; at += 1) {
    if (missing.delete(list[at] as Id)) left -= 1;
  }
  return missing;
}

/** The list, then each of `ids` that it does not hold yet, once, in order; the list itself when none. */
function withAppended(list: readonly Id[], ids: readonly Id[]): Id[] {
  if (ids.length >= LOOKED_ALONG_FROM && !positions.has(list)) {
    const added = missingFrom(list, ids);
    if (added.size === 0) return list as Id[];
    const result = [...list, ...added];
    if (list.length > 0) noteMade(result, list);
    return result;
  }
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
