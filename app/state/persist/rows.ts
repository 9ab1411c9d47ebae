// The rows of one slice: their tags, what this run knows a slice holds (its model), and the list
// operations a change row holds. ./diff writes these rows, ./decode reads them back.
import type { RowWrite } from '../../platform/storageEngine';
import {
  appendedTo,
  changedKeys,
  isSharedMap,
  mapForEach,
  mapGet,
  mapHas,
  mapKeys,
  mapToPlain,
  type KeyedMap,
} from '../keyedMaps';
import { isRecord } from '../../utils/values';

export type Id = string | number;

/** The queue as stored: the items last written, their row keys, the next free position. */
export interface ListModel {
  items: readonly unknown[];
  keys: string[];
  next: number;
}

export interface CollectionModel {
  kind: 'collection';
  value: Record<string, unknown>;
  /** Field name to its kind and the descriptor text stored for it. */
  fields: Map<string, FieldInfo>;
  /** The change rows of each list and index field. */
  logs: Map<string, ChangeLog>;
  /** The record rows written since the base of each map of records. */
  records: Map<string, RecordLog>;
}

export interface QueueModel {
  kind: 'list';
  value: unknown[];
  list: ListModel;
}

export interface ValueModel {
  kind: 'value';
  value: unknown;
}

/** What a slice holds in storage, as far as this run knows. */
export type SliceModel = CollectionModel | QueueModel | ValueModel;

export const VALUE_ROW = 'v';
export const FIELD = 'f';
export const RECORD = 'r';
export const BASE = 'l';
export const CHANGE = 'c';
export const ITEM = 'q';
export const DROPPED = 'x';

export type FieldKind = 'records' | 'list' | 'index' | 'value';

export const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

export const isId = (value: unknown): value is Id =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

export function isIdList(value: unknown): value is Id[] {
  return Array.isArray(value) && value.every(isId);
}

export function kindOf(name: string, value: unknown): FieldKind {
  if (name === 'byId' && isRecord(value)) return 'records';
  if (isIdList(value)) return 'list';
  if (isSharedMap(value)) {
    let ids = true;
    mapForEach(value, (list) => (ids &&= isIdList(list)));
    return ids ? 'index' : 'value';
  }
  if (isRecord(value) && Object.values(value).every(isIdList)) return 'index';
  return 'value';
}

/** The stored text of a field's value: a shared map is stored as the plain map it stands for. */
export function storedText(value: unknown): string {
  return JSON.stringify(isSharedMap(value) ? mapToPlain(value) : value);
}

export interface Writer {
  writes: RowWrite[];
  clear(): void;
  put(key: string, pos: number, value: string): void;
  remove(key: string): void;
}

export function writerFor(slice: string): Writer {
  const writes: RowWrite[] = [];
  return {
    writes,
    clear: () => writes.push({ op: 'clear', slice }),
    put: (key, pos, value) => writes.push({ op: 'put', slice, key, pos, value }),
    remove: (key) => writes.push({ op: 'delete', slice, key }),
  };
}

export const emptyList = (): ListModel => ({ items: [], keys: [], next: 0 });

export interface FieldInfo {
  kind: FieldKind;
  text: string;
}

export function fieldInfo(kind: FieldKind, value: unknown): FieldInfo {
  return { kind, text: JSON.stringify(kind === 'value' ? { kind, value } : { kind }) };
}

// A field that keeps its form keeps its kind without a look at every id: the reducers only ever
// put ids in the lists.
export function keepsKind(kind: FieldKind, value: unknown): boolean {
  if (kind === 'list') return Array.isArray(value);
  return kind !== 'value' && isRecord(value);
}

// --- Lists and indexes of a collection ---------------------------------------------------------
// A list field (`ids`) or an index (`byGuestlistId`: a list per key) is stored as one base row
// holding its whole value, then one change row per commit that changed it. A change row holds,
// per list it touched, the positions taken out and the ids added at the end, or the list whole
// when that is shorter. Once a field's change rows weigh as much as its base, the base is written
// afresh and they go: a check-in writes a few ids, whatever the size of the list, and reading back
// parses one text per field rather than a row per id.

/** A change of one list: `[key, removed positions, added ids]`, `[key, whole list]`, `[key, null]`. */
export type ListOp =
  [string | null, number[], unknown[]] | [string | null, unknown] | [string, null];

/** The change rows of one field: their positions run from `first` to before `next`. */
export interface ChangeLog {
  first: number;
  next: number;
  /** Ids and lists the change rows hold, and the same of the base row. */
  weight: number;
  baseWeight: number;
}

/** Change rows of a field may weigh this much before the base is written again, however small. */
export const MIN_LOG_WEIGHT = 256;

export const baseKey = (field: string) => BASE + field;
export const changeKey = (field: string, seq: number) => `${CHANGE}${seq}:${field}`;

/** The keys in which two maps may differ: those the reducers noted, when they did; else all. */
export function keysToCompare(from: unknown, to: KeyedMap<unknown>): Iterable<string> {
  return (
    (isRecord(from) && changedKeys(from, to)) ||
    new Set([...mapKeys(to), ...(isRecord(from) ? mapKeys(from) : [])])
  );
}

export function weightOf(kind: FieldKind, value: unknown): number {
  if (kind === 'list') return Array.isArray(value) ? value.length + 1 : 1;
  if (!isRecord(value)) return 1;
  let weight = 1;
  mapForEach(value, (list) => {
    weight += Array.isArray(list) ? list.length + 1 : 1;
  });
  return weight;
}

export function opWeight(op: ListOp): number {
  if (op.length === 3) return 1 + op[1].length + op[2].length;
  return 1 + (Array.isArray(op[1]) ? op[1].length : 0);
}

/** From `from` to `to` as positions taken out of `from` and ids added at its end. */
export function listOp(key: string | null, from: unknown, to: unknown): ListOp | undefined {
  if (from === to) return undefined;
  if (!Array.isArray(from) || !Array.isArray(to)) return [key, to];
  if (appendedTo(from, to)) return [key, [], to.slice(from.length)];
  const removed: number[] = [];
  let j = 0;
  for (let i = 0; i < from.length; i += 1) {
    if (j < to.length && from[i] === to[j]) j += 1;
    else removed.push(i);
  }
  if (removed.length === 0 && j === to.length) return undefined;
  const added = to.slice(j);
  return removed.length + added.length < to.length ? [key, removed, added] : [key, to];
}

export function listOps(kind: FieldKind, from: unknown, to: unknown): ListOp[] {
  if (kind === 'list') {
    const op = listOp(null, from, to);
    return op ? [op] : [];
  }
  const before: KeyedMap<unknown> = isRecord(from) ? from : {};
  const after = to as KeyedMap<unknown>;
  const ops: ListOp[] = [];
  for (const key of keysToCompare(from, after)) {
    if (!mapHas(after, key)) {
      if (mapHas(before, key)) ops.push([key, null]);
      continue;
    }
    const now = mapGet(after, key);
    const op = mapHas(before, key) ? listOp(key, mapGet(before, key), now) : [key, now];
    if (op) ops.push(op as ListOp);
  }
  return ops;
}

/** Applies a change row to a field's value read so far; false when the row makes no sense. */
export function applyOps(kind: FieldKind, value: { current: unknown }, ops: unknown): boolean {
  if (!Array.isArray(ops)) return false;
  for (const op of ops) {
    if (!Array.isArray(op) || (op.length !== 2 && op.length !== 3)) return false;
    const key: unknown = op[0];
    if (kind === 'list' ? key !== null : typeof key !== 'string') return false;
    const index = value.current as Record<string, unknown>;
    const from: unknown = kind === 'list' ? value.current : index[key as string];
    let to: unknown;
    if (op.length === 2) {
      if (op[1] === null && kind === 'index') {
        delete index[key as string];
        continue;
      }
      to = op[1];
    } else {
      const [, removed, added] = op as [unknown, unknown, unknown];
      const list = from === undefined ? [] : from;
      if (!Array.isArray(list) || !Array.isArray(removed) || !Array.isArray(added)) return false;
      let kept: unknown[] = list;
      if (removed.length > 0) {
        const out = new Set(removed);
        kept = list.filter((_id, i) => !out.has(i));
      }
      to = added.length > 0 ? kept.concat(added) : kept;
    }
    if (kind === 'list') value.current = to;
    else index[key as string] = to;
  }
  return true;
}

// --- Records of a collection ------------------------------------------------------------------
// A map of records (`byId`) is stored the same way: a base row holding the whole map, then a row
// per record put since (`r<id>`) and a mark per record taken out since (`x<id>`; a record row of
// the same id wins over it). Once those rows outnumber the records of the base, the slice is
// written afresh. A check-in still writes its own record only, and reading back parses a few long
// texts rather than a row per record: a row costs SQLite far more to hand over than its bytes do.

/** Rows written over a map's base since it was written. */
export interface RecordLog {
  rows: number;
  baseRecords: number;
}
