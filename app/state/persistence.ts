// Persistence of the stored slices. redux-persist drives it (read-back at start, REHYDRATE merge,
// a write after every change); the storage below lays each slice out in rows of the storage engine
// (app/platform/storageEngine.ts) and writes every change of the state in one commit, so a
// check-in's attendee and its queue item are stored together or not at all.
//
// Layout, by slice:
// - the record collections (guests, attendees, events, activities, guestlist): one row per
//   record, one row per field saying what it holds, and for each id list (`ids`) or index of
//   lists (`byGuestlistId`) a base row with its whole value and a row per later change of it.
//   A change writes only the records and lists that changed, found by identity: the reducers
//   keep unchanged records, lists and maps as they were.
// - the queue: one row per item, by position; the key names the run that wrote it
//   (`q<run>.<position>`), so no two writers ever share a row, and rows of older runs (`q<n>`)
//   read back as well.
// - the small slices: one row each.
// The tokens and generated one-time passwords go to protected storage, one value each.
import type { PersistConfig, Storage } from 'redux-persist';

import type {
  KeyValueStorage,
  RowWrite,
  StorageEngine,
  StoredRow,
} from '../platform/storageEngine';
import { appendedTo, changedKeys, setOwn } from './collectionHelpers';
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

/** The pause before a refused commit is tried again (a change in between tries it at once). */
export const DEFAULT_WRITE_RETRY_DELAY = 5000;

/** Storage name of a slice; letters, digits and "." only, as the keychain requires. */
export function storageKeyOf(key: PersistedKey): string {
  return `tallyport.${key}`;
}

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

type Layout = 'collection' | 'list' | 'value' | 'protected';

const LAYOUTS: Record<PersistedKey, Layout> = {
  attendees: 'collection',
  auth: 'protected',
  activities: 'collection',
  events: 'collection',
  guestlist: 'collection',
  guests: 'collection',
  notifications: 'value',
  queue: 'list',
  user: 'value',
  oneTimePassword: 'protected',
  migration: 'value',
};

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

// --- Rows of one slice -------------------------------------------------------------------------

type Id = string | number;

/** The queue as stored: the items last written, their row keys, the next free position. */
interface ListModel {
  items: readonly unknown[];
  keys: string[];
  next: number;
}

interface CollectionModel {
  kind: 'collection';
  value: Record<string, unknown>;
  /** Field name to its kind and the descriptor text stored for it. */
  fields: Map<string, FieldInfo>;
  /** The change rows of each list and index field. */
  logs: Map<string, ChangeLog>;
  /** The record rows written since the base of each map of records. */
  records: Map<string, RecordLog>;
}

interface QueueModel {
  kind: 'list';
  value: unknown[];
  list: ListModel;
}

interface ValueModel {
  kind: 'value';
  value: unknown;
}

/** What a slice holds in storage, as far as this run knows. */
export type SliceModel = CollectionModel | QueueModel | ValueModel;

const VALUE_ROW = 'v';
const FIELD = 'f';
const RECORD = 'r';
const BASE = 'l';
const CHANGE = 'c';
const ITEM = 'q';
const DROPPED = 'x';

type FieldKind = 'records' | 'list' | 'index' | 'value';

const hasOwn = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function isIdList(value: unknown): value is Id[] {
  return Array.isArray(value) && value.every(isId);
}

function kindOf(name: string, value: unknown): FieldKind {
  if (name === 'byId' && isRecord(value)) return 'records';
  if (isIdList(value)) return 'list';
  if (isRecord(value) && Object.values(value).every(isIdList)) return 'index';
  return 'value';
}

interface Writer {
  writes: RowWrite[];
  clear(): void;
  put(key: string, pos: number, value: string): void;
  remove(key: string): void;
}

function writerFor(slice: string): Writer {
  const writes: RowWrite[] = [];
  return {
    writes,
    clear: () => writes.push({ op: 'clear', slice }),
    put: (key, pos, value) => writes.push({ op: 'put', slice, key, pos, value }),
    remove: (key) => writes.push({ op: 'delete', slice, key }),
  };
}

/**
 * Brings a stored list from `old` to `items`: only new items are written when the list grew at
 * its end or lost items (the usual changes); any other change rewrites the list.
 */
function diffList(
  old: ListModel,
  items: readonly unknown[],
  keyOf: (item: unknown, pos: number) => string,
  write: (key: string, pos: number, item: unknown) => void,
  remove: (key: string) => void,
): ListModel {
  if (old.items === items) return old;
  let survivors: readonly unknown[] = old.items;
  let survivorKeys = old.keys;
  let prefix = items.length >= old.items.length;
  // The helpers say when they only added at the end; else the lists are compared.
  if (prefix && !appendedTo(old.items, items)) {
    for (let i = 0; prefix && i < old.items.length; i += 1) prefix = old.items[i] === items[i];
  }
  if (!prefix) {
    const kept = new Set(items);
    const keptItems: unknown[] = [];
    const keptKeys: string[] = [];
    old.items.forEach((item, i) => {
      if (kept.has(item)) {
        keptItems.push(item);
        keptKeys.push(old.keys[i]);
      } else {
        remove(old.keys[i]);
      }
    });
    const before = new Set(old.items);
    let inOrder = keptItems.length <= items.length;
    for (let i = 0; inOrder && i < keptItems.length; i += 1) inOrder = keptItems[i] === items[i];
    for (let i = keptItems.length; inOrder && i < items.length; i += 1) {
      inOrder = !before.has(items[i]);
    }
    if (!inOrder) {
      keptKeys.forEach(remove);
      // On from the last position, never back to 0: rows this diff does not know may lie before.
      const keys = items.map((item, i) => {
        const key = keyOf(item, old.next + i);
        write(key, old.next + i, item);
        return key;
      });
      return { items, keys, next: old.next + items.length };
    }
    survivors = keptItems;
    survivorKeys = keptKeys;
  }
  // The kept keys grow in place, unless an earlier diff from the same model grew them already.
  const keys =
    survivorKeys === old.keys && old.keys.length === survivors.length
      ? old.keys
      : survivorKeys.slice(0, survivors.length);
  let next = old.next;
  for (let i = survivors.length; i < items.length; i += 1) {
    const key = keyOf(items[i], next);
    write(key, next, items[i]);
    keys.push(key);
    next += 1;
  }
  return { items, keys, next };
}

const emptyList = (): ListModel => ({ items: [], keys: [], next: 0 });

interface FieldInfo {
  kind: FieldKind;
  text: string;
}

function fieldInfo(kind: FieldKind, value: unknown): FieldInfo {
  return { kind, text: JSON.stringify(kind === 'value' ? { kind, value } : { kind }) };
}

// A field that keeps its form keeps its kind without a look at every id: the reducers only ever
// put ids in the lists.
function keepsKind(kind: FieldKind, value: unknown): boolean {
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
type ListOp = [string | null, number[], unknown[]] | [string | null, unknown] | [string, null];

/** The change rows of one field: their positions run from `first` to before `next`. */
interface ChangeLog {
  first: number;
  next: number;
  /** Ids and lists the change rows hold, and the same of the base row. */
  weight: number;
  baseWeight: number;
}

/** Change rows of a field may weigh this much before the base is written again, however small. */
const MIN_LOG_WEIGHT = 256;

const baseKey = (field: string) => BASE + field;
const changeKey = (field: string, seq: number) => `${CHANGE}${seq}:${field}`;

/** The keys in which two maps may differ: those the reducers noted, when they did; else all. */
function keysToCompare(from: unknown, to: Record<string, unknown>): Iterable<string> {
  return (
    (isRecord(from) && changedKeys(from, to)) ||
    new Set([...Object.keys(to), ...(isRecord(from) ? Object.keys(from) : [])])
  );
}

function weightOf(kind: FieldKind, value: unknown): number {
  if (kind === 'list') return Array.isArray(value) ? value.length + 1 : 1;
  if (!isRecord(value)) return 1;
  let weight = 1;
  for (const key in value) {
    const list = value[key];
    weight += Array.isArray(list) ? list.length + 1 : 1;
  }
  return weight;
}

function opWeight(op: ListOp): number {
  if (op.length === 3) return 1 + op[1].length + op[2].length;
  return 1 + (Array.isArray(op[1]) ? op[1].length : 0);
}

/** From `from` to `to` as positions taken out of `from` and ids added at its end. */
function listOp(key: string | null, from: unknown, to: unknown): ListOp | undefined {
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

function listOps(kind: FieldKind, from: unknown, to: unknown): ListOp[] {
  if (kind === 'list') {
    const op = listOp(null, from, to);
    return op ? [op] : [];
  }
  const before = isRecord(from) ? from : {};
  const after = to as Record<string, unknown>;
  const ops: ListOp[] = [];
  for (const key of keysToCompare(from, after)) {
    if (!hasOwn(after, key)) {
      if (hasOwn(before, key)) ops.push([key, null]);
      continue;
    }
    const op = hasOwn(before, key) ? listOp(key, before[key], after[key]) : [key, after[key]];
    if (op) ops.push(op as ListOp);
  }
  return ops;
}

/** Writes the change of one list or index field: a change row, or the base afresh. */
function logChange(
  field: string,
  kind: FieldKind,
  log: ChangeLog | undefined,
  before: unknown,
  now: unknown,
  w: Writer,
): ChangeLog {
  if (log !== undefined) {
    const ops = listOps(kind, before, now);
    if (ops.length === 0) return log;
    const weight = log.weight + ops.reduce((sum, op) => sum + opWeight(op), 1);
    if (weight <= Math.max(MIN_LOG_WEIGHT, log.baseWeight)) {
      w.put(changeKey(field, log.next), log.next, JSON.stringify(ops));
      return { ...log, next: log.next + 1, weight };
    }
  }
  w.put(baseKey(field), 0, JSON.stringify(now));
  const next = log?.next ?? 1;
  if (log) for (let seq = log.first; seq < log.next; seq += 1) w.remove(changeKey(field, seq));
  return { first: next, next, weight: 0, baseWeight: weightOf(kind, now) };
}

/** Applies a change row to a field's value read so far; false when the row makes no sense. */
function applyOps(kind: FieldKind, value: { current: unknown }, ops: unknown): boolean {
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
interface RecordLog {
  rows: number;
  baseRecords: number;
}

type RecordChange = [id: string, record: unknown] | [id: string];

/** The records put and taken out between two values of a map. */
function recordChanges(before: unknown, now: Record<string, unknown>): RecordChange[] {
  const earlier = (isRecord(before) ? before : {}) as Record<string, unknown>;
  const changes: RecordChange[] = [];
  for (const id of keysToCompare(before, now)) {
    if (hasOwn(now, id)) {
      if (!hasOwn(earlier, id) || earlier[id] !== now[id]) changes.push([id, now[id]]);
    } else if (hasOwn(earlier, id)) {
      changes.push([id]);
    }
  }
  return changes;
}

function writeRecordChanges(changes: readonly RecordChange[], w: Writer): void {
  for (const change of changes) {
    if (change.length === 2) {
      w.put(RECORD + change[0], 0, JSON.stringify(change[1]));
    } else {
      w.remove(RECORD + change[0]);
      w.put(DROPPED + change[0], 0, '0');
    }
  }
}

function diffCollection(
  old: CollectionModel | undefined,
  value: Record<string, unknown>,
  w: Writer,
): CollectionModel {
  const fields = new Map<string, FieldInfo>();
  for (const name of Object.keys(value)) {
    const now = value[name];
    const before = old?.fields.get(name);
    if (before !== undefined && (old?.value[name] === now || keepsKind(before.kind, now))) {
      fields.set(name, before);
    } else {
      fields.set(name, fieldInfo(kindOf(name, now), now));
    }
  }
  // A field that came, went or changed its kind: the slice is written afresh.
  let fresh = old === undefined || old.fields.size !== fields.size;
  for (const [name, info] of fields) {
    if (fresh) break;
    const before = old?.fields.get(name);
    fresh = before === undefined || before.kind !== info.kind;
  }
  // The record changes are known first: when they would outgrow a base, the slice is written afresh.
  const recordWrites = new Map<string, RecordChange[]>();
  for (const [name, info] of fields) {
    if (fresh || !old || info.kind !== 'records' || old.value[name] === value[name]) continue;
    const log = old.records.get(name);
    const changes = recordChanges(old.value[name], value[name] as Record<string, unknown>);
    if (!log || log.rows + changes.length > Math.max(MIN_LOG_WEIGHT, log.baseRecords)) {
      fresh = true;
    } else {
      recordWrites.set(name, changes);
    }
  }
  if (fresh) w.clear();
  const base: CollectionModel =
    fresh || !old
      ? { kind: 'collection', value: {}, fields: new Map(), logs: new Map(), records: new Map() }
      : old;
  const logs = new Map<string, ChangeLog>();
  const records = new Map<string, RecordLog>();
  for (const [name, info] of fields) {
    if (base.fields.get(name)?.text !== info.text) w.put(FIELD + name, 0, info.text);
    const now = value[name];
    const before = base.value[name];
    const log = base.logs.get(name);
    if (log !== undefined) logs.set(name, log);
    const recordLog = base.records.get(name);
    if (recordLog !== undefined) records.set(name, recordLog);
    if (now === before) continue;
    if (info.kind === 'records') {
      const changes = recordWrites.get(name);
      if (changes !== undefined && recordLog !== undefined) {
        writeRecordChanges(changes, w);
        records.set(name, { ...recordLog, rows: recordLog.rows + changes.length });
      } else {
        w.put(baseKey(name), 0, JSON.stringify(now));
        records.set(name, { rows: 0, baseRecords: Object.keys(now as object).length });
      }
    } else if (info.kind === 'list' || info.kind === 'index') {
      logs.set(name, logChange(name, info.kind, log, before, now, w));
    }
  }
  return { kind: 'collection', value, fields, logs, records };
}

/** A name for the rows one run writes; random, so that two runs (or tabs) never share one. */
export function newWriterId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

const MODULE_WRITER = newWriterId();

/** The writes that bring a slice from what storage holds (`old`) to `value`, and the new model. */
export function diffSlice(
  key: PersistedKey,
  old: SliceModel | undefined,
  value: unknown,
  writer: string = MODULE_WRITER,
): { writes: RowWrite[]; model: SliceModel } {
  const slice = storageKeyOf(key);
  const w = writerFor(slice);
  const layout = LAYOUTS[key];
  if (layout === 'collection' && isRecord(value)) {
    const previous = old?.kind === 'collection' ? old : undefined;
    const model = diffCollection(previous, value, w);
    return { writes: w.writes, model };
  }
  if (layout === 'list' && Array.isArray(value)) {
    const previous = old?.kind === 'list' ? old : undefined;
    if (!previous) {
      w.clear();
      // Marks the list as stored, so that an empty one reads back as empty, not as missing.
      w.put(FIELD, -1, '[]');
    }
    const list = diffList(
      previous?.list ?? emptyList(),
      value,
      (_item, pos) => `${ITEM}${writer}.${pos}`,
      (rowKey, pos, item) => w.put(rowKey, pos, JSON.stringify(item)),
      w.remove,
    );
    return { writes: w.writes, model: { kind: 'list', value, list } };
  }
  // A small slice, or one of a form its layout does not expect: one row.
  w.writes.push({ op: 'clear', slice });
  w.put(VALUE_ROW, 0, JSON.stringify(value ?? null));
  return { writes: w.writes, model: { kind: 'value', value } };
}

/** Every row of a slice holding `value`, as a first write lays them out. */
export function encodeSlice(key: PersistedKey, value: unknown): RowWrite[] {
  return diffSlice(key, undefined, value).writes;
}

export type Decoded = { value: unknown; model: SliceModel; damaged: number } | 'absent' | 'corrupt';

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A map of records from its base and the record rows since; undefined when the base is unreadable. */
function decodeRecords(
  text: string | undefined,
  put: ReadonlyMap<string, unknown>,
  dropped: ReadonlySet<string>,
  damagedIds: Set<string>,
): { byId: Record<string, unknown>; baseRecords: number; damaged: number } | undefined {
  let byId: Record<string, unknown> = {};
  let damaged = 0;
  let baseRecords = 0;
  if (text !== undefined) {
    const read = parse(text);
    if (!read.ok || !isRecord(read.value)) return undefined;
    byId = read.value;
    const ids = Object.keys(byId);
    baseRecords = ids.length;
    for (const id of ids) {
      if (!isRecord(byId[id])) {
        damaged += 1;
        damagedIds.add(id);
        delete byId[id];
      }
    }
  }
  for (const [id, record] of put) setOwn(byId, id, record);
  for (const id of dropped) if (!put.has(id)) delete byId[id];
  for (const id of damagedIds) delete byId[id];
  return { byId, baseRecords, damaged };
}

function decodeCollection(rows: readonly StoredRow[]): Decoded {
  const fields = new Map<string, FieldInfo>();
  const put = new Map<string, unknown>();
  const dropped = new Set<string>();
  const bases = new Map<string, string>();
  const changes: StoredRow[] = [];
  const damagedIds = new Set<string>();
  const fieldValues = new Map<string, unknown>();
  let damaged = 0;
  for (const row of rows) {
    const tag = row.key[0];
    if (tag === RECORD) {
      const read = parse(row.value);
      if (read.ok && isRecord(read.value)) {
        put.set(row.key.slice(1), read.value);
      } else {
        damaged += 1;
        damagedIds.add(row.key.slice(1));
      }
    } else if (tag === DROPPED) {
      dropped.add(row.key.slice(1));
    } else if (tag === BASE) {
      bases.set(row.key.slice(1), row.value);
    } else if (tag === CHANGE) {
      changes.push(row);
    } else if (tag === FIELD) {
      const read = parse(row.value);
      const descriptor = read.ok && isRecord(read.value) ? read.value : {};
      const kind = descriptor.kind;
      if (kind !== 'records' && kind !== 'list' && kind !== 'index' && kind !== 'value') {
        return 'corrupt';
      }
      fields.set(row.key.slice(1), { kind, text: row.value });
      if (kind === 'value') fieldValues.set(row.key.slice(1), descriptor.value);
    } else {
      damaged += 1;
    }
  }
  if (fields.size === 0) return rows.length === 0 ? 'absent' : 'corrupt';
  const value: Record<string, unknown> = {};
  const current = new Map<string, { current: unknown }>();
  const logs = new Map<string, ChangeLog>();
  const records = new Map<string, RecordLog>();
  for (const [name, { kind }] of fields) {
    if (kind === 'records') {
      const text = bases.get(name);
      const decoded = decodeRecords(text, put, dropped, damagedIds);
      if (decoded === undefined) return 'corrupt';
      value[name] = decoded.byId;
      damaged += decoded.damaged;
      records.set(name, { rows: put.size + dropped.size, baseRecords: decoded.baseRecords });
    } else if (kind === 'value') value[name] = fieldValues.get(name);
    else {
      // Without its base a list cannot be told apart from an empty one: the slice is unusable.
      const text = bases.get(name);
      const read = text === undefined ? { ok: false as const } : parse(text);
      if (!read.ok || (kind === 'list' ? !Array.isArray(read.value) : !isRecord(read.value))) {
        return 'corrupt';
      }
      current.set(name, { current: read.value });
      logs.set(name, { first: 1, next: 1, weight: 0, baseWeight: weightOf(kind, read.value) });
    }
  }
  // Change rows come in position order, which is the order they were written in.
  for (const row of changes) {
    const name = row.key.slice(row.key.indexOf(':') + 1);
    const field = current.get(name);
    const log = logs.get(name);
    const read = parse(row.value);
    if (!field || !log || !read.ok || !applyOps(fields.get(name)!.kind, field, read.value)) {
      damaged += 1;
      continue;
    }
    if (log.next === 1) log.first = row.pos;
    log.next = row.pos + 1;
    log.weight += (read.value as ListOp[]).reduce((sum, op) => sum + opWeight(op), 1);
  }
  for (const [name, field] of current) value[name] = field.current;
  if (damagedIds.size > 0) {
    // The lists name no record left out; a list left without ids is dropped, as the reducers do.
    const keep = (ids: unknown) =>
      Array.isArray(ids) ? ids.filter((id) => !damagedIds.has(String(id))) : ids;
    for (const [name, { kind }] of fields) {
      if (kind === 'list') value[name] = keep(value[name]);
      if (kind !== 'index') continue;
      const index = value[name] as Record<string, unknown>;
      for (const sub of Object.keys(index)) {
        const ids = keep(index[sub]);
        if (Array.isArray(ids) && ids.length === 0) delete index[sub];
        else index[sub] = ids;
      }
    }
  }
  return { value, model: { kind: 'collection', value, fields, logs, records }, damaged };
}

function decodeList(rows: readonly StoredRow[]): Decoded {
  if (rows.length === 0) return 'absent';
  const items: unknown[] = [];
  const keys: string[] = [];
  let next = 0;
  let damaged = 0;
  for (const row of rows) {
    if (row.key === FIELD) continue;
    const read = row.key[0] === ITEM ? parse(row.value) : { ok: false as const };
    if (!read.ok) {
      damaged += 1;
      continue;
    }
    items.push(read.value);
    keys.push(row.key);
    next = Math.max(next, row.pos + 1);
  }
  if (items.length === 0 && damaged > 0) return 'corrupt';
  return {
    value: items,
    model: { kind: 'list', value: items, list: { items, keys, next } },
    damaged,
  };
}

/** The value of a slice from its rows. */
export function decodeSlice(key: PersistedKey, rows: readonly StoredRow[]): Decoded {
  if (rows.length === 0) return 'absent';
  const layout = LAYOUTS[key];
  const single = rows.length === 1 && rows[0].key === VALUE_ROW;
  let decoded: Decoded;
  if (single || layout === 'value' || layout === 'protected') {
    const read = single ? parse(rows[0].value) : { ok: false as const };
    decoded = read.ok
      ? { value: read.value, model: { kind: 'value', value: read.value }, damaged: 0 }
      : 'corrupt';
  } else if (layout === 'collection') {
    decoded = decodeCollection(rows);
  } else {
    decoded = decodeList(rows);
  }
  if (typeof decoded === 'string') return decoded;
  return hasShape(decoded.value, SHAPES[key]) ? decoded : 'corrupt';
}

// --- The storage redux-persist writes through --------------------------------------------------
// A slice whose read fails is read again a few times at start; one still unread when the app
// starts (failed, or not answered within the time-out) is read again later, with growing pauses,
// and its late value is handed to the state to merge with what this run made. Until then its
// stored rows are never replaced or deleted: the queue only adds rows of its own (its keys name
// this run) and takes out none but those; every other unread slice is not written at all.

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
      // The rows this run added are in the state already: the state gets the others, and the
      // model all of them, the stored ones first (the order the state takes them in too).
      const mine = new Set(own.list.keys.slice(0, own.list.items.length));
      const theirs = decoded.model.list;
      const items: unknown[] = [];
      const keys: string[] = [];
      theirs.items.forEach((item, i) => {
        if (mine.has(theirs.keys[i])) return;
        items.push(item);
        keys.push(theirs.keys[i]);
      });
      value = items;
      const all = [...items, ...own.list.items];
      models.set(key, {
        kind: 'list',
        value: all,
        list: {
          items: all,
          keys: [...keys, ...mine],
          next: Math.max(theirs.next, own.list.next),
        },
      });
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

/**
 * A slice read after the start, merged with what this run made of it: the stored records and
 * queue items stand beside this run's (this run's win for the same id); a slice this run left at
 * its default takes the stored value; any other keeps this run's.
 */
export function mergeLateSlice(
  key: PersistedKey,
  stored: unknown,
  current: unknown,
  untouched: boolean,
): unknown {
  if (stored === undefined || key === 'migration') return current;
  if (untouched) return stored;
  if (key === 'queue' || key === 'notifications') {
    if (!Array.isArray(stored) || !Array.isArray(current)) return current;
    const kept = new Set(stored);
    return [...stored, ...current.filter((item) => !kept.has(item))];
  }
  if (LAYOUTS[key] !== 'collection' || !isRecord(stored) || !isRecord(current)) return current;
  const merged: Record<string, unknown> = { ...stored };
  for (const name of Object.keys(current)) {
    const mine = current[name];
    const theirs = stored[name];
    if (kindOf(name, mine) === 'records' && isRecord(theirs)) {
      const byId: Record<string, unknown> = { ...theirs };
      for (const id of Object.keys(mine as object)) {
        setOwn(byId, id, (mine as Record<string, unknown>)[id]);
      }
      merged[name] = byId;
    } else if (isIdList(mine) && isIdList(theirs)) {
      merged[name] = unionIds(theirs, mine);
    } else if (isRecord(mine) && isRecord(theirs)) {
      const index: Record<string, unknown> = { ...theirs };
      for (const sub of Object.keys(mine)) {
        const list = mine[sub];
        const earlier = index[sub];
        setOwn(index, sub, isIdList(list) && isIdList(earlier) ? unionIds(earlier, list) : list);
      }
      merged[name] = index;
    } else {
      merged[name] = mine;
    }
  }
  return merged;
}

function unionIds(first: readonly Id[], second: readonly Id[]): Id[] {
  const seen = new Set<string>(first.map((id) => `${typeof id}:${id}`));
  const out = [...first];
  for (const id of second) {
    const tag = `${typeof id}:${id}`;
    if (!seen.has(tag)) {
      seen.add(tag);
      out.push(id);
    }
  }
  return out;
}

/** redux-persist settings over a sliced storage. Its own time-out is off: the storage has one. */
export function createPersistConfig(sliced: SlicedStorage): PersistConfig<RootState> {
  return {
    key: PERSIST_KEY,
    storage: sliced,
    whitelist: [...PERSISTED_SLICES],
    // The storage gets the slices as they are and lays each out itself.
    serialize: false,
    getStoredState: () =>
      sliced.readAll() as ReturnType<NonNullable<PersistConfig<RootState>['getStoredState']>>,
    timeout: 0,
  };
}
